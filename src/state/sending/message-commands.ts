import type { AgentId, ConversationId, MemberId, MessageId, TaskId } from '../../domain/ids';
import type { DecisionReply, SendMessageCommand } from '../../ipc-contract/commands';

export interface SendMessageInput {
  readonly clientRequestId: string;
  readonly conversationId: ConversationId;
  readonly text: string;
  readonly attachmentIds?: readonly string[];
  /** Defined for a channel (possibly empty), undefined for a direct conversation. */
  readonly mentionedAgentIds?: readonly AgentId[];
  readonly mentionedMemberIds?: readonly MemberId[];
  readonly threadRootMessageId?: MessageId;
  readonly referencedTaskIds?: readonly TaskId[];
  readonly decisionReply?: DecisionReply;
}

/** SEND_MESSAGE with only the fields that apply: empty lists are left out, except a channel's agent mentions. */
export function sendMessageCommand(input: SendMessageInput): SendMessageCommand {
  const attachmentIds = input.attachmentIds ?? [];
  const members = input.mentionedMemberIds ?? [];
  const tasks = input.referencedTaskIds ?? [];
  return {
    type: 'SEND_MESSAGE',
    clientRequestId: input.clientRequestId,
    conversationId: input.conversationId,
    text: input.text,
    ...(attachmentIds.length > 0 ? { attachmentIds } : {}),
    ...(input.mentionedAgentIds !== undefined ? { mentionedAgentIds: input.mentionedAgentIds } : {}),
    ...(members.length > 0 ? { mentionedMemberIds: members } : {}),
    ...(input.threadRootMessageId !== undefined ? { threadRootMessageId: input.threadRootMessageId } : {}),
    ...(tasks.length > 0 ? { referencedTaskIds: tasks } : {}),
    ...(input.decisionReply !== undefined ? { decisionReply: input.decisionReply } : {}),
  };
}

/**
 * The first message of a conversation just created from a draft: text, attachments and the tasks it references;
 * a draft addresses no one else and answers no decision.
 */
export function draftSendMessageCommand(
  conversationId: ConversationId,
  text: string,
  attachmentIds: readonly string[],
  clientRequestId: string,
  referencedTaskIds: readonly TaskId[] = [],
): SendMessageCommand {
  return {
    type: 'SEND_MESSAGE',
    clientRequestId,
    conversationId,
    text,
    ...(attachmentIds.length > 0 ? { attachmentIds } : {}),
    ...(referencedTaskIds.length > 0 ? { referencedTaskIds } : {}),
  };
}
