import type { AttachmentRecord } from '../../../ipc-contract/gateway-records';
import type { StoredUserSession } from '../../common/stored-session';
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
  WorkspaceAssetFolderView,
  WorkspaceAssetView,
  WorkspaceCreationView,
} from '../../server/records';
import type { ConversationUnreads } from '../conversation-projections';
import type { GatewayRuns } from '../runs/gateway-runs';
import type { SnapshotReadCache } from './snapshot-read-cache';
import type { SnapshotServerClient } from './snapshot-server-client';

/** The generation a snapshot read was started for, and the test that it still holds. */
export interface SnapshotReadContext {
  readonly generation: number;
  /** Fails with `WorkspaceContextChanged` once the workspace context has moved on. */
  assertContext(): void;
}

/** The lists a snapshot read replaces in the gateway once its first wave has completed. */
export interface SnapshotLists {
  readonly workspaceCreations: readonly WorkspaceCreationView[];
  readonly conversationUnreads: Map<string, ConversationUnreads>;
  readonly workspaceAssets: readonly WorkspaceAssetView[];
  readonly workspaceAssetFolders: readonly WorkspaceAssetFolderView[];
  readonly automations: readonly AutomationView[];
}

/**
 * What a snapshot read reads from and stores into the gateway. Accessors fail as the gateway's own do
 * (signed out, no workspace, context not loaded); the maps are the gateway's own, filled in place.
 */
export interface SnapshotHost {
  readonly client: SnapshotServerClient;
  readonly runs: GatewayRuns;
  session(): StoredUserSession;
  currentWorkspace(): MembershipView;
  memberships(): readonly MembershipView[];
  ownDisplayName(): string | undefined;
  currentKivo(): KivoView;
  agents(): readonly AgentView[];
  /** Active conversations, then archived channels. */
  conversations(): readonly ConversationView[];
  /** When the workspace context was last loaded (ms). */
  conversationCreatedAt(): number;
  /** The host id the running local runtime reports, if any. */
  localHostId(): string | undefined;
  refreshWorkspaceContext(generation: number): Promise<void>;
  refreshAgentConfigurations(generation: number): Promise<void>;
  agentConfigurations(): ReadonlyMap<string, AgentConfigurationView>;
  channelDetails(): Map<string, ConversationDetailView>;
  proposals(): Map<string, AgentBuilderProposalView>;
  taskProposals(): Map<string, KivoTaskProposalView>;
  taskProposalCreatedAt(): Map<string, number>;
  messageAttachments(): Map<string, AttachmentRecord>;
  storeLists(lists: SnapshotLists): void;
  /** What the previous reads of this workspace context kept for this one. */
  readCache(): SnapshotReadCache;
  /** The clock the periodic full read is timed by (ms). */
  now(): number;
}
