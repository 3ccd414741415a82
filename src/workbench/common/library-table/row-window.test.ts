/*
 * Checks which rows are drawn for a scroll position and how much space stands in for the rest. The
 * table fixes exact windows for edge cases, and a sweep over scroll positions then checks that the
 * spacers and drawn rows add up to the full list.
 */
import { describe, expect, it } from 'vitest';
import { rowOffset, rowWindow } from './row-window';

const even = (count: number, pitch = 50) => Array.from({ length: count }, () => pitch);

describe('rowWindow', () => {
  // In the middle case the widened view runs from 500 - 100 = 400 to 700 + 100 = 800; at 50 a row
  // that is rows 8 to 15, with 400 before and 5000 - 800 = 4200 after.
  it.each([
    { case: 'an empty list', pitches: [], top: 0, height: 400, margin: 100, drawn: { start: 0, end: 0, before: 0, after: 0 } },
    { case: 'the top of a long list: the view and the margin below it', pitches: even(100), top: 0, height: 200, margin: 100, drawn: { start: 0, end: 6, before: 0, after: 4700 } },
    { case: 'the middle: the margin on both sides, the rest as space', pitches: even(100), top: 500, height: 200, margin: 100, drawn: { start: 8, end: 16, before: 400, after: 4200 } },
    { case: 'a row that only touches the widened view is left out', pitches: even(100), top: 100, height: 100, margin: 0, drawn: { start: 2, end: 4, before: 100, after: 4800 } },
    { case: 'the header still in view above the rows', pitches: even(100), top: -80, height: 200, margin: 100, drawn: { start: 0, end: 6, before: 0, after: 4700 } },
    { case: 'a list shorter than the view', pitches: even(3), top: 0, height: 600, margin: 100, drawn: { start: 0, end: 3, before: 0, after: 0 } },
    { case: 'a view left past the end of a list that shrank', pitches: even(10), top: 2000, height: 200, margin: 100, drawn: { start: 4, end: 10, before: 200, after: 0 } },
    { case: 'rows of different heights', pitches: [100, 20, 20, 300, 20], top: 130, height: 50, margin: 0, drawn: { start: 2, end: 4, before: 120, after: 20 } },
    { case: 'a view of no height draws the margin', pitches: even(100), top: 1000, height: 0, margin: 100, drawn: { start: 18, end: 22, before: 900, after: 3900 } },
  ])('$case', ({ pitches, top, height, margin, drawn }) => {
    expect(rowWindow({ pitches, top, height, margin })).toEqual(drawn);
  });

  it('pads by exactly the space of the rows it leaves out', () => {
    const pitches = [30, 70, 45, 45, 120, 30, 64, 64, 64, 10];
    // The rows total 542 and the view is 90 high, so tops beyond 452 also exercise the clamp to
    // the list's end.
    for (let top = 0; top < 600; top += 17) {
      const { start, end, before, after } = rowWindow({ pitches, top, height: 90, margin: 40 });
      expect(before + rowOffset(pitches, end) - rowOffset(pitches, start) + after).toBe(rowOffset(pitches, pitches.length));
      expect(before).toBe(rowOffset(pitches, start));
    }
  });
});
