/**
 * Identifier kinds. Every id is a server-made text; the brand keeps ids of different kinds from being
 * mixed up at compile time. Tagging is a plain cast with no check: the server owns the format.
 */
declare const idKind: unique symbol;
/**
 * idKind is declared but never given a value, so the brand exists for the compiler alone and an id
 * is an ordinary string at run time. A branded id fits wherever a string is wanted; a bare string
 * does not fit where an id is wanted.
 */
type Id<K extends string> = string & { readonly [idKind]: K };

/**
 * Each kind needs its own literal: two aliases sharing one would be the same type, and the
 * compiler would let them be swapped.
 */
export type WorkspaceId = Id<'workspace'>;
export type MemberId = Id<'member'>;
export type WorkspaceInvitationId = Id<'workspaceInvitation'>;
export type ConversationId = Id<'conversation'>;
export type TaskId = Id<'task'>;
export type RunId = Id<'run'>;
/**
 * Built as "task_attention:<task>:<run>", and taskIdOfReview relies on that order of parts.
 */
export type ReviewId = Id<'review'>;
export type InboxItemId = Id<'inboxItem'>;
export type MemberRequestId = Id<'memberRequest'>;
export type TaskCommentId = Id<'taskComment'>;
export type RuntimeHostId = Id<'runtimeHost'>;
export type AgentId = Id<'agent'>;
export type MessageId = Id<'message'>;
export type ArtifactId = Id<'artifact'>;
export type AssetId = Id<'asset'>;
export type AssetVersionId = Id<'assetVersion'>;
export type ActivityId = Id<'activity'>;
export type AutomationId = Id<'automation'>;
export type AssetFolderId = Id<'assetFolder'>;
export type AutomationTriggerId = Id<'automationTrigger'>;
export type AutomationRunId = Id<'automationRun'>;
export type StepId = Id<'step'>;
export type AgentMentionId = Id<'agentMention'>;

/**
 * These functions return the very string they are given, an empty one included. A caller that may
 * hold an empty or absent value has to test it first, as taskIdOfReview does before it tags.
 */
export const workspaceId = (value: string) => value as WorkspaceId;
export const memberId = (value: string) => value as MemberId;
export const workspaceInvitationId = (value: string) => value as WorkspaceInvitationId;
export const conversationId = (value: string) => value as ConversationId;
/**
 * Also tags ids made by the client: draftTaskId turns "tp_1" and "d_2" into "tp_1:d_2", so a
 * TaskId can contain a colon.
 */
export const taskId = (value: string) => value as TaskId;
export const runId = (value: string) => value as RunId;
export const reviewId = (value: string) => value as ReviewId;
export const inboxItemId = (value: string) => value as InboxItemId;
export const memberRequestId = (value: string) => value as MemberRequestId;
export const taskCommentId = (value: string) => value as TaskCommentId;
export const runtimeHostId = (value: string) => value as RuntimeHostId;
export const agentId = (value: string) => value as AgentId;
export const messageId = (value: string) => value as MessageId;
export const artifactId = (value: string) => value as ArtifactId;
export const assetId = (value: string) => value as AssetId;
export const assetVersionId = (value: string) => value as AssetVersionId;
export const activityId = (value: string) => value as ActivityId;
export const automationId = (value: string) => value as AutomationId;
export const assetFolderId = (value: string) => value as AssetFolderId;
export const automationTriggerId = (value: string) => value as AutomationTriggerId;
export const automationRunId = (value: string) => value as AutomationRunId;
/**
 * Step ids are derived from a task id by a suffix, for example "task_1-work" or
 * "tp_1:d_2-execute".
 */
export const stepId = (value: string) => value as StepId;
export const agentMentionId = (value: string) => value as AgentMentionId;
