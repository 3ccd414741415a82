/*
 * Checks when the prefetch starts, that its parts load strictly one after another, and that a
 * failure or a cancellation is handled. A fake window stands in for the environment, with its
 * timers and idle callbacks built on the fake clock, so every start time can be worked out
 * exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PREFETCH_IDLE_MS, prefetchWorkbench, type PrefetchEnvironment } from './workbench-prefetch';

beforeEach(() => {
  // Starting the clock at 0 makes each `Date.now()` reading the milliseconds since the test began.
  vi.useFakeTimers({ now: 0 });
});

afterEach(() => {
  vi.useRealTimers();
});

/** A window whose idle callbacks run 5 ms after they are asked for, and whose input the test sends. */
function fakeWindow() {
  const listeners = new Map<string, Set<() => void>>();
  const environment: PrefetchEnvironment = {
    addEventListener: (type, listener) => {
      let set = listeners.get(type);
      if (set === undefined) listeners.set(type, (set = new Set()));
      set.add(listener);
    },
    removeEventListener: (type, listener) => void listeners.get(type)?.delete(listener),
    setTimeout: (callback, ms) => setTimeout(callback, ms) as unknown as number,
    clearTimeout: (handle) => clearTimeout(handle),
    requestIdleCallback: (callback) => setTimeout(callback, 5) as unknown as number,
    cancelIdleCallback: (handle) => clearTimeout(handle),
  };
  const input = (type: string) => {
    // Goes through a copy, because a listener may remove itself from the set while it is being
    // called.
    for (const listener of [...(listeners.get(type) ?? [])]) listener();
  };
  const listening = () => [...listeners.values()].reduce((count, set) => count + set.size, 0);
  return { environment, input, listening };
}

/** Parts that each take 20 ms to load and say when they began. */
function parts(count: number) {
  const began: number[] = [];
  // The outer function fills the array, the inner one is the loader; nothing is recorded until the
  // prefetch calls it.
  const list = Array.from({ length: count }, () => () => {
    began.push(Date.now());
    return new Promise<void>((resolve) => setTimeout(resolve, 20));
  });
  return { list, began };
}

describe('prefetchWorkbench', () => {
  it.each<[string, ((window: ReturnType<typeof fakeWindow>) => void) | undefined, number]>([
    ['starts once the first screen has stood long enough without input', undefined, PREFETCH_IDLE_MS],
    ['starts at the first key press', (window) => window.input('keydown'), 300],
    ['starts at the first pointer press', (window) => window.input('pointerdown'), 300],
  ])('%s, then loads one part at a time, each in an idle moment after the one before', async (_case, act, startAt) => {
    const window = fakeWindow();
    const { list, began } = parts(3);
    prefetchWorkbench(list, window.environment);
    await vi.advanceTimersByTimeAsync(300);
    act?.(window);
    await vi.advanceTimersByTimeAsync(PREFETCH_IDLE_MS + 200);
    // Each start is 5 ms of idle wait after the trigger or after the previous part's 20 ms load. A
    // key press at 300 gives 305, 330 and 355; without input, 2000 gives 2005, 2030 and 2055.
    expect(began).toEqual([startAt + 5, startAt + 5 + 20 + 5, startAt + 5 + 2 * (20 + 5)]);
    // Further input starts nothing again, and nothing listens for it any more.
    window.input('keydown');
    await vi.advanceTimersByTimeAsync(PREFETCH_IDLE_MS);
    expect(began).toHaveLength(3);
    expect(window.listening()).toBe(0);
  });

  it('goes on past a part that fails to load', async () => {
    const window = fakeWindow();
    const loaded: string[] = [];
    prefetchWorkbench(
      [() => Promise.reject(new Error('chunk missing')), () => (loaded.push('second'), Promise.resolve())],
      window.environment,
    );
    await vi.advanceTimersByTimeAsync(PREFETCH_IDLE_MS + 100);
    expect(loaded).toEqual(['second']);
  });

  it('starts nothing more once cancelled, before or during the loading', async () => {
    const before = fakeWindow();
    const waiting = parts(2);
    // The second pair of parentheses cancels at once, before input or the timer could start
    // anything.
    prefetchWorkbench(waiting.list, before.environment)();
    await vi.advanceTimersByTimeAsync(PREFETCH_IDLE_MS + 100);
    expect(waiting.began).toEqual([]);
    expect(before.listening()).toBe(0);

    const during = fakeWindow();
    const loading = parts(2);
    const cancel = prefetchWorkbench(loading.list, during.environment);
    during.input('keydown');
    // At 10 ms the first part, begun at 5, is still loading until 25. Cancelling does not abort
    // it, but the second part must never begin.
    await vi.advanceTimersByTimeAsync(10);
    cancel();
    await vi.advanceTimersByTimeAsync(PREFETCH_IDLE_MS);
    expect(loading.began).toHaveLength(1);
  });
});
