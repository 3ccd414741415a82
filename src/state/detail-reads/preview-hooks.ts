/*
 * Reads file previews for run artifacts, message attachments and workspace assets. The three
 * exported hooks differ only in cache key, gateway call and the condition for reading; a shared
 * private hook runs the query and shapes the result. The workspace is part of each key, so
 * previews of different workspaces stay apart.
 */
import { useQuery, type QueryKey } from '@tanstack/react-query';
import { useCallback } from 'react';
import type { ArtifactId, AssetId } from '../../domain/ids';
import type { FilePreview } from '../../ipc-contract/file-preview';
import { useGateway } from '../gateway/gateway-context';
import { workbenchKeys } from '../keys/workbench-keys';
import { useWorkspaceKey } from '../snapshot/snapshot-hooks';
import type { ReadResult } from './read-result';

type PreviewResult = Omit<ReadResult<FilePreview>, 'isError'>;

/** Previews are keyed by immutable ids (or the asset's latest version), so they stay fresh forever. */
function usePreview(queryKey: QueryKey, read: () => Promise<FilePreview>, enabled: boolean): PreviewResult {
  // `read` is a new closure on each render and does not trigger a read by itself; only the key
  // does, so whatever changes the answer belongs in the key.
  const query = useQuery({ queryKey, queryFn: read, enabled });
  const { refetch } = query;
  const retry = useCallback(() => void refetch(), [refetch]);
  return { data: query.data, isPending: enabled && query.isPending, error: query.error, retry };
}

export function useRunArtifactPreview(artifactId: ArtifactId, enabled: boolean): PreviewResult {
  const gateway = useGateway();
  const workspaceId = useWorkspaceKey();
  return usePreview(workbenchKeys.runArtifactPreview(workspaceId, artifactId), () => gateway.previewRunArtifact(artifactId), enabled);
}

export function useMessageAttachmentPreview(attachmentId: string, enabled: boolean): PreviewResult {
  const gateway = useGateway();
  const workspaceId = useWorkspaceKey();
  return usePreview(
    workbenchKeys.messageAttachmentPreview(workspaceId, attachmentId),
    () => gateway.previewMessageAttachment(attachmentId),
    enabled,
  );
}

/** The preview of an asset's latest version; a new version is a new read, and without a version nothing is read. */
export function useWorkspaceAssetPreview(assetId: AssetId, latestVersionId?: string): PreviewResult {
  // The gateway is asked by asset id alone. The version appears only in the key, where a change
  // from one version to the next opens a new cache entry.
  const gateway = useGateway();
  const workspaceId = useWorkspaceKey();
  return usePreview(
    workbenchKeys.workspaceAssetPreview(workspaceId, assetId, latestVersionId ?? ''),
    () => gateway.previewWorkspaceAsset(assetId),
    latestVersionId !== undefined,
  );
}
