/*
 * Reads artifact lists through the query cache at three scopes: several runs at once, one artifact
 * within a run's list, and the whole workspace. The two run-level hooks build the same cache key
 * for a run, so a list read by one is seen by the other. Live state drives the polling: an
 * unfinished run or a task in progress turns it on, and it stops once that ends. Unchanged lists
 * keep their identity between renders, so the grouping by task runs again only for a changed list.
 */
import { useQueries, useQuery } from '@tanstack/react-query';
import { useCallback, useMemo, useRef } from 'react';
import type { ArtifactId, RunId } from '../../domain/ids';
import { isTerminalRunStatus } from '../../domain/run-status';
import { taskStage } from '../../domain/task-stage';
import type { ArtifactRecord, RunRecord, Snapshot, WorkspaceArtifactRecord } from '../../ipc-contract/gateway-records';
import { useGateway } from '../gateway/gateway-context';
import { workbenchKeys } from '../keys/workbench-keys';
import { useSnapshotSelect, useWorkspaceKey } from '../snapshot/snapshot-hooks';
import { NO_ITEMS, type ReadResult } from './read-result';
import { groupTaskArtifacts } from './task-artifacts';

export const RUN_ARTIFACTS_POLL_MS = 1000;
export const WORKSPACE_ARTIFACTS_POLL_MS = 5000;

/** The same joined list as long as every part is the same list. */
function useJoined<T>(parts: readonly (readonly T[] | undefined)[]): readonly T[] {
  const memo = useRef<{ parts: readonly (readonly T[] | undefined)[]; joined: readonly T[] } | null>(null);
  const previous = memo.current;
  // The `parts` array is new on every render, so its elements are compared by identity. The length
  // check is needed because `every` walks only the old parts: [a] against [a, b] would pass it.
  if (previous !== null && previous.parts.length === parts.length && previous.parts.every((part, index) => part === parts[index])) {
    return previous.joined;
  }
  const present = parts.filter((part): part is readonly T[] => part !== undefined && part.length > 0);
  // A single non-empty list is passed through uncopied and only two or more are flattened:
  // [undefined, [], [x]] gives back the [x] list itself.
  const joined = present.length === 0 ? (NO_ITEMS as readonly T[]) : present.length === 1 ? (present[0] as readonly T[]) : present.flat();
  memo.current = { parts, joined };
  return joined;
}

/** The artifacts of the runs, in the order of the runs; an active run's list is re-read every second. */
export function useRunArtifacts(runs: readonly RunRecord[]): ReadResult<readonly ArtifactRecord[]> & { readonly data: readonly ArtifactRecord[] } {
  const gateway = useGateway();
  const workspaceId = useWorkspaceKey();
  const results = useQueries({
    queries: runs.map((run) => {
      const finished = isTerminalRunStatus(run.status);
      return {
        queryKey: workbenchKeys.runArtifacts(workspaceId, run.id),
        queryFn: () => gateway.fetchRunArtifacts(run.id),
        staleTime: finished ? Infinity : 0,
        refetchInterval: finished ? false : RUN_ARTIFACTS_POLL_MS,
      } as const;
    }),
  });
  const data = useJoined(results.map((result) => result.data));
  const refetchAll = useRef(results.map((result) => result.refetch));
  // Refreshed on every render, so that `retry` can stay the same function and still reach runs
  // that were added after the first render.
  refetchAll.current = results.map((result) => result.refetch);
  const retry = useCallback(() => {
    for (const refetch of refetchAll.current) void refetch();
  }, []);
  return {
    data,
    isPending: results.some((result) => result.isPending),
    isError: results.some((result) => result.isError),
    error: results.find((result) => result.error !== null)?.error ?? null,
    retry,
  };
}

/** One artifact of a run, from the run's list (shared with `useRunArtifacts`). */
export function useRunArtifact(runId: RunId | undefined, artifactId: ArtifactId): Omit<ReadResult<ArtifactRecord>, 'isError'> {
  const gateway = useGateway();
  const workspaceId = useWorkspaceKey();
  const enabled = runId !== undefined;
  const query = useQuery({
    queryKey: workbenchKeys.runArtifacts(workspaceId, runId ?? ''),
    queryFn: () => gateway.fetchRunArtifacts(runId as RunId),
    enabled,
  });
  const { refetch } = query;
  const retry = useCallback(() => void refetch(), [refetch]);
  // Undefined both before the list has arrived and when the list lacks this id; `isPending` tells
  // the two apart.
  const data = useMemo(() => query.data?.find((artifact) => artifact.id === artifactId), [query.data, artifactId]);
  // The library counts a disabled query without data as pending, so without the `enabled` check a
  // missing run would look like an endless load.
  return { data, isPending: enabled && query.isPending, error: query.error, retry };
}

const hasTaskInProgress = (snapshot: Snapshot) => snapshot.tasks.some((task) => taskStage(task.status) === 'in_progress');

/** Every task artifact of the workspace, re-read every 5 s while a task is in progress. */
export function useWorkspaceArtifacts(): readonly WorkspaceArtifactRecord[] {
  const gateway = useGateway();
  const workspaceId = useWorkspaceKey();
  // Until the snapshot has been read this is false, so polling starts only once a task is known to
  // be in progress.
  const inProgress = useSnapshotSelect(hasTaskInProgress).data === true;
  const query = useQuery({
    queryKey: workbenchKeys.workspaceArtifacts(workspaceId),
    queryFn: () => gateway.fetchWorkspaceArtifacts(),
    staleTime: 0,
    refetchOnWindowFocus: true,
    refetchInterval: inProgress ? WORKSPACE_ARTIFACTS_POLL_MS : false,
    refetchIntervalInBackground: false,
  });
  return query.data ?? NO_ITEMS;
}

export function useTaskArtifacts(): ReturnType<typeof groupTaskArtifacts> {
  const artifacts = useWorkspaceArtifacts();
  return useMemo(() => groupTaskArtifacts(artifacts), [artifacts]);
}
