/*
 * Tests the measuring hooks by feeding them sizes through a fake ResizeObserver. A test renders a
 * small owner, reports widths for the elements the hooks observe, and then looks at what is drawn.
 * Since a report can change what is drawn, and newly drawn elements need reports of their own, the
 * larger tests repeat this until the layout settles. A spy on getBoundingClientRect runs alongside
 * in several tests to show that the hooks got their sizes from reports alone.
 */
import { act, render, renderHook } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeResizeObserver } from '../../../ui/testing/fake-resize-observer';
import { acceptsReading, useAnchorWidth, useElasticBudget, useTabOverflow, useWidthCache } from './use-width-budget';
import { ELASTIC_GAP, OPEN_TAB_GAP, OVERFLOW_KEY, ROSTER_FACE_GAP } from './width-budget';

describe('acceptsReading', () => {
  // The threshold counts as a change in both directions: 0.5 px is taken, 0.4 px is not. A reading
  // of 0 is refused even when nothing is stored, so a hidden item never gets a false width.
  it.each<[string, number | undefined, number, boolean]>([
    ['a first reading', undefined, 120, true],
    ['a reading of 0 (hidden)', 120, 0, false],
    ['a first reading of 0', undefined, 0, false],
    ['a change of 0.4 px', 120, 120.4, false],
    ['a change of 0.5 px', 120, 120.5, true],
    ['a shrink of 0.5 px', 120, 119.5, true],
  ])('%s', (_name, stored, reading, expected) => {
    expect(acceptsReading(stored, reading)).toBe(expected);
  });
});

// Any geometry read while drawing would force a layout: the budget learns every size from its observers.
function countGeometryReads() {
  // The spy still calls the real method; it only records that a read took place.
  return vi.spyOn(Element.prototype, 'getBoundingClientRect');
}

// The observer is replaced globally and the geometry spy sits on a shared prototype, so both must
// be undone or they would reach into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('useWidthCache', () => {
  /** An owner of one measured item; counts its passes. */
  function measuredOwner() {
    // The set keeps one entry per distinct callback, so its size shows whether measure returned
    // the same function on each pass.
    const state = { passes: 0, seen: undefined as number | undefined, callbacks: new Set<unknown>() };
    function Owner({ label, shown = true }: { readonly label: string; readonly shown?: boolean }): ReactElement {
      state.passes += 1;
      const { widths, measure } = useWidthCache();
      state.seen = widths.get('a');
      const attach = measure('a');
      state.callbacks.add(attach);
      return <div>{shown ? <span ref={attach}>{label}</span> : null}</div>;
    }
    return { Owner, state };
  }

  it('hands out one callback per id and takes each size its observer reports, by the reading rules', () => {
    // The fake has to be in place before the render, because the cache creates its observer when
    // the first element attaches.
    const observer = fakeResizeObserver();
    const reads = countGeometryReads();
    const { Owner, state } = measuredOwner();
    const { rerender } = render(<Owner label="x" />);
    const [element] = observer.observed();
    if (element === undefined) throw new Error('nothing observed');
    expect(state.seen).toBeUndefined();
    // Counts are compared with this baseline, so the number of passes the first render needs does
    // not matter.
    const passes = state.passes;
    observer.resize(element, 100);
    expect([state.seen, state.passes]).toEqual([100, passes + 1]);
    // The comparison is with the stored 100, not with the last reading. At 0.4 px away the reading
    // is dropped and no pass follows.
    observer.resize(element, 100.4);
    expect([state.seen, state.passes]).toEqual([100, passes + 1]);
    observer.resize(element, 130);
    expect([state.seen, state.passes]).toEqual([130, passes + 2]);
    // An element that reports 0 is taken as hidden, and the last real width of 130 stays for later
    // fits.
    observer.resize(element, 0);
    expect([state.seen, state.passes]).toEqual([130, passes + 2]);
    // New labels force passes of the owner. A fresh callback on any of them would make React
    // detach and attach the element again, and the set would grow.
    act(() => rerender(<Owner label="y" />));
    act(() => rerender(<Owner label="z" />));
    expect(state.callbacks.size).toBe(1);
    expect(reads).not.toHaveBeenCalled();
  });

  it('stops watching an element once it is gone and watches the next one', () => {
    const observer = fakeResizeObserver();
    const { Owner } = measuredOwner();
    const { rerender } = render(<Owner label="x" />);
    const [first] = observer.observed();
    act(() => rerender(<Owner label="x" shown={false} />));
    expect(observer.observed()).toEqual([]);
    // The same callback now receives a new element for the same id, so the cache has to observe
    // that one and not hold on to the first.
    act(() => rerender(<Owner label="x" />));
    expect(observer.observed()).toHaveLength(1);
    expect(observer.observed()[0]).not.toBe(first);
  });
});

describe('useAnchorWidth', () => {
  it('is infinite until its observer reports the border box, and again once detached', () => {
    const observer = fakeResizeObserver();
    const reads = countGeometryReads();
    const { result } = renderHook(() => useAnchorWidth());
    expect(result.current.available).toBe(Number.POSITIVE_INFINITY);
    const element = document.createElement('div');
    // Attaching sets state, and the layout effect then starts observing. No size has been reported
    // yet, so the width is still infinite.
    act(() => result.current.anchorRef(element));
    expect(result.current.available).toBe(Number.POSITIVE_INFINITY);
    observer.resize(element, 432.5);
    expect(result.current.available).toBe(432.5);
    // Detaching must also reset the width; otherwise the next container would be fitted to the old
    // 432.5 until its own report came.
    act(() => result.current.anchorRef(null));
    expect(result.current.available).toBe(Number.POSITIVE_INFINITY);
    expect(observer.observed()).toEqual([]);
    expect(reads).not.toHaveBeenCalled();
  });
});

/** What a group draws: its visible items, then its chip while something folds, each with its measuring ref. */
function drawn(prefix: string, allocation: { readonly visible: readonly string[]; readonly overflow: readonly string[]; readonly measure: (id: string) => (element: HTMLElement | null) => void }) {
  return [
    ...allocation.visible.map((id) => <span key={id} data-item={id} ref={allocation.measure(id)} />),
    allocation.overflow.length > 0 ? <span key={OVERFLOW_KEY} data-item={`${prefix}+${allocation.overflow.length}`} ref={allocation.measure(OVERFLOW_KEY)} /> : null,
  ];
}

/**
 * Gives the items in document order, so expectations cover order as well as choice; a chip reads
 * as its prefix and count, such as tabs+1.
 */
const shown = (container: HTMLElement) => [...container.querySelectorAll<HTMLElement>('[data-item]')].map((element) => element.dataset.item);

/** Reports a width for every observed element by what it draws: the container, an item or a chip. */
function layOut(observer: ReturnType<typeof fakeResizeObserver>, sizes: Readonly<Record<string, number>>): void {
  // Several passes: each report may draw new elements (a chip) that the next one sizes.
  for (let pass = 0; pass < 3; pass += 1) {
    // The observed elements are asked for again on each pass, because earlier reports may have
    // drawn or removed some.
    for (const element of observer.observed()) {
      const key = element instanceof HTMLElement ? (element.dataset.item ?? element.dataset.anchor ?? '') : '';
      // A chip's key holds its count, so tabs+1 finds no exact entry and falls back to tabs+. One
      // width thus serves the chip whatever it counts.
      const size = sizes[key] ?? sizes[key.replace(/\+\d+$/, '+')];
      if (size !== undefined) observer.resize(element, size);
    }
  }
}

describe('useElasticBudget from observed sizes', () => {
  function Elastic({ tabs, faces, activeId = null }: { readonly tabs: readonly string[]; readonly faces: readonly string[]; readonly activeId?: string | null }): ReactElement {
    const budget = useElasticBudget({
      tabs: { ids: tabs, activeId, gap: OPEN_TAB_GAP },
      roster: { ids: faces, gap: ROSTER_FACE_GAP, chipAlways: false },
      gap: ELASTIC_GAP,
    });
    return (
      <div data-anchor="elastic" ref={budget.elasticRef}>
        {drawn('tabs', budget.tabs)}
        {drawn('faces', budget.roster)}
      </div>
    );
  }
  const tabs = ['t1', 't2', 't3'];
  const faces = ['f1', 'f2', 'f3', 'f4', 'f5'];
  // At 600 the tabs take 458, the gap 10 and the faces 5 * 24 - 4 * 4 = 104, which is 572 and
  // fits. At 400 two tabs and their chip take 150 + 4 + 150 + 4 + 40 = 348. That leaves at most 42
  // for the roster, while one face beside its chip needs 24 - 4 + 24 = 44, so the chip stands
  // alone.
  const sizes = (elastic: number) => ({ elastic, t1: 150, t2: 150, t3: 150, f1: 24, f2: 24, f3: 24, f4: 24, f5: 24, 'tabs+': 40, 'faces+': 24 });

  it.each<[string, number, string | null, string[]]>([
    ['shows every tab and face where all fit', 600, null, ['t1', 't2', 't3', 'f1', 'f2', 'f3', 'f4', 'f5']],
    ['folds the third tab and the faces behind their chips where they do not', 400, null, ['t1', 't2', 'tabs+1', 'faces+5']],
    ['keeps the active tab in view in place of the last that fitted', 400, 't3', ['t1', 't3', 'tabs+1', 'faces+5']],
  ])('%s', (_name, elastic, activeId, expected) => {
    const observer = fakeResizeObserver();
    const reads = countGeometryReads();
    const { container } = render(<Elastic tabs={tabs} faces={faces} activeId={activeId} />);
    // Before any size arrives everything is drawn, so that each item can be measured.
    expect(shown(container)).toEqual([...tabs, ...faces]);
    layOut(observer, sizes(elastic));
    expect(shown(container)).toEqual(expected);
    expect(reads).not.toHaveBeenCalled();
  });

  it('refits when the region is resized, from the widths it learnt while the items were drawn', () => {
    const observer = fakeResizeObserver();
    const { container } = render(<Elastic tabs={tabs} faces={faces} />);
    layOut(observer, sizes(600));
    // Folding removes t3 and the faces from the page, so nothing reports their widths any more.
    layOut(observer, sizes(400));
    expect(shown(container)).toEqual(['t1', 't2', 'tabs+1', 'faces+5']);
    // Everything returns only because the cache still holds 150 for t3 and 24 for each face. If
    // widths were dropped with their elements, this fit would count them as 0.
    layOut(observer, sizes(600));
    expect(shown(container)).toEqual([...tabs, ...faces]);
  });
});

describe('useTabOverflow from observed sizes', () => {
  // The 140 is only a stand-by width for the chip, used until the drawn chip has reported its own.
  function Pills({ ids }: { readonly ids: readonly string[] }): ReactElement {
    const { containerRef, measure, visible, overflow } = useTabOverflow(ids, null, { gap: 12, chip: 140 });
    return (
      <div data-anchor="switcher" ref={containerRef}>
        {drawn('pills', { visible, overflow, measure })}
      </div>
    );
  }

  it('folds the pills of newly shown tasks once they are laid out, without reading geometry', () => {
    const observer = fakeResizeObserver();
    const reads = countGeometryReads();
    const { container, rerender } = render(<Pills ids={['p1', 'p2']} />);
    layOut(observer, { switcher: 400, p1: 120, p2: 120, 'pills+': 100 });
    expect(shown(container)).toEqual(['p1', 'p2']);
    // Another conversation's tasks: new ids, drawn once, then folded by their reported widths.
    act(() => rerender(<Pills ids={['q1', 'q2', 'q3', 'q4']} />));
    // The four pills need 4 * 120 + 3 * 12 = 516, more than 400. With the chip assumed at 140, 400
    // - 140 - 12 = 248 holds one pill, since two take 252. Once the chip reports 100 the room is
    // 288 and the second pill comes back, which is why one pass of reports would not be enough.
    layOut(observer, { switcher: 400, q1: 120, q2: 120, q3: 120, q4: 120, 'pills+': 100 });
    expect(shown(container)).toEqual(['q1', 'q2', 'pills+2']);
    expect(reads).not.toHaveBeenCalled();
  });
});
