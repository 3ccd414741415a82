import type { RunRecord } from '../../../ipc-contract/gateway-records';

/** Oldest first; runs of one millisecond in id order, so the count never depends on the order the list came in. */
export function compareRunsByTime(a: Pick<RunRecord, 'id' | 'createdAt'>, b: Pick<RunRecord, 'id' | 'createdAt'>): number {
  if (a.createdAt !== b.createdAt) return a.createdAt - b.createdAt;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/** The 1-based place of a run among the task's runs in time order, or null without an id or for a run not listed. */
export function runOrdinal(runs: readonly Pick<RunRecord, 'id' | 'createdAt'>[], id?: string | null): number | null {
  if (id === undefined || id === null) return null;
  const index = [...runs].sort(compareRunsByTime).findIndex((run) => run.id === id);
  return index === -1 ? null : index + 1;
}
