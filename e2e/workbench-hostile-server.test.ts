import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { ConversationId } from '../src/domain/ids';
import { workbenchSessionForSuite } from './workbench-session';

const MiB = 1024 * 1024;

/** What a call from the window ended with: its answer, or the message the window was given. */
type Outcome = { readonly answered: unknown } | { readonly failed: string };

describe('the workbench against a server that chooses names, bodies and sizes', () => {
  const session = workbenchSessionForSuite();

  /** Gives a member of the workspace an avatar of the server's choosing. */
  function setAvatar(bytes: Buffer): string {
    const email = session().seed.memberEmails[0] ?? '';
    const user = session().standIns.server.state.userByEmail(email);
    if (user === undefined) throw new Error('no seeded member');
    // The digest is taken from the very bytes stored, so a refusal cannot come from a digest that
    // disagrees with its content. The bytes are filler, not a real PNG; only their number and the
    // declared type matter here.
    user.avatar = { digest: createHash('sha256').update(bytes).digest('hex'), media_type: 'image/png', bytes };
    return user.id;
  }

  /** The avatar as the window receives it, by its length only: a wrongly accepted one would be a huge text. */
  function avatarFromWindow(userId: string): Promise<Outcome> {
    // The callback runs in the page and cannot see this scope, so the id is passed as an argument.
    // Errors are caught inside the page because a rejected `evaluate` would reach the test with
    // Playwright's own text around the message.
    return session().client.page.evaluate(async (id) => {
      try {
        const answer = await window.velmor.fetchUserAvatar(id);
        return { answered: answer === null ? null : answer.length };
      } catch (error) {
        return { failed: error instanceof Error ? error.message : String(error) };
      }
    }, userId);
  }

  it.each([8, 64])('refuses a member avatar of %d MiB, and the window goes on', async (size) => {
    const userId = setAvatar(Buffer.alloc(size * MiB, 1));
    const outcome = await avatarFromWindow(userId);
    expect(outcome).toEqual({ failed: '服务器返回的内容超过允许的大小，已停止读取。' });
    // A later call that still answers `ready` shows that the refusal ended only the avatar call,
    // not the window's session.
    await expect(session().client.page.evaluate(() => window.velmor.getEntryState())).resolves.toEqual({ stage: 'ready' });
  });

  it('shows a member avatar of exactly 2 MiB', async () => {
    const userId = setAvatar(Buffer.alloc(2 * MiB, 2));
    // Base64 writes 4 characters for every 3 bytes begun: 2,097,152 / 3 rounds up to 699,051
    // groups, so 2,796,204 characters, and the 22 of the prefix make 2,796,226.
    const base64Length = Math.ceil((2 * MiB) / 3) * 4;
    expect(await avatarFromWindow(userId)).toEqual({ answered: 'data:image/png;base64,'.length + base64Length });
  });

  /** Uploads a file from the window, as the composer and the library do. */
  function uploadFromWindow(member: 'uploadWorkspaceAsset' | 'uploadConversationAttachment', name: string, text: string): Promise<Outcome> {
    return session().client.page.evaluate(
      async ({ member, name, bytes, conversationId }) => {
        try {
          // The text crosses into the page as a plain array of numbers, since arguments are
          // serialised, and becomes bytes again here.
          const file = new Uint8Array(bytes);
          const answer =
            member === 'uploadWorkspaceAsset'
              ? await window.velmor.uploadWorkspaceAsset(file, name, 'text/csv')
              : await window.velmor.uploadConversationAttachment(conversationId, file, name, 'text/csv');
          return { answered: answer };
        } catch (error) {
          return { failed: error instanceof Error ? error.message : String(error) };
        }
      },
      { member, name, bytes: [...Buffer.from(text, 'utf8')], conversationId: session().seed.channelId as ConversationId },
    );
  }

  // The third column holds functions because the table is built while tests are being collected,
  // before a session can be used. Calling one again also reads the server's map afresh.
  it.each([
    ['uploadWorkspaceAsset', 'assets', () => [...session().standIns.server.state.assets.values()].map((asset) => asset.name)],
    ['uploadConversationAttachment', 'attachments', () => [...session().standIns.server.state.attachments.values()].map((file) => file.name)],
  ] as const)('%s retried after both answers were lost leaves one record', async (member, route, names) => {
    const { seed, standIns } = session();
    // The member is part of the name, so the count below sees this row's uploads alone.
    const name = `重试只应留下一份-${member}.csv`;
    const path = route === 'assets' ? `/api/v1/workspaces/${seed.workspaceId}/assets` : `/api/v1/conversations/${seed.channelId}/attachments`;
    // With `applyFirst` the server stores the upload and then loses the answer. One upload call
    // must use up both drops, or the second call below would fail too.
    standIns.server.faults.add({ kind: 'drop', method: 'POST', path, applyFirst: true, times: 2 });
    expect(await uploadFromWindow(member, name, 'a,b\n1,2\n')).toEqual({ failed: '暂时无法确认操作结果，请稍后重试。' });
    expect(names().filter((listed) => listed === name)).toHaveLength(1);
    // Same name and same content again: this time the answer arrives, and the count after it must
    // still be one.
    expect(await uploadFromWindow(member, name, 'a,b\n1,2\n'), session().diagnostics()).toMatchObject({ answered: expect.objectContaining({}) });
    expect(names().filter((listed) => listed === name)).toHaveLength(1);
  });

  it.each([
    ['a server fault', { kind: 'status', status: 500, code: 'internal_error' }, '暂时无法读取数据，请稍后重试。'],
    ['an answer that is no JSON', { kind: 'malformed_json' }, '暂时无法读取数据，请稍后重试。'],
    ['a refusal whose code the server chose', { kind: 'status', status: 400, code: 'call_evil_example_now' }, '服务器未接受这次请求，请刷新后重试。'],
  ] as const)('a read failing with %s reaches the window in the product\'s words', async (_name, fault, text) => {
    // `Infinity` keeps the fault in place however often the client retries the read, which is why
    // the `finally` has to remove it.
    const removeFault = session().standIns.server.faults.add({ ...fault, method: 'GET', path: '/api/v1/me/sessions', times: Infinity });
    try {
      const outcome = await session().client.page.evaluate(() =>
        window.velmor.fetchAccountSettings().then(
          () => 'answered',
          (error: unknown) => (error instanceof Error ? error.message : String(error)),
        ),
      );
      // The whole message is compared, so a text that carried the server's own code along would
      // fail.
      expect(outcome).toBe(text);
    } finally {
      removeFault();
    }
    expect(session().client.output()).toContain('[Desktop host] fetchAccountSettings failed');
  });

  it('the new-channel dialog says in the product\'s words that a creation could not be confirmed, and a second try makes one channel', async () => {
    const { page } = session().client;
    const title = '回答丢失时新建的频道';
    const channels = () => [...session().standIns.server.state.conversations.values()].filter((conversation) => conversation.title === title);
    session().standIns.server.faults.add({ kind: 'drop', method: 'POST', path: '/api/v1/conversations', applyFirst: true, times: 2 });

    await page.getByRole('button', { name: '新建频道' }).click();
    const dialog = page.getByRole('dialog', { name: '新建频道' });
    await dialog.getByLabel('频道名称').waitFor();
    // The keys go to whatever holds the focus, so this also relies on the dialog having put it in
    // the name field.
    await page.keyboard.type(title);
    await page.keyboard.press('Enter');
    const alert = dialog.getByRole('alert');
    await alert.waitFor({ timeout: 15_000 });
    expect(await alert.innerText()).toBe('暂时无法确认操作结果，请稍后重试。');
    // The channel already exists on the server although the dialog could not confirm it; the
    // second try must not add another.
    expect(channels()).toHaveLength(1);
    await session().screenshot('hostile-server-create-channel-unconfirmed');

    // The dialog kept the typed name: the same creation goes again, and the server answers it as the first.
    await dialog.getByRole('button', { name: '创建频道' }).click();
    await dialog.waitFor({ state: 'hidden', timeout: 10_000 });
    expect(channels()).toHaveLength(1);
  });
});
