/** What a message refers to besides its text. */
export interface MessageRelations {
  readonly mentionedMemberIds?: readonly string[];
  readonly threadRootMessageId?: string;
  readonly referencedTaskIds?: readonly string[];
  readonly decisionReply?: { readonly messageId: string; readonly choiceId: string };
}

/**
 * The body of a message send, members in wire order; `mentionedAgentIds` (channel sends only) is always
 * written when given, also empty. The write adds "operation_id" last.
 */
export function messageBody(
  body: string,
  attachmentIds: readonly string[],
  relations: MessageRelations,
  runtimeHostId: string | null | undefined,
  mentionedAgentIds?: readonly string[],
): Record<string, unknown> {
  const out: Record<string, unknown> = { body };
  if (runtimeHostId !== undefined) out.runtime_host_id = runtimeHostId;
  if (attachmentIds.length > 0) out.attachment_ids = attachmentIds;
  if (mentionedAgentIds !== undefined) out.mentioned_agent_ids = mentionedAgentIds;
  if (relations.mentionedMemberIds !== undefined && relations.mentionedMemberIds.length > 0) {
    out.mentioned_member_ids = relations.mentionedMemberIds;
  }
  if (relations.threadRootMessageId !== undefined) out.thread_root_message_id = relations.threadRootMessageId;
  if (relations.referencedTaskIds !== undefined && relations.referencedTaskIds.length > 0) {
    out.referenced_task_ids = relations.referencedTaskIds;
  }
  if (relations.decisionReply !== undefined) {
    out.decision_reply = { message_id: relations.decisionReply.messageId, choice_id: relations.decisionReply.choiceId };
  }
  return out;
}
