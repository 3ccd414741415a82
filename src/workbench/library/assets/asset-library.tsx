/*
 * Shows either the shared assets of a folder or the artifacts delivered by runs, and owns the
 * state both tables and the dialogs depend on: sort order, selection, open dialog, upload progress
 * and error text. Records come from the state hooks, are narrowed here by folder or by format and
 * name, and go down as props, while the tables answer through callbacks. Folder commands run
 * through one `folderActions` object that the dialogs share, so its error is cleared before a
 * dialog opens.
 */
import { FolderPlus, Upload } from 'lucide-react';
import { useCallback, useMemo, useState, type ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import { assetFolderId, assetId, type AssetFolderId } from '../../../domain/ids';
import type { AssetFolderRecord } from '../../../ipc-contract';
import {
  useAssetFolderActions,
  useAssetFolders,
  useAssets,
  useLibraryView,
  usePublishedRunArtifacts,
  useWorkspaceArtifacts,
} from '../../../state';
import { Button } from '../../../ui';
import { matches, PageEmpty, Toolbar } from '../../common';
import type { FileDragPayload } from '../file-drag';
import { FolderDialogs, type NameDialogUse } from './folder-dialogs';
import { formatFacet, formatOf, KIND_FACET, type FormattedFile } from './format-facet';
import { RunArtifactTable } from './run-artifact-table';
import { batchButtonText, selectableArtifactIds, selectedSelectable } from './run-artifact-selection';
import { SharedTable } from './shared-table';
import { sortAssetsByUpdatedAt, type SortDirection } from './sort-assets';
import { UploadAssetButton } from './upload-asset-button';
import { uploadStatusText, type UploadStatus } from './upload-rules';
import { useBatchPublish } from './use-batch-publish';

const page = css({ display: 'flex', flexDirection: 'column', gap: '3', flex: '1', minHeight: '0' });
const statusLine = css({ textStyle: 'meta', color: 'fg.muted', margin: '0', flexShrink: '0' });
const errorLine = css({ textStyle: 'meta', color: 'status.danger', margin: '0', flexShrink: '0', overflowWrap: 'anywhere' });

/**
 * Null stands for the top level and passes through unbranded; the folder commands accept it as a
 * parent.
 */
const folderIdOf = (id: string | null): AssetFolderId | null => (id === null ? null : assetFolderId(id));
/** A file's folder, the top level written as null. */
const placeOf = (id: string | undefined): string | null => id ?? null;

/** The shared assets with their folders, and the files runs delivered, with uploads and the batch to the shared space. */
export function AssetLibrary(): ReactElement {
  const view = useLibraryView();
  const artifacts = useWorkspaceArtifacts();
  const assets = useAssets();
  const folders = useAssetFolders();
  const published = usePublishedRunArtifacts();
  const folderActions = useAssetFolderActions();
  const batch = useBatchPublish();

  const [sort, setSort] = useState<SortDirection>('desc');
  const [naming, setNaming] = useState<NameDialogUse | null>(null);
  const [deleting, setDeleting] = useState<AssetFolderRecord | null>(null);
  // May hold ids that the current filter hides, so narrowing the list does not lose earlier picks;
  // `toPublish` cuts it down to what can be sent.
  const [selection, setSelection] = useState<readonly string[]>([]);
  const [uploadError, setUploadError] = useState<string | null>(null);
  const [uploadStatus, setUploadStatus] = useState<UploadStatus | null>(null);

  const shared = view.segment === 'shared';
  const searching = view.assetScope === 'workspace';
  const format = view.facets[KIND_FACET] ?? null;
  // Both conditions must hold, and a null format lets every format through. The callback keeps its
  // identity until a filter changes, because the memos below depend on it.
  const visible = useCallback(
    <F extends FormattedFile>(items: readonly F[]): F[] =>
      items.filter((item) => (format === null || formatOf(item) === format) && matches(view.query, item.name)),
    [format, view.query],
  );

  const visibleArtifacts = useMemo(() => visible(artifacts), [visible, artifacts]);
  const selectable = useMemo(() => selectableArtifactIds(visibleArtifacts, published), [visibleArtifacts, published]);
  // With art_2 and art_1 selected and a filter that leaves art_1, this is just art_1: the button
  // counts one file and the batch sends that one.
  const toPublish = selectedSelectable(selection, selectable);
  // A search lists assets from the whole workspace without folders. Otherwise these are the direct
  // children; `placeOf` matters because an undefined parent would not equal the null of the top
  // level.
  const childFolders = searching ? [] : folders.filter((folder) => placeOf(folder.parentId) === view.folderId);
  const listed = useMemo(
    () => (searching ? visible(assets) : assets.filter((asset) => placeOf(asset.folderId) === view.folderId)),
    [searching, visible, assets, view.folderId],
  );
  const sorted = useMemo(() => sortAssetsByUpdatedAt(listed, sort), [listed, sort]);

  // `FileRowActions` has its `onError` among its effect dependencies. A new function on each
  // render would make a row with a standing error report it again and overwrite a newer message.
  const reportRowError = useCallback((text: string) => setUploadError(text), []);
  const quietly = (sent: Promise<unknown>): void => {
    // A failed move shows nothing here: the list simply stays as it was.
    sent.catch(() => undefined);
  };
  const moveFolder = (id: string, parentId: string | null) => quietly(folderActions.move(assetFolderId(id), folderIdOf(parentId)));
  // Any payload that is not an asset is taken as a folder and moved under the target folder.
  const dropIn = (folder: AssetFolderRecord, payload: FileDragPayload) =>
    payload.kind === 'asset' ? quietly(folderActions.moveAsset(assetId(payload.id), folder.id)) : moveFolder(payload.id, folder.id);
  const openNaming = (use: NameDialogUse) => {
    // A failed move's reason is not the dialog's to show.
    folderActions.clearError();
    setNaming(use);
  };
  const openDeleting = (folder: AssetFolderRecord) => {
    folderActions.clearError();
    setDeleting(folder);
  };
  const publishSelected = () => {
    // The selection is dropped only if the whole batch went through. After a partial failure it
    // stays, and ids that have entered `published` by then fall out of `toPublish`, so pressing
    // again sends the rest.
    void batch.run(toPublish).then((allWent) => {
      if (allWent) setSelection([]);
    });
  };

  // Looks at the unfiltered lists, so a filter without hits still reaches the table instead of the
  // empty page.
  const nothingAtAll = artifacts.length === 0 && assets.length === 0;
  // The shared segment keeps its toolbar even when empty, since uploading and creating folders
  // start there.
  const toolbarShown = shared || !nothingAtAll;
  // A batch error hides a row or upload error for as long as it stands.
  const errorText = batch.error ?? uploadError;
  // True once the uploaded asset's id has arrived in the list; until then the status line says the
  // list is still updating.
  const listedUpload = uploadStatus?.assetId !== undefined && assets.some((asset) => asset.id === uploadStatus.assetId);
  // A status without an asset id means the bytes are still on their way. The button is therefore
  // released when the id arrives, not when the list catches up.
  const uploading = uploadStatus !== null && uploadStatus.assetId === undefined;

  // Selecting all appends the missing ids: art_2 selected with art_1 and art_2 selectable gives
  // art_2, art_1. Unselecting all also empties ids hidden by a filter. During a search the dialogs
  // get a null parent, so a new folder goes to the top level.
  return (
    <div className={page}>
      {toolbarShown ? (
        <Toolbar
          facets={[formatFacet(shared ? assets : artifacts)]}
          searchPlaceholder="按名称筛选"
          total={shared ? listed.length : visibleArtifacts.length}
          actions={
            shared ? (
              <>
                <Button variant="secondary" size="sm" onClick={() => openNaming({ kind: 'create' })}>
                  <FolderPlus size={14} aria-hidden />
                  新建文件夹
                </Button>
                <UploadAssetButton folderId={view.folderId} pending={uploading} onError={setUploadError} onStatus={setUploadStatus} />
              </>
            ) : toPublish.length > 0 ? (
              <Button variant="primary" size="sm" disabled={batch.pending} onClick={publishSelected}>
                <Upload size={14} aria-hidden />
                {batchButtonText(batch.pending, toPublish.length)}
              </Button>
            ) : null
          }
        />
      ) : null}
      {shared && uploadStatus !== null ? (
        <p role="status" className={statusLine}>
          {uploadStatusText(uploadStatus, listedUpload)}
        </p>
      ) : null}
      {errorText === null ? null : (
        <p role="status" className={errorLine}>
          {errorText}
        </p>
      )}
      {nothingAtAll ? (
        <PageEmpty title="还没有资产" hint="上传你的文件，或把 Agent 产出的运行产物上传到共享" />
      ) : shared ? (
        <SharedTable
          searching={searching}
          childFolders={childFolders}
          folders={folders}
          assets={sorted}
          sort={sort}
          onFlipSort={() => setSort((order) => (order === 'desc' ? 'asc' : 'desc'))}
          onClearFilters={view.clearFilters}
          onOpenFolder={(folder) => view.setFolder(folder.id)}
          onRenameFolder={(folder) => openNaming({ kind: 'rename', folder })}
          onMoveFolder={(folder, parentId) => moveFolder(folder.id, parentId)}
          onDeleteFolder={openDeleting}
          onDropIn={dropIn}
          onError={reportRowError}
        />
      ) : (
        <RunArtifactTable
          visible={visibleArtifacts}
          selection={selection}
          selectable={selectable}
          published={published}
          onSelectAll={(all) => setSelection((current) => (all ? [...current, ...[...selectable].filter((id) => !current.includes(id))] : []))}
          onToggle={(id, selected) => setSelection((current) => (selected ? [...current.filter((entry) => entry !== id), id] : current.filter((entry) => entry !== id)))}
          onClearFilters={view.clearFilters}
          onError={reportRowError}
        />
      )}
      <FolderDialogs
        naming={naming}
        deleting={deleting}
        parentId={searching ? null : view.folderId}
        actions={folderActions}
        onCloseName={() => setNaming(null)}
        onCloseDelete={() => setDeleting(null)}
      />
    </div>
  );
}
