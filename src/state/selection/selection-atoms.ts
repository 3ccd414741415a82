import { atom } from 'jotai';
import type { AgentId, ConversationId, MemberId, TaskId } from '../../domain/ids';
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
