import type { DesktopServerClient } from '../../server/desktop-server-client';

/** The server reads of one snapshot, as `DesktopServerClient` offers them. */
export type SnapshotServerClient = Pick<
  DesktopServerClient,
  | 'listTasks'
  | 'listMemberRequests'
  | 'listInbox'
  | 'listRuntimeHosts'
  | 'listMessages'
  | 'getChannel'
  | 'listChannelMessages'
  | 'listConversationThreads'
  | 'listThreadReplies'
  | 'listWorkspaceMembers'
  | 'listWorkspaceInvitations'
  | 'listMyWorkspaceInvitations'
  | 'listWorkspaceAssets'
  | 'listWorkspaceAssetVersions'
  | 'listWorkspaceAssetFolders'
  | 'listAutomations'
  | 'getAutomationHistory'
  | 'listConversationUnreads'
  | 'listWorkspaceCreationCandidates'
  | 'getAgentBuilderProposal'
  | 'getKivoTaskProposal'
  | 'getRun'
>;
