import type { QueryClient, QueryKey } from '@tanstack/react-query';

/**
 * Drops the data of the read itself once it has failed, so that its next read starts from nothing: the other
 * reads of the run are cleared by `clearRunReadCache`, which spares the key of the read that failed.
 */
export function dropOwnData(cache: QueryClient, key: QueryKey, error: Error): void {
  const query = cache.getQueryCache().find({ queryKey: key, exact: true });
  // Already in error with this failure, so that no observer sees a success without data before the read ends.
  query?.setState({ data: undefined, dataUpdatedAt: 0, status: 'error', error });
}
