/**
 * One measurement of the hostile samples in the real window (local shell over the stand-ins), for window.ts, which
 * runs it from this checkout and from the commit before the change. Each sample is posted by a colleague into a
 * channel of its own before the workbench is entered; then, for each sample, its channel is opened (the text
 * shown, the long tasks until 1.5 s after) and the page reloaded with it shown (the workbench drawn again with its
 * composer and the text, the long tasks from the page's first script until 1.5 s after, or the page's crash).
 * Prints one JSON line: the figures of every sample.
 */
import type { Page } from 'playwright-core';
import { apiCaller } from '../../tools/local-server/testing/api-caller';
import { HOSTILE_SAMPLES } from '../../src/workbench/markdown/testing';
import { startBenchWindow } from '../bench-window';

export interface SampleFigures {
  readonly sample: string;
  /** From the click on the channel to the text shown, or null when it did not show within the wait. */
  readonly shownMs: number | null;
  readonly longestTaskMs: number;
  readonly longTasks: number;
  /** From the reload to the composer and the text drawn again, null when they were not. */
  readonly reloadedMs: number | null;
  readonly reloadLongestTaskMs: number;
  readonly reloadLongTasks: number;
  /** The page crashed (out of memory or killed) while reloading. */
  readonly crashed: boolean;
  /** The page's heap in use once the reloaded page stood, MB. */
  readonly heapMb: number;
}

const LONG_TASKS = '__benchLongTasks';
const SHOW_WAIT_MS = 60_000;
const AFTER_MS = 1_500;

const window = await startBenchWindow();
const { standIns, seed, page } = window;
const figures: SampleFigures[] = [];
let crashed = false;
page.on('crash', () => (crashed = true));
try {
  const state = standIns.server.state;
  const member = state.membersOf(seed.workspaceId).find((candidate) => candidate.member_id !== seed.ownerMemberId);
  if (member === undefined) throw new Error('no seeded colleague');
  const call = apiCaller(standIns.server.url, state.createSession(member.user_id, 'bench').token);
  const name = state.memberName(member.member_id);
  const titles: string[] = [];
  for (const [index, sample] of HOSTILE_SAMPLES.entries()) {
    const channel = state.createConversation({ workspaceId: seed.workspaceId, kind: 'channel', title: `样本 ${index + 1}`, ownerMemberId: seed.ownerMemberId, memberIds: [member.member_id], agentIds: [] });
    const answer = await call('POST', `/api/v1/conversations/${channel.id}/messages`, { body: sample.text() });
    if (answer.status >= 300) throw new Error(`posting ${sample.name}: ${answer.status} ${answer.text.slice(0, 200)}`);
    titles.push(`样本 ${index + 1}`);
  }
  // Every load of the page counts its long tasks from its first script, so a reload's are counted too.
  await page.addInitScript((key) => {
    const seen: number[] = [];
    (globalThis as unknown as Record<string, number[]>)[key] = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.push(Math.round(entry.duration));
    }).observe({ type: 'longtask' });
  }, LONG_TASKS);
  await window.enterWorkbench();
  const cdp = await page.context().newCDPSession(page);

  const takeTasks = (current: Page) =>
    current.evaluate((key) => {
      const seen = (globalThis as unknown as Record<string, number[] | undefined>)[key] ?? [];
      return seen.splice(0, seen.length);
    }, LONG_TASKS);
  const shows = (current: Page, readable: string, timeout: number) =>
    current
      .waitForFunction(
        (text) =>
          document.querySelector('[data-region="main.input-box"] [role="combobox"]') !== null &&
          [...document.querySelectorAll('article')].some((article) => article.textContent?.includes(text) === true),
        readable,
        { polling: 100, timeout },
      )
      .then(() => true)
      .catch(() => false);

  for (const [index, sample] of HOSTILE_SAMPLES.entries()) {
    if (crashed) break;
    await page.waitForTimeout(500);
    await takeTasks(page);
    const started = Date.now();
    await page.locator('[data-region="sidebar.nav-channels"]').getByText(titles[index] ?? '', { exact: true }).click();
    const shown = await shows(page, sample.readable, SHOW_WAIT_MS);
    const shownMs = shown ? Date.now() - started : null;
    await page.waitForTimeout(AFTER_MS);
    const tasks = await takeTasks(page);
    const reloadStarted = Date.now();
    const reloaded = await page
      .reload({ timeout: SHOW_WAIT_MS })
      .then(() => shows(page, sample.readable, SHOW_WAIT_MS))
      .catch(() => false);
    const reloadedMs = reloaded && !crashed ? Date.now() - reloadStarted : null;
    let reloadTasks: number[] = [];
    let heapMb = 0;
    if (!crashed) {
      await page.waitForTimeout(AFTER_MS);
      reloadTasks = await takeTasks(page).catch(() => []);
      const heap = (await cdp.send('Runtime.getHeapUsage').catch(() => ({ usedSize: 0 }))) as { usedSize: number };
      heapMb = Math.round(heap.usedSize / 1024 / 1024);
    }
    figures.push({
      sample: sample.name,
      shownMs,
      longestTaskMs: Math.max(0, ...tasks),
      longTasks: tasks.length,
      reloadedMs,
      reloadLongestTaskMs: Math.max(0, ...reloadTasks),
      reloadLongTasks: reloadTasks.length,
      crashed,
      heapMb,
    });
    process.stderr.write(`${JSON.stringify(figures.at(-1))}\n`);
  }
} finally {
  await window.close();
}
console.log(JSON.stringify({ name: 'hostile samples in the window', figures }));
