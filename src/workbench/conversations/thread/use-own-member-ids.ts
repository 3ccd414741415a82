import { useCallback, useMemo } from 'react';
import type { MemberId } from '../../../domain/ids';
import type { Snapshot } from '../../../ipc-contract/gateway-records';
import { ownMemberIds, useSnapshotSelect } from '../../../state';

/** The member ids of the signed-in account; the same set while the snapshot's members and account stay alike. */
export function useOwnMemberIds(): ReadonlySet<MemberId> {
  // An array keeps its identity across equal snapshots; a set made in the selector would not.
  const ids = useSnapshotSelect(useCallback((snapshot: Snapshot) => [...ownMemberIds(snapshot.members, snapshot.account)], [])).data;
  return useMemo(() => new Set(ids ?? []), [ids]);
}
