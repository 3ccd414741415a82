/*
 * Checks that the quick look follows the shared store: setting the chosen file opens the dialog,
 * and the close button sets that choice back to null.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { AssetId } from '../../domain/ids';
import { filePeekAtom, openFilePeekAtom } from '../../state';
import { renderInWorkbench } from '../../state/testing';
import { FilePeek } from './file-peek';

describe('FilePeek', () => {
  it('is open only while a file is chosen, and its close button clears the choice', async () => {
    const { store } = renderInWorkbench(<FilePeek />);
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => store().set(openFilePeekAtom, { kind: 'asset', assetId: 'ast_1' as AssetId }));
    expect(await screen.findByRole('dialog', { name: '文件预览' })).not.toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(store().get(filePeekAtom)).toBeNull();
    // The store is already cleared here, but the dialog may leave the page later, so its absence
    // is waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
