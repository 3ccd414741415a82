/*
 * Feeds timed events to GatewayEventPushes under a fake clock and compares when each push went out
 * and what it held. pushesOf drives every case. The clock starts at 0 for each test, so event
 * times, push times and Date.now() share one scale.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runId } from '../../domain/ids';
import type { GatewayEvent } from '../../ipc-contract';
import type { Timers } from '../server/timers';
import { GatewayEventPushes, TEXT_DELTA_BATCH_MS } from './gateway-event-pushes';

const timers: Timers = {
  // The wrappers look up the global timers when called. Storing the functions themselves at module
  // load would keep the real ones, from before the fake clock is installed.
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * The text comes from the sequence alone, so delta(1) and delta(1, 'run_2') both show up as 'd1'.
 */
const delta = (sequence: number, run = 'run_1'): GatewayEvent => ({ type: 'RUN_TEXT_DELTA', runId: runId(run), sequence, delta: `d${sequence}`, at: sequence });
const progress: GatewayEvent = { type: 'RUN_PROGRESS', runId: runId('run_1'), stage: 'writing', at: 0 };

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});

afterEach(() => {
  vi.useRealTimers();
});

/** Feeds events at their times (ms) and gives every push with the time it went out. */
async function pushesOf(events: readonly (readonly [at: number, event: GatewayEvent])[]) {
  const pushes: { at: number; events: readonly GatewayEvent[] }[] = [];
  const batcher = new GatewayEventPushes((batch) => pushes.push({ at: Date.now(), events: batch }), timers);
  for (const [at, event] of events) {
    // Event times are absolute and must not go backwards. A timer due at or before the event's
    // time fires first, then the event is added.
    await vi.advanceTimersByTimeAsync(at - Date.now());
    batcher.add(event);
  }
  // Longer than one batch, so deltas still held after the last event go out too.
  await vi.advanceTimersByTimeAsync(100);
  return pushes.map((push): [number, string[]] => [push.at, push.events.map((event) => (event.type === 'RUN_TEXT_DELTA' ? event.delta : event.type))]);
}

describe('GatewayEventPushes', () => {
  // In the third case the delta at 0 sets a timer for 17, and the progress event at 4 pushes both
  // and cancels it. The delta at 6 then waits until 23; had the old timer survived, it would have
  // gone at 17.
  it.each<[string, readonly (readonly [number, GatewayEvent])[], readonly (readonly [number, readonly string[]])[]]>([
    ['a delta waits one frame', [[0, delta(1)]], [[TEXT_DELTA_BATCH_MS, ['d1']]]],
    [
      'deltas within a frame go in one push, in order, whichever run they belong to',
      [[0, delta(1)], [5, delta(1, 'run_2')], [15, delta(2)]],
      [[TEXT_DELTA_BATCH_MS, ['d1', 'd1', 'd2']]],
    ],
    [
      'another event goes at once and takes the held deltas with it, ahead of it',
      [[0, delta(1)], [4, progress], [6, delta(2)]],
      [[4, ['d1', 'RUN_PROGRESS']], [6 + TEXT_DELTA_BATCH_MS, ['d2']]],
    ],
    ['an event with nothing held goes alone', [[3, progress]], [[3, ['RUN_PROGRESS']]]],
    [
      'a delta after a batch went starts the next batch',
      [[0, delta(1)], [TEXT_DELTA_BATCH_MS + 1, delta(2)]],
      [[TEXT_DELTA_BATCH_MS, ['d1']], [2 * TEXT_DELTA_BATCH_MS + 1, ['d2']]],
    ],
  ])('%s', async (_case, events, pushes) => {
    expect(await pushesOf(events)).toEqual(pushes);
  });

  it('turns a thousand deltas a second into at most sixty pushes, with every delta once and in order', async () => {
    // One delta arrives each millisecond from 0 to 999. The timer set at 0 fires at 17 before that
    // moment's delta is added, so a batch holds 17 deltas and 1000 of them make 59 pushes.
    const events = Array.from({ length: 1000 }, (_, index) => [index, delta(index + 1)] as const);
    const pushes = await pushesOf(events);
    expect(pushes.length).toBeLessThanOrEqual(60);
    expect(pushes.flatMap(([, deltas]) => deltas)).toEqual(events.map(([, event]) => (event.type === 'RUN_TEXT_DELTA' ? event.delta : '')));
  });
});
