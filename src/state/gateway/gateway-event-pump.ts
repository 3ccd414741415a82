import type { QueryClient } from '@tanstack/react-query';
import type { createStore } from 'jotai';
import { isActiveRunStatus } from '../../domain/run-status';
import type { GatewayEvent } from '../../ipc-contract/gateway-events';
import type { Snapshot } from '../../ipc-contract/gateway-records';
import { workbenchKeys } from '../keys/workbench-keys';
import { presentationStateAtom, runActivityStateAtom } from '../presentation/presentation-atoms';
import {
  reconcilePresentationState,
  reducePresentationEvent,
  type PresentationEvent,
} from '../presentation/presentation-state';
import { reduceRunActivityEvent, retainActiveRunActivity } from '../presentation/run-activity';
import { cachedTaskTrees } from '../snapshot/cached-task-trees';
import { reduceSnapshot } from '../snapshot/reduce-snapshot';
import { refreshTaskTrees } from '../snapshot/refresh-task-trees';
import type { RunArtifactReadWatch } from './run-artifact-read-watch';
import { isPresentationEvent, type SnapshotEvent } from './event-kinds';
import { activeWorkspaceIdAtom, workspaceSwitchAtom } from './workspace-atoms';

/** Deltas arriving within this time of a batch's first delta are applied together. */
export const TEXT_DELTA_BATCH_MS = 50;

type Store = ReturnType<typeof createStore>;
type DeltaEvent = Extract<PresentationEvent, { type: 'RUN_TEXT_DELTA' }>;

export interface GatewayEventPump {
  readonly handle: (event: GatewayEvent) => void;
  /** Ends the pump: the flush timer stops and pending deltas are dropped unapplied. */
  readonly dispose: () => void;
}

/** Folds pushed events, in arrival order, into the snapshot entry, the live replies and the run activity. */
export function createGatewayEventPump(cache: QueryClient, store: Store, artifactReads: RunArtifactReadWatch): GatewayEventPump {
  let pending: DeltaEvent[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;
  let disposed = false;

  const flush = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    const batch = pending;
    pending = [];
    if (batch.length === 0) return;
    store.set(presentationStateAtom, (state) => batch.reduce(reducePresentationEvent, state));
  };

  const onSnapshotEvent = (event: SnapshotEvent) => {
    flush();
    const cached = cache.getQueryData<Snapshot>(workbenchKeys.snapshot());
    const next =
      cached === undefined
        ? undefined
        : reduceSnapshot(cached, event, event.type === 'SNAPSHOT' ? cachedTaskTrees(cache, store.get(activeWorkspaceIdAtom)) : []);
    // A replayed event leaves the entry as it was: nothing to write or reconcile.
    if (next !== undefined && next !== cached) {
      cache.setQueryData(workbenchKeys.snapshot(), next);
      store.set(presentationStateAtom, (state) => reconcilePresentationState(state, next));
      const active = next.runs.filter((run) => isActiveRunStatus(run.status)).map((run) => run.id);
      store.set(runActivityStateAtom, (state) => retainActiveRunActivity(state, active));
    }
    if (store.get(workspaceSwitchAtom) !== null) return;
    const workspaceId = store.get(activeWorkspaceIdAtom);
    void refreshTaskTrees(cache, workspaceId);
    void cache.invalidateQueries({
      queryKey: workbenchKeys.runArtifactsRoot(workspaceId),
      predicate: (query) => !artifactReads.readAfterRunFinished(query),
    });
  };

  const handle = (event: GatewayEvent) => {
    if (disposed) return;
    if (!isPresentationEvent(event)) {
      onSnapshotEvent(event);
      return;
    }
    switch (event.type) {
      case 'RUN_PROGRESS':
        store.set(runActivityStateAtom, (state) => reduceRunActivityEvent(state, event));
        return;
      case 'RUN_TEXT_DELTA':
        store.set(runActivityStateAtom, (state) =>
          reduceRunActivityEvent(state, { runId: event.runId, stage: 'writing', at: event.at }),
        );
        pending.push(event);
        timer ??= setTimeout(flush, TEXT_DELTA_BATCH_MS);
        return;
      case 'RUN_TEXT_STARTED':
      case 'RUN_TEXT_INTERRUPTED':
        flush();
        store.set(presentationStateAtom, (state) => reducePresentationEvent(state, event));
        return;
    }
  };

  return {
    handle,
    dispose: () => {
      disposed = true;
      if (timer !== null) clearTimeout(timer);
      timer = null;
      pending = [];
    },
  };
}
