/*
 * Drives the create, rename and delete dialogs through a small host that plays the library's part,
 * with a fake bridge recording the commands they dispatch. Each test opens one dialog, acts as a
 * user would, then checks the command sent and whether the dialog closed or stayed with its
 * reason. The bridge can refuse, answer or hold back a command, which is how the failure and
 * pending states are reached.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { useAssetFolderActions } from '../../../state';
import { anAssetFolder, FakeVelmorBridge } from '../../../state/testing';
import { renderLibrary } from '../testing';
import { FolderDialogs, type NameDialogUse } from './folder-dialogs';
import { INPUT_ID } from './name-dialog';

/**
 * The rename tests rely on this fixture's default name, 实验数据.
 */
const FOLDER = anAssetFolder();

/** The library's side of the dialogs: which one is open, and one instance of the folder commands. */
function Dialogs({ start, parentId = null }: { readonly start: NameDialogUse | 'delete'; readonly parentId?: string | null }): ReactElement {
  const actions = useAssetFolderActions();
  // `start` opens one dialog at most: 'delete' fills `deleting` and leaves this null, and anything
  // else does the reverse.
  const [naming, setNaming] = useState<NameDialogUse | null>(start === 'delete' ? null : start);
  const [deleting, setDeleting] = useState(start === 'delete' ? FOLDER : null);
  return (
    <>
      <button type="button" onClick={() => setNaming({ kind: 'create' })}>
        再次新建
      </button>
      <FolderDialogs
        naming={naming}
        deleting={deleting}
        parentId={parentId}
        actions={actions}
        onCloseName={() => setNaming(null)}
        onCloseDelete={() => setDeleting(null)}
      />
    </>
  );
}

/**
 * The default bridge is created anew on each call, so commands recorded in one test do not leak
 * into the next.
 */
async function show(start: NameDialogUse | 'delete', fake = new FakeVelmorBridge(), parentId: string | null = null) {
  const user = userEvent.setup();
  await renderLibrary(<Dialogs start={start} parentId={parentId} />, { fake });
  return { user, fake };
}

const field = () => screen.getByLabelText('文件夹名称');
/**
 * Each recorded call is a list of arguments, and the command is the first of them.
 */
const dispatched = (fake: FakeVelmorBridge) => fake.callsOf('dispatch').map(([command]) => command);

describe('the new-folder dialog', () => {
  it.each([[''], ['   ']])('stays shut to %j: the button is off and Enter sends nothing', async (typed) => {
    const { user, fake } = await show({ kind: 'create' });
    expect(document.activeElement).toBe(field());
    expect(field().id).toBe(INPUT_ID);
    // The empty case types nothing and tests the field as it was opened.
    if (typed !== '') await user.type(field(), typed);
    expect((screen.getByRole('button', { name: '创建' }) as HTMLButtonElement).disabled).toBe(true);
    // Enter is tried as well as the button, because a keyboard submit that bypassed the check
    // would show up as a dispatched command.
    await user.keyboard('{Enter}');
    expect(dispatched(fake)).toEqual([]);
  });

  it('sends the trimmed name into the folder shown and closes', async () => {
    const { user, fake } = await show({ kind: 'create' }, new FakeVelmorBridge(), 'fld_9');
    await user.type(field(), '  报告  {Enter}');
    // The spaces around the name are gone, and the parent is the folder passed to the host, not
    // the top level.
    expect(dispatched(fake)).toEqual([{ type: 'CREATE_ASSET_FOLDER', name: '报告', parentId: 'fld_9' }]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('stays open with the refusal, and closing clears it', async () => {
    const fake = new FakeVelmorBridge().refuse('dispatch', '同一层级已有同名文件夹');
    const { user } = await show({ kind: 'create' }, fake);
    await user.type(field(), '文献');
    await user.click(screen.getByRole('button', { name: '创建' }));
    expect((await screen.findByRole('status')).textContent).toBe('同一层级已有同名文件夹');
    // The typed name survives the refusal, so the user can correct it rather than type it again.
    expect((field() as HTMLInputElement).value).toBe('文献');
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The host's button merely sets `naming` and, unlike the library, clears no error first. An
    // old refusal would therefore reappear here if closing the dialog had not removed it.
    await user.click(screen.getByRole('button', { name: '再次新建' }));
    expect((field() as HTMLInputElement).value).toBe('');
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('reads "请稍候…" while the command is out', async () => {
    const fake = new FakeVelmorBridge();
    // Holds the command open until `answer.resolve`, so the pending label can be seen before the
    // dialog closes.
    const answer = fake.defer('dispatch');
    const { user } = await show({ kind: 'create' }, fake);
    await user.type(field(), '报告{Enter}');
    expect((screen.getByRole('button', { name: '请稍候…' }) as HTMLButtonElement).disabled).toBe(true);
    answer.resolve({ ok: true });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('the rename dialog', () => {
  it('starts from the name and sends it also unchanged', async () => {
    const { user, fake } = await show({ kind: 'rename', folder: FOLDER });
    screen.getByRole('heading', { name: '重命名文件夹' });
    expect((field() as HTMLInputElement).value).toBe('实验数据');
    // Nothing was edited: an unchanged name is still a valid rename and goes out as a command.
    await user.click(screen.getByRole('button', { name: '重命名' }));
    expect(dispatched(fake)).toEqual([{ type: 'RENAME_ASSET_FOLDER', folderId: FOLDER.id, name: '实验数据' }]);
  });
});

describe('the delete confirmation', () => {
  it('stays open with the reason when the delete fails, and closes once it succeeds', async () => {
    const fake = new FakeVelmorBridge().refuse('dispatch', 'Folder 不属于当前 Workspace');
    const { user } = await show('delete', fake);
    expect(screen.getByRole('alertdialog', { name: '删除文件夹「实验数据」？' }).textContent).toContain('里面的文件和子文件夹会移到上一级，不会被删除。');
    await user.click(screen.getByRole('button', { name: '删除文件夹' }));
    expect((await screen.findByRole('status')).textContent).toBe('Folder 不属于当前 Workspace');
    // `getByRole` throws when nothing matches, so this bare call asserts that the confirmation is
    // still open.
    screen.getByRole('alertdialog');
    // Replaces the refusal for the second press. The expected list holds two equal commands, the
    // failed attempt and the retry.
    fake.answer('dispatch', { ok: true });
    await user.click(screen.getByRole('button', { name: '删除文件夹' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(dispatched(fake)).toEqual([
      { type: 'DELETE_ASSET_FOLDER', folderId: FOLDER.id },
      { type: 'DELETE_ASSET_FOLDER', folderId: FOLDER.id },
    ]);
  });
});

describe('each folder dialog pressed twice in one tick', () => {
  // Typing appends to what the field holds: creating starts empty and sends 报告, while renaming
  // starts from 实验数据 and sends 实验数据报告.
  it.each<[string, NameDialogUse | 'delete', string, unknown]>([
    ['创建', { kind: 'create' }, '创建', { type: 'CREATE_ASSET_FOLDER', name: '报告', parentId: null }],
    ['重命名', { kind: 'rename', folder: FOLDER }, '重命名', { type: 'RENAME_ASSET_FOLDER', folderId: FOLDER.id, name: '实验数据报告' }],
    ['删除文件夹', 'delete', '删除文件夹', { type: 'DELETE_ASSET_FOLDER', folderId: FOLDER.id }],
  ])('"%s" sends one command and closes once', async (_name, start, label, command) => {
    const fake = new FakeVelmorBridge();
    const answer = fake.defer('dispatch');
    const { user } = await show(start, fake);
    if (start !== 'delete') await user.type(field(), '报告');
    const press = screen.getByRole('button', { name: label });
    // Both clicks happen inside one `act`, before React has rendered the button as disabled.
    // Blocking the second one therefore cannot rest on the disabled attribute alone.
    act(() => {
      press.click();
      press.click();
    });
    // Answered after both clicks, so the first command is still out when the second click lands.
    answer.resolve({ ok: true });
    await waitFor(() => expect(screen.queryByRole(start === 'delete' ? 'alertdialog' : 'dialog')).toBeNull());
    expect(dispatched(fake)).toEqual([command]);
  });
});
