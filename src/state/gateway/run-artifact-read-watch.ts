import type { Query, QueryClient } from '@tanstack/react-query';
import { isTerminalRunStatus } from '../../domain/run-status';
import type { Snapshot } from '../../ipc-contract/gateway-records';
import { workbenchKeys } from '../keys/workbench-keys';

export interface RunArtifactReadWatch {
  /** Whether the list's data comes from a read that started once its run had finished: nothing can change it. */
  readonly readAfterRunFinished: (query: Query) => boolean;
  readonly stop: () => void;
}

const RUN_ARTIFACTS = workbenchKeys.runArtifactsRoot(null)[3];

function runIdOf(query: Query): string | null {
  const key = query.queryKey;
  return key[0] === 'workbench' && key[1] === 'workspace' && key[3] === RUN_ARTIFACTS && typeof key[4] === 'string'
    ? key[4]
    : null;
}

/** Notes, for each run-artifact list read as it starts, whether the cached snapshot already lists its run as finished. */
export function watchRunArtifactReads(cache: QueryClient): RunArtifactReadWatch {
  const startedAfterFinish = new WeakMap<Query, boolean>();
  const stop = cache.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated' || event.action.type !== 'fetch') return;
    const runId = runIdOf(event.query);
    if (runId === null) return;
    const snapshot = cache.getQueryData<Snapshot>(workbenchKeys.snapshot());
    const run = snapshot?.runs.find((listed) => listed.id === runId);
    startedAfterFinish.set(event.query, run !== undefined && isTerminalRunStatus(run.status));
  });
  return {
    readAfterRunFinished: (query) => query.state.status === 'success' && startedAfterFinish.get(query) === true,
    stop,
  };
}
