import { flushSync } from 'react-dom';

/** A body whose cut is read from its size reports. */
interface Watched {
  /** Whether the body is cut now; read after layout. */
  readonly read: () => boolean;
  /** Draws the reading. */
  readonly apply: (cut: boolean) => void;
}

const byTarget = new Map<Element, Watched>();
let observer: ResizeObserver | null = null;

/**
 * One observer for every watched body of the window. A delivery reads every reported body first and redraws them
 * together after, in one pass flushed before the frame paints: a redraw between two reads would make the second
 * read force a layout.
 */
function delivered(entries: readonly ResizeObserverEntry[]): void {
  const reported = [...new Set(entries.flatMap((entry) => byTarget.get(entry.target) ?? []))];
  const readings = reported.map((watched) => watched.read());
  flushSync(() => reported.forEach((watched, index) => watched.apply(readings[index]!)));
}

/** Watches the targets (a body and its children) until the returned function is called. */
export function watchOverflow(targets: readonly Element[], watched: Watched): () => void {
  if (typeof ResizeObserver === 'undefined') return () => undefined;
  const shared = observer ?? new ResizeObserver(delivered);
  observer = shared;
  for (const target of targets) {
    byTarget.set(target, watched);
    shared.observe(target);
  }
  return () => {
    for (const target of targets) {
      if (byTarget.get(target) !== watched) continue;
      byTarget.delete(target);
      shared.unobserve(target);
    }
    if (byTarget.size === 0 && observer === shared) {
      shared.disconnect();
      observer = null;
    }
  };
}
