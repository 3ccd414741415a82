/**
 * Which entries of a long stream are drawn while it is being drawn in slices. Every entry is drawn in the end; the
 * ones in view come first (the newest, or those around a revealed message), the rest follow newest to oldest, a
 * slice at a time. The state is the set of keys still to draw, so an entry that arrives meanwhile is drawn at once.
 */

/** The least height of an entry: how many entries the view can show at most is its height over this. */
export const ENTRY_MIN_PX = 40;
/** The most entries one slice draws, however cheap they turned out to be. */
export const MAX_SLICE_ENTRIES = 200;

export type PendingKeys = ReadonlySet<string>;

/** How many entries fill a view of this height. */
export function entriesInView(viewHeightPx: number): number {
  return Math.max(1, Math.ceil(viewHeightPx / ENTRY_MIN_PX));
}

/** The indexes [from, to) of the entries that fill the view: around the target when there is one, else the newest. */
function viewWindow(length: number, target: number | null, inView: number): readonly [number, number] {
  if (target === null) return [Math.max(0, length - inView), length];
  const half = Math.ceil(inView / 2);
  return [Math.max(0, target - half), Math.min(length, target + half + 1)];
}

/** The keys left to draw when a stream is first shown: all but the entries in view. */
export function firstPending(keys: readonly string[], target: number | null, inView: number): PendingKeys {
  const [from, to] = viewWindow(keys.length, target, inView);
  return new Set([...keys.slice(0, from), ...keys.slice(to)]);
}

/** The keys left once the entries around a target still to draw are drawn too; the same set when it is drawn. */
export function revealPending(pending: PendingKeys, keys: readonly string[], target: number, inView: number): PendingKeys {
  const key = keys[target];
  if (key === undefined || !pending.has(key)) return pending;
  const [from, to] = viewWindow(keys.length, target, inView);
  const next = new Set(pending);
  for (let index = from; index < to; index += 1) next.delete(keys[index]!);
  return next;
}

/** The keys left after one slice of `count` entries: the newest that are still to draw. */
export function nextPending(pending: PendingKeys, keys: readonly string[], count: number): PendingKeys {
  if (pending.size === 0) return pending;
  const next = new Set(pending);
  let taken = 0;
  for (let index = keys.length - 1; index >= 0 && taken < count; index -= 1) {
    if (next.delete(keys[index]!)) taken += 1;
  }
  // Keys whose entries left the stream are dropped with the last slice, so the slicing ends.
  return taken < count ? new Set<string>() : next;
}

/**
 * The longest one slice may keep the main thread. Slices grow while they stay well within this and shrink when one
 * passes it; an idle moment with room left draws another, so the moment is used while no slice nears a long task.
 */
export const SLICE_CEILING_MS = 8;
/** The most time the slices of one idle moment take together. */
export const IDLE_MOMENT_MS = 16;
/** The entries of the first idle slice, before any has been timed. */
export const FIRST_SLICE_ENTRIES = 4;

/** How many entries the next slice draws, given how long the last one of `size` entries took. */
export function nextSliceEntries(size: number, spentMs: number): number {
  if (spentMs > SLICE_CEILING_MS) return Math.max(1, Math.floor(size / 2));
  if (spentMs * 2 <= SLICE_CEILING_MS) return Math.min(MAX_SLICE_ENTRIES, size * 2);
  return size;
}
