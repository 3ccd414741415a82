import { atom } from 'jotai';
import type { ConversationId } from '../../domain/ids';

export interface ConversationSendError {
  readonly conversationId: ConversationId;
  readonly error: Error;
}

/** The latest failed send; it shows only in its own conversation and stays until replaced or cleared. */
export const conversationSendErrorAtom = atom<ConversationSendError | null>(null);
