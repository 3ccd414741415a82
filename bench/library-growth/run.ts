/**
 * The task library in the window over the stand-in server, its demo workspace grown to 10, 100 and 1 000 library
 * tasks, for two builds in one run: first "before" (the commit this branch grew from, built apart into a temporary
 * folder), then "after" (this checkout). From Chromium traces of the page's main thread:
 * 1. Opening the library: from the agents library, a click on "任务" until the rows are drawn and two frames
 *    have passed: the main thread's time in its tasks. Goal: at 1 000 tasks at most 1.2× the time at 10.
 * 2. A key in the filter field ("按任务名或编号筛选"), pressed as a user presses it: from its keydown until the
 *    frame that shows it has been drawn (goal: within one frame, 16.7 ms, at 1 000 tasks), and all the main-thread
 *    time it causes until the page settles, the filtered rows included.
 * The machine may be shared, so the costs are the time the main thread ran (the trace's thread time), which the
 * other processes on the machine do not inflate; the wall-clock times are printed beside them, and the key's
 * latency, which a user feels as wall-clock time, is one. Each size in a fresh client at 1440 × 900; medians of
 * the rounds [all rounds].
 * Run with `npx tsx bench/library-growth/run.ts` (BENCH_RUNS rounds, BENCH_BEFORE=<commit> another baseline,
 * BENCH_SIZES=10,1000 fewer sizes, BENCH_AFTER_ONLY=1 this checkout alone).
 */
import type { Browser, Page } from 'playwright-core';
import type { DemoSeed } from '../../tools/local-server/seed';
import type { ServerState } from '../../tools/local-server/server-state';
import { benchBuilds, type Build } from '../baseline-build';
import { startBenchWindow } from '../bench-window';
import { FRAME_MS, median } from '../large-workspace';
import { startPageTrace, stopPageTrace, workBetween, type PageWork as Work } from '../page-trace';

const SIZES: readonly number[] = (process.env.BENCH_SIZES ?? '10,100,1000').split(',').map(Number);
const ROUNDS = Number(process.env.BENCH_RUNS ?? 9);
/** Typed into the filter and taken back: each key changes what the search finds. */
const KEYS = ['1', '2', 'Backspace', 'Backspace', '3', 'Backspace', '#', 'Backspace'] as const;
const KEY_SETTLE_MS = 250;
const OPEN_GOAL = 1.2;

interface Figures {
  readonly shown: string;
  readonly drawnRows: number;
  readonly openings: readonly Work[];
  readonly keys: readonly KeyCost[];
}

/** Top-level tasks up to `total`, each in the demo channel with one of the two demo agents. */
const growTasks = (total: number) => (state: ServerState, seed: DemoSeed) => {
  const have = [...state.tasks.values()].filter((task) => task.workspace_id === seed.workspaceId && task.parent_task_id === null).length;
  for (let index = have; index < total; index += 1) {
    state.createTask({
      workspace_id: seed.workspaceId,
      title: `整理第 ${index} 批钙钛矿薄膜湿热老化测试数据`,
      description: `批次 ${index % 17} 的对比结论`,
      assigned_agent_id: index % 2 === 0 ? seed.agentIds.literature : seed.agentIds.analyst,
      conversation_id: seed.channelId,
      authorizing_member_id: seed.ownerMemberId,
    });
  }
};

const sidebarButton = (page: Page, name: RegExp) => page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name }).first();

/**
 * From the agents library to the task library, so that only the libraries' own work is timed (the automations
 * library would read the snapshot again on mount, and a channel draws its stream); the click is the page's own,
 * so no hit test of the driver is timed either.
 */
async function openLibrary(browser: Browser, page: Page): Promise<Work> {
  await sidebarButton(page, /^智能体/).click();
  await page.getByRole('searchbox', { name: '搜索智能体名称或职责' }).waitFor({ timeout: 15_000 });
  await page.waitForTimeout(800);
  await startPageTrace(browser, page);
  const clickedAt = await page.evaluate(() => {
    const button = [...document.querySelectorAll<HTMLElement>('nav[aria-label="主导航"] button')].find((entry) => entry.textContent?.startsWith('任务'));
    if (button === undefined) throw new Error('the sidebar has no "任务"');
    const at = performance.now();
    button.click();
    return at;
  });
  // Inline callbacks only: the page gets the function's text, without the helpers a bundler names functions with.
  const drawnAt = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const rows = '[data-region="library"] [data-row-open]';
        if (document.querySelector(rows) !== null) {
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
          return;
        }
        new MutationObserver((_records, observer) => {
          if (document.querySelector(rows) === null) return;
          observer.disconnect();
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
        }).observe(document.body, { childList: true, subtree: true });
      }),
  );
  const trace = await stopPageTrace(browser, page);
  return workBetween(trace, clickedAt, drawnAt);
}

interface KeyCost {
  /** From the key's event until the frame that shows it has been drawn (wall clock). */
  readonly toFrame: number;
  /** All the main-thread work from the key until the page settled: the filtered rows included. */
  readonly work: Work;
}

/** Each key of KEYS in the filter field, pressed as a user presses it. */
async function typeKeys(browser: Browser, page: Page): Promise<KeyCost[]> {
  const search = page.getByRole('searchbox', { name: '按任务名或编号筛选' });
  await search.click();
  await page.waitForTimeout(300);
  await startPageTrace(browser, page);
  const pressedAt: number[] = [];
  for (const key of KEYS) {
    pressedAt.push(await page.evaluate(() => performance.now()));
    await page.keyboard.press(key);
    await page.waitForTimeout(KEY_SETTLE_MS);
  }
  const trace = await stopPageTrace(browser, page);
  const origin = trace.pageClockOrigin;
  if (origin === undefined) throw new Error('the trace holds no clock mark of the page');
  const keydowns = trace.events
    .filter((event) => event.name === 'EventDispatch' && (event.args?.data as { type?: string } | undefined)?.type === 'keydown')
    .map((event) => event.ts / 1000);
  const paints = trace.events.filter((event) => event.name === 'Paint').map((event) => event.ts / 1000);
  return pressedAt.map((at, index) => {
    const next = pressedAt[index + 1] ?? at + KEY_SETTLE_MS;
    const keyAt = keydowns.find((time) => time >= origin + at);
    if (keyAt === undefined) throw new Error(`the trace holds no keydown for key ${index + 1}`);
    // The frame that shows the key: the task of the first paint after it.
    const paintAt = paints.find((time) => time >= keyAt) ?? keyAt;
    const frame = trace.tasks.find((task) => task.start <= paintAt && paintAt <= task.start + task.duration);
    // The read of the clock is itself a task before the key's: the window starts just after it.
    return { toFrame: (frame === undefined ? paintAt : frame.start + frame.duration) - keyAt, work: workBetween(trace, at + 1, next - 1) };
  });
}

async function measure(build: Build, tasks: number): Promise<Figures> {
  const bench = await startBenchWindow(growTasks(tasks), build.mainScript);
  try {
    const { page } = bench;
    const browser = bench.client.browser;
    await bench.enterWorkbench();
    await sidebarButton(page, /^任务/).click();
    await page.locator('[data-region="library"] [data-row-open]').first().waitFor({ timeout: 30_000 });
    const shown = (await page.locator('[data-region="library"]').getByText(/^共 \d+ 项$/).textContent()) ?? '';
    const drawnRows = await page.locator('[data-region="library"] [data-row-open]').count();
    // One opening first that counts for nothing: the page's code for the way there and back is loaded and warm.
    await openLibrary(browser, page);
    const openings: Work[] = [];
    for (let round = 0; round < ROUNDS; round += 1) openings.push(await openLibrary(browser, page));
    const keys = await typeKeys(browser, page);
    return { shown, drawnRows, openings, keys };
  } finally {
    await bench.close();
  }
}

const list = (values: readonly number[]) => values.map((value) => value.toFixed(1)).join(', ');

async function main(): Promise<void> {
  const builds = benchBuilds();
  const results = new Map<string, Figures>();
  // "Before" first: every size of the baseline, then every size of this checkout.
  for (const build of builds) {
    for (const tasks of SIZES) results.set(`${build.name}/${tasks}`, await measure(build, tasks));
  }
  console.log(`rounds: ${ROUNDS} openings and ${KEYS.length} keys per size, each size in a fresh client at 1440 × 900; medians [all]`);
  for (const build of builds) {
    const base = results.get(`${build.name}/10`);
    console.log(`${build.name}:`);
    for (const tasks of SIZES) {
      const figures = results.get(`${build.name}/${tasks}`);
      if (figures === undefined || base === undefined) continue;
      const cpu = figures.openings.map((work) => work.cpu);
      const ratio = median(cpu) / median(base.openings.map((work) => work.cpu));
      console.log(
        `  ${String(tasks).padStart(5)} tasks (${figures.shown}, ${figures.drawnRows} rows drawn): ` +
          `open ${median(cpu).toFixed(1)} ms of main-thread time [${list(cpu)}], ${ratio.toFixed(2)}× the cost at 10` +
          `${tasks === 1000 ? ` (goal: at most ${OPEN_GOAL}×)` : ''}; wall clock ${median(figures.openings.map((work) => work.wall)).toFixed(1)} ms, ` +
          `longest task ${median(figures.openings.map((work) => work.longest)).toFixed(1)} ms`,
      );
      const toFrame = figures.keys.map((key) => key.toFrame);
      const keyCpu = figures.keys.map((key) => key.work.cpu);
      console.log(
        `         a filter key to its frame ${median(toFrame).toFixed(1)} ms = ${(median(toFrame) / FRAME_MS).toFixed(2)} frame, ` +
          `longest ${Math.max(...toFrame).toFixed(1)} ms [${list(toFrame)}]${tasks === 1000 ? ' (goal: within 1 frame)' : ''}; ` +
          `all its main-thread time, the rows included, ${median(keyCpu).toFixed(1)} ms [${list(keyCpu)}], ` +
          `its longest task ${median(figures.keys.map((key) => key.work.longest)).toFixed(1)} ms`,
      );
    }
  }
}

await main();
