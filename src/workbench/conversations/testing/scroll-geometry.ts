import { act } from '@testing-library/react';
import { vi } from 'vitest';

/** A ResizeObserver the test drives: `grow()` reports a size change of everything observed. */
export function drivenResizeObserver() {
  const observers: { callback: ResizeObserverCallback; targets: Set<Element> }[] = [];
  vi.stubGlobal(
    'ResizeObserver',
    class {
      readonly record: (typeof observers)[number];
      constructor(callback: ResizeObserverCallback) {
        this.record = { callback, targets: new Set() };
        observers.push(this.record);
      }
      observe(target: Element) {
        this.record.targets.add(target);
      }
      unobserve(target: Element) {
        this.record.targets.delete(target);
      }
      disconnect() {
        this.record.targets.clear();
      }
    },
  );
  return {
    observed: () => observers.flatMap((observer) => [...observer.targets]),
    grow: () => {
      for (const observer of observers) {
        const entries = [...observer.targets].map((target) => ({ target }) as ResizeObserverEntry);
        if (entries.length > 0) act(() => observer.callback(entries, observer as unknown as ResizeObserver));
      }
    },
  };
}

/** Lays a scrolling element out as 500 px tall over 2000 px of content, scrolled where a test puts it. */
export function laidOutViewport(viewport: HTMLElement) {
  const geometry = { scrollHeight: 2_000, clientHeight: 500, scrollTop: 1_500 };
  Object.defineProperty(viewport, 'scrollHeight', { configurable: true, get: () => geometry.scrollHeight });
  Object.defineProperty(viewport, 'clientHeight', { configurable: true, get: () => geometry.clientHeight });
  Object.defineProperty(viewport, 'scrollTop', {
    configurable: true,
    get: () => geometry.scrollTop,
    set: (value: number) => {
      geometry.scrollTop = value;
    },
  });
  return {
    geometry,
    /** The user scrolls to `distance` px above the bottom. */
    scrollToDistance(distance: number) {
      geometry.scrollTop = geometry.scrollHeight - geometry.clientHeight - distance;
      act(() => viewport.dispatchEvent(new Event('scroll')));
    },
  };
}
