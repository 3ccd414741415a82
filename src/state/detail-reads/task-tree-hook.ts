/*
 * Reads a task's tree into its own cache entry, then copies each new tree from there into the
 * shared snapshot entry, while the caller gets the tree directly.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect } from 'react';
import type { TaskId } from '../../domain/ids';
import type { Snapshot, TaskTree } from '../../ipc-contract/gateway-records';
import { useGateway } from '../gateway/gateway-context';
import { workbenchKeys } from '../keys/workbench-keys';
import { useWorkspaceKey } from '../snapshot/snapshot-hooks';
import { mergeTaskTreeSnapshot } from '../snapshot/task-tree-merge';
import type { ReadResult } from './read-result';

/** A task with its subtree; every new tree is merged into the snapshot so that the lists show its subtasks. */
export function useTaskTree(taskId: TaskId, enabled = true): ReadResult<TaskTree> {
  const gateway = useGateway();
  const cache = useQueryClient();
  const workspaceId = useWorkspaceKey();
  const query = useQuery({
    queryKey: workbenchKeys.taskTree(workspaceId, taskId),
    queryFn: () => gateway.fetchTaskTree(taskId),
    enabled,
  });

  const tree = query.data;
  // Working from `query.data` also merges a tree that was already cached at mount. A re-read with
  // equal content keeps the same object through structural sharing, so it causes no second merge.
  useEffect(() => {
    if (tree === undefined) return;
    // With no snapshot cached yet, returning undefined leaves the entry unset.
    cache.setQueryData<Snapshot>(workbenchKeys.snapshot(), (snapshot) =>
      snapshot === undefined ? undefined : mergeTaskTreeSnapshot(snapshot, tree),
    );
  }, [cache, tree]);

  const { refetch } = query;
  const retry = useCallback(() => void refetch(), [refetch]);
  // After a failed re-read the earlier tree stays in `data` beside the error.
  return {
    data: tree,
    isPending: enabled && query.isPending,
    isError: enabled && query.isError,
    error: enabled ? query.error : null,
    retry,
  };
}
