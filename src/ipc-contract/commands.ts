import type { ConversationId, TaskId, WorkspaceId } from '../domain/ids';

/**
 * Every change the workbench asks of the server. The union grows with each command area; the gateway's
 * handler table is typed by it, so a command without a handler fails the type check.
 */
export type Command = { readonly type: string; readonly [field: string]: unknown };

export type CommandType = Command['type'];

export type CommandRecovery = 'fix' | 'retry' | 'none';

export interface TaskProposalConfirmationEntry {
  readonly taskId: TaskId;
  readonly initialRun: 'not_requested' | 'admitted' | 'unavailable';
}

export interface TaskProposalConfirmation {
  readonly draftTaskIds: readonly TaskId[];
  readonly execution: 'create_only' | 'start';
  readonly entries: readonly TaskProposalConfirmationEntry[];
}

export type CommandResult =
  | {
      readonly ok: true;
      readonly workspaceId?: WorkspaceId;
      readonly conversationId?: ConversationId;
      readonly taskProposalConfirmation?: TaskProposalConfirmation;
    }
  | {
      readonly ok: false;
      readonly reason: string;
      readonly detail?: string;
      readonly recovery?: CommandRecovery;
    };
