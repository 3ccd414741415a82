import { useCallback } from 'react';
import type { WorkspaceId } from '../../domain/ids';
import type { Snapshot } from '../../ipc-contract/gateway-records';
import { EMPTY_LIST } from '../selectors/empty-values';
import { useSelectedList } from '../selectors/use-selected';
import { searchSnapshot, type SearchGroup } from './snapshot-search';

/**
 * The hits of the query in the workspace, searched only while `active` (the search is open). The groups are kept
 * while they stay equal, so a publication that changes nothing the search found does not draw the results again.
 */
export function useSnapshotSearch(query: string, workspaceId: WorkspaceId | null, active: boolean): readonly SearchGroup[] {
  return useSelectedList(
    useCallback(
      (snapshot: Snapshot): readonly SearchGroup[] => (active ? searchSnapshot(snapshot, query, { workspaceId }) : EMPTY_LIST),
      [active, query, workspaceId],
    ),
  );
}
