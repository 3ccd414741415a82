import { asError } from '../errors/as-error';
import type { OutgoingMessage } from './outgoing-messages';
import { isOutcomeUnknown, resendClientRequestId, type SendIdentity, type UnsettledSend } from './resend-identity';
import type { ConversationSendError } from './send-error-atoms';

export interface SendAttemptDeps {
  readonly addOutgoing: (message: OutgoingMessage) => void;
  readonly removeOutgoing: (id: string) => void;
  /** The failure recorded at the moment of the send. */
  readonly recordedFailure: () => ConversationSendError | null;
  readonly recordFailure: (record: ConversationSendError) => void;
  readonly clearFailure: () => void;
  readonly now: () => number;
  readonly nextId: () => string;
}

export interface SendAttemptInput<T> extends SendIdentity {
  readonly send: (outgoingId: string) => Promise<T>;
}

/** The failure recorded for a send; one that may have been stored keeps the send, so that a resend carries its id. */
export function sendFailure(send: UnsettledSend, thrown: unknown): ConversationSendError {
  return { conversationId: send.conversationId, error: asError(thrown), ...(isOutcomeUnknown(thrown) ? { resend: send } : {}) };
}

/**
 * One send bracketed by its placeholder: shown before the dispatch, gone once it settles, a failure recorded.
 * A resend of the message whose failure stands goes out under that failure's id.
 */
export async function runSendAttempt<T>(deps: SendAttemptDeps, input: SendAttemptInput<T>): Promise<T> {
  const { send, ...identity } = input;
  const id = resendClientRequestId(deps.recordedFailure()?.resend, identity) ?? deps.nextId();
  deps.addOutgoing({
    id,
    conversationId: identity.conversationId,
    ...(identity.threadRootMessageId !== undefined ? { threadRootMessageId: identity.threadRootMessageId } : {}),
    text: identity.text,
    createdAt: deps.now(),
  });
  try {
    const result = await send(id);
    deps.clearFailure();
    return result;
  } catch (thrown) {
    deps.recordFailure(sendFailure({ ...identity, clientRequestId: id }, thrown));
    throw thrown;
  } finally {
    deps.removeOutgoing(id);
  }
}
