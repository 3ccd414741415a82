import { focusManager, QueryClient } from '@tanstack/react-query';
import { workbenchKeys } from '../keys/workbench-keys';
import { snapshotStructuralSharing } from '../snapshot/snapshot-sharing';

let focusListenerSet = false;

/**
 * A desktop window that regains focus fires no visibilitychange, so the cache also listens for `focus`.
 * The handler is called without a value so that the cache keeps judging focus by the page's visibility.
 */
function listenForWindowFocus(): void {
  if (focusListenerSet || typeof window === 'undefined') return;
  focusListenerSet = true;
  focusManager.setEventListener((handleFocus) => {
    const listener = () => handleFocus();
    window.addEventListener('visibilitychange', listener, false);
    window.addEventListener('focus', listener, false);
    return () => {
      window.removeEventListener('visibilitychange', listener);
      window.removeEventListener('focus', listener);
    };
  });
}

/**
 * The cache of one mounted workbench: freshness comes from pushed events, so data never goes stale by age.
 * Every read is a call to the main process, which makes its own network decisions, so no read waits for the
 * window's `online` event: a read held back after an `offline` event would leave a screen loading for good.
 */
export function createWorkbenchQueryClient(): QueryClient {
  listenForWindowFocus();
  const client = new QueryClient({
    defaultOptions: {
      queries: { staleTime: Infinity, refetchOnWindowFocus: false, retry: 1, networkMode: 'always' },
    },
  });
  // The entry and every view of it share by record id (snapshot-sharing.ts).
  client.setQueryDefaults(workbenchKeys.snapshot(), { structuralSharing: snapshotStructuralSharing });
  return client;
}
