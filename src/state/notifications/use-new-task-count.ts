/*
 * Counts the tasks that have newly appeared in the library, for a badge or similar display. Each
 * render derives a scope and the library's task ids from the snapshot; an effect then reconciles
 * them into the shared notifications map, and the count is read back from that map.
 */
import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect } from 'react';
import type { TaskId } from '../../domain/ids';
import type { Snapshot } from '../../ipc-contract/gateway-records';
import { pageAtom } from '../navigation/page';
import { isLibraryTask } from '../queues/library-tasks';
import { useSelectedList } from '../selectors/use-selected';
import { useSnapshotSelect } from '../snapshot/snapshot-hooks';
import { notificationScopeKey, notificationsAtom, reconcileTaskNotifications } from './task-notifications';

/**
 * An empty workspace id gives no scope, so nothing is recorded and the count is 0.
 */
const selectScopeKey = (snapshot: Snapshot) =>
  snapshot.activeWorkspaceId === '' ? null : notificationScopeKey(snapshot.account.id, snapshot.activeWorkspaceId);

const selectLibraryTaskIds = (snapshot: Snapshot): readonly TaskId[] =>
  snapshot.tasks.filter(isLibraryTask).map((task) => task.id);

/** How many library tasks appeared since the user last looked at the task library, in this account and workspace. */
export function useNewTaskCount(): number {
  const scope = useSnapshotSelect(selectScopeKey).data ?? null;
  const ids = useSelectedList(selectLibraryTaskIds);
  const page = useAtomValue(pageAtom);
  const viewing = page.page === 'library' && page.library === 'tasks';
  const notifications = useAtomValue(notificationsAtom);
  const setNotifications = useSetAtom(notificationsAtom);

  useEffect(() => {
    if (scope === null) return;
    setNotifications((current) => {
      const previous = current.get(scope);
      const next = reconcileTaskNotifications(previous, ids, viewing);
      // An unchanged scope returns the same map, which spares its readers a render. A change goes
      // into a copy, leaving other scopes' entries as they were.
      return next === previous ? current : new Map(current).set(scope, next);
    });
  }, [scope, ids, viewing, setNotifications]);

  // The effect clears the unseen list only after the render, so viewing answers 0 here without
  // waiting for it.
  if (scope === null || viewing) return 0;
  return notifications.get(scope)?.unseen.length ?? 0;
}
