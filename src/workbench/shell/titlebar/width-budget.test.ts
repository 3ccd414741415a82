import { describe, expect, it } from 'vitest';
import {
  allocate,
  ELASTIC_GAP,
  FACE_CHIP_FALLBACK,
  OPEN_TAB_GAP,
  ROSTER_FACE_GAP,
  splitElasticBudget,
  TAB_CHIP_FALLBACK,
} from './width-budget';

const widthsOf = (entries: Record<string, number>): Map<string, number> => new Map(Object.entries(entries));
const five = widthsOf({ a: 100, b: 100, c: 100, d: 100, e: 100 });

describe('allocate', () => {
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

  it('keeps the order and skips nothing: a later item that would fit still folds', () => {
    const widths = widthsOf({ a: 50, b: 200, c: 10 });
    expect(allocate({ ids: ['a', 'b', 'c'], widths, gap: 0, cap: 100, pinned: null, chip: 20 }).visible).toEqual(['a']);
  });

  it('allows a negative gap for overlapping faces', () => {
    const widths = widthsOf({ a: 24, b: 24, c: 24 });
    expect(allocate({ ids: ['a', 'b', 'c'], widths, gap: -4, cap: 64, pinned: null, chip: 24 }).used).toBe(64);
  });
});

describe('splitElasticBudget', () => {
  const tabIds = ['t1', 't2', 't3'];
  const tabWidths = widthsOf({ t1: 150, t2: 150, t3: 150 });
  const faceIds = ['f1', 'f2', 'f3', 'f4', 'f5'];
  const faceWidths = widthsOf(Object.fromEntries(faceIds.map((id) => [id, 24])));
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

  it('gives three tabs 458 px at 600 and the roster the remaining 132 px for all five faces', () => {
    const { tabs, roster } = split(600);
    expect(tabs).toEqual({ visible: tabIds, overflow: [], used: 458 });
    expect(roster).toEqual({ visible: faceIds, overflow: [], used: 104 });
  });

  it('at 400 shows two tabs using 348 px and folds the roster to its chip alone', () => {
    const { tabs, roster } = split(400);
    expect(tabs).toEqual({ visible: ['t1', 't2'], overflow: ['t3'], used: 348 });
    expect(roster).toEqual({ visible: [], overflow: faceIds, used: FACE_CHIP_FALLBACK });
  });

  it('keeps the active tab visible when tabs fold', () => {
    expect(split(400, { activeId: 't3' }).tabs.visible).toEqual(['t1', 't3']);
  });

  it('caps the roster at its chip plus the gap while a tab folds, which still fits one face beside the chip', () => {
    expect(split(400, { faces: ['f1'] }).roster).toEqual({ visible: ['f1'], overflow: [], used: 24 });
  });

  it('without agents the tabs get everything', () => {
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
      expect(roster).toEqual({ visible: faceIds, overflow: [], used: 104 - 4 + 24 });
    });

    it('folds a face rather than letting the chip spill when the five faces alone would just fit', () => {
      // 104 px of faces fit 110 px, but not with the chip: 110 - 24 + 4 = 90 px leaves four faces.
      const { roster } = split(110, { tabs: [], chipAlways: true });
      expect(roster.visible).toEqual(['f1', 'f2', 'f3', 'f4']);
      expect(roster.used).toBeLessThanOrEqual(110);
    });
  });
});
