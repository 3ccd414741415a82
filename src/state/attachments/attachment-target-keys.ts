import type { ConversationId } from '../../domain/ids';
import { composeTargetKey, type ComposeTarget } from '../selection/compose-target';

/**
 * The draft keys a fresh upload is listed under. An upload from a draft without a conversation created one,
 * and the composer then works under that conversation's key, so the attachment is listed there too.
 */
export function attachmentTargetKeys(target: ComposeTarget, landedConversationId: ConversationId): readonly string[] {
  const own = composeTargetKey(target);
  if (target.kind === 'draft' && target.overConversationId === null) {
    return [own, composeTargetKey({ kind: 'conversation', conversationId: landedConversationId })];
  }
  return [own];
}
