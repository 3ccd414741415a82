/*
 * Gives screens the model lists of two sources: the managed catalogue and the engines of a runtime
 * host. Both hooks wrap one cached query and mask its state flags while disabled, so a screen that
 * does not need the list sees neither loading nor failure. Each offers a `retry` that returns
 * nothing, next to a promise-based read (`load` or `refresh`) for callers that need the list
 * itself.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import type { RuntimeHostId } from '../../domain/ids';
import type { ManagedModelCatalog, RuntimeHostModelList } from '../../ipc-contract/gateway-records';
import { useGateway } from '../gateway/gateway-context';
import { workbenchKeys } from '../keys/workbench-keys';
import { MANAGED_MODELS_UNAVAILABLE, managedModelQueryOptions } from './managed-models';

export interface ManagedModels {
  readonly data: ManagedModelCatalog | undefined;
  readonly isPending: boolean;
  readonly isFetching: boolean;
  readonly isError: boolean;
  readonly retry: () => void;
  /** Reads the catalogue again and resolves to it. */
  readonly load: () => Promise<ManagedModelCatalog>;
}

export function useManagedModels(enabled: boolean): ManagedModels {
  const gateway = useGateway();
  const query = useQuery(managedModelQueryOptions(() => gateway.fetchManagedModels(), enabled));
  const { refetch } = query;
  const retry = useCallback(() => void refetch(), [refetch]);
  const load = useCallback(async () => {
    // `refetch` resolves even when the read fails and carries the failure in its result, so the
    // error has to be thrown here for `load` to reject.
    const result = await refetch();
    if (result.error !== null) throw result.error;
    if (result.data === undefined) throw new Error(MANAGED_MODELS_UNAVAILABLE);
    return result.data;
  }, [refetch]);
  // After a failed re-read the query can still hold the earlier catalogue; it is withheld, so
  // `data` and `isError` do not appear together.
  return {
    data: enabled && !query.isError ? query.data : undefined,
    isPending: enabled && query.isPending,
    isFetching: enabled && query.isFetching,
    isError: enabled && query.isError,
    retry,
    load,
  };
}

export interface RuntimeHostModels {
  readonly data: RuntimeHostModelList | undefined;
  readonly isPending: boolean;
  readonly isFetching: boolean;
  readonly isError: boolean;
  readonly error: Error | null;
  readonly retry: () => void;
  /** Asks the host for a fresh list under the same key; nothing while the hook is not enabled. */
  readonly refresh: () => Promise<RuntimeHostModelList | undefined>;
}

/** The models an engine offers on a host; the server decides how long a list holds, so it is stale at once. */
export function useRuntimeHostModels(hostId?: RuntimeHostId, engineProtocol?: string, enabled = true): RuntimeHostModels {
  const gateway = useGateway();
  const cache = useQueryClient();
  // Both the host and the protocol must be known; the empty strings in the key below only stand in
  // while the query is off.
  const active = enabled && hostId !== undefined && engineProtocol !== undefined;
  const queryKey = workbenchKeys.runtimeHostModels(hostId ?? '', engineProtocol ?? '');
  const query = useQuery({
    queryKey,
    queryFn: () => gateway.fetchRuntimeHostModels(hostId as RuntimeHostId, engineProtocol as string),
    enabled: active,
    staleTime: 0,
    refetchOnWindowFocus: false,
  });
  const { refetch } = query;
  const retry = useCallback(() => void refetch(), [refetch]);
  const refresh = useCallback(async () => {
    if (!active || hostId === undefined || engineProtocol === undefined) return undefined;
    // The result lands under the key that the query above watches, so the hook's `data` changes
    // too. A failed read rejects to the caller, unlike `retry`.
    return cache.fetchQuery({
      queryKey: workbenchKeys.runtimeHostModels(hostId, engineProtocol),
      queryFn: () => gateway.fetchRuntimeHostModels(hostId, engineProtocol, true),
      staleTime: 0,
    });
  }, [active, cache, gateway, hostId, engineProtocol]);
  return {
    data: query.data,
    isPending: active && query.isPending,
    isFetching: active && query.isFetching,
    isError: active && query.isError,
    error: query.error,
    retry,
    refresh,
  };
}
