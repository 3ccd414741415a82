/**
 * Start-up of the client in the local shell, measured in one run against two references:
 * - Chromium alone: the same Chromium, headless with the same switches, spawned on a near-empty page (one text
 *   node), to its first contentful paint;
 * - a trivial window: the local shell itself showing that near-empty page instead of the app
 *   (trivial-window.ts), from its window request to the page's first contentful paint.
 * The client's own part is what the client adds to those, in two pieces:
 * - main process: from the main script's first line to the window request, less the shell's fixed cost (loading
 *   playwright-core, launching Chromium) and counting the host's module loading even where it runs while Chromium
 *   starts (under Electron nothing overlaps it). Node's bootstrap before the first line is printed, not counted:
 *   under Electron it is not ours;
 * - page: the app's first contentful paint after its window request, less the trivial window's.
 * Goal: the own part at most 0.5x Chromium alone's first paint. The run also checks that the paint is the entry
 * frame, and lists the page's long tasks (over 50 ms) until the first entry screen is drawn ready for input
 * (the page marks it), and in the first 3 s after it, while the workbench loads behind the first screen. Goal: none.
 * Paints are read from the pages' own performance entries, marks from the client's output
 * (VELMOR_STARTUP_MARKS=1), all as wall-clock times. The build this branch grew from ("before") and this checkout
 * ("after") take turns in one run, against the same references. Run with `npx tsx bench/startup/run.ts`
 * (BENCH_AFTER_ONLY=1 for this checkout alone).
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumArgs, findChromium, readDevToolsPort } from '../../src/main/host/shell/local/chromium-launch';
import { appPageUrl } from '../../src/main/host/shell/local/app-origin';
import { parseStartupMarks } from '../../src/main/host/shell/local/startup-marks';
import { FIRST_SCREEN_MARK } from '../../src/workbench/shell/entry/first-screen-mark';
import { APP_PAGE, DIST, removeFolder, ROOT, spawnClient, waitFor } from '../../e2e/harness';
import { benchBuilds, type Build } from '../baseline-build';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const TRIVIAL_URL = appPageUrl('trivial.html');
const TRIVIAL_WINDOW = path.join(path.dirname(fileURLToPath(import.meta.url)), 'trivial-window.ts');
const LONG_TASK_MS = 50;
/** The time after the first screen in which no task may be long: the user begins typing then. */
const AFTER_FIRST_SCREEN_MS = 3000;
/**
 * How long after the window request the bench waits before it connects: attaching over the DevTools protocol
 * while the page loads would slow that load. The performance entries it reads afterwards are kept by the page.
 */
const CONNECT_AFTER_MS = 2500;

async function connectAfterWindow(output: () => string): Promise<Browser> {
  const port = await waitFor(() => /remote debugging port (\d+)/.exec(output())?.[1], 'the debugging port', 30_000);
  await waitFor(() => parseStartupMarks(output())['window-requested'], 'the window request', 30_000);
  await new Promise((resolve) => setTimeout(resolve, CONNECT_AFTER_MS));
  return chromium.connectOverCDP(`http://127.0.0.1:${port}`);
}

interface PagePaint {
  /** When the page's document began to load (its time origin). */
  readonly navigatedAt: number;
  readonly paintedAt: number;
}

function pageOf(browser: Browser, url: string): Page | undefined {
  return browser.contexts().flatMap((context) => context.pages()).find((candidate) => candidate.url() === url);
}

async function firstPaintAt(browser: Browser, url: string): Promise<PagePaint> {
  const page = await waitFor(() => pageOf(browser, url), `the page ${url}`);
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
async function entryFrameShown(page: Page): Promise<void> {
  const shown = await page.evaluate(() => document.querySelector('[data-region="app-window"] [data-region="form"]') !== null);
  if (!shown) throw new Error('The client painted something other than the entry frame');
}

/**
 * The page's long tasks (durations, ms) before and after its first entry screen was drawn (the page's own mark,
 * written once the entry state has drawn a step). The bench connects after the fact: both come from the page's
 * buffers.
 */
async function longTasksAroundFirstScreen(page: Page): Promise<{ readyAt: number; before: number[]; after: number[] }> {
  const readyAt = await waitFor(
    () => page.evaluate((mark) => performance.getEntriesByName(mark)[0]?.startTime, FIRST_SCREEN_MARK).catch(() => undefined),
    'the first screen',
  );
  // The page keeps its long tasks; they are read once the whole stretch after the first screen has passed.
  const left = await page.evaluate((end) => end - performance.now(), readyAt + AFTER_FIRST_SCREEN_MS);
  if (left > 0) await new Promise((resolve) => setTimeout(resolve, left + 100));
  const tasks = await page.evaluate(
    () =>
      new Promise<{ start: number; duration: number }[]>((resolve) => {
        new PerformanceObserver((list) => resolve(list.getEntries().map((entry) => ({ start: entry.startTime, duration: entry.duration })))).observe({
          type: 'longtask',
          buffered: true,
        });
        setTimeout(() => resolve([]), 200);
      }),
  );
  const long = tasks.filter((task) => task.duration > LONG_TASK_MS);
  return {
    readyAt,
    before: long.filter((task) => task.start < readyAt).map((task) => task.duration),
    after: long.filter((task) => task.start >= readyAt && task.start < readyAt + AFTER_FIRST_SCREEN_MS).map((task) => task.duration),
  };
}

/** One client start, split into its steps (milliseconds). */
interface ClientRun {
  readonly total: number;
  readonly nodeBoot: number;
  readonly shellModules: number;
  readonly playwrightLoad: number;
  readonly chromiumLaunch: number;
  readonly hostModules: number;
  /** The ready sequence after both Chromium and the host are ready, up to the window request. */
  readonly readySequence: number;
  readonly windowToNavigation: number;
  readonly navigationToPaint: number;
  readonly windowToPaint: number;
  readonly firstScreenAfterPaint: number;
  readonly longTasksBefore: readonly number[];
  readonly longTasksAfter: readonly number[];
}

function required(marks: Partial<Record<string, number>>, name: string): number {
  const value = marks[name];
  if (value === undefined) throw new Error(`The client printed no start-up mark "${name}"`);
  return value;
}

const now = () => performance.timeOrigin + performance.now();

async function clientRun(build: Build): Promise<ClientRun> {
  const appData = fs.mkdtempSync(path.join(os.tmpdir(), 'velmor-bench-'));
  const spawnedAt = now();
  const client = spawnClient(appData, { VELMOR_STARTUP_MARKS: '1' }, build.mainScript);
  try {
    const browser = await connectAfterWindow(client.output);
    const { navigatedAt, paintedAt } = await firstPaintAt(browser, APP_PAGE);
    const page = await waitFor(() => pageOf(browser, APP_PAGE), 'the app page');
    await entryFrameShown(page);
    const tasks = await longTasksAroundFirstScreen(page);
    await browser.close();
    const marks = parseStartupMarks(client.output());
    const processStart = required(marks, 'process-start');
    const mainScript = required(marks, 'main-script');
    const prepare = required(marks, 'shell-prepare');
    const loaded = required(marks, 'playwright-loaded');
    const launched = required(marks, 'chromium-launched');
    const hostLoading = required(marks, 'host-loading');
    const hostStarted = required(marks, 'host-started');
    const windowRequested = required(marks, 'window-requested');
    return {
      total: paintedAt - spawnedAt,
      nodeBoot: mainScript - processStart,
      shellModules: prepare - mainScript,
      playwrightLoad: loaded - prepare,
      chromiumLaunch: launched - loaded,
      hostModules: hostStarted - hostLoading,
      readySequence: windowRequested - Math.max(launched, hostStarted),
      windowToNavigation: navigatedAt - windowRequested,
      navigationToPaint: paintedAt - navigatedAt,
      windowToPaint: paintedAt - windowRequested,
      firstScreenAfterPaint: navigatedAt + tasks.readyAt - paintedAt,
      longTasksBefore: tasks.before,
      longTasksAfter: tasks.after,
    };
  } finally {
    client.child.kill('SIGTERM');
    await client.exited;
    await removeFolder(appData);
  }
}

/** The local shell on the trivial page: its window request to that page's first paint. */
async function trivialWindowRun(): Promise<number> {
  const appData = fs.mkdtempSync(path.join(os.tmpdir(), 'velmor-bench-trivial-'));
  const child = spawn(process.execPath, ['--import', 'tsx', TRIVIAL_WINDOW, DIST, path.join(appData, 'page')], {
    cwd: ROOT,
    env: { ...process.env, VELMOR_APP_DATA: appData, VELMOR_E2E_CDP_PORT: '0', VELMOR_STARTUP_MARKS: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  const exited = new Promise((resolve) => child.on('exit', resolve));
  try {
    const browser = await connectAfterWindow(() => output);
    const { paintedAt } = await firstPaintAt(browser, TRIVIAL_URL);
    await browser.close();
    return paintedAt - required(parseStartupMarks(output), 'window-requested');
  } finally {
    child.kill('SIGTERM');
    await exited;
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
  const spawnedAt = now();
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

/** One build's figures, against the references of the same run. */
function report(build: Build, runs: readonly ClientRun[], chromiumAlone: number, trivialPage: number): void {
  const format = (values: readonly number[]) => values.map((value) => value.toFixed(0)).join(', ');
  const step = (pick: (run: ClientRun) => number) => median(runs.map(pick));
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  const client = runs.map((run) => run.total);

  console.log(`\n${build.name}:`);
  console.log(`client launch -> first contentful paint: ${ms(median(client))}  [${format(client)}]`);
  console.log(`not counted: spawn -> Node's bootstrap -> main script's first line ${ms(step((run) => run.nodeBoot))}`);
  const playwright = step((run) => run.playwrightLoad);
  const launch = step((run) => run.chromiumLaunch);
  console.log(`shell's fixed cost: loading playwright-core ${ms(playwright)} + launching Chromium ${ms(launch)} = ${ms(playwright + launch)}`);

  const mainPart = step((run) => run.shellModules + run.hostModules + run.readySequence);
  const pagePart = step((run) => run.windowToPaint - trivialPage);
  console.log("the client's own part:");
  console.log(`  main process ${ms(mainPart)}: local shell modules ${ms(step((run) => run.shellModules))}, host modules ${ms(step((run) => run.hostModules))}, ready sequence to the window request ${ms(step((run) => run.readySequence))}`);
  console.log(
    `  page ${ms(pagePart)}: window request -> first paint ${ms(step((run) => run.windowToPaint))} (window request -> page load ${ms(step((run) => run.windowToNavigation))}, page load -> first paint ${ms(step((run) => run.navigationToPaint))}) less the trivial page's ${ms(trivialPage)}; window request -> first paint by run [${format(runs.map((run) => run.windowToPaint))}]`,
  );
  const own = step((run) => run.shellModules + run.hostModules + run.readySequence + run.windowToPaint - trivialPage);
  console.log(`own part: ${ms(own)} = ${(own / chromiumAlone).toFixed(2)} x Chromium alone (goal: at most 0.5)`);

  console.log(`first entry screen drawn ${ms(step((run) => run.firstScreenAfterPaint))} after the first paint`);
  const before = runs.flatMap((run) => run.longTasksBefore);
  const after = runs.flatMap((run) => run.longTasksAfter);
  const longest = (values: readonly number[]) => (values.length === 0 ? 'none' : `longest ${ms(Math.max(...values))}`);
  console.log(`long tasks (> ${LONG_TASK_MS} ms) before the first screen is drawn: ${before.length} in ${runs.length} runs, ${longest(before)} (goal: none)`);
  console.log(
    `long tasks in the ${AFTER_FIRST_SCREEN_MS / 1000} s after it (the workbench loads behind the first screen): ${after.length} in ${runs.length} runs, ${longest(after)} (goal: none)`,
  );
}

async function main(): Promise<void> {
  const builds = benchBuilds();
  const executable = findChromium(process.env);
  // One warm-up of each, so that all start from a warm disk cache.
  for (const build of builds) await clientRun(build);
  await trivialWindowRun();
  await chromiumRun(executable);
  // The builds take turns within each round, so that a busier stretch of the machine falls on both.
  const runs = new Map<Build, ClientRun[]>(builds.map((build) => [build, []]));
  const trivial: number[] = [];
  const alone: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    for (const build of builds) runs.get(build)?.push(await clientRun(build));
    trivial.push(await trivialWindowRun());
    alone.push(await chromiumRun(executable));
  }
  const format = (values: readonly number[]) => values.map((value) => value.toFixed(0)).join(', ');
  const chromiumAlone = median(alone);
  const trivialPage = median(trivial);
  console.log(`runs: ${RUNS} of each (after one warm-up each); medians`);
  console.log(`Chromium alone -> first contentful paint: ${chromiumAlone.toFixed(0)} ms  [${format(alone)}]`);
  console.log(`trivial page in the local shell, window request -> first contentful paint: ${trivialPage.toFixed(0)} ms  [${format(trivial)}]`);
  for (const build of builds) report(build, runs.get(build) ?? [], chromiumAlone, trivialPage);
}

await main();
