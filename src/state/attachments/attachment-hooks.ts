/*
 * These hooks carry file operations to the gateway and manage the files a composer holds but has
 * not sent. For a message attachment, the target conversation is found first, or created from the
 * draft, and then the file is sent to it. The upload does not touch the pending list: the caller
 * takes the landed record and adds it under the draft keys itself. Message attachments and asset
 * downloads keep pending and error state in write handles, whereas publishing and asset uploads
 * just return the gateway's promise. Pending lists live in a shared atom, so hook instances on the
 * same store see the same lists.
 */
import { useAtomValue, useSetAtom } from 'jotai';
import { useCallback, useMemo } from 'react';
import type { ArtifactId, AssetFolderId, AssetId, AssetVersionId, ConversationId } from '../../domain/ids';
import type { AssetPublishResult, AttachmentRecord } from '../../ipc-contract/gateway-records';
import { useWriteHandle } from '../commands/use-write-handle';
import { useGateway } from '../gateway/gateway-context';
import {
  addPendingAttachmentAtom,
  movePendingAttachmentsAtom,
  NO_PENDING_ATTACHMENTS,
  pendingAttachmentsAtom,
  removePendingAttachmentsAtom,
} from './pending-attachments';
import { recordPublishedAtom } from './published-run-artifacts';
import { useAttachmentTarget } from './use-attachment-target';

export interface UploadInput {
  readonly bytes: Uint8Array;
  readonly fileName: string;
  readonly mediaType: string;
}

export interface AssetAttachmentInput {
  readonly assetId: AssetId;
  readonly versionId: AssetVersionId;
  readonly fileName: string;
}

/**
 * The conversation id travels with the record because the upload may have created that
 * conversation; the caller needs it to work out which draft keys should list the file.
 */
export interface LandedAttachment {
  readonly attachment: AttachmentRecord;
  readonly conversationId: ConversationId;
}

/**
 * The functions reject on failure and the same failure is also kept in `error`, so a caller that
 * only shows `error` still has to handle the rejection.
 */
export interface MessageAttachmentActions {
  readonly upload: (input: UploadInput) => Promise<LandedAttachment>;
  readonly attachWorkspaceAsset: (input: AssetAttachmentInput) => Promise<LandedAttachment>;
  /** True when saved, false when the user cancelled the save dialog. */
  readonly download: (attachmentId: string) => Promise<boolean>;
  readonly open: (attachmentId: string) => Promise<void>;
  /**
   * Also true while an asset is being attached or a target conversation is being created.
   */
  readonly isUploading: boolean;
  /**
   * Also true while an attachment is being opened.
   */
  readonly isDownloading: boolean;
  readonly error: Error | null;
  readonly clearError: () => void;
}

export function useMessageAttachmentActions(): MessageAttachmentActions {
  const gateway = useGateway();
  const target = useAttachmentTarget();
  const { find } = target;
  const uploading = useWriteHandle(
    useCallback(
      async (input: UploadInput): Promise<LandedAttachment> => {
        // The file name is passed along because it titles the session if one must be created. When
        // this rejects, nothing is uploaded. When it succeeds but the upload then fails, the
        // created conversation stays selected, so a retry lands in it instead of creating another.
        const conversationId = await find(input.fileName);
        const attachment = await gateway.uploadConversationAttachment(conversationId, input.bytes, input.fileName, input.mediaType);
        return { attachment, conversationId };
      },
      [find, gateway],
    ),
  );
  const attaching = useWriteHandle(
    useCallback(
      async (input: AssetAttachmentInput): Promise<LandedAttachment> => {
        // Here the file name serves only to find the target; the gateway identifies the asset by
        // its asset and version ids.
        const conversationId = await find(input.fileName);
        const attachment = await gateway.attachWorkspaceAssetVersion(conversationId, input.assetId, input.versionId);
        return { attachment, conversationId };
      },
      [find, gateway],
    ),
  );
  const downloading = useWriteHandle(useCallback((id: string) => gateway.downloadMessageAttachment(id), [gateway]));
  const opening = useWriteHandle(useCallback((id: string) => gateway.openMessageAttachment(id), [gateway]));

  const { reset: resetUpload } = uploading;
  const { reset: resetAttach } = attaching;
  const { reset: resetDownload } = downloading;
  const { reset: resetOpen } = opening;
  const { clearError: resetTarget } = target;
  // All five sources have to be reset, since `error` falls through to the next one that is set. A
  // refused session creation, for example, is held by both the upload handle and the target, so
  // resetting the upload alone would leave the message standing.
  const clearError = useCallback(() => {
    resetUpload();
    resetAttach();
    resetDownload();
    resetOpen();
    resetTarget();
  }, [resetUpload, resetAttach, resetDownload, resetOpen, resetTarget]);

  // The order is a fixed priority and not the order of events: while an upload error is still set,
  // a later download error stays hidden behind it.
  const error = uploading.error ?? attaching.error ?? downloading.error ?? opening.error ?? target.error;
  const isUploading = uploading.isPending || attaching.isPending || target.isPending;
  const isDownloading = downloading.isPending || opening.isPending;
  // The object changes whenever a flag or the error changes, so effects should depend on the
  // single functions they call.
  return useMemo(
    () => ({
      upload: uploading.sendAsync,
      attachWorkspaceAsset: attaching.sendAsync,
      download: downloading.sendAsync,
      open: opening.sendAsync,
      isUploading,
      isDownloading,
      error,
      clearError,
    }),
    [uploading.sendAsync, attaching.sendAsync, downloading.sendAsync, opening.sendAsync, isUploading, isDownloading, error, clearError],
  );
}

export interface WorkspaceAssetDownload {
  readonly download: (assetId: AssetId) => Promise<boolean>;
  readonly open: (assetId: AssetId) => Promise<void>;
  readonly isPending: boolean;
  readonly error: Error | null;
  readonly clearError: () => void;
}

export function useWorkspaceAssetDownload(): WorkspaceAssetDownload {
  const gateway = useGateway();
  const downloading = useWriteHandle(useCallback((id: AssetId) => gateway.downloadWorkspaceAsset(id), [gateway]));
  // Opening bypasses the write handle, so `isPending` and `error` describe downloads only, and a
  // failed open reaches nobody but the caller.
  const open = useCallback((assetId: AssetId) => gateway.openWorkspaceAsset(assetId), [gateway]);
  const { sendAsync, isPending, error, reset } = downloading;
  return useMemo(() => ({ download: sendAsync, open, isPending, error, clearError: reset }), [sendAsync, open, isPending, error, reset]);
}

export interface RunArtifactActions {
  readonly download: (artifactId: ArtifactId) => Promise<boolean>;
  readonly open: (artifactId: ArtifactId) => Promise<void>;
  readonly publish: (artifactId: ArtifactId, assetId?: AssetId) => Promise<AssetPublishResult>;
}

/** Plain calls: failures go to the caller. A file published here counts as published window-wide at once. */
export function useRunArtifactActions(): RunArtifactActions {
  const gateway = useGateway();
  const recordPublished = useSetAtom(recordPublishedAtom);
  return useMemo(
    () => ({
      download: (artifactId) => gateway.downloadRunArtifact(artifactId),
      open: (artifactId) => gateway.openRunArtifact(artifactId),
      // The artifact is recorded after the gateway has resolved, so a failed publish leaves it
      // unpublished, and before the result is returned, so the caller's next step already finds it
      // recorded.
      publish: async (artifactId, assetId) => {
        // Without an asset id the argument is left out altogether instead of being passed as
        // `undefined`.
        const published = await (assetId === undefined ? gateway.publishRunArtifact(artifactId) : gateway.publishRunArtifact(artifactId, assetId));
        recordPublished(artifactId);
        return published;
      },
    }),
    [gateway, recordPublished],
  );
}

export interface WorkspaceAssetUpload {
  readonly upload: (bytes: Uint8Array, fileName: string, mediaType: string, assetId?: AssetId, folderId?: AssetFolderId) => Promise<AssetPublishResult>;
  readonly saveAttachment: (attachmentId: string, assetId?: AssetId) => Promise<AssetPublishResult>;
}

/** Plain calls: failures go to the caller. */
export function useWorkspaceAssetUpload(): WorkspaceAssetUpload {
  const gateway = useGateway();
  return useMemo(
    () => ({
      // Optional ids that the caller omits are handed on as `undefined`.
      upload: (bytes, fileName, mediaType, assetId, folderId) => gateway.uploadWorkspaceAsset(bytes, fileName, mediaType, assetId, folderId),
      saveAttachment: (attachmentId, assetId) => gateway.saveAttachmentAsAsset(attachmentId, assetId),
    }),
    [gateway],
  );
}

/**
 * Only `attachments` is bound to the hook's draft key. `add` writes to the keys it is given, and
 * `remove` drops the ids from the lists of all composers, not just this one.
 */
export interface PendingAttachmentList {
  readonly attachments: readonly AttachmentRecord[];
  readonly add: (keys: readonly string[], attachment: AttachmentRecord) => void;
  readonly remove: (ids: readonly string[]) => void;
  /** Takes the ids from one key's list to another's, leaving every other list alone. */
  readonly move: (from: string, to: string, ids: readonly string[]) => void;
}

/** The attachments uploaded for one composer target and not sent yet. */
export function usePendingAttachments(draftKey: string): PendingAttachmentList {
  // The shared constant keeps an empty result identical between renders, so the memo below holds.
  // A change under another key replaces the map but keeps this key's array, so the returned list
  // stays the same then too.
  const attachments = useAtomValue(pendingAttachmentsAtom).get(draftKey) ?? NO_PENDING_ATTACHMENTS;
  const addAttachment = useSetAtom(addPendingAttachmentAtom);
  const removeAttachments = useSetAtom(removePendingAttachmentsAtom);
  const add = useCallback(
    (keys: readonly string[], attachment: AttachmentRecord) => addAttachment({ keys, attachment }),
    [addAttachment],
  );
  const remove = useCallback((ids: readonly string[]) => removeAttachments(ids), [removeAttachments]);
  const moveAttachments = useSetAtom(movePendingAttachmentsAtom);
  // A write atom's setter is given one change object here, so the separate arguments are packed
  // together.
  const move = useCallback((from: string, to: string, ids: readonly string[]) => moveAttachments({ from, to, ids }), [moveAttachments]);
  return useMemo(() => ({ attachments, add, remove, move }), [attachments, add, remove, move]);
}
