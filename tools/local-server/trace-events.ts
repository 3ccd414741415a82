import type { ServerState, TraceEventRecord } from './server-state';

/** What the stand-in's traces hold: an engine span around assistant turns, tool spans and messages inside. */
export const TRACE_COVERAGE = {
  level: 'structured',
  span_kinds: ['engine', 'agent', 'tool'],
  detail_kinds: ['tool', 'message.emitted'],
} as const;

export type TraceEventFields = Omit<TraceEventRecord, 'run_id' | 'sequence' | 'event_id'>;

/** Appends one event to a run's trace, numbered after the last. */
export function appendTraceEvent(state: ServerState, runId: string, fields: TraceEventFields): TraceEventRecord {
  const events = state.traces.get(runId) ?? [];
  const event: TraceEventRecord = { run_id: runId, sequence: events.length + 1, event_id: state.newId(), ...fields };
  events.push(event);
  state.traces.set(runId, events);
  return event;
}
