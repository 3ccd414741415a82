import { systemTimers, type Timers } from '../../server/timers';

/** The timers the push streams run on: one-shot for connect limits and retries, repeating for the stall guard. */
export interface StreamTimers extends Timers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** The platform's timers, looked up at each call, that do not keep the process alive. */
export const systemStreamTimers: StreamTimers = {
  setTimeout: (callback, ms) => systemTimers.setTimeout(callback, ms),
  clearTimeout: (handle) => systemTimers.clearTimeout(handle),
  setInterval(callback, ms) {
    const handle: unknown = globalThis.setInterval(callback, ms);
    if (typeof handle === 'object' && handle !== null && 'unref' in handle && typeof handle.unref === 'function') {
      handle.unref();
    }
    return handle;
  },
  clearInterval(handle) {
    globalThis.clearInterval(handle as Parameters<typeof globalThis.clearInterval>[0]);
  },
};
