import { useQueries, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect } from 'react';
import type { RunId } from '../../domain/ids';
import type { RunRecord, RunTraceEventRecord, RunTraceRecord } from '../../ipc-contract/gateway-records';
import { asError } from '../errors/as-error';
import { useGateway } from '../gateway/gateway-context';
import { clearRunReadCache } from '../keys/clear-run-read-cache';
import { workbenchKeys } from '../keys/workbench-keys';
import { AbandonedReadError } from '../snapshot/abandoned-read-error';
import { useWorkspaceKey } from '../snapshot/snapshot-hooks';
import type { ReadResult } from './read-result';
import { needsRunCreditRefresh, runDetailQueryOptions } from './run-detail-query';
import { runTraceQueryOptions } from './run-trace-query';

/** A run's trace, re-read every second while it is open; once the run has ended it is read to its end once more. */
export function useRunTrace(runId: RunId, enabled = true, terminal = false): ReadResult<RunTraceRecord> {
  const gateway = useGateway();
  const cache = useQueryClient();
  const workspaceId = useWorkspaceKey();
  const query = useQuery({ ...runTraceQueryOptions(cache, gateway, workspaceId, runId), enabled });

  useEffect(() => {
    if (!enabled || !terminal) return;
    void cache.invalidateQueries({ queryKey: workbenchKeys.runTrace(workspaceId, runId), exact: true });
  }, [cache, workspaceId, runId, enabled, terminal]);

  const { refetch } = query;
  const retry = useCallback(() => void refetch(), [refetch]);
  return {
    data: query.isError ? undefined : query.data,
    isPending: enabled && query.isPending,
    isError: enabled && query.isError,
    error: enabled ? query.error : null,
    retry,
  };
}

/** The detail of one trace event; a failure fails every trace read of the run. */
export function useRunTraceEventDetail(runId: RunId, eventId: string, enabled: boolean): ReadResult<RunTraceEventRecord> {
  const gateway = useGateway();
  const cache = useQueryClient();
  const workspaceId = useWorkspaceKey();
  const key = workbenchKeys.runTraceEvent(workspaceId, runId, eventId);
  const query = useQuery({
    queryKey: key,
    queryFn: async ({ signal }) => {
      try {
        const detail = await gateway.fetchRunTraceEvent(runId, eventId);
        if (signal.aborted) throw new AbandonedReadError();
        return detail;
      } catch (failure) {
        if (signal.aborted) throw failure;
        const error = asError(failure);
        clearRunReadCache(cache, runId, error, key);
        throw error;
      }
    },
    enabled,
    staleTime: 0,
    retry: false,
  });
  const { refetch } = query;
  const retry = useCallback(() => void refetch(), [refetch]);
  return {
    data: query.data,
    isPending: enabled && query.isPending,
    isError: enabled && query.isError,
    error: enabled ? query.error : null,
    retry,
  };
}

/** One run, polled every second while active and every 5 s while in error or waiting for its credit usage. */
export function useRunDetail(runId: RunId): Omit<ReadResult<RunRecord>, 'isError'> {
  const gateway = useGateway();
  const cache = useQueryClient();
  const workspaceId = useWorkspaceKey();
  const query = useQuery(runDetailQueryOptions(cache, gateway, workspaceId, runId));
  const { refetch } = query;
  const retry = useCallback(() => void refetch(), [refetch]);
  return { data: query.isError ? undefined : query.data, isPending: query.isPending, error: query.error, retry };
}

/** Keeps a run-detail read going for each finished managed run whose credit usage is still pending. */
export function useRunCreditRefresh(runs: readonly RunRecord[]): void {
  const gateway = useGateway();
  const cache = useQueryClient();
  const workspaceId = useWorkspaceKey();
  useQueries({
    queries: runs.filter(needsRunCreditRefresh).map((run) => runDetailQueryOptions(cache, gateway, workspaceId, run.id)),
  });
}
