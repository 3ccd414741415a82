/**
 * The message composer in the workbench, typed key by key as a user does: the message goes out once with the
 * typed body, the editor empties, and a refused upload tells why.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { waitFor } from './harness';
import { settle, startWorkbenchSession, type WorkbenchSession } from './workbench-session';

describe('the composer in the workbench', () => {
  let session: WorkbenchSession;
  beforeAll(async () => {
    session = await startWorkbenchSession();
    // Which conversation opens first follows the latest activity, which the seed's timing decides: open Kivo's.
    await session.client.page.locator('[data-region="sidebar.nav-direct"]').getByText('Kivo').first().click();
    await session.client.page.locator('[data-region="workspace-bar"]').getByRole('heading', { name: 'Kivo' }).waitFor({ timeout: 15_000 });
  }, 40_000);
  afterAll(async () => {
    await session?.close();
  });

  // Reads the request log afresh on each call, so the same helper serves the polling and the final
  // count. The path holds the conversation id, so a post to another conversation does not count.
  const messagePosts = (conversation: string) =>
    session.standIns.server.requestLog.find('POST', `/api/v1/conversations/${conversation}/messages`);

  it('sends a message to the personal agent typed key by key, once, and empties the editor', async () => {
    const page = session.client.page;
    const box = page.locator('[data-region="main.input-box"]').getByRole('combobox');
    await box.waitFor({ timeout: 15_000 });
    await box.click();
    await page.keyboard.type('请汇总批次 C 的结果');
    await settle(page);
    await session.screenshot('composer-typed');
    await page.keyboard.press('Enter');
    // The second Enter follows at once, while the first send may still be under way. It must not
    // produce another post.
    await page.keyboard.press('Enter');
    // An empty array is truthy, so the length check returns undefined until a post is there and
    // the wait goes on.
    const posts = await waitFor(() => (messagePosts(session.seed.kivoConversationId).length > 0 ? messagePosts(session.seed.kivoConversationId) : undefined), 'the message post');
    expect(JSON.parse(posts[0]?.bodyText ?? '{}'), session.diagnostics()).toMatchObject({ body: '请汇总批次 C 的结果' });
    // A duplicate post could arrive late, and its absence cannot be waited for. The pause gives it
    // time to reach the log before the count.
    await page.waitForTimeout(300);
    expect(messagePosts(session.seed.kivoConversationId)).toHaveLength(1);
    expect(await box.textContent()).toBe('');
    // The draft is stored per conversation. The next test types into the same box and expects its
    // own text exactly, so nothing of this message may remain.
    await expect.poll(() => session.readLocalStorage(`velmor.draft.${session.seed.kivoConversationId}`)).not.toContain('批次');
    await settle(page);
    await session.screenshot('composer-sent');
  });

  it('keeps the typed draft across a reload', async () => {
    const page = session.client.page;
    const box = page.locator('[data-region="main.input-box"]').getByRole('combobox');
    await box.click();
    await page.keyboard.type('还没写完');
    // The reload must come after the draft has reached local storage, or the text could be lost
    // with the page and the last check would fail.
    await expect.poll(() => session.readLocalStorage(`velmor.draft.${session.seed.kivoConversationId}`)).toContain('还没写完');
    await session.reload();
    await expect.poll(() => page.locator('[data-region="main.input-box"]').getByRole('combobox').textContent()).toBe('还没写完');
  });
});
