import { atom } from 'jotai';
import type { AgentId, ConversationId, MemberId, MessageId, TaskId } from '../../domain/ids';
import { isNullableString, persistedCell } from '../navigation/persisted-cell';

export const TASK_KEY = 'velmor.ui.task';

/** A conversation just created from a draft and already selected, kept selected until a snapshot lists it. */
export const pendingConversationIdAtom = atom<ConversationId | null>(null);

/** The subject (an agent or a member) of a new conversation being drafted, or null. */
export const draftSubjectIdAtom = atom<AgentId | MemberId | null>(null);

/** The selected task, kept across restarts so that a reload reopens it. */
export const activeTaskIdAtom = persistedCell<TaskId | null>(
  TASK_KEY,
  null,
  (value): value is TaskId | null => isNullableString(value),
);

/** The message to scroll to and mark in the message streams. */
export const revealedMessageIdAtom = atom<MessageId | null>(null);

/** The draft subject as the screens read it. */
export const draftAtom = atom((get) => get(draftSubjectIdAtom));

export const setDraftAtom = atom(null, (_get, set, subjectId: AgentId | MemberId | null) => {
  set(draftSubjectIdAtom, subjectId);
});

/** A one-shot request for the settings page; the page clears it once it has acted. */
export const settingsRequestAtom = atom<'update' | null>(null);

export interface InboxRequest {
  readonly workspaceCandidateId: string;
}

/** A one-shot request for the inbox; the inbox clears it whether or not it found the entry. */
export const inboxRequestAtom = atom<InboxRequest | null>(null);

/** The inbox queue entry the user selected, or null. */
export const queueSelectionAtom = atom<string | null>(null);
