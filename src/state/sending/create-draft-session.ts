import { agentId, conversationId as toConversationId, type AgentId, type ConversationId, type MemberId } from '../../domain/ids';
import type { CreateSessionCommand } from '../../ipc-contract/commands';
import type { AcceptedResult } from '../commands/use-command-mutation';

/** The gateway's own text for a conversation it does not know. */
export const UNKNOWN_CONVERSATION_MESSAGE = 'Conversation 不属于当前真实会话';

/** The id suggested to the gateway for a draft's conversation: "d", the subject, "-" and the conversation count. */
export function suggestedConversationId(subjectId: AgentId | MemberId, conversationCount: number): ConversationId {
  return toConversationId(`d${subjectId}-${conversationCount}`);
}

export function createSessionCommand(
  subjectId: AgentId | MemberId,
  conversationCount: number,
  title: string,
  origin: 'draft' | 'attachment',
): CreateSessionCommand {
  return {
    type: 'CREATE_SESSION',
    conversationId: suggestedConversationId(subjectId, conversationCount),
    subjectId: agentId(subjectId),
    title,
    origin,
  };
}

/**
 * The conversation an accepted creation made. The suggested id is never used in its place: the gateway does
 * not know it, so nothing could be sent there, and as the pending conversation it would stay selected for good.
 */
export function createdConversationId(result: AcceptedResult): ConversationId {
  if (result.conversationId === undefined) throw new Error(UNKNOWN_CONVERSATION_MESSAGE);
  return result.conversationId;
}
