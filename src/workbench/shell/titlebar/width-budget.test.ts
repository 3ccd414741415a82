/*
 * Pins down the arithmetic that decides which items stay visible and which fold behind a chip,
 * using plain width maps and no drawing. The first group covers allocate, which fits one list into
 * a cap; the next covers compressedWidths, which prepares narrower widths for it. The last covers
 * splitElasticBudget, which shares one region between tabs and roster. The expected used width
 * includes the gaps and, when it shows, the chip, because the room left for a neighbour depends on
 * it.
 */
import { describe, expect, it } from 'vitest';
import {
  allocate,
  compressedWidths,
  ELASTIC_GAP,
  FACE_CHIP_FALLBACK,
  OPEN_TAB_GAP,
  ROSTER_FACE_GAP,
  splitElasticBudget,
  TAB_CHIP_FALLBACK,
} from './width-budget';

const widthsOf = (entries: Record<string, number>): Map<string, number> => new Map(Object.entries(entries));
/**
 * Holds no entry for the id new, which the unmeasured case relies on.
 */
const five = widthsOf({ a: 100, b: 100, c: 100, d: 100, e: 100 });

describe('allocate', () => {
  // Each case runs with a gap of 10 and a chip of 20. Two kept tabs and the chip use 100 + 10 +
  // 100 + 10 + 20 = 240. A pinned tab alone uses 100 + 10 + 20 = 130 even under a cap of 50: it is
  // shown although it does not fit.
  it.each([
    ['no ids', { ids: [], cap: 0 }, [], [], 0],
    ['an exact fit shows all, no chip', { ids: ['a', 'b', 'c'], cap: 320 }, ['a', 'b', 'c'], [], 320],
    // budget 330 - 20 - 10 = 300: a, b fit (210), c would make 320
    ['the third folding takes the fourth and fifth', { ids: ['a', 'b', 'c', 'd', 'e'], cap: 330 }, ['a', 'b'], ['c', 'd', 'e'], 240],
    ['the pinned tab replaces the last kept one', { ids: ['a', 'b', 'c', 'd', 'e'], cap: 330, pinned: 'd' }, ['a', 'd'], ['b', 'c', 'e'], 240],
    ['the pinned tab shows alone with the chip', { ids: ['a', 'b', 'c', 'd', 'e'], cap: 50, pinned: 'e' }, ['e'], ['a', 'b', 'c', 'd'], 130],
    ['an unlisted pinned id changes nothing', { ids: ['a', 'b', 'c', 'd', 'e'], cap: 330, pinned: 'zz' }, ['a', 'b'], ['c', 'd', 'e'], 240],
    ['an id never measured counts 0 wide', { ids: ['a', 'new'], cap: 110 }, ['a', 'new'], [], 110],
  ])('%s', (_name, { ids, cap, pinned }: { ids: string[]; cap: number; pinned?: string }, visible, overflow, used) => {
    expect(allocate({ ids, widths: five, gap: 10, cap, pinned: pinned ?? null, chip: 20 })).toEqual({ visible, overflow, used });
  });

  // Pinning swaps in a tab wider than the one it replaces: more kept tabs go until the span fits again.
  it.each([
    // budget 640: a b c d fit (627); e pinned for d makes 669, so c goes too
    ['the wider pinned tab also drops the tab before', { a: 92, b: 284, c: 179, d: 60, e: 102 }, 674, ['a', 'b', 'e'], ['c', 'd'], 520],
    // budget 296: a b fit (204); e of 250 pinned for b makes 354, then it stands alone
    ['down to the pinned tab alone', { a: 100, b: 100, c: 100, d: 100, e: 250 }, 330, ['e'], ['a', 'b', 'c', 'd'], 284],
    ['a pinned tab wider than the whole room still shows, alone', { a: 100, b: 100, e: 400 }, 200, ['e'], ['a', 'b'], 434],
  ])('%s', (_name, widths, cap, visible, overflow, used) => {
    // The ids follow the order in which the widths are written, so e, the pinned one, is last in
    // each case.
    const ids = Object.keys(widths);
    // Used counts the chip and its gap: a, b and e give 92 + 4 + 284 + 4 + 102 + 4 + 30 = 520, and
    // e of 400 alone gives 434, past its cap of 200.
    const allocation = allocate({ ids, widths: widthsOf(widths), gap: 4, cap, pinned: 'e', chip: 30 });
    expect(allocation).toEqual({ visible, overflow, used });
  });

  it('keeps the order and skips nothing: a later item that would fit still folds', () => {
    const widths = widthsOf({ a: 50, b: 200, c: 10 });
    // The room is 100 - 20 = 80. Tab a takes 50 and b does not fit; c would end at 60 but still
    // folds, so the visible items stay an unbroken start of the list.
    expect(allocate({ ids: ['a', 'b', 'c'], widths, gap: 0, cap: 100, pinned: null, chip: 20 }).visible).toEqual(['a']);
  });

  it('allows a negative gap for overlapping faces', () => {
    const widths = widthsOf({ a: 24, b: 24, c: 24 });
    // Each of the two gaps takes 4 px off: 3 * 24 - 2 * 4 = 64, an exact fit.
    expect(allocate({ ids: ['a', 'b', 'c'], widths, gap: -4, cap: 64, pinned: null, chip: 24 }).used).toBe(64);
  });
});

describe('compressedWidths', () => {
  it('shrinks every item but the pinned one to the floor, keeps narrower ones and unmeasured ids out', () => {
    const widths = widthsOf({ a: 180, b: 60, c: 200 });
    // An id without a width is left out of the result, not given the floor, so it goes on counting
    // as 0 until it is measured.
    expect(compressedWidths(['a', 'b', 'c', 'new'], widths, 'c', 72)).toEqual(widthsOf({ a: 72, b: 60, c: 200 }));
  });

  it.each([
    // 72 + 72 + 72 + 200 and three gaps
    ['fit compressed: nothing folds', 480, [], 452],
    // budget 288: t1 t2 t3 fit (240); pinned t4 for t3 makes 368, t1 and t4 make 284
    ['fold once even compressed they do not fit', 440, ['t2', 't3'], 436],
  ])('lets pills %s', (_name, cap, overflow, used) => {
    const ids = ['t1', 't2', 't3', 't4'];
    const drawn = widthsOf({ t1: 160, t2: 160, t3: 160, t4: 200 });
    // The id exempt from compression has to be the pinned one, or the active pill would be fitted
    // at 72 while drawn at 200. At full width the four need 3 * 160 + 200 + 3 * 12 = 716 and would
    // fold under either cap.
    const allocation = allocate({ ids, widths: compressedWidths(ids, drawn, 't4', 72), gap: 12, cap, pinned: 't4', chip: 140 });
    expect(allocation.overflow).toEqual(overflow);
    expect(allocation.used).toBe(used);
  });
});

describe('splitElasticBudget', () => {
  const tabIds = ['t1', 't2', 't3'];
  const tabWidths = widthsOf({ t1: 150, t2: 150, t3: 150 });
  const faceIds = ['f1', 'f2', 'f3', 'f4', 'f5'];
  const faceWidths = widthsOf(Object.fromEntries(faceIds.map((id) => [id, 24])));
  // Defaults to three tabs of 150 and five faces of 24 with no active tab, so a case names only
  // what differs.
  const split = (available: number, options: { tabs?: string[]; activeId?: string; faces?: string[]; chipAlways?: boolean } = {}) =>
    splitElasticBudget({
      available,
      gap: ELASTIC_GAP,
      tabs: { ids: options.tabs ?? tabIds, activeId: options.activeId ?? null, widths: tabWidths, gap: OPEN_TAB_GAP, chip: TAB_CHIP_FALLBACK },
      roster: {
        ids: options.faces ?? faceIds,
        widths: faceWidths,
        gap: ROSTER_FACE_GAP,
        chip: FACE_CHIP_FALLBACK,
        chipAlways: options.chipAlways,
      },
    });

  // Three tabs and two gaps of 4 make 458. The faces overlap by 4, so five of them need 120 - 16 =
  // 104 of the 132 left.
  it('gives three tabs 458 px at 600 and the roster the remaining 132 px for all five faces', () => {
    const { tabs, roster } = split(600);
    expect(tabs).toEqual({ visible: tabIds, overflow: [], used: 458 });
    expect(roster).toEqual({ visible: faceIds, overflow: [], used: 104 });
  });

  // The 348 is two tabs, two gaps and a chip of 40. What remains after the gap is at most 42, and
  // a face beside the chip would need 44.
  it('at 400 shows two tabs using 348 px and folds the roster to its chip alone', () => {
    const { tabs, roster } = split(400);
    expect(tabs).toEqual({ visible: ['t1', 't2'], overflow: ['t3'], used: 348 });
    expect(roster).toEqual({ visible: [], overflow: faceIds, used: FACE_CHIP_FALLBACK });
  });

  it('keeps the active tab visible when tabs fold', () => {
    expect(split(400, { activeId: 't3' }).tabs.visible).toEqual(['t1', 't3']);
  });

  it('keeps the roster inside its room after a wider active tab is pinned (708 px, a 34 px chip)', () => {
    const widths = widthsOf({ a: 92, b: 284, c: 179, d: 60, e: 102 });
    const { tabs, roster } = splitElasticBudget({
      available: 708,
      gap: ELASTIC_GAP,
      tabs: { ids: ['a', 'b', 'c', 'd', 'e'], activeId: 'e', widths, gap: OPEN_TAB_GAP, chip: 34 },
      roster: { ids: faceIds, widths: faceWidths, gap: ROSTER_FACE_GAP, chip: FACE_CHIP_FALLBACK },
    });
    // Tabs and chip use 92 + 4 + 284 + 4 + 102 + 4 + 34 = 524. Had c stayed after e was pinned,
    // they would use 707, leaving no room for the gap and the roster.
    expect(tabs.visible).toEqual(['a', 'b', 'e']);
    expect(tabs.used + ELASTIC_GAP + roster.used).toBeLessThanOrEqual(708);
  });

  it('caps the roster at its chip plus the gap while a tab folds, which still fits one face beside the chip', () => {
    // A lone face takes 24, the same as the chip would, and nothing folds, so no chip is counted.
    expect(split(400, { faces: ['f1'] }).roster).toEqual({ visible: ['f1'], overflow: [], used: 24 });
  });

  it('without agents the tabs get everything', () => {
    // 458 is exactly what the three tabs need. Any width or gap held back for an empty roster
    // would fold one of them.
    expect(split(458, { faces: [] }).tabs.overflow).toEqual([]);
    expect(split(458, { faces: [] }).roster).toEqual({ visible: [], overflow: [], used: 0 });
  });

  it('with nothing at all both allocations are empty', () => {
    expect(split(300, { tabs: [], faces: [] })).toEqual({
      tabs: { visible: [], overflow: [], used: 0 },
      roster: { visible: [], overflow: [], used: 0 },
    });
  });

  it('before the region is measured shows every tab and face', () => {
    const { tabs, roster } = split(Number.POSITIVE_INFINITY);
    expect([tabs.overflow, roster.overflow]).toEqual([[], []]);
  });

  describe('a chip that always shows (agents beyond the limit)', () => {
    it('fits all five faces with the chip reserved, and counts the chip in what the roster uses', () => {
      const { roster } = split(1000, { tabs: [], chipAlways: true });
      // The overflow list stays empty because it holds only ids given to the split. The chip is
      // still paid for, overlapping the last face by 4: 104 - 4 + 24 = 124.
      expect(roster).toEqual({ visible: faceIds, overflow: [], used: 104 - 4 + 24 });
    });

    it('folds a face rather than letting the chip spill when the five faces alone would just fit', () => {
      // 104 px of faces fit 110 px, but not with the chip: 110 - 24 + 4 = 90 px leaves four faces.
      const { roster } = split(110, { tabs: [], chipAlways: true });
      // Four faces take 4 * 24 - 3 * 4 = 84 of the 90, and the chip brings the total to 84 - 4 +
      // 24 = 104.
      expect(roster.visible).toEqual(['f1', 'f2', 'f3', 'f4']);
      expect(roster.used).toBeLessThanOrEqual(110);
    });
  });
});
