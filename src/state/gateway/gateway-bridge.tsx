/*
 * Ties the mounted workbench to its gateway through two effects: one watches the query cache, the
 * other feeds gateway events to a pump that writes to the cache and the jotai store. They share
 * the artifact read watch through a ref, so a rebuilt pump keeps what the watch has already noted.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef } from 'react';
import { createGatewayEventPump } from './gateway-event-pump';
import type { Gateway } from './gateway-context';
import { watchLostAccess } from './lost-access';
import { watchRunArtifactReads, type RunArtifactReadWatch } from './run-artifact-read-watch';
import { activeWorkspaceIdAtom } from './workspace-atoms';

/** The event subscription and the cache watches of the mounted workbench; draws nothing. */
export function GatewayBridge({ gateway }: { readonly gateway: Gateway }): null {
  const cache = useQueryClient();
  const store = useStore();
  const workspaceId = useAtomValue(activeWorkspaceIdAtom);
  const artifactReads = useRef<RunArtifactReadWatch | null>(null);

  useEffect(() => {
    const reads = watchRunArtifactReads(cache);
    artifactReads.current = reads;
    const stopLostAccess = watchLostAccess(cache);
    return () => {
      reads.stop();
      stopLostAccess();
      artifactReads.current = null;
      cache.clear();
    };
  }, [cache]);

  // Renewed on every change of the active workspace, so that the refreshes after an event target it.
  useEffect(() => {
    const reads: RunArtifactReadWatch = {
      // Looked up at call time, since the ref is emptied on cleanup; without a watch the answer is
      // false, so the pump refreshes the list.
      readAfterRunFinished: (query) => artifactReads.current?.readAfterRunFinished(query) ?? false,
      // Does nothing because the first effect owns the watch and stops it.
      stop: () => undefined,
    };
    const pump = createGatewayEventPump(cache, store, reads);
    const unsubscribe = gateway.onEvent(pump.handle);
    return () => {
      unsubscribe();
      pump.dispose();
    };
  }, [cache, store, gateway, workspaceId]);

  return null;
}
