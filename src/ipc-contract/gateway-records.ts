/*
 * Declares the readonly data shapes in which the gateway's state reaches the window; it holds
 * types alone and runs nothing. `Snapshot` gathers the workspace's state in flat lists whose
 * records name each other by id, so a reader gets from a message to its run, task or agent by
 * looking the id up in the matching list. What the snapshot leaves out or keeps empty, such as a
 * task's comments or a run's trace, has records of its own further down. Variants are mostly told
 * apart by a literal `kind`, which has to be tested before the fields of one variant can be read.
 */
import type {
  ActivityId,
  AgentId,
  AgentMentionId,
  ArtifactId,
  AssetFolderId,
  AssetId,
  AssetVersionId,
  AutomationId,
  AutomationRunId,
  AutomationTriggerId,
  ConversationId,
  InboxItemId,
  MemberId,
  MemberRequestId,
  MessageId,
  ReviewId,
  RunId,
  RuntimeHostId,
  StepId,
  TaskCommentId,
  TaskId,
  WorkspaceId,
  WorkspaceInvitationId,
} from '../domain/ids';
import type { ProducedRunStatus } from '../domain/run-status';
import type { TaskStatus } from '../domain/task-status';
import type { CapabilityAnswerFields, CapabilityManagerViewRecord } from './capability-manager';

/**
 * Records the gateway hands to the window. Times are milliseconds since the Unix epoch; an optional
 * field is left out when it has no value (never sent as null), a field typed `| null` is always present.
 */
export type PlainRecord = { readonly [key: string]: unknown };

// Account, workspaces, members, invitations, participants, reviews, hosts, assets

export interface AccountRecord {
  readonly id: string;
  readonly name: string;
  readonly displayName?: string;
  readonly email: string;
  /**
   * The only value there is, and `Snapshot.account` is required, so a signed-out state cannot be
   * expressed by a snapshot at all.
   */
  readonly sessionStatus: 'authenticated';
}

export interface WorkspaceRecord {
  readonly id: WorkspaceId;
  readonly name: string;
  readonly kind: 'team';
  /**
   * Narrower than `MemberRecord.role`: 'admin' has no form here, so a check for that role has to
   * read the member record.
   */
  readonly role: 'owner' | 'member';
  readonly createdAt: number;
}

export interface MemberRecord {
  readonly id: MemberId;
  readonly workspaceId: WorkspaceId;
  /**
   * Agents name their owner by a user id, while messages, assets and channels refer to a
   * `MemberId`. This record holds both and is the place to get from one to the other.
   */
  readonly userId: string;
  readonly name: string;
  readonly email: string;
  readonly role: 'owner' | 'admin' | 'member';
  readonly status: 'active';
  readonly avatarVersion?: string;
}

export interface WorkspaceInvitationRecord {
  readonly id: WorkspaceInvitationId;
  readonly workspaceId: WorkspaceId;
  readonly workspaceName: string;
  readonly email: string;
  readonly status: 'pending' | 'accepted' | 'declined' | 'revoked' | 'expired';
  readonly invitedByMemberId: MemberId;
  /**
   * Both directions share the one list `Snapshot.workspaceInvitations`, so showing just the
   * received or just the sent ones means filtering on this field.
   */
  readonly direction: 'outgoing' | 'incoming';
  readonly createdAt: number;
  readonly expiresAt: number;
}

/**
 * A participant is a member or an agent, but the type lets both ids be present or both be absent,
 * so check each id before using it.
 */
export interface ChannelParticipantRecord {
  readonly id: string;
  readonly conversationId: ConversationId;
  readonly memberId?: MemberId;
  readonly agentId?: AgentId;
  readonly role: 'owner' | 'member';
  readonly displayName: string;
  readonly active: boolean;
  readonly removedAt?: number;
}

/**
 * Linked both ways with the inbox: `inboxItemId` leads to the entry, and an entry of kind 'review'
 * leads back by `reviewId`. With 'pending' as the only state, a decided review has no form here.
 */
export interface ReviewRecord {
  readonly id: ReviewId;
  readonly inboxItemId: InboxItemId;
  readonly taskId: TaskId;
  readonly runId: RunId;
  readonly artifactIds: readonly ArtifactId[];
  readonly kind: 'result';
  readonly state: 'pending';
  readonly question: string;
  readonly createdAt: number;
}

export interface RuntimeHostEngineRecord {
  readonly protocol: string;
  readonly name: string;
  readonly isDefault: boolean;
  readonly supportsSkills: boolean;
  readonly supportsMcpTools: boolean;
  readonly supportsArtifacts: boolean;
  readonly supportsLiveText: boolean;
  readonly supportsStructuredLiveText: boolean;
}

export interface RuntimeHostRecord {
  readonly id: RuntimeHostId;
  readonly isLocal: boolean;
  readonly name: string;
  readonly revoked: boolean;
  readonly online: boolean;
  readonly lastSeenAt?: number;
  readonly engines: readonly RuntimeHostEngineRecord[];
}

export interface AssetVersion {
  readonly id: AssetVersionId;
  readonly version: number;
  readonly sourceArtifactId?: ArtifactId;
  readonly sourceRunId?: RunId;
  readonly summary: string;
  readonly createdAt: number;
}

/**
 * Each variant carries its own `label`, so a backlink can be shown without finding the task or
 * conversation it points to.
 */
export type AssetBacklink =
  | { readonly kind: 'task'; readonly taskId: TaskId; readonly label: string }
  | { readonly kind: 'conversation'; readonly conversationId: ConversationId; readonly label: string };

export interface AssetRecord {
  readonly id: AssetId;
  readonly scope: 'workspace_shared';
  readonly name: string;
  readonly updatedByMemberId: MemberId;
  readonly sizeBytes: number;
  readonly mediaType: string;
  readonly folderId?: AssetFolderId;
  readonly status: 'active' | 'archived';
  /**
   * The type promises no order and marks no entry as the current one, so compare the `version`
   * numbers instead of relying on the position in the list.
   */
  readonly versions: readonly AssetVersion[];
  readonly backlinks: readonly AssetBacklink[];
  readonly createdAt: number;
  readonly updatedAt: number;
}

export interface AssetFolderRecord {
  readonly id: AssetFolderId;
  /**
   * Absent for a folder at the top level. The folders arrive as a flat list, and the tree is built
   * by following this id from folder to folder.
   */
  readonly parentId?: AssetFolderId;
  readonly name: string;
  readonly createdByMemberId: MemberId;
  readonly createdAt: number;
}

// Agents

export type WorkspaceAgentGlyph = 'scope' | 'quill' | 'pipe' | 'shield' | 'code';
/**
 * 'halo' is kept out of `WorkspaceAgentGlyph` because it belongs to the 'kivo' agent alone; a
 * workspace agent given it does not type-check.
 */
export type AgentGlyph = 'halo' | WorkspaceAgentGlyph;
export type AgentPermission = 'private' | 'workspace';

/** Where a capability an agent needs comes from; `requiredHostId` names the host it must be installed on. */
export type CapabilityRequirement =
  | { readonly kind: 'plugin'; readonly installationIdentity: string; readonly requiredHostId?: RuntimeHostId }
  | { readonly kind: 'skill'; readonly requiredHostId?: RuntimeHostId; readonly identity: string }
  | { readonly kind: 'mcp_connector'; readonly requiredHostId?: RuntimeHostId; readonly connectorIdentity: string };

/**
 * Both literals are fixed, so a disabled or unapproved capability cannot be listed: being in an
 * agent's list already means enabled and approved.
 */
export interface AgentCapabilityEntry {
  readonly id: string;
  readonly name: string;
  readonly enabled: true;
  readonly approval: 'approved';
}

/**
 * These codes are also part of `RuntimeAvailability`, so a code added here widens that type too,
 * and an exhaustive switch over either one needs a new case.
 */
export type UnmetRequirementCode =
  | 'runtime_binding_required'
  | 'environment_owner'
  | 'engine'
  | 'workspace_directory'
  | 'capability';

export interface ExecutionDeviceRecord {
  readonly id: RuntimeHostId;
  readonly name: string;
  readonly ownerUserId: string;
  readonly online: boolean;
}

/**
 * The flag and the list are not tied by the type. An agent bound to no device could read
 * `requirementsSatisfied` false, `executionDevice` null and `unmetRequirements` holding
 * 'runtime_binding_required'.
 */
export interface AgentExecutionRequirements {
  readonly requirementsSatisfied: boolean;
  readonly executionDevice: ExecutionDeviceRecord | null;
  readonly unmetRequirements: readonly UnmetRequirementCode[];
}

/**
 * 'unavailable' gives no cause, while a requirement code names it. Test for anything other than
 * 'available', because a comparison with 'unavailable' alone misses the five codes.
 */
export type RuntimeAvailability = 'available' | 'unavailable' | UnmetRequirementCode;

/**
 * Several fields are literals because they cannot vary for this agent. It has no `permission`,
 * `runtimeHostId`, `plugins` or `mcpServers`, so code that reads those must first narrow to kind
 * 'workspace'.
 */
export interface KivoAgentRecord {
  readonly id: AgentId;
  readonly name: string;
  readonly kind: 'kivo';
  readonly discoverable: true;
  readonly ownerUserId: string;
  readonly ownerName: string;
  readonly glyph: 'halo';
  readonly role: string;
  readonly isPrimary: true;
  readonly instructions: string;
  readonly engineProtocol: string;
  readonly model: string | null;
  readonly runtimeEditable: true;
  readonly enabled: boolean;
  /**
   * Covers just the two unfinished states; a run that has ended leaves the field out instead of
   * giving it a final state.
   */
  readonly activeRunState?: 'queued' | 'running';
  readonly lastActiveAt?: number;
  readonly runCount: number;
  readonly skills: readonly AgentCapabilityEntry[];
}

export interface WorkspaceAgentRecord {
  readonly id: AgentId;
  readonly name: string;
  readonly kind: 'workspace';
  readonly ownerUserId: string;
  readonly ownerName: string;
  readonly glyph: WorkspaceAgentGlyph;
  readonly role: string;
  readonly instructions: string;
  readonly permission: AgentPermission;
  readonly discoverable: boolean;
  readonly permissionEditable: boolean;
  readonly runtimeHostId: RuntimeHostId | null;
  readonly engineProtocol: string;
  readonly model: string | null;
  readonly configurationRevision?: number;
  /**
   * Absent means that nothing was reported, which is not the same as the requirements being
   * satisfied; the same goes for `runtimeAvailability` below.
   */
  readonly executionRequirements?: AgentExecutionRequirements;
  readonly runtimeAvailability?: RuntimeAvailability;
  readonly capabilityRequirements?: readonly CapabilityRequirement[];
  readonly enabled: boolean;
  readonly activeRunState?: 'queued' | 'running';
  readonly lastActiveAt?: number;
  readonly runCount: number;
  readonly skills: readonly AgentCapabilityEntry[];
  readonly plugins: readonly AgentCapabilityEntry[];
  readonly mcpServers: readonly AgentCapabilityEntry[];
}

/**
 * Narrow on `kind`: its two literals differ, so one test gives access to the fields that only one
 * of the agents has.
 */
export type AgentRecord = KivoAgentRecord | WorkspaceAgentRecord;

// Conversations

export interface ConversationUnreadFields {
  /** The main stream's unread count plus those of all its threads. */
  readonly unreadCount: number;
  readonly mentionUnreadCount: number;
  /** The main stream's unread count alone. */
  readonly mainUnreadCount: number;
}

export type ConversationState = 'active' | 'archived';

export interface ChannelConversationRecord extends ConversationUnreadFields {
  readonly id: ConversationId;
  readonly kind: 'channel';
  /**
   * Either true or absent. A comparison with false never matches, so test for truthiness.
   */
  readonly workspaceWide?: true;
  readonly workspaceId: WorkspaceId;
  /**
   * Present on every channel, while `archivedAt` comes only with the channel's detail. Decide by
   * this field whether the channel is archived; a missing `archivedAt` proves nothing.
   */
  readonly state: ConversationState;
  readonly title: string;
  readonly updatedAt: number;
  /** The fields below are present only while the gateway holds the channel's detail. */
  readonly description?: string;
  readonly createdBy?: { readonly memberId: MemberId; readonly name: string };
  readonly createdAt?: number;
  readonly archivedAt?: number;
  readonly archivedByMemberId?: MemberId;
}

/** A direct conversation as projected for the window, without its unread fields. */
export interface DirectConversationRecord {
  readonly id: ConversationId;
  readonly kind: 'direct';
  readonly workspaceId: WorkspaceId;
  readonly state: ConversationState;
  /** The agent of the conversation, else the peer member. */
  readonly subjectId: AgentId | MemberId;
  readonly title: string;
  readonly updatedAt: number;
}

/**
 * The snapshot's form of a direct conversation. The CONVERSATION_CREATED event carries the record
 * without the counts, so whoever adds that one to the conversation list has to supply them.
 */
export type DirectConversationWithUnread = DirectConversationRecord & ConversationUnreadFields;

/**
 * Both variants have the unread fields. With 2 unread in the main stream and 3 and 1 in two
 * threads, `mainUnreadCount` is 2 and `unreadCount` is 6; the threads' share, 4, is the
 * difference. Adding the thread counts to `unreadCount` would count them twice.
 */
export type ConversationRecord = ChannelConversationRecord | DirectConversationWithUnread;

// Messages

export interface AttachmentRecord {
  readonly id: string;
  readonly name: string;
  readonly mediaType: string;
  readonly sizeBytes: number;
  /** SHA-256 of the bytes, lower-case hexadecimal. */
  readonly contentDigest: string;
}

export type MentionState = 'pending' | 'admitted' | 'cancelled' | 'unavailable';

/**
 * One mention can lead to more than one run, which is why the first and the latest are named
 * separately. All run fields are optional, so a mention without a run carries just its ids, the
 * display name and `state`.
 */
export interface AgentMentionRecord {
  readonly id: AgentMentionId;
  readonly messageId: MessageId;
  readonly agentId: AgentId;
  readonly agentDisplayName: string;
  readonly state: MentionState;
  readonly initialRunId?: RunId;
  readonly latestRunId?: RunId;
  readonly latestRunState?: ProducedRunStatus;
  readonly terminalReason?: string;
  readonly latestResponseMessageId?: MessageId;
  readonly predecessorRunId?: RunId;
}

export interface ChoiceRecord {
  readonly id: string;
  readonly label: string;
}

/**
 * `kind` and `choices` are not tied: a 'decision' without choices still type-checks, so a reader
 * has to cope with the list being absent. `answered` is required and tells an open request from a
 * settled one.
 */
export interface ReplyRequestRecord {
  readonly kind: 'decision' | 'input';
  readonly choices?: readonly ChoiceRecord[];
  readonly referencedTaskIds?: readonly TaskId[];
  readonly answered: boolean;
}

/**
 * A 'user' author may come without a `memberId`, so showing the name needs a fallback; an 'agent'
 * author always has its id.
 */
export type MessageAuthor =
  | { readonly kind: 'user'; readonly memberId?: MemberId }
  | { readonly kind: 'agent'; readonly agentId: AgentId };

/**
 * Holds what every message has, whatever its content. It must not get a `kind` of its own, because
 * `MessageRecord` intersects it with `MessageContent`, whose `kind` tells the variants apart.
 */
export interface MessageBase {
  readonly id: MessageId;
  readonly conversationId: ConversationId;
  readonly author: MessageAuthor;
  readonly createdAt: number;
  readonly sequence: number;
  readonly attachments?: readonly AttachmentRecord[];
  readonly producingRunId?: RunId;
  /** Only on messages of the full form: direct conversations and listed thread roots. */
  readonly consumingRunId?: RunId;
  readonly channelTitleSnapshot?: string;
  readonly threadRootMessageId?: MessageId;
  readonly threadReplyCount?: number;
  readonly threadLastReplyAt?: number;
  /** Both or neither. */
  readonly threadUnreadCount?: number;
  readonly threadMentionUnreadCount?: number;
  readonly referencedTaskIds?: readonly TaskId[];
  readonly agentMentions?: readonly AgentMentionRecord[];
  readonly replyRequest?: ReplyRequestRecord;
  /** Only in the snapshot's `messages`, for messages this client sent. */
  readonly clientRequestId?: string;
}

export type TaskProposalInitialRunStatus = 'admitted' | 'unavailable' | 'not_requested';

/**
 * The outcome is kept per task: after one 'start', a first task can read 'admitted' and a second
 * 'unavailable'. The confirmation alone therefore does not prove that each task has a run.
 */
export interface TaskProposalConfirmationRecord {
  readonly execution: 'create_only' | 'start';
  readonly entries: readonly { readonly taskId: TaskId; readonly initialRun: TaskProposalInitialRunStatus }[];
}

export interface AgentBuilderToolRecord {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

export interface AgentBuilderRecommendationRecord {
  readonly name: string;
  readonly description: string;
  readonly reason: string;
  readonly requirement: CapabilityRequirement;
  readonly tools: readonly AgentBuilderToolRecord[];
}

export interface AgentBuilderDraftRecord {
  readonly id: string;
  readonly name: string;
  readonly responsibility: string;
  readonly instructions: string;
  readonly permission: AgentPermission;
  readonly recommendedCapabilities: readonly AgentBuilderRecommendationRecord[];
}

/**
 * Joins a draft to the agent made from it: `draftId` is the `id` of an entry in the same message's
 * `drafts`, and `agentId` names the resulting agent.
 */
export interface AgentBuilderConfirmationRecord {
  readonly draftId: string;
  readonly agentId: AgentId;
  readonly configurationRevision: number;
}

/**
 * The part of a message that depends on its kind. These fields lie directly on the message, beside
 * those of `MessageBase`, and not in a nested object.
 */
export type MessageContent =
  | { readonly kind: 'text'; readonly text: string }
  | {
      readonly kind: 'taskProposal';
      /**
       * Left out while the proposal is unconfirmed, whereas the agent builder variant below says
       * the same with null. A check written for one does not fit the other if it compares
       * strictly.
       */
      readonly confirmation?: TaskProposalConfirmationRecord;
      readonly taskIds: readonly TaskId[];
      readonly summary: string;
      readonly bullets: readonly string[];
      readonly reply?: string;
    }
  | {
      readonly kind: 'agentBuilderProposal';
      readonly proposalId: string;
      readonly summary: string;
      readonly reply?: string;
      readonly authorizingMemberId?: MemberId;
      readonly collaborationPlan: string;
      readonly drafts: readonly AgentBuilderDraftRecord[];
      /**
       * Null while nothing is confirmed. An empty array is truthy, so a truthiness test and a test
       * of the length can disagree; `dismissed` is a separate flag and has to be read as well.
       */
      readonly confirmation: readonly AgentBuilderConfirmationRecord[] | null;
      readonly dismissed: boolean;
    }
  | {
      readonly kind: 'workspaceCreationProposal';
      readonly creationId: string;
      readonly name: string;
      readonly state: 'confirmed' | 'pending';
      /**
       * Optional in both states as far as the type goes, so check that it is there before opening
       * the workspace, even when `state` is 'confirmed'.
       */
      readonly workspaceId?: WorkspaceId;
      readonly reply?: string;
    };

/**
 * Derived from the union, so a new content variant joins it by itself, and exhaustive switches
 * over it stop compiling until they handle the new kind.
 */
export type MessageKind = MessageContent['kind'];

/**
 * The intersection spreads over the union, so testing `kind` on a whole message narrows its
 * content while the base fields stay readable.
 */
export type MessageRecord = MessageBase & MessageContent;

// Tasks, inbox, member requests, automations, activities

export type TaskPriority = 'low' | 'normal' | 'high' | 'urgent';

export interface TaskStep {
  readonly id: StepId;
  readonly label: string;
  readonly state: 'done' | 'active' | 'pending';
}

/**
 * A task that exists on the server. Beside `status` it keeps the server's coarser `serverState`,
 * which has three values; the two are separate fields, and a change to one does not imply the
 * other.
 */
export interface ServerTaskRecord {
  readonly id: TaskId;
  readonly shortId: string;
  readonly conversationId?: ConversationId;
  readonly sourceMessageId?: MessageId;
  readonly agentId: AgentId;
  readonly parentTaskId?: TaskId;
  readonly childPosition?: number;
  readonly title: string;
  readonly description: string;
  readonly acceptanceCriteria: readonly string[];
  readonly priority?: TaskPriority;
  readonly assignmentRationale?: string;
  /**
   * Only false can be expressed, here as on a draft, so a branch for true is unreachable under
   * this type.
   */
  readonly reviewRequired: false;
  readonly status: TaskStatus;
  readonly serverState: 'open' | 'completed' | 'cancelled';
  readonly steps: readonly TaskStep[];
  readonly timeKnown: boolean;
  readonly producingRunId?: RunId;
  readonly authorizingMemberId?: MemberId;
  readonly latestRunId?: RunId;
  /** The server's run state text unchanged ("waiting" stays "waiting"). */
  readonly latestRunState?: string;
  readonly initialRunUnavailableReason?: string;
  readonly result?: string;
  readonly completedAt?: number;
  /**
   * The three ids come together or not at all; once the object is present, the delivered message
   * can be looked up without further checks.
   */
  readonly resultDelivery?: {
    readonly conversationId: ConversationId;
    readonly messageId: MessageId;
    readonly runId: RunId;
  };
  readonly createdAt: number;
  readonly updatedAt: number;
}

/** A task a proposal only proposes; never numbered. */
export interface DraftTaskRecord {
  readonly id: TaskId;
  readonly conversationId: ConversationId;
  readonly sourceMessageId?: MessageId;
  readonly agentId: AgentId;
  readonly proposalRevision: number;
  readonly authorizingMemberId?: MemberId;
  readonly proposedAssigneeAgentId: AgentId;
  readonly assignmentRationale: string;
  readonly title: string;
  readonly description: string;
  readonly acceptanceCriteria: readonly string[];
  /**
   * Required on a draft, like `assignmentRationale`, but both are optional on a server task. Code
   * that takes either record must allow for their absence.
   */
  readonly priority: TaskPriority;
  readonly reviewRequired: false;
  readonly status: 'draft';
  readonly steps: readonly TaskStep[];
  readonly createdAt: number;
  readonly updatedAt: number;
}

/**
 * There is no `kind` to narrow on. `serverState` and `shortId` exist only on a server task and
 * `proposalRevision` only on a draft, so an `in` check on one of them tells the two apart.
 */
export type TaskRecord = ServerTaskRecord | DraftTaskRecord;

/**
 * The part shared by all inbox entries. 'unread' is the only status, so an entry that was read
 * cannot be expressed as such.
 */
interface InboxItemCommon {
  readonly id: InboxItemId;
  readonly status: 'unread';
  readonly title: string;
  readonly summary: string;
}

/**
 * Two variants share the kind 'failed': one for an automation, one for a task's run. Testing
 * `kind` leaves both possible, so check for `automationId` or `runId` with `in` before reading
 * further.
 */
export type InboxItemRecord =
  | (InboxItemCommon & {
      readonly kind: 'failed';
      readonly automationId: AutomationId;
      readonly createdAt: number;
    })
  | (InboxItemCommon & {
      readonly kind: 'failed';
      readonly conversationId: ConversationId;
      readonly taskId: TaskId;
      readonly runId: RunId;
      readonly createdAt: number;
    })
  | (InboxItemCommon & {
      readonly kind: 'review';
      readonly taskId: TaskId;
      readonly runId: RunId;
      readonly reviewId: ReviewId;
      readonly conversationId: ConversationId;
      readonly createdAt: number;
    })
  | (InboxItemCommon & {
      readonly kind: 'workspace_proposal';
      readonly workspaceCandidateId: string;
      /** Present once the candidate was decided: the server keeps the entry after the decision. */
      readonly decision?: 'confirmed' | 'dismissed';
      readonly actorName: string;
      readonly workspaceName: string;
      readonly conversationId: ConversationId;
      readonly createdAt: number;
    })
  | (InboxItemCommon & {
      readonly kind: 'task_proposal';
      readonly proposalId: string;
      readonly taskId?: TaskId;
      readonly conversationId: ConversationId;
      readonly messageId: MessageId;
      readonly createdAt: number;
    })
  | (InboxItemCommon & {
      readonly kind: 'agent_proposal';
      readonly proposalId: string;
      readonly conversationId: ConversationId;
      readonly messageId: MessageId;
      readonly createdAt: number;
    });

/**
 * Unlike `ReplyRequestRecord` it has no `answered` flag, so nothing within the record can mark it
 * as settled. The run that produced it is always named, while the task is optional.
 */
export interface MemberRequestRecord {
  readonly id: MemberRequestId;
  readonly kind: 'decision' | 'input';
  readonly conversationId: ConversationId;
  readonly taskId?: TaskId;
  readonly producingRunId: RunId;
  readonly prompt: string;
  readonly choices?: readonly ChoiceRecord[];
  readonly createdAt: number;
}

export interface AutomationTrigger {
  readonly id: AutomationTriggerId;
  readonly kind: 'schedule';
  readonly label: string;
  readonly enabled: boolean;
  /**
   * Gives wall-clock times, which mean a moment only together with `timezone`: `0 9 * * *` is
   * 09:00 there, or 08:00 UTC in a zone one hour ahead.
   */
  readonly cronExpression: string;
  readonly timezone: string;
  /** Absent while the automation is paused: nothing is scheduled then. */
  readonly nextRunAt?: number;
}

export type AutomationRunStatus = 'skipped' | 'completed' | 'failed' | 'running';

/**
 * `triggerId` is required even when `source` is 'manual', so its presence does not show that the
 * schedule started the run; read `source` for that. Task and run ids are optional and need a
 * check.
 */
export interface AutomationRun {
  readonly id: AutomationRunId;
  readonly source: 'manual' | 'schedule';
  readonly status: AutomationRunStatus;
  readonly triggerId: AutomationTriggerId;
  readonly taskId?: TaskId;
  readonly runId?: RunId;
  readonly failureReason?: string;
  readonly triggeredAt: number;
}

export interface AutomationRecord {
  readonly id: AutomationId;
  readonly workspaceId: WorkspaceId;
  readonly name: string;
  readonly description: string;
  readonly runbook: string;
  readonly status: 'active' | 'paused';
  readonly pauseReason?: string;
  readonly agentId: AgentId;
  readonly triggers: readonly AutomationTrigger[];
  readonly runs: readonly AutomationRun[];
  readonly createdAt: number;
  readonly updatedAt: number;
}

export interface TaskActivityRecord {
  readonly id: ActivityId;
  readonly taskId: TaskId;
  readonly runId?: RunId;
  /** "user", "system", or the id of the agent the activity belongs to. */
  readonly actor: string;
  /** The member who acted, when one did: an actor "user" is not always the signed-in account. */
  readonly memberId?: MemberId;
  /**
   * An open string, not a closed union, so a reader needs a default for kinds it does not know.
   * The values in `payload` are typed unknown and must be checked before use.
   */
  readonly kind: string;
  readonly payload: PlainRecord;
  readonly createdAt: number;
}

// Runs

export type RunSourceRecord =
  | { readonly kind: 'message'; readonly conversationId: ConversationId; readonly messageId: MessageId }
  | { readonly kind: 'task'; readonly taskId: TaskId };

/**
 * The charge is text and has to be parsed before any sum: '1500' + '250' would give '1500250', not
 * 1750. While the state is 'pending' the charge may be missing, and 'unavailable' never has one.
 */
export type RunCreditUsageRecord =
  | { readonly state: 'settled'; readonly chargedMilli: string }
  | { readonly state: 'pending'; readonly chargedMilli?: string }
  | { readonly state: 'unavailable' };

export interface RunTranscriptEntry {
  readonly id: string;
  readonly kind: 'error' | 'progress';
  readonly text: string;
  readonly createdAt: number;
}

export interface RunRecord {
  readonly id: RunId;
  readonly source: RunSourceRecord;
  readonly agentId: AgentId;
  readonly status: ProducedRunStatus;
  /**
   * A 'retry' names the run it repeats in `retryOfRunId`; following that id from run to run leads
   * back towards the 'initial' one. The type does not enforce the pair, so allow for a missing id.
   */
  readonly lineage: 'retry' | 'initial';
  readonly retryOfRunId?: RunId;
  readonly runtime: string;
  readonly model: string;
  readonly engineProtocol: string;
  readonly runtimeHostId?: RuntimeHostId;
  readonly resolvedModelId?: string;
  readonly creditUsage?: RunCreditUsageRecord;
  /**
   * Separate from `status`, since asking for a cancellation does not end the run: this can be true
   * while the run is still going.
   */
  readonly cancellationRequested: boolean;
  readonly progress: number;
  readonly transcript: readonly RunTranscriptEntry[];
  readonly terminalReason?: string;
  readonly error?: string;
  /** The run's formal result text, when the record carries one; the main process sets none today. */
  readonly result?: string;
  readonly inputTokens: number;
  readonly outputTokens: number;
  readonly createdAt: number;
  readonly startedAt?: number;
  readonly completedAt?: number;
}

export interface RunTraceCoverageRecord {
  readonly level: 'structured' | 'invocation';
  readonly spanKinds: readonly string[];
  readonly detailKinds: readonly string[];
}

/**
 * A line of the trace without its full content. `hasDetail` says whether there is more, which
 * comes separately as a `RunTraceEventRecord` with the same `eventId`. Span ids are optional, so
 * an event may stand outside the tree that `parentSpanId` forms.
 */
export interface RunTraceEvent {
  readonly sequence: number;
  readonly eventId: string;
  readonly kind: string;
  readonly spanId?: string;
  readonly parentSpanId?: string;
  readonly spanKind?: string;
  readonly name?: string;
  /** 0 when the server's time does not parse. */
  readonly occurredAt: number;
  readonly status?: string;
  readonly summary: string;
  readonly hasDetail: boolean;
}

/** One page of a run's trace: the events after the cursor asked for. */
export interface RunTraceRecord {
  readonly coverage: RunTraceCoverageRecord;
  /**
   * A null `nextCursor` ends the paging but does not say that the trace is finished; 'complete',
   * 'partial' and 'open' are told apart here.
   */
  readonly status: 'open' | 'complete' | 'partial' | 'unavailable';
  readonly events: readonly RunTraceEvent[];
  /** The cursor of the next page; null when there are no further events. */
  readonly nextCursor: number | null;
}

/**
 * When `truncated` is true, content of format 'json' may break off in the middle, so parsing it
 * has to allow for failure and fall back to plain text.
 */
export interface RunTraceEventDetailRecord {
  readonly format: 'text' | 'json';
  readonly content: string;
  readonly truncated: boolean;
}

export interface RunTraceEventRecord {
  readonly eventId: string;
  readonly kind: string;
  readonly occurredAt: number;
  readonly summary?: string;
  readonly detail?: RunTraceEventDetailRecord;
}

// The snapshot

export interface ArtifactRecord {
  readonly id: ArtifactId;
  readonly runId: RunId;
  readonly name: string;
  /** SHA-256 of the bytes, lower-case hexadecimal. */
  readonly contentDigest: string;
  readonly sizeBytes: number;
  /**
   * Start of the staging period: 1,700,000,000,000 here gives an `expiresAt` of 1,702,592,000,000,
   * which is 30 days of 86,400,000 ms later.
   */
  readonly createdAt: number;
  /** When a host-local artifact's staging period ends (30 days after creation, for both deliveries). */
  readonly expiresAt: number;
  readonly delivery: 'channel' | 'host_local';
  readonly availability: 'available' | 'unavailable';
  readonly unavailableReason?: string;
}

/**
 * A task's file as the snapshot lists it: a display record, smaller than a run's `ArtifactRecord`. The main
 * process fills none; the list is for pushed events and the screens that read it.
 */
export interface SnapshotArtifactRecord {
  readonly id: ArtifactId;
  readonly taskId: TaskId;
  readonly runId: RunId;
  readonly name: string;
  readonly version: number;
  /** The size as shown, such as "12 KB". */
  readonly size: string;
  /** "local" for a file on this device; any other word names a run sandbox. */
  readonly storage: string;
  readonly createdAt: number;
}

/**
 * The whole state at one moment. Each list is required, so an empty one arrives as an empty array
 * and can be iterated without a check.
 */
export interface Snapshot {
  readonly account: AccountRecord;
  readonly currentWorkspaceId: WorkspaceId;
  readonly workspaces: readonly WorkspaceRecord[];
  readonly activeWorkspaceId: WorkspaceId;
  readonly members: readonly MemberRecord[];
  readonly workspaceInvitations: readonly WorkspaceInvitationRecord[];
  readonly agents: readonly AgentRecord[];
  readonly conversations: readonly ConversationRecord[];
  readonly channelParticipants: readonly ChannelParticipantRecord[];
  readonly messages: readonly MessageRecord[];
  /**
   * The same record type as `messages`, but `clientRequestId` is not filled in here, so a sent
   * message cannot be matched by it in this list.
   */
  readonly threadRoots: readonly MessageRecord[];
  readonly tasks: readonly TaskRecord[];
  /** Always empty from the main process: run artifacts are read per run. */
  readonly artifacts: readonly SnapshotArtifactRecord[];
  readonly runs: readonly RunRecord[];
  readonly reviews: readonly ReviewRecord[];
  readonly inboxItems: readonly InboxItemRecord[];
  readonly memberRequests: readonly MemberRequestRecord[];
  readonly runtimeHosts: readonly RuntimeHostRecord[];
  readonly assets: readonly AssetRecord[];
  readonly assetFolders: readonly AssetFolderRecord[];
  /** Always empty: task activities come with the task tree. */
  readonly activities: readonly TaskActivityRecord[];
  readonly automations: readonly AutomationRecord[];
}

// Task tree, credits, account settings and catalogues

export interface TaskCommentCollaborationRecord {
  readonly agentId: AgentId;
  readonly runId?: RunId;
  readonly unavailableReason?: string;
}

/**
 * The author is a member or an agent, each by an optional id. `requestedRunId` and
 * `runUnavailableReason` report on a run asked for by the comment, unlike `producingRunId`, the
 * run that wrote it.
 */
export interface TaskCommentRecord {
  readonly id: TaskCommentId;
  readonly taskId: TaskId;
  readonly sequence: number;
  readonly memberId?: MemberId;
  readonly agentId?: AgentId;
  readonly body: string;
  readonly producingRunId?: RunId;
  readonly mentionedAgentIds: readonly AgentId[];
  readonly collaborations: readonly TaskCommentCollaborationRecord[];
  readonly requestedRunId?: RunId;
  readonly runUnavailableReason?: string;
  readonly createdAt: number;
}

/**
 * `allSatisfied` sums up the criteria: results of true, true and false go with false. It is sent
 * ready-made and the type does not tie it to the list.
 */
export interface TaskAssessmentRecord {
  readonly runId: RunId;
  readonly taskId: TaskId;
  readonly agentId: AgentId;
  readonly summary: string;
  readonly criteria: readonly { readonly criterion: string; readonly satisfied: boolean; readonly evidence: string }[];
  readonly allSatisfied: boolean;
  readonly createdAt: number;
}

/**
 * Read for one task. `children` holds plain task records without children of their own, so a
 * deeper level needs another tree. The activities are found here because the snapshot's list stays
 * empty.
 */
export interface TaskTree {
  readonly task: TaskRecord;
  readonly children: readonly TaskRecord[];
  readonly comments: readonly TaskCommentRecord[];
  readonly assessments: readonly TaskAssessmentRecord[];
  readonly runs: readonly RunRecord[];
  readonly activities: readonly TaskActivityRecord[];
}
/**
 * Adds what a list across runs needs to place a file. `taskId` is optional because a run can also
 * come from a message, as `RunSourceRecord` shows.
 */
export interface WorkspaceArtifactRecord extends ArtifactRecord {
  readonly taskId?: TaskId;
  readonly agentId: AgentId;
  readonly runtimeHostName: string | null;
}

export interface AssetPublishResult {
  readonly assetId: AssetId;
  readonly assetName: string;
  readonly versionId: AssetVersionId;
  readonly version: number;
}
export type CapabilityManagerView = CapabilityManagerViewRecord;
export type { CapabilityManagerCommand } from './capability-manager';
/** Accepted with the operation's answer fields (an inspection, a removal impact), or refused with a reason. */
export type CapabilityManagerResult =
  | ({ readonly ok: true } & CapabilityAnswerFields & PlainRecord)
  | { readonly ok: false; readonly reason: string };
/**
 * A `balanceMilli` of '12500' stands for 12.5 credits; parse the text before comparing, since
 * '9000' sorts after '12500' as a string.
 */
export interface AccountCredits {
  /** The balance in thousandths of a credit, as decimal text. */
  readonly balanceMilli: string;
  readonly accountUrl: string;
}

export interface AccountSessionRecord {
  readonly id: string;
  readonly label: string | null;
  readonly createdAt: number;
  readonly expiresAt: number;
  readonly current: boolean;
}

export interface AccountSettings {
  readonly sessions: readonly AccountSessionRecord[];
  readonly avatarDataUrl?: string;
}

export type ManagedModelUnavailableReason =
  | 'missing_execution_metadata'
  | 'invalid_execution_metadata'
  | 'unsupported_api'
  | 'tool_calls_unsupported';

/**
 * A model that cannot be used may still be listed, with the reason; null means there is none.
 * Filter on that before offering a choice.
 */
export interface ManagedModelRecord {
  readonly id: string;
  readonly displayName: string;
  readonly unavailableReason: ManagedModelUnavailableReason | null;
}

/**
 * `defaultModelId` may be null, and the type does not promise that it names a listed or usable
 * model, so look it up in `models` first.
 */
export interface ManagedModelCatalog {
  readonly models: readonly ManagedModelRecord[];
  readonly defaultModelId: string | null;
}

/**
 * `status` has a single value and cannot signal a failure. Read `supported` and `error` to tell an
 * empty `models` list from one that could not be obtained.
 */
export interface RuntimeHostModelList {
  readonly engineProtocol: string;
  readonly status: 'completed';
  readonly models: readonly { readonly id: string; readonly name: string }[];
  readonly supported: boolean;
  readonly fallback?: boolean;
  readonly error?: string;
}

export interface AgentCreationDraftRecord {
  readonly id: string;
  readonly workspaceId: WorkspaceId;
  readonly name: string;
  readonly responsibility: string;
  readonly instructions: string;
  readonly engineProtocol: string;
  readonly permission: AgentPermission;
  readonly runtimeHostId: RuntimeHostId | null;
  readonly createdAt: number;
  readonly updatedAt: number;
}

/**
 * Carries no engine, host or permission, unlike a draft, so whoever starts an agent from a
 * template has to supply them.
 */
export interface AgentTemplateRecord {
  readonly id: string;
  readonly name: string;
  readonly responsibility: string;
  readonly instructions: string;
}

export interface AgentCreationCatalog {
  readonly drafts: readonly AgentCreationDraftRecord[];
  readonly templates: readonly AgentTemplateRecord[];
}
