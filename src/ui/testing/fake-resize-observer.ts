import { act } from '@testing-library/react';
import { vi } from 'vitest';

export interface FakeResizeObserver {
  /** Every element some observer watches. */
  observed(): Element[];
  /** Reports a border-box size for one observed element to the observers that watch it. */
  resize(target: Element, inlineSize: number, blockSize?: number): void;
  /** Reports a size change of everything observed, as content that grows does. */
  resizeAll(): void;
}

/** Puts a ResizeObserver the test drives in place of the test DOM's missing one; `vi.unstubAllGlobals()` removes it. */
export function fakeResizeObserver(): FakeResizeObserver {
  const observers: { callback: ResizeObserverCallback; targets: Set<Element> }[] = [];
  class Observer {
    private readonly record: (typeof observers)[number];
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
  }
  vi.stubGlobal('ResizeObserver', Observer);
  const report = (record: (typeof observers)[number], entries: ResizeObserverEntry[]) => {
    if (entries.length > 0) act(() => record.callback(entries, record as unknown as ResizeObserver));
  };
  const entry = (target: Element, inlineSize: number, blockSize: number) => ({ target, borderBoxSize: [{ inlineSize, blockSize }] }) as unknown as ResizeObserverEntry;
  return {
    observed: () => observers.flatMap((observer) => [...observer.targets]),
    resize(target, inlineSize, blockSize = 20) {
      for (const observer of observers) if (observer.targets.has(target)) report(observer, [entry(target, inlineSize, blockSize)]);
    },
    resizeAll() {
      for (const observer of observers) report(observer, [...observer.targets].map((target) => entry(target, 0, 0)));
    },
  };
}
