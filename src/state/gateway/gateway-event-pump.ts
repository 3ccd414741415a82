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
import {
  reduceRunActivityReports,
  retainActiveRunActivity,
  type RunActivityReport,
} from '../presentation/run-activity';
import { cachedTaskTrees } from '../snapshot/cached-task-trees';
import { heldPushedSnapshot, holdPushedSnapshot, receivePushedSnapshot } from '../snapshot/pushed-snapshot';
import { reduceSnapshot } from '../snapshot/reduce-snapshot';
import { shareSnapshot } from '../snapshot/snapshot-sharing';
import { refreshTaskTrees } from '../snapshot/refresh-task-trees';
import type { RunArtifactReadWatch } from './run-artifact-read-watch';
import { isPresentationEvent, type SnapshotEvent } from './event-kinds';
import { activeWorkspaceIdAtom, workspaceSwitchAtom } from './workspace-atoms';

/**
 * Deltas arriving within this time of a batch's first delta are applied together: their text and the run's
 * activity each in one write, so the stream and the live bar redraw once per batch, not once per delta.
 */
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
  // The "writing" reports of the pending deltas not yet recorded: a RUN_PROGRESS records them ahead of itself.
  let writing: RunActivityReport[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;
  let disposed = false;

  const flush = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    const batch = pending;
    const reports = writing;
    pending = [];
    writing = [];
    if (batch.length > 0) store.set(presentationStateAtom, (state) => batch.reduce(reducePresentationEvent, state));
    if (reports.length > 0) store.set(runActivityStateAtom, (state) => reduceRunActivityReports(state, reports));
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

  const onSnapshotPush = (event: Extract<GatewayEvent, { readonly type: 'SNAPSHOT' | 'SNAPSHOT_CHANGED' }>) => {
    const received = receivePushedSnapshot(heldPushedSnapshot(cache), event);
    holdPushedSnapshot(cache, received?.held);
    if (received !== undefined) {
      onSnapshotEvent(event.type === 'SNAPSHOT' ? event : { type: 'SNAPSHOT', snapshot: received.snapshot, at: event.at, revision: event.revision });
      const entry = cache.getQueryData<Snapshot>(workbenchKeys.snapshot());
      // A whole snapshot is held in the records the entry kept of it, equal to it: not a second copy of the
      // workspace. Changes applied to it then carry those records on, and add the few the entry takes as they are.
      if (event.type === 'SNAPSHOT' && received.held !== undefined && entry !== undefined) {
        holdPushedSnapshot(cache, { revision: received.held.revision, snapshot: shareSnapshot(entry, received.held.snapshot) });
      }
      return;
    }
    // A push was missed: the read of the snapshot has the main process send the next one whole.
    void cache.invalidateQueries({ queryKey: workbenchKeys.snapshot(), refetchType: 'all' });
  };

  const handle = (event: GatewayEvent) => {
    if (disposed) return;
    if (event.type === 'SNAPSHOT' || event.type === 'SNAPSHOT_CHANGED') {
      onSnapshotPush(event);
      return;
    }
    if (!isPresentationEvent(event)) {
      onSnapshotEvent(event);
      return;
    }
    switch (event.type) {
      case 'RUN_PROGRESS': {
        // The pending deltas' activity goes ahead of it, in the same write; their text waits for its batch.
        const reports = [...writing, event];
        writing = [];
        store.set(runActivityStateAtom, (state) => reduceRunActivityReports(state, reports));
        return;
      }
      case 'RUN_TEXT_DELTA':
        pending.push(event);
        writing.push({ runId: event.runId, stage: 'writing', at: event.at });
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
      writing = [];
    },
  };
}
