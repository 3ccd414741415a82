import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import { assetFolderId, type AssetFolderId } from '../../../domain/ids';
import type { AssetFolderRecord } from '../../../ipc-contract';
import type { AssetFolderActions } from '../../../state';
import { ConfirmDialog } from '../../../ui';
import { useLastPresent } from '../../common';
import { NameDialog } from './name-dialog';

/** The name dialog's two uses: a new folder, or renaming one. */
export type NameDialogUse = { readonly kind: 'create' } | { readonly kind: 'rename'; readonly folder: AssetFolderRecord };

export interface FolderDialogsProps {
  readonly naming: NameDialogUse | null;
  readonly deleting: AssetFolderRecord | null;
  /** Where a new folder goes: the folder shown, null at the top level. */
  readonly parentId: string | null;
  /** The library's one instance of the folder commands, whose pending flag and error the dialogs show. */
  readonly actions: AssetFolderActions;
  readonly onCloseName: () => void;
  readonly onCloseDelete: () => void;
}

const failure = css({ textStyle: 'description', color: 'status.danger', margin: '0', overflowWrap: 'anywhere' });

const DELETE_HINT = '里面的文件和子文件夹会移到上一级，不会被删除。';

/** Creating, renaming and deleting folders: each dialog stays open with the reason when its command fails. */
export function FolderDialogs({ naming, deleting, parentId, actions, onCloseName, onCloseDelete }: FolderDialogsProps): ReactElement {
  const closeName = (): void => {
    actions.clearError();
    onCloseName();
  };
  const submitName = (name: string): void => {
    if (naming === null) return;
    const parent: AssetFolderId | null = parentId === null ? null : assetFolderId(parentId);
    const sent = naming.kind === 'create' ? actions.create(name, parent) : actions.rename(naming.folder.id, name);
    sent.then(closeName, () => undefined);
  };
  const confirmDelete = (): void => {
    if (deleting === null) return;
    actions.remove(deleting.id).then(onCloseDelete, () => undefined);
  };
  // The texts stay while a dialog's closing animation runs.
  const shownNaming = useLastPresent(naming);
  const shownDeleting = useLastPresent(deleting);
  const renaming = shownNaming?.kind === 'rename' ? shownNaming.folder : null;
  const error = actions.error?.message ?? null;
  return (
    <>
      <NameDialog
        open={naming !== null}
        title={renaming === null ? '新建文件夹' : '重命名文件夹'}
        label="文件夹名称"
        initial={renaming?.name ?? ''}
        submitLabel={renaming === null ? '创建' : '重命名'}
        pending={actions.isPending}
        error={error}
        onSubmit={submitName}
        onClose={closeName}
      />
      <ConfirmDialog
        open={deleting !== null}
        title={`删除文件夹「${shownDeleting?.name ?? ''}」？`}
        description={DELETE_HINT}
        confirmLabel="删除文件夹"
        confirmDisabled={actions.isPending}
        onCancel={onCloseDelete}
        onConfirm={confirmDelete}
      >
        {deleting === null || error === null ? null : (
          <p role="status" className={failure}>
            {error}
          </p>
        )}
      </ConfirmDialog>
    </>
  );
}
