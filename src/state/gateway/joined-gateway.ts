import { IPC_CHANNELS, type BridgeMember, type InvokeMember } from '../../ipc-contract/channels';
import { WriteJoin } from '../commands/write-join';
import type { Gateway } from './gateway-context';

/**
 * The members whose call may change something: each goes out once while it is in flight (a member added to the
 * channel table without an entry here fails the type check).
 */
export const JOINED_WRITES: { readonly [M in InvokeMember]: boolean } = {
  getEntryState: false,
  dispatchEntry: true,
  fetchSnapshot: false,
  fetchTaskTree: false,
  fetchRun: false,
  fetchRunTrace: false,
  fetchRunTraceEvent: false,
  fetchRunArtifacts: false,
  fetchWorkspaceArtifacts: false,
  previewRunArtifact: false,
  // Saving a file asks where in a dialog: a second press must not open a second one.
  downloadRunArtifact: true,
  openRunArtifact: true,
  previewWorkspaceAsset: false,
  downloadWorkspaceAsset: true,
  openWorkspaceAsset: true,
  uploadConversationAttachment: true,
  attachWorkspaceAssetVersion: true,
  downloadMessageAttachment: true,
  openMessageAttachment: true,
  previewMessageAttachment: false,
  uploadWorkspaceAsset: true,
  saveAttachmentAsAsset: true,
  publishRunArtifact: true,
  fetchCapabilityManager: false,
  updateCapabilityManager: true,
  openAccountPage: true,
  fetchAccountCredits: false,
  fetchAccountSettings: false,
  fetchUserAvatar: false,
  fetchManagedModels: false,
  fetchRuntimeHostModels: false,
  fetchAgentCreationCatalog: false,
  dispatch: true,
  getAnalyticsEnabled: false,
  setAnalyticsEnabled: true,
  getAppUpdateStatus: false,
  checkForAppUpdate: true,
  installAppUpdate: true,
  openExternalLink: true,
};

function isJoinedWrite(member: string | symbol): member is InvokeMember {
  return typeof member === 'string' && Object.hasOwn(JOINED_WRITES, member) && JOINED_WRITES[member as InvokeMember];
}

/**
 * The gateway with every write member going through one join for the window; every other member as it is. A new
 * object rather than a proxy: the bridge is frozen, and a proxy may not report its members as other functions.
 */
export function joinWrites(gateway: Gateway, join: WriteJoin = new WriteJoin()): Gateway {
  const joined: Record<string, unknown> = {};
  for (const member of Object.keys(IPC_CHANNELS) as BridgeMember[]) {
    const value: unknown = gateway[member];
    if (typeof value !== 'function') {
      joined[member] = value;
      continue;
    }
    const call = value as (...args: unknown[]) => unknown;
    joined[member] = isJoinedWrite(member)
      ? (...args: unknown[]) => join.run(member, args, () => call.apply(gateway, args) as Promise<unknown>)
      : (...args: unknown[]) => call.apply(gateway, args);
  }
  return Object.freeze(joined) as Gateway;
}
