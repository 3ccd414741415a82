import type { TaskStatus } from '../../domain/task-status';
import type { RunRecord, ServerTaskRecord, TaskRecord } from '../../ipc-contract/gateway-records';

/**
 * The status a task is shown under. A pending review wins; a task the server holds keeps its own status whatever
 * its runs did; a task the server does not hold yet is blocked once its newest run (the first given) failed.
 */
export function taskPresentationStatus(
  task: Pick<TaskRecord, 'status'> & { readonly serverState?: ServerTaskRecord['serverState'] },
  runsNewestFirst: readonly Pick<RunRecord, 'status'>[],
  hasPendingReview: boolean,
): TaskStatus {
  if (hasPendingReview) return 'in_review';
  if (task.serverState !== undefined) return task.status;
  if (runsNewestFirst[0]?.status === 'failed') return 'blocked';
  return task.status;
}
