import type { ManagedModelCatalog } from '../../../ipc-contract/gateway-records';
import type { DesktopServerClient } from '../../server/desktop-server-client';
import type {
  AgentBuilderProposalView,
  AgentConfigurationView,
  AgentView,
  AutomationView,
  KivoView,
  MembershipView,
  WorkspaceAssetView,
} from '../../server/records';
import type { CommandGateway } from './command-gateway';
import type { CommandServerClient } from './command-server-client';

/** The server calls of the agent, automation, asset, workspace, member, account and host commands. */
export type SettingsServerClient = Pick<
  DesktopServerClient,
  | 'setWorkspaceAssetArchived'
  | 'createWorkspaceAssetFolder'
  | 'renameWorkspaceAssetFolder'
  | 'moveWorkspaceAssetFolder'
  | 'deleteWorkspaceAssetFolder'
  | 'moveWorkspaceAsset'
  | 'createWorkspace'
  | 'listMyMemberships'
  | 'decideWorkspaceCreation'
  | 'inviteWorkspaceMember'
  | 'revokeWorkspaceInvitation'
  | 'acceptWorkspaceInvitation'
  | 'declineWorkspaceInvitation'
  | 'removeWorkspaceMember'
  | 'updateMyProfile'
  | 'uploadMyAvatar'
  | 'revokeUserSession'
  | 'retireRuntimeHost'
  | 'updateMyKivoRuntime'
  | 'getMyKivo'
  | 'setAgentDisabled'
  | 'updateAgentConfiguration'
  | 'getAgentConfiguration'
  | 'createAgent'
  | 'listAgents'
  | 'saveAgentCreationDraft'
  | 'deleteAgentCreationDraft'
  | 'getAgentBuilderProposal'
  | 'confirmAgentBuilderProposal'
  | 'dismissAgentBuilderProposal'
  | 'createAutomation'
  | 'updateAutomationEnabled'
  | 'runAutomation'
>;

/**
 * What the settings commands need beyond the common command internals: the account's memberships and
 * the current one, the workspace switch, and the caches of agents, configurations, proposals, assets,
 * automations and avatars.
 */
export interface SettingsCommandGateway extends CommandGateway {
  readonly client: CommandServerClient & SettingsServerClient;
  /** The session token, or none when signed out; the account commands test it themselves. */
  signedInToken(): string | undefined;
  signedInUserId(): string | undefined;

  memberships(): readonly MembershipView[];
  setMemberships(memberships: readonly MembershipView[]): void;
  currentMembership(): MembershipView | undefined;
  /** Replaces the current membership record; clears nothing (use it for a fresher record of the same workspace). */
  setCurrentMembership(membership: MembershipView): void;
  /** Starts binding the workspace's folder on the running local Runtime Host, without waiting. */
  prepareLocalWorkspace(workspaceId: string): void;
  /** Drops the workspace context and moves the context generation on. */
  clearWorkspaceContext(): void;

  setKivo(kivo: KivoView): void;
  setAgents(agents: readonly AgentView[]): void;
  agentConfiguration(agentId: string): AgentConfigurationView | undefined;
  setAgentConfiguration(configuration: AgentConfigurationView): void;
  clearAgentConfigurations(): void;
  agentBuilderProposal(proposalId: string): AgentBuilderProposalView | undefined;
  setAgentBuilderProposal(proposal: AgentBuilderProposalView): void;
  workspaceAssets(): readonly WorkspaceAssetView[];
  automations(): readonly AutomationView[];
  /** Drops a user's cached avatar, so that the next read fetches the picture anew. */
  forgetUserAvatar(userId: string): void;
  fetchManagedModels(): Promise<ManagedModelCatalog>;
}
