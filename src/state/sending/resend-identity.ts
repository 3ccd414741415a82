import type { ConversationId, MessageId } from '../../domain/ids';
import { CommandRejectedError } from '../commands/command-rejected-error';

/** What makes two sends the same message: where it goes and what it carries. */
export interface SendIdentity {
  readonly conversationId: ConversationId;
  /** Trimmed. */
  readonly text: string;
  readonly attachmentIds: readonly string[];
  readonly threadRootMessageId?: MessageId;
}

/** A send that may have been stored, with the client request id that a resend of it must carry again. */
export interface UnsettledSend extends SendIdentity {
  readonly clientRequestId: string;
}

function sameAttachments(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  const held = new Set(a);
  return b.every((id) => held.has(id));
}

function isSameSend(a: SendIdentity, b: SendIdentity): boolean {
  return (
    a.conversationId === b.conversationId &&
    a.text === b.text &&
    a.threadRootMessageId === b.threadRootMessageId &&
    sameAttachments(a.attachmentIds, b.attachmentIds)
  );
}

/**
 * Whether a failed send may still have been stored. A refusal is the gateway's definite answer; a rejected call
 * (a lost answer, a server failure) is not, and the main process keeps that write's operation id for a repeat.
 */
export function isOutcomeUnknown(thrown: unknown): boolean {
  return !(thrown instanceof CommandRejectedError);
}

/**
 * The client request id of the unsettled send when this send is the same message, so that the main process
 * replays the first write instead of storing a second copy; nothing otherwise.
 */
export function resendClientRequestId(unsettled: UnsettledSend | undefined, send: SendIdentity): string | undefined {
  return unsettled !== undefined && isSameSend(unsettled, send) ? unsettled.clientRequestId : undefined;
}
