/*
 * Turns a file target into one kind of query result, whether it is a workspace asset, a run's
 * artifact or a message attachment. React hooks must run in the same order on each render, so the
 * reads of all three kinds are called every time, and the target's kind decides which of them get
 * a real id. The memo at the end picks the branch of that kind and builds the document from its
 * reads. Only the artifact branch passes on a pending state, an error and a working retry; a
 * preview's own state travels inside the document.
 */
import { useCallback, useMemo } from 'react';
import { assetId as toAssetId, type ArtifactId } from '../../../domain/ids';
import type { Snapshot } from '../../../ipc-contract';
import {
  useAsset,
  useMessageAttachmentPreview,
  useRunArtifact,
  useRunArtifactPreview,
  useSnapshotSelect,
  useWorkspaceAssetPreview,
  type FileTarget,
} from '../../../state';
import { formatBytes } from '../../../ui';
import { attachmentFacts } from './attachment-facts';
import {
  ARTIFACT_UNAVAILABLE,
  NO_VERSION_REASON,
  promoteTargetOf,
  SOURCE_LABEL,
  type FileDocument,
  type FileDocumentQuery,
} from './file-document';

const NOTHING = () => undefined;
const NO_ARTIFACT = '' as ArtifactId;
const NO_ASSET = toAssetId('');
/**
 * Kept at module level so that the selector is the same function on every render.
 */
const selectMessages = (snapshot: Snapshot) => snapshot.messages;

export interface FileDocumentOptions {
  /** False: the preview is never read, as for rows that only build their menus. */
  readonly preview?: boolean;
}

/** The target's document, reading only what its kind needs (and the preview only when wanted). */
export function useFileDocument(target: FileTarget, options: FileDocumentOptions = {}): FileDocumentQuery {
  const wanted = options.preview ?? true;
  const asset = useAsset(target.kind === 'asset' ? target.assetId : null);
  // The last entry of the list counts as the latest version. The result is undefined both without
  // an asset and for an asset with an empty version list, and no preview version is named then.
  const latestVersionId = asset?.versions.at(-1)?.id;
  const assetPreview = useWorkspaceAssetPreview(asset?.id ?? NO_ASSET, wanted ? latestVersionId : undefined);

  const run = useRunArtifact(target.kind === 'runArtifact' ? target.runId : undefined, target.kind === 'runArtifact' ? target.artifactId : NO_ARTIFACT);
  const artifact = target.kind === 'runArtifact' ? run.data : undefined;
  // Stays false until the run's data is in, and for an artifact that is not available.
  const artifactPreview = useRunArtifactPreview(artifact?.id ?? NO_ARTIFACT, wanted && artifact?.availability === 'available');

  const attachmentId = target.kind === 'attachment' ? target.attachmentId : '';
  const attachmentPreview = useMessageAttachmentPreview(attachmentId, wanted && target.kind === 'attachment');
  const messages = useSnapshotSelect(selectMessages).data;

  const { retry: retryRun } = run;
  // Drops whatever arguments a caller passes, such as a click event, and keeps its identity as
  // long as the run's own retry does.
  const retryList = useCallback(() => retryRun(), [retryRun]);

  return useMemo((): FileDocumentQuery => {
    const promoteTarget = promoteTargetOf(target);
    switch (target.kind) {
      case 'asset': {
        // A missing asset is a settled answer, neither pending nor failed, so there is nothing to
        // retry.
        if (asset === null) return { data: null, isPending: false, error: null, retry: NOTHING };
        const document: FileDocument = {
          name: asset.name,
          sizeLabel: null,
          updatedAt: asset.updatedAt,
          sourceLabel: SOURCE_LABEL.asset,
          preview: assetPreview,
          unavailableReason: latestVersionId === undefined ? NO_VERSION_REASON : null,
          archived: asset.status === 'archived',
          promoteTarget,
        };
        return { data: document, isPending: false, error: null, retry: NOTHING };
      }
      case 'runArtifact': {
        if (artifact === undefined) return { data: null, isPending: run.isPending, error: run.error, retry: retryList };
        // An empty reason falls back to the general text as well, because of "||" where "??" would
        // keep it.
        const document: FileDocument = {
          name: artifact.name,
          sizeLabel: formatBytes(artifact.sizeBytes),
          updatedAt: artifact.createdAt,
          sourceLabel: SOURCE_LABEL[artifact.delivery],
          preview: artifactPreview,
          unavailableReason: artifact.availability === 'available' ? null : artifact.unavailableReason || ARTIFACT_UNAVAILABLE,
          archived: false,
          promoteTarget,
        };
        return { data: document, isPending: false, error: null, retry: NOTHING };
      }
      case 'attachment': {
        const facts = attachmentFacts(target, messages);
        // A size of null means unknown and stays null, while 0 bytes is still formatted.
        const document: FileDocument = {
          name: facts.name,
          sizeLabel: facts.sizeBytes === null ? null : formatBytes(facts.sizeBytes),
          updatedAt: facts.sentAt,
          sourceLabel: SOURCE_LABEL.attachment,
          preview: attachmentPreview,
          unavailableReason: null,
          archived: false,
          promoteTarget,
        };
        return { data: document, isPending: false, error: null, retry: NOTHING };
      }
    }
  }, [target, asset, latestVersionId, assetPreview, artifact, artifactPreview, run.isPending, run.error, retryList, messages, attachmentPreview]);
}
