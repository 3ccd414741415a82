/*
 * Selects runs from the snapshot, as the list of one task or as a single record by id. Both hooks
 * pass what they found to useRunCreditRefresh, so a shown run can have its credit usage read
 * again.
 */
import { useCallback, useMemo } from 'react';
import type { RunId, TaskId } from '../../domain/ids';
import type { RunRecord, Snapshot } from '../../ipc-contract/gateway-records';
import { useRunCreditRefresh } from '../detail-reads/run-hooks';
import { runTaskId } from '../records/run-task-id';
import { snapshotIndex } from '../snapshot/snapshot-index';
import { EMPTY_LIST } from './empty-values';
import { useSelectedList, useSelectedRecord } from './use-selected';

/** The runs of a task, newest first; finished managed runs keep being read until their credit usage settles. */
export function useTaskRuns(taskId?: TaskId | null): readonly RunRecord[] {
  // filter returns a new array, so the sort in place does not reorder the snapshot's own runs.
  const runs = useSelectedList(
    useCallback(
      (snapshot: Snapshot): readonly RunRecord[] =>
        taskId === undefined || taskId === null
          ? EMPTY_LIST
          : snapshot.runs.filter((run) => runTaskId(run) === taskId).sort((a, b) => b.createdAt - a.createdAt),
      [taskId],
    ),
  );
  useRunCreditRefresh(runs);
  return runs;
}

export function useRun(runId: RunId | null | undefined): RunRecord | null {
  const run = useSelectedRecord(
    useCallback((snapshot: Snapshot) => (runId === null || runId === undefined ? null : (snapshotIndex(snapshot).runById.get(runId) ?? null)), [runId]),
  );
  // The one-element list is memoized on the run, so the refresh hook gets the same array until the
  // run changes.
  useRunCreditRefresh(useMemo(() => (run === null ? EMPTY_LIST : [run]), [run]));
  return run;
}
