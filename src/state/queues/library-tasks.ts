import { TASK_STAGES, taskStage, type TaskStage } from '../../domain/task-stage';
import type { AgentRecord, ConversationRecord, Snapshot, TaskRecord } from '../../ipc-contract/gateway-records';
import { isTopLevel } from '../selection/is-top-level';

export interface LibraryTaskRow {
  readonly task: TaskRecord;
  readonly agent: AgentRecord | null;
  readonly conversation: ConversationRecord | null;
}

export type StageCounts = Readonly<Record<TaskStage, number>>;

export interface LibrarySegmentCounts {
  readonly local?: number;
  readonly shared?: number;
}

export const EMPTY_STAGE_COUNTS: StageCounts = Object.freeze(
  Object.fromEntries(TASK_STAGES.map((stage) => [stage, 0])) as Record<TaskStage, number>,
);

/** The segment counts of a library that has no segments. */
export const EMPTY_COUNTS: LibrarySegmentCounts = Object.freeze({});

/** A task the task library lists: a top-level task that is neither a draft nor a proposal's revision. */
export function isLibraryTask(task: TaskRecord): boolean {
  return isTopLevel(task) && task.status !== 'draft' && !('proposalRevision' in task && task.proposalRevision !== undefined);
}

/** The library's tasks, most recently updated first, each with its agent and conversation. */
export function libraryTaskRows(snapshot: Pick<Snapshot, 'tasks' | 'agents' | 'conversations'>): LibraryTaskRow[] {
  const agents = new Map<string, AgentRecord>();
  for (const agent of snapshot.agents) if (!agents.has(agent.id)) agents.set(agent.id, agent);
  const conversations = new Map<string, ConversationRecord>();
  for (const conversation of snapshot.conversations) if (!conversations.has(conversation.id)) conversations.set(conversation.id, conversation);
  return snapshot.tasks
    .filter(isLibraryTask)
    .sort((a, b) => b.updatedAt - a.updatedAt)
    .map((task) => ({
      task,
      agent: agents.get(task.agentId) ?? null,
      conversation: task.conversationId === undefined ? null : (conversations.get(task.conversationId) ?? null),
    }));
}

export function taskStageCounts(tasks: readonly TaskRecord[]): StageCounts {
  const counts: Record<TaskStage, number> = { ...EMPTY_STAGE_COUNTS };
  for (const task of tasks) if (isLibraryTask(task)) counts[taskStage(task.status)] += 1;
  return counts;
}
