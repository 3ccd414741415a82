import type { TaskId } from '../../domain/ids';
import type { WorkspaceArtifactRecord } from '../../ipc-contract/gateway-records';

/** The artifacts of each task, newest first; artifacts of no task are left out. */
export function groupTaskArtifacts(artifacts: readonly WorkspaceArtifactRecord[]): ReadonlyMap<TaskId, readonly WorkspaceArtifactRecord[]> {
  const groups = new Map<TaskId, WorkspaceArtifactRecord[]>();
  for (const artifact of artifacts) {
    if (artifact.taskId === undefined) continue;
    const group = groups.get(artifact.taskId);
    if (group === undefined) groups.set(artifact.taskId, [artifact]);
    else group.push(artifact);
  }
  for (const group of groups.values()) group.sort((a, b) => b.createdAt - a.createdAt);
  return groups;
}
