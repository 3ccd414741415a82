/*
 * Collects the task trees the query cache already holds for one workspace, so that a new snapshot
 * can keep the subtasks they loaded; it starts no read.
 */
import type { useQueryClient } from '@tanstack/react-query';
import type { WorkspaceId } from '../../domain/ids';
import type { TaskTree } from '../../ipc-contract/gateway-records';
import { workbenchKeys } from '../keys/workbench-keys';

/** The cached data of every task-tree read of a workspace. */
export function cachedTaskTrees(cache: ReturnType<typeof useQueryClient>, workspaceId: WorkspaceId | null): TaskTree[] {
  // The key matches as a prefix. An entry whose first read has not answered yet has no data and is
  // skipped.
  return cache
    .getQueriesData<TaskTree>({ queryKey: workbenchKeys.taskTrees(workspaceId) })
    .flatMap(([, tree]) => (tree === undefined ? [] : [tree]));
}
