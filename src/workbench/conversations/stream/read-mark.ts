import type { ConversationId } from '../../../domain/ids';
import type { ConversationRecord } from '../../../ipc-contract/gateway-records';
import type { ConversationEntry } from '../../../state';

/** A read mark to send: through the newest loaded message of the main stream. */
export interface ReadMark {
  readonly conversationId: ConversationId;
  readonly throughSequence: number;
  /** Equal keys mean the same mark, which is never sent twice. */
  readonly key: string;
}

/**
 * The read mark a shown conversation calls for, or null when it has no unread main-stream message or no committed
 * one loaded. Placeholders, live replies, milestones and thread replies never count.
 */
export function readMark(conversation: Pick<ConversationRecord, 'id' | 'mainUnreadCount'> | null, entries: readonly ConversationEntry[]): ReadMark | null {
  if (conversation === null || conversation.mainUnreadCount <= 0) return null;
  let throughSequence = 0;
  for (const entry of entries) {
    if (entry.kind === 'message' && entry.message.threadRootMessageId === undefined) throughSequence = Math.max(throughSequence, entry.message.sequence);
  }
  if (throughSequence === 0) return null;
  return { conversationId: conversation.id, throughSequence, key: `${conversation.id}:${throughSequence}` };
}
