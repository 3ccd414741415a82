import type { QueryClient, QueryKey } from '@tanstack/react-query';

/** A failure of a read as an Error, so that every run read shows the same error object. */
export function asError(failure: unknown): Error {
  return failure instanceof Error ? failure : new Error(String(failure));
}

/**
 * Drops the data of the read itself once it has failed, so that its next read starts from nothing: the other
 * reads of the run are cleared by `clearRunReadCache`, which spares the key of the read that failed.
 */
export function dropOwnData(cache: QueryClient, key: QueryKey, error: Error): void {
  const query = cache.getQueryCache().find({ queryKey: key, exact: true });
  // Already in error with this failure, so that no observer sees a success without data before the read ends.
  query?.setState({ data: undefined, dataUpdatedAt: 0, status: 'error', error });
}
