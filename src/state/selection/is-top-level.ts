import type { TaskRecord } from '../../ipc-contract/gateway-records';

/** A task that is no other task's subtask. */
export function isTopLevel(task: TaskRecord): boolean {
  return !('parentTaskId' in task) || task.parentTaskId === undefined;
}
