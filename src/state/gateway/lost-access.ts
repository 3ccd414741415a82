import { hashKey, type QueryClient } from '@tanstack/react-query';
import type { Snapshot } from '../../ipc-contract/gateway-records';
import { clearRunReadCache } from '../keys/clear-run-read-cache';
import { runReadKeyId, workbenchKeys } from '../keys/workbench-keys';
import { clearComposerDrafts, endsDraftOwner } from '../selection/clear-composer-drafts';

export const LOST_ACCESS_MESSAGE = '执行详情访问已失效';

function lostAny(previous: readonly { readonly id: string }[], next: readonly { readonly id: string }[]): boolean {
  const kept = new Set(next.map((record) => record.id));
  return previous.some((record) => !kept.has(record.id));
}

/** Whether moving from one cached snapshot to the next takes away access to run details shown so far. */
export function lostAccess(previous: Snapshot | undefined, next: Snapshot): boolean {
  if (next.account.sessionStatus !== 'authenticated') return true;
  if (previous === undefined) return false;
  return (
    previous.account.id !== next.account.id ||
    lostAny(previous.workspaces, next.workspaces) ||
    lostAny(previous.conversations, next.conversations)
  );
}

/** Fails every cached run trace, trace event and run detail with "执行详情访问已失效". */
export function failAllRunReads(cache: QueryClient): void {
  const runIds = new Set<string>();
  for (const query of cache.getQueryCache().getAll()) {
    const runId = runReadKeyId(query.queryKey, { includeDetail: true });
    if (runId !== null) runIds.add(runId);
  }
  for (const runId of runIds) clearRunReadCache(cache, runId, new Error(LOST_ACCESS_MESSAGE), null, true);
}

/** Watches the snapshot entry for the lifetime of the workbench and fails run reads once access is lost. */
export function watchLostAccess(cache: QueryClient): () => void {
  const snapshotKey = workbenchKeys.snapshot();
  const snapshotHash = hashKey(snapshotKey);
  let seen = cache.getQueryData<Snapshot>(snapshotKey);
  return cache.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated' || event.query.queryHash !== snapshotHash) return;
    const next = event.query.state.data as Snapshot | undefined;
    if (next === undefined || next === seen) return;
    const previous = seen;
    seen = next;
    if (lostAccess(previous, next)) failAllRunReads(cache);
    if (endsDraftOwner(previous, next)) clearComposerDrafts();
  });
}
