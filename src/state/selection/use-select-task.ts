/*
 * Returns a callback that selects a task, opens the right panel on it and then, if the snapshot
 * places the task in a conversation, goes there. The panel writes come first, so they hold even
 * when no snapshot is loaded or the task is unknown.
 */
import { useStore } from 'jotai';
import { useCallback } from 'react';
import type { TaskId } from '../../domain/ids';
import { rightPanelOpenAtom } from '../layout/layout-atoms';
import { navStateAtom } from '../navigation/nav-state';
import { panelTargetAtom } from '../panel/panel-atoms';
import { useSnapshotPeek } from '../snapshot/snapshot-hooks';
import { activeConversationIdAtom } from './conversation-selection-atoms';
import { conversationTasks } from './conversation-tasks';
import { activeTaskIdAtom } from './selection-atoms';

export interface SelectTaskOptions {
  /** Stay in the current conversation when it lists the task. */
  readonly preserveConversation?: boolean;
}

export type SelectTask = (taskId: TaskId, options?: SelectTaskOptions) => void;

/** Shows a task in the right panel and moves to its conversation. */
export function useSelectTask(): SelectTask {
  const store = useStore();
  const peek = useSnapshotPeek();
  return useCallback(
    (taskId, options = {}) => {
      store.set(activeTaskIdAtom, taskId);
      // A target left in this atom, such as a thread opened by selectConversation, is dropped so
      // that it does not stay beside the new task.
      store.set(panelTargetAtom, null);
      store.set(rightPanelOpenAtom, true);
      const snapshot = peek();
      const task = snapshot?.tasks.find((candidate) => candidate.id === taskId);
      if (snapshot === undefined || task?.conversationId === undefined) return;
      const current = store.get(navStateAtom).conversationId;
      // The current conversation may list a task whose own conversationId is another one; with the
      // option set, the user is not moved away.
      if (options.preserveConversation === true && conversationTasks(snapshot, current).some((listed) => listed.id === taskId)) return;
      store.set(activeConversationIdAtom, task.conversationId);
    },
    [peek, store],
  );
}
