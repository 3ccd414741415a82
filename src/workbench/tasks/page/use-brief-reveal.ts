import { useCallback, useRef, useState, type RefObject } from 'react';
import { newBriefEntryId } from '../progress/new-brief-entry';
import { entryId, type TaskTimelineEntry } from '../progress/task-timeline';

export interface BriefReveal {
  /** The entry of the brief just sent, once it is listed; null otherwise. */
  readonly entryId: string | null;
  /** A brief is being sent: remember what the timeline lists now. */
  readonly begin: () => void;
  /** The brief was not sent, or its entry has been shown. */
  readonly end: () => void;
  /** Brings the brief's entry into view above the composer pinned over the bottom of the scrolling area. */
  readonly reveal: (element: HTMLElement | null) => void;
}

/**
 * A sent brief lands at the end of the timeline, right above the composer; when the timeline is longer than the
 * window, that is out of view, so the page scrolls to it once it arrives.
 */
export function useBriefReveal(taskId: string, entries: readonly TaskTimelineEntry[], dock: RefObject<HTMLElement | null>): BriefReveal {
  // What was listed when the brief went, and for which task: the page may move to another task meanwhile.
  const [before, setBefore] = useState<{ readonly taskId: string; readonly ids: ReadonlySet<string> } | null>(null);
  const latest = useRef({ taskId, entries });
  latest.current = { taskId, entries };
  const begin = useCallback(() => setBefore({ taskId: latest.current.taskId, ids: new Set(latest.current.entries.map(entryId)) }), []);
  const end = useCallback(() => setBefore(null), []);
  const reveal = useCallback(
    (element: HTMLElement | null) => {
      if (element === null) return;
      element.style.scrollMarginBottom = `${dock.current?.offsetHeight ?? 0}px`;
      element.scrollIntoView({ block: 'nearest' });
      setBefore(null);
    },
    [dock],
  );
  return { entryId: before === null || before.taskId !== taskId ? null : newBriefEntryId(before.ids, entries), begin, end, reveal };
}
