/**
 * Chromium traces of the window's page for the benchmarks that measure in the page: the main thread's tasks and
 * the layouts that script forced, read from the trace events after the fact.
 */
import type { Browser, Page } from 'playwright-core';

export interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  /** Microseconds on the trace clock. */
  readonly ts: number;
  readonly dur?: number;
  /** Microseconds the thread ran: the duration less the time it waited for a processor. */
  readonly tdur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: Record<string, unknown>;
}

/** A task of the page's main thread, in milliseconds on the trace clock. */
export interface MainThreadTask {
  readonly start: number;
  readonly duration: number;
  /**
   * The time the thread ran in it (its duration where the trace gives no thread time): on a shared machine the
   * duration also counts the time other processes held the processor.
   */
  readonly cpu: number;
}

export interface PageTrace {
  readonly events: readonly TraceEvent[];
  /** The top-level tasks of the page's main thread, in order. */
  readonly tasks: readonly MainThreadTask[];
  /** Layouts run while script was on the stack (a read of geometry after a change): their start times. */
  readonly forcedLayouts: readonly number[];
  /** The trace clock (ms) at the page's `performance.now()` of 0, when the page's clock was read in the trace. */
  readonly pageClockOrigin: number | undefined;
}

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'blink.user_timing'];
/** Trace events that run script; a layout inside one was forced by it. */
const SCRIPT_EVENTS = new Set(['EvaluateScript', 'FunctionCall', 'v8.callFunction', 'TimerFire', 'EventDispatch', 'FireAnimationFrame', 'RunMicrotasks', 'v8.evaluateModule']);
/** The name of the user-timing mark the bench writes so that the page's clock can be placed on the trace clock. */
export const CLOCK_MARK = 'velmor-bench-clock';

export async function startPageTrace(browser: Browser, page: Page): Promise<void> {
  await browser.startTracing(page, { categories: CATEGORIES });
}

/** Stops the trace and keeps what ran on the main thread of the page's renderer. */
export async function stopPageTrace(browser: Browser, page: Page): Promise<PageTrace> {
  // A mark at a known page time lets callers place page timestamps on the trace clock.
  const markedAt = await page.evaluate((name) => performance.mark(name).startTime, CLOCK_MARK).catch(() => undefined);
  const buffer = await browser.stopTracing();
  const events = (JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const thread = pageMainThread(events, page.url());
  const onThread = thread === undefined ? [] : events.filter((event) => event.pid === thread.pid && event.tid === thread.tid);
  const mark = onThread.find((event) => event.name === CLOCK_MARK);
  return {
    events: onThread,
    tasks: topLevelTasks(onThread),
    forcedLayouts: forcedLayouts(onThread),
    pageClockOrigin: mark !== undefined && markedAt !== undefined ? mark.ts / 1000 - markedAt : undefined,
  };
}

/** The renderer main thread of the frame that shows the page's URL. */
function pageMainThread(events: readonly TraceEvent[], url: string): { pid: number; tid: number } | undefined {
  const origin = new URL(url).origin;
  const pids = new Set<number>();
  for (const event of events) {
    const data = (event.args?.data ?? {}) as { frames?: { url?: string; processId?: number }[]; url?: string; processId?: number };
    for (const frame of data.frames ?? [data]) {
      if (typeof frame.url === 'string' && frame.url.startsWith(origin) && typeof frame.processId === 'number') pids.add(frame.processId);
    }
  }
  const threads = events.filter(
    (event) => event.ph === 'M' && event.name === 'thread_name' && (event.args?.name as string | undefined) === 'CrRendererMain' && pids.has(event.pid),
  );
  // After a navigation to another process the latest one shows the page: the one with the most work.
  let best: { pid: number; tid: number; count: number } | undefined;
  for (const thread of threads) {
    const count = events.filter((event) => event.pid === thread.pid && event.tid === thread.tid).length;
    if (best === undefined || count > best.count) best = { pid: thread.pid, tid: thread.tid, count };
  }
  return best;
}

function topLevelTasks(events: readonly TraceEvent[]): MainThreadTask[] {
  const tasks = events
    .filter((event) => event.ph === 'X' && event.name === 'RunTask' && event.dur !== undefined)
    .map((event) => ({ start: event.ts / 1000, duration: (event.dur ?? 0) / 1000, cpu: (event.tdur ?? event.dur ?? 0) / 1000 }))
    .sort((a, b) => a.start - b.start);
  // Nested run loops report a task inside a task: only the outer one counts.
  const outer: MainThreadTask[] = [];
  for (const task of tasks) {
    const last = outer.at(-1);
    if (last !== undefined && task.start < last.start + last.duration) continue;
    outer.push(task);
  }
  return outer;
}

function forcedLayouts(events: readonly TraceEvent[]): number[] {
  const scripts = events.filter((event) => event.ph === 'X' && SCRIPT_EVENTS.has(event.name) && event.dur !== undefined);
  return events
    .filter((event) => event.ph === 'X' && event.name === 'Layout')
    .filter((layout) => scripts.some((script) => script.ts <= layout.ts && layout.ts < script.ts + (script.dur ?? 0)))
    .map((layout) => layout.ts / 1000);
}

/** The tasks that overlap [from, to] (trace clock, ms). */
export function tasksBetween(trace: PageTrace, from: number, to: number): MainThreadTask[] {
  return trace.tasks.filter((task) => task.start + task.duration >= from && task.start <= to);
}

/** A page timestamp (performance.now()) on the trace clock. */
export function onTraceClock(trace: PageTrace, pageTime: number): number {
  if (trace.pageClockOrigin === undefined) throw new Error('The trace holds no clock mark of the page');
  return trace.pageClockOrigin + pageTime;
}

/** The main thread's work in the tasks of a trace between two page times. */
export interface PageWork {
  /** The time in the tasks (wall clock). */
  readonly wall: number;
  /** The time the main thread ran in them. */
  readonly cpu: number;
  /** The longest task (wall clock). */
  readonly longest: number;
  /** The most time the main thread ran in one task: unlike the wall clock, not lengthened by a loaded machine. */
  readonly longestCpu: number;
}

/** The work of the trace's tasks between two page timestamps (performance.now()). */
export function workBetween(trace: PageTrace, from: number, until: number): PageWork {
  const tasks = tasksBetween(trace, onTraceClock(trace, from), onTraceClock(trace, until));
  return {
    wall: tasks.reduce((sum, task) => sum + task.duration, 0),
    cpu: tasks.reduce((sum, task) => sum + task.cpu, 0),
    longest: Math.max(0, ...tasks.map((task) => task.duration)),
    longestCpu: Math.max(0, ...tasks.map((task) => task.cpu)),
  };
}
