/**
 * Switching into the direct conversation with the personal agent in the window over the stand-in server, the
 * conversation grown to 100, 1 000 and 5 000 messages (questions of the owner, each answered by an agent run in
 * Markdown), for two builds in one run: first "before" (the commit this branch grew from, built apart), then
 * "after" (this checkout). From Chromium traces of the page's main thread, from the page's own click on the
 * conversation in the sidebar (coming from a channel):
 * 1. the first frame with the entries in view: until the newest message is drawn and two frames have passed,
 *    the main thread's time in its tasks. Goal: at 5 000 messages at most 1.2× the time at 100;
 * 2. while the rest arrive: until the oldest message is drawn too and two frames have passed (or for at most
 *    BENCH_REST_MS, 20 s), the longest task (goal: none over 50 ms) by the wall clock and by thread time, the tasks
 *    over the goal, and the wall-clock time until then.
 * Costs are the time the main thread ran (the trace's thread time), which other processes on a shared machine do
 * not inflate; each size in a fresh client at 1440 × 900; medians of the rounds [all rounds].
 * Run with `npx tsx bench/conversation-growth/run.ts` (BENCH_RUNS rounds, BENCH_BEFORE=<commit> another baseline,
 * BENCH_SIZES=100,5000 fewer sizes, BENCH_AFTER_ONLY=1 this checkout alone).
 */
import type { Browser, Page } from 'playwright-core';
import type { DemoSeed } from '../../tools/local-server/seed';
import type { ServerState } from '../../tools/local-server/server-state';
import { benchBuilds, type Build } from '../baseline-build';
import { startBenchWindow } from '../bench-window';
import { median } from '../large-workspace';
import { onTraceClock, startPageTrace, stopPageTrace, tasksBetween, workBetween, type PageWork } from '../page-trace';

const SIZES: readonly number[] = (process.env.BENCH_SIZES ?? '100,1000,5000').split(',').map(Number);
const ROUNDS = Number(process.env.BENCH_RUNS ?? 3);
const FIRST_FRAME_GOAL = 1.2;
const LONGEST_TASK_GOAL_MS = 50;
/** The text of the conversation's first message in the demo seed: once it is drawn, every entry is. */
const OLDEST_TEXT = '帮我把下周的实验计划拆成几个 Task。';
const newestText = (total: number) => `第 ${total} 条：`;
/** How long the rest are watched after the first frame. */
const REST_MS = Number(process.env.BENCH_REST_MS ?? 20_000);

interface Switch {
  readonly firstFrame: PageWork;
  readonly rest: PageWork;
  /** From the click until every entry was drawn (wall clock); null when that took longer than REST_MS. */
  readonly allDrawnMs: number | null;
  /** The entries drawn when the trace stopped. */
  readonly drawnEntries: number;
  /** The tasks over the goal while the rest arrive (wall clock). */
  readonly restOverGoal: number;
}

interface Figures {
  readonly switches: readonly Switch[];
}

/** The personal agent's conversation grown to `total` messages: questions and the agent's answers, one run each. */
const growConversation = (total: number) => (state: ServerState, seed: DemoSeed) => {
  const conversation = state.conversations.get(seed.kivoConversationId);
  if (conversation === undefined) throw new Error('the demo seed has no conversation with the personal agent');
  for (let n = state.messagesOf(conversation.id).length + 1; n <= total; n += 1) {
    if (n % 2 === 0) {
      const run = state.createRun({ workspaceId: seed.workspaceId, source: 'message', agentId: seed.kivoId, conversationId: conversation.id, state: 'completed' });
      Object.assign(run, { started_at: state.iso(-60_000), completed_at: state.iso(-30_000) });
      state.addMessage(conversation, { body: `第 ${n} 条：批次 ${n % 17} 的结论`, member_id: seed.ownerMemberId, consuming_run_id: run.id });
    } else {
      const run = [...state.runs.values()].at(-1);
      state.addMessage(conversation, {
        body: `第 ${n} 条：**批次 ${(n - 1) % 17}** 已整理完毕。\n\n- 钝化层厚度 ${n % 7} nm 时 T80 最长\n- 封装后湿热老化速率下降约 ${n % 40}%`,
        agent_id: seed.kivoId,
        producing_run_id: run?.id ?? null,
      });
    }
  }
};

/** Clicks, in the page, the first element of the region whose own text holds `text` (its button when it has one). */
async function clickInPage(page: Page, regionName: string, text: string): Promise<number> {
  return page.evaluate(
    ([name, label]) => {
      const region = document.querySelector(`[data-region="${name}"]`);
      const match = [...(region?.querySelectorAll<HTMLElement>('*') ?? [])].find((element) => element.childElementCount === 0 && element.textContent?.includes(label) === true);
      if (match === undefined) throw new Error(`nothing reads "${label}" in ${name}`);
      const target = match.closest<HTMLElement>('button, [role="button"], a') ?? match;
      const at = performance.now();
      target.click();
      return at;
    },
    [regionName, text] as const,
  );
}

/**
 * Resolves, in the page, two frames after the stream's entry at `which` end holds `text`, or after `waitMs` with
 * `drawn` false. Written as the page's own script: a compiled function would carry the helpers the bundler names
 * functions with.
 */
async function drawnAt(page: Page, which: 'first' | 'last', text: string, waitMs: number): Promise<{ readonly at: number; readonly drawn: boolean }> {
  const selector = `[data-region="main.messages"] [data-message-kind]${which === 'last' ? ':last-child' : ''}`;
  return page.evaluate(`new Promise((resolve) => {
    const holds = () => document.querySelector(${JSON.stringify(selector)})?.textContent?.includes(${JSON.stringify(text)}) === true;
    const done = (drawn) => requestAnimationFrame(() => requestAnimationFrame(() => resolve({ at: performance.now(), drawn })));
    if (holds()) return done(true);
    const observer = new MutationObserver(() => {
      if (!holds()) return;
      observer.disconnect();
      clearTimeout(timer);
      done(true);
    });
    const timer = setTimeout(() => {
      observer.disconnect();
      done(false);
    }, ${waitMs});
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  })`) as Promise<{ at: number; drawn: boolean }>;
}

async function openChannel(page: Page, seedChannel: string): Promise<void> {
  await clickInPage(page, 'sidebar.nav-channels', seedChannel);
  await page.locator('[data-region="workspace-bar"]').getByRole('heading', { name: seedChannel }).waitFor({ timeout: 60_000 });
  await page.waitForTimeout(800);
}

async function switchIn(browser: Browser, page: Page, total: number): Promise<Switch> {
  await openChannel(page, '钙钛矿薄膜');
  await startPageTrace(browser, page);
  const clickedAt = await clickInPage(page, 'sidebar.nav-direct', 'Kivo');
  const shown = await drawnAt(page, 'last', newestText(total), 120_000);
  if (!shown.drawn) throw new Error(`the newest of ${total} messages was not drawn within two minutes`);
  const done = await drawnAt(page, 'first', OLDEST_TEXT, REST_MS);
  const drawnEntries = await page.locator('[data-region="main.messages"] [data-message-kind]').count();
  const trace = await stopPageTrace(browser, page);
  const restTasks = tasksBetween(trace, onTraceClock(trace, shown.at), onTraceClock(trace, done.at));
  return {
    restOverGoal: restTasks.filter((task) => task.duration > LONGEST_TASK_GOAL_MS).length,
    firstFrame: workBetween(trace, clickedAt, shown.at),
    rest: workBetween(trace, shown.at, done.at),
    allDrawnMs: done.drawn ? done.at - clickedAt : null,
    drawnEntries,
  };
}

async function measure(build: Build, total: number): Promise<Figures> {
  const bench = await startBenchWindow(growConversation(total), build.mainScript);
  try {
    const { page } = bench;
    const browser = bench.client.browser;
    // A workspace holding thousands of messages takes the first read and draw longer.
    await bench.enterWorkbench(120_000);
    // One switch first that counts for nothing: the code is loaded and warm, and the conversation marked read.
    await switchIn(browser, page, total);
    const switches: Switch[] = [];
    for (let round = 0; round < ROUNDS; round += 1) switches.push(await switchIn(browser, page, total));
    return { switches };
  } finally {
    await bench.close();
  }
}

/** When every entry was drawn, or how many were when the watch ended. */
function allDrawn(switches: readonly Switch[]): string {
  const times = switches.flatMap((entry) => (entry.allDrawnMs === null ? [] : [entry.allDrawnMs]));
  if (times.length === switches.length) return `every entry drawn ${median(times).toFixed(0)} ms after the click`;
  return `not every entry drawn within ${REST_MS / 1000} s of the first frame: ${list(switches.map((entry) => entry.drawnEntries)).replaceAll('.0', '')} entries by then`;
}

const list = (values: readonly number[]) => values.map((value) => value.toFixed(1)).join(', ');

async function main(): Promise<void> {
  const builds = benchBuilds();
  const results = new Map<string, Figures>();
  for (const build of builds) {
    for (const total of SIZES) {
      console.error(`measuring ${build.name} at ${total} messages`);
      results.set(`${build.name}/${total}`, await measure(build, total));
    }
  }
  console.log(`rounds: ${ROUNDS} switches per size after one to warm up, each size in a fresh client at 1440 × 900; medians [all]`);
  for (const build of builds) {
    const base = results.get(`${build.name}/${SIZES[0]}`);
    console.log(`${build.name}:`);
    for (const total of SIZES) {
      const figures = results.get(`${build.name}/${total}`);
      if (figures === undefined || base === undefined) continue;
      const first = figures.switches.map((entry) => entry.firstFrame.cpu);
      const ratio = median(first) / median(base.switches.map((entry) => entry.firstFrame.cpu));
      const longest = figures.switches.map((entry) => entry.rest.longest);
      const longestCpu = figures.switches.map((entry) => entry.rest.longestCpu);
      const overGoal = figures.switches.map((entry) => entry.restOverGoal);
      console.log(
        `  ${String(total).padStart(5)} messages: first frame with the entries in view ` +
          `${median(first).toFixed(1)} ms of main-thread time [${list(first)}], ${ratio.toFixed(2)}× the cost at ${SIZES[0]}` +
          `${total === 5000 ? ` (goal: at most ${FIRST_FRAME_GOAL}×)` : ''}, its longest task ${median(figures.switches.map((entry) => entry.firstFrame.longest)).toFixed(1)} ms; ` +
          `while the rest arrive: longest task ${median(longest).toFixed(1)} ms [${list(longest)}] (goal: at most ${LONGEST_TASK_GOAL_MS} ms), ` +
          `by thread time ${median(longestCpu).toFixed(1)} ms [${list(longestCpu)}], tasks over the goal [${overGoal.join(', ')}], ` +
          `${median(figures.switches.map((entry) => entry.rest.cpu)).toFixed(1)} ms of main-thread time, ` +
          `${allDrawn(figures.switches)}`,
      );
    }
  }
}

await main();
