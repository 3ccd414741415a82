/*
 * Builds the query settings for the managed-model catalogue around a reader that the caller passes
 * in. While enabled, it is read again on mount, on focus and every 30 000 ms, with the interval
 * pausing in the background.
 */
import { queryOptions } from '@tanstack/react-query';
import type { ManagedModelCatalog } from '../../ipc-contract/gateway-records';
import { workbenchKeys } from '../keys/workbench-keys';

export const MANAGED_MODELS_UNAVAILABLE = '模型列表暂时无法加载';
export const MANAGED_MODELS_POLL_MS = 30_000;

/** The managed-model catalogue; whatever fails, the screens only learn that the list cannot be loaded now. */
export function managedModelQueryOptions(read: () => Promise<ManagedModelCatalog>, enabled: boolean) {
  return queryOptions({
    queryKey: workbenchKeys.managedModels(),
    queryFn: async () => {
      try {
        // Without the `await`, a rejected read would bypass the `catch` below.
        return await read();
      } catch {
        throw new Error(MANAGED_MODELS_UNAVAILABLE);
      }
    },
    enabled,
    staleTime: 0,
    refetchOnMount: true,
    refetchOnWindowFocus: true,
    refetchInterval: MANAGED_MODELS_POLL_MS,
    refetchIntervalInBackground: false,
  });
}
