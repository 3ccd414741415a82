import type { Query, QueryClient } from '@tanstack/react-query';
import type { WorkspaceId } from '../../domain/ids';
import { workbenchKeys } from '../keys/workbench-keys';

// Reads that already have one more read queued behind the read in flight, per cache.
const queued = new WeakMap<QueryClient, Map<string, Promise<void>>>();

function followUp(cache: QueryClient, query: Query): Promise<void> {
  let pending = queued.get(cache);
  if (pending === undefined) {
    pending = new Map();
    queued.set(cache, pending);
  }
  const known = pending.get(query.queryHash);
  if (known !== undefined) return known;
  const inFlight = query.fetch().then(
    () => undefined,
    () => undefined,
  );
  const next = inFlight.then(async () => {
    pending.delete(query.queryHash);
    await cache.invalidateQueries({ queryKey: query.queryKey, exact: true });
  });
  pending.set(query.queryHash, next);
  return next;
}

/**
 * Marks every task-tree read of the workspace stale and reads the observed ones again. A read in flight is
 * never cancelled: it finishes, and one more read follows it however many refreshes came meanwhile, so that
 * a slow tree read under a stream of events still completes.
 */
export async function refreshTaskTrees(cache: QueryClient, workspaceId: WorkspaceId | null): Promise<void> {
  const queryKey = workbenchKeys.taskTrees(workspaceId);
  const work: Promise<unknown>[] = [];
  for (const query of cache.getQueryCache().findAll({ queryKey })) {
    if (query.state.fetchStatus !== 'idle') {
      query.invalidate();
      work.push(followUp(cache, query));
    } else {
      work.push(cache.invalidateQueries({ queryKey: query.queryKey, exact: true }));
    }
  }
  await Promise.all(work);
}
