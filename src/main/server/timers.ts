/** The timer facility the server client waits with; handed in so tests can drive time. */
export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The longest delay a platform timer holds; a longer one fires at once. */
export const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;

/** The platform's timers, looked up at each call, that do not keep the process alive. */
export const systemTimers: Timers = {
  setTimeout(callback, ms) {
    const handle: unknown = globalThis.setTimeout(callback, ms);
    if (typeof handle === 'object' && handle !== null && 'unref' in handle && typeof handle.unref === 'function') {
      handle.unref();
    }
    return handle;
  },
  clearTimeout(handle) {
    globalThis.clearTimeout(handle as Parameters<typeof globalThis.clearTimeout>[0]);
  },
};

export function delay(timers: Timers, ms: number): Promise<void> {
  return new Promise((resolve) => {
    timers.setTimeout(resolve, Math.min(Math.max(ms, 0), MAX_TIMER_DELAY_MS));
  });
}

/** Waits until the clock reaches `at`, in pieces a timer can hold, so a far-off time never fires early. */
export async function waitUntil(timers: Timers, now: () => number, at: number): Promise<void> {
  for (let remaining = at - now(); remaining > 0; remaining = at - now()) {
    await delay(timers, remaining);
  }
}
