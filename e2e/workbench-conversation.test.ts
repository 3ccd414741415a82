/**
 * A new user's conversation with Kivo in the local shell: the welcome of the first channel, a draft that becomes a
 * conversation, the sent message turning from its placeholder into the committed message in place, the streamed
 * reply settling into the committed reply in the same element with its run facts, the run inspector over a live
 * and then finished run, and a live reply cut off by a dropped socket until the committed reply replaces it.
 */
import type { ElementHandle, Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { waitFor } from './harness';
import { settle, startWorkbenchSession, type WorkbenchSession } from './workbench-session';

/**
 * The id is left open because the conversation is created during the test. The anchors keep out
 * longer paths below the messages.
 */
const MESSAGE_POST = /^\/api\/v1\/conversations\/[^/]+\/messages$/;
const READ_POST = /^\/api\/v1\/conversations\/[^/]+\/read$/;

describe('a conversation with Kivo in the local shell', () => {
  let session: WorkbenchSession;
  beforeAll(async () => {
    // Slow replies, so that each stage of a streamed reply can be seen.
    session = await startWorkbenchSession({
      scriptedAgent: true,
      stepMs: 2_000,
      newUser: { email: 'lin.yu@example.test', workspaceName: '界面研究组' },
    });
  }, 60_000);
  afterAll(async () => {
    await session?.close();
  });

  // These are functions because `session` is assigned only in `beforeAll`, while this block runs
  // earlier, when the tests are collected.
  const page = () => session.client.page;
  const stream = () => page().locator('[data-region="main.messages"]');
  const box = () => page().locator('[data-region="main.input-box"]').getByRole('combobox');
  const log = () => session.standIns.server.requestLog;
  // Takes an element handle, which stays tied to one DOM node. A locator would look the entry up
  // again and could find its replacement, which would hide a break of the "same element" rule.
  const kindOf = (entry: ElementHandle<Element>) => entry.evaluate((element) => (element as HTMLElement).dataset.messageKind);

  /** Waits until the element, still in the page, reads as the given entry kind. */
  async function becomes(entry: ElementHandle<Element>, kind: string, timeoutMs = 20_000): Promise<void> {
    // A node that React or any other code removed keeps its attributes, so the kind alone would
    // not prove that the entry changed in place. `isConnected` makes a replaced node run into the
    // timeout.
    await page().waitForFunction(
      ({ element, wanted }) => element.isConnected && (element as HTMLElement).dataset.messageKind === wanted,
      { element: entry, wanted: kind },
      { timeout: timeoutMs },
    );
  }

  async function dismissTour(): Promise<void> {
    const start = page().getByRole('button', { name: '开始使用' });
    // `isVisible` answers at once without waiting. Callers therefore wait for the page to show
    // something first, and a tour that is absent is simply passed over.
    if (await start.isVisible()) await start.click();
  }

  async function send(text: string): Promise<void> {
    await box().click();
    await box().pressSequentially(text);
    await page().keyboard.press('Enter');
  }

  /** Lets an entry's fade-in end while a run is live (the settle of other files waits for every animation). */
  const fadedIn = () => page().waitForTimeout(500);

  // The locator is resolved at the time of use, so "last" means the newest entry of that kind
  // then. The tests turn it into a handle at once, before the entry changes its kind and stops
  // matching.
  const latest = (kind: string): Locator => stream().locator(`[data-message-kind="${kind}"]`).last();

  it('greets the new user in the workspace’s first channel', async () => {
    await stream().getByText('Hi, 今天研究点什么？').waitFor({ timeout: 15_000 });
    await settle(page());
    await session.screenshot('conversation-welcome');
    await dismissTour();
  }, 30_000);

  it('turns the first message of a new conversation from its placeholder into the committed message in place', async () => {
    await page().getByRole('button', { name: '新建会话' }).click();
    await page().getByRole('heading', { name: '你想先推进哪件事？' }).waitFor({ timeout: 15_000 });
    // The tour step may not show up. The timeout is swallowed, so its absence costs up to 10 s and
    // does not fail the test.
    await page().getByText('基础介绍 2 / 2').waitFor({ timeout: 10_000 }).catch(() => undefined);
    await dismissTour();
    // Holds the answer to the post back for 1 s, long enough to see and capture the placeholder.
    // It has to be in place before the message is sent.
    session.standIns.server.faults.add({ kind: 'delay', ms: 1_000, method: 'POST', path: MESSAGE_POST });
    await send('帮我比较两种封装方案的稳定性');
    // From here the handle follows this one node: first as `outgoing` with the sending note, then
    // as `message` with the note gone.
    const placeholder = await latest('outgoing').elementHandle({ timeout: 15_000 });
    expect(await placeholder.textContent()).toContain('发送中…');
    await settle(page());
    await session.screenshot('conversation-sending');
    await becomes(placeholder, 'message');
    expect(await placeholder.textContent()).toContain('帮我比较两种封装方案的稳定性');
    expect(await placeholder.textContent()).not.toContain('发送中…');
    // The pattern matches any conversation, so this counts each message post of the session so
    // far: the placeholder and the committed message came from a single request.
    expect(log().find('POST', MESSAGE_POST)).toHaveLength(1);
  }, 45_000);

  it('streams the reply into Kivo’s live item and settles it into the committed reply in the same element', async () => {
    // This is the reply to the message sent by the test before, so the two tests must run in this
    // order.
    const live = await latest('streaming').elementHandle({ timeout: 20_000 });
    expect(await live.textContent()).toContain('执行中输出');
    // Keeps the whole text at the moment the first streamed word is seen. The next wait compares
    // lengths with it, which shows that text is added in steps and does not arrive all at once.
    const first = await waitFor(async () => {
      const text = (await live.textContent()) ?? '';
      return text.includes('收到') ? text : undefined;
    }, 'the first streamed text', 15_000);
    await waitFor(async () => (((await live.textContent()) ?? '').length > first.length ? true : undefined), 'the reply to grow', 15_000);
    await session.screenshot('conversation-streaming');
    await becomes(live, 'message', 30_000);
    expect(await live.textContent()).toContain('整理好之后我会在这里同步结论。');
    const mine = stream().getByRole('article', { name: '我的消息' }).last();
    // The run details button may still sit on the user's own message when the reply settles, so
    // the count is polled down to zero.
    await expect.poll(() => mine.getByRole('button', { name: '执行详情' }).count(), { timeout: 10_000 }).toBe(0);
    // The run facts can come after the committed text, hence a poll on the same node and not a
    // single read.
    await expect.poll(async () => (await live.textContent()) ?? '', { timeout: 20_000 }).toContain('本轮消耗 2.25 积分');
    // The count must be exactly one over all conversations. The delayed arrival is covered by
    // polling.
    await expect.poll(() => log().find('POST', READ_POST).length, { timeout: 10_000 }).toBe(1);
    // Checked again after the facts and the read post have come in, since a later update could
    // have turned the entry back into another kind.
    expect(await kindOf(live)).toBe('message');
    await settle(page());
    await session.screenshot('conversation-settled');
  }, 60_000);

  it('shows the run inspector over a live run, then over the finished one, and gives the focus back to the reply', async () => {
    await send('再列出三篇相关的综述');
    const live = await latest('streaming').elementHandle({ timeout: 20_000 });
    // Streamed text proves that the run is live before its inspector is opened.
    await page().waitForFunction((element) => (element.textContent ?? '').includes('收到'), live, { timeout: 15_000 });
    // The button may carry its name as a label or as text, so both forms are accepted. `$` looks
    // once without waiting, and a missing button would make the click throw.
    const link = (await live.$('button[aria-label="执行详情"], button:has-text("执行详情")'))!;
    await link.click();
    const dialog = page().getByRole('dialog');
    await dialog.getByText('记录中').waitFor({ timeout: 10_000 });
    await dialog.getByText('引擎已启动').first().waitFor({ timeout: 10_000 });
    // Used in place of `settle`, which waits for every animation to end and so does not suit a run
    // still in progress.
    await fadedIn();
    await session.screenshot('conversation-inspector-live');
    // The dialog stays open while the run ends, so this shows the open inspector moving from its
    // live state to its finished one.
    await dialog.getByText('过程记录已结束').waitFor({ timeout: 30_000 });
    await dialog.getByText('完整').first().waitFor({ timeout: 10_000 });
    await settle(page());
    await session.screenshot('conversation-inspector-finished');
    // The reply settled behind the open dialog. Its node must be the one the inspector was opened
    // from, since the focus is expected back inside it.
    await becomes(live, 'message');
    await page().keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });
    // Focus has to be inside this reply and on the run details control. Either its text or its
    // label may name it, because the button can look different once the run has finished.
    const focusedInReply = await live.evaluate((element) => {
      const focused = document.activeElement;
      return focused !== null && element.contains(focused) && (focused.textContent?.includes('执行详情') || focused.getAttribute('aria-label') === '执行详情');
    });
    expect(focusedInReply).toBe(true);
  }, 60_000);

  it('greys a live reply whose socket dropped until the committed reply replaces it', async () => {
    // The push sockets are dropped by user, so the id is needed before the stream starts.
    const userId = (await session.snapshot()).account.id;
    await send('顺便总结一下上周的实验记录');
    const live = await latest('streaming').elementHandle({ timeout: 20_000 });
    await page().waitForFunction((element) => (element.textContent ?? '').includes('收到'), live, { timeout: 15_000 });
    // A result above zero shows that a live socket was really there to drop. Without this check, a
    // drop that hit nothing would show up only as a timeout further down.
    expect(session.standIns.server.push.drop('live', { userId })).toBeGreaterThan(0);
    await page().waitForFunction((element) => (element.textContent ?? '').includes('实时预览已中断，等待最终结果'), live, { timeout: 10_000 });
    // The interruption changes the text and not the kind: the entry stays `streaming` until the
    // committed reply takes it over.
    expect(await kindOf(live)).toBe('streaming');
    await fadedIn();
    await session.screenshot('conversation-interrupted');
    // The committed reply still has to reach the window after the drop, and it has to land in the
    // same node, with the interruption note gone.
    await becomes(live, 'message', 30_000);
    expect(await live.textContent()).not.toContain('实时预览已中断');
    await settle(page());
    await session.screenshot('conversation-after-interruption');
  }, 60_000);
});
