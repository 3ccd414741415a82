/*
 * Tests the quick look at a file from opening to closing, with the real document and action hooks
 * on top of a fake bridge. The peek helper renders it closed and then opens it through the store,
 * the way other parts of the app would. From there the tests work the menu and the buttons, and
 * check three places: the dialog, the calls the bridge recorded, and the atoms for the peek and
 * the object tabs. Those atoms show whether the look closed, stayed open or handed the file over
 * to a tab.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { assetId, taskId } from '../../../domain/ids';
import type { FileTarget } from '../../../state';
import { activeObjectTabAtom, filePeekAtom, objectTabsAtom, openFilePeekAtom, openObjectAtom } from '../../../state';
import { aSnapshot, anAsset, anAssetVersion, FakeVelmorBridge } from '../../../state/testing';
import { renderLibrary } from '../testing';
import { FilePeek } from './file-peek';

/**
 * One file that can be drawn and one that cannot; the second brings up the fallback buttons.
 */
const OUTLINE = anAsset({ id: assetId('ast_outline'), name: '综述提纲.md', versions: [anAssetVersion(1)], updatedAt: 0 });
const DATA = anAsset({ id: assetId('ast_data'), name: '数据.bin', mediaType: 'application/octet-stream', versions: [anAssetVersion(1)] });
const outline: FileTarget = { kind: 'asset', assetId: OUTLINE.id };
const data: FileTarget = { kind: 'asset', assetId: DATA.id };

async function peek(target: FileTarget, fake = new FakeVelmorBridge()) {
  // Answers by id, so a test can switch between the two files without setting up the preview
  // again. Other answers already set on the fake stay as the test made them.
  fake.answerWith('previewWorkspaceAsset', (id) =>
    id === OUTLINE.id ? { kind: 'markdown', content: '# 钙钛矿综述', truncated: false } : { kind: 'unsupported', reason: '该文件格式暂不支持预览，仍可下载' },
  );
  const view = await renderLibrary(<FilePeek />, { fake, snapshot: aSnapshot({ assets: [OUTLINE, DATA] }) });
  act(() => view.store().set(openFilePeekAtom, target));
  const dialog = await screen.findByRole('dialog');
  return { ...view, dialog };
}

/**
 * The names are a path: each further name is clicked in the menu the one before it opened, and
 * awaited because it may appear late.
 */
async function chooseFromMenu(...names: string[]) {
  await userEvent.click(screen.getByRole('button', { name: '更多操作' }));
  for (const name of names) await userEvent.click(await screen.findByRole('menuitem', { name }));
}

describe('FilePeek', () => {
  it('shows the file’s name, its meta line and its preview', async () => {
    const { dialog } = await peek(outline);
    expect(within(dialog).getByRole('heading', { level: 2, name: '综述提纲.md' })).toBeTruthy();
    expect(await within(dialog).findByRole('heading', { name: '钙钛矿综述' })).toBeTruthy();
    expect(dialog.getAttribute('aria-describedby')).not.toBeNull();
    // Only the end of the line is matched, since the time in front of it depends on the current
    // clock.
    expect(document.getElementById(dialog.getAttribute('aria-describedby') ?? '')?.textContent).toMatch(/ · 工作区共享$/);
  });

  it('is titled "文件" with no meta line while there is no document', async () => {
    // This id is not among the snapshot's assets, so the document is null and not pending, and the
    // title falls back to the fixed word.
    const { dialog } = await peek({ kind: 'asset', assetId: assetId('ast_gone') });
    expect(dialog.getAttribute('aria-labelledby') && document.getElementById(dialog.getAttribute('aria-labelledby') ?? '')?.textContent).toBe('文件');
    expect(within(dialog).getByRole('status').textContent).toBe('文件不存在或已不可见');
    expect(dialog.getAttribute('aria-describedby')).toBeNull();
  });

  it('offers open and download for a format it cannot draw, and reports a cancelled save', async () => {
    // False is the bridge's answer for a save the user cancelled, which is reported as a notice
    // and not as an error.
    const fake = new FakeVelmorBridge().answer('downloadWorkspaceAsset', false);
    const { dialog } = await peek(data, fake);
    const buttons = await within(dialog).findAllByRole('button', { name: /用默认应用打开|下载/ });
    // The order matters as well as the labels: the next line presses the second button as the
    // download.
    expect(buttons.map((button) => button.textContent)).toEqual(['用默认应用打开', '下载']);
    await userEvent.click(buttons[1] as HTMLElement);
    expect(await within(dialog).findByText('已取消保存')).toBeTruthy();
    expect(fake.callsOf('downloadWorkspaceAsset')).toEqual([[DATA.id]]);
  });

  it('starts afresh for another file: a new document and no leftover notice', async () => {
    const fake = new FakeVelmorBridge().reject('openWorkspaceAsset', new Error('不能用默认应用打开可执行文件'));
    const { dialog, store } = await peek(data, fake);
    await chooseFromMenu('用默认应用打开');
    expect(await within(dialog).findByText('不能用默认应用打开可执行文件')).toBeTruthy();
    // The look stays open while its key changes from "asset:ast_data" to "asset:ast_outline".
    // React therefore mounts new content, and the failed action's notice goes with the old one.
    act(() => store().set(openFilePeekAtom, outline));
    expect(await within(dialog).findByRole('heading', { level: 2, name: '综述提纲.md' })).toBeTruthy();
    expect(within(dialog).queryByText('不能用默认应用打开可执行文件')).toBeNull();
  });

  it('asks before archiving, and closes once the archive went through', async () => {
    const fake = new FakeVelmorBridge();
    const { store } = await peek(outline, fake);
    await chooseFromMenu('归档资产');
    const confirm = await screen.findByRole('alertdialog', { name: '归档这份资产？' });
    await userEvent.click(within(confirm).getByRole('button', { name: '取消' }));
    // The first confirmation must be gone before the menu is opened again, or the next search for
    // an alert dialog could find the closing one.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(fake.callsOf('dispatch')).toEqual([]);

    await chooseFromMenu('归档资产');
    await userEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: '归档' }));
    // The look closes only once the archive has gone through, hence the wait.
    await waitFor(() => expect(store().get(filePeekAtom)).toBeNull());
    // Compares the whole list of calls, so the cancelled round must have sent nothing and the
    // confirmed one exactly one command.
    expect(fake.callsOf('dispatch')).toEqual([[{ type: 'ARCHIVE_ASSET', assetId: OUTLINE.id }]]);
  });

  it('stays open with the error when the archive is refused', async () => {
    const fake = new FakeVelmorBridge().refuse('dispatch', '只有资产创建者可以归档');
    const { dialog, store } = await peek(outline, fake);
    await chooseFromMenu('归档资产');
    await userEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: '归档' }));
    expect(await within(dialog).findByText('只有资产创建者可以归档')).toBeTruthy();
    // A refusal leaves the target in place; otherwise the error would vanish along with the dialog
    // that shows it.
    expect(store().get(filePeekAtom)).toEqual(outline);
  });

  it('leaves for the file page’s details from "版本管理"', async () => {
    const { store } = await peek(outline);
    await chooseFromMenu('版本管理');
    expect(store().get(filePeekAtom)).toBeNull();
    expect(store().get(activeObjectTabAtom)).toMatchObject({ trail: [{ kind: 'file', file: outline }], facet: 'detail' });
  });

  it('turns into the file page at "预览", selecting a tab that shows the file already', async () => {
    const { store } = await peek(outline);
    act(() => store().set(openObjectAtom, { target: { kind: 'file', file: outline }, facet: 'detail' }));
    // The task tab is now the active one and the file's tab is behind it, on its details. Going
    // full screen must select that tab and turn it to the preview, so the count stays at 2 instead
    // of growing to 3.
    act(() => store().set(openObjectAtom, { kind: 'task', taskId: taskId('task_1') }));
    await userEvent.click(screen.getByRole('button', { name: '全屏' }));
    expect(store().get(filePeekAtom)).toBeNull();
    expect(store().get(objectTabsAtom)).toHaveLength(2);
    expect(store().get(activeObjectTabAtom)).toMatchObject({ trail: [{ kind: 'file', file: outline }], facet: 'preview' });
  });

  it('closes on Escape', async () => {
    const { store } = await peek(outline);
    // Nothing is clicked first: the popup takes the focus on opening, so a single Escape has to be
    // enough.
    await userEvent.keyboard('{Escape}');
    expect(store().get(filePeekAtom)).toBeNull();
    // The atom is cleared at once, but the popup goes on drawing the last file while it closes.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
