import { type TaskId, activityId, memberId, runId } from '../../domain/ids';
import type { TaskActivityRecord } from '../../ipc-contract/gateway-records';
import type { TaskActivityView } from '../server/records';
import { omitAbsent } from './optional-fields';
import { parsePlainTime } from './server-time';

/**
 * Who an activity belongs to: a member who stopped a run is the user even though the activity names
 * the run's agent; other activities of a run belong to its agent.
 */
function activityActor(activity: TaskActivityView): string {
  if (activity.kind === 'run_stop_requested' && activity.member_id !== null) return 'user';
  if (activity.agent_id !== null) return activity.agent_id;
  return activity.member_id !== null ? 'user' : 'system';
}

export function projectTaskActivity(task: TaskId, activity: TaskActivityView): TaskActivityRecord {
  return omitAbsent<TaskActivityRecord>({
    id: activityId(activity.id),
    taskId: task,
    runId: activity.run_id === null ? undefined : runId(activity.run_id),
    actor: activityActor(activity),
    memberId: activity.member_id === null ? undefined : memberId(activity.member_id),
    kind: activity.kind,
    payload: activity.payload,
    createdAt: parsePlainTime(activity.created_at),
  });
}
