import { atom, useAtomValue, useSetAtom } from 'jotai';
import { useCallback, useMemo } from 'react';
import type { RunId } from '../../domain/ids';
import { useCommandMutation } from '../commands/use-command-mutation';
import { asError } from '../errors/as-error';

/** Where one run's stop stands: on its way, refused, or neither. */
export interface RunStopState {
  readonly pending: boolean;
  readonly error: Error | null;
}

export interface RunStop extends RunStopState {
  readonly stop: () => void;
  readonly clearError: () => void;
}

const IDLE: RunStopState = { pending: false, error: null };

/**
 * Stops by run, for the whole window: a line that shows a run may remount elsewhere (the first line of the
 * live bar, a row of its "+N" list) while the stop is out, and must find the stop where it left it.
 */
const runStopsAtom = atom<ReadonlyMap<RunId, RunStopState>>(new Map());

/** The map with one run's state set, or dropped when it is idle again. */
export function withRunStop(stops: ReadonlyMap<RunId, RunStopState>, runId: RunId, state: RunStopState): ReadonlyMap<RunId, RunStopState> {
  const next = new Map(stops);
  if (!state.pending && state.error === null) next.delete(runId);
  else next.set(runId, state);
  return next;
}

export function useRunStop(runId: RunId): RunStop {
  const { sendAsync } = useCommandMutation();
  const setStops = useSetAtom(runStopsAtom);
  const state = useAtomValue(useMemo(() => atom((get) => get(runStopsAtom).get(runId) ?? IDLE), [runId]));
  const stop = useCallback(() => {
    setStops((stops) => withRunStop(stops, runId, { pending: true, error: null }));
    sendAsync({ type: 'CANCEL_RUN', runId }).then(
      () => setStops((stops) => withRunStop(stops, runId, IDLE)),
      (failure: unknown) => setStops((stops) => withRunStop(stops, runId, { pending: false, error: asError(failure) })),
    );
  }, [runId, sendAsync, setStops]);
  const clearError = useCallback(() => {
    setStops((stops) => (stops.get(runId)?.error == null ? stops : withRunStop(stops, runId, { pending: stops.get(runId)?.pending ?? false, error: null })));
  }, [runId, setStops]);
  return useMemo(() => ({ ...state, stop, clearError }), [state, stop, clearError]);
}
