/*
 * Builds the query options that read a run's trace piece by piece, keep the merged events in one
 * cache entry and poll while the trace is open. That entry is both the result and the resume
 * point: the sequence of its last event is the cursor of the next read.
 */
import { queryOptions, type QueryClient } from '@tanstack/react-query';
import type { RunId, WorkspaceId } from '../../domain/ids';
import type { RunTraceEvent, RunTraceRecord } from '../../ipc-contract/gateway-records';
import { asError } from '../errors/as-error';
import type { Gateway } from '../gateway/gateway-context';
import { clearRunReadCache } from '../keys/clear-run-read-cache';
import { workbenchKeys } from '../keys/workbench-keys';
import { AbandonedReadError } from '../snapshot/abandoned-read-error';
import { dropOwnData } from './run-read-failure';

export const TRACE_CURSOR_STALLED = 'Trace 分页游标未前进';
export const RUN_TRACE_POLL_MS = 1000;

/**
 * Takes the last element, not the maximum, so the events must be in ascending sequence order; an
 * empty list gives 0, the start of the trace.
 */
function lastSequence(events: readonly RunTraceEvent[]): number {
  return events.length === 0 ? 0 : (events[events.length - 1]?.sequence ?? 0);
}

/**
 * The read of one run's trace. It asks only for what came after the last cached event and merges the pages
 * by event id (a repeated id replaces the earlier copy). A failure fails every trace read of the run.
 */
export function runTraceQueryOptions(cache: QueryClient, gateway: Gateway, workspaceId: WorkspaceId | null, runId: RunId) {
  const key = workbenchKeys.runTrace(workspaceId, runId);
  return queryOptions({
    queryKey: key,
    queryFn: async ({ signal }): Promise<RunTraceRecord> => {
      try {
        const cached = cache.getQueryData<RunTraceRecord>(key);
        const byId = new Map<string, RunTraceEvent>((cached?.events ?? []).map((event) => [event.eventId, event]));
        let after = lastSequence(cached?.events ?? []);
        for (;;) {
          const page = await gateway.fetchRunTrace(runId, after);
          if (signal.aborted) throw new AbandonedReadError();
          for (const event of page.events) byId.set(event.eventId, event);
          if (page.nextCursor === null) {
            // A `Map` keeps a replaced event at its old position and pages may be unordered, so
            // sorting is what makes the last event a valid cursor.
            const events = [...byId.values()].sort((a, b) => a.sequence - b.sequence);
            return { ...page, events };
          }
          // A cursor of 40 in answer to 40 would otherwise repeat the same request forever.
          if (page.nextCursor <= after) throw new Error(TRACE_CURSOR_STALLED);
          after = page.nextCursor;
        }
      } catch (failure) {
        // An abandoned read must not put the run's other entries into error.
        if (signal.aborted) throw failure;
        const error = asError(failure);
        clearRunReadCache(cache, runId, error, key);
        dropOwnData(cache, key, error);
        throw error;
      }
    },
    staleTime: 0,
    refetchOnMount: true,
    refetchOnWindowFocus: true,
    // After a failure there is no data, so polling stops until a retry, mount or window focus
    // reads again.
    refetchInterval: (query) => (query.state.data?.status === 'open' ? RUN_TRACE_POLL_MS : false),
    refetchIntervalInBackground: false,
    retry: false,
  });
}
