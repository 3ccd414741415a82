import type { QueryClient, QueryKey } from '@tanstack/react-query';
import { runReadKeyId } from './workbench-keys';

function sameKey(a: QueryKey, b: QueryKey): boolean {
  return a.length === b.length && a.every((element, index) => String(element) === String(b[index]));
}

/**
 * Fails every cached read of one run at once, so that a run that can no longer be read shows as failed
 * everywhere instead of half stale. Each read in flight is cancelled without a trace of its partial result,
 * then left in the error state with no data, so that its next read starts from nothing.
 */
export function clearRunReadCache(
  cache: QueryClient,
  runId: string,
  error: Error,
  spare: QueryKey | null = null,
  includeRun = false,
): void {
  for (const query of cache.getQueryCache().getAll()) {
    if (runReadKeyId(query.queryKey, { includeDetail: includeRun }) !== runId) continue;
    if (spare !== null && sameKey(query.queryKey, spare)) continue;
    void query.cancel({ silent: true });
    query.setState({
      status: 'error',
      fetchStatus: 'idle',
      error,
      data: undefined,
      dataUpdatedAt: 0,
      errorUpdatedAt: Date.now(),
      isInvalidated: false,
    });
  }
}
