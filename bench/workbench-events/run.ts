/**
 * The renderer's event folding on a large workspace (100 channels of 100 messages, 500 tasks, 200 runs).
 * 1. One SNAPSHOT event as the gateway bridge handles it (reduce with the carried subtasks of the cached task
 *    trees, reconcile the live replies, retain the run activity) beside JSON.parse of the event's JSON, the
 *    work the page's bridge has already done to receive it. Goal: at most 1x.
 * 2. One 50 ms batch of text deltas folded into a reply that already holds 60 KiB, as a share of a 16.7 ms
 *    frame. Goal: at most 0.1.
 * 3. The same workspace in the window, served by the stand-in server: a new message by another member, the
 *    refresh signal, and the SNAPSHOT the main process publishes for it. From a trace of the page's main thread,
 *    the task that delivers it and the tasks of the render it causes, until the page is quiet. Goal: at most two
 *    frames (33 ms). Beside it, the time from the refresh signal to the page's listener, and what one evaluation
 *    of that event costs from this process (playwright-core's evaluate, as the local shell made it before, with a
 *    structured value, and with the JSON text parsed in the page; the shell now hands a large one over by fetch).
 * Run with `npx tsx bench/workbench-events/run.ts` (`--window` for part 3 only).
 */
import { activityId, conversationId, runId, taskId } from '../../src/domain/ids';
import type { GatewayEvent } from '../../src/ipc-contract/gateway-events';
import type { TaskTree } from '../../src/ipc-contract/gateway-records';
import { isActiveRunStatus } from '../../src/domain/run-status';
import {
  EMPTY_PRESENTATION_STATE,
  EMPTY_RUN_ACTIVITY_STATE,
  reconcilePresentationState,
  reducePresentationEvent,
  reduceRunActivityEvent,
  reduceSnapshot,
  retainActiveRunActivity,
  type PresentationState,
} from '../../src/state';
import { anActivity, aSubtask, aTask, aTaskTree, events } from '../../src/state/testing';
import { ensureBuilt, waitFor } from '../../e2e/harness';
import { startBenchWindow } from '../bench-window';
import { FRAME_MS, largeSnapshot, median, RUNS, TASKS, timed } from '../large-workspace';
import { growToLargeWorkspace } from '../large-workspace-server';
import { onTraceClock, startPageTrace, stopPageTrace, type MainThreadTask } from '../page-trace';

const CACHED_TREES = 20;
const LIVE_REPLIES = 8;
const ROUNDS = 40;
const DELTAS_PER_BATCH = 25;

/** Trees of the first tasks, each with three subtasks that the snapshots themselves do not list. */
function cachedTrees(): TaskTree[] {
  return Array.from({ length: CACHED_TREES }, (_, t) => {
    const root = aTask({ id: taskId(`task_${t}`) });
    const children = [0, 1, 2].map((k) => aSubtask(root.id, { id: taskId(`task_${t}_sub_${k}`) }));
    return aTaskTree({ task: root, children, activities: children.map((child) => anActivity({ id: activityId(`act_${child.id}`), taskId: child.id })) });
  });
}

function liveReplies(): PresentationState {
  let state = EMPTY_PRESENTATION_STATE;
  for (let i = 0; i < LIVE_REPLIES; i++) {
    state = reducePresentationEvent(state, events.started({ runId: runId(`live_${i}`), conversationId: conversationId(`conv_${i}`) }));
  }
  return state;
}

function snapshotEventBench(): void {
  const trees = cachedTrees();
  let cached = largeSnapshot(0);
  const replies = liveReplies();
  let activity = EMPTY_RUN_ACTIVITY_STATE;
  for (let r = 0; r < RUNS; r += 10) activity = reduceRunActivityEvent(activity, { runId: runId(`run_${r}`), stage: 'writing', at: 1 });

  const texts = Array.from({ length: ROUNDS }, (_, round) => JSON.stringify(events.snapshot(largeSnapshot(round + 1), round)));
  const fold: number[] = [];
  const parse: number[] = [];
  for (const text of texts) {
    let event: GatewayEvent | undefined;
    parse.push(timed(() => (event = JSON.parse(text) as GatewayEvent)));
    const received = event;
    if (received?.type !== 'SNAPSHOT') throw new Error('not a snapshot event');
    fold.push(
      timed(() => {
        const next = reduceSnapshot(cached, received, trees);
        reconcilePresentationState(replies, next);
        retainActiveRunActivity(
          activity,
          next.runs.filter((run) => isActiveRunStatus(run.status)).map((run) => run.id),
        );
        cached = next;
      }),
    );
  }
  const carried = cached.tasks.length - TASKS;
  const foldMs = median(fold);
  const parseMs = median(parse);
  const mebibytes = ((texts[0]?.length ?? 0) / 1024 / 1024).toFixed(1);
  console.log(`SNAPSHOT event (${mebibytes} MiB of JSON, ${carried} subtasks carried)`);
  console.log(`  reduce + reconcile + retain  median ${foldMs.toFixed(3)} ms`);
  console.log(`  JSON.parse of its JSON       median ${parseMs.toFixed(3)} ms`);
  console.log(`  ratio ${(foldMs / parseMs).toFixed(3)}x (goal <= 1x)`);
}

function deltaBatchBench(): void {
  const unit = '钙钛矿薄膜在湿热条件下的稳定性，';
  const prefix = unit.repeat(Math.floor((60 * 1024) / new TextEncoder().encode(unit).length));
  const shares: number[] = [];
  for (let round = 0; round < ROUNDS * 5; round++) {
    let state = reducePresentationEvent(EMPTY_PRESENTATION_STATE, events.started());
    state = reducePresentationEvent(state, events.delta(1, prefix));
    const batch = Array.from({ length: DELTAS_PER_BATCH }, (_, i) => events.delta(i + 2, `第${i}段，`));
    shares.push(timed(() => void batch.reduce(reducePresentationEvent, state)) / FRAME_MS);
    if (state.get(runId('run_1'))?.status !== 'live') throw new Error('the reply was interrupted before the batch');
  }
  const bytes = new TextEncoder().encode(prefix).length;
  console.log(`50 ms batch of ${DELTAS_PER_BATCH} deltas into a ${(bytes / 1024).toFixed(1)} KiB reply`);
  console.log(`  median share of a 16.7 ms frame ${median(shares).toFixed(4)} (goal <= 0.1)`);
}

const WINDOW_ROUNDS = 8;
/** Tasks that follow each other closer than this belong to one piece of work. */
const QUIET_GAP_MS = 30;

/** The delivery task and the tasks that follow it without a quiet gap: the render the delivery caused. */
function deliveryAndRender(tasks: readonly MainThreadTask[], deliveredAt: number): { delivery: number; total: number } {
  const first = tasks.findIndex((task) => task.start <= deliveredAt && deliveredAt <= task.start + task.duration);
  if (first < 0) throw new Error('no task of the page holds the delivery');
  let total = 0;
  let end = 0;
  for (const task of tasks.slice(first)) {
    if (total > 0 && task.start - end > QUIET_GAP_MS) break;
    total += task.duration;
    end = task.start + task.duration;
  }
  return { delivery: tasks[first]?.duration ?? 0, total };
}

async function windowSnapshotBench(): Promise<void> {
  ensureBuilt();
  const bench = await startBenchWindow(growToLargeWorkspace);
  try {
    const { page, client, standIns, seed } = bench;
    await bench.enterWorkbench();
    await page.evaluate(() => {
      const holder = window as unknown as { __snapshots: number[]; __lastSnapshot?: unknown };
      holder.__snapshots = [];
      window.velmor.onEvent((event) => {
        // A publication arrives whole or as its changes on the one before.
        if (event.type !== 'SNAPSHOT' && event.type !== 'SNAPSHOT_CHANGED') return;
        holder.__snapshots.push(performance.now());
        (holder as unknown as { __snapshotWallClock: number[] }).__snapshotWallClock ??= [];
        (holder as unknown as { __snapshotWallClock: number[] }).__snapshotWallClock.push(performance.timeOrigin + performance.now());
        if (event.type === 'SNAPSHOT') holder.__lastSnapshot = event;
      });
    });
    const received = () => page.evaluate(() => (window as unknown as { __snapshots: number[] }).__snapshots.length);
    // The workspace's first publication lands and draws before measuring.
    await standIns.server.push.waitForConnections('refresh', 1, 30_000, { userId: seed.ownerUserId });
    await page.waitForTimeout(3000);
    const channel = standIns.server.state.conversations.get(seed.channelId);
    const author = standIns.server.state.membersOf(seed.workspaceId).find((member) => member.member_id !== seed.ownerMemberId);
    if (channel === undefined || author === undefined) throw new Error('the demo channel or a second member is missing');

    const delivery: number[] = [];
    const total: number[] = [];
    const latency: number[] = [];
    for (let round = 0; round < WINDOW_ROUNDS; round += 1) {
      const before = await received();
      await startPageTrace(client.browser, page);
      standIns.server.state.addMessage(channel, { body: `第 ${round} 条新消息：批次 B 的衰减曲线已更新。`, member_id: author.member_id });
      const signalledAt = performance.timeOrigin + performance.now();
      standIns.server.push.refresh(undefined, { userId: seed.ownerUserId });
      await waitFor(async () => ((await received()) > before ? true : undefined), 'the SNAPSHOT of the new message', 30_000);
      const arrivedAt = await page.evaluate((index) => (window as unknown as { __snapshotWallClock: number[] }).__snapshotWallClock[index] ?? 0, before);
      latency.push(arrivedAt - signalledAt);
      await page.waitForTimeout(600);
      const trace = await stopPageTrace(client.browser, page);
      const deliveredAt = await page.evaluate((index) => (window as unknown as { __snapshots: number[] }).__snapshots[index] ?? 0, before);
      const measured = deliveryAndRender(trace.tasks, onTraceClock(trace, deliveredAt));
      delivery.push(measured.delivery);
      total.push(measured.total);
      await page.waitForTimeout(400);
    }

    // The shell's transport, both ways, with the event the page last received.
    // The whole snapshot, as the window read it itself when every publication measured came as changes.
    const event =
      (await page.evaluate(() => (window as unknown as { __lastSnapshot?: unknown }).__lastSnapshot)) ??
      { type: 'SNAPSHOT', snapshot: await page.evaluate(() => window.velmor.fetchSnapshot()), at: 0 };
    const text = JSON.stringify(event);
    const structured: number[] = [];
    const asText: number[] = [];
    for (let round = 0; round < WINDOW_ROUNDS; round += 1) {
      let started = performance.now();
      await page.evaluate(([name, payload]) => void [name, payload], ['velmor:event', event] as const);
      structured.push(performance.now() - started);
      started = performance.now();
      await page.evaluate(([name, payload]) => void [name, JSON.parse(payload)], ['velmor:event', text] as const);
      asText.push(performance.now() - started);
    }
    const mebibytes = (Buffer.byteLength(text) / 1024 / 1024).toFixed(1);
    console.log(`SNAPSHOT in the window (${mebibytes} MiB of JSON; ${WINDOW_ROUNDS} publications, each after one new message; medians)`);
    console.log(`  page main thread, delivery + the render it causes  ${median(total).toFixed(1)} ms [${total.map((value) => value.toFixed(1)).join(', ')}] (goal <= 33 ms, two frames)`);
    console.log(`    of it the delivering task                        ${median(delivery).toFixed(1)} ms`);
    console.log(`  refresh signal -> the page's listener (the main process reads the workspace, then the push) ${median(latency).toFixed(0)} ms`);
    console.log(`  one evaluation of the event from this process: as a structured value ${median(structured).toFixed(0)} ms, as JSON text parsed in the page ${median(asText).toFixed(0)} ms`);
  } finally {
    await bench.close();
  }
}

if (!process.argv.includes('--window')) {
  snapshotEventBench();
  deltaBatchBench();
}
await windowSnapshotBench();
