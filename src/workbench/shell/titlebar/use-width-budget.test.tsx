import { act, render, renderHook } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeResizeObserver } from '../../../ui/testing/fake-resize-observer';
import { acceptsReading, useAnchorWidth, useWidthCache } from './use-width-budget';

describe('acceptsReading', () => {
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

describe('useWidthCache', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  /** An owner of one measured item 100 px wide; counts its passes and its geometry reads. */
  function measuredOwner() {
    const state = { passes: 0, reads: 0, seen: undefined as number | undefined, element: null as Element | null, callbacks: new Set<unknown>() };
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      state.reads += 1;
      state.element = this;
      return { width: 100 } as DOMRect;
    });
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

  it('hands out one callback per id, and a new pass reads nothing again', () => {
    fakeResizeObserver();
    const { Owner, state } = measuredOwner();
    const { rerender } = render(<Owner label="x" />);
    expect([state.seen, state.reads]).toEqual([100, 1]);
    act(() => rerender(<Owner label="y" />));
    act(() => rerender(<Owner label="z" />));
    expect(state.reads).toBe(1);
    expect(state.callbacks.size).toBe(1);
  });

  it('stores a later size change once laid out, with one more pass, by the same reading rules', () => {
    const observer = fakeResizeObserver();
    const { Owner, state } = measuredOwner();
    render(<Owner label="x" />);
    const element = state.element;
    if (element === null) throw new Error('not drawn');
    expect(observer.observed()).toEqual([element]);
    const passes = state.passes;
    observer.resize(element, 100.4);
    expect([state.seen, state.passes]).toEqual([100, passes]);
    observer.resize(element, 130);
    expect([state.seen, state.passes]).toEqual([130, passes + 1]);
    observer.resize(element, 0);
    expect([state.seen, state.passes]).toEqual([130, passes + 1]);
    expect(state.reads).toBe(1);
  });

  it('stops watching an element once it is gone and reads the next one as it is drawn', () => {
    const observer = fakeResizeObserver();
    const { Owner, state } = measuredOwner();
    const { rerender } = render(<Owner label="x" />);
    act(() => rerender(<Owner label="x" shown={false} />));
    expect(observer.observed()).toEqual([]);
    act(() => rerender(<Owner label="x" />));
    expect(state.reads).toBe(2);
    expect(observer.observed()).toEqual([state.element]);
  });
});

describe('useAnchorWidth', () => {
  it('is infinite until attached, then reads the border box at once', () => {
    const { result } = renderHook(() => useAnchorWidth());
    expect(result.current.available).toBe(Number.POSITIVE_INFINITY);
    const element = document.createElement('div');
    element.getBoundingClientRect = () => ({ width: 432.5 }) as DOMRect;
    act(() => result.current.anchorRef(element));
    expect(result.current.available).toBe(432.5);
    act(() => result.current.anchorRef(null));
    expect(result.current.available).toBe(Number.POSITIVE_INFINITY);
  });
});
