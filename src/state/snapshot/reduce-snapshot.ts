import type { ConversationRecord, DirectConversationRecord, Snapshot, TaskRecord } from '../../ipc-contract/gateway-records';
import type { SnapshotEvent } from '../gateway/event-kinds';
import { retainTaskTreeChildren, type RetainedTree } from './task-tree-merge';

/** Replaces every task with the given one's id, or appends it when none has that id. */
export function replaceTask(snapshot: Snapshot, task: TaskRecord): Snapshot {
  let found = false;
  const tasks = snapshot.tasks.map((listed) => {
    if (listed.id !== task.id) return listed;
    found = true;
    return task;
  });
  return { ...snapshot, tasks: found ? tasks : [...snapshot.tasks, task] };
}

function appendOnce<T extends { readonly id: string }>(list: readonly T[], record: T): readonly T[] | null {
  return list.some((listed) => listed.id === record.id) ? null : [...list, record];
}

/** A conversation just created has nothing unread yet; the next snapshot brings its real counts. */
function withoutUnread(conversation: DirectConversationRecord): ConversationRecord {
  return { ...conversation, unreadCount: 0, mentionUnreadCount: 0, mainUnreadCount: 0 };
}

/** Whether a fresh snapshot belongs to the same signed-in account and workspace as the cached one. */
export function isSameSessionAndWorkspace(cached: Snapshot, fresh: Snapshot): boolean {
  return (
    fresh.account.sessionStatus === 'authenticated' &&
    fresh.account.id === cached.account.id &&
    typeof fresh.currentWorkspaceId === 'string' &&
    fresh.currentWorkspaceId === cached.currentWorkspaceId
  );
}

/**
 * Folds one snapshot event into the cached snapshot. A SNAPSHOT of the same account and workspace keeps
 * the subtasks that the cached task trees loaded (`trees`); anything else replaces the entry whole.
 * Replaying an event never adds a second record with the same id.
 */
export function reduceSnapshot(snapshot: Snapshot, event: SnapshotEvent, trees: readonly RetainedTree[] = []): Snapshot {
  switch (event.type) {
    case 'SNAPSHOT':
      return isSameSessionAndWorkspace(snapshot, event.snapshot) ? retainTaskTreeChildren(event.snapshot, trees) : event.snapshot;
    case 'TASK_STATUS_CHANGED':
    case 'TASK_UPDATED':
    case 'TASK_CREATED':
      return replaceTask(snapshot, event.task);
    case 'MESSAGE_APPENDED': {
      const messages = appendOnce(snapshot.messages, event.message);
      return messages === null ? snapshot : { ...snapshot, messages };
    }
    case 'CONVERSATION_CREATED': {
      const conversations = appendOnce(snapshot.conversations, withoutUnread(event.conversation));
      return conversations === null ? snapshot : { ...snapshot, conversations };
    }
    case 'ARTIFACT_CREATED': {
      const artifacts = appendOnce(snapshot.artifacts, event.artifact);
      return artifacts === null ? snapshot : { ...snapshot, artifacts };
    }
  }
}
