import type { EventTicketClient, LiveTicketClient } from './streams';
import type { ClientMetadata } from '../common/client-metadata';
import type { FetchLike } from '../server/server-transport';
import type {
  AgentConfigurationView,
  AgentView,
  ConversationView,
  KivoView,
  MembershipView,
} from '../server/records';
import type { WorkspaceDirectoryServer } from './workspace-directory';

/**
 * The server calls the gateway core makes, as `DesktopServerClient` offers them (every call takes the
 * session token first). Kept structural so the gateway can be built before and independently of the client.
 */
export interface GatewayServerClient extends WorkspaceDirectoryServer, LiveTicketClient, EventTicketClient {
  listMyMemberships(token: string): Promise<readonly MembershipView[]>;
  getMyKivo(token: string): Promise<KivoView>;
  listAgents(token: string, workspaceId: string): Promise<readonly AgentView[]>;
  listConversations(token: string, workspaceId: string): Promise<readonly ConversationView[]>;
  listArchivedChannels(token: string, workspaceId: string): Promise<readonly ConversationView[]>;
  getAgentConfiguration(token: string, workspaceId: string, agentId: string): Promise<AgentConfigurationView>;
  /** `optOut` true: reporting switched off. */
  setAnalyticsOptOut(token: string, optOut: boolean): Promise<void>;
}

/** What the gateway's own client is built from. */
export interface GatewayClientOptions {
  readonly baseUrl: string;
  readonly fetch?: FetchLike;
  readonly clientMetadata?: ClientMetadata;
}
