/**
 * The workbench in the window, on the demo workspace, from a Chromium trace of the page's main thread:
 * 1. Its first draw: from the click on "进入工作台" until the frame has drawn and settled (one second more), the
 *    longest single task. Goal: at most 150 ms.
 * 2. A channel click, alternating between two channels the window has shown already: the width budget's reads
 *    (getBoundingClientRect on the title row's elements, counted by a probe in the page) and the layouts that
 *    script forced, per click. Goal: no read of the title row, so no forced layout from the width budget.
 * Several rounds, each in a fresh client; medians. Run with `npx tsx bench/workbench-draw/run.ts`.
 */
import type { Page } from 'playwright-core';
import { ensureBuilt } from '../../e2e/harness';
import { startBenchWindow } from '../bench-window';
import { median } from '../large-workspace';
import { startPageTrace, stopPageTrace } from '../page-trace';

const ROUNDS = Number(process.env.BENCH_RUNS ?? 5);
const CLICKS = 6;
const SETTLE_MS = 1000;

/** Counts geometry reads of elements inside the title row from now on. */
async function installTitleRowProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const holder = window as unknown as { __titleRowReads?: number };
    if (holder.__titleRowReads !== undefined) return;
    holder.__titleRowReads = 0;
    const read = Element.prototype.getBoundingClientRect;
    Element.prototype.getBoundingClientRect = function (this: Element) {
      if (this.closest('[data-region="title-row"]') !== null) holder.__titleRowReads = (holder.__titleRowReads ?? 0) + 1;
      return read.call(this);
    };
  });
}

const titleRowReads = (page: Page) => page.evaluate(() => (window as unknown as { __titleRowReads?: number }).__titleRowReads ?? 0);

interface Round {
  readonly firstDrawLongest: number;
  readonly firstDrawTotal: number;
  readonly readsPerClick: number;
  readonly forcedLayoutsPerClick: number;
  readonly clickLongest: number;
}

async function round(): Promise<Round> {
  const bench = await startBenchWindow();
  try {
    const { page, client } = bench;
    await startPageTrace(client.browser, page);
    const clickedAt = await page.evaluate(() => performance.now());
    await bench.enterWorkbench();
    await page.waitForTimeout(SETTLE_MS);
    const draw = await stopPageTrace(client.browser, page);
    const from = draw.pageClockOrigin === undefined ? 0 : draw.pageClockOrigin + clickedAt;
    const drawTasks = draw.tasks.filter((task) => task.start + task.duration >= from);

    const channels = page.locator('[data-region="sidebar.nav-channels"] button:not([aria-label="新建频道"])');
    if ((await channels.count()) < 2) throw new Error('the demo workspace lists fewer than two channels');
    // Both channels are shown once before measuring: their tabs and columns exist.
    for (const index of [0, 1, 0]) {
      await channels.nth(index).click();
      await page.waitForTimeout(300);
    }
    await installTitleRowProbe(page);
    await startPageTrace(client.browser, page);
    const readsBefore = await titleRowReads(page);
    for (let click = 0; click < CLICKS; click += 1) {
      await channels.nth((click + 1) % 2).click();
      await page.locator('[data-region="sidebar.nav-channels"] [aria-current="page"]').nth(0).waitFor();
      await page.waitForTimeout(300);
    }
    const reads = (await titleRowReads(page)) - readsBefore;
    const clicks = await stopPageTrace(client.browser, page);
    return {
      firstDrawLongest: Math.max(...drawTasks.map((task) => task.duration)),
      firstDrawTotal: drawTasks.reduce((total, task) => total + task.duration, 0),
      readsPerClick: reads / CLICKS,
      forcedLayoutsPerClick: clicks.forcedLayouts.length / CLICKS,
      clickLongest: Math.max(...clicks.tasks.map((task) => task.duration)),
    };
  } finally {
    await bench.close();
  }
}

async function main(): Promise<void> {
  ensureBuilt();
  const rounds: Round[] = [];
  for (let index = 0; index < ROUNDS; index += 1) rounds.push(await round());
  const pick = (field: keyof Round) => rounds.map((entry) => entry[field]);
  const list = (values: readonly number[]) => values.map((value) => value.toFixed(1)).join(', ');
  console.log(`rounds: ${ROUNDS}, each in a fresh client on the demo workspace; medians [all rounds]`);
  console.log(`workbench first draw: longest task ${median(pick('firstDrawLongest')).toFixed(1)} ms [${list(pick('firstDrawLongest'))}] (goal: at most 150 ms)`);
  console.log(`  main-thread time from the click until settled: ${median(pick('firstDrawTotal')).toFixed(1)} ms`);
  console.log(`channel click (${CLICKS} per round, between two shown channels):`);
  console.log(`  title-row geometry reads per click ${median(pick('readsPerClick')).toFixed(1)} [${list(pick('readsPerClick'))}] (goal: 0)`);
  console.log(`  layouts forced by script per click ${median(pick('forcedLayoutsPerClick')).toFixed(1)} [${list(pick('forcedLayoutsPerClick'))}]`);
  console.log(`  longest task while clicking ${median(pick('clickLongest')).toFixed(1)} ms`);
}

await main();
