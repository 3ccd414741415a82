import { useQuery, type QueryKey, type UseQueryResult } from '@tanstack/react-query';
import { useCallback } from 'react';
import type {
  AccountCredits,
  AccountSettings,
  AgentCreationCatalog,
  CapabilityManagerView,
  Snapshot,
} from '../../ipc-contract/gateway-records';
import { useGateway } from '../gateway/gateway-context';
import { workbenchKeys } from '../keys/workbench-keys';
import { useSnapshotSelect } from '../snapshot/snapshot-hooks';
import { EMPTY_CAPABILITY_MANAGER } from './empty-capability-manager';
import type { ReadResult } from './read-result';

export const ACCOUNT_CREDITS_POLL_MS = 30_000;

/** The local capability manager; `EMPTY_CAPABILITY_MANAGER` until the view has been read. */
export interface CapabilityManagerReadOptions {
  /** Read the view again when the reader mounts, though it is cached: for the screen that manages it. */
  readonly readOnMount?: boolean;
}

export function useCapabilityManager(
  enabled = true,
  { readOnMount = false }: CapabilityManagerReadOptions = {},
): ReadResult<CapabilityManagerView> & { readonly data: CapabilityManagerView } {
  const gateway = useGateway();
  const query = useQuery({
    queryKey: workbenchKeys.capabilityManager(),
    queryFn: () => gateway.fetchCapabilityManager(),
    enabled,
    ...(readOnMount ? { refetchOnMount: 'always' as const } : {}),
  });
  const { refetch } = query;
  const retry = useCallback(() => void refetch(), [refetch]);
  return {
    data: query.data ?? EMPTY_CAPABILITY_MANAGER,
    isPending: enabled && query.isPending,
    isError: enabled && query.isError,
    error: enabled ? query.error : null,
    retry,
  };
}

/** Sessions can change on another device and are not in the snapshot, so every mount reads them again. */
export function useAccountSettings(): ReadResult<AccountSettings> {
  const gateway = useGateway();
  const query = useQuery({
    queryKey: workbenchKeys.accountSettings(),
    queryFn: () => gateway.fetchAccountSettings(),
    staleTime: 0,
    refetchOnMount: 'always',
  });
  const { refetch } = query;
  const retry = useCallback(() => void refetch(), [refetch]);
  return { data: query.data, isPending: query.isPending, isError: query.isError, error: query.error, retry };
}

export function useAccountCredits(): UseQueryResult<AccountCredits> {
  const gateway = useGateway();
  return useQuery({
    queryKey: workbenchKeys.accountCredits(),
    queryFn: () => gateway.fetchAccountCredits(),
    staleTime: 0,
    refetchOnMount: 'always',
    refetchOnWindowFocus: 'always',
    refetchInterval: ACCOUNT_CREDITS_POLL_MS,
    retry: false,
  });
}

/** Whether two avatar keys (`workbenchKeys.userAvatar(userId, version)`) name the same person. */
function samePerson(previous: QueryKey, next: QueryKey): boolean {
  return previous[2] === next[2];
}

/**
 * A person's avatar as a data URL, null for none, nothing while unread. Keyed by the avatar version the
 * snapshot lists for them; while a new version loads, the previous image of the same person stays, never
 * another person's.
 */
export function useUserAvatar(userId?: string): string | null | undefined {
  const gateway = useGateway();
  const selectVersion = useCallback(
    (snapshot: Snapshot) => snapshot.members.find((member) => member.userId === userId)?.avatarVersion,
    [userId],
  );
  const version = useSnapshotSelect(selectVersion).data;
  const enabled = userId !== undefined;
  const queryKey = workbenchKeys.userAvatar(userId ?? '', version);
  const query = useQuery({
    queryKey,
    queryFn: () => gateway.fetchUserAvatar(userId as string),
    enabled,
    placeholderData: (previous, previousQuery) =>
      previousQuery !== undefined && samePerson(previousQuery.queryKey, queryKey) ? previous : undefined,
  });
  return enabled ? query.data : undefined;
}

/** The agent-creation catalogue depends on the current workspace, so it is read afresh on every mount. */
export function useAgentCreationCatalog(enabled: boolean): Omit<ReadResult<AgentCreationCatalog>, 'error'> {
  const gateway = useGateway();
  const query = useQuery({
    queryKey: workbenchKeys.agentCreationCatalog(),
    queryFn: () => gateway.fetchAgentCreationCatalog(),
    enabled,
    staleTime: 0,
    refetchOnMount: 'always',
  });
  const { refetch } = query;
  const retry = useCallback(() => void refetch(), [refetch]);
  return { data: query.data, isPending: enabled && query.isPending, isError: enabled && query.isError, retry };
}
