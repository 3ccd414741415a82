/*
 * Rewrites the server's snake_case trace pages and single-event details as camelCase records,
 * field by field and without changing the input. Both paths read times through parseServerTime, so
 * an unreadable time comes out as 0 rather than NaN.
 */
import type { RunTraceEvent, RunTraceEventRecord, RunTraceRecord } from '../../../ipc-contract/gateway-records';
import type { RunTraceEventDetail, RunTraceEventView, RunTracePage } from '../../server/records';
import { omitAbsent } from '../optional-fields';
import { parseServerTime } from '../server-time';

function projectTraceEvent(event: RunTraceEventView): RunTraceEvent {
  return omitAbsent<RunTraceEvent>({
    sequence: event.sequence,
    eventId: event.event_id,
    kind: event.kind,
    spanId: event.span_id,
    parentSpanId: event.parent_span_id,
    spanKind: event.span_kind,
    name: event.name,
    occurredAt: parseServerTime(event.occurred_at),
    status: event.status,
    summary: event.summary,
    hasDetail: event.has_detail,
  });
}

/** A server trace page as the window reads it. */
export function projectRunTrace(page: RunTracePage): RunTraceRecord {
  // The two kind lists are spread into new arrays, so the record shares neither with the page.
  // Events keep the page's order.
  return {
    coverage: {
      level: page.coverage.level,
      spanKinds: [...page.coverage.span_kinds],
      detailKinds: [...page.coverage.detail_kinds],
    },
    status: page.status,
    events: page.events.map(projectTraceEvent),
    nextCursor: page.next_cursor,
  };
}

export function projectRunTraceEvent(detail: RunTraceEventDetail): RunTraceEventRecord {
  // The nested detail is rebuilt from three named fields, so whatever else it carries stays
  // behind. An absent one is passed on as undefined.
  return omitAbsent<RunTraceEventRecord>({
    eventId: detail.event_id,
    kind: detail.kind,
    occurredAt: parseServerTime(detail.occurred_at),
    summary: detail.summary,
    detail:
      detail.detail === undefined
        ? undefined
        : { format: detail.detail.format, content: detail.detail.content, truncated: detail.detail.truncated },
  });
}
