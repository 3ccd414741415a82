/**
 * The renderer's event folding on a large workspace (100 channels of 100 messages, 500 tasks, 200 runs).
 * 1. One SNAPSHOT event as the gateway bridge handles it (reduce with the carried subtasks of the cached task
 *    trees, reconcile the live replies, retain the run activity) beside JSON.parse of the event's JSON, the
 *    work the page's bridge has already done to receive it. Goal: at most 1x.
 * 2. One 50 ms batch of text deltas folded into a reply that already holds 60 KiB, as a share of a 16.7 ms
 *    frame. Goal: at most 0.1.
 * Run with `npx tsx bench/workbench-events/run.ts`.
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
import { FRAME_MS, largeSnapshot, median, RUNS, TASKS, timed } from '../large-workspace';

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

snapshotEventBench();
deltaBatchBench();
