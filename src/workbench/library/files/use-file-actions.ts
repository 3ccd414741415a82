/*
 * Builds the action list of one file and runs what the user picks. Each draw combines the fixed
 * tables with the document, the assets, the folders and the publish state; picking an entry leads
 * to execute, directly or, for a destructive action, after a confirmation. Operations go through
 * perform, which allows one at a time and turns the result into a status message or error. Opening
 * the versions skips it, since that only navigates.
 */
import { useCallback, useRef, useState } from 'react';
import { assetFolderId, assetId as toAssetId, type AssetFolderId, type AssetId } from '../../../domain/ids';
import {
  useAssetFolders,
  useAssetFolderActions,
  useAssets,
  useKnowledgeActions,
  useMessageAttachmentActions,
  useOpenObject,
  usePublishedRunArtifacts,
  useRunArtifactActions,
  useWorkspaceAssetDownload,
  useWorkspaceAssetUpload,
  type FileTarget,
} from '../../../state';
import { folderTargetOptions } from '../asset-folders';
import { failureMessage, fileActionDisabled } from './file-action-rules';
import { FILE_ACTION_META, FILE_ACTIONS, PUBLISHED_LABEL, publishTargetOptions, type FileAction, type FileActionId } from './file-actions';
import type { FileDocument } from './file-document';

/** What the surface showing the actions does when one leaves it or removes its file. */
export interface FileActionHost {
  /**
   * Called just before the versions are opened as an object of their own.
   */
  readonly onLeave: () => void;
  /**
   * Called only after archiving has succeeded, not when it fails or is refused because another
   * operation runs.
   */
  readonly onRemoved: () => void;
}

export interface FileActionStatus {
  readonly pending: boolean;
  readonly message: string | null;
  readonly error: string | null;
}

export interface FileActions {
  readonly actions: readonly FileAction[];
  /** The action waiting for confirmation. */
  readonly confirming: FileActionId | null;
  readonly confirm: () => void;
  readonly cancelConfirm: () => void;
  readonly status: FileActionStatus;
}

const IDLE: FileActionStatus = { pending: false, message: null, error: null };

/**
 * No id and the empty id both mean no existing asset, which asks for a new one.
 */
const assetIdOf = (id: string | undefined): AssetId | undefined => (id === undefined || id === '' ? undefined : toAssetId(id));
const folderIdOf = (id: string | undefined): AssetFolderId | null => (id === undefined || id === '' ? null : assetFolderId(id));

/**
 * The actions of one file on one surface, rebuilt on every draw from the snapshot. One operation runs at a time:
 * while it runs every action is off; its outcome stays in the status until the next one starts.
 */
export function useFileActions(target: FileTarget, document: FileDocument | null, host: FileActionHost): FileActions {
  const assetFiles = useWorkspaceAssetDownload();
  const runFiles = useRunArtifactActions();
  const attachments = useMessageAttachmentActions();
  const uploads = useWorkspaceAssetUpload();
  const knowledge = useKnowledgeActions();
  const folderActions = useAssetFolderActions();
  const { open: openObject } = useOpenObject();
  const assets = useAssets();
  const folders = useAssetFolders();
  const published = usePublishedRunArtifacts().has(target.kind === 'runArtifact' ? target.artifactId : '');

  const [status, setStatus] = useState<FileActionStatus>(IDLE);
  const [confirming, setConfirming] = useState<FileActionId | null>(null);
  // A ref changes at once, whereas the pending status reaches the buttons only with the next draw;
  // two quick presses could otherwise both start an operation.
  const running = useRef(false);

  /** Runs one operation; true when it succeeded. */
  const perform = useCallback(async (operation: () => Promise<string | null>): Promise<boolean> => {
    if (running.current) return false;
    running.current = true;
    setStatus({ pending: true, message: null, error: null });
    try {
      const message = await operation();
      setStatus({ pending: false, message, error: null });
      return true;
    } catch (error) {
      // Failures end here as text, so the promise does not reject and callers may drop it with
      // void.
      setStatus({ pending: false, message: null, error: failureMessage(error) });
      return false;
    } finally {
      // Runs after success and failure alike; left set, the flag would refuse every later
      // operation.
      running.current = false;
    }
  }, []);

  const execute = (id: FileActionId, destination?: string): void => {
    switch (id) {
      case 'open':
        void perform(async () => {
          if (target.kind === 'asset') await assetFiles.open(target.assetId);
          else if (target.kind === 'runArtifact') await runFiles.open(target.artifactId);
          else await attachments.open(target.attachmentId);
          return '已用默认应用打开';
        });
        return;
      case 'download':
        void perform(async () => {
          const saved =
            target.kind === 'asset'
              ? await assetFiles.download(target.assetId)
              : target.kind === 'runArtifact'
                ? await runFiles.download(target.artifactId)
                : await attachments.download(target.attachmentId);
          // A false result is a cancelled save, reported as a message and not as an error.
          return saved ? '已保存' : '已取消保存';
        });
        return;
      case 'publish':
        // Once published, only a new version of an existing asset may follow: a second new asset is a duplicate.
        if (target.kind !== 'runArtifact' || (published && assetIdOf(destination) === undefined)) return;
        void perform(async () => {
          // This constant is the result of the call and hides the outer flag of the same name, so
          // the text shows the asset name and version that publishing returned.
          const published = await runFiles.publish(target.artifactId, assetIdOf(destination));
          return `已发布为 ${published.assetName} v${published.version}`;
        });
        return;
      case 'saveAsAsset':
        if (target.kind !== 'attachment') return;
        void perform(async () => {
          const saved = await uploads.saveAttachment(target.attachmentId, assetIdOf(destination));
          return `已存为资产 ${saved.assetName} v${saved.version}`;
        });
        return;
      case 'move':
        if (target.kind !== 'asset') return;
        void perform(async () => {
          await folderActions.moveAsset(target.assetId, folderIdOf(destination));
          return '已移动';
        });
        return;
      case 'versions':
        if (document === null) return;
        host.onLeave();
        openObject({ target: document.promoteTarget, facet: 'detail' });
        return;
      case 'archive':
        if (target.kind !== 'asset') return;
        // Success leaves no text, as the host is told instead; the boolean from perform keeps
        // onRemoved from running after a failure, whose error then stays in the status.
        void perform(async () => {
          await knowledge.archiveAsset(target.assetId);
          return null;
        }).then((archived) => {
          if (archived) host.onRemoved();
        });
        return;
    }
  };

  const destinations = (id: FileActionId): readonly { id: string; name: string }[] | undefined => {
    if (id === 'publish' || id === 'saveAsAsset') {
      const options = publishTargetOptions(assets.filter((asset) => asset.status !== 'archived'));
      // A published file loses the new-asset entry. With no unarchived asset the list goes from
      // one entry to none, which turns the action off below; with one such asset it stays on with
      // that single update.
      return id === 'publish' && published ? options.filter((option) => option.id !== '') : options;
    }
    if (id === 'move') return folderTargetOptions(folders);
    return undefined;
  };

  const actions = FILE_ACTIONS[target.kind].map((id): FileAction => {
    const meta = FILE_ACTION_META[id];
    const options = destinations(id);
    // Spread order matters: the published label must come after the meta to replace its label. A
    // destructive action's run only records its id and leaves the work to confirm.
    return {
      id,
      ...meta,
      ...(id === 'publish' && published ? { label: PUBLISHED_LABEL } : {}),
      disabled: fileActionDisabled(id, document, status.pending, published && options?.length === 0),
      ...(options === undefined ? {} : { targets: options.map((option) => ({ id: option.id, label: option.name, run: () => execute(id, option.id) })) }),
      run: meta.kind === 'destructive' ? () => setConfirming(id) : () => execute(id),
    };
  });

  return {
    actions,
    confirming,
    // Calls execute directly, because the action's own run would only ask again. Clearing the
    // state does not change the id captured by this draw, so it can still be used afterwards.
    confirm: () => {
      if (confirming === null) return;
      setConfirming(null);
      execute(confirming);
    },
    cancelConfirm: () => setConfirming(null),
    status,
  };
}
