import type { Command, CommandResult } from '../../ipc-contract/commands';
import type { GatewayEvent } from '../../ipc-contract/gateway-events';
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
  MessageRecord,
  RunRecord,
  RuntimeHostModelList,
  TaskTree,
  WorkspaceArtifactRecord,
  RunTraceEventRecord,
  RunTraceRecord,
  Snapshot,
} from '../../ipc-contract/gateway-records';
import { type Analytics, NO_OP_ANALYTICS } from '../common/analytics';
import type { ClientMetadata } from '../common/client-metadata';
import type { LocalRuntime } from '../common/local-runtime';
import type { StoredUserSession } from '../common/stored-session';
import { uuidPackage } from '../common/late-packages';
import { DesktopServerClient } from '../server/desktop-server-client';
import { canonicalJson } from '../server/canonical-json';
import { KeptOperations } from '../server/kept-operations';
import type { FetchLike } from '../server/server-transport';
import { systemTimers, type Timers } from '../server/timers';
import type {
  AgentBuilderProposalView,
  AgentConfigurationView,
  AgentView,
  AutomationView,
  ConversationDetailView,
  ConversationView,
  KivoTaskProposalView,
  KivoView,
  MembershipView,
  Run,
  RunArtifactView,
  WorkspaceAssetFolderView,
  WorkspaceAssetView,
  WorkspaceCreationView,
} from '../server/records';
import type { ConversationUnreads } from './conversation-projections';
import type { GatewayClientOptions, GatewayServerClient } from './gateway-server-client';
import { ownDisplayName } from './member-projections';
import type { RunCacheEntry } from './run-projection';
import { GatewayRuns, type RunServerClient } from './runs/gateway-runs';
import { type AccountServer, GatewayAccountReads } from './account/account-reads';
import { type TaskTreeServer, fetchTaskTree } from './account/task-tree';
import { type CapabilityCommand, CapabilityManager, type CapabilityServer } from './capabilities/capability-manager';
import type { FilePreviewAnswer } from './files/file-preview';
import { type FilesServer, GatewayFiles, type NamedBytes } from './files/gateway-files';
import { CoalescedReads, PUBLICATION_GATHER_MS } from './snapshot/coalesced-reads';
import { readSnapshot } from './snapshot/read-snapshot';
import { SnapshotReadCache } from './snapshot/snapshot-read-cache';
import type { SnapshotHost } from './snapshot/snapshot-host';
import type { SnapshotServerClient } from './snapshot/snapshot-server-client';
import { type CommandGateway, type CommandHandlerTable, type CommandServerClient, dispatchCommand, gatewayCommandTable } from './commands';
import type { SettingsCommandGateway, SettingsServerClient } from './commands/settings-command-gateway';
import { WorkspaceContextChanged } from './workspace-context-changed';
import { bindWorkspaceDirectory } from './workspace-directory';
import {
  UserLiveStream,
  UserRefreshStream,
  type EventTicketClient,
  type LiveTicketClient,
  type LiveTransport,
  type RefreshTransport,
} from './streams';

export const DEFAULT_PRODUCT_NAME = '澄川云阁';
export const DEFAULT_RUN_POLL_MS = 750;

export const NOT_SIGNED_IN = 'Desktop Server Gateway 尚未完成登录';
export const NOT_SIGNED_IN_OR_PREPARED = 'Desktop Server Gateway 尚未完成登录与 Runtime 准备';
export const NO_WORKSPACE = 'Desktop Server Gateway 尚未选择 Workspace';
export const NOT_SIGNED_IN_OR_NO_WORKSPACE = 'Desktop Server Gateway 尚未完成登录与 Workspace 选择';
export const CONTEXT_NOT_LOADED = 'Workspace 上下文尚未加载';
export const RUNTIME_NEEDS_SIGN_IN = '登录后才能准备 Runtime Host';
export const ANALYTICS_SYNC_FAILED = '[Analytics] 开关同步失败';

/** The two checks a snapshot reader gets: the generation it reads for, and a test that it still holds. */
export interface SnapshotRead {
  readonly generation: number;
  /** Fails with `WorkspaceContextChanged` once the workspace context has moved on. */
  assertContext(): void;
}

/** Reads and assembles one snapshot of the current workspace, without client request ids. */
export type SnapshotReader = (read: SnapshotRead) => Promise<Snapshot>;

/** Every server call the gateway makes: its core, the snapshot reads and the run reads. */
export type GatewayClient = GatewayServerClient &
  SnapshotServerClient &
  RunServerClient &
  FilesServer &
  AccountServer &
  TaskTreeServer &
  CapabilityServer &
  CommandServerClient &
  SettingsServerClient;

/** A running push stream of the signed-in user. */
export interface UserStream {
  start(): void;
  stop(): void;
}

export interface DesktopServerGatewayOptions {
  /** Server base URL of the gateway's own server client. */
  readonly baseUrl: string;
  readonly fetch?: FetchLike;
  readonly clientMetadata?: ClientMetadata;
  /** Builds the gateway's own server client from {baseUrl, fetch, clientMetadata}; a `DesktopServerClient` by default. */
  readonly createClient?: (options: GatewayClientOptions) => GatewayClient;
  readonly runPollMs?: number;
  /** The product name shown as a capability source. */
  readonly productName?: string;
  readonly ensureLocalRuntime?: (session: StoredUserSession) => Promise<LocalRuntime>;
  readonly getLocalRuntime?: () => LocalRuntime | undefined;
  readonly saveRunArtifact?: (name: string, bytes: Uint8Array) => Promise<boolean>;
  readonly saveMessageAttachment?: (name: string, bytes: Uint8Array) => Promise<boolean>;
  readonly openDefaultApplication?: (name: string, bytes: Uint8Array) => Promise<void>;
  readonly openCapabilityLibrary?: (path: string) => Promise<void>;
  readonly pickCapabilitySource?: (target: string) => Promise<string | undefined>;
  /** Whether a path is an existing folder; the capability library opens only then. */
  readonly isDirectory?: (path: string) => Promise<boolean>;
  readonly openAccountPage?: (url: string) => Promise<void>;
  readonly analytics?: Analytics;
  /** Read at activation to mirror the analytics opt-out to the server. */
  readonly analyticsEnabled?: () => boolean;
  /** Reads one snapshot of the current workspace; the waves of server reads of `readSnapshot` by default. */
  readonly readSnapshot?: SnapshotReader;
  /** Without it there is no refresh stream and runs are polled instead. */
  readonly refreshTransport?: (input: { token: string; client: EventTicketClient }) => RefreshTransport;
  /** Without it there is no live stream. */
  readonly liveTransport?: (input: { token: string; client: LiveTicketClient }) => LiveTransport;
  /** The clock of event times and context load times. */
  readonly now?: () => number;
  /** The timers publications are gathered with. */
  readonly timers?: Timers;
  /** How long a publication asked for while no read runs waits for others to join it. */
  readonly publicationGatherMs?: number;
  /** The diagnostic log. */
  readonly log?: (message: string, error: unknown) => void;
}

export interface ActivationInput {
  readonly session: StoredUserSession;
  readonly workspace: MembershipView;
  readonly workspaces?: readonly MembershipView[];
}

/** A snapshot handed out, with the generation of the read that produced it. */
interface DeliveredSnapshot {
  readonly snapshot: Snapshot;
  readonly generation: number;
}

/** The reads of one workspace context. */
interface ContextReads {
  readonly generation: number;
  readonly reads: CoalescedReads<DeliveredSnapshot>;
}

/** A user's avatar as last read, or null when the user has none. */
export type CachedAvatar = { readonly entityTag: string; readonly dataUrl: string } | null;

const ignore = () => {};

function defaultLog(message: string, error: unknown): void {
  console.warn(message, error instanceof Error ? error.message : error);
}

/**
 * The main process's model of the signed-in account and its current workspace. Built once for the
 * process; activated when the user enters the workbench and deactivated on sign-out. Every read that
 * outlives a workspace switch gives up at its next context check instead of writing into the new
 * workspace's caches.
 */
export class DesktopServerGateway {
  private readonly client: GatewayClient;
  private readonly runPollMs: number;
  private readonly productName: string;
  private readonly ensureLocalRuntime: DesktopServerGatewayOptions['ensureLocalRuntime'];
  private readonly getLocalRuntime: DesktopServerGatewayOptions['getLocalRuntime'];
  private readonly saveRunArtifact: DesktopServerGatewayOptions['saveRunArtifact'];
  private readonly saveMessageAttachment: DesktopServerGatewayOptions['saveMessageAttachment'];
  private readonly openDefaultApplication: DesktopServerGatewayOptions['openDefaultApplication'];
  private readonly openAccountPageUrl: DesktopServerGatewayOptions['openAccountPage'];
  private readonly openCapabilityLibrary: DesktopServerGatewayOptions['openCapabilityLibrary'];
  private readonly pickCapabilitySource: DesktopServerGatewayOptions['pickCapabilitySource'];
  private readonly handlers = new Set<(event: GatewayEvent) => void>();

  // Workspace context: dropped whenever the context is cleared.
  private runs = new Map<string, RunCacheEntry>();
  private runPolls = new Set<string>();
  private messageAttachments = new Map<string, AttachmentRecord>();
  private runArtifacts = new Map<string, RunArtifactView>();

  // User state: lives from activation to deactivation.
  private userAvatars = new Map<string, CachedAvatar>();
  private identity: StoredUserSession | undefined;
  private workspace: MembershipView | undefined;
  private workspaces: readonly MembershipView[] = [];

  private kivo: KivoView | undefined;
  private agents: readonly AgentView[] = [];
  /** Active conversations, then archived channels. */
  private conversations: readonly ConversationView[] = [];
  private workspaceAssets: readonly WorkspaceAssetView[] = [];
  private workspaceAssetFolders: readonly WorkspaceAssetFolderView[] = [];
  private automations: readonly AutomationView[] = [];
  private channelDetails = new Map<string, ConversationDetailView>();
  /** Replaced by every snapshot read. */
  private conversationUnreads = new Map<string, ConversationUnreads>();
  private proposals = new Map<string, AgentBuilderProposalView>();
  private taskProposals = new Map<string, KivoTaskProposalView>();
  /** Replaced by every snapshot read. */
  private workspaceCreations: readonly WorkspaceCreationView[] = [];
  private taskProposalCreatedAt = new Map<string, number>();
  private agentConfigurations = new Map<string, AgentConfigurationView>();
  /** What snapshot reads keep for the next one: they read again only what moved. */
  private snapshotReadCache = new SnapshotReadCache();
  /** When the workspace context was last loaded or cleared (ms). */
  private conversationCreatedAt: number;
  private refreshStream: UserStream | undefined;
  private liveStream: UserStream | undefined;
  private snapshotReads: ContextReads | undefined;
  /** Reads whose result has been given its SNAPSHOT event. */
  private readonly publishedReads = new WeakSet<Promise<DeliveredSnapshot>>();
  private readonly timers: Timers;
  private readonly publicationGatherMs: number;
  private contextGeneration = 0;
  private messageSends = new Set<Promise<unknown>>();
  /** Server message id -> client request id of the window's send. */
  private messageClientIds = new Map<string, string>();
  /** Moves on with every sign-in and sign-out; what settles later for an older session is dropped. */
  private sessionGeneration = 0;
  /** Operation ids of command writes whose outcome is unknown, so that a repeat is not applied twice. */
  private readonly keptOperations = new KeptOperations(() => uuidPackage().v7());
  private readonly analytics: Analytics;
  private readonly analyticsEnabled: DesktopServerGatewayOptions['analyticsEnabled'];
  private readonly refreshTransport: DesktopServerGatewayOptions['refreshTransport'];
  private readonly liveTransport: DesktopServerGatewayOptions['liveTransport'];
  private readonly readSnapshotWith: SnapshotReader;
  private readonly now: () => number;
  private readonly log: (message: string, error: unknown) => void;
  private readonly runCache: GatewayRuns;
  private commandTable: CommandHandlerTable | undefined;
  private readonly capabilities: CapabilityManager;
  private readonly files: GatewayFiles;
  private readonly accountReads: GatewayAccountReads;

  constructor(options: DesktopServerGatewayOptions) {
    const createClient = options.createClient ?? ((clientOptions) => new DesktopServerClient(clientOptions));
    this.client = createClient({
      baseUrl: options.baseUrl,
      ...(options.fetch === undefined ? {} : { fetch: options.fetch }),
      ...(options.clientMetadata === undefined ? {} : { clientMetadata: options.clientMetadata }),
    });
    this.runPollMs = options.runPollMs ?? DEFAULT_RUN_POLL_MS;
    this.productName = options.productName ?? DEFAULT_PRODUCT_NAME;
    this.ensureLocalRuntime = options.ensureLocalRuntime;
    this.getLocalRuntime = options.getLocalRuntime;
    this.saveRunArtifact = options.saveRunArtifact;
    this.saveMessageAttachment = options.saveMessageAttachment;
    this.openDefaultApplication = options.openDefaultApplication;
    this.openAccountPageUrl = options.openAccountPage;
    this.openCapabilityLibrary = options.openCapabilityLibrary;
    this.pickCapabilitySource = options.pickCapabilitySource;
    this.analytics = options.analytics ?? NO_OP_ANALYTICS;
    this.analyticsEnabled = options.analyticsEnabled;
    this.refreshTransport = options.refreshTransport;
    this.liveTransport = options.liveTransport;
    this.now = options.now ?? Date.now;
    this.timers = options.timers ?? systemTimers;
    this.publicationGatherMs = options.publicationGatherMs ?? PUBLICATION_GATHER_MS;
    this.log = options.log ?? defaultLog;
    this.conversationCreatedAt = this.now();
    // Without a refresh stream nothing tells the gateway that a run moved on, so unfinished runs are polled.
    const pollsRuns = options.refreshTransport === undefined;
    this.runCache = new GatewayRuns({
      client: this.client,
      runs: () => this.runs,
      runPolls: () => this.runPolls,
      runPollMs: this.runPollMs,
      pollsRuns: () => pollsRuns,
      contextGeneration: () => this.contextGeneration,
      token: () => this.token,
      sessionToken: () => this.session.token,
      ensureContext: () => this.ensureContext(),
      publishSnapshot: () => this.publishSnapshot(),
      log: this.log,
    });
    this.capabilities = new CapabilityManager({
      client: this.client,
      productName: this.productName,
      session: () => this.identity,
      getLocalRuntime: this.getLocalRuntime,
      ensureLocalRuntime: this.ensureLocalRuntime,
      openCapabilityLibrary: this.openCapabilityLibrary,
      pickCapabilitySource: this.pickCapabilitySource,
      isDirectory: options.isDirectory,
    });
    this.files = new GatewayFiles({
      client: this.client,
      token: () => this.session.token,
      currentWorkspaceId: () => this.currentWorkspace.workspace_id,
      ensureContext: () => this.ensureContext(),
      runArtifacts: () => this.runArtifacts,
      messageAttachments: () => this.messageAttachments,
      workspaceAssets: () => this.workspaceAssets,
      conversations: () => this.conversations,
      canReachLocalRuntime: () => this.capabilities.canReachLocalRuntime(),
      capabilityRuntime: () => this.capabilityRuntime(),
      analytics: this.analytics,
      now: this.now,
      saveRunArtifact: this.saveRunArtifact,
      saveMessageAttachment: this.saveMessageAttachment,
      openDefaultApplication: this.openDefaultApplication,
      keptWrite: (identity, write) =>
        this.keptOperations.run(canonicalJson([this.session.userId, this.currentWorkspace.workspace_id, identity]), write),
    });
    this.accountReads = new GatewayAccountReads({
      client: this.client,
      token: () => this.token,
      userId: () => this.userId,
      sessionToken: () => this.session.token,
      userAvatars: () => this.userAvatars,
      ensureContext: () => this.ensureContext(),
      currentWorkspaceId: () => this.currentWorkspace.workspace_id,
      openAccountPage: this.openAccountPageUrl,
    });
    this.readSnapshotWith = options.readSnapshot ?? ((read) => readSnapshot(this.snapshotHost(), read));
  }

  // Identity

  private get token(): string | undefined {
    return this.identity?.token;
  }

  private get userId(): string | undefined {
    return this.identity?.userId;
  }

  private get email(): string | undefined {
    return this.identity?.email;
  }

  private get session(): StoredUserSession {
    if (this.identity === undefined) throw new Error(NOT_SIGNED_IN);
    return this.identity;
  }

  private get currentWorkspace(): MembershipView {
    if (this.workspace === undefined) throw new Error(NO_WORKSPACE);
    return this.workspace;
  }

  private get currentKivo(): KivoView {
    if (this.kivo === undefined) throw new Error(CONTEXT_NOT_LOADED);
    return this.kivo;
  }

  private get ownDisplayName(): string | undefined {
    return ownDisplayName(this.workspace, this.workspaces);
  }

  private get runtimeSession(): StoredUserSession {
    if (this.identity === undefined) throw new Error(RUNTIME_NEEDS_SIGN_IN);
    return this.identity;
  }

  // Activation

  /** Enters the workbench for a signed-in user. Reads nothing; the first snapshot comes when asked for. */
  activate(input: ActivationInput): void {
    this.stopStreams();
    this.clearUserState();
    this.identity = input.session;
    this.workspace = input.workspace;
    this.workspaces = input.workspaces === undefined ? [input.workspace] : [...input.workspaces];
    const streamInput = { token: input.session.token, client: this.client };
    if (this.refreshTransport) {
      // What moved while the stream was away left no signal: the read after a connection reads everything.
      this.refreshStream = new UserRefreshStream(this.refreshTransport(streamInput), () => this.publishSnapshot(), undefined, undefined, {
        onConnected: () => this.snapshotReadCache.requestFullRead(),
      });
      this.refreshStream.start();
    }
    if (this.liveTransport) {
      this.liveStream = new UserLiveStream(this.liveTransport(streamInput), (event) => this.emit(event));
      this.liveStream.start();
    }
    if (this.analyticsEnabled !== undefined) this.syncAnalyticsOptOut(this.analyticsEnabled());
  }

  deactivate(): void {
    this.stopStreams();
    this.clearUserState();
    this.capabilities.forgetInspections();
  }

  /** Mirrors the analytics switch to the server; never fails its caller and never waits. */
  syncAnalyticsOptOut(enabled: boolean): void {
    const token = this.token;
    if (token === undefined) return;
    let sent: Promise<void>;
    try {
      sent = this.client.setAnalyticsOptOut(token, !enabled);
    } catch (error) {
      sent = Promise.reject(error);
    }
    sent.catch((error: unknown) => this.log(ANALYTICS_SYNC_FAILED, error));
  }

  private stopStreams(): void {
    this.refreshStream?.stop();
    this.liveStream?.stop();
    this.refreshStream = undefined;
    this.liveStream = undefined;
  }

  /** So that signing in as another user never sees the previous user's data. */
  private clearUserState(): void {
    this.identity = undefined;
    this.workspace = undefined;
    this.workspaces = [];
    this.userAvatars.clear();
    this.messageClientIds.clear();
    this.keptOperations.clear();
    this.sessionGeneration += 1;
    this.clearWorkspaceContext();
  }

  // Workspace context

  /** Drops the workspace context; every context-bound read still in flight gives up at its next check. */
  private clearWorkspaceContext(): void {
    this.contextGeneration += 1;
    this.kivo = undefined;
    this.agents = [];
    this.conversations = [];
    this.workspaceAssets = [];
    this.workspaceAssetFolders = [];
    this.automations = [];
    this.channelDetails.clear();
    this.proposals.clear();
    this.taskProposals.clear();
    this.taskProposalCreatedAt.clear();
    this.agentConfigurations.clear();
    this.runs.clear();
    this.runPolls.clear();
    this.messageAttachments.clear();
    this.runArtifacts.clear();
    this.snapshotReadCache = new SnapshotReadCache();
    this.conversationCreatedAt = this.now();
  }

  private assertContext(generation: number): void {
    if (generation !== this.contextGeneration) throw new WorkspaceContextChanged();
  }

  /** Makes sure a user is signed in, a workspace is current and its context is loaded. */
  private async ensureContext(): Promise<void> {
    if (this.token === undefined || this.userId === undefined || this.email === undefined) {
      throw new Error(NOT_SIGNED_IN_OR_PREPARED);
    }
    if (this.workspace === undefined) throw new Error(NO_WORKSPACE);
    if (this.kivo === undefined) await this.refreshContext();
  }

  /** Loads the context; it counts as loaded once the personal agent is set, even if the configurations fail. */
  private async refreshContext(): Promise<void> {
    const generation = this.contextGeneration;
    await this.refreshWorkspaceContext(generation);
    await this.refreshAgentConfigurations(generation);
  }

  private async refreshWorkspaceContext(generation: number): Promise<void> {
    const token = this.token;
    const workspace = this.workspace?.workspace_id;
    if (token === undefined || workspace === undefined) throw new Error(NOT_SIGNED_IN_OR_NO_WORKSPACE);
    const [kivo, agents, active, archived] = await Promise.all([
      this.client.getMyKivo(token),
      this.client.listAgents(token, workspace),
      this.client.listConversations(token, workspace),
      this.client.listArchivedChannels(token, workspace),
    ]);
    this.assertContext(generation);
    this.kivo = kivo;
    this.agents = [...agents];
    this.conversations = [...active, ...archived];
    this.conversationCreatedAt = this.now();
  }

  /** Reads the configuration of every agent the user can configure; a failed read leaves the map as it was. */
  private async refreshAgentConfigurations(generation: number): Promise<void> {
    const token = this.session.token;
    const workspace = this.currentWorkspace.workspace_id;
    const kivoId = this.kivo?.id;
    const configurable = this.agents.filter(
      (agent) => agent.system_key === null && agent.id !== kivoId && agent.discoverable,
    );
    const configurations = await Promise.all(
      configurable.map((agent) => this.client.getAgentConfiguration(token, workspace, agent.id)),
    );
    this.assertContext(generation);
    this.agentConfigurations.clear();
    for (const configuration of configurations) this.agentConfigurations.set(configuration.agent_id, configuration);
  }

  // Snapshots

  /**
   * The snapshot of the current workspace. Concurrent callers share one read per context generation;
   * a read that outlives its context starts over for the new one.
   */
  async fetchSnapshot(): Promise<Snapshot> {
    return (await this.deliverSnapshot()).snapshot;
  }

  /**
   * The read that answers a caller: for a publication (`fresh`) one that starts after the call, for the
   * window's request one in progress if any. A read that outlived its context starts over for the new one.
   */
  private deliverSnapshot(fresh = false): Promise<DeliveredSnapshot> {
    const reads = this.snapshotReadsOfContext();
    const read = fresh ? reads.fresh() : reads.shared();
    if (fresh) this.publishOnce(read);
    return read.catch((error: unknown) => {
      if (error instanceof WorkspaceContextChanged) return this.deliverSnapshot(fresh);
      throw error;
    });
  }

  /** The scheduling of the current context's reads; a switch starts a new one and leaves the old read to give up. */
  private snapshotReadsOfContext(): CoalescedReads<DeliveredSnapshot> {
    if (this.snapshotReads === undefined || this.snapshotReads.generation !== this.contextGeneration) {
      this.snapshotReads = {
        generation: this.contextGeneration,
        reads: new CoalescedReads(() => this.readForDelivery(), this.timers, this.publicationGatherMs),
      };
    }
    return this.snapshotReads.reads;
  }

  /** One SNAPSHOT event per read, however many publications it answers; emitted before any of them goes on. */
  private publishOnce(read: Promise<DeliveredSnapshot>): void {
    if (this.publishedReads.has(read)) return;
    this.publishedReads.add(read);
    read.then((delivered) => {
      if (delivered.generation === this.contextGeneration) {
        this.emit({ type: 'SNAPSHOT', snapshot: delivered.snapshot, at: this.now() });
      }
    }, ignore);
  }

  private async readForDelivery(): Promise<DeliveredSnapshot> {
    const { snapshot, generation } = await this.readWithMembershipRecovery();
    await this.waitForMessageSends();
    // A switch or sign-out during the wait leaves this snapshot to a context that is gone.
    this.assertContext(generation);
    return { snapshot: this.markClientRequests(snapshot), generation };
  }

  private async readSnapshotOnce(): Promise<DeliveredSnapshot> {
    const generation = this.contextGeneration;
    const snapshot = await this.readSnapshotWith({ generation, assertContext: () => this.assertContext(generation) });
    this.assertContext(generation);
    return { snapshot, generation };
  }

  /** Guards against the current workspace having been deleted or the user having been removed from it. */
  private async readWithMembershipRecovery(): Promise<DeliveredSnapshot> {
    try {
      return await this.readSnapshotOnce();
    } catch (failure) {
      const token = this.token;
      const workspace = this.workspace;
      if (failure instanceof WorkspaceContextChanged || token === undefined || workspace === undefined) throw failure;
      const generation = this.contextGeneration;
      let memberships: readonly MembershipView[];
      try {
        memberships = await this.client.listMyMemberships(token);
      } catch {
        throw failure;
      }
      // A switch or sign-out while listing: these memberships may be another user's, and the
      // workspace the user chose meanwhile must not be overridden.
      this.assertContext(generation);
      this.workspaces = [...memberships];
      const listed = memberships.find((membership) => membership.workspace_id === workspace.workspace_id);
      if (listed !== undefined) {
        this.workspace = listed;
        throw failure;
      }
      const first = memberships[0];
      if (first === undefined) throw failure;
      this.workspace = first;
      this.prepareLocalWorkspace(first.workspace_id);
      this.clearWorkspaceContext();
      return this.readSnapshotOnce();
    }
  }

  /** Waits until no message send is in progress, including sends that start during the wait. */
  private async waitForMessageSends(): Promise<void> {
    while (this.messageSends.size > 0) {
      const pending = [...this.messageSends];
      await Promise.allSettled(pending);
      for (const send of pending) this.messageSends.delete(send);
    }
  }

  private markClientRequests(snapshot: Snapshot): Snapshot {
    if (this.messageClientIds.size === 0) return snapshot;
    const messages = snapshot.messages.map((message): MessageRecord => {
      const clientRequestId = this.messageClientIds.get(message.id);
      return clientRequestId === undefined ? message : { ...message, clientRequestId };
    });
    return { ...snapshot, messages };
  }

  /**
   * Reads a snapshot that reflects everything written before the call and emits it. Publications asked for
   * while a read runs share the one read that follows it, and its one event.
   */
  private async publishSnapshot(): Promise<void> {
    for (;;) {
      const delivered = await this.deliverSnapshot(true);
      if (delivered.generation === this.contextGeneration) return;
    }
  }

  /** What the snapshot read reads from and stores into this gateway. */
  private snapshotHost(): SnapshotHost {
    return {
      client: this.client,
      runs: this.runCache,
      session: () => this.session,
      currentWorkspace: () => this.currentWorkspace,
      memberships: () => this.workspaces,
      ownDisplayName: () => this.ownDisplayName,
      currentKivo: () => this.currentKivo,
      agents: () => this.agents,
      conversations: () => this.conversations,
      conversationCreatedAt: () => this.conversationCreatedAt,
      localHostId: () => this.getLocalRuntime?.()?.status().hostId,
      refreshWorkspaceContext: (generation) => this.refreshWorkspaceContext(generation),
      refreshAgentConfigurations: (generation) => this.refreshAgentConfigurations(generation),
      agentConfigurations: () => this.agentConfigurations,
      channelDetails: () => this.channelDetails,
      proposals: () => this.proposals,
      taskProposals: () => this.taskProposals,
      taskProposalCreatedAt: () => this.taskProposalCreatedAt,
      messageAttachments: () => this.messageAttachments,
      readCache: () => this.snapshotReadCache,
      now: () => this.now(),
      storeLists: (lists) => {
        this.workspaceCreations = lists.workspaceCreations;
        this.conversationUnreads = lists.conversationUnreads;
        this.workspaceAssets = lists.workspaceAssets;
        this.workspaceAssetFolders = lists.workspaceAssetFolders;
        this.automations = lists.automations;
      },
    };
  }

  // Runs

  /** A run read fresh from the server. */
  fetchRun(runId: string): Promise<RunRecord> {
    return this.runCache.fetchRun(runId);
  }

  /** The trace events of a run after the cursor `after`. */
  fetchRunTrace(runId: string, after = 0): Promise<RunTraceRecord> {
    return this.runCache.fetchRunTrace(runId, after);
  }

  fetchRunTraceEvent(runId: string, eventId: string): Promise<RunTraceEventRecord> {
    return this.runCache.fetchRunTraceEvent(runId, eventId);
  }

  // Message sends

  /** Holds snapshots back until `send` has settled, so that the sent message carries its client request id. */
  private trackMessageSend(send: Promise<unknown>): void {
    this.messageSends.add(send);
    const done = () => {
      this.messageSends.delete(send);
    };
    send.then(done, done);
  }

  private rememberClientRequestId(messageId: string, clientRequestId: string): void {
    this.messageClientIds.set(messageId, clientRequestId);
  }

  // Files: artifacts, assets, attachments

  fetchRunArtifacts(runId: string): Promise<ArtifactRecord[]> {
    return this.files.fetchRunArtifacts(runId);
  }

  fetchWorkspaceArtifacts(): Promise<WorkspaceArtifactRecord[]> {
    return this.files.fetchWorkspaceArtifacts();
  }

  previewRunArtifact(artifactId: string): Promise<FilePreviewAnswer> {
    return this.files.previewRunArtifact(artifactId);
  }

  /** The verified bytes of a listed artifact. */
  readRunArtifactBytes(artifactId: string): Promise<NamedBytes> {
    return this.files.readRunArtifactBytes(artifactId);
  }

  downloadRunArtifact(artifactId: string): Promise<boolean> {
    return this.files.downloadRunArtifact(artifactId);
  }

  openRunArtifact(artifactId: string): Promise<void> {
    return this.files.openRunArtifact(artifactId);
  }

  previewWorkspaceAsset(assetId: string): Promise<FilePreviewAnswer> {
    return this.files.previewWorkspaceAsset(assetId);
  }

  downloadWorkspaceAsset(assetId: string): Promise<boolean> {
    return this.files.downloadWorkspaceAsset(assetId);
  }

  openWorkspaceAsset(assetId: string): Promise<void> {
    return this.files.openWorkspaceAsset(assetId);
  }

  previewMessageAttachment(attachmentId: string): Promise<FilePreviewAnswer> {
    return this.files.previewMessageAttachment(attachmentId);
  }

  downloadMessageAttachment(attachmentId: string): Promise<boolean> {
    return this.files.downloadMessageAttachment(attachmentId);
  }

  openMessageAttachment(attachmentId: string): Promise<void> {
    return this.files.openMessageAttachment(attachmentId);
  }

  uploadConversationAttachment(conversationId: string, bytes: Uint8Array, fileName: string, mediaType: string): Promise<AttachmentRecord> {
    return this.files.uploadConversationAttachment(conversationId, bytes, fileName, mediaType);
  }

  attachWorkspaceAssetVersion(conversationId: string, assetId: string, versionId: string): Promise<AttachmentRecord> {
    return this.files.attachWorkspaceAssetVersion(conversationId, assetId, versionId);
  }

  publishRunArtifact(artifactId: string, assetId?: string): Promise<AssetPublishResult> {
    return this.files.publishRunArtifact(artifactId, assetId);
  }

  uploadWorkspaceAsset(bytes: Uint8Array, fileName: string, mediaType: string, assetId?: string, folderId?: string): Promise<AssetPublishResult> {
    return this.files.uploadWorkspaceAsset(bytes, fileName, mediaType, assetId, folderId);
  }

  saveAttachmentAsAsset(attachmentId: string, assetId?: string): Promise<AssetPublishResult> {
    return this.files.saveAttachmentAsAsset(attachmentId, assetId);
  }

  // Account, catalogue and task-tree reads

  fetchUserAvatar(userId: string): Promise<string | null> {
    return this.accountReads.fetchUserAvatar(userId);
  }

  fetchAccountSettings(): Promise<AccountSettings> {
    return this.accountReads.fetchAccountSettings();
  }

  fetchAccountCredits(): Promise<AccountCredits> {
    return this.accountReads.fetchAccountCredits();
  }

  /** Opens a one-time link to the credits account page; false when it cannot or the session changed. */
  openAccountPage(): Promise<boolean> {
    return this.accountReads.openAccountPage();
  }

  fetchManagedModels(): Promise<ManagedModelCatalog> {
    return this.accountReads.fetchManagedModels();
  }

  fetchRuntimeHostModels(hostId: string, engineProtocol: string, refresh = false): Promise<RuntimeHostModelList> {
    return this.accountReads.fetchRuntimeHostModels(hostId, engineProtocol, refresh);
  }

  fetchAgentCreationCatalog(): Promise<AgentCreationCatalog> {
    return this.accountReads.fetchAgentCreationCatalog();
  }

  fetchTaskTree(taskId: string): Promise<TaskTree> {
    return fetchTaskTree(this.taskTreeContext(), taskId);
  }

  private taskTreeContext() {
    return {
      client: this.client,
      sessionToken: () => this.session.token,
      ensureContext: () => this.ensureContext(),
      contextGeneration: () => this.contextGeneration,
      taskProposals: () => ({ taskProposals: this.taskProposals.values(), taskProposalCreatedAt: this.taskProposalCreatedAt }),
      observeRun: (run: Run, sourceMessageId: string, sourceTaskId: string, generation: number) =>
        this.runCache.observeRun(run, sourceMessageId, sourceTaskId, undefined, generation),
      cachedRun: (runId: string) => this.runCache.cached(runId),
    };
  }

  // Local capability manager

  fetchCapabilityManager(): Promise<CapabilityManagerView> {
    return this.capabilities.fetchCapabilityManager();
  }

  /** Never fails: every failure is a result with `ok` false. */
  updateCapabilityManager(command: CapabilityManagerCommand): Promise<CapabilityManagerResult> {
    return this.capabilities.updateCapabilityManager(command as CapabilityCommand);
  }

  // Local runtime

  /** The runtime of the signed-in user: the one held, else one ensured for the session. */
  private capabilityRuntime(): Promise<LocalRuntime> {
    return this.capabilities.capabilityRuntime();
  }

  /** Starts binding the workspace's folder on the running local Runtime Host, without waiting. */
  private prepareLocalWorkspace(workspaceId: string): void {
    const runtime = this.getLocalRuntime?.();
    const token = this.token;
    if (runtime === undefined || token === undefined) return;
    // A failed binding is retried by the next command that needs the host.
    bindWorkspaceDirectory({ client: this.client, runtime, token, workspaceId }).catch(ignore);
  }

  // Commands

  /** Executes one command of the window: an accepted or refused result, or the failure the handler did not translate. */
  async dispatch(command: Command): Promise<CommandResult> {
    this.commandTable ??= gatewayCommandTable(this.settingsCommandGateway());
    const conversation = this.conversationOfCommand(command);
    const endWrite = conversation === undefined ? undefined : this.snapshotReadCache.beginWrite(conversation);
    try {
      return await dispatchCommand(this.commandTable, this.analytics, command);
    } finally {
      endWrite?.();
    }
  }

  /**
   * The conversation whose messages a command may change: the one it names, or the one of the run it names. Read
   * marks change only the unread counts, which every snapshot read lists afresh.
   */
  private conversationOfCommand(command: Command): string | undefined {
    if (command.type === 'MARK_CONVERSATION_READ' || command.type === 'MARK_THREAD_READ') return undefined;
    if ('conversationId' in command && typeof command.conversationId === 'string') return command.conversationId;
    if ('runId' in command && typeof command.runId === 'string') return this.runs.get(command.runId)?.server.conversation_id;
    return undefined;
  }

  /** What the command handlers read from and write into this gateway. */
  private commandGateway(): CommandGateway {
    return {
      client: this.client,
      analytics: this.analytics,
      now: () => this.now(),
      log: (message, error) => this.log(message, error),
      ensureContext: () => this.ensureContext(),
      contextGeneration: () => this.contextGeneration,
      sessionToken: () => this.session.token,
      sessionUserId: () => this.session.userId,
      sessionGeneration: () => this.sessionGeneration,
      keptWrite: (identity, write) => this.keptOperations.run(identity, write),
      currentWorkspaceId: () => this.currentWorkspace.workspace_id,
      kivo: () => this.currentKivo,
      agents: () => this.agents,
      conversations: () => this.conversations,
      setConversations: (conversations) => {
        this.conversations = conversations;
      },
      setChannelDetail: (detail) => this.channelDetails.set(detail.id, detail),
      dropChannelDetail: (conversationId) => this.channelDetails.delete(conversationId),
      taskProposals: () => this.taskProposals.values(),
      setTaskProposal: (proposal) => this.taskProposals.set(proposal.id, proposal),
      cachedRun: (runId) => this.runCache.cached(runId),
      observeRun: (run, sourceMessageId, sourceTaskId, retryOf) => this.runCache.observeRun(run, sourceMessageId, sourceTaskId, retryOf),
      publishSnapshot: () => this.publishSnapshot(),
      emit: (event) => this.emit(event),
      trackMessageSend: (send) => this.trackMessageSend(send),
      rememberClientRequestId: (messageId, clientRequestId) => this.rememberClientRequestId(messageId, clientRequestId),
      currentRuntime: () => this.getLocalRuntime?.(),
      capabilityRuntime: () => this.capabilities.capabilityRuntime(),
      fetchCapabilityManager: () => this.capabilities.fetchCapabilityManager(),
    };
  }

  /** The command internals plus what the agent, automation, asset, workspace, member, account and host commands use. */
  private settingsCommandGateway(): SettingsCommandGateway {
    return {
      ...this.commandGateway(),
      client: this.client,
      signedInToken: () => this.token,
      signedInUserId: () => this.userId,
      memberships: () => this.workspaces,
      setMemberships: (memberships) => {
        this.workspaces = [...memberships];
      },
      currentMembership: () => this.workspace,
      setCurrentMembership: (membership) => {
        this.workspace = membership;
      },
      prepareLocalWorkspace: (workspaceId) => this.prepareLocalWorkspace(workspaceId),
      clearWorkspaceContext: () => this.clearWorkspaceContext(),
      setKivo: (kivo) => {
        this.kivo = kivo;
      },
      setAgents: (agents) => {
        this.agents = [...agents];
      },
      agentConfiguration: (agentId) => this.agentConfigurations.get(agentId),
      setAgentConfiguration: (configuration) => this.agentConfigurations.set(configuration.agent_id, configuration),
      clearAgentConfigurations: () => this.agentConfigurations.clear(),
      agentBuilderProposal: (proposalId) => this.proposals.get(proposalId),
      setAgentBuilderProposal: (proposal) => this.proposals.set(proposal.id, proposal),
      workspaceAssets: () => this.workspaceAssets,
      automations: () => this.automations,
      forgetUserAvatar: (userId) => this.userAvatars.delete(userId),
      fetchManagedModels: () => this.fetchManagedModels(),
    };
  }

  // Events

  /** Adds a handler (once, however often it is added); returns the removal of exactly that handler. */
  onEvent(handler: (event: GatewayEvent) => void): () => void {
    this.handlers.add(handler);
    return () => {
      this.handlers.delete(handler);
    };
  }

  private emit(event: GatewayEvent): void {
    for (const handler of [...this.handlers]) handler(event);
  }
}
