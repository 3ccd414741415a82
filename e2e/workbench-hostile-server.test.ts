import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ConversationId } from '../src/domain/ids';
import { startWorkbenchSession, type WorkbenchSession } from './workbench-session';

const MiB = 1024 * 1024;

/** What a call from the window ended with: its answer, or the message the window was given. */
type Outcome = { readonly answered: unknown } | { readonly failed: string };

describe('the workbench against a server that chooses names, bodies and sizes', () => {
  let session: WorkbenchSession;
  beforeAll(async () => {
    session = await startWorkbenchSession();
  }, 40_000);
  afterAll(async () => {
    await session?.close();
  });

  /** Gives a member of the workspace an avatar of the server's choosing. */
  function setAvatar(bytes: Buffer): string {
    const email = session.seed.memberEmails[0] ?? '';
    const user = session.standIns.server.state.userByEmail(email);
    if (user === undefined) throw new Error('no seeded member');
    user.avatar = { digest: createHash('sha256').update(bytes).digest('hex'), media_type: 'image/png', bytes };
    return user.id;
  }

  /** The avatar as the window receives it, by its length only: a wrongly accepted one would be a huge text. */
  function avatarFromWindow(userId: string): Promise<Outcome> {
    return session.client.page.evaluate(async (id) => {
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
    expect(outcome).toEqual({ failed: expect.any(String) });
    await expect(session.client.page.evaluate(() => window.velmor.getEntryState())).resolves.toEqual({ stage: 'ready' });
  });

  it('shows a member avatar of exactly 2 MiB', async () => {
    const userId = setAvatar(Buffer.alloc(2 * MiB, 2));
    const base64Length = Math.ceil((2 * MiB) / 3) * 4;
    expect(await avatarFromWindow(userId)).toEqual({ answered: 'data:image/png;base64,'.length + base64Length });
  });

  /** Uploads a file from the window, as the composer and the library do. */
  function uploadFromWindow(member: 'uploadWorkspaceAsset' | 'uploadConversationAttachment', name: string, text: string): Promise<Outcome> {
    return session.client.page.evaluate(
      async ({ member, name, bytes, conversationId }) => {
        try {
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
      { member, name, bytes: [...Buffer.from(text, 'utf8')], conversationId: session.seed.channelId as ConversationId },
    );
  }

  it.each([
    ['uploadWorkspaceAsset', 'assets', () => [...session.standIns.server.state.assets.values()].map((asset) => asset.name)],
    ['uploadConversationAttachment', 'attachments', () => [...session.standIns.server.state.attachments.values()].map((file) => file.name)],
  ] as const)('%s retried after both answers were lost leaves one record', async (member, route, names) => {
    const { seed, standIns } = session;
    const name = `重试只应留下一份-${member}.csv`;
    const path = route === 'assets' ? `/api/v1/workspaces/${seed.workspaceId}/assets` : `/api/v1/conversations/${seed.channelId}/attachments`;
    standIns.server.faults.add({ kind: 'drop', method: 'POST', path, applyFirst: true, times: 2 });
    expect(await uploadFromWindow(member, name, 'a,b\n1,2\n')).toEqual({ failed: expect.any(String) });
    expect(names().filter((listed) => listed === name)).toHaveLength(1);
    expect(await uploadFromWindow(member, name, 'a,b\n1,2\n'), session.diagnostics()).toMatchObject({ answered: expect.objectContaining({}) });
    expect(names().filter((listed) => listed === name)).toHaveLength(1);
  });
});
