import { asError } from '../errors/as-error';
import type { OutgoingMessage } from './outgoing-messages';
import { isOutcomeUnknown, resendClientRequestId, type SendIdentity, type UnsettledSend } from './resend-identity';
import type { ConversationSendError } from './send-error-atoms';
import type { SendPlace } from './unsettled-sends';

export interface SendAttemptDeps {
  readonly addOutgoing: (message: OutgoingMessage) => void;
  readonly removeOutgoing: (id: string) => void;
  /** The send to the place whose outcome is still unknown, if any. */
  readonly unsettled: (place: SendPlace) => UnsettledSend | undefined;
  readonly keepUnsettled: (send: UnsettledSend) => void;
  readonly forgetUnsettled: (place: SendPlace) => void;
  readonly recordFailure: (record: ConversationSendError) => void;
  readonly clearFailure: () => void;
  readonly now: () => number;
  readonly nextId: () => string;
}

export interface SendAttemptInput<T> extends SendIdentity {
  readonly send: (outgoingId: string) => Promise<T>;
}

/** The failure line a send leaves in its conversation. */
export function sendFailure(send: SendIdentity, thrown: unknown): ConversationSendError {
  return { conversationId: send.conversationId, error: asError(thrown) };
}

/**
 * One send bracketed by its placeholder: shown before the dispatch, gone once it settles, a failure recorded.
 * A resend of the message whose outcome is unknown at that place goes out under that send's id. A definite
 * answer, accepted or refused, settles the place; an unknown outcome keeps this send as the place's unsettled one.
 */
export async function runSendAttempt<T>(deps: SendAttemptDeps, input: SendAttemptInput<T>): Promise<T> {
  const { send, ...identity } = input;
  const id = resendClientRequestId(deps.unsettled(identity), identity) ?? deps.nextId();
  deps.addOutgoing({
    id,
    conversationId: identity.conversationId,
    ...(identity.threadRootMessageId !== undefined ? { threadRootMessageId: identity.threadRootMessageId } : {}),
    text: identity.text,
    createdAt: deps.now(),
  });
  try {
    const result = await send(id);
    deps.forgetUnsettled(identity);
    deps.clearFailure();
    return result;
  } catch (thrown) {
    if (isOutcomeUnknown(thrown)) deps.keepUnsettled({ ...identity, clientRequestId: id });
    else deps.forgetUnsettled(identity);
    deps.recordFailure(sendFailure(identity, thrown));
    throw thrown;
  } finally {
    deps.removeOutgoing(id);
  }
}
