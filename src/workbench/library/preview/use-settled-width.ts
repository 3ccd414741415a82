import { useEffect, useState } from 'react';

/**
 * The element's inner width once it has been laid out. A width of 0 (a dialog still opening, a hidden tab) is
 * measured again as soon as it turns positive; after that the width is kept.
 */
export function useSettledWidth(element: HTMLElement | null): number {
  const [width, setWidth] = useState(0);
  useEffect(() => {
    if (element === null) return undefined;
    const measured = element.clientWidth;
    if (measured > 0 || typeof ResizeObserver === 'undefined') {
      setWidth(measured);
      return undefined;
    }
    const observer = new ResizeObserver(() => {
      const next = element.clientWidth;
      if (next <= 0) return;
      observer.disconnect();
      setWidth(next);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return width;
}
