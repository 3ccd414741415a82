import { useEffect, useState } from 'react';

/** The usual double-click interval: a second press that soon after an inspection appeared was not aimed at it. */
export const INSPECTION_SETTLE_MS = 500;

/**
 * Whether an inspection has stood long enough to be confirmed. The button that inspects is the button that
 * installs, so without this the second press of a double click could install content the user has not seen.
 */
export function useSettledInspection(inspection: object | null): boolean {
  const [settledFor, setSettledFor] = useState<object | null>(null);
  useEffect(() => {
    if (inspection === null) return undefined;
    const timer = setTimeout(() => setSettledFor(inspection), INSPECTION_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [inspection]);
  return inspection === null || settledFor === inspection;
}
