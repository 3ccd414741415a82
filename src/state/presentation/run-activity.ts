import type { RunId } from '../../domain/ids';

export interface RunActivity {
  readonly at: number;
  readonly stage: string;
  readonly toolName?: string;
}

export type RunActivityState = ReadonlyMap<RunId, RunActivity>;

export const EMPTY_RUN_ACTIVITY_STATE: RunActivityState = new Map();

export interface RunActivityReport {
  readonly runId: RunId;
  readonly stage: string;
  readonly toolName?: string;
  readonly at: number;
}

/** Records a run's latest stage; an older or equally old report never replaces a newer one. */
export function reduceRunActivityEvent(state: RunActivityState, report: RunActivityReport): RunActivityState {
  return reduceRunActivityReports(state, [report]);
}

/** Records reports in their order as one new state, by the rule above; the same state when none is newer. */
export function reduceRunActivityReports(state: RunActivityState, reports: Iterable<RunActivityReport>): RunActivityState {
  let next: Map<RunId, RunActivity> | null = null;
  for (const report of reports) {
    const known = (next ?? state).get(report.runId);
    if (known !== undefined && known.at >= report.at) continue;
    next ??= new Map(state);
    next.set(report.runId, {
      at: report.at,
      stage: report.stage,
      ...(report.toolName === undefined ? {} : { toolName: report.toolName }),
    });
  }
  return next ?? state;
}

/** Keeps only the activity of the listed runs; the same map when nothing goes. */
export function retainActiveRunActivity(state: RunActivityState, runIds: Iterable<string>): RunActivityState {
  if (state.size === 0) return state;
  const keep = new Set(runIds);
  let next: Map<RunId, RunActivity> | null = null;
  for (const runId of state.keys()) {
    if (keep.has(runId)) continue;
    next ??= new Map(state);
    next.delete(runId);
  }
  return next ?? state;
}
