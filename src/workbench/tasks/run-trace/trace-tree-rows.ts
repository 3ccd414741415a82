import type { RunTraceEvent } from '../../../ipc-contract/gateway-records';

/** One enclosing span of a row, and whether a later event of the same list still lies inside it. */
export interface TraceGuide {
  readonly spanId: string;
  readonly continuing: boolean;
}

/** Where an event sits in the tree of spans. */
export interface TraceTreeRow {
  /** The number of known enclosing spans. */
  readonly depth: number;
  /** The enclosing spans, outermost first. */
  readonly guides: readonly TraceGuide[];
  /** A span's start event with at least one event inside the span. */
  readonly branches: boolean;
}

export const TREE_ROW_ROOT: TraceTreeRow = Object.freeze({ depth: 0, guides: Object.freeze([]), branches: false });

/** The event that stands for each span: its start, else the first event that names it. */
function recordedEvents(events: readonly RunTraceEvent[]): Map<string, RunTraceEvent> {
  const recorded = new Map<string, RunTraceEvent>();
  for (const event of events) {
    if (event.spanId === undefined) continue;
    if (event.kind === 'span.started' || !recorded.has(event.spanId)) recorded.set(event.spanId, event);
  }
  return recorded;
}

/**
 * The known spans around an event, outermost first. An unknown span ends the climb, and a loop of parents is
 * cut where it repeats, so a damaged trace still draws.
 */
function spanChain(event: RunTraceEvent, recorded: ReadonlyMap<string, RunTraceEvent>): string[] {
  const chain: string[] = [];
  const visited = new Set<string>();
  let current = event.parentSpanId ?? (event.spanId === undefined ? undefined : recorded.get(event.spanId)?.parentSpanId);
  while (current !== undefined && !visited.has(current)) {
    const span = recorded.get(current);
    if (span === undefined) break;
    visited.add(current);
    chain.push(current);
    current = span.parentSpanId;
  }
  return chain.reverse();
}

/** The tree row of every event, by event id: its depth, its guides and whether it opens a span with children. */
export function traceTreeRows(events: readonly RunTraceEvent[]): Map<string, TraceTreeRow> {
  const recorded = recordedEvents(events);
  const chains = events.map((event) => spanChain(event, recorded));
  const lastIndex = new Map<string, number>();
  chains.forEach((chain, index) => {
    for (const spanId of chain) lastIndex.set(spanId, index);
  });
  const rows = new Map<string, TraceTreeRow>();
  events.forEach((event, index) => {
    const chain = chains[index] ?? [];
    rows.set(event.eventId, {
      depth: chain.length,
      guides: chain.map((spanId) => ({ spanId, continuing: (lastIndex.get(spanId) ?? -1) > index })),
      branches: event.kind === 'span.started' && event.spanId !== undefined && lastIndex.has(event.spanId),
    });
  });
  return rows;
}

/** The events left when the folded spans hide what lies inside them; their own start and finish stay. */
export function visibleTraceEvents(
  events: readonly RunTraceEvent[],
  rows: ReadonlyMap<string, TraceTreeRow>,
  collapsedSpans: ReadonlySet<string>,
): readonly RunTraceEvent[] {
  if (collapsedSpans.size === 0) return events;
  return events.filter((event) => !(rows.get(event.eventId)?.guides ?? []).some((guide) => collapsedSpans.has(guide.spanId)));
}

/** The first start event of each span, which names the span in its rows' tooltips. */
export function spanStarts(events: readonly RunTraceEvent[]): Map<string, RunTraceEvent> {
  const starts = new Map<string, RunTraceEvent>();
  for (const event of events) {
    if (event.kind === 'span.started' && event.spanId !== undefined && !starts.has(event.spanId)) starts.set(event.spanId, event);
  }
  return starts;
}

/** Whether two rows draw the same, so that a row read again with an equal place in the tree is not drawn anew. */
export function sameTreeRow(a: TraceTreeRow, b: TraceTreeRow): boolean {
  if (a === b) return true;
  if (a.depth !== b.depth || a.branches !== b.branches || a.guides.length !== b.guides.length) return false;
  return a.guides.every((guide, index) => guide.spanId === b.guides[index]?.spanId && guide.continuing === b.guides[index]?.continuing);
}
