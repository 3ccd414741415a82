/**
 * A long conversation with the personal agent in the local shell: 1 000 messages, drawn newest first while the older
 * ones arrive in slices. The view stays at the bottom meanwhile, and a message revealed from a reply's origin line
 * is drawn, scrolled to and kept in view while the rest arrive above it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { workbenchSessionForSuite } from './workbench-session';

const TOTAL = 1_000;
/** The question the newest message answers, far above it. */
const ASKED = 900;
/** The first message of the conversation in the demo seed. */
const OLDEST_TEXT = '帮我把下周的实验计划拆成几个 Task。';

interface Watch {
  /** The entries drawn when the watch began. */
  readonly drawnAtStart: number;
  readonly drawnAtEnd: number;
  /** The largest distance of the view from its bottom seen after a frame. */
  readonly farthestFromBottom: number;
  /** Frames after which the watched entry did not stand wholly in the view. */
  readonly framesOutOfView: number;
}

/**
 * Watches the stream after every frame (before the next idle slice can change it) until its first entry is the
 * conversation's first message. Written as the page's own script: a compiled function would carry the helpers the
 * bundler names functions with.
 */
function watchUntilAllDrawn(page: Page, watchedText: string | null): Promise<Watch> {
  return page.evaluate(`new Promise((resolve) => {
    const viewport = document.querySelector('[data-region="main.messages"] [aria-label="消息"]');
    const entries = () => viewport.querySelectorAll('[data-message-kind]');
    const watched = ${JSON.stringify(watchedText)};
    const drawnAtStart = entries().length;
    let farthestFromBottom = 0;
    let framesOutOfView = 0;
    const after = () => {
      farthestFromBottom = Math.max(farthestFromBottom, viewport.scrollHeight - viewport.scrollTop - viewport.clientHeight);
      if (watched !== null) {
        const entry = [...entries()].find((element) => element.textContent.includes(watched));
        const view = viewport.getBoundingClientRect();
        const box = entry?.getBoundingClientRect();
        if (box === undefined || box.top < view.top || box.bottom > view.bottom) framesOutOfView += 1;
      }
      const all = entries();
      if (all[0]?.textContent.includes(${JSON.stringify(OLDEST_TEXT)})) {
        resolve({ drawnAtStart, drawnAtEnd: all.length, farthestFromBottom, framesOutOfView });
        return;
      }
      requestAnimationFrame(() => setTimeout(after, 0));
    };
    requestAnimationFrame(() => setTimeout(after, 0));
  })`) as Promise<Watch>;
}

describe('a conversation of 1 000 messages in the local shell', () => {
  const session = workbenchSessionForSuite({
    viewport: { width: 1440, height: 900 },
    grow: (state, seed) => {
      const conversation = state.conversations.get(seed.kivoConversationId);
      if (conversation === undefined) throw new Error('the demo seed has no conversation with the personal agent');
      const run = state.createRun({ workspaceId: seed.workspaceId, source: 'message', agentId: seed.kivoId, conversationId: conversation.id, state: 'completed' });
      for (let n = state.messagesOf(conversation.id).length + 1; n < TOTAL; n += 1) {
        state.addMessage(conversation, { body: `第 ${n} 条：批次 ${n % 17} 的结论`, member_id: seed.ownerMemberId, ...(n === ASKED ? { consuming_run_id: run.id } : {}) });
      }
      state.addMessage(conversation, { body: `第 ${TOTAL} 条：批次 ${ASKED % 17} 已整理完毕。`, agent_id: seed.kivoId, producing_run_id: run.id });
    },
  });
  const page = () => session().client.page;
  const stream = () => page().locator('[data-region="main.messages"]');
  const sidebar = () => page().getByRole('complementary', { name: '侧边栏' });

  async function openKivo(): Promise<void> {
    await sidebar().getByRole('button', { name: /^Kivo/ }).click();
    await stream().getByText(`第 ${TOTAL} 条`).waitFor({ timeout: 30_000 });
  }

  it('shows the newest messages at once and stays at the bottom while the older ones arrive', async () => {
    await openKivo();
    const watch = await watchUntilAllDrawn(page(), null);
    expect(watch.drawnAtStart).toBeLessThan(TOTAL);
    expect(watch.drawnAtEnd).toBe(TOTAL);
    expect(watch.farthestFromBottom).toBeLessThan(80);
    const newest = await stream().locator('[data-message-kind]').last().boundingBox();
    const view = await stream().getByLabel('消息', { exact: true }).boundingBox();
    expect(newest!.y + newest!.height).toBeLessThanOrEqual(view!.y + view!.height + 1);
    expect(newest!.y).toBeGreaterThanOrEqual(view!.y);
    await session().screenshot('long-conversation-bottom');
  }, 120_000);

  it('draws, scrolls to and keeps in view an old message revealed while the older ones arrive', async () => {
    await sidebar().getByRole('button', { name: /钙钛矿薄膜/ }).first().click();
    await page().locator('[data-region="workspace-bar"]').getByRole('heading', { name: '钙钛矿薄膜' }).waitFor();
    await openKivo();
    await stream().getByRole('button', { name: new RegExp(`^定位到被回复的消息：第 ${ASKED} 条`) }).click();
    const asked = stream().locator('[data-revealed]');
    await expect.poll(async () => asked.textContent(), { timeout: 10_000 }).toContain(`第 ${ASKED} 条`);
    // The smooth scroll takes a moment; from then on the message stays where it is.
    await expect
      .poll(async () => {
        const [box, view] = await Promise.all([asked.boundingBox(), stream().getByLabel('消息', { exact: true }).boundingBox()]);
        return box !== null && view !== null && box.y >= view.y && box.y + box.height <= view.y + view.height;
      }, { timeout: 10_000 })
      .toBe(true);
    const watch = await watchUntilAllDrawn(page(), `第 ${ASKED} 条`);
    expect(watch.drawnAtStart).toBeLessThan(TOTAL);
    expect(watch.drawnAtEnd).toBe(TOTAL);
    expect(watch.framesOutOfView).toBe(0);
    await session().screenshot('long-conversation-revealed');
  }, 120_000);
});
