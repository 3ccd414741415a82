/**
 * One parser per bridge member that takes arguments: the main process runs it on what arrived before the
 * member's handler runs, so a handler only ever sees its contract's types. Typed from the contract maps: a
 * member added without its parser fails the type check.
 */
import type { InvokeArgs, InvokeMember, SendContract, SendMember } from './channels';
import { parseCapabilityManagerCommand, parseCommand, parseEntryCommand } from './command-parsers';
import type { ScreenView, WindowCommand } from './shell';
import {
  ATTACHMENT_MAX_BYTES,
  ATTACHMENT_REFUSAL_TEXT,
  WORKSPACE_ASSET_MAX_BYTES,
  WORKSPACE_ASSET_REFUSAL_TEXT,
} from './upload-limits';
import { bool, bytes, finite, id, oneOf, optional, record, text, type Parser } from './value-parser';


export type ArgumentsParser<A extends readonly unknown[]> = (args: readonly unknown[]) => A;

export type BridgeArgumentParsers = {
  readonly [M in InvokeMember]: ArgumentsParser<InvokeArgs<M>>;
} & { readonly [M in SendMember]: ArgumentsParser<SendContract[M]> };

type Parsers<A extends readonly unknown[]> = { readonly [I in keyof A]-?: Parser<A[I]> };

/**
 * The arguments in order, each through its parser and named after its position. Arguments beyond the
 * contract's are dropped, and absent trailing ones stay absent, so an operation sees the same count the page
 * meant to give.
 */
function args<A extends readonly unknown[]>(names: readonly string[], ...parsers: Parsers<NoInfer<A>>): ArgumentsParser<A> {
  const each = parsers as readonly Parser<unknown>[];
  return (given) => {
    const parsed = each.map((parser, index) => parser(given[index], names[index] ?? `#${index + 1}`));
    while (parsed.length > 0 && parsed[parsed.length - 1] === undefined) parsed.pop();
    return parsed as unknown as A;
  };
}

const none = <A extends readonly unknown[]>(): ArgumentsParser<A> => () => [] as unknown as A;

const windowCommand: Parser<WindowCommand> = record<WindowCommand>({ type: oneOf(['MINIMIZE', 'TOGGLE_MAXIMIZE', 'CLOSE']) });

const screenView: Parser<ScreenView> = record<ScreenView>({ pageType: text, library: optional(text), section: optional(text) });

const attachment = bytes(ATTACHMENT_MAX_BYTES, ATTACHMENT_REFUSAL_TEXT);
const asset = bytes(WORKSPACE_ASSET_MAX_BYTES, WORKSPACE_ASSET_REFUSAL_TEXT);

export const BRIDGE_ARGUMENTS: BridgeArgumentParsers = {
  getEntryState: none(),
  dispatchEntry: args(['command'], parseEntryCommand),
  fetchSnapshot: none(),
  fetchTaskTree: args(['taskId'], id),
  fetchRun: args(['runId'], id),
  fetchRunTrace: args(['runId', 'after'], id, optional(finite)),
  fetchRunTraceEvent: args(['runId', 'eventId'], id, id),
  fetchRunArtifacts: args(['runId'], id),
  fetchWorkspaceArtifacts: none(),
  previewRunArtifact: args(['artifactId'], id),
  downloadRunArtifact: args(['artifactId'], id),
  openRunArtifact: args(['artifactId'], id),
  previewWorkspaceAsset: args(['assetId'], id),
  downloadWorkspaceAsset: args(['assetId'], id),
  openWorkspaceAsset: args(['assetId'], id),
  uploadConversationAttachment: args(['conversationId', 'bytes', 'fileName', 'mediaType'], id, attachment, text, text),
  attachWorkspaceAssetVersion: args(['conversationId', 'assetId', 'versionId'], id, id, id),
  downloadMessageAttachment: args(['attachmentId'], id),
  openMessageAttachment: args(['attachmentId'], id),
  previewMessageAttachment: args(['attachmentId'], id),
  uploadWorkspaceAsset: args(['bytes', 'fileName', 'mediaType', 'assetId', 'folderId'], asset, text, text, optional(id), optional(id)),
  saveAttachmentAsAsset: args(['attachmentId', 'assetId'], id, optional(id)),
  publishRunArtifact: args(['artifactId', 'assetId'], id, optional(id)),
  fetchCapabilityManager: none(),
  updateCapabilityManager: args(['command'], parseCapabilityManagerCommand),
  openAccountPage: none(),
  fetchAccountCredits: none(),
  fetchAccountSettings: none(),
  fetchUserAvatar: args(['userId'], id),
  fetchManagedModels: none(),
  fetchRuntimeHostModels: args(['hostId', 'engineProtocol', 'refresh'], id, text, optional(bool)),
  fetchAgentCreationCatalog: none(),
  dispatch: args(['command'], parseCommand),
  getAnalyticsEnabled: none(),
  setAnalyticsEnabled: args(['next'], bool),
  getAppUpdateStatus: none(),
  checkForAppUpdate: none(),
  installAppUpdate: args(['releaseId'], id),
  openExternalLink: args(['url'], text),
  reportScreenView: args(['view'], screenView),
  window: args(['command'], windowCommand),
};
