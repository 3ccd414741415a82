import { useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState, type FocusEvent, type RefObject } from 'react';
import { RESTING_MARGIN, ROW_WINDOW_MARGIN, rowOffset, rowWindow, sameWindow, type RowWindow } from './row-window';

export interface RowWindowOptions {
  /** Each row's key, in list order. */
  readonly keys: readonly string[];
  /** A row's expected height until it has been drawn and measured. */
  readonly estimate: number;
  /** The space between two rows. */
  readonly gap?: number;
  /** The element that scrolls, when a component above the rows draws it; else attach the returned one. */
  readonly scrollerRef?: RefObject<HTMLDivElement | null>;
}

/** A row to draw: its place in the list and, for the focused row held outside the window, its top in the rows' box. */
export interface DrawnRow {
  readonly index: number;
  readonly key: string;
  readonly pinnedTop?: number;
}

export interface RowWindowState {
  /** The rows to draw, in document order. */
  readonly drawn: readonly DrawnRow[];
  /** The space of the rows above and below the drawn ones: the rows' box pads by them. */
  readonly before: number;
  readonly after: number;
  /** The element that scrolls. */
  readonly scrollerRef: RefObject<HTMLDivElement | null>;
  /** The box that holds the drawn rows as its children, and nothing else. */
  readonly rowsRef: RefObject<HTMLDivElement | null>;
  readonly onFocus: (event: FocusEvent<HTMLElement>) => void;
  readonly onBlur: (event: FocusEvent<HTMLElement>) => void;
}

interface View {
  readonly top: number;
  readonly height: number;
  /** Guessed before the first measurement, measured, or measured and moved since. */
  readonly phase: 'guessed' | 'measured' | 'scrolled';
}

const EMPTY: readonly DrawnRow[] = [];

/** About what stands above a library's rows in the window: the title row, the page bar, the toolbar, the header. */
const ABOVE_ROWS = 200;

/** Before the first measurement, a guess that reads no layout: the window's height less what stands above the rows. */
const firstView = (): View => ({ top: 0, height: typeof window === 'undefined' ? 0 : Math.max(0, window.innerHeight - ABOVE_ROWS), phase: 'guessed' });

/** The first draw, on the guess, draws no margin; the next row comes with the measurement, the full margin with a scroll. */
const MARGIN: Readonly<Record<View['phase'], number>> = { guessed: 0, measured: RESTING_MARGIN, scrolled: ROW_WINDOW_MARGIN };

/** The child of `rows` that holds `node`, if any. */
function rowElementOf(rows: HTMLElement | null, node: EventTarget | null): Element | null {
  let element = node instanceof Element ? node : null;
  while (element !== null && element.parentElement !== rows) element = element.parentElement;
  return element;
}

/**
 * Draws the rows of a long list that are in view plus a margin. Sizes come from a ResizeObserver (the view's
 * height, each drawn row's height), so scrolling and drawing force no layout; rows not drawn yet count as tall as
 * the drawn ones are on average. The row that holds the keyboard focus stays drawn wherever the view goes, so
 * scrolling away from it does not drop the focus to the page.
 */
export function useRowWindow({ keys, estimate, gap = 0, scrollerRef: outerScroller }: RowWindowOptions): RowWindowState {
  const ownScroller = useRef<HTMLDivElement | null>(null);
  const scrollerRef = outerScroller ?? ownScroller;
  const rowsRef = useRef<HTMLDivElement | null>(null);
  const [heights] = useState(() => new Map<string, number>());
  const [keyOf] = useState(() => new WeakMap<Element, string>());
  const [measured, remeasure] = useReducer((count: number) => count + 1, 0);
  const [view, setView] = useState(firstView);
  const [focused, setFocused] = useState<string | null>(null);

  // `measured` counts the changes of `heights`, which is kept in place.
  const typical = useMemo(() => {
    let total = 0;
    for (const height of heights.values()) total += height;
    return heights.size === 0 ? estimate : total / heights.size;
  }, [estimate, heights, measured]);
  const pitches = useMemo(() => keys.map((key) => (heights.get(key) ?? typical) + gap), [keys, typical, gap, heights, measured]);
  const range = useMemo(() => rowWindow({ pitches, top: view.top, height: view.height, margin: MARGIN[view.phase] }), [pitches, view]);

  const focusedIndex = focused === null ? -1 : keys.indexOf(focused);
  const drawn = useMemo(() => {
    if (keys.length === 0) return EMPTY;
    const rows: DrawnRow[] = [];
    const pinned = focusedIndex >= 0 && (focusedIndex < range.start || focusedIndex >= range.end);
    const pin = (): DrawnRow => ({ index: focusedIndex, key: keys[focusedIndex] ?? '', pinnedTop: rowOffset(pitches, focusedIndex) });
    if (pinned && focusedIndex < range.start) rows.push(pin());
    for (let index = range.start; index < range.end; index += 1) rows.push({ index, key: keys[index] ?? '' });
    if (pinned && focusedIndex >= range.end) rows.push(pin());
    return rows;
  }, [keys, pitches, range, focusedIndex]);

  // What the observer and the scroll handler compare against: the last drawn window and its sizes.
  const latest = useRef<{ pitches: readonly number[]; typical: number; range: RowWindow; drawn: readonly DrawnRow[]; view: View }>({
    pitches,
    typical,
    range,
    drawn,
    view,
  });
  const observer = useRef<ResizeObserver | null>(null);
  const rowsTop = useRef(0);

  useLayoutEffect(() => {
    latest.current = { pitches, typical, range, drawn, view };
    // Tie each drawn row's element to its key, so its measured height lands under that key.
    const rows = rowsRef.current;
    if (rows === null) return;
    const children = rows.children;
    for (let index = 0; index < children.length; index += 1) {
      const child = children[index];
      const row = drawn[index];
      if (child === undefined || row === undefined) continue;
      keyOf.set(child, row.key);
      observer.current?.observe(child);
    }
  });

  // After the whole draw, when a scroller drawn above the rows has its ref too.
  useEffect(() => {
    const scroller = scrollerRef.current;
    const rows = rowsRef.current;
    if (scroller === null || rows === null) return undefined;
    const readView = (phase: View['phase']): View => ({ top: scroller.scrollTop - rowsTop.current, height: scroller.clientHeight, phase });
    const onScroll = () => {
      const next = readView('scrolled');
      const moved = rowWindow({ pitches: latest.current.pitches, top: next.top, height: next.height, margin: ROW_WINDOW_MARGIN });
      if (!sameWindow(moved, latest.current.range)) setView(next);
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    if (typeof ResizeObserver === 'undefined') return () => scroller.removeEventListener('scroll', onScroll);

    // Called after layout, so the geometry read here costs no layout of its own.
    const resized = new ResizeObserver((entries) => {
      let rowsChanged = false;
      let frameChanged = false;
      for (const entry of entries) {
        const target = entry.target;
        if (target === scroller || target === rows) {
          frameChanged = true;
          continue;
        }
        if (!target.isConnected) {
          resized.unobserve(target);
          continue;
        }
        const key = keyOf.get(target);
        if (key === undefined) continue;
        const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
        // A row as tall as it was counted changes no place: it is noted without a new draw.
        if (height !== (heights.get(key) ?? latest.current.typical)) rowsChanged = true;
        heights.set(key, height);
      }
      if (frameChanged) rowsTop.current = rows.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      if (rowsChanged) remeasure();
      const was = latest.current.view;
      const next = readView(was.phase === 'scrolled' ? 'scrolled' : 'measured');
      if (next.phase !== was.phase || next.top !== was.top || next.height !== was.height) setView(next);
    });
    observer.current = resized;
    resized.observe(scroller);
    resized.observe(rows);
    for (const child of rows.children) resized.observe(child);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      resized.disconnect();
      observer.current = null;
    };
  }, [heights, keyOf, scrollerRef]);

  const onFocus = (event: FocusEvent<HTMLElement>) => {
    const element = rowElementOf(rowsRef.current, event.target);
    const key = element === null ? undefined : keyOf.get(element);
    if (key !== undefined) setFocused(key);
  };
  const onBlur = (event: FocusEvent<HTMLElement>) => {
    if (rowElementOf(rowsRef.current, event.relatedTarget) === null) setFocused(null);
  };

  return { drawn, before: range.before, after: range.after, scrollerRef, rowsRef, onFocus, onBlur };
}
