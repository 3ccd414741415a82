import type { TaskId } from '../../../domain/ids';
import type { AgentRecord, ArtifactRecord, SnapshotArtifactRecord, TaskRecord, TaskTree } from '../../../ipc-contract/gateway-records';
import type { TaskParticipant } from '../../../state';

/** The task as the page shows it: the tree's copy once the tree has arrived, else the snapshot's. */
export function shownTask(taskId: TaskId, tree: TaskTree | undefined, snapshotTask: TaskRecord | null): TaskRecord | null {
  if (tree !== undefined) {
    if (tree.task.id === taskId) return tree.task;
    const child = tree.children.find((candidate) => candidate.id === taskId);
    if (child !== undefined) return child;
  }
  return snapshotTask;
}

/** The subtasks: the tree's children when the tree is this task's, else the snapshot's. */
export function pageSubtasks(taskId: TaskId, tree: TaskTree | undefined, snapshotSubtasks: readonly TaskRecord[]): readonly TaskRecord[] {
  return tree !== undefined && tree.task.id === taskId ? tree.children : snapshotSubtasks;
}

/**
 * Who takes part: a proposal's draft names the snapshot's participants; a server task one entry for itself and
 * one per subtask, each with the agent assigned to it (an unknown agent gives none), so an agent that owns two
 * tasks stands twice. The first entry is the owner's.
 */
export function pageParticipants(
  task: TaskRecord,
  subtasks: readonly TaskRecord[],
  agents: readonly AgentRecord[],
  snapshotParticipants: readonly TaskParticipant[],
): readonly TaskParticipant[] {
  if (!('serverState' in task)) return snapshotParticipants;
  return [task, ...subtasks].flatMap((owned, index) => {
    const agent = agents.find((candidate) => candidate.id === owned.agentId);
    return agent === undefined ? [] : [{ agent, task: owned, isOwner: index === 0 }];
  });
}

/** The recorded run files the snapshot does not list already, so a file in both counts once. */
export function pageRunArtifacts(recorded: readonly ArtifactRecord[], snapshotArtifacts: readonly SnapshotArtifactRecord[]): readonly ArtifactRecord[] {
  const listed = new Set<string>(snapshotArtifacts.map((artifact) => artifact.id));
  return recorded.filter((artifact) => !listed.has(artifact.id));
}
