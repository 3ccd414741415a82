/**
 * The workbench in the window on the demo workspace and on the large one (the stand-in server grown by
 * large-workspace-server.ts), for two builds in one run: "before" (the commit this branch grew from, or BENCH_BEFORE, built apart) and "after"
 * (this checkout), a fresh client per round, the builds taking turns. From Chromium traces of the page's main
 * thread:
 * 1. The first workbench draw: from the click on "进入工作台" until the frame has drawn and settled, the longest
 *    single task, and the layouts script forced in it. Goal on the large workspace: no task over 150 ms.
 * 2. A channel click, alternating between two channels the window has shown already, dispatched by the page
 *    itself so that no hit test of the driver is timed: from the click's event until the end of the frame that
 *    first paints after it, and the layouts that script forced until the page settled. Goal: at most 50 ms, none.
 *    Beside it, until the clicked channel is shown: the end of the first frame painted after the conversation bar
 *    names the clicked channel (the bar is drawn with the stream and the panel).
 * 3. Ctrl+K, pressed through the keyboard (no hit test either): from its keydown until the end of the frame that
 *    shows the search panel, and the layouts forced until it settled; Escape closes it outside the timed window.
 *    Goal: at most 50 ms, none forced.
 * Beside them: the title row's geometry reads per click (a probe in the page), the main-thread time each
 * interaction caused until the page settled, and where the forced layouts came from (the top of the script's
 * stack: function and chunk).
 * Run with `npx tsx bench/workbench-draw/run.ts` (BENCH_RUNS rounds per build and workspace, BENCH_BEFORE=<commit>
 * another baseline, BENCH_AFTER_ONLY=1 this checkout alone, BENCH_WORKSPACES=large one workspace).
 */
import type { Browser, Page } from 'playwright-core';
import type { DemoSeed } from '../../tools/local-server/seed';
import type { ServerState } from '../../tools/local-server/server-state';
import { startBenchWindow } from '../bench-window';
import { median } from '../large-workspace';
import { growToLargeWorkspace } from '../large-workspace-server';
import { stopPageTrace, type PageTrace, type TraceEvent } from '../page-trace';
import { benchBuilds, type Build } from '../baseline-build';

const ROUNDS = Number(process.env.BENCH_RUNS ?? 3);
const CLICKS = 6;
const PRESSES = 4;
const SETTLE_MS = 1000;
const INTERACTION_SETTLE_MS = 400;
const VIEWPORT = { width: 1440, height: 900 };
const DRAW_GOAL_MS = 150;
const INTERACTION_GOAL_MS = 50;
const CHANNELS = '[data-region="sidebar.nav-channels"] button:not([aria-label="新建频道"])';
// The page trace's categories and the stacks of forced layouts, to name where they come from.
const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.stack', 'toplevel', 'blink.user_timing'];

const WORKSPACES: readonly Workspace[] = [
  { name: 'demo', grow: undefined },
  { name: 'large', grow: growToLargeWorkspace },
].filter((workspace) => (process.env.BENCH_WORKSPACES ?? 'demo,large').split(',').includes(workspace.name));

interface Workspace {
  readonly name: string;
  readonly grow: ((state: ServerState, seed: DemoSeed) => void) | undefined;
}


/** One click or key, from its event in the trace. */
interface Interaction {
  /** From the event until the end of the task of the first paint after it (wall clock). */
  readonly toPaint: number;
  /** From the event until the end of the frame first painted after the page marked `shownMark` (none: no mark). */
  readonly shown: number | undefined;
  /** The main thread's time from the event until the page settled (thread time). */
  readonly work: number;
  /** Layouts forced by script from the event until the page settled. */
  readonly forced: number;
  /** Where each forced layout came from. */
  readonly sources: readonly string[];
}

interface Round {
  readonly drawLongest: number;
  readonly drawOver: number;
  readonly drawWork: number;
  readonly drawForced: readonly string[];
  readonly clicks: readonly Interaction[];
  readonly keys: readonly Interaction[];
  readonly readsPerClick: number;
}

const startTrace = (browser: Browser, page: Page) => browser.startTracing(page, { categories: CATEGORIES });

/**
 * The innermost frame of the page's own code on the stack of a forced layout: function and chunk. Frames of the
 * bench's probe (which wraps a geometry read) and of the driver have no asset address and are passed over.
 */
function layoutSource(layout: TraceEvent): string {
  const data = layout.args?.beginData as { stackTrace?: { functionName?: string; url?: string }[] } | undefined;
  const stack = data?.stackTrace ?? [];
  if (stack.length === 0) return '(no stack)';
  const own = stack.find((frame) => (frame.url ?? '').includes('/assets/'));
  if (own === undefined) return '(the driver)';
  const chunk = (own.url ?? '').split('/').pop() ?? '';
  return `${own.functionName || '(anonymous)'} in ${chunk.replace(/-[\w-]{8}\.js$/, '.js')}`;
}

function forcedLayoutEvents(trace: PageTrace): TraceEvent[] {
  const at = new Set(trace.forcedLayouts);
  return trace.events.filter((event) => event.ph === 'X' && event.name === 'Layout' && at.has(event.ts / 1000));
}

/**
 * The last `count` events of `type` in the trace (Ctrl+K's keydown of K follows the one of Control), each timed
 * until the next one or the trace's end.
 */
function interactions(trace: PageTrace, type: string, count: number, shownMark?: string): Interaction[] {
  const starts = trace.events
    .filter((event) => event.name === 'EventDispatch' && (event.args?.data as { type?: string } | undefined)?.type === type)
    .map((event) => event.ts / 1000)
    .slice(-count);
  if (starts.length < count) throw new Error(`the trace holds ${starts.length} ${type} events, not ${count}`);
  const paints = trace.events.filter((event) => event.name === 'Paint').map((event) => event.ts / 1000);
  const layouts = forcedLayoutEvents(trace);
  const marks = trace.events.filter((event) => event.name === shownMark).map((event) => event.ts / 1000);
  const end = Math.max(...trace.tasks.map((task) => task.start + task.duration));
  const frameEnd = (from: number) => {
    const paintAt = paints.find((time) => time >= from) ?? from;
    const frame = trace.tasks.find((task) => task.start <= paintAt && paintAt <= task.start + task.duration);
    return frame === undefined ? paintAt : frame.start + frame.duration;
  };
  return starts.map((at, index) => {
    const until = starts[index + 1] ?? end;
    const markedAt = marks.find((time) => time >= at && time < until);
    const tasks = trace.tasks.filter((task) => task.start + task.duration >= at && task.start < until);
    const forced = layouts.filter((layout) => layout.ts / 1000 >= at && layout.ts / 1000 < until);
    return {
      toPaint: frameEnd(at) - at,
      shown: markedAt === undefined ? undefined : frameEnd(markedAt) - at,
      work: tasks.reduce((sum, task) => sum + task.cpu, 0),
      forced: forced.length,
      sources: forced.map(layoutSource),
    };
  });
}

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

/** The user-timing mark the page writes once the conversation bar names the channel just clicked. */
const SHOWN_MARK = 'velmor-bench-channel-shown';

/**
 * Clicks the sidebar's channel at `index` from inside the page, as its own event, and marks the moment the
 * conversation bar names it (a mutation observer, looking only at the bar's heading).
 */
async function clickChannel(page: Page, index: number): Promise<void> {
  // Inline callback only: the page gets the function's text, without the helpers a bundler names functions with.
  await page.evaluate(
    ([selector, at, mark]) => {
      const button = document.querySelectorAll<HTMLElement>(selector)[at];
      if (button === undefined) throw new Error(`no channel ${at} in the sidebar`);
      const title = button.querySelector('[data-label]')?.getAttribute('title') ?? null;
      const heading = '[data-region="workspace-bar.identity"] h1';
      if (document.querySelector(heading)?.getAttribute('title') !== title) {
        const watch = new MutationObserver(() => {
          if (document.querySelector(heading)?.getAttribute('title') !== title) return;
          performance.mark(mark);
          watch.disconnect();
        });
        watch.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['title'] });
      }
      button.click();
    },
    [CHANNELS, index, SHOWN_MARK] as const,
  );
}

async function round(build: Build, workspace: Workspace): Promise<Round> {
  const bench = await startBenchWindow(workspace.grow, build.mainScript);
  try {
    const { page, client } = bench;
    const browser = client.browser;
    await page.setViewportSize(VIEWPORT);
    await startTrace(browser, page);
    const clickedAt = await page.evaluate(() => performance.now());
    await bench.enterWorkbench();
    await page.waitForTimeout(SETTLE_MS);
    const draw = await stopPageTrace(browser, page);
    const from = draw.pageClockOrigin === undefined ? 0 : draw.pageClockOrigin + clickedAt;
    const drawTasks = draw.tasks.filter((task) => task.start + task.duration >= from);

    if ((await page.locator(CHANNELS).count()) < 2) throw new Error('the workspace lists fewer than two channels');
    // Both channels and the search panel are shown once before measuring: their code is loaded and warm.
    for (const index of [0, 1, 0]) {
      await clickChannel(page, index);
      await page.waitForTimeout(INTERACTION_SETTLE_MS);
    }
    await page.keyboard.press('Control+k');
    await page.getByRole('dialog', { name: '全局搜索' }).waitFor({ timeout: 10_000 });
    await page.keyboard.press('Escape');
    await page.waitForTimeout(INTERACTION_SETTLE_MS);

    await installTitleRowProbe(page);
    const readsBefore = await titleRowReads(page);
    await startTrace(browser, page);
    for (let click = 0; click < CLICKS; click += 1) {
      await clickChannel(page, (click + 1) % 2);
      await page.waitForTimeout(INTERACTION_SETTLE_MS);
    }
    const clicks = interactions(await stopPageTrace(browser, page), 'click', CLICKS, SHOWN_MARK);
    const reads = (await titleRowReads(page)) - readsBefore;

    const keys: Interaction[] = [];
    for (let press = 0; press < PRESSES; press += 1) {
      await startTrace(browser, page);
      await page.keyboard.press('Control+k');
      await page.getByRole('dialog', { name: '全局搜索' }).waitFor({ timeout: 10_000 });
      await page.waitForTimeout(INTERACTION_SETTLE_MS);
      keys.push(...interactions(await stopPageTrace(browser, page), 'keydown', 1));
      await page.keyboard.press('Escape');
      await page.waitForTimeout(INTERACTION_SETTLE_MS);
    }
    return {
      drawLongest: Math.max(...drawTasks.map((task) => task.duration)),
      drawOver: drawTasks.filter((task) => task.duration > DRAW_GOAL_MS).length,
      drawWork: drawTasks.reduce((total, task) => total + task.cpu, 0),
      drawForced: forcedLayoutEvents(draw)
        .filter((layout) => layout.ts / 1000 >= from)
        .map(layoutSource),
      clicks,
      keys,
      readsPerClick: reads / CLICKS,
    };
  } finally {
    await bench.close();
  }
}

const list = (values: readonly number[]) => values.map((value) => value.toFixed(1)).join(', ');

/** Distinct sources with their counts, most frequent first. */
function tally(sources: readonly string[]): string {
  const counts = new Map<string, number>();
  for (const source of sources) counts.set(source, (counts.get(source) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1]).map(([source, count]) => `${count}× ${source}`).join('; ') || 'none';
}

function printInteractions(what: string, unit: string, all: readonly Interaction[], rounds: number): void {
  const toPaint = all.map((entry) => entry.toPaint);
  console.log(
    `  ${what}: to paint ${median(toPaint).toFixed(1)} ms, longest ${Math.max(...toPaint).toFixed(1)} ms [${list(toPaint)}] (goal: at most ${INTERACTION_GOAL_MS} ms); ` +
      `main-thread time until settled ${median(all.map((entry) => entry.work)).toFixed(1)} ms`,
  );
  const shown = all.flatMap((entry) => (entry.shown === undefined ? [] : [entry.shown]));
  if (shown.length > 0) console.log(`    until the clicked channel is shown: ${median(shown).toFixed(1)} ms, longest ${Math.max(...shown).toFixed(1)} ms [${list(shown)}] (${shown.length} of ${all.length} marked)`);
  const forced = all.map((entry) => entry.forced);
  console.log(`    layouts forced by script, per ${unit}: ${median(forced).toFixed(1)} [${forced.join(', ')}] (goal: 0) from ${tally(all.flatMap((entry) => entry.sources))}, over ${rounds} rounds`);
}

async function main(): Promise<void> {
  const builds = benchBuilds();
  const key = (build: Build, workspace: Workspace) => `${build.name}/${workspace.name}`;
  const results = new Map<string, Round[]>();
  // The builds take turns, so that a change of the machine's load falls on both alike.
  for (let index = 0; index < ROUNDS; index += 1) {
    for (const workspace of WORKSPACES) {
      for (const build of builds) results.set(key(build, workspace), [...(results.get(key(build, workspace)) ?? []), await round(build, workspace)]);
    }
  }
  console.log(`rounds: ${ROUNDS} per build and workspace, each in a fresh client at ${VIEWPORT.width} × ${VIEWPORT.height}; medians [all]`);
  for (const workspace of WORKSPACES) {
    for (const build of builds) {
      const rounds = results.get(key(build, workspace)) ?? [];
      const pick = (field: 'drawLongest' | 'drawOver' | 'drawWork' | 'readsPerClick') => rounds.map((entry) => entry[field]);
      console.log(`${workspace.name} workspace, ${build.name}:`);
      console.log(
        `  first workbench draw: longest task ${median(pick('drawLongest')).toFixed(1)} ms [${list(pick('drawLongest'))}] (goal on the large workspace: at most ${DRAW_GOAL_MS} ms); ` +
          `tasks over it [${pick('drawOver').join(', ')}]; main-thread time until settled ${median(pick('drawWork')).toFixed(1)} ms`,
      );
      console.log(`    layouts forced by script: [${rounds.map((entry) => entry.drawForced.length).join(', ')}] from ${tally(rounds.flatMap((entry) => entry.drawForced))}`);
      printInteractions(`channel click (${CLICKS} per round, between two shown channels)`, 'click', rounds.flatMap((entry) => entry.clicks), rounds.length);
      console.log(`    title-row geometry reads per click ${median(pick('readsPerClick')).toFixed(1)} [${list(pick('readsPerClick'))}] (goal: 0)`);
      printInteractions(`Ctrl+K (${PRESSES} per round, the search panel opening)`, 'press', rounds.flatMap((entry) => entry.keys), rounds.length);
    }
  }
}

await main();
