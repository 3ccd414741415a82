import { useEffect, useState } from 'react';

export const RUN_CLOCK_MS = 1000;

/** The current time, from the mount on, set again every second while `ticking`; no timer otherwise. */
export function useRunClock(ticking: boolean): number {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    if (!ticking) return;
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), RUN_CLOCK_MS);
    return () => clearInterval(timer);
  }, [ticking]);
  return now;
}
