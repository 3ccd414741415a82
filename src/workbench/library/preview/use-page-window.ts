import { useCallback, useEffect, useRef, useState } from 'react';
import { DRAWN_PAGE_CAP, drawnPages, sameSet } from './page-window';
import { scrollRoot } from './scroll-root';

const PAGE_ATTRIBUTE = 'data-page';
const NONE: ReadonlySet<number> = new Set();

export interface PageWindow {
  /** The ref callback of page `pageNumber`'s frame. */
  readonly frame: (pageNumber: number) => (element: HTMLElement | null) => void;
  /** The pages that may be fetched and drawn now. */
  readonly drawn: ReadonlySet<number>;
}

function pageOf(element: Element): number {
  return Number(element.getAttribute(PAGE_ATTRIBUTE));
}

/**
 * Which pages of a long document to draw: those whose frames come within one screen of the scrolling area's
 * visible part, nearest first, at most `DRAWN_PAGE_CAP`. `column` is the element holding the frames.
 */
export function usePageWindow(column: HTMLElement | null, pageCount: number): PageWindow {
  const frames = useRef(new Map<number, HTMLElement>());
  const observers = useRef<readonly IntersectionObserver[]>([]);
  const [drawn, setDrawn] = useState<ReadonlySet<number>>(NONE);

  useEffect(() => {
    if (column === null || pageCount === 0) return undefined;
    if (typeof IntersectionObserver === 'undefined') {
      // Without an observer nothing tells what is in view: the first pages are drawn.
      setDrawn(new Set(Array.from({ length: Math.min(pageCount, DRAWN_PAGE_CAP) }, (_, index) => index + 1)));
      return undefined;
    }
    const root = scrollRoot(column);
    const near = new Set<number>();
    const seen = new Set<number>();
    const track = (into: Set<number>) => (entries: IntersectionObserverEntry[]) => {
      for (const entry of entries) {
        if (entry.isIntersecting) into.add(pageOf(entry.target));
        else into.delete(pageOf(entry.target));
      }
      const next = drawnPages(near, seen);
      setDrawn((current) => (sameSet(current, next) ? current : next));
    };
    const created = [
      new IntersectionObserver(track(near), { root, rootMargin: '100% 0px' }),
      new IntersectionObserver(track(seen), { root, rootMargin: '0px' }),
    ];
    observers.current = created;
    for (const element of frames.current.values()) for (const observer of created) observer.observe(element);
    return () => {
      for (const observer of created) observer.disconnect();
      observers.current = [];
    };
  }, [column, pageCount]);

  // One callback per page for the life of the view, so a redraw does not detach and observe the frames again.
  const callbacks = useRef(new Map<number, (element: HTMLElement | null) => void>());
  const frame = useCallback((pageNumber: number) => {
    let callback = callbacks.current.get(pageNumber);
    if (callback === undefined) {
      callback = (element: HTMLElement | null) => {
        const previous = frames.current.get(pageNumber);
        if (previous !== undefined) {
          for (const observer of observers.current) observer.unobserve(previous);
          frames.current.delete(pageNumber);
        }
        if (element === null) return;
        element.setAttribute(PAGE_ATTRIBUTE, String(pageNumber));
        frames.current.set(pageNumber, element);
        for (const observer of observers.current) observer.observe(element);
      };
      callbacks.current.set(pageNumber, callback);
    }
    return callback;
  }, []);

  return { frame, drawn };
}
