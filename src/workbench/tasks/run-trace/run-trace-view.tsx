/*
 * Draws the execution trace of one run as a section with a heading and a list of rows. The trace
 * is read by run id, and its events feed three memoised values: the rows left after folding, the
 * span durations and the span start events. Two pieces of local state steer the list, the id of
 * the one expanded event and the set of folded spans, and of these the folded set alone decides
 * which rows exist. While the trace is pending, has failed or holds no events, a short message
 * stands in place of the list.
 */
import { useCallback, useMemo, useState, type ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import { isActiveRunStatus, isTerminalRunStatus } from '../../../domain/run-status';
import type { RunRecord } from '../../../ipc-contract/gateway-records';
import { useRunTrace } from '../../../state';
import { useRunClock } from '../use-run-clock';
import { ReadFailure } from './read-failure';
import { RunTraceEventRow } from './run-trace-event-row';
import { runWaitNotice } from './run-wait-notice';
import { TRACE_STATUS_LABEL, traceStatusColor } from './trace-labels';
import { rowDuration, traceSpanDurations } from './trace-span-durations';
import { traceBaseTime } from './trace-time';
import { spanStarts, visibleTraceRows } from './trace-tree-rows';

const section = css({ display: 'flex', flexDirection: 'column', gap: '2', minWidth: '0' });
const header = css({ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', columnGap: '2', rowGap: '1', margin: '0', fontWeight: 'normal' });
const heading = css({ textStyle: 'label', color: 'fg' });
const statusLabel = css({ textStyle: 'meta' });
const coverage = css({ textStyle: 'meta', color: 'fg.hint' });
const hint = css({ textStyle: 'description', color: 'fg.hint', margin: '0' });
const list = css({ margin: '0', padding: '0', display: 'flex', flexDirection: 'column', minWidth: '0' });
const STATUS_COLOR = {
  'status.success': css({ color: 'status.success' }),
  'status.danger': css({ color: 'status.danger' }),
  'fg.muted': css({ color: 'fg.muted' }),
} as const;

/**
 * One shared empty set serves as the initial state; it stays empty because toggled works on a
 * copy.
 */
const NO_SPANS: ReadonlySet<string> = new Set();

function toggled(spans: ReadonlySet<string>, spanId: string): ReadonlySet<string> {
  const next = new Set(spans);
  // Set.delete reports whether the id was there, so one call both tests and removes: {a} toggled
  // with a gives {}, and {} gives {a}. The copy matters too, since React and the rows memo notice
  // a change by its new reference.
  if (!next.delete(spanId)) next.add(spanId);
  return next;
}

/** The run's trace: its state and coverage, then one row per event, folded spans hiding what lies inside. */
export function RunTraceView({ run }: { readonly run: RunRecord }): ReactElement {
  const trace = useRunTrace(run.id, true, isTerminalRunStatus(run.status));
  const now = useRunClock(isActiveRunStatus(run.status));
  const [expandedEventId, setExpandedEventId] = useState<string | null>(null);
  const [collapsedSpans, setCollapsedSpans] = useState(NO_SPANS);
  // The updater form reads the current state, so the empty dependency list is enough and the
  // callback keeps one identity. Toggling the open event closes it; toggling another moves the
  // expansion there.
  const onToggle = useCallback((eventId: string) => setExpandedEventId((open) => (open === eventId ? null : eventId)), []);
  const onToggleBranch = useCallback((spanId: string) => setCollapsedSpans((spans) => toggled(spans, spanId)), []);

  const events = trace.data?.events;
  const rows = useMemo(() => (events === undefined ? [] : visibleTraceRows(events, collapsedSpans)), [events, collapsedSpans]);
  // Durations and starts depend on the events and not on the folds, so folding a branch recomputes
  // the rows alone.
  const durations = useMemo(() => traceSpanDurations(events ?? []), [events]);
  const starts = useMemo(() => spanStarts(events ?? []), [events]);

  // The early returns stand below the hooks because React needs the same hooks in the same order
  // on each render.
  if (trace.isPending) return <p className={hint}>正在读取执行过程…</p>;
  if (trace.isError || trace.data === undefined) {
    return <ReadFailure text={`执行过程读取失败：${trace.error?.message ?? '数据不可用'}`} onRetry={trace.retry} />;
  }
  const { status, coverage: covered } = trace.data;
  const baseAt = traceBaseTime(run.startedAt, trace.data.events);
  return (
    <section className={section} aria-label="执行过程">
      <h3 className={header}>
        <span className={heading}>执行过程</span>
        <span className={`${statusLabel} ${STATUS_COLOR[traceStatusColor(status)]}`}>{TRACE_STATUS_LABEL[status]}</span>
        <span className={coverage}>
          {covered.level === 'structured' ? '结构化记录' : '仅调用记录'} · {trace.data.events.length} 个事件
        </span>
      </h3>
      {trace.data.events.length === 0 ? (
        <p className={hint}>{runWaitNotice(run, status, now)}</p>
      ) : (
        <ol className={list}>
          {rows.map(({ event, full, tree }) => (
            <RunTraceEventRow
              key={event.eventId}
              runId={run.id}
              event={event}
              tree={tree}
              duration={rowDuration(event, full, durations)}
              baseAt={baseAt}
              parent={event.parentSpanId === undefined ? undefined : starts.get(event.parentSpanId)}
              expanded={expandedEventId === event.eventId}
              onToggle={onToggle}
              collapsed={event.spanId !== undefined && collapsedSpans.has(event.spanId)}
              onToggleBranch={onToggleBranch}
            />
          ))}
        </ol>
      )}
    </section>
  );
}
