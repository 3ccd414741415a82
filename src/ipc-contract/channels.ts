/*
 * Names the operations that cross between the window and the main process and ties each to its
 * types, its channel and its kind. Four contract maps hold the argument, answer and payload types;
 * the member unions are the keys of those maps, and two constant tables give each member a channel
 * name and a kind. Both tables are checked against the unions, so a member without its entries, or
 * an entry without a contract, fails the type check. VelmorBridge and BridgeArgumentParsers are
 * derived from the same maps and change with them.
 */
import type {
  ArtifactId,
  AssetFolderId,
  AssetId,
  AssetVersionId,
  ConversationId,
  RunId,
  RuntimeHostId,
  TaskId,
} from '../domain/ids';
import type { Command, CommandResult } from './commands';
import type { EntryCommand, EntryCommandResult, EntryState } from './entry';
import type { FilePreview } from './file-preview';
import type { GatewayEvent } from './gateway-events';
import type {
  AccountCredits,
  AccountSettings,
  AgentCreationCatalog,
  ArtifactRecord,
  AssetPublishResult,
  AttachmentRecord,
  CapabilityManagerCommand,
  CapabilityManagerResult,
  CapabilityManagerView,
  ManagedModelCatalog,
  RunRecord,
  RunTraceEventRecord,
  RunTraceRecord,
  RuntimeHostModelList,
  Snapshot,
  TaskTree,
  WorkspaceArtifactRecord,
} from './gateway-records';
import type { ScreenView, ShellEvent, ShellInfo, WindowCommand } from './shell';
import type { AppUpdateStatus } from './update-status';

/** Operations the window asks and the main process answers later: member -> arguments and answer. */
export interface InvokeContract {
  /**
   * An empty args tuple becomes a bridge method without parameters; its parser, none(), returns an
   * empty list whatever arrived.
   */
  getEntryState: { args: []; result: EntryState };
  dispatchEntry: { args: [command: EntryCommand]; result: EntryCommandResult };
  fetchSnapshot: { args: []; result: Snapshot };
  fetchTaskTree: { args: [taskId: TaskId]; result: TaskTree };
  fetchRun: { args: [runId: RunId]; result: RunRecord };
  /**
   * When `after` is left out, the argument parser trims the trailing undefined, so the handler
   * gets one argument rather than two. A given value has to pass the finite parser.
   */
  fetchRunTrace: { args: [runId: RunId, after?: number]; result: RunTraceRecord };
  /**
   * eventId is typed as a plain string, yet it goes through the same id parser as runId.
   */
  fetchRunTraceEvent: { args: [runId: RunId, eventId: string]; result: RunTraceEventRecord };
  fetchRunArtifacts: { args: [runId: RunId]; result: readonly ArtifactRecord[] };
  fetchWorkspaceArtifacts: { args: []; result: readonly WorkspaceArtifactRecord[] };
  previewRunArtifact: { args: [artifactId: ArtifactId]; result: FilePreview };
  downloadRunArtifact: { args: [artifactId: ArtifactId]; result: boolean };
  openRunArtifact: { args: [artifactId: ArtifactId]; result: void };
  previewWorkspaceAsset: { args: [assetId: AssetId]; result: FilePreview };
  downloadWorkspaceAsset: { args: [assetId: AssetId]; result: boolean };
  openWorkspaceAsset: { args: [assetId: AssetId]; result: void };
  /**
   * Order matters: parsers are matched to arguments by position. fileName and mediaType are both
   * strings read by the same parser, so swapping them on one side would still type check.
   */
  uploadConversationAttachment: {
    args: [conversationId: ConversationId, bytes: Uint8Array, fileName: string, mediaType: string];
    result: AttachmentRecord;
  };
  attachWorkspaceAssetVersion: {
    args: [conversationId: ConversationId, assetId: AssetId, versionId: AssetVersionId];
    result: AttachmentRecord;
  };
  downloadMessageAttachment: { args: [attachmentId: string]; result: boolean };
  openMessageAttachment: { args: [attachmentId: string]; result: void };
  previewMessageAttachment: { args: [attachmentId: string]; result: FilePreview };
  /**
   * To give a folder without an asset, pass undefined for assetId: the list keeps its five
   * entries, because the parser trims undefined only from the end. With both left out it shrinks
   * to three. The bytes are held to the workspace asset limit, not the attachment one.
   */
  uploadWorkspaceAsset: {
    args: [bytes: Uint8Array, fileName: string, mediaType: string, assetId?: AssetId, folderId?: AssetFolderId];
    result: AssetPublishResult;
  };
  saveAttachmentAsAsset: { args: [attachmentId: string, assetId?: AssetId]; result: AssetPublishResult };
  publishRunArtifact: { args: [artifactId: ArtifactId, assetId?: AssetId]; result: AssetPublishResult };
  fetchCapabilityManager: { args: []; result: CapabilityManagerView };
  /**
   * The command is a union keyed by `type`, so a new capability operation needs a new union member
   * and a parser that accepts it, not another channel.
   */
  updateCapabilityManager: { args: [command: CapabilityManagerCommand]; result: CapabilityManagerResult };
  openAccountPage: { args: []; result: boolean };
  fetchAccountCredits: { args: []; result: AccountCredits };
  fetchAccountSettings: { args: []; result: AccountSettings };
  /**
   * null is a regular answer here, separate from a rejected promise, so callers have to handle
   * both.
   */
  fetchUserAvatar: { args: [userId: string]; result: string | null };
  fetchManagedModels: { args: []; result: ManagedModelCatalog };
  fetchRuntimeHostModels: {
    args: [hostId: RuntimeHostId, engineProtocol: string, refresh?: boolean];
    result: RuntimeHostModelList;
  };
  fetchAgentCreationCatalog: { args: []; result: AgentCreationCatalog };
  dispatch: { args: [command: Command]; result: CommandResult };
  getAnalyticsEnabled: { args: []; result: boolean };
  setAnalyticsEnabled: { args: [next: boolean]; result: boolean };
  /**
   * Reading, checking and installing answer with the same status type, so the window can treat the
   * three results alike.
   */
  getAppUpdateStatus: { args: []; result: AppUpdateStatus };
  checkForAppUpdate: { args: []; result: AppUpdateStatus };
  installAppUpdate: { args: [releaseId: string]; result: AppUpdateStatus };
  openExternalLink: { args: [url: string]; result: boolean };
}

/** One-way messages from the window. */
export interface SendContract {
  /**
   * The value is the argument tuple itself, with no args and result pair, because a send has no
   * answer. The bridge method returns void, so the caller does not learn from it whether the
   * message was handled.
   */
  reportScreenView: [view: ScreenView];
  window: [command: WindowCommand];
}

/** Pushes from the main process. */
export interface PushContract {
  /**
   * The type is that of one event, what a single handler call receives, although the message holds
   * a list: a message with three events means three calls.
   */
  onEvent: GatewayEvent;
  /**
   * Not in BATCHED_PUSHES, so a message carries one payload and not a list.
   */
  onShellEvent: ShellEvent;
}

/**
 * Pushes whose every message carries a list of payloads, in the order they happened; the bridge hands them to
 * the subscriber one by one. The main process batches the gateway's events so that streamed text reaches the
 * window about once a frame, not once per delta.
 */
export const BATCHED_PUSHES: ReadonlySet<PushMember> = new Set<PushMember>(['onEvent']);

/** The one synchronous request: answered before the page's scripts run. */
export interface SyncContract {
  /**
   * Just the answer type, as there are no arguments to describe; the bridge exposes it as a plain
   * property instead of a method.
   */
  info: ShellInfo;
}

/**
 * These unions are taken from the contract keys, so adding a member to a contract is enough to
 * make the tables and the parser map demand an entry for it.
 */
export type InvokeMember = keyof InvokeContract;
export type SendMember = keyof SendContract;
export type PushMember = keyof PushContract;
export type SyncMember = keyof SyncContract;
export type BridgeMember = InvokeMember | SendMember | PushMember | SyncMember;

/**
 * Looks the tuple up by member: InvokeArgs<'fetchRun'> is [runId: RunId], and
 * InvokeResult<'fetchRun'> is RunRecord.
 */
export type InvokeArgs<M extends InvokeMember> = InvokeContract[M]['args'];
export type InvokeResult<M extends InvokeMember> = InvokeContract[M]['result'];

/** The only place channel names are written; both sides take them from here. */
export const IPC_CHANNELS = {
  info: 'velmor:shell-info',
  getEntryState: 'velmor:entry-state',
  dispatchEntry: 'velmor:entry-command',
  fetchSnapshot: 'velmor:snapshot',
  fetchTaskTree: 'velmor:task-tree',
  fetchRun: 'velmor:run',
  fetchRunTrace: 'velmor:run-trace',
  fetchRunTraceEvent: 'velmor:run-trace-event',
  fetchRunArtifacts: 'velmor:run-artifacts',
  fetchWorkspaceArtifacts: 'velmor:workspace-artifacts',
  previewRunArtifact: 'velmor:preview-run-artifact',
  downloadRunArtifact: 'velmor:download-run-artifact',
  openRunArtifact: 'velmor:open-run-artifact',
  previewWorkspaceAsset: 'velmor:preview-workspace-asset',
  downloadWorkspaceAsset: 'velmor:download-workspace-asset',
  openWorkspaceAsset: 'velmor:open-workspace-asset',
  uploadConversationAttachment: 'velmor:upload-conversation-attachment',
  attachWorkspaceAssetVersion: 'velmor:attach-workspace-asset-version',
  downloadMessageAttachment: 'velmor:download-message-attachment',
  openMessageAttachment: 'velmor:open-message-attachment',
  previewMessageAttachment: 'velmor:preview-message-attachment',
  uploadWorkspaceAsset: 'velmor:upload-workspace-asset',
  saveAttachmentAsAsset: 'velmor:save-attachment-as-asset',
  publishRunArtifact: 'velmor:publish-run-artifact',
  fetchCapabilityManager: 'velmor:capability-manager',
  updateCapabilityManager: 'velmor:update-capability-manager',
  openAccountPage: 'velmor:open-account-page',
  fetchAccountCredits: 'velmor:account-credits',
  fetchAccountSettings: 'velmor:account-settings',
  fetchUserAvatar: 'velmor:user-avatar',
  fetchManagedModels: 'velmor:managed-models',
  fetchRuntimeHostModels: 'velmor:runtime-host-models',
  fetchAgentCreationCatalog: 'velmor:agent-creation-catalog',
  dispatch: 'velmor:dispatch',
  getAnalyticsEnabled: 'velmor:analytics-enabled',
  setAnalyticsEnabled: 'velmor:set-analytics-enabled',
  reportScreenView: 'velmor:screen-view',
  onEvent: 'velmor:event',
  window: 'velmor:window',
  onShellEvent: 'velmor:shell',
  getAppUpdateStatus: 'velmor:app-update-status',
  checkForAppUpdate: 'velmor:check-app-update',
  installAppUpdate: 'velmor:install-app-update',
  openExternalLink: 'velmor:open-external-link',
} as const satisfies Record<BridgeMember, `velmor:${string}`>;

/**
 * The kind decides how a member is carried: 'invoke' is answered later, 'send' gets no answer,
 * 'push' comes from the main process, and 'sync' is answered at once.
 */
export type ChannelKind = 'sync' | 'invoke' | 'send' | 'push';

/** Each member's kind, in bridge order. */
export const IPC_CHANNEL_KINDS = {
  info: 'sync',
  getEntryState: 'invoke',
  dispatchEntry: 'invoke',
  fetchSnapshot: 'invoke',
  fetchTaskTree: 'invoke',
  fetchRun: 'invoke',
  fetchRunTrace: 'invoke',
  fetchRunTraceEvent: 'invoke',
  fetchRunArtifacts: 'invoke',
  fetchWorkspaceArtifacts: 'invoke',
  previewRunArtifact: 'invoke',
  downloadRunArtifact: 'invoke',
  openRunArtifact: 'invoke',
  previewWorkspaceAsset: 'invoke',
  downloadWorkspaceAsset: 'invoke',
  openWorkspaceAsset: 'invoke',
  uploadConversationAttachment: 'invoke',
  attachWorkspaceAssetVersion: 'invoke',
  downloadMessageAttachment: 'invoke',
  openMessageAttachment: 'invoke',
  previewMessageAttachment: 'invoke',
  uploadWorkspaceAsset: 'invoke',
  saveAttachmentAsAsset: 'invoke',
  publishRunArtifact: 'invoke',
  fetchCapabilityManager: 'invoke',
  updateCapabilityManager: 'invoke',
  openAccountPage: 'invoke',
  fetchAccountCredits: 'invoke',
  fetchAccountSettings: 'invoke',
  fetchUserAvatar: 'invoke',
  fetchManagedModels: 'invoke',
  fetchRuntimeHostModels: 'invoke',
  fetchAgentCreationCatalog: 'invoke',
  dispatch: 'invoke',
  getAnalyticsEnabled: 'invoke',
  setAnalyticsEnabled: 'invoke',
  reportScreenView: 'send',
  onEvent: 'push',
  window: 'send',
  onShellEvent: 'push',
  getAppUpdateStatus: 'invoke',
  checkForAppUpdate: 'invoke',
  installAppUpdate: 'invoke',
  openExternalLink: 'invoke',
} as const satisfies {
  /**
   * Works out the one kind each member may have from the contract that lists it, so a wrong kind
   * fails the type check: fetchRun must be 'invoke', window 'send' and onEvent 'push', while info
   * matches none of the three tests and falls through to 'sync'.
   */
  readonly [M in BridgeMember]: M extends InvokeMember
    ? 'invoke'
    : M extends SendMember
      ? 'send'
      : M extends PushMember
        ? 'push'
        : 'sync';
};

/**
 * Object.keys is typed as string[], hence the cast, which holds because the table admits no key
 * outside BridgeMember. The filter keeps the table's order and drops info, reportScreenView,
 * window, onEvent and onShellEvent. The type predicate is not verified by the compiler; it is true
 * because the table's kinds are checked against the contracts.
 */
export const INVOKE_MEMBERS = (Object.keys(IPC_CHANNEL_KINDS) as BridgeMember[]).filter(
  (member): member is InvokeMember => IPC_CHANNEL_KINDS[member] === 'invoke',
);
