import type { Snapshot } from '../../ipc-contract/gateway-records';
import { useSnapshotSelect, type SnapshotSelectOptions } from '../snapshot/snapshot-hooks';
import { orEmpty } from './empty-values';

/**
 * A list out of the snapshot, or the shared empty list while there is none. The selection function must keep
 * its identity between renders (module level or memoised), or the selection runs again on every render.
 */
export function useSelectedList<T>(select: (snapshot: Snapshot) => readonly T[], options?: SnapshotSelectOptions): readonly T[] {
  return orEmpty(useSnapshotSelect(select, options).data);
}

/** One record out of the snapshot, or null while there is none. */
export function useSelectedRecord<T>(select: (snapshot: Snapshot) => T | null, options?: SnapshotSelectOptions): T | null {
  return useSnapshotSelect(select, options).data ?? null;
}
