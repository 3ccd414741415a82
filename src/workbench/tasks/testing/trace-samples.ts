import type { RunTraceEvent } from '../../../ipc-contract/gateway-records';
import { aRunTraceEvent } from '../../../state/testing/builders';

/** The time the sample traces start at: 2024-01-01 06:00:00 UTC. */
export const TRACE_START = Date.UTC(2024, 0, 1, 6, 0, 0);

/**
 * An engine span around a failing tool call and a message, then the closing event: six events whose rows stand
 * at depths 0, 1, 1, 1, 0, 0.
 */
export function sixEventTrace(start = TRACE_START): RunTraceEvent[] {
  return [
    aRunTraceEvent({ sequence: 1, eventId: 'evt_a_start', kind: 'span.started', spanId: 'a', spanKind: 'engine', summary: 'Pi engine run started', occurredAt: start }),
    aRunTraceEvent({
      sequence: 2,
      eventId: 'evt_b_start',
      kind: 'span.started',
      spanId: 'b',
      parentSpanId: 'a',
      spanKind: 'tool',
      name: 'read',
      summary: 'Call read',
      occurredAt: start + 1_000,
      hasDetail: true,
    }),
    aRunTraceEvent({
      sequence: 3,
      eventId: 'evt_b_finish',
      kind: 'span.finished',
      spanId: 'b',
      parentSpanId: 'a',
      spanKind: 'tool',
      name: 'read',
      summary: 'Result read',
      status: 'error',
      occurredAt: start + 2_234,
      hasDetail: true,
    }),
    aRunTraceEvent({ sequence: 4, eventId: 'evt_message', kind: 'message.emitted', parentSpanId: 'a', summary: '已读完文献，整理出三条结论。', occurredAt: start + 65_000, hasDetail: true }),
    aRunTraceEvent({ sequence: 5, eventId: 'evt_a_finish', kind: 'span.finished', spanId: 'a', spanKind: 'engine', summary: 'Pi engine run finished', occurredAt: start + 66_000 }),
    aRunTraceEvent({ sequence: 6, eventId: 'evt_closed', kind: 'trace.closed', summary: 'closed', occurredAt: start + 66_500 }),
  ];
}

export interface NestedTraceOptions {
  readonly firstSequence?: number;
  readonly start?: number;
  /** The span the turns lie in; none puts them at the root. */
  readonly parentSpanId?: string;
}

/**
 * `count` events: turns of an agent span, each a chain of nested tool spans `depth` deep with a message at its
 * innermost level, every span closed (the last turn may be cut short). Times grow by 250 ms an event.
 */
export function nestedTraceEvents(count: number, depth: number, options: NestedTraceOptions = {}): RunTraceEvent[] {
  const { firstSequence = 1, start = TRACE_START, parentSpanId: outer } = options;
  const events: RunTraceEvent[] = [];
  let sequence = firstSequence;
  let turn = 0;
  const push = (fields: Omit<RunTraceEvent, 'sequence' | 'eventId' | 'occurredAt' | 'hasDetail'> & { readonly hasDetail?: boolean }) => {
    events.push({ hasDetail: false, ...fields, sequence, eventId: `evt_${sequence}`, occurredAt: start + (sequence - firstSequence + 1) * 250 });
    sequence += 1;
  };
  while (events.length < count) {
    const spans = Array.from({ length: depth }, (_, level) => `turn${turn}_s${level}`);
    const parentOf = (level: number) => (level === 0 ? outer : spans[level - 1]);
    const span = (level: number) => {
      const parentSpanId = parentOf(level);
      return {
        spanId: spans[level] as string,
        ...(parentSpanId === undefined ? {} : { parentSpanId }),
        spanKind: level === 0 ? 'agent' : 'tool',
        name: `step_${level}`,
      };
    };
    spans.forEach((_, level) => push({ kind: 'span.started', ...span(level), summary: level === 0 ? 'Assistant turn started' : `Call step_${level}`, hasDetail: level > 0 }));
    push({ kind: 'message.emitted', parentSpanId: spans[depth - 1] as string, summary: `第 ${turn + 1} 轮的中间结论。`, hasDetail: true });
    for (let level = depth - 1; level >= 0; level -= 1) {
      push({ kind: 'span.finished', ...span(level), summary: level === 0 ? 'Assistant turn finished' : `Result step_${level}` });
    }
    turn += 1;
  }
  return events.slice(0, count);
}
