import type { GatewayEvent } from '../../../ipc-contract/gateway-events';
import type { Analytics } from '../../common/analytics';
import type { LocalRuntime } from '../../common/local-runtime';
import type {
  AgentView,
  ConversationDetailView,
  ConversationView,
  KivoTaskProposalView,
  KivoView,
  Run,
} from '../../server/records';
import type { RunCacheEntry } from '../run-projection';
import type { CommandServerClient } from './command-server-client';

/** What the MCP preflight needs of the capability manager view: each capability's kind, identity and plugin. */
export interface CapabilityIdentityRecord {
  readonly kind: string;
  readonly identity?: string;
  /** The identity of the plugin that contributes it. */
  readonly contributedBy?: string;
}

export interface CapabilityIdentityView {
  readonly capabilities: readonly CapabilityIdentityRecord[];
}

/**
 * The gateway internals the command handlers work with. The caches are those of the current workspace
 * context; a handler writes them only through its `CommandScope`, which drops the write when the context
 * moved on while the handler waited for the server.
 */
export interface CommandGateway {
  readonly client: CommandServerClient;
  readonly analytics: Analytics;
  now(): number;
  log(message: string, error: unknown): void;

  /** Fails when nobody is signed in or no workspace is chosen; reloads a cleared context. */
  ensureContext(): Promise<void>;
  contextGeneration(): number;
  /** The session token; fails when signed out. */
  sessionToken(): string;
  /** The signed-in user's id; fails when signed out. */
  sessionUserId(): string;
  /** Moves on with every sign-in and sign-out. */
  sessionGeneration(): number;
  /**
   * Runs one server write under the operation id kept for `identity` while an earlier write of the same
   * identity has no known outcome, else under a fresh one. Every kept id is forgotten on a session change.
   */
  keptWrite<T>(identity: string, write: (operationId: string) => Promise<T>): Promise<T>;
  currentWorkspaceId(): string;

  kivo(): KivoView;
  agents(): readonly AgentView[];
  conversations(): readonly ConversationView[];
  setConversations(conversations: readonly ConversationView[]): void;
  setChannelDetail(detail: ConversationDetailView): void;
  dropChannelDetail(conversationId: string): void;
  /** In the order the gateway first stored them. */
  taskProposals(): Iterable<KivoTaskProposalView>;
  setTaskProposal(proposal: KivoTaskProposalView): void;
  cachedRun(runId: string): RunCacheEntry | undefined;
  observeRun(run: Run, sourceMessageId: string, sourceTaskId?: string, retryOf?: string): void;

  /** Reads and emits a snapshot of the current workspace. */
  publishSnapshot(): Promise<void>;
  emit(event: GatewayEvent): void;
  /** Holds snapshot reads back until the send has settled. */
  trackMessageSend(send: Promise<unknown>): void;
  rememberClientRequestId(messageId: string, clientRequestId: string): void;

  /** The runtime the lifecycle holds now, if any. */
  currentRuntime(): LocalRuntime | undefined;
  /** The held runtime, or one ensured for the signed-in session. */
  capabilityRuntime(): Promise<LocalRuntime>;
  fetchCapabilityManager(): Promise<CapabilityIdentityView>;
}
