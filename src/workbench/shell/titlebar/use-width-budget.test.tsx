import { act, render, renderHook } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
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
  it('stores a reading with one more pass and then settles', () => {
    let width = 100;
    let passes = 0;
    let seen: number | undefined;
    function Owner({ label }: { readonly label: string }): ReactElement {
      passes += 1;
      const { widths, measure } = useWidthCache();
      seen = widths.get('a');
      const attach = measure('a');
      return (
        <span
          ref={(element) => {
            if (element !== null) element.getBoundingClientRect = () => ({ width }) as DOMRect;
            attach(element);
          }}
        >
          {label}
        </span>
      );
    }
    const { rerender } = render(<Owner label="x" />);
    expect([seen, passes]).toEqual([100, 2]);
    width = 100.4;
    act(() => rerender(<Owner label="y" />));
    expect([seen, passes]).toEqual([100, 3]);
    width = 100.5;
    act(() => rerender(<Owner label="z" />));
    expect([seen, passes]).toEqual([100.5, 5]);
    width = 0;
    act(() => rerender(<Owner label="w" />));
    expect([seen, passes]).toEqual([100.5, 6]);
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
