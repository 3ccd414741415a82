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

const NO_GUIDES: readonly TraceGuide[] = Object.freeze([]);

export const TREE_ROW_ROOT: TraceTreeRow = Object.freeze({ depth: 0, guides: NO_GUIDES, branches: false });
const BRANCH_ROOT: TraceTreeRow = Object.freeze({ depth: 0, guides: NO_GUIDES, branches: true });

const NONE = -1;
const UNREAD = -2;

/**
 * Where each event of a trace hangs: its spans numbered, and for each event the span its chain is climbed from.
 * Long traces are placed again on every poll, so the work runs on numbered arrays rather than keyed maps.
 */
interface Layout {
  readonly spanIds: readonly string[];
  /** The span each start event opens, by the event's position; NONE for every other event. */
  readonly opens: Int32Array;
  /** The span each event's chain is climbed from, by the event's position; NONE at the root. */
  readonly starts: Int32Array;
  /** The chain climbed from each span, outermost first, by span number. */
  readonly chains: readonly (readonly number[] | undefined)[];
}

function layOut(events: readonly RunTraceEvent[]): Layout {
  // Each span's recorded event: its start, else the first event that names it.
  const numbers = new Map<string, number>();
  const spanIds: string[] = [];
  const recorded: RunTraceEvent[] = [];
  // The span each event names, by the event's position.
  const ofEvent = new Int32Array(events.length).fill(NONE);
  const opens = new Int32Array(events.length).fill(NONE);
  events.forEach((event, index) => {
    if (event.spanId === undefined) return;
    const started = event.kind === 'span.started';
    let number = numbers.get(event.spanId);
    if (number === undefined) {
      number = spanIds.length;
      numbers.set(event.spanId, number);
      spanIds.push(event.spanId);
      recorded.push(event);
    } else if (started) recorded[number] = event;
    ofEvent[index] = number;
    if (started) opens[index] = number;
  });
  const known = (spanId: string | undefined) => (spanId === undefined ? NONE : (numbers.get(spanId) ?? NONE));
  const parents = new Int32Array(spanIds.length).fill(UNREAD);
  const parentOf = (span: number) => {
    if (parents[span] === UNREAD) parents[span] = known(recorded[span]?.parentSpanId);
    return parents[span] as number;
  };

  // The known spans from a span outwards; an unknown span ends the climb and a loop is cut where it repeats.
  const climb = (start: number): number[] => {
    const chain: number[] = [];
    let current = start;
    // Chains are a few spans long: a list is the cheapest visited set.
    while (current !== NONE && !chain.includes(current)) {
      chain.push(current);
      current = parentOf(current);
    }
    return chain.reverse();
  };
  const chains: (number[] | undefined)[] = new Array<number[] | undefined>(spanIds.length);
  const starts = new Int32Array(events.length).fill(NONE);
  // Runs of events share their enclosing span: the last one looked up is asked first.
  let lastParentId: string | undefined;
  let lastParent = NONE;
  events.forEach((event, index) => {
    let start: number;
    if (event.parentSpanId === undefined) {
      const own = ofEvent[index] as number;
      start = own === NONE ? NONE : parentOf(own);
    } else if (event.parentSpanId === lastParentId) start = lastParent;
    else {
      start = known(event.parentSpanId);
      lastParentId = event.parentSpanId;
      lastParent = start;
    }
    if (start === NONE) return;
    chains[start] ??= climb(start);
    starts[index] = start;
  });
  return { spanIds, opens, starts, chains };
}

/**
 * The rows of the events at `positions` (all of them, in order, unless given), placed among those events alone.
 * Rows that draw alike share one row object. Without `branchesOf` a row branches when its span has an event
 * inside among these events; with it, the toggle is taken from there.
 */
function placeRows(layout: Layout, positions: readonly number[] | null, branchesOf: readonly TraceTreeRow[] | null): TraceTreeRow[] {
  const { spanIds, opens, starts, chains } = layout;
  const count = positions === null ? starts.length : positions.length;
  const at = positions === null ? (place: number) => place : (place: number) => positions[place] as number;
  // The last place inside each span: first its innermost events, then carried outwards along the chains.
  const lastInside = new Int32Array(spanIds.length).fill(NONE);
  const climbedFrom: number[] = [];
  for (let place = 0; place < count; place += 1) {
    const start = starts[at(place)] as number;
    if (start === NONE) continue;
    const chain = chains[start] as readonly number[];
    const innermost = chain[chain.length - 1] as number;
    if (lastInside[innermost] === NONE) climbedFrom.push(start);
    lastInside[innermost] = place;
  }
  for (const start of climbedFrom) {
    const chain = chains[start] as readonly number[];
    let latest = NONE;
    for (let level = chain.length - 1; level >= 0; level -= 1) {
      const span = chain[level] as number;
      latest = Math.max(latest, lastInside[span] as number);
      lastInside[span] = latest;
    }
  }

  const guides: ([TraceGuide, TraceGuide] | undefined)[] = new Array<[TraceGuide, TraceGuide] | undefined>(spanIds.length);
  const guide = (span: number, continuing: boolean): TraceGuide => {
    const spanId = spanIds[span] as string;
    const pair = (guides[span] ??= [{ spanId, continuing: false }, { spanId, continuing: true }]);
    return pair[continuing ? 1 : 0];
  };
  // By enclosing span, then by how many of its guides go on and whether the row opens a branch.
  const alike: (TraceTreeRow[] | undefined)[] = new Array<TraceTreeRow[] | undefined>(spanIds.length);
  const rows: TraceTreeRow[] = new Array<TraceTreeRow>(count);
  for (let place = 0; place < count; place += 1) {
    const index = at(place);
    const opened = opens[index] as number;
    const branches = branchesOf === null ? opened !== NONE && lastInside[opened] !== NONE : (branchesOf[place]?.branches ?? false);
    const start = starts[index] as number;
    if (start === NONE) {
      rows[place] = branches ? BRANCH_ROOT : TREE_ROW_ROOT;
      continue;
    }
    const chain = chains[start] as readonly number[];
    // Outer spans end no earlier than inner ones, so the guides that go on are a leading run of the chain.
    let going = 0;
    while (going < chain.length && (lastInside[chain[going] as number] as number) > place) going += 1;
    const shared = (alike[start] ??= []);
    const key = going * 2 + (branches ? 1 : 0);
    // Not frozen: freezing thousands of rows costs more than placing them; the types keep them read-only.
    rows[place] = shared[key] ??= { depth: chain.length, guides: chain.map((span, level) => guide(span, level < going)), branches };
  }
  return rows;
}

/** The tree row of every event, by event id: its depth, its guides and whether it opens a span with children. */
export function traceTreeRows(events: readonly RunTraceEvent[]): Map<string, TraceTreeRow> {
  const rows = placeRows(layOut(events), null, null);
  const byId = new Map<string, TraceTreeRow>();
  events.forEach((event, index) => byId.set(event.eventId, rows[index] as TraceTreeRow));
  return byId;
}

export interface VisibleTraceRow {
  readonly event: RunTraceEvent;
  /** The event's row among all events. */
  readonly full: TraceTreeRow;
  /** Depth and guides among the visible events alone, `branches` from the full row, so a folded span keeps its toggle. */
  readonly tree: TraceTreeRow;
}

/** The rows a trace draws with some spans folded: the visible events placed among themselves. */
export function visibleTraceRows(events: readonly RunTraceEvent[], collapsedSpans: ReadonlySet<string>): VisibleTraceRow[] {
  const layout = layOut(events);
  const full = placeRows(layout, null, null);
  if (collapsedSpans.size === 0) return events.map((event, index) => ({ event, full: full[index] as TraceTreeRow, tree: full[index] as TraceTreeRow }));
  const { spanIds, starts, chains } = layout;
  // Events inside the same span are folded alike: each chain is looked at once.
  const folded = new Int8Array(spanIds.length).fill(NONE);
  const hidden = (start: number) => {
    if (start === NONE) return false;
    if (folded[start] === NONE) folded[start] = (chains[start] ?? []).some((span) => collapsedSpans.has(spanIds[span] as string)) ? 1 : 0;
    return folded[start] === 1;
  };
  const kept: number[] = [];
  const keptFull: TraceTreeRow[] = [];
  for (let index = 0; index < events.length; index += 1) {
    if (hidden(starts[index] as number)) continue;
    kept.push(index);
    keptFull.push(full[index] as TraceTreeRow);
  }
  // Folding hides whole spans with everything inside them, so a visible event keeps its chain among the visible
  // events (a loop of parents is hidden or shown whole); only where its guides end moves.
  const placed = placeRows(layout, kept, keptFull);
  const shown: VisibleTraceRow[] = new Array<VisibleTraceRow>(kept.length);
  for (let place = 0; place < kept.length; place += 1) {
    shown[place] = { event: events[kept[place] as number] as RunTraceEvent, full: keptFull[place] as TraceTreeRow, tree: placed[place] as TraceTreeRow };
  }
  return shown;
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
