/**
 * Which rows of a long list are drawn: those in view and a margin on each side, the rest stood in for by the space
 * they take, so that a list of a thousand rows costs about what a screenful does.
 */

/** How far beyond each edge of the view rows stay drawn once it scrolls, so a scroll shows rows that are there. */
export const ROW_WINDOW_MARGIN = 320;

/**
 * The margin of a view that has not moved yet: the next row below, which a Tab reaches and scrolls into view; the
 * wider margin comes with the first scroll, so opening a long list costs hardly more than a screenful.
 */
export const RESTING_MARGIN = 96;

export interface RowWindowInput {
  /** Each row's height plus the gap below it, in list order. */
  readonly pitches: readonly number[];
  /** The top of the view, measured from the first row's top (negative while something above the rows shows). */
  readonly top: number;
  /** The view's height. */
  readonly height: number;
  readonly margin: number;
}

export interface RowWindow {
  /** The first drawn row. */
  readonly start: number;
  /** One past the last drawn row. */
  readonly end: number;
  /** The space of the rows above `start`. */
  readonly before: number;
  /** The space of the rows from `end` on. */
  readonly after: number;
}

function sum(values: readonly number[], from: number, to: number): number {
  let total = 0;
  for (let index = from; index < to; index += 1) total += values[index] ?? 0;
  return total;
}

/**
 * The rows that overlap the view widened by the margin. A view past the last row (the list shrank under a scrolled
 * view) shows the list's end instead of nothing; a view above the first row shows its start.
 */
export function rowWindow({ pitches, top, height, margin }: RowWindowInput): RowWindow {
  const count = pitches.length;
  const total = sum(pitches, 0, count);
  const viewTop = Math.max(0, Math.min(top, total - height));
  const from = viewTop - margin;
  const to = viewTop + Math.max(height, 0) + margin;
  let start = 0;
  let offset = 0;
  while (start < count && offset + (pitches[start] ?? 0) <= from) {
    offset += pitches[start] ?? 0;
    start += 1;
  }
  const before = offset;
  let end = start;
  while (end < count && offset < to) {
    offset += pitches[end] ?? 0;
    end += 1;
  }
  return { start, end, before, after: total - offset };
}

/** Where a row's top lies, measured from the first row's top. */
export function rowOffset(pitches: readonly number[], index: number): number {
  return sum(pitches, 0, index);
}

export function sameWindow(a: RowWindow, b: RowWindow): boolean {
  return a.start === b.start && a.end === b.end && a.before === b.before && a.after === b.after;
}
