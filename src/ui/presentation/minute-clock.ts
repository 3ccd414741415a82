import { useSyncExternalStore } from 'react';

export const TICK_MS = 60_000;

type Listener = () => void;

/** One clock for the whole renderer, so every relative time on screen advances on the same tick. */
export interface MinuteClock {
  readonly now: () => number;
  readonly subscribe: (listener: Listener) => () => void;
}

interface ClockTimers {
  readonly currentTime: () => number;
  readonly setInterval: (tick: () => void, ms: number) => unknown;
  readonly clearInterval: (handle: unknown) => void;
}

const browserTimers: ClockTimers = {
  currentTime: () => Date.now(),
  setInterval: (tick, ms) => globalThis.setInterval(tick, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof globalThis.setInterval>),
};

/** The interval runs only while someone listens; `now` moves only on a tick, never on starting or stopping. */
export function createMinuteClock(timers: ClockTimers = browserTimers): MinuteClock {
  let now = timers.currentTime();
  let handle: unknown;
  let running = false;
  const listeners = new Set<Listener>();
  const tick = () => {
    now = timers.currentTime();
    for (const listener of [...listeners]) listener();
  };
  return {
    now: () => now,
    subscribe(listener) {
      listeners.add(listener);
      if (!running) {
        running = true;
        handle = timers.setInterval(tick, TICK_MS);
      }
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && running) {
          running = false;
          timers.clearInterval(handle);
        }
      };
    },
  };
}

const minuteClock = createMinuteClock();

/** The time of the clock's last tick; the component redraws on every tick. */
export function useNow(clock: MinuteClock = minuteClock): number {
  return useSyncExternalStore(clock.subscribe, clock.now, clock.now);
}
