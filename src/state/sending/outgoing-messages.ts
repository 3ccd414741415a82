import { atom } from 'jotai';
import type { ConversationId, MessageId } from '../../domain/ids';

/** A message on its way: shown in its conversation until the committed message with this id arrives. */
export interface OutgoingMessage {
  /** Also sent as the command's `clientRequestId`. */
  readonly id: string;
  readonly conversationId: ConversationId;
  readonly threadRootMessageId?: MessageId;
  readonly text: string;
  readonly createdAt: number;
}

/** Counts every send of the window; never reset, so two sends in one millisecond still get different ids. */
export const outgoingSequence = { value: 0 };

export function nextOutgoingId(now: () => number = Date.now): string {
  outgoingSequence.value += 1;
  return `outgoing-${now()}-${outgoingSequence.value}`;
}

export const outgoingMessagesAtom = atom<readonly OutgoingMessage[]>([]);

/** A resend may go out while the same message is still on its way; it is shown once. */
export const addOutgoingMessageAtom = atom(null, (get, set, message: OutgoingMessage) => {
  const current = get(outgoingMessagesAtom);
  if (current.some((held) => held.id === message.id)) return;
  set(outgoingMessagesAtom, [...current, message]);
});

export const removeOutgoingMessageAtom = atom(null, (get, set, id: string) => {
  const current = get(outgoingMessagesAtom);
  if (!current.some((message) => message.id === id)) return;
  set(
    outgoingMessagesAtom,
    current.filter((message) => message.id !== id),
  );
});
