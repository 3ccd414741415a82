import { useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { entriesInView, FIRST_SLICE_ENTRIES, IDLE_MOMENT_MS, firstPending, nextPending, nextSliceEntries, revealPending, type PendingKeys } from './stream-slices';

export interface StreamSlicesInput {
  /** The shown conversation: another one starts the slicing again. */
  readonly conversationId: string | null;
  /** The entries' keys, oldest first. */
  readonly keys: readonly string[];
  /** The revealed message and the index of its entry (null when it is not in the stream). */
  readonly revealedId: string | null;
  readonly revealedIndex: number | null;
  /**
   * Applies a change of the drawn entries so that what the user sees stays where it is; false when the view is
   * moving and the change has to wait.
   */
  readonly holdView: (change: () => void) => boolean;
}

interface Slicing {
  readonly conversationId: string | null;
  readonly revealedId: string | null;
  /** Whether the stream had entries when the slicing began: the first entries of a stream are not "new". */
  readonly begun: boolean;
  readonly pending: PendingKeys;
  /** The keys left to idle slices, which draw them out of view. */
  readonly sliced: PendingKeys;
}

export interface StreamSlices {
  /** The keys of the entries not drawn yet. */
  readonly pending: PendingKeys;
  /** The keys of the entries drawn (or to be drawn) by an idle slice, out of view. */
  readonly sliced: PendingKeys;
}

/** Runs `work` once the window is idle, with the idle moment's deadline (null without one); returns a function that calls it off. */
function whenIdle(work: (deadline: IdleDeadline | null) => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback((deadline) => work(deadline), { timeout: 100 });
    return () => window.cancelIdleCallback(handle);
  }
  const handle = window.setTimeout(() => work(null), 0);
  return () => window.clearTimeout(handle);
}

function begin(conversationId: string | null, keys: readonly string[], revealedId: string | null, revealedIndex: number | null): Slicing {
  const pending = firstPending(keys, revealedIndex, entriesInView(window.innerHeight));
  return { conversationId, revealedId, begun: keys.length > 0, pending, sliced: pending };
}

/**
 * Which entries are not drawn yet. A stream is drawn in slices: the entries in view at once (the newest, or
 * those around the revealed message), the rest in idle moments, newest to oldest, each slice within its time and
 * with the view held in place. Entries that arrive meanwhile are drawn at once; a revealed entry not drawn yet is
 * drawn in the same frame, with the entries around it.
 */
export function useStreamSlices({ conversationId, keys, revealedId, revealedIndex, holdView }: StreamSlicesInput): StreamSlices {
  const [slicing, setSlicing] = useState(() => begin(conversationId, keys, revealedId, revealedIndex));
  let current = slicing;
  if (slicing.conversationId !== conversationId || (!slicing.begun && keys.length > 0)) {
    current = begin(conversationId, keys, revealedId, revealedIndex);
  } else if (slicing.revealedId !== revealedId) {
    const pending = revealedIndex === null ? slicing.pending : revealPending(slicing.pending, keys, revealedIndex, entriesInView(window.innerHeight));
    // The entries around the revealed one are drawn for the view: laid out at once, so the scroll finds it.
    const sliced = pending === slicing.pending ? slicing.sliced : new Set([...slicing.sliced].filter((key) => pending.has(key) || !slicing.pending.has(key)));
    current = { ...slicing, revealedId, pending, sliced };
  }
  // Adjusted while drawing, so the entries in view are in the very frame of the switch or the reveal.
  if (current !== slicing) setSlicing(current);

  const latestKeys = useRef(keys);
  const sliceSize = useRef(FIRST_SLICE_ENTRIES);
  useEffect(() => {
    latestKeys.current = keys;
  }, [keys]);

  useEffect(() => {
    if (slicing.pending.size === 0) return undefined;
    let cancel = () => {};
    // The slices of this run of the slicing: a switch or a reveal begins another, which these leave alone.
    const sameRun = (now: Slicing) => now.conversationId === slicing.conversationId && now.revealedId === slicing.revealedId && now.sliced === slicing.sliced;
    const step = (deadline: IdleDeadline | null) => {
      const began = performance.now();
      for (let slices = 0; ; slices += 1) {
        const count = sliceSize.current;
        const started = performance.now();
        let left = 0;
        const applied = holdView(() =>
          flushSync(() =>
            setSlicing((now) => {
              if (!sameRun(now)) return now;
              const next = { ...now, pending: nextPending(now.pending, latestKeys.current, count) };
              left = next.pending.size;
              return next;
            }),
          ),
        );
        if (!applied) {
          // Once a slice is drawn, the next drawing's effect asks for the next idle moment.
          if (slices === 0) cancel = whenIdle(step);
          return;
        }
        const spent = performance.now() - started;
        sliceSize.current = nextSliceEntries(count, spent);
        // Another slice while the idle moment has room for one like it: each within its time, all within the moment
        // and within a frame's time, however long the moment the browser offers.
        const offered = deadline === null || deadline.didTimeout ? 0 : deadline.timeRemaining();
        const room = Math.min(offered, IDLE_MOMENT_MS - (performance.now() - began));
        if (left === 0 || room <= spent) return;
      }
    };
    cancel = whenIdle(step);
    return () => cancel();
  }, [slicing, holdView]);

  return { pending: current.pending, sliced: current.sliced };
}
