/*
 * Checks the tap rule as a pure function and the keyboard path through the rendered splitter. The
 * keyboard case reads the width back from the store after each group of key events, so it covers
 * the handler, the width state and its clamp together. Its steps build on one another: every
 * expected width starts from the one before.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { bodyWidthAtom, rightPanelMaxWidth, rightPanelWidthAtom } from '../../../state';
import { renderInWorkbench } from '../../../state/testing';
import { PanelResizeHandle, releaseTap } from './panel-resize-handle';

describe('releaseTap', () => {
  it.each([
    ['a first tap is remembered', null, 0, 1000, { reset: false, lastTap: 1000 }],
    ['a second tap within 300 ms resets', 1000, 2, 1299, { reset: true, lastTap: null }],
    ['a second tap at 300 ms is a new first tap', 1000, 0, 1300, { reset: false, lastTap: 1300 }],
    ['a drag beyond 2 px forgets the last tap', 1000, 3, 1100, { reset: false, lastTap: null }],
    ['a drag to the left beyond 2 px too', 1000, -3, 1100, { reset: false, lastTap: null }],
  ])('%s', (_name, last, moved, time, expected) => {
    expect(releaseTap(last, { moved, time })).toEqual(expected);
  });
});

describe('PanelResizeHandle keys', () => {
  it('widens and narrows by 16 within the clamp, and Home resets', () => {
    const { store } = renderInWorkbench(<PanelResizeHandle />);
    // The upper limit depends on the body width, so that is fixed before a width is compared with
    // the maximum.
    act(() => store().set(bodyWidthAtom, 1600));
    const handle = screen.getByRole('separator', { name: '调整右栏宽度' });
    expect(handle.getAttribute('aria-valuemin')).toBe('360');
    fireEvent.keyDown(handle, { key: 'ArrowLeft' });
    expect(store().get(rightPanelWidthAtom)).toBe(376);
    // The first press gives 376 - 16 = 360; the second would give 344, which the minimum holds at
    // 360.
    fireEvent.keyDown(handle, { key: 'ArrowRight' });
    fireEvent.keyDown(handle, { key: 'ArrowRight' });
    expect(store().get(rightPanelWidthAtom)).toBe(360);
    // Asking for far more than fits makes the store yield its own upper limit.
    act(() => store().set(rightPanelWidthAtom, 100_000));
    const max = store().get(rightPanelWidthAtom);
    expect(max).toBe(rightPanelMaxWidth(1600, false));
    fireEvent.keyDown(handle, { key: 'ArrowLeft' });
    expect(store().get(rightPanelWidthAtom)).toBe(max);
    fireEvent.keyDown(handle, { key: 'Home' });
    expect(store().get(rightPanelWidthAtom)).toBe(360);
    expect(handle.getAttribute('aria-valuenow')).toBe('360');
  });
});
