import { queryOptions, type Query, type QueryClient } from '@tanstack/react-query';
import type { RunId, WorkspaceId } from '../../domain/ids';
import { isTerminalRunStatus } from '../../domain/run-status';
import type { RunRecord, Snapshot } from '../../ipc-contract/gateway-records';
import { asError } from '../errors/as-error';
import type { Gateway } from '../gateway/gateway-context';
import { clearRunReadCache } from '../keys/clear-run-read-cache';
import { workbenchKeys } from '../keys/workbench-keys';
import { AbandonedReadError } from '../snapshot/abandoned-read-error';
import { dropOwnData } from './run-read-failure';

export const RUN_ACTIVE_POLL_MS = 1000;
export const RUN_SETTLING_POLL_MS = 5000;

/**
 * Whether a finished run of the managed engine still waits for its credit usage. Only "pending" waits:
 * "unavailable" can stay so for good, and polling it would read the run every 5 s for as long as it shows.
 */
export function needsRunCreditRefresh(run: RunRecord): boolean {
  return isTerminalRunStatus(run.status) && run.engineProtocol === 'pi' && run.creditUsage?.state === 'pending';
}

/** When the run detail is read next, chosen after every read. */
export function runDetailPollInterval(state: { readonly status: string; readonly data: RunRecord | undefined }): number | false {
  if (state.status === 'error') return RUN_SETTLING_POLL_MS;
  const run = state.data;
  if (run === undefined) return false;
  if (!isTerminalRunStatus(run.status)) return RUN_ACTIVE_POLL_MS;
  return needsRunCreditRefresh(run) ? RUN_SETTLING_POLL_MS : false;
}

/** The snapshot with the fresh run in place of its listed copy; the same snapshot when it is of another workspace or lacks the run. */
export function withFreshRun(snapshot: Snapshot, workspaceId: WorkspaceId | null, run: RunRecord): Snapshot {
  if (snapshot.currentWorkspaceId !== workspaceId || !snapshot.runs.some((listed) => listed.id === run.id)) return snapshot;
  return { ...snapshot, runs: snapshot.runs.map((listed) => (listed.id === run.id ? run : listed)) };
}

/** The read of one run, written back into the snapshot so that every list shows the fresh copy. */
export function runDetailQueryOptions(cache: QueryClient, gateway: Gateway, workspaceId: WorkspaceId | null, runId: RunId) {
  const key = workbenchKeys.runDetail(workspaceId, runId);
  return queryOptions({
    queryKey: key,
    queryFn: async ({ signal }): Promise<RunRecord> => {
      try {
        const run = await gateway.fetchRun(runId);
        if (signal.aborted) throw new AbandonedReadError();
        const snapshot = cache.getQueryData<Snapshot>(workbenchKeys.snapshot());
        if (snapshot !== undefined) {
          const updated = withFreshRun(snapshot, workspaceId, run);
          if (updated !== snapshot) cache.setQueryData(workbenchKeys.snapshot(), updated);
        }
        return run;
      } catch (failure) {
        if (signal.aborted) throw failure;
        const error = asError(failure);
        clearRunReadCache(cache, runId, error, key, true);
        dropOwnData(cache, key, error);
        throw error;
      }
    },
    staleTime: 0,
    refetchOnMount: true,
    refetchOnWindowFocus: true,
    refetchInterval: (query: Query<RunRecord, Error, RunRecord, typeof key>) => runDetailPollInterval(query.state),
    refetchIntervalInBackground: false,
    retry: false,
  });
}
