import type { TaskId } from '../../domain/ids';
import type { RunRecord } from '../../ipc-contract/gateway-records';

/** The task a run works for; null for a run that answers a message. */
export function runTaskId(run: Pick<RunRecord, 'source'>): TaskId | null {
  return run.source.kind === 'task' ? run.source.taskId : null;
}
