/*
 * Checks the arithmetic that links a sideways scroll position to a thumb on a track, in both
 * directions. The cases share one frame size, and the expected values derive from its scroll range
 * and thumb width.
 */
import { describe, expect, it } from 'vitest';
import { MIN_THUMB, overflowsSideways, scrollLeftForDrag, thumbOffset, thumbWidth } from './sideways-thumb';

// A 736 px frame over a 928 px table, the bar as wide as the frame.
const SIZES = { clientWidth: 736, scrollWidth: 928, track: 736 };
const RANGE = 928 - 736;
/**
 * About 583.7 px, which leaves the thumb some 152.3 px of free travel for 192 px of scrolling.
 */
const WIDTH = (736 * 736) / 928;

describe('the sideways bar', () => {
  it.each([
    { sizes: SIZES, overflows: true },
    { sizes: { ...SIZES, scrollWidth: 736 }, overflows: false },
    // A rounding pixel is not a scroll.
    { sizes: { ...SIZES, scrollWidth: 737 }, overflows: false },
    { sizes: { clientWidth: 0, scrollWidth: 0, track: 0 }, overflows: false },
  ])('a frame of $sizes.clientWidth over $sizes.scrollWidth overflows: $overflows', ({ sizes, overflows }) => {
    expect(overflowsSideways(sizes)).toBe(overflows);
  });

  // At a content width of 100,000 the share would be about 5.4 px, so the minimum applies; at 700
  // it would be about 774 px, so the track's 736 caps it.
  it.each([
    { case: 'the shown share of the track', sizes: SIZES, width: WIDTH },
    { case: 'never below the pointer’s target', sizes: { ...SIZES, scrollWidth: 100_000 }, width: MIN_THUMB },
    { case: 'never beyond the track', sizes: { ...SIZES, scrollWidth: 700 }, width: 736 },
  ])('the thumb is $case', ({ sizes, width }) => {
    expect(thumbWidth(sizes)).toBeCloseTo(width, 6);
  });

  it.each([
    { scrollLeft: 0, offset: 0 },
    { scrollLeft: RANGE / 2, offset: (736 - WIDTH) / 2 },
    { scrollLeft: RANGE, offset: 736 - WIDTH },
    // An overscroll stays on the track.
    { scrollLeft: RANGE + 40, offset: 736 - WIDTH },
    { scrollLeft: -20, offset: 0 },
  ])('at scroll $scrollLeft the thumb stands at $offset', ({ scrollLeft, offset }) => {
    expect(thumbOffset(SIZES, scrollLeft)).toBeCloseTo(offset, 6);
  });

  // Drag distance is scaled by range over travel: half the travel back, about 76 px, takes the
  // scroll from 192 to 96.
  it.each([
    { case: 'dragged by its free travel, it reaches the end', start: 0, dx: 736 - WIDTH, left: RANGE },
    { case: 'dragged past the end, it stays there', start: 0, dx: 2000, left: RANGE },
    { case: 'dragged back past the start, it stays there', start: RANGE, dx: -2000, left: 0 },
    { case: 'dragged halfway back from the end', start: RANGE, dx: -(736 - WIDTH) / 2, left: RANGE / 2 },
  ])('$case', ({ start, dx, left }) => {
    expect(scrollLeftForDrag(SIZES, start, dx)).toBeCloseTo(left, 6);
  });
});
