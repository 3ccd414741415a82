import { useQuery, useQueryClient, type QueryFunctionContext } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useCallback } from 'react';
import type { WorkspaceId } from '../../domain/ids';
import type { Snapshot } from '../../ipc-contract/gateway-records';
import { useGateway } from '../gateway/gateway-context';
import { activeWorkspaceIdAtom, workspaceSwitchAtom } from '../gateway/workspace-atoms';
import { workbenchKeys } from '../keys/workbench-keys';
import { AbandonedReadError } from './abandoned-read-error';
import { cachedTaskTrees } from './cached-task-trees';
import { refreshTaskTrees } from './refresh-task-trees';
import { isSameSessionAndWorkspace } from './reduce-snapshot';
import { withinSnapshotReadBound } from './snapshot-read-bound';
import { retainTaskTreeChildren } from './task-tree-merge';

/** How often a view that gets no pushed refresh re-reads the snapshot while the window is visible. */
export const SNAPSHOT_REFRESH_MS = 5000;

export function useWorkspaceKey(): WorkspaceId | null {
  return useAtomValue(activeWorkspaceIdAtom);
}

type SnapshotRead = (context?: Pick<QueryFunctionContext, 'signal'>) => Promise<Snapshot>;

/**
 * The read of the snapshot entry. A fresh snapshot of the same account and workspace keeps the subtasks that
 * the cached task trees loaded, and the trees are read again.
 */
export function useSnapshotQueryFn(): SnapshotRead {
  const gateway = useGateway();
  const cache = useQueryClient();
  const workspaceId = useWorkspaceKey();
  return useCallback(
    async (context) => {
      const cached = cache.getQueryData<Snapshot>(workbenchKeys.snapshot());
      const fresh = await withinSnapshotReadBound(gateway.fetchSnapshot());
      if (context?.signal.aborted === true) throw new AbandonedReadError();
      if (
        cached === undefined ||
        !isSameSessionAndWorkspace(cached, fresh) ||
        fresh.currentWorkspaceId !== workspaceId
      ) {
        return fresh;
      }
      void refreshTaskTrees(cache, workspaceId);
      return retainTaskTreeChildren(fresh, cachedTaskTrees(cache, workspaceId));
    },
    [cache, gateway, workspaceId],
  );
}

export interface SnapshotSelectOptions {
  /** Re-read while the view shows and the window is visible, for data that arrives without a push. */
  readonly refreshWhileVisible?: boolean;
  /** Keep returning the cached selection during a workspace switch (account data such as the workspace list). */
  readonly accountScoped?: boolean;
}

export interface SnapshotSelection<T> {
  readonly data: T | undefined;
  readonly isPending: boolean;
  readonly isFetching: boolean;
  readonly isError: boolean;
  readonly error: Error | null;
  readonly refetch: () => Promise<unknown>;
}

const REFRESH_WHILE_VISIBLE = {
  staleTime: 0,
  refetchOnMount: 'always',
  refetchOnWindowFocus: 'always',
  refetchInterval: SNAPSHOT_REFRESH_MS,
  refetchIntervalInBackground: false,
} as const;

export function useSnapshotSelect<T>(
  select: (snapshot: Snapshot) => T,
  options: SnapshotSelectOptions = {},
): SnapshotSelection<T> {
  const queryFn = useSnapshotQueryFn();
  const switching = useAtomValue(workspaceSwitchAtom) !== null;
  const query = useQuery({
    queryKey: workbenchKeys.snapshot(),
    queryFn,
    select,
    enabled: !switching,
    ...(options.refreshWhileVisible === true ? REFRESH_WHILE_VISIBLE : {}),
  });
  // The read's status is read on demand: the query draws a component again only for the fields it read, so a
  // view of the data alone is not drawn again each time a read starts or ends.
  const data = switching && options.accountScoped !== true ? undefined : query.data;
  const { refetch } = query;
  return {
    data,
    refetch,
    get isPending() {
      return query.isPending;
    },
    get isFetching() {
      return query.isFetching;
    },
    get isError() {
      return query.isError;
    },
    get error() {
      return query.error;
    },
  };
}

const identity = (snapshot: Snapshot) => snapshot;

export function useSnapshot(): Snapshot | undefined {
  return useSnapshotSelect(identity).data;
}

export interface SnapshotStatus {
  readonly isFetching: boolean;
  readonly isPending: boolean;
  readonly isError: boolean;
  readonly error: Error | null;
  readonly retry: () => void;
}

const nothing = () => null;
const loaded = () => true;

/**
 * Whether a snapshot is there to show (none while a workspace switch withholds it), without subscribing to what
 * it holds: a view that waits for the first snapshot is not drawn again by each publication after it.
 */
export function useSnapshotLoaded(): boolean {
  return useSnapshotSelect(loaded).data === true;
}

export function useSnapshotStatus(): SnapshotStatus {
  const { isFetching, isPending, isError, error, refetch } = useSnapshotSelect(nothing);
  const retry = useCallback(() => void refetch(), [refetch]);
  return { isFetching, isPending, isError, error, retry };
}

/** Reads the cached snapshot at the moment of the call, without subscribing to it. */
export function useSnapshotPeek(): () => Snapshot | undefined {
  const cache = useQueryClient();
  return useCallback(() => cache.getQueryData<Snapshot>(workbenchKeys.snapshot()), [cache]);
}
