import { useCallback, useRef } from 'react';

/**
 * Runs one piece of work at a time. The flag is set before the work's first await, so a second press in the
 * same tick, before any redraw has disabled the button, is ignored rather than sent twice.
 */
export function useSingleFlight(): (work: () => Promise<void>) => void {
  const running = useRef(false);
  return useCallback((work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    void work().finally(() => {
      running.current = false;
    });
  }, []);
}
