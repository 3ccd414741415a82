/**
 * Start-up of the client in the local shell against Chromium alone, measured in one run:
 * - client: from spawning `node dist/main/local-main.mjs --headless` to the first contentful paint of its page,
 *   which is the entry frame's (the page's markup has no content of its own; the run checks the frame is there);
 * - Chromium alone: from spawning the same Chromium, headless with the same switches, on a near-empty page (one
 *   text node) to its first contentful paint.
 * Both paints are read from the page's own performance entries, as wall-clock times, after the fact.
 * Prints the median of each and their ratio (goal: at most 1.5), then where the client's time goes, from the
 * marks the client prints with VELMOR_STARTUP_MARKS=1: the shell's own fixed cost (loading playwright-core and
 * launching Chromium) and the client's own part (main-process work up to the window request, then the page),
 * whose goal is at most half of Chromium's own first paint.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { chromiumArgs, findChromium, readDevToolsPort } from '../../src/main/host/shell/local/chromium-launch';
import { parseStartupMarks } from '../../src/main/host/shell/local/startup-marks';
import { APP_PAGE, ensureBuilt, removeFolder, spawnClient, waitFor } from '../../e2e/harness';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);

interface PagePaint {
  /** When the page's document began to load (its time origin). */
  readonly navigatedAt: number;
  readonly paintedAt: number;
}

async function firstPaintAt(browser: Browser, url: string): Promise<PagePaint> {
  const page = await waitFor(
    () => browser.contexts().flatMap((context) => context.pages()).find((candidate) => candidate.url() === url),
    `the page ${url}`,
  );
  return waitFor(
    () =>
      page
        .evaluate(() => {
          const paint = performance.getEntriesByName('first-contentful-paint')[0];
          return paint ? { navigatedAt: performance.timeOrigin, paintedAt: performance.timeOrigin + paint.startTime } : undefined;
        })
        .catch(() => undefined),
    'the first contentful paint',
  );
}

/** The painted page is the entry frame, not an error or an empty page. */
async function entryFrameShown(browser: Browser): Promise<void> {
  const page = browser.contexts().flatMap((context) => context.pages()).find((candidate) => candidate.url() === APP_PAGE);
  const shown = await page?.evaluate(() => document.querySelector('[data-region="app-window"] [data-region="form"]') !== null);
  if (shown !== true) throw new Error('The client painted something other than the entry frame');
}

/** One client start, split into its steps (milliseconds). */
interface ClientRun {
  readonly total: number;
  readonly nodeBoot: number;
  readonly playwrightLoad: number;
  readonly chromiumLaunch: number;
  readonly mainProcessWork: number;
  /** The part of that work left after Chromium is ready, which the window waits for. */
  readonly readySequence: number;
  readonly windowToNavigation: number;
  readonly pageToPaint: number;
}

function required(marks: Partial<Record<string, number>>, name: string): number {
  const value = marks[name];
  if (value === undefined) throw new Error(`The client printed no start-up mark "${name}"`);
  return value;
}

async function clientRun(): Promise<ClientRun> {
  const appData = fs.mkdtempSync(path.join(os.tmpdir(), 'velmor-bench-'));
  const spawnedAt = performance.timeOrigin + performance.now();
  const client = spawnClient(appData, { VELMOR_STARTUP_MARKS: '1' });
  try {
    const port = await waitFor(() => /remote debugging port (\d+)/.exec(client.output())?.[1], 'the debugging port');
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    const { navigatedAt, paintedAt } = await firstPaintAt(browser, APP_PAGE);
    await entryFrameShown(browser);
    await browser.close();
    const marks = parseStartupMarks(client.output());
    const processStart = required(marks, 'process-start');
    const prepare = required(marks, 'shell-prepare');
    const loaded = required(marks, 'playwright-loaded');
    const launched = required(marks, 'chromium-launched');
    const hostStarted = required(marks, 'host-started');
    const windowRequested = required(marks, 'window-requested');
    const playwrightLoad = loaded - prepare;
    return {
      total: paintedAt - spawnedAt,
      nodeBoot: processStart - spawnedAt,
      playwrightLoad,
      chromiumLaunch: launched - loaded,
      // The host's modules load while Chromium starts; what the main process does besides loading playwright-core
      // before the shell is ready, and its ready sequence after that, up to asking for the window.
      mainProcessWork: hostStarted - processStart - playwrightLoad + (windowRequested - Math.max(launched, hostStarted)),
      readySequence: windowRequested - Math.max(launched, hostStarted),
      windowToNavigation: navigatedAt - windowRequested,
      pageToPaint: paintedAt - navigatedAt,
    };
  } finally {
    client.child.kill('SIGTERM');
    await client.exited;
    await removeFolder(appData);
  }
}

async function chromiumRun(executable: string): Promise<number> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'velmor-bench-chromium-'));
  const page = 'data:text/html,<p>.</p>';
  const args = [
    ...chromiumArgs({ executablePath: executable, profileDir: profile, headless: true, width: 1440, height: 900, backgroundColor: '#F3F6FC', remoteDebuggingPort: '0' }),
    '--headless',
    '--no-sandbox',
    `--user-data-dir=${profile}`,
    page,
  ];
  const spawnedAt = performance.timeOrigin + performance.now();
  const child = spawn(executable, args, { stdio: 'ignore' });
  const exited = new Promise((resolve) => child.on('exit', resolve));
  try {
    const port = await waitFor(() => readDevToolsPort(profile, 50), 'the debugging port');
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    const { paintedAt } = await firstPaintAt(browser, page);
    const session = await browser.newBrowserCDPSession();
    await session.send('Browser.close').catch(() => undefined);
    return paintedAt - spawnedAt;
  } finally {
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
    await removeFolder(profile);
  }
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
};

async function main(): Promise<void> {
  ensureBuilt();
  const executable = findChromium(process.env);
  // One warm-up of each, so that both start from a warm disk cache.
  await clientRun();
  await chromiumRun(executable);
  const runs: ClientRun[] = [];
  const alone: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    runs.push(await clientRun());
    alone.push(await chromiumRun(executable));
  }
  const client = runs.map((run) => run.total);
  const format = (values: readonly number[]) => values.map((value) => value.toFixed(0)).join(', ');
  const step = (pick: (run: ClientRun) => number) => median(runs.map(pick));
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  console.log(`runs: ${RUNS} (after one warm-up each)`);
  console.log(`client launch -> first contentful paint: median ${median(client).toFixed(0)} ms  [${format(client)}]`);
  console.log(`Chromium alone -> first contentful paint: median ${median(alone).toFixed(0)} ms  [${format(alone)}]`);
  console.log(`ratio: ${(median(client) / median(alone)).toFixed(2)} (goal: at most 1.5)`);
  console.log('where the client\'s time goes (medians of each step):');
  console.log(`  Node start, spawn -> main script running: ${ms(step((run) => run.nodeBoot))}`);
  const playwright = step((run) => run.playwrightLoad);
  const launch = step((run) => run.chromiumLaunch);
  console.log(`  shell's fixed cost: loading playwright-core ${ms(playwright)} + launching Chromium ${ms(launch)} = ${ms(playwright + launch)}`);
  const work = step((run) => run.mainProcessWork);
  const toPage = step((run) => run.windowToNavigation);
  const paint = step((run) => run.pageToPaint);
  console.log(`  client's own part: main-process work to the window request ${ms(work)} (${ms(step((run) => run.readySequence))} of it after Chromium was ready), window request -> page load ${ms(toPage)}, page load -> first paint ${ms(paint)}`);
  const own = step((run) => run.mainProcessWork + run.pageToPaint);
  console.log(`client's own part (main-process work + page load -> entry frame's first paint): ${ms(own)} = ${(own / median(alone)).toFixed(2)} x Chromium alone (goal: at most 0.5)`);
}

await main();
