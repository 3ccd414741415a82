/*
 * Checks which atom an opened file ends up in: the object tabs for a click with a modifier key,
 * the file peek otherwise. Each case renders the hook in a workbench, calls the function it
 * returns and reads the atoms back from the same store.
 */
import { act } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { assetId } from '../../domain/ids';
import { renderHookInWorkbench } from '../testing/render-in-workbench';
import { filePeekAtom, objectTabsAtom } from './object-tab-atoms';
import type { FileTarget } from './panel-atoms';
import { useOpenFile } from './use-open-file';

const report: FileTarget = { kind: 'asset', assetId: assetId('asset-1') };
const plain = { metaKey: false, ctrlKey: false };

describe('useOpenFile', () => {
  it.each([
    ['control', { metaKey: false, ctrlKey: true }],
    ['command', { metaKey: true, ctrlKey: false }],
  ])('a %s-click opens the file in its own object tab', (_, click) => {
    const { result, store } = renderHookInWorkbench(() => useOpenFile());
    act(() => result.current(report, click));
    const tabs = store().get(objectTabsAtom);
    // Exact equality on the whole list also rules out a second tab or a longer trail.
    expect(tabs.map((tab) => tab.trail)).toEqual([[{ kind: 'file', file: report }]]);
    expect(store().get(filePeekAtom)).toBeNull();
  });

  it.each([
    ['a plain click', plain],
    ['no event', undefined],
  ])('%s peeks at the file and opens no tab', (_, click) => {
    const { result, store } = renderHookInWorkbench(() => useOpenFile());
    act(() => result.current(report, click));
    expect(store().get(filePeekAtom)).toEqual(report);
    expect(store().get(objectTabsAtom)).toEqual([]);
  });

  it('keeps one action across renders', () => {
    const { result, rerender } = renderHookInWorkbench(() => useOpenFile());
    const first = result.current;
    rerender();
    // Compares identity, so a callback rebuilt on each render would fail, as it would re-run
    // effects that depend on it.
    expect(result.current).toBe(first);
  });
});
