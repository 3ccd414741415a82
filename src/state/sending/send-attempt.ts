import type { ConversationId, MessageId } from '../../domain/ids';
import type { ConversationSendError } from './send-error-atoms';
import type { OutgoingMessage } from './outgoing-messages';

export interface SendAttemptDeps {
  readonly addOutgoing: (message: OutgoingMessage) => void;
  readonly removeOutgoing: (id: string) => void;
  readonly recordFailure: (record: ConversationSendError) => void;
  readonly clearFailure: () => void;
  readonly now: () => number;
  readonly nextId: () => string;
}

export interface SendAttemptInput<T> {
  readonly conversationId: ConversationId;
  readonly text: string;
  readonly threadRootMessageId?: MessageId;
  readonly send: (outgoingId: string) => Promise<T>;
}

function asError(thrown: unknown): Error {
  return thrown instanceof Error ? thrown : new Error(String(thrown));
}

/** One send bracketed by its placeholder: shown before the dispatch, gone once it settles, a failure recorded. */
export async function runSendAttempt<T>(deps: SendAttemptDeps, input: SendAttemptInput<T>): Promise<T> {
  const id = deps.nextId();
  deps.addOutgoing({
    id,
    conversationId: input.conversationId,
    ...(input.threadRootMessageId !== undefined ? { threadRootMessageId: input.threadRootMessageId } : {}),
    text: input.text,
    createdAt: deps.now(),
  });
  try {
    const result = await input.send(id);
    deps.clearFailure();
    return result;
  } catch (thrown) {
    deps.recordFailure({ conversationId: input.conversationId, error: asError(thrown) });
    throw thrown;
  } finally {
    deps.removeOutgoing(id);
  }
}
