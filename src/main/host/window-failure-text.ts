import type { InvokeMember } from '../../ipc-contract';
import { type FailureOutcome, isUnreachable, userFailureText } from '../server/user-failure-text';
import { DefaultApplicationError } from './default-application';
import { LocalRuntimeError } from './runtime/local-runtime-error';
import { RuntimeConnectionError, RuntimeManagementError } from './runtime/management-request';

export const DEFAULT_APPLICATION_FAILED = '系统无法用默认应用打开这个文件，请下载后再打开。';
export const LOCAL_FILE_FAILED = '无法读写本机文件，请检查文件位置、磁盘空间和权限后重试。';
export const LOCAL_RUNTIME_FAILED = '本机 Runtime Host 暂时无法完成请求，请稍后重试。';

/** What a failed call of each member may have left behind: a change ("write") or nothing ("read"). */
export const FAILURE_OUTCOME: { readonly [M in InvokeMember]: FailureOutcome } = {
  getEntryState: 'read',
  dispatchEntry: 'write',
  fetchSnapshot: 'read',
  fetchTaskTree: 'read',
  fetchRun: 'read',
  fetchRunTrace: 'read',
  fetchRunTraceEvent: 'read',
  fetchRunArtifacts: 'read',
  fetchWorkspaceArtifacts: 'read',
  previewRunArtifact: 'read',
  downloadRunArtifact: 'read',
  openRunArtifact: 'read',
  previewWorkspaceAsset: 'read',
  downloadWorkspaceAsset: 'read',
  openWorkspaceAsset: 'read',
  uploadConversationAttachment: 'write',
  attachWorkspaceAssetVersion: 'write',
  downloadMessageAttachment: 'read',
  openMessageAttachment: 'read',
  previewMessageAttachment: 'read',
  uploadWorkspaceAsset: 'write',
  saveAttachmentAsAsset: 'write',
  publishRunArtifact: 'write',
  fetchCapabilityManager: 'read',
  updateCapabilityManager: 'write',
  openAccountPage: 'read',
  fetchAccountCredits: 'read',
  fetchAccountSettings: 'read',
  fetchUserAvatar: 'read',
  fetchManagedModels: 'read',
  fetchRuntimeHostModels: 'read',
  fetchAgentCreationCatalog: 'read',
  dispatch: 'write',
  getAnalyticsEnabled: 'read',
  setAnalyticsEnabled: 'write',
  getAppUpdateStatus: 'read',
  checkForAppUpdate: 'read',
  installAppUpdate: 'write',
  openExternalLink: 'read',
};

/** A file-system failure of this computer: Node's system errors carry the call and the path. */
function isLocalFileFailure(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, syscall, path } = error as { code?: unknown; syscall?: unknown; path?: unknown };
  return typeof code === 'string' && typeof syscall === 'string' && typeof path === 'string';
}

/** A failure of the local Runtime Host whose text is the daemon's code or a developer's English. */
function isLocalRuntimeFailure(error: unknown): boolean {
  if (error instanceof RuntimeConnectionError || error instanceof RuntimeManagementError) return true;
  return error instanceof LocalRuntimeError && userFailureText(error, 'read') !== error.message;
}

/** The text a failed call shows in the window; what this computer's own facilities failed with comes first. */
export function windowFailureText(error: unknown, outcome: FailureOutcome): string {
  if (error instanceof DefaultApplicationError && error.code === 'system') return DEFAULT_APPLICATION_FAILED;
  if (isLocalRuntimeFailure(error)) return LOCAL_RUNTIME_FAILED;
  if (!isUnreachable(error) && isLocalFileFailure(error)) return LOCAL_FILE_FAILED;
  return userFailureText(error, outcome);
}
