/**
 * The trace's tree rules on a long trace: 5,000 events in turns six spans deep (each turn an agent span, five
 * nested tool spans and a message), as a share of a 16.7 ms frame. Goal: at most 0.25 each.
 * 1. `traceTreeRows` of all events, as every new page of an open trace computes it.
 * 2. The visible rows with nothing folded.
 * 3. The visible rows with every third turn folded, which places the visible events a second time.
 * Run with `npx tsx bench/run-trace/run.ts`.
 */
// The rules' own module: the area's index brings its components and their styles along.
import { traceTreeRows, visibleTraceRows } from '../../src/workbench/tasks/run-trace/trace-tree-rows';
import { nestedTraceEvents } from '../../src/workbench/tasks/testing/trace-samples';
import { frameShare } from '../large-workspace';

const EVENTS = 5_000;
const DEPTH = 6;

const events = nestedTraceEvents(EVENTS, DEPTH);
const rows = traceTreeRows(events);
const deepest = Math.max(...[...rows.values()].map((row) => row.depth));
const folded = new Set(events.filter((event) => event.spanKind === 'agent' && event.kind === 'span.started').filter((_, turn) => turn % 3 === 0).map((event) => event.spanId as string));
const shown = visibleTraceRows(events, folded).length;
if (rows.size !== EVENTS || deepest !== DEPTH) throw new Error(`unexpected trace: ${rows.size} rows, ${deepest} deep`);

const results: [string, number][] = [
  [`traceTreeRows, ${EVENTS} events`, frameShare(() => traceTreeRows(events))],
  ['visible rows, nothing folded', frameShare(() => visibleTraceRows(events, new Set()))],
  [`visible rows, ${folded.size} turns folded (${shown} shown)`, frameShare(() => visibleTraceRows(events, folded))],
];
console.log(`Run trace tree rules on ${EVENTS} events, ${DEPTH} spans deep`);
for (const [name, value] of results) console.log(`  ${name.padEnd(48)} share of a 16.7 ms frame ${value.toFixed(4)} (goal <= 0.25)`);
