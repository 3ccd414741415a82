import { useCallback } from 'react';
import type { RuntimeHostRecord, Snapshot } from '../../ipc-contract/gateway-records';
import { useSnapshotSelect } from '../snapshot/snapshot-hooks';
import { NO_ITEMS } from './read-result';

/** The hosts that can still run: revoked ones are left out, and an unchanged list keeps its identity. */
export function usableRuntimeHosts(snapshot: Snapshot): readonly RuntimeHostRecord[] {
  const hosts = snapshot.runtimeHosts;
  return hosts.some((host) => host.revoked) ? hosts.filter((host) => !host.revoked) : hosts;
}

/** Host registration and liveness arrive without a push, so the snapshot is re-read while this shows. */
export function useRuntimeHostDirectory(): {
  readonly hosts: readonly RuntimeHostRecord[];
  readonly isPending: boolean;
  readonly error: Error | null;
  readonly retry: () => void;
} {
  const selection = useSnapshotSelect(usableRuntimeHosts, { refreshWhileVisible: true });
  const { refetch } = selection;
  const retry = useCallback(() => void refetch(), [refetch]);
  return { hosts: selection.data ?? NO_ITEMS, isPending: selection.isPending, error: selection.error, retry };
}
