import { atom } from 'jotai';
import type { TaskId } from '../../domain/ids';

export interface TaskNotificationState {
  /** The library tasks seen so far, in snapshot order. */
  readonly known: readonly TaskId[];
  /** The tasks that appeared while the task library was not being viewed. */
  readonly unseen: readonly TaskId[];
}

/**
 * The state per account and workspace, under the JSON text of [account id, workspace id]. Kept in memory
 * only: after a reload every task of the first snapshot counts as known.
 */
export const notificationsAtom = atom<ReadonlyMap<string, TaskNotificationState>>(new Map());

export function notificationScopeKey(accountId: string, workspaceId: string): string {
  return JSON.stringify([accountId, workspaceId]);
}

function sameIds(a: readonly TaskId[], b: readonly TaskId[]): boolean {
  return a.length === b.length && a.every((id, index) => id === b[index]);
}

/** The next state of one scope; the previous state itself when nothing changed. */
export function reconcileTaskNotifications(
  previous: TaskNotificationState | undefined,
  ids: readonly TaskId[],
  viewingLibrary: boolean,
): TaskNotificationState {
  const known = new Set(previous?.known ?? ids);
  const wasUnseen = new Set(previous?.unseen ?? []);
  const unseen = viewingLibrary ? [] : ids.filter((id) => !known.has(id) || wasUnseen.has(id));
  if (previous !== undefined && sameIds(previous.known, ids) && sameIds(previous.unseen, unseen)) return previous;
  return { known: [...ids], unseen };
}
