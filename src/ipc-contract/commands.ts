/*
 * Declares the requests by which the workbench asks for changes and the answer that comes back.
 * Each command is a read-only record with a literal `type`, and that literal selects its entry in
 * the parser table and, through `CommandOf`, its interface. Smaller records, such as a draft edit
 * or a schedule, are nested in the commands that need them. These are types only and leave nothing
 * behind at run time, so the checking of real values rests with `parseCommand`, and a change to a
 * field has to be made in both places.
 */
import type {
  AgentId,
  AssetFolderId,
  AssetId,
  AutomationId,
  AutomationRunId,
  AutomationTriggerId,
  ConversationId,
  MemberId,
  MemberRequestId,
  MessageId,
  ReviewId,
  RunId,
  RuntimeHostId,
  TaskId,
  WorkspaceId,
  WorkspaceInvitationId,
} from '../domain/ids';
import type { AgentPermission, CapabilityRequirement } from './gateway-records';

// Records nested in commands

/** One setting of an agent; "name" is always refused. */
export type AgentUpdate =
  | { readonly field: 'role'; readonly value: string }
  | { readonly field: 'instructions'; readonly value: string }
  | { readonly field: 'permission'; readonly value: AgentPermission }
  | { readonly field: 'host'; readonly runtimeHostId: RuntimeHostId | null }
  | { readonly field: 'runtime'; readonly engineProtocol: string; readonly modelId: string | null }
  | { readonly field: 'model'; readonly modelId: string | null }
  | { readonly field: 'enabled'; readonly value: boolean }
  | { readonly field: 'name'; readonly value: string };

/**
 * The settings picked for one draft of an agent-builder proposal. CONFIRM_AGENT_BUILDER_PROPOSAL
 * sends a list of them, so `draftId` is what tells one from another.
 */
export interface AgentBuilderSelection {
  readonly draftId: string;
  readonly engineProtocol: string;
  readonly permission: AgentPermission;
  /**
   * Must be present even when no host is chosen: null says so, and leaving the field out does not
   * fit the type.
   */
  readonly runtimeHostId: RuntimeHostId | null;
  readonly modelId: string | null;
  readonly requirements: readonly CapabilityRequirement[];
}

/**
 * Also the priority of the tasks an automation creates, so a change here reaches beyond drafts.
 * The parser spells out the same four words and has to follow.
 */
export type TaskDraftPriority = 'low' | 'normal' | 'high' | 'urgent';

/** The full new values of one draft of a task proposal, edited against the proposal's `expectedRevision`. */
export interface TaskDraftEdit {
  /** The draft-task id: the proposal id, a colon and the draft id. */
  readonly taskId: TaskId;
  /**
   * Belongs to the proposal, not to the single draft: with `taskId` "p1:d2" and a value of 4, the
   * edit was made against revision 4 of p1.
   */
  readonly expectedRevision: number;
  readonly title: string;
  readonly description: string;
  /**
   * The whole list, not additions to it: a criterion missing here is missing from the new values.
   */
  readonly acceptanceCriteria: readonly string[];
  readonly priority: TaskDraftPriority;
  readonly agentId: AgentId;
}

/** The choice that answers an agent's decision request. */
export interface DecisionReply {
  readonly messageId: MessageId;
  /**
   * A plain string, unlike `messageId`, so the type checker will not notice if some other text is
   * put here.
   */
  readonly choiceId: string;
}

/** `localTime` is "HH:MM"; `timezone` a time-zone name. */
export type AutomationSchedule =
  | { readonly kind: 'daily'; readonly localTime: string; readonly timezone: string }
  | { readonly kind: 'weekly'; readonly weekdays: readonly number[]; readonly localTime: string; readonly timezone: string };

// Conversations, messages, channels and threads

export interface SendMessageCommand {
  readonly type: 'SEND_MESSAGE';
  readonly conversationId: ConversationId;
  readonly text: string;
  readonly clientRequestId?: string;
  /**
   * Agents and members are mentioned in separate lists because their ids are different types; a
   * member goes into `mentionedMemberIds`. Either list may be left out.
   */
  readonly mentionedAgentIds?: readonly AgentId[];
  /** Ids of staged attachments. */
  readonly attachmentIds?: readonly string[];
  readonly threadRootMessageId?: MessageId;
  readonly referencedTaskIds?: readonly TaskId[];
  readonly mentionedMemberIds?: readonly MemberId[];
  /**
   * Makes the message the answer to a decision request. `text` is still required beside it.
   */
  readonly decisionReply?: DecisionReply;
}

export interface CreateSessionCommand {
  readonly type: 'CREATE_SESSION';
  /** The personal agent or an agent of the workspace. */
  readonly subjectId: AgentId;
  /** Where the conversation was started: the first message of a draft, or a file attached to one. */
  readonly origin?: 'draft' | 'attachment';
  /** Ignored. */
  readonly conversationId?: ConversationId;
  /** Ignored. */
  readonly title?: string;
}

export interface CreateMemberConversationCommand {
  readonly type: 'CREATE_MEMBER_CONVERSATION';
  readonly workspaceId: WorkspaceId;
  readonly memberId: MemberId;
}

export interface CreateChannelCommand {
  readonly type: 'CREATE_CHANNEL';
  readonly workspaceId: WorkspaceId;
  readonly title: string;
  /**
   * Members and agents are listed apart, and neither list may be left out; a channel without
   * agents sends an empty `agentIds`.
   */
  readonly memberIds: readonly MemberId[];
  readonly agentIds: readonly AgentId[];
}

export interface RenameConversationCommand {
  readonly type: 'RENAME_CONVERSATION';
  readonly conversationId: ConversationId;
  readonly title: string;
}

export interface AddChannelParticipantsCommand {
  readonly type: 'ADD_CHANNEL_PARTICIPANTS';
  readonly conversationId: ConversationId;
  readonly memberIds: readonly MemberId[];
  readonly agentIds: readonly AgentId[];
}

export interface ChangeChannelParticipantRoleCommand {
  readonly type: 'CHANGE_CHANNEL_PARTICIPANT_ROLE';
  readonly conversationId: ConversationId;
  /**
   * Neither a `MemberId` nor an `AgentId` but a plain string, which the parser checks as text.
   * REMOVE_CHANNEL_PARTICIPANT names its participant in the same way.
   */
  readonly participantId: string;
  readonly role: 'owner' | 'member';
}

export interface RemoveChannelParticipantCommand {
  readonly type: 'REMOVE_CHANNEL_PARTICIPANT';
  readonly conversationId: ConversationId;
  readonly participantId: string;
}

export interface ArchiveChannelCommand {
  readonly type: 'ARCHIVE_CHANNEL';
  readonly conversationId: ConversationId;
}

export interface SetChannelDescriptionCommand {
  readonly type: 'SET_CHANNEL_DESCRIPTION';
  readonly conversationId: ConversationId;
  readonly description: string;
}

export interface LeaveChannelCommand {
  readonly type: 'LEAVE_CHANNEL';
  readonly conversationId: ConversationId;
}

export interface CancelAgentMentionCommand {
  readonly type: 'CANCEL_AGENT_MENTION';
  readonly conversationId: ConversationId;
  readonly messageId: MessageId;
  readonly agentId: AgentId;
}

export interface MarkConversationReadCommand {
  readonly type: 'MARK_CONVERSATION_READ';
  readonly conversationId: ConversationId;
  /**
   * A position in a sequence, not a message id; the parser takes integers only.
   */
  readonly throughSequence: number;
}

export interface MarkThreadReadCommand {
  readonly type: 'MARK_THREAD_READ';
  readonly conversationId: ConversationId;
  /**
   * Needed besides the conversation id, since one conversation can hold several threads.
   * MARK_CONVERSATION_READ has no such field.
   */
  readonly rootMessageId: MessageId;
  readonly throughSequence: number;
}

// Tasks, proposals, reviews and runs

export interface DispatchTaskCommand {
  readonly type: 'DISPATCH_TASK';
  /** A draft-task id. */
  readonly taskId: TaskId;
  /** "start" when absent. */
  readonly execution?: 'create_only' | 'start';
  /**
   * Each edit carries its own `taskId`, so the type does not limit the list to the draft named by
   * this command.
   */
  readonly draftEdits?: readonly TaskDraftEdit[];
}

/** The command is itself one draft edit. */
export interface UpdateTaskDraftCommand extends TaskDraftEdit {
  /**
   * The edit's fields sit beside `type` and not in a nested object, so the parser can check this
   * command with the same field table as a nested edit.
   */
  readonly type: 'UPDATE_TASK_DRAFT';
}

export interface RemoveTaskDraftCommand {
  readonly type: 'REMOVE_TASK_DRAFT';
  readonly taskId: TaskId;
}

export interface CancelTaskCommand {
  readonly type: 'CANCEL_TASK';
  /** A task id or a draft-task id. */
  readonly taskId: TaskId;
}

/**
 * Has the same payload as CONTINUE_TASK and CANCEL_TASK; `type` alone tells them apart. RETRY_RUN
 * is a separate request, which names a run and not a task.
 */
export interface RetryTaskCommand {
  readonly type: 'RETRY_TASK';
  readonly taskId: TaskId;
}

export interface ContinueTaskCommand {
  readonly type: 'CONTINUE_TASK';
  readonly taskId: TaskId;
}

export interface RedirectTaskCommand {
  readonly type: 'REDIRECT_TASK';
  readonly taskId: TaskId;
  readonly agentId: AgentId;
}

export interface CompleteTaskCommand {
  readonly type: 'COMPLETE_TASK';
  readonly taskId: TaskId;
  /**
   * Required here and in REOPEN_TASK; CANCEL_TASK has no place for a reason.
   */
  readonly reason: string;
}

export interface ReopenTaskCommand {
  readonly type: 'REOPEN_TASK';
  readonly taskId: TaskId;
  readonly reason: string;
}

export interface CreateTaskCommentCommand {
  readonly type: 'CREATE_TASK_COMMENT';
  readonly taskId: TaskId;
  readonly body: string;
  /**
   * Required, whereas SEND_MESSAGE lets the same list be left out: a comment that mentions nobody
   * sends an empty array.
   */
  readonly mentionedAgentIds: readonly AgentId[];
  readonly requestRun: boolean;
}

export interface DecideReviewCommand {
  readonly type: 'DECIDE_REVIEW';
  readonly reviewId: ReviewId;
  readonly decision: 'accept' | 'continue' | 'redirect' | 'stop';
  readonly note?: string;
  /**
   * The type does not tie this to `decision`: it may be absent with 'redirect' and present with
   * 'accept', and the parser lets both through. A handler has to look at the two fields together.
   */
  readonly redirectAgentId?: AgentId;
}

/**
 * Both answers are optional, so a choice, a text, both or neither fit the type.
 */
export interface RespondMemberRequestCommand {
  readonly type: 'RESPOND_MEMBER_REQUEST';
  readonly requestId: MemberRequestId;
  readonly choiceId?: string;
  readonly body?: string;
}

export interface CancelRunCommand {
  readonly type: 'CANCEL_RUN';
  readonly runId: RunId;
}

export interface RetryRunCommand {
  readonly type: 'RETRY_RUN';
  readonly runId: RunId;
}

/**
 * Same payload as RETRY_RUN, yet a command of its own: the two are distinguished by `type` and can
 * be handled differently.
 */
export interface RerunRunCommand {
  readonly type: 'RERUN_RUN';
  readonly runId: RunId;
}

// Agents, the agent builder and automations

export interface UpdateAgentCommand {
  readonly type: 'UPDATE_AGENT';
  readonly agentId: AgentId;
  /**
   * Holds a single setting, so changing both role and permission takes two commands.
   */
  readonly update: AgentUpdate;
}

export interface CreateAgentCommand {
  readonly type: 'CREATE_AGENT';
  readonly workspaceId: WorkspaceId;
  readonly name: string;
  readonly instructions: string;
  readonly responsibility: string;
  readonly engineProtocol: string;
  readonly permission: AgentPermission;
  readonly runtimeHostId: RuntimeHostId | null;
  /**
   * Optional here, but required in SAVE_AGENT_DRAFT and DELETE_AGENT_DRAFT: an agent can be
   * created without a draft.
   */
  readonly draftId?: string;
}

export interface SaveAgentDraftCommand {
  readonly type: 'SAVE_AGENT_DRAFT';
  readonly workspaceId: WorkspaceId;
  readonly draftId: string;
  readonly name: string;
  readonly responsibility: string;
  readonly instructions: string;
  readonly engineProtocol: string;
  readonly permission: AgentPermission;
  readonly runtimeHostId: RuntimeHostId | null;
}

export interface DeleteAgentDraftCommand {
  readonly type: 'DELETE_AGENT_DRAFT';
  readonly workspaceId: WorkspaceId;
  readonly draftId: string;
}

export interface ConfigureAgentCapabilitiesCommand {
  readonly type: 'CONFIGURE_AGENT_CAPABILITIES';
  readonly agentId: AgentId;
  /**
   * UPDATE_AGENT carries no such number; this command cannot be sent without one.
   */
  readonly expectedRevision: number;
  readonly requirements: readonly CapabilityRequirement[];
}

export interface ConfirmAgentBuilderProposalCommand {
  readonly type: 'CONFIRM_AGENT_BUILDER_PROPOSAL';
  readonly proposalId: string;
  /**
   * One proposal id covers the whole list, so several drafts are confirmed in a single command.
   */
  readonly selections: readonly AgentBuilderSelection[];
}

export interface DismissAgentBuilderProposalCommand {
  readonly type: 'DISMISS_AGENT_BUILDER_PROPOSAL';
  readonly proposalId: string;
}

export interface CreateAutomationCommand {
  readonly type: 'CREATE_AUTOMATION';
  readonly workspaceId: WorkspaceId;
  readonly agentId: AgentId;
  readonly name: string;
  readonly taskTitle: string;
  readonly taskDescription: string;
  readonly acceptanceCriteria: readonly string[];
  readonly priority: TaskDraftPriority;
  /**
   * Nested under its own key, since it has a second tag, `kind`, besides the command's `type`.
   */
  readonly schedule: AutomationSchedule;
}

export interface ToggleAutomationCommand {
  readonly type: 'TOGGLE_AUTOMATION';
  readonly automationId: AutomationId;
  /**
   * The wanted state, not a request to flip the present one: sending true twice asks for the same
   * thing twice.
   */
  readonly enabled: boolean;
}

/**
 * As `triggerId` is ignored, nothing but `type` separates this from TOGGLE_AUTOMATION in what it
 * tells the handler.
 */
export interface ToggleAutomationTriggerCommand {
  readonly type: 'TOGGLE_AUTOMATION_TRIGGER';
  readonly automationId: AutomationId;
  readonly enabled: boolean;
  /** Ignored. */
  readonly triggerId?: AutomationTriggerId;
}

export interface RunAutomationCommand {
  readonly type: 'RUN_AUTOMATION';
  readonly automationId: AutomationId;
}

export interface RetryAutomationRunCommand {
  readonly type: 'RETRY_AUTOMATION_RUN';
  readonly automationId: AutomationId;
  /** Ignored. */
  readonly automationRunId?: AutomationRunId;
}

// Assets, workspaces, members, account and runtime hosts

export interface ArchiveAssetCommand {
  readonly type: 'ARCHIVE_ASSET';
  readonly assetId: AssetId;
}

export interface CreateAssetFolderCommand {
  readonly type: 'CREATE_ASSET_FOLDER';
  readonly name: string;
  /** null for the top level. */
  readonly parentId: AssetFolderId | null;
}

export interface RenameAssetFolderCommand {
  readonly type: 'RENAME_ASSET_FOLDER';
  readonly folderId: AssetFolderId;
  readonly name: string;
}

export interface MoveAssetFolderCommand {
  readonly type: 'MOVE_ASSET_FOLDER';
  readonly folderId: AssetFolderId;
  /**
   * Moving always states a destination: null is a value here and not the same as a field left out,
   * which the type forbids.
   */
  readonly parentId: AssetFolderId | null;
}

export interface DeleteAssetFolderCommand {
  readonly type: 'DELETE_ASSET_FOLDER';
  readonly folderId: AssetFolderId;
}

export interface MoveAssetCommand {
  readonly type: 'MOVE_ASSET';
  readonly assetId: AssetId;
  readonly folderId: AssetFolderId | null;
}

export interface CreateWorkspaceCommand {
  readonly type: 'CREATE_WORKSPACE';
  readonly name: string;
}

export interface DecideWorkspaceCreationCommand {
  readonly type: 'DECIDE_WORKSPACE_CREATION';
  /**
   * A plain string and not a `WorkspaceId`, so it cannot be passed on to SWITCH_WORKSPACE.
   */
  readonly candidateId: string;
  readonly decision: 'confirm' | 'dismiss';
}

export interface SwitchWorkspaceCommand {
  readonly type: 'SWITCH_WORKSPACE';
  readonly workspaceId: WorkspaceId;
}

export interface InviteWorkspaceMemberCommand {
  readonly type: 'INVITE_WORKSPACE_MEMBER';
  readonly workspaceId: WorkspaceId;
  readonly email: string;
}

/**
 * Names the workspace as well as the invitation. Accepting or declining takes the invitation id
 * alone.
 */
export interface RevokeWorkspaceInvitationCommand {
  readonly type: 'REVOKE_WORKSPACE_INVITATION';
  readonly workspaceId: WorkspaceId;
  readonly invitationId: WorkspaceInvitationId;
}

export interface AcceptWorkspaceInvitationCommand {
  readonly type: 'ACCEPT_WORKSPACE_INVITATION';
  readonly invitationId: WorkspaceInvitationId;
}

export interface DeclineWorkspaceInvitationCommand {
  readonly type: 'DECLINE_WORKSPACE_INVITATION';
  readonly invitationId: WorkspaceInvitationId;
}

export interface RemoveWorkspaceMemberCommand {
  readonly type: 'REMOVE_WORKSPACE_MEMBER';
  readonly workspaceId: WorkspaceId;
  readonly memberId: MemberId;
}

export interface SetUserDisplayNameCommand {
  readonly type: 'SET_USER_DISPLAY_NAME';
  readonly displayName: string;
}

export interface UploadUserAvatarCommand {
  readonly type: 'UPLOAD_USER_AVATAR';
  /**
   * The parser holds this to `AVATAR_MAX_BYTES` and is given `AVATAR_REFUSAL_TEXT` for the
   * refusal, so the size limit is applied before a handler sees the bytes.
   */
  readonly bytes: Uint8Array;
  readonly fileName: string;
}

export interface RevokeUserSessionCommand {
  readonly type: 'REVOKE_USER_SESSION';
  /**
   * Unrelated to CREATE_SESSION, which starts a conversation; this is plain text and not one of
   * the id types.
   */
  readonly sessionId: string;
}

export interface RetireRuntimeHostCommand {
  readonly type: 'RETIRE_RUNTIME_HOST';
  readonly hostId: RuntimeHostId;
}

/**
 * Every change the workbench asks of the server, keyed by `type`. The gateway's handler table is typed
 * by this union, so a command without a handler fails the type check.
 */
export type Command =
  | SendMessageCommand
  | CreateSessionCommand
  | CreateMemberConversationCommand
  | CreateChannelCommand
  | RenameConversationCommand
  | AddChannelParticipantsCommand
  | ChangeChannelParticipantRoleCommand
  | RemoveChannelParticipantCommand
  | ArchiveChannelCommand
  | SetChannelDescriptionCommand
  | LeaveChannelCommand
  | CancelAgentMentionCommand
  | MarkConversationReadCommand
  | MarkThreadReadCommand
  | DispatchTaskCommand
  | UpdateTaskDraftCommand
  | RemoveTaskDraftCommand
  | CancelTaskCommand
  | RetryTaskCommand
  | ContinueTaskCommand
  | RedirectTaskCommand
  | CompleteTaskCommand
  | ReopenTaskCommand
  | CreateTaskCommentCommand
  | DecideReviewCommand
  | RespondMemberRequestCommand
  | CancelRunCommand
  | RetryRunCommand
  | RerunRunCommand
  | UpdateAgentCommand
  | CreateAgentCommand
  | SaveAgentDraftCommand
  | DeleteAgentDraftCommand
  | ConfigureAgentCapabilitiesCommand
  | ConfirmAgentBuilderProposalCommand
  | DismissAgentBuilderProposalCommand
  | CreateAutomationCommand
  | ToggleAutomationCommand
  | ToggleAutomationTriggerCommand
  | RunAutomationCommand
  | RetryAutomationRunCommand
  | ArchiveAssetCommand
  | CreateAssetFolderCommand
  | RenameAssetFolderCommand
  | MoveAssetFolderCommand
  | DeleteAssetFolderCommand
  | MoveAssetCommand
  | CreateWorkspaceCommand
  | DecideWorkspaceCreationCommand
  | SwitchWorkspaceCommand
  | InviteWorkspaceMemberCommand
  | RevokeWorkspaceInvitationCommand
  | AcceptWorkspaceInvitationCommand
  | DeclineWorkspaceInvitationCommand
  | RemoveWorkspaceMemberCommand
  | SetUserDisplayNameCommand
  | UploadUserAvatarCommand
  | RevokeUserSessionCommand
  | RetireRuntimeHostCommand;

/**
 * Derived from the union, so a command added there is included without a change here.
 */
export type CommandType = Command['type'];

/** The command record of one type. */
export type CommandOf<T extends CommandType> = Extract<Command, { readonly type: T }>;

/**
 * Appears only on a failed result and is optional even there, so a reader has to cope with its
 * absence as well as with 'none'.
 */
export type CommandRecovery = 'fix' | 'retry' | 'none';

export interface TaskProposalConfirmationEntry {
  readonly taskId: TaskId;
  /**
   * Three outcomes and not a boolean, so that a run nobody asked for can be told from one that was
   * unavailable.
   */
  readonly initialRun: 'not_requested' | 'admitted' | 'unavailable';
}

export interface TaskProposalConfirmation {
  readonly draftTaskIds: readonly TaskId[];
  /**
   * Always stated here, while DISPATCH_TASK may leave it out to mean "start".
   */
  readonly execution: 'create_only' | 'start';
  /**
   * The type does not pair these with `draftTaskIds` by position or length; each entry is
   * identified by its own `taskId`.
   */
  readonly entries: readonly TaskProposalConfirmationEntry[];
}

/**
 * Test `ok` first: `reason` exists only on failure, and the ids and the confirmation only on
 * success. Those are all optional, so `{ ok: true }` is a complete answer.
 */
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
