import { agentId, artifactId, assetId, assetVersionId, runId, taskId } from '../../../domain/ids';
import type {
  ArtifactRecord,
  AssetPublishResult,
  WorkspaceArtifactRecord,
} from '../../../ipc-contract/gateway-records';
import type { RunArtifactView, WorkspaceArtifactView, WorkspaceAssetVersionView } from '../../server/records';
import { userFailureText } from '../../server/user-failure-text';
import { omitAbsent } from '../optional-fields';
import { parseServerTime } from '../server-time';

/** How long a Runtime Host keeps the bytes of an artifact it produced (ms). */
export const STAGING_PERIOD_MS = 30 * 24 * 60 * 60 * 1000;

export const STAGING_EXPIRED = '30 天 staging 保留期已过期';
export const LOCAL_HOST_UNAVAILABLE = '本机 Runtime Host 当前不可用';
export const ARTIFACT_BYTES_UNAVAILABLE = 'Artifact 字节当前不可用';
/** Nothing was read or written, and no retry on this computer can change that. */
export const ARTIFACT_ON_ANOTHER_DEVICE = '该文件保存在另一台执行设备上，请在那台设备上打开';

export function artifactExpiresAt(artifact: Pick<RunArtifactView, 'created_at'>): number {
  return parseServerTime(artifact.created_at) + STAGING_PERIOD_MS;
}

/**
 * Why a listed artifact's bytes cannot be had: only host-local bytes expire or need this computer's
 * Runtime Host. `canReachLocalHost` is whether a runtime is held or can be started.
 */
export function artifactAvailabilityReason(
  artifact: Pick<RunArtifactView, 'delivery' | 'created_at'>,
  now: number,
  canReachLocalHost: boolean,
): string | undefined {
  if (artifact.delivery === 'channel') return undefined;
  if (now >= artifactExpiresAt(artifact)) return STAGING_EXPIRED;
  return canReachLocalHost ? undefined : LOCAL_HOST_UNAVAILABLE;
}

/** The reason a failed artifact preview gives: an expired staging period wins over the failure itself. */
export function artifactUnavailableReason(error: unknown, expiresAt: number, now: number): string {
  if (now >= expiresAt) return STAGING_EXPIRED;
  if (error instanceof Error) return userFailureText(error, 'read');
  return ARTIFACT_BYTES_UNAVAILABLE;
}

export function projectArtifact(artifact: RunArtifactView, unavailableReason: string | undefined): ArtifactRecord {
  const createdAt = parseServerTime(artifact.created_at);
  return omitAbsent<ArtifactRecord>({
    id: artifactId(artifact.id),
    runId: runId(artifact.run_id),
    name: artifact.name,
    contentDigest: artifact.content_digest,
    sizeBytes: artifact.size_bytes,
    createdAt,
    expiresAt: createdAt + STAGING_PERIOD_MS,
    delivery: artifact.delivery,
    availability: unavailableReason === undefined ? 'available' : 'unavailable',
    unavailableReason,
  });
}

export function projectWorkspaceArtifact(
  artifact: WorkspaceArtifactView,
  unavailableReason: string | undefined,
): WorkspaceArtifactRecord {
  return omitAbsent<WorkspaceArtifactRecord>({
    ...projectArtifact(artifact, unavailableReason),
    taskId: artifact.task_id === null ? undefined : taskId(artifact.task_id),
    agentId: agentId(artifact.agent_id),
    runtimeHostName: artifact.runtime_host_name,
  });
}

export function projectPublishResult(version: WorkspaceAssetVersionView): AssetPublishResult {
  return {
    assetId: assetId(version.asset_id),
    assetName: version.asset_name,
    versionId: assetVersionId(version.version_id),
    version: version.version,
  };
}
