import type { TaskId } from '../../domain/ids';
import type { AgentRecord, Snapshot, TaskRecord } from '../../ipc-contract/gateway-records';

export interface TaskParticipant {
  readonly agent: AgentRecord;
  readonly task: TaskRecord;
  readonly isOwner: boolean;
}

/** The task's own agent first, then each further agent of its subtasks, in the order the subtasks were created. */
export function taskParticipants(snapshot: Pick<Snapshot, 'tasks' | 'agents'>, taskId: TaskId): TaskParticipant[] {
  const task = snapshot.tasks.find((candidate) => candidate.id === taskId);
  if (task === undefined) return [];
  const agentOf = (record: TaskRecord) => snapshot.agents.find((agent) => agent.id === record.agentId);
  const listed = new Set<string>();
  const participants: TaskParticipant[] = [];
  const owner = agentOf(task);
  if (owner !== undefined) participants.push({ agent: owner, task, isOwner: true });
  // The owner's agent counts as listed even when it is missing, so a subtask of that agent adds nothing.
  listed.add(task.agentId);
  const subtasks = snapshot.tasks
    .filter((candidate) => 'parentTaskId' in candidate && candidate.parentTaskId === taskId)
    .sort((a, b) => a.createdAt - b.createdAt);
  for (const subtask of subtasks) {
    if (listed.has(subtask.agentId)) continue;
    const agent = agentOf(subtask);
    if (agent === undefined) continue;
    listed.add(agent.id);
    participants.push({ agent, task: subtask, isOwner: false });
  }
  return participants;
}
