import { atom } from 'jotai';
import type { ConversationId } from '../../domain/ids';
import { navStateAtom } from '../navigation/nav-state';

/** The failure line of a send. What a resend needs is kept apart, with the unsettled sends: hiding this forgets nothing. */
export interface ConversationSendError {
  readonly conversationId: ConversationId;
  readonly error: Error;
}

/** The latest failed send; it shows only in its own conversation and stays until replaced or cleared. */
export const conversationSendErrorAtom = atom<ConversationSendError | null>(null);

export const recordConversationSendErrorAtom = atom(null, (_get, set, record: ConversationSendError) => {
  set(conversationSendErrorAtom, record);
});

export const clearConversationSendErrorAtom = atom(null, (get, set) => {
  if (get(conversationSendErrorAtom) !== null) set(conversationSendErrorAtom, null);
});

/** The recorded failure while its conversation is the one open. */
export const activeConversationSendErrorAtom = atom((get) => {
  const record = get(conversationSendErrorAtom);
  if (record === null) return null;
  return record.conversationId === get(navStateAtom).conversationId ? record.error : null;
});
