import type { RunTraceEvent } from '../../../ipc-contract/gateway-records';
import type { TraceTreeRow } from './trace-tree-rows';

/** How long each finished span took, in milliseconds; events of unknown time are left out. */
export function traceSpanDurations(events: readonly RunTraceEvent[]): Map<string, number> {
  const starts = new Map<string, number>();
  const durations = new Map<string, number>();
  for (const event of events) {
    if (event.spanId === undefined || event.occurredAt <= 0) continue;
    if (event.kind === 'span.started') starts.set(event.spanId, event.occurredAt);
    else if (event.kind === 'span.finished') {
      const start = starts.get(event.spanId);
      if (start !== undefined) durations.set(event.spanId, Math.max(0, event.occurredAt - start));
    }
  }
  return durations;
}

/** The duration a row shows: only a leaf span's start row has one; a span with children never does. */
export function rowDuration(event: RunTraceEvent, fullRow: TraceTreeRow | undefined, durations: ReadonlyMap<string, number>): number | undefined {
  if (event.kind !== 'span.started' || event.spanId === undefined || fullRow?.branches === true) return undefined;
  return durations.get(event.spanId);
}
