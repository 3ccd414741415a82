import type { InvokeMember } from '../../ipc-contract/channels';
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

/** The gateway with every write member going through one join for the window; everything else unchanged. */
export function joinWrites(gateway: Gateway, join: WriteJoin = new WriteJoin()): Gateway {
  const members = new Map<string | symbol, unknown>();
  return new Proxy(gateway, {
    get(target, member) {
      const held = members.get(member);
      if (held !== undefined) return held;
      const value: unknown = Reflect.get(target, member);
      if (typeof value !== 'function') return value;
      const call = value as (...args: unknown[]) => unknown;
      const made = isJoinedWrite(member)
        ? (...args: unknown[]) => join.run(member, args, () => call.apply(target, args) as Promise<unknown>)
        : (...args: unknown[]) => call.apply(target, args);
      members.set(member, made);
      return made;
    },
  });
}
