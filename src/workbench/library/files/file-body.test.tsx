/*
 * Checks that a preview which throws while drawing takes down only itself. The preview body is
 * replaced by one that throws, then the same markdown asset is shown in the quick look and on the
 * file page. Both must show the fallback text while what surrounds the preview stays. Each surface
 * is opened through the store, and the fake bridge supplies the preview content.
 */
import { act, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { assetId } from '../../../domain/ids';
import { openFilePeekAtom, openObjectAtom, useActiveObjectTarget, type FileTarget } from '../../../state';
import { aSnapshot, anAsset, anAssetVersion, FakeVelmorBridge } from '../../../state/testing';
import { CANNOT_FORMAT } from '../../markdown';
import { FileView } from '../file-page/file-view';
import { FilePeek } from '../peek/file-peek';
import type * as PreviewBodyModule from '../preview/preview-body';
import { renderLibrary } from '../testing';

// The preview fails while drawing, as one meeting a file it cannot draw would.
vi.mock('../preview/preview-body', async (importOriginal) => ({
  ...(await importOriginal<typeof PreviewBodyModule>()),
  // Only this export is replaced; the spread above keeps the module's other exports real.
  PreviewBody: () => {
    throw new Error('无法绘制');
  },
}));

const REPORT = anAsset({ id: assetId('ast_report'), name: '报告.md', versions: [anAssetVersion(1)] });
const report: FileTarget = { kind: 'asset', assetId: REPORT.id };

/**
 * Follows the active object, so setting openObjectAtom is enough to bring the page up.
 */
function ActivePage() {
  const target = useActiveObjectTarget();
  return target?.kind === 'file' ? <FileView file={target.file} /> : null;
}

function library(ui: Parameters<typeof renderLibrary>[0]) {
  // The read itself has to succeed, or a reading error would be shown instead and the drawing not
  // reached.
  const fake = new FakeVelmorBridge().answer('previewWorkspaceAsset', { kind: 'markdown', content: '# 报告', truncated: false });
  return renderLibrary(ui, { fake, snapshot: aSnapshot({ assets: [REPORT] }) });
}

afterEach(() => vi.restoreAllMocks());

describe('a preview that fails while drawing', () => {
  it('keeps the quick look with its title, in the product’s words, with open and download', async () => {
    // Silences the expected errors and records them for the check at the end.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const view = await library(<FilePeek />);
    act(() => view.store().set(openFilePeekAtom, report));
    const dialog = await screen.findByRole('dialog');
    expect(await within(dialog).findByText(CANNOT_FORMAT)).toBeTruthy();
    expect(within(dialog).getByRole('heading', { level: 2, name: '报告.md' })).toBeTruthy();
    expect(within(dialog).getAllByRole('button', { name: /用默认应用打开|下载/ }).map((button) => button.textContent)).toEqual(['用默认应用打开', '下载']);
    // Other errors may be logged too, so one call whose first argument is the boundary's label is
    // enough.
    expect(errors.mock.calls.some(([first]) => first === '[File preview] 预览无法显示')).toBe(true);
  });

  it('keeps the file page with its facets and its bar', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const view = await library(<ActivePage />);
    act(() => view.store().set(openObjectAtom, { kind: 'file', file: report }));
    expect(await screen.findByText(CANNOT_FORMAT)).toBeTruthy();
    expect(screen.getByRole('tablist', { name: '文件切面' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '下载' })).toBeTruthy();
  });
});
