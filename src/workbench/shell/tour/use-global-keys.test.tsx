/*
 * Checks the window-wide search shortcut by mounting the key hook next to useSearchPanel in one
 * test workbench and pressing keys on the document body. Both hooks share that workbench's state,
 * so the panel's open flag shows what the key listener did.
 */
import { act, fireEvent } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useSearchPanel } from '../../../state';
import { renderHookInWorkbench } from '../../../state/testing';
import { useGlobalKeys } from './use-global-keys';

describe('useGlobalKeys', () => {
  it.each([
    ['Control+K', { key: 'k', ctrlKey: true }],
    ['Command+K', { key: 'k', metaKey: true }],
    ['Command+Shift+K', { key: 'K', metaKey: true, shiftKey: true }],
  ])('%s opens the search panel and a second press keeps it open', (_name, keys) => {
    const { result } = renderHookInWorkbench(() => {
      useGlobalKeys();
      return useSearchPanel();
    });
    let prevented = false;
    act(() => {
      // fireEvent returns false when a handler called preventDefault, so the negation is true when
      // the browser's own shortcut was suppressed.
      prevented = !fireEvent.keyDown(document.body, keys);
    });
    expect([result.current.open, prevented]).toEqual([true, true]);
    // The same keys again: a toggle would close the panel here.
    act(() => void fireEvent.keyDown(document.body, keys));
    expect(result.current.open).toBe(true);
  });

  it('leaves K alone without a modifier', () => {
    const { result } = renderHookInWorkbench(() => {
      useGlobalKeys();
      return useSearchPanel();
    });
    act(() => void fireEvent.keyDown(document.body, { key: 'k' }));
    expect(result.current.open).toBe(false);
  });
});
