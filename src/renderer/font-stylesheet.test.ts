import { afterEach, describe, expect, it, vi } from 'vitest';
import { linkFontStylesheetAfterPaint } from './font-stylesheet';

type Deliver = (names: string[]) => void;

/** A PerformanceObserver of paint entries that the test feeds. */
function fakePaintObserver(): { deliver: Deliver; disconnected: () => boolean } {
  let callback: ((entries: { getEntriesByName(name: string): unknown[] }) => void) | undefined;
  let disconnected = false;
  class FakeObserver {
    /**
     * The function reads this static list before it creates an observer; without 'paint' in it, it
     * would link at once.
     */
    static supportedEntryTypes = ['paint'];
    constructor(receive: typeof callback) {
      callback = receive;
    }
    observe() {}
    disconnect() {
      disconnected = true;
    }
  }
  vi.stubGlobal('PerformanceObserver', FakeObserver);
  return {
    // Filters by name as the real entry list does, so ['first-paint'] yields an empty result for
    // 'first-contentful-paint'.
    deliver: (names) => callback?.({ getEntriesByName: (name) => names.filter((entry) => entry === name) }),
    disconnected: () => disconnected,
  };
}

const fontLinks = () => document.head.querySelectorAll('link[rel="stylesheet"][href="./fonts/misans.css"]');

describe('linkFontStylesheetAfterPaint', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    document.head.replaceChildren();
  });

  it('links the stylesheet once, when the first contentful paint is reported', () => {
    const paints = fakePaintObserver();
    linkFontStylesheetAfterPaint(window);
    expect(fontLinks()).toHaveLength(0);
    paints.deliver(['first-paint']);
    expect(fontLinks()).toHaveLength(0);
    paints.deliver(['first-contentful-paint']);
    expect(fontLinks()).toHaveLength(1);
    expect(paints.disconnected()).toBe(true);
  });

  it('links it at once where paints are not reported', () => {
    vi.stubGlobal('PerformanceObserver', undefined);
    linkFontStylesheetAfterPaint(window);
    expect(fontLinks()).toHaveLength(1);
  });
});
