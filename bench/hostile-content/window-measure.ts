/**
 * One measurement of the hostile samples in the real window (local shell over the stand-ins), for window.ts, which
 * runs it from this checkout and from the commit before the change. The samples are posted by a colleague, each
 * into a channel of its own, before the workbench is entered; then each channel is opened (the text shown, the long
 * tasks until 1.5 s after) and the page reloaded with it shown (the workbench drawn again with its composer and
 * the text, the long tasks from the page's first script until 1.5 s after, the heap kept, or the page's crash).
 * All samples share one workspace, or with BENCH_ALONE=1 each has a workspace and a window of its own.
 * Prints one JSON line: the figures of every sample.
 */
import { apiCaller } from '../../tools/local-server/testing/api-caller';
import { HOSTILE_SAMPLES, type HostileSample } from '../../src/workbench/markdown/testing';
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
/** A short message of a few words: what opening a channel and reloading cost without any hostile content. */
const CONTROL: HostileSample = { name: 'a short message (control)', text: () => '批次 B 的峰位表已上传，请查看。', readable: '批次 B 的峰位表已上传' };
const SAMPLES = [CONTROL, ...HOSTILE_SAMPLES];
const SHOW_WAIT_MS = 60_000;
const AFTER_MS = 1_500;

/**
 * Posts the samples, each into a channel of its own, enters the workbench, then opens and reloads each channel in
 * turn; ends at the first crash.
 */
async function measureSamples(samples: readonly HostileSample[], figures: SampleFigures[]): Promise<void> {
  const bench = await startBenchWindow();
  const { standIns, seed, page } = bench;
  let crashed = false;
  page.on('crash', () => (crashed = true));
  try {
    const state = standIns.server.state;
    const member = state.membersOf(seed.workspaceId).find((candidate) => candidate.member_id !== seed.ownerMemberId);
    if (member === undefined) throw new Error('no seeded colleague');
    const call = apiCaller(standIns.server.url, state.createSession(member.user_id, 'bench').token);
    const titles: string[] = [];
    for (const [index, sample] of samples.entries()) {
      const title = `样本 ${index + 1}`;
      const channel = state.createConversation({ workspaceId: seed.workspaceId, kind: 'channel', title, ownerMemberId: seed.ownerMemberId, memberIds: [member.member_id], agentIds: [] });
      const answer = await call('POST', `/api/v1/conversations/${channel.id}/messages`, { body: sample.text() });
      if (answer.status >= 300) throw new Error(`posting ${sample.name}: ${answer.status} ${answer.text.slice(0, 200)}`);
      titles.push(title);
    }
    // Every load of the page counts its long tasks from its first script, so a reload's are counted too.
    await page.addInitScript((key) => {
      const seen: number[] = [];
      (globalThis as unknown as Record<string, number[]>)[key] = seen;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) seen.push(Math.round(entry.duration));
      }).observe({ type: 'longtask' });
    }, LONG_TASKS);
    await bench.enterWorkbench();
    const cdp = await page.context().newCDPSession(page);
    const takeTasks = () =>
      page.evaluate((key) => {
        const seen = (globalThis as unknown as Record<string, number[] | undefined>)[key] ?? [];
        return seen.splice(0, seen.length);
      }, LONG_TASKS);
    const shows = (readable: string) =>
      page
        .waitForFunction(
          (text) =>
            document.querySelector('[data-region="main.input-box"] [role="combobox"]') !== null &&
            [...document.querySelectorAll('article')].some((article) => article.textContent?.includes(text) === true),
          readable,
          { polling: 100, timeout: SHOW_WAIT_MS },
        )
        .then(() => true)
        .catch(() => false);

    for (const [index, sample] of samples.entries()) {
      if (crashed) break;
      await page.waitForTimeout(500);
      await takeTasks();
      const started = Date.now();
      await page.locator('[data-region="sidebar.nav-channels"]').getByText(titles[index] ?? '', { exact: true }).click();
      const shownMs = (await shows(sample.readable)) ? Date.now() - started : null;
      await page.waitForTimeout(AFTER_MS);
      const tasks = await takeTasks();
      const reloadStarted = Date.now();
      const reloaded = await page
        .reload({ timeout: SHOW_WAIT_MS })
        .then(() => shows(sample.readable))
        .catch(() => false);
      const reloadedMs = reloaded && !crashed ? Date.now() - reloadStarted : null;
      let reloadTasks: number[] = [];
      let heapMb = 0;
      if (!crashed) {
        await page.waitForTimeout(AFTER_MS);
        reloadTasks = await takeTasks().catch(() => []);
        // What the page keeps, not what it has yet to collect.
        await cdp.send('HeapProfiler.collectGarbage').catch(() => undefined);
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
    await bench.close();
  }
}

// Alone, each sample in a workspace of its own: what drawing it costs. Together, all of them in one workspace:
// what the window pays for holding them all while any one is shown.
const together = process.env.BENCH_ALONE === '1' ? false : true;
const figures: SampleFigures[] = [];
if (together) await measureSamples(SAMPLES, figures);
else for (const sample of SAMPLES) await measureSamples([sample], figures);
console.log(JSON.stringify({ together, figures }));
