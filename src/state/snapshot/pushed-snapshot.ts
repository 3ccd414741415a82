import type { QueryClient } from '@tanstack/react-query';
import type { GatewayEvent } from '../../ipc-contract/gateway-events';
import type { Snapshot } from '../../ipc-contract/gateway-records';
import { applySnapshotChanges } from '../../ipc-contract/snapshot-changes';

/**
 * The last whole snapshot the main process pushed, exactly as it pushed it: the base its next change set is
 * made against. Not the cache entry, which the window's own reducers change between publications.
 */
export interface PushedSnapshot {
  readonly revision: number;
  readonly snapshot: Snapshot;
}

type SnapshotPush = Extract<GatewayEvent, { readonly type: 'SNAPSHOT' | 'SNAPSHOT_CHANGED' }>;

/**
 * What a pushed snapshot event brings: the whole snapshot, and the base it leaves for the next change set (none
 * after a snapshot without a revision: its sender makes no change sets). Undefined for a change set that cannot
 * come from the held base: the window has missed a push and must read the snapshot itself.
 */
export function receivePushedSnapshot(
  held: PushedSnapshot | undefined,
  event: SnapshotPush,
): { readonly snapshot: Snapshot; readonly held: PushedSnapshot | undefined } | undefined {
  if (event.type === 'SNAPSHOT') {
    return { snapshot: event.snapshot, held: event.revision === undefined ? undefined : { revision: event.revision, snapshot: event.snapshot } };
  }
  if (held === undefined || held.revision !== event.base) return undefined;
  const snapshot = applySnapshotChanges(held.snapshot, event.changes);
  return snapshot === undefined ? undefined : { snapshot, held: { revision: event.revision, snapshot } };
}

/**
 * The held base of each window's cache. Kept apart from the event pump, which is made anew on every change of
 * the active workspace, while the main process goes on sending changes against what it pushed last.
 */
const heldByCache = new WeakMap<QueryClient, PushedSnapshot>();

export function heldPushedSnapshot(cache: QueryClient): PushedSnapshot | undefined {
  return heldByCache.get(cache);
}

export function holdPushedSnapshot(cache: QueryClient, held: PushedSnapshot | undefined): void {
  if (held === undefined) heldByCache.delete(cache);
  else heldByCache.set(cache, held);
}
