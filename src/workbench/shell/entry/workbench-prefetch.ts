/** Without input the prefetch starts once the first screen has stood this long. */
export const PREFETCH_IDLE_MS = 2000;
/** How long one part waits at most for the window to fall idle before it loads anyway. */
export const PART_IDLE_TIMEOUT_MS = 1000;

/** The input that shows the user has begun: from then on the first screen has what it needs. */
export const FIRST_INPUT_EVENTS = ['keydown', 'pointerdown', 'wheel'] as const;

export interface PrefetchEnvironment {
  addEventListener(type: string, listener: () => void, options: { capture: true; passive: true }): void;
  removeEventListener(type: string, listener: () => void, options: { capture: true }): void;
  setTimeout(callback: () => void, ms: number): number;
  clearTimeout(handle: number): void;
  /** The window's idle callback, when it has one. */
  requestIdleCallback?(callback: () => void, options: { timeout: number }): number;
  cancelIdleCallback?(handle: number): void;
}

/**
 * Loads the workbench behind the first screen, part by part: after the user's first input or `PREFETCH_IDLE_MS`
 * without one, each part in an idle moment of its own once the one before has loaded. Loading it all at once, as
 * soon as the first screen stood, made tasks of 150 ms and more right under the user's first keystrokes; a part
 * at a time keeps each task short. Returns the cancellation (nothing more is started after it).
 */
export function prefetchWorkbench(parts: readonly (() => Promise<unknown>)[], environment: PrefetchEnvironment): () => void {
  let cancelled = false;
  let started = false;
  let timer: number | undefined;
  let idle: number | undefined;

  const stopWaitingForInput = () => {
    for (const type of FIRST_INPUT_EVENTS) environment.removeEventListener(type, begin, { capture: true });
    if (timer !== undefined) environment.clearTimeout(timer);
    timer = undefined;
  };

  const whenIdle = (work: () => void) => {
    if (environment.requestIdleCallback !== undefined) {
      idle = environment.requestIdleCallback(work, { timeout: PART_IDLE_TIMEOUT_MS });
      return;
    }
    timer = environment.setTimeout(work, 0);
  };

  const load = (index: number) => {
    idle = undefined;
    timer = undefined;
    const part = parts[index];
    if (cancelled || part === undefined) return;
    // A part that fails to load is loaded again when the workbench is entered; the others go on.
    void part()
      .catch(() => undefined)
      .then(() => {
        if (!cancelled) whenIdle(() => load(index + 1));
      });
  };

  function begin() {
    if (started || cancelled) return;
    started = true;
    stopWaitingForInput();
    whenIdle(() => load(0));
  }

  for (const type of FIRST_INPUT_EVENTS) environment.addEventListener(type, begin, { capture: true, passive: true });
  timer = environment.setTimeout(begin, PREFETCH_IDLE_MS);

  return () => {
    cancelled = true;
    stopWaitingForInput();
    if (idle !== undefined) environment.cancelIdleCallback?.(idle);
    if (timer !== undefined) environment.clearTimeout(timer);
  };
}
