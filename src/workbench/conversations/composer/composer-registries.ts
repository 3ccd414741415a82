/**
 * How views elsewhere reach a mounted composer without touching its editor: a fill with prepared content (a
 * starter prompt, a decision choice) and a mention inserted at the caret. Each is one map for the window,
 * keyed by the composer's fill key; a call for a key without a composer does nothing.
 */
import type { MessageId } from '../../../domain/ids';
import type { DecisionReply } from '../../../ipc-contract/commands';
import { resetFocusTargets } from '../focus-registry';
import type { ComposerDoc, MentionToken } from '../../composer';
import { resetMountedDrafts } from './composer-drafts';

/** The main composer, whatever conversation it shows (one per window), or a thread's composer. */
export type ComposerFillTarget = { readonly kind: 'conversation' } | { readonly kind: 'thread'; readonly rootMessageId: MessageId };

export type ComposerFillHandler = (content: string | ComposerDoc, decisionReply?: DecisionReply) => void;

export type { MentionToken };

export type ComposerMentionHandler = (token: MentionToken) => void;

const MAIN_COMPOSER: ComposerFillTarget = { kind: 'conversation' };

/** "conversation" for the main composer, "thread:" and the root message id for a thread's. */
export function fillKey(target: ComposerFillTarget): string {
  return target.kind === 'thread' ? `thread:${target.rootMessageId}` : 'conversation';
}

const fills = new Map<string, ComposerFillHandler>();
const mentions = new Map<string, ComposerMentionHandler>();

function register<H>(registry: Map<string, H>, target: ComposerFillTarget, handler: H | null): void {
  if (handler === null) registry.delete(fillKey(target));
  else registry.set(fillKey(target), handler);
}

/** Enters the handler under the target's fill key, replacing any; null removes the entry. */
export function registerComposerFill(target: ComposerFillTarget, handler: ComposerFillHandler | null): void {
  register(fills, target, handler);
}

/** Enters the handler under the target's fill key, replacing any; null removes the entry. */
export function registerComposerMention(target: ComposerFillTarget, handler: ComposerMentionHandler | null): void {
  register(mentions, target, handler);
}

/** Replaces the composer's content with a text (one paragraph per line) or a document, with exactly this reply. */
export function fillComposer(content: string | ComposerDoc, target: ComposerFillTarget = MAIN_COMPOSER, decisionReply?: DecisionReply): void {
  fills.get(fillKey(target))?.(content, decisionReply);
}

/** Inserts a mention at the composer's caret. */
export function mentionInComposer(token: MentionToken, target: ComposerFillTarget = MAIN_COMPOSER): void {
  mentions.get(fillKey(target))?.(token);
}

/** Empties every composer registry (fills, mentions, mounted drafts, focus targets), for tests. */
export function resetComposerRegistries(): void {
  fills.clear();
  mentions.clear();
  resetMountedDrafts();
  resetFocusTargets();
}
