import type { AgentRecord, Snapshot, TaskActivityRecord } from '../../../ipc-contract/gateway-records';
import { agentName } from '../progress/agent-name';
import { memberName } from '../progress/member-name';

/**
 * Who acted: a member by the member the server names ("成员" when it names none), the system, or an agent by its
 * name (its id once it is no longer listed).
 */
export function activityActor(
  activity: Pick<TaskActivityRecord, 'actor' | 'memberId'>,
  agents: readonly Pick<AgentRecord, 'id' | 'name'>[],
  snapshot: Pick<Snapshot, 'members'> | undefined,
): string {
  if (activity.actor === 'user') {
    if (snapshot === undefined) return '用户';
    return activity.memberId === undefined ? '成员' : memberName(snapshot, activity.memberId);
  }
  if (activity.actor === 'system') return '系统';
  return agentName(agents, activity.actor) ?? activity.actor;
}
