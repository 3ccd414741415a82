import { act } from '@testing-library/react';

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
