import type { AgentId, ConversationId, MemberId, MessageId } from '../../domain/ids';
import { COMPOSER_DRAFT_PREFIX } from './clear-composer-drafts';

/** Where the composer writes to. */
export type ComposeTarget =
  | { readonly kind: 'thread'; readonly rootMessageId: MessageId }
  | { readonly kind: 'draft'; readonly subjectId: AgentId | MemberId; readonly overConversationId: ConversationId | null }
  | { readonly kind: 'conversation'; readonly conversationId: ConversationId }
  | { readonly kind: 'none' };

export interface ComposeTargetInput {
  readonly threadRootMessageId?: MessageId | null;
  readonly subjectId: AgentId | MemberId | null;
  readonly conversationId: ConversationId | null;
}

/** A thread reply first, then a draft (even over an open conversation), then the conversation. */
export function composeTarget(input: ComposeTargetInput): ComposeTarget {
  const root = input.threadRootMessageId ?? null;
  if (root !== null) return { kind: 'thread', rootMessageId: root };
  if (input.subjectId !== null) return { kind: 'draft', subjectId: input.subjectId, overConversationId: input.conversationId };
  if (input.conversationId !== null) return { kind: 'conversation', conversationId: input.conversationId };
  return { kind: 'none' };
}

/** The storage key of a target's composer draft; a draft's key leaves out the conversation under it. */
export function composeTargetKey(target: ComposeTarget): string {
  switch (target.kind) {
    case 'thread':
      return `${COMPOSER_DRAFT_PREFIX}.thread.${target.rootMessageId}`;
    case 'draft':
      return `${COMPOSER_DRAFT_PREFIX}.new-${target.subjectId}`;
    case 'conversation':
      return `${COMPOSER_DRAFT_PREFIX}.${target.conversationId}`;
    case 'none':
      return `${COMPOSER_DRAFT_PREFIX}.none`;
  }
}
