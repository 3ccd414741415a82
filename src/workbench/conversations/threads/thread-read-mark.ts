import type { ConversationId, MessageId } from '../../../domain/ids';

export interface ThreadReadMark {
  /** Conversation, root and sequence: the same key is never sent twice by one panel. */
  readonly key: string;
  readonly throughSequence: number;
}

/**
 * The read mark a shown thread calls for: through its newest loaded reply, only while it counts unread replies.
 * The root's own sequence belongs to the main stream and never marks the thread.
 */
export function threadReadMark(
  conversationId: ConversationId | null,
  rootMessageId: MessageId,
  unreadCount: number | null,
  replies: readonly { readonly sequence?: number }[],
): ThreadReadMark | null {
  if (conversationId === null || unreadCount === null || unreadCount === 0) return null;
  const throughSequence = replies.reduce((highest, reply) => Math.max(highest, reply.sequence ?? 0), 0);
  if (throughSequence === 0) return null;
  return { key: `${conversationId}:${rootMessageId}:${throughSequence}`, throughSequence };
}
