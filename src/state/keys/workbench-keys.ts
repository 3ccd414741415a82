/*
 * Builds the array keys under which reads are cached and recovers the run id from the run-related
 * ones. Longer keys are made by spreading shorter ones, so each prefix builder addresses the whole
 * group below it. runReadKeyId relies on that layout by position: root, 'workspace', workspace id,
 * kind, run id.
 */
import type { WorkspaceId } from '../../domain/ids';

/**
 * Used both to build keys and to recognise them in runReadKeyId, so the two sides cannot drift
 * apart.
 */
export const RUN_TRACE = 'run-trace';
export const RUN_DETAIL = 'run-detail';

const ROOT = 'workbench';
/**
 * Fills the workspace slot when the id is null, which keeps the kind at index 3 and the run id at
 * index 4.
 */
const NO_WORKSPACE = 'none';

type WorkspaceKey = readonly [typeof ROOT, 'workspace', string];

/** The key of every cached read; invalidation and clearing go through these, never hand-built lists. */
export const workbenchKeys = {
  all: [ROOT] as const,
  snapshot: () => [ROOT, 'snapshot'] as const,
  workspace: (ws: WorkspaceId | null): WorkspaceKey => [ROOT, 'workspace', ws ?? NO_WORKSPACE],
  taskTrees: (ws: WorkspaceId | null) => [...workbenchKeys.workspace(ws), 'task-tree'] as const,
  taskTree: (ws: WorkspaceId | null, taskId: string) => [...workbenchKeys.taskTrees(ws), taskId] as const,
  runTraces: (ws: WorkspaceId | null) => [...workbenchKeys.workspace(ws), RUN_TRACE] as const,
  runTrace: (ws: WorkspaceId | null, runId: string) => [...workbenchKeys.runTraces(ws), runId] as const,
  // Extends the trace key, so a prefix match on one run's trace also covers its events.
  runTraceEvent: (ws: WorkspaceId | null, runId: string, eventId: string) =>
    [...workbenchKeys.runTrace(ws, runId), 'event', eventId] as const,
  runDetails: (ws: WorkspaceId | null) => [...workbenchKeys.workspace(ws), RUN_DETAIL] as const,
  runDetail: (ws: WorkspaceId | null, runId: string) => [...workbenchKeys.runDetails(ws), runId] as const,
  runArtifactsRoot: (ws: WorkspaceId | null) => [...workbenchKeys.workspace(ws), 'run-artifacts'] as const,
  runArtifacts: (ws: WorkspaceId | null, runId: string) => [...workbenchKeys.runArtifactsRoot(ws), runId] as const,
  workspaceArtifacts: (ws: WorkspaceId | null) => [...workbenchKeys.workspace(ws), 'workspace-artifacts'] as const,
  filePreviews: (ws: WorkspaceId | null) => [...workbenchKeys.workspace(ws), 'file-preview'] as const,
  runArtifactPreview: (ws: WorkspaceId | null, artifactId: string) =>
    [...workbenchKeys.filePreviews(ws), 'run-artifact', artifactId] as const,
  // The version is part of the key, so a new latest version gets its own entry instead of the
  // preview cached for the old one.
  workspaceAssetPreview: (ws: WorkspaceId | null, assetId: string, latestVersionId: string) =>
    [...workbenchKeys.filePreviews(ws), 'asset', assetId, latestVersionId] as const,
  messageAttachmentPreview: (ws: WorkspaceId | null, attachmentId: string) =>
    [...workbenchKeys.filePreviews(ws), 'attachment', attachmentId] as const,
  capabilityManager: () => [ROOT, 'capability-manager'] as const,
  capabilityRemoval: (id: string) => [ROOT, 'capability-removal', id] as const,
  accountSettings: () => [ROOT, 'account-settings'] as const,
  accountCredits: () => [ROOT, 'account-credits'] as const,
  userAvatars: () => [ROOT, 'user-avatar'] as const,
  // An undefined version still takes its place, so the key has four elements either way.
  userAvatar: (userId: string, version: string | undefined) => [ROOT, 'user-avatar', userId, version] as const,
  managedModels: () => [ROOT, 'managed-models'] as const,
  runtimeHostModels: (hostId: string, engineProtocol: string) =>
    [ROOT, 'runtime-host-models', hostId, engineProtocol] as const,
  agentCreationCatalog: () => [ROOT, 'agent-creation-catalog'] as const,
};

/**
 * The run a cached read belongs to: a run-trace key (and the trace-event keys under it) of any workspace,
 * and with `includeDetail` also a run-detail key; null for every other key.
 */
export function runReadKeyId(key: readonly unknown[], options: { readonly includeDetail?: boolean } = {}): string | null {
  // Prefix keys such as runTraces have four elements and stop here, while a trace event with seven
  // passes and yields the run id at index 4.
  if (key.length < 5 || key[0] !== ROOT || key[1] !== 'workspace') return null;
  const kind = key[3];
  const runId = key[4];
  if (typeof runId !== 'string') return null;
  if (kind === RUN_TRACE) return runId;
  if (kind === RUN_DETAIL && options.includeDetail === true) return runId;
  return null;
}
