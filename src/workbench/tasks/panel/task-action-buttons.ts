import type { TaskStatus } from '../../../domain/task-status';
import type { TaskRecord } from '../../../ipc-contract/gateway-records';

export type TaskActionKind = 'dispatch' | 'retry' | 'cancel';

export interface TaskActionButton {
  readonly kind: TaskActionKind;
  readonly label: string;
}

const UNDISPATCHED: ReadonlySet<TaskStatus> = new Set<TaskStatus>(['draft', 'backlog', 'todo']);

/**
 * The header's buttons for a task, left to right: a task the server does not hold yet can be dispatched; an open
 * todo task or a blocked one can be started (or retried once it has had a run or its first run failed to start); an
 * open task, or one in progress or in review, can be cancelled. Retry and cancel read the status the task is shown
 * under, so a pending review leaves only the cancel, whatever the task's own status.
 */
export function taskActionButtons(task: TaskRecord, presentationStatus: TaskStatus = task.status): readonly TaskActionButton[] {
  const serverState = 'serverState' in task ? task.serverState : undefined;
  const buttons: TaskActionButton[] = [];
  if (serverState === undefined && UNDISPATCHED.has(task.status)) buttons.push({ kind: 'dispatch', label: '派发任务' });
  if (presentationStatus === 'blocked' || (serverState === 'open' && presentationStatus === 'todo')) {
    const started = 'serverState' in task && (task.latestRunState !== undefined || task.initialRunUnavailableReason !== undefined);
    buttons.push({ kind: 'retry', label: started ? '重试' : '开始执行' });
  }
  if (serverState === 'open' || presentationStatus === 'in_progress' || presentationStatus === 'in_review') buttons.push({ kind: 'cancel', label: '取消任务' });
  return buttons;
}
