import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * Scrolls `viewport` as little as possible so its `data-active` descendant is visible. Rectangles are on screen
 * while scrolling is in layout pixels, so the difference is divided by the viewport's rendered scale (zoom or a
 * scale transform); an item taller than the visible band is aligned by its top.
 */
export function revealActiveListItem(viewport: HTMLElement | null): void {
  if (viewport === null) return;
  const item = viewport.querySelector('[data-active]');
  if (item === null) return;
  const rect = viewport.getBoundingClientRect();
  const scale = viewport.offsetHeight === 0 ? 1 : rect.height / viewport.offsetHeight;
  if (!(scale > 0)) return;
  const borderTop = Number.parseFloat(getComputedStyle(viewport).borderTopWidth) || 0;
  const bandTop = rect.top + borderTop * scale;
  const bandBottom = bandTop + viewport.clientHeight * scale;
  const itemRect = item.getBoundingClientRect();
  if (itemRect.top < bandTop) {
    viewport.scrollTop += (itemRect.top - bandTop) / scale;
  } else if (itemRect.bottom > bandBottom) {
    viewport.scrollTop += Math.min(itemRect.bottom - bandBottom, itemRect.top - bandTop) / scale;
  }
}

/**
 * A callback ref for a list's scrolling element: it reveals the active item when attached and again, before
 * paint, after every render in which the cursor or the items changed.
 */
export function useActiveListScroll(activeIndex: number, items: unknown): (viewport: HTMLElement | null) => void {
  const viewportRef = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    revealActiveListItem(viewportRef.current);
  }, [activeIndex, items]);
  return useCallback((viewport: HTMLElement | null) => {
    viewportRef.current = viewport;
    revealActiveListItem(viewport);
  }, []);
}
