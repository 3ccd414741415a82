/**
 * Streamed text in the real window: the client in the local shell over the stand-in server, its demo workspace
 * grown to the large workspace (100 channels of 100 messages, 500 tasks, 200 runs) with one more run at work in
 * the demo channel, which is shown. The stand-in's live stream then sends that run's reply as RUN_TEXT_DELTA
 * frames, 1 000 a second paced by the clock, for BENCH_SECONDS (10 s by default; 6-byte deltas into blocks of at
 * most 2 KiB, so the reply stays under 64 KiB), through the gateway, the main process and the bridge as a user's
 * would come. The page records the interval of every frame from requestAnimationFrame: first a few seconds with
 * the reply started but quiet, then while the text streams. It prints the share of frames that missed a vsync
 * (an interval over 1.5 × 16.7 ms; goal: at most 1 %) with the median, 95th percentile and longest frame, for
 * two builds in one run: "before" (the commit this branch grew from, built apart into a temporary folder) and
 * "after" (this checkout).
 * Run with `npx tsx bench/conversation-stream/run.ts` (BENCH_RUNS rounds per build, 1 by default; BENCH_BEFORE=
 * <commit> another baseline; BENCH_AFTER_ONLY=1 this checkout alone).
 */
import type { Page } from 'playwright-core';
import { waitFor } from '../../e2e/harness';
import { liveFrames } from '../../tools/local-server/push-streams';
import type { DemoSeed } from '../../tools/local-server/seed';
import type { ServerState } from '../../tools/local-server/server-state';
import { benchBuilds, type Build } from '../baseline-build';
import { startBenchWindow, type BenchWindow } from '../bench-window';
import { FRAME_MS, median } from '../large-workspace';
import { growToLargeWorkspace } from '../large-workspace-server';
import { onTraceClock, startPageTrace, stopPageTrace, tasksBetween } from '../page-trace';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const QUIET_SECONDS = 3;
const TRACE_SECONDS = 3;
const ROUNDS = Number(process.env.BENCH_RUNS ?? 1);
const DELTAS_PER_SECOND = 1_000;
const TICK_MS = 4;
/** A frame that missed its vsync took about twice the display's 16.7 ms; the intervals jitter by far less. */
const MISSED_MS = FRAME_MS * 1.5;
const MISSED_GOAL = 0.01;
/** Deltas per block: 300 of 6 bytes make blocks of 1.8 KiB. */
const DELTAS_PER_BLOCK = 300;


interface Frames {
  readonly intervals: readonly number[];
}

interface Round {
  readonly quiet: Frames;
  readonly streaming: Frames;
  readonly sentPerSecond: number;
  readonly sameText: boolean;
  /** The share of the traced stream's time the page's main thread spent in tasks (wall clock). */
  readonly busy: number;
  /** The same, counting only the time the thread ran. */
  readonly busyCpu: number;
  readonly longestTask: number;
}

interface StreamedRun {
  readonly runId: string;
  readonly sourceMessageId: string;
}

/** The large workspace, and two questions in the demo channel that runs of the literature agent are answering. */
const grow = (streamed: StreamedRun[]) => (state: ServerState, seed: DemoSeed) => {
  growToLargeWorkspace(state, seed);
  const channel = state.conversations.get(seed.channelId);
  if (channel === undefined) throw new Error('the demo channel is missing');
  for (const body of ['请汇总本周的湿热老化测试结果。', '再对比一下上周的批次。']) {
    const question = state.addMessage(channel, { body, member_id: seed.ownerMemberId });
    const run = state.createRun({
      workspaceId: seed.workspaceId,
      source: 'message',
      agentId: seed.agentIds.literature,
      conversationId: channel.id,
      sourceMessageId: question.id,
      state: 'running',
    });
    Object.assign(run, { started_at: state.iso(-5_000) });
    // The mention is how a snapshot read finds the run.
    state.admitMention(question, run);
    streamed.push({ runId: run.id, sourceMessageId: question.id });
  }
};

/** The n-th delta of a reply marked by a letter: 6 bytes of ASCII; every block's last ends it with a blank line. */
function delta(mark: string, n: number): string {
  const word = `${mark}${String(n % 1000).padStart(3, '0')}`;
  return n % DELTAS_PER_BLOCK === 0 ? `${word}\n\n` : `${word}x `;
}

// Scripts as text: the page gets them as written, without the helpers a bundler names functions with.
const START_FRAMES = `(() => {
  const record = { intervals: [], last: performance.now(), stopped: false };
  window.__streamFrames = record;
  requestAnimationFrame(function tick(time) {
    record.intervals.push(time - record.last);
    record.last = time;
    if (!record.stopped) requestAnimationFrame(tick);
  });
})()`;
const STOP_FRAMES = `(() => {
  const record = window.__streamFrames;
  record.stopped = true;
  return record.intervals.slice(1);
})()`;

async function recordFrames(page: Page, during: () => Promise<void>): Promise<Frames> {
  await page.evaluate(START_FRAMES);
  await during();
  return { intervals: (await page.evaluate(STOP_FRAMES)) as number[] };
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

interface Streamed {
  readonly sentPerSecond: number;
  readonly sameText: boolean;
}

/**
 * Streams one run's reply at DELTAS_PER_SECOND for `seconds`, and waits until the
 * page shows the sent text.
 */
async function streamReply(bench: BenchWindow, run: StreamedRun, mark: string, seconds: number): Promise<Streamed> {
  const { page, seed, standIns } = bench;
  const push = standIns.server.push;
  const target = { userId: seed.ownerUserId };
  const messageId = crypto.randomUUID();
  const total = seconds * DELTAS_PER_SECOND;
  let text = '';
  const started = performance.now();
  let sequence = 0;
  // Paced by the clock: each tick sends the deltas the elapsed time calls for.
  while (sequence < total) {
    const due = Math.min(total, Math.floor(((performance.now() - started) / 1000) * DELTAS_PER_SECOND));
    for (; sequence < due; ) {
      sequence += 1;
      const piece = delta(mark, sequence);
      text += piece;
      push.live(liveFrames.textDelta(run.runId, sequence, piece, messageId), target);
    }
    await pause(TICK_MS);
  }
  const sentFor = (performance.now() - started) / 1000;
  await pause(300);
  const compact = (value: string) => value.replace(/\s+/g, '');
  const wanted = compact(text);
  // The last batch may still be on its way: the shown reply must come to hold the sent text, exactly.
  let sameText = false;
  for (let attempt = 0; attempt < 50 && !sameText; attempt += 1) {
    sameText = (await page.locator('[data-message-kind="streaming"]').evaluateAll((items) => items.map((item) => item.textContent ?? ''))).some((shown) =>
      compact(shown).includes(wanted),
    );
    if (!sameText) await pause(100);
  }
  return { sentPerSecond: total / sentFor, sameText };
}

async function startReply(bench: BenchWindow, run: StreamedRun, count: number): Promise<void> {
  bench.standIns.server.push.live(
    liveFrames.textStarted({ runId: run.runId, conversationId: bench.seed.channelId, agentId: bench.seed.agentIds.literature, sourceMessageId: run.sourceMessageId }),
    { userId: bench.seed.ownerUserId },
  );
  await waitFor(async () => ((await bench.page.locator('[data-message-kind="streaming"]').count()) === count ? true : undefined), `${count} live replies`, 15_000);
  // Let the entries' fade-in and the first layout settle before measuring.
  await bench.page.waitForTimeout(1_500);
}

async function round(build: Build): Promise<Round> {
  const runs: StreamedRun[] = [];
  const bench = await startBenchWindow(grow(runs), build.mainScript);
  try {
    const { page, seed, client } = bench;
    const [first, second] = runs;
    if (first === undefined || second === undefined) throw new Error('the streamed runs were not made');
    await bench.enterWorkbench();
    await page.locator('[data-region="sidebar.nav-channels"] button', { hasText: '钙钛矿薄膜' }).first().click();
    await page.locator('[data-region="main.live-status"]').waitFor({ timeout: 30_000 });
    await bench.standIns.server.push.waitForConnections('live', 1, 15_000, { userId: seed.ownerUserId });

    await startReply(bench, first, 1);
    const quiet = await recordFrames(page, () => pause(QUIET_SECONDS * 1_000));
    let streamed: Streamed = { sentPerSecond: 0, sameText: false };
    const streaming = await recordFrames(page, async () => {
      streamed = await streamReply(bench, first, 'w', SECONDS);
    });

    // The main thread's time from a trace, apart from the frames: tracing itself costs the page time.
    await startReply(bench, second, 2);
    await startPageTrace(client.browser, page);
    const from = await page.evaluate(() => performance.now());
    const traced = await streamReply(bench, second, 'v', TRACE_SECONDS);
    const until = await page.evaluate(() => performance.now());
    const trace = await stopPageTrace(client.browser, page);
    const tasks = tasksBetween(trace, onTraceClock(trace, from), onTraceClock(trace, until));
    const span = until - from;
    return {
      quiet,
      streaming,
      sentPerSecond: streamed.sentPerSecond,
      sameText: streamed.sameText && traced.sameText,
      busy: tasks.reduce((sum, task) => sum + task.duration, 0) / span,
      busyCpu: tasks.reduce((sum, task) => sum + task.cpu, 0) / span,
      longestTask: Math.max(0, ...tasks.map((task) => task.duration)),
    };
  } finally {
    await bench.close();
  }
}

function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
}

const percent = (share: number) => `${(share * 100).toFixed(1)} %`;

function missedShare(frames: Frames): number {
  return frames.intervals.filter((ms) => ms > MISSED_MS).length / Math.max(1, frames.intervals.length);
}

function describe(what: string, frames: Frames): string {
  const sorted = [...frames.intervals].sort((a, b) => a - b);
  const missed = sorted.filter((ms) => ms > MISSED_MS).length;
  return (
    `${what}: ${sorted.length} frames, missed a vsync ${missed} (${percent(missedShare(frames))}), median ${quantile(sorted, 0.5).toFixed(1)} ms, ` +
    `p95 ${quantile(sorted, 0.95).toFixed(1)} ms, max ${(sorted.at(-1) ?? 0).toFixed(1)} ms`
  );
}

async function main(): Promise<void> {
  const builds = benchBuilds();
  const results = new Map<string, Round[]>();
  for (let index = 0; index < ROUNDS; index += 1) {
    for (const build of builds) results.set(build.name, [...(results.get(build.name) ?? []), await round(build)]);
  }
  console.log(
    `The shown channel of the large workspace in the local shell: ${DELTAS_PER_SECOND} RUN_TEXT_DELTA a second for ${SECONDS} s ` +
      `from the stand-in's live stream; frame intervals from requestAnimationFrame, a vsync missed over ${MISSED_MS.toFixed(1)} ms`,
  );
  for (const build of builds) {
    const rounds = results.get(build.name) ?? [];
    console.log(`${build.name}:`);
    for (const [index, entry] of rounds.entries()) {
      console.log(`  round ${index + 1}: sent ${entry.sentPerSecond.toFixed(0)} deltas a second, the reply shows the sent text: ${entry.sameText ? 'yes' : 'NO'}`);
      console.log(`    ${describe(`quiet (${QUIET_SECONDS} s)`, entry.quiet)}`);
      console.log(`    ${describe('streaming', entry.streaming)}`);
      console.log(
        `    traced stream (${TRACE_SECONDS} s, a second reply): main thread busy ${percent(entry.busy)} of the time ` +
          `(${percent(entry.busyCpu)} running), longest task ${entry.longestTask.toFixed(1)} ms`,
      );
    }
    const shares = rounds.map((entry) => missedShare(entry.streaming));
    console.log(
      `  streaming, frames that missed a vsync: ${percent(median(shares))} [${shares.map(percent).join(', ')}] (goal: at most ${percent(MISSED_GOAL)})`,
    );
    const busy = rounds.map((entry) => entry.busy);
    console.log(`  traced stream, main thread busy: ${percent(median(busy))} [${busy.map(percent).join(', ')}]`);
  }
}

await main();
