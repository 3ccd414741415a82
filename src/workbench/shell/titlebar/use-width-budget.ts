/** Measuring for the width budget: item widths and the width of the container they share, as observers report them. */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type RefCallback } from 'react';
import { flushSync } from 'react-dom';
import {
  allocate,
  compressedWidths,
  FACE_CHIP_FALLBACK,
  OVERFLOW_KEY,
  REMEASURE_THRESHOLD,
  splitElasticBudget,
  TAB_CHIP_FALLBACK,
  type Allocation,
  type WidthMap,
} from './width-budget';

export type Measure = (id: string) => RefCallback<HTMLElement>;
export type MeasuredAllocation = Allocation & { readonly measure: Measure };

/** Whether a new reading replaces the stored width: hidden elements and sub-pixel jitter do not. */
export function acceptsReading(stored: number | undefined, reading: number): boolean {
  if (!(reading > 0)) return false;
  return stored === undefined || Math.abs(reading - stored) >= REMEASURE_THRESHOLD;
}

/**
 * Redraws the owner at once from inside a ResizeObserver callback. The browser delivers observations after its
 * own layout and before it paints, so a refit drawn here shows in that same frame: no pass fitted on stale widths
 * ever reaches the screen, and no script has to force a layout to learn a size.
 */
function redrawBeforePaint(redraw: () => void): void {
  flushSync(redraw);
}

/**
 * Widths of drawn items by id; a stored change causes one more drawing pass. Never pruned. Each id has one ref
 * callback for the life of the cache, so React calls it only when an element is attached, not on every pass.
 * Sizes come only from a ResizeObserver, which reports an attached element's first size after layout, so
 * neither an item that attaches (a new tab, a channel's task pills) nor a pass of the owner forces a layout.
 * An item not yet reported counts 0 wide until its size arrives, in the frame it is first laid out.
 */
export function useWidthCache(): { readonly widths: WidthMap; readonly measure: Measure } {
  const widths = useRef(new Map<string, number>()).current;
  const [, redraw] = useState(0);
  const [cache] = useState(() => {
    const callbacks = new Map<string, RefCallback<HTMLElement>>();
    const observed = new Map<Element, string>();
    let observer: ResizeObserver | undefined;
    const resized: ResizeObserverCallback = (entries) => {
      let changed = false;
      for (const entry of entries) {
        const id = observed.get(entry.target);
        const reading = entry.borderBoxSize[0]?.inlineSize;
        if (id === undefined || reading === undefined || !acceptsReading(widths.get(id), reading)) continue;
        widths.set(id, reading);
        changed = true;
      }
      if (changed) redrawBeforePaint(() => redraw((pass) => pass + 1));
    };
    const measure: Measure = (id) => {
      const known = callbacks.get(id);
      if (known !== undefined) return known;
      // Parts that merge refs may call it with null instead of running the returned clean-up: both detach.
      let attached: HTMLElement | null = null;
      const detach = () => {
        if (attached === null) return;
        observed.delete(attached);
        observer?.unobserve(attached);
        attached = null;
      };
      const callback: RefCallback<HTMLElement> = (element) => {
        detach();
        if (element === null || typeof ResizeObserver === 'undefined') return undefined;
        observer ??= new ResizeObserver(resized);
        attached = element;
        observed.set(element, id);
        observer.observe(element);
        return detach;
      };
      callbacks.set(id, callback);
      return callback;
    };
    return { measure, disconnect: () => observer?.disconnect() };
  });
  useEffect(() => cache.disconnect, [cache]);
  return { widths, measure: cache.measure };
}

/**
 * The container's border-box width: infinite until attached and reported, so the first pass shows every item;
 * then every size its ResizeObserver reports, the first one after the container's first layout and before paint.
 */
export function useAnchorWidth(): { readonly anchorRef: RefCallback<HTMLElement>; readonly available: number } {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [available, setAvailable] = useState(Number.POSITIVE_INFINITY);
  useLayoutEffect(() => {
    if (element === null) {
      setAvailable(Number.POSITIVE_INFINITY);
      return;
    }
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const reading = entries.at(-1)?.borderBoxSize[0]?.inlineSize;
      if (reading !== undefined) redrawBeforePaint(() => setAvailable(reading));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return { anchorRef: setElement, available };
}

/** `floor`: items other than the active one compress down to it before they fold (none when absent). */
export function useTabOverflow(
  ids: readonly string[],
  activeId: string | null,
  { gap, chip, floor }: { readonly gap: number; readonly chip: number; readonly floor?: number },
): { readonly containerRef: RefCallback<HTMLElement>; readonly measure: Measure; readonly visible: readonly string[]; readonly overflow: readonly string[] } {
  const { anchorRef, available } = useAnchorWidth();
  const { widths: drawn, measure } = useWidthCache();
  const widths = floor === undefined ? drawn : compressedWidths(ids, drawn, activeId, floor);
  const { visible, overflow } = allocate({ ids, widths, gap, cap: available, pinned: activeId, chip: drawn.get(OVERFLOW_KEY) ?? chip });
  return { containerRef: anchorRef, measure, visible, overflow };
}

export interface ElasticBudgetInput {
  readonly tabs: { readonly ids: readonly string[]; readonly activeId: string | null; readonly gap: number };
  readonly roster: { readonly ids: readonly string[]; readonly gap: number; readonly chipAlways: boolean };
  readonly gap: number;
}

/**
 * The allocation as one object for as long as it draws the same items with the same width: the title row draws
 * again for its roster's changes, and the tabs, memoised on it, then stay as they are.
 */
function useKeptAllocation(allocation: Allocation, measure: Measure): MeasuredAllocation {
  const { visible, overflow, used } = allocation;
  const key = `${visible.join('\n')}\u0000${overflow.join('\n')}`;
  // The lists are read through the key: equal keys draw the same items.
  return useMemo(() => ({ visible, overflow, used, measure }), [key, used, measure]);
}

export function useElasticBudget({ tabs, roster, gap }: ElasticBudgetInput): {
  readonly elasticRef: RefCallback<HTMLElement>;
  readonly tabs: MeasuredAllocation;
  readonly roster: MeasuredAllocation;
} {
  const { anchorRef, available } = useAnchorWidth();
  const tabCache = useWidthCache();
  const faceCache = useWidthCache();
  const split = splitElasticBudget({
    available,
    gap,
    tabs: { ...tabs, widths: tabCache.widths, chip: tabCache.widths.get(OVERFLOW_KEY) ?? TAB_CHIP_FALLBACK },
    roster: { ...roster, widths: faceCache.widths, chip: faceCache.widths.get(OVERFLOW_KEY) ?? FACE_CHIP_FALLBACK },
  });
  return {
    elasticRef: anchorRef,
    tabs: useKeptAllocation(split.tabs, tabCache.measure),
    roster: useKeptAllocation(split.roster, faceCache.measure),
  };
}
