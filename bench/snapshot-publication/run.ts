/**
 * One SNAPSHOT publication into the channel the window shows, on the large workspace (100 channels of 100
 * messages, 500 tasks, 200 runs) served by the stand-in server, for two builds in one run: first "before" (the
 * commit this branch grew from, built apart), then "after" (this checkout).
 * The demo channel is opened in the sidebar and drawn; then, each round, another member posts a message to it,
 * the server signals a refresh, and the main process publishes the snapshot that holds it. From a Chromium trace
 * of the page's main thread: the task that delivers the event and the tasks that follow it without a quiet gap
 * (the render it causes), until the new message is drawn and the page is quiet, or until the next publication
 * arrives: the window marks the shown channel read when it sees the message, and the snapshot of that mark follows
 * within a few frames, so a round measures its own publication alone. The page is not probed while it is traced.
 * Goal: at most two frames (33.4 ms).
 * The costs are the time the main thread ran (the trace's thread time), which other processes on a shared
 * machine do not inflate; the wall-clock times stand beside them, and the style, layout and paint in them. One
 * publication first counts for nothing. Medians of the rounds [all rounds].
 * Run with `npx tsx bench/snapshot-publication/run.ts` (BENCH_RUNS rounds, BENCH_BEFORE=<commit> another baseline,
 * BENCH_AFTER_ONLY=1 this checkout alone).
 */
import type { Page } from 'playwright-core';
import { waitFor } from '../../e2e/harness';
import { benchBuilds, type Build } from '../baseline-build';
import { startBenchWindow } from '../bench-window';
import { FRAME_MS, median } from '../large-workspace';
import { growToLargeWorkspace } from '../large-workspace-server';
import { onTraceClock, startPageTrace, stopPageTrace, type MainThreadTask, type PageTrace, type TraceEvent } from '../page-trace';

const ROUNDS = Number(process.env.BENCH_RUNS ?? 8);
const GOAL_MS = 2 * FRAME_MS;
/** Tasks that follow each other closer than this belong to one piece of work. */
const QUIET_GAP_MS = 30;
/** How long a round traces after its SNAPSHOT arrived: the render and the quiet after it. */
const SETTLE_MS = 1500;
const CHANNEL_TITLE = '钙钛矿薄膜';


interface Cost {
  readonly wall: number;
  readonly cpu: number;
  readonly delivery: number;
  /** Of the wall clock: style recalculation, layout, and paint (with its pre-paint and layer steps). */
  readonly style: number;
  readonly layout: number;
  readonly paint: number;
}

const PHASES = { style: ['UpdateLayoutTree'], layout: ['Layout'], paint: ['Paint', 'PrePaint', 'Layerize'] } as const;

/** The time of the named trace events that ran inside the measured tasks. */
function phaseTime(events: readonly TraceEvent[], names: readonly string[], tasks: readonly MainThreadTask[]): number {
  let total = 0;
  for (const event of events) {
    if (event.ph !== 'X' || !names.includes(event.name) || event.dur === undefined) continue;
    const at = event.ts / 1000;
    if (tasks.some((task) => task.start <= at && at < task.start + task.duration)) total += event.dur / 1000;
  }
  return total;
}

interface Figures {
  readonly drawnEntries: number;
  readonly costs: readonly Cost[];
  /** Rounds whose trace held no task around the delivery, measured again. */
  readonly untraced: number;
  /** Rounds in which a second publication (the read mark's) arrived in the traced time, and how many would have run into its work. */
  readonly followed: number;
  readonly joined: number;
}

/**
 * The delivery task and the tasks that follow it without a quiet gap, up to the task that delivers the next
 * publication (`nextAt`, when one came): the render the delivery caused; null when the trace holds no task around
 * the delivery (a trace that lost events on a loaded machine). `joined` says whether the tasks without a quiet gap
 * would have run on into the next publication's.
 */
function deliveryAndRender(trace: PageTrace, deliveredAt: number, nextAt: number | undefined): (Cost & { readonly joined: boolean }) | null {
  const { tasks } = trace;
  const first = tasks.findIndex((task) => task.start <= deliveredAt && deliveredAt <= task.start + task.duration);
  if (first < 0) return null;
  const measured: MainThreadTask[] = [];
  let end = 0;
  let joined = false;
  for (const task of tasks.slice(first)) {
    if (measured.length > 0 && task.start - end > QUIET_GAP_MS) break;
    if (measured.length > 0 && nextAt !== undefined && task.start + task.duration >= nextAt) {
      joined = true;
      break;
    }
    measured.push(task);
    end = task.start + task.duration;
  }
  const sum = (of: (task: MainThreadTask) => number) => measured.reduce((total, task) => total + of(task), 0);
  return {
    wall: sum((task) => task.duration),
    cpu: sum((task) => task.cpu),
    delivery: tasks[first]?.cpu ?? 0,
    style: phaseTime(trace.events, PHASES.style, measured),
    layout: phaseTime(trace.events, PHASES.layout, measured),
    paint: phaseTime(trace.events, PHASES.paint, measured),
    joined,
  };
}

const entriesShown = (page: Page) => page.locator('[data-region="main.messages"] [data-message-kind]').count();

async function measure(build: Build): Promise<Figures> {
  const bench = await startBenchWindow(growToLargeWorkspace, build.mainScript);
  try {
    const { page, client, standIns, seed } = bench;
    await bench.enterWorkbench();
    await page.locator('[data-region="sidebar.nav-channels"]').getByRole('button', { name: CHANNEL_TITLE }).click();
    await page.locator('[data-region="main.messages"] [data-message-kind="message"]').first().waitFor({ timeout: 30_000 });
    await page.evaluate(() => {
      const holder = window as unknown as { __snapshots: number[] };
      holder.__snapshots = [];
      window.velmor.onEvent((event) => {
        // A publication arrives whole or as its changes on the one before.
        if (event.type === 'SNAPSHOT' || event.type === 'SNAPSHOT_CHANGED') holder.__snapshots.push(performance.now());
      });
    });
    const received = () => page.evaluate(() => (window as unknown as { __snapshots: number[] }).__snapshots.length);
    // The workspace's first publication lands and draws before measuring.
    await standIns.server.push.waitForConnections('refresh', 1, 30_000, { userId: seed.ownerUserId });
    await page.waitForTimeout(3000);
    const channel = standIns.server.state.conversations.get(seed.channelId);
    const author = standIns.server.state.membersOf(seed.workspaceId).find((member) => member.member_id !== seed.ownerMemberId);
    if (channel === undefined || author === undefined) throw new Error('the demo channel or a second member is missing');

    const costs: Cost[] = [];
    let untraced = 0;
    let followed = 0;
    let joined = 0;
    // One publication first that counts for nothing: the code its road runs is loaded and warm.
    for (let round = -1; costs.length < ROUNDS; round += 1) {
      if (untraced > ROUNDS) throw new Error(`${untraced} traces held no task around the delivery`);
      const before = await received();
      const body = `第 ${round} 条新消息：批次 B 的衰减曲线已更新。`;
      await startPageTrace(client.browser, page);
      standIns.server.state.addMessage(channel, { body, member_id: author.member_id });
      standIns.server.push.refresh(undefined, { userId: seed.ownerUserId });
      await waitFor(async () => ((await received()) > before ? true : undefined), 'the SNAPSHOT of the new message', 30_000);
      // The page is left alone while traced: a locator that polls for the text would scan the whole document on
      // the page's main thread, inside the measured tasks.
      await page.waitForTimeout(SETTLE_MS);
      const trace = await stopPageTrace(client.browser, page);
      // The publication counts only if it reached the shown stream within the traced time.
      if ((await page.locator('[data-region="main.messages"]').getByText(body).count()) === 0) {
        throw new Error(`the new message was not drawn within ${SETTLE_MS} ms of its SNAPSHOT`);
      }
      const [deliveredAt = 0, nextAt] = await page.evaluate((index) => (window as unknown as { __snapshots: number[] }).__snapshots.slice(index, index + 2), before);
      const cost = deliveryAndRender(trace, onTraceClock(trace, deliveredAt), nextAt === undefined ? undefined : onTraceClock(trace, nextAt));
      if (cost === null) untraced += 1;
      else if (round >= 0) {
        costs.push(cost);
        if (nextAt !== undefined) followed += 1;
        if (cost.joined) joined += 1;
      }
      await page.waitForTimeout(400);
    }
    return { drawnEntries: await entriesShown(page), costs, untraced, followed, joined };
  } finally {
    await bench.close();
  }
}

const list = (values: readonly number[]) => values.map((value) => value.toFixed(1)).join(', ');

async function main(): Promise<void> {
  const builds = benchBuilds();
  const results: [Build, Figures][] = [];
  for (const build of builds) results.push([build, await measure(build)]);
  console.log(`SNAPSHOT publication into the shown channel "${CHANNEL_TITLE}" of the large workspace; ${ROUNDS} rounds, each after one new message; medians [all]`);
  for (const [build, figures] of results) {
    const cpu = figures.costs.map((cost) => cost.cpu);
    const wall = figures.costs.map((cost) => cost.wall);
    const met = median(cpu) <= GOAL_MS ? 'met' : 'not met';
    console.log(
      `  ${build.name.padEnd(6)} (${figures.drawnEntries} entries shown): page main thread ${median(cpu).toFixed(1)} ms = ` +
        `${(median(cpu) / FRAME_MS).toFixed(2)} frames [${list(cpu)}] (goal <= ${GOAL_MS.toFixed(1)} ms, ${met}); ` +
        `wall clock ${median(wall).toFixed(1)} ms`,
    );
    const of = (pick: (cost: Cost) => number) => median(figures.costs.map(pick)).toFixed(1);
    console.log(
      `         of it: the delivering task ${of((cost) => cost.delivery)} ms; style ${of((cost) => cost.style)} ms, ` +
        `layout ${of((cost) => cost.layout)} ms, paint ${of((cost) => cost.paint)} ms` +
        (figures.untraced === 0 ? '' : `; ${figures.untraced} rounds traced no delivery and ran again`),
    );
    console.log(
      `         a second publication (the read mark's) came in ${figures.followed} of ${figures.costs.length} rounds; ` +
        `in ${figures.joined} its work followed without a quiet gap and was left out`,
    );
  }
}

await main();
