import type { DesktopServerClient } from '../../server/desktop-server-client';
import type { Run, TaskDispatch } from '../../server/records';
import type { WorkspaceDirectoryServer } from '../workspace-directory';

/**
 * The server calls of the command handlers, as `DesktopServerClient` offers them (session token first).
 * The task-run and run-retry calls are declared with an optional host: a command that names no local
 * Runtime Host sends the request without one.
 */
export type CommandServerClient = Pick<
  DesktopServerClient,
  | 'listConversations'
  | 'listTasks'
  | 'sendMessage'
  | 'sendChannelMessage'
  | 'startKivoConversation'
  | 'startAgentConversation'
  | 'startMemberConversation'
  | 'createChannel'
  | 'renameConversation'
  | 'addChannelParticipants'
  | 'changeChannelParticipantRole'
  | 'removeChannelParticipant'
  | 'setChannelDescription'
  | 'archiveChannel'
  | 'leaveChannel'
  | 'cancelAgentMention'
  | 'markConversationRead'
  | 'markThreadRead'
  | 'updateKivoTaskProposal'
  | 'decideKivoTaskProposal'
  | 'listMessages'
  | 'getRun'
  | 'completeTask'
  | 'reopenTask'
  | 'cancelTask'
  | 'createTaskComment'
  | 'listMemberRequests'
  | 'respondMemberRequest'
  | 'cancelRun'
> &
  WorkspaceDirectoryServer & {
  retryTask(token: string, taskId: string, runtimeHostId: string | undefined, operationId?: string): Promise<TaskDispatch>;
  continueTask(token: string, taskId: string, runtimeHostId: string | undefined, operationId?: string): Promise<TaskDispatch>;
  redirectTask(
    token: string,
    taskId: string,
    agentId: string,
    runtimeHostId: string | undefined,
    operationId?: string,
  ): Promise<TaskDispatch>;
  retryMessageRun(token: string, runId: string, runtimeHostId: string | undefined, operationId?: string): Promise<Run>;
};
