import { ChevronDown } from 'lucide-react';
import { memo, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { css } from '../../../../styled-system/css';
import type { RunId } from '../../../domain/ids';
import type { RunTraceEvent } from '../../../ipc-contract/gateway-records';
import { Collapsible, Tooltip } from '../../../ui';
import { quietButtonPiece, turningGlyphPiece } from '../quiet-button';
import { TraceEventDetail } from './trace-event-detail';
import { traceEventLabel, traceSummary } from './trace-labels';
import { formatSpanDuration, traceOffsetText, traceTime } from './trace-time';
import { TraceTreeLines } from './trace-tree-lines';
import { sameTreeRow, type TraceTreeRow } from './trace-tree-rows';

// The grid the tree lines are drawn against (trace-tree-geometry.ts): a 64 px time column, 8 px gaps, a 14 px
// toggle indented 16 px a level, 12 px above and below; Panda reads these values as written, so they stand here.
const row = css({
  position: 'relative',
  display: 'grid',
  gridTemplateColumns: '64px calc(14px + 16px * var(--trace-depth)) minmax(0, 1fr) auto',
  columnGap: '8px',
  rowGap: '1',
  paddingBlock: '12px',
  alignItems: 'start',
  listStyle: 'none',
});
const line = css({ minHeight: '24px', display: 'flex', alignItems: 'center' });
// The time and the duration: small figures of even width.
const figures = css({ textStyle: 'meta', color: 'fg.hint', fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap' });
const tree = css({ paddingInlineStart: 'calc(16px * var(--trace-depth))', display: 'flex', height: '24px' });
const toggle = css({
  ...quietButtonPiece,
  ...turningGlyphPiece,
  position: 'relative',
  width: '14px',
  height: '24px',
  justifyContent: 'center',
  // Opaque, so that the lines meeting the toggle stop at its edge.
  background: 'surface',
  _focusVisible: { outline: 'none', boxShadow: 'focusRing' },
  '&[data-folded] svg': { transform: 'rotate(-90deg)' },
});
const leaf = css({
  position: 'relative',
  width: '14px',
  height: '24px',
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  '&::after': { content: '""', width: '5px', height: '5px', borderRadius: 'full', background: 'line.strong' },
});
const summaryPiece = css.raw({ textStyle: 'body', color: 'fg.body', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', minWidth: '0' });
const summary = css(summaryPiece);
// One class with its own colour: two colour classes on an element would be decided by their order in the sheet.
const failedSummary = css({ ...summaryPiece, color: 'status.danger' });
const detailArea = css({ gridColumn: '3 / 5', display: 'flex', flexDirection: 'column', gap: '2', minWidth: '0' });
const detailToggle = css({
  ...quietButtonPiece,
  ...turningGlyphPiece,
  alignSelf: 'flex-start',
  gap: '1',
  textStyle: 'meta',
  _focusVisible: { outline: 'none', boxShadow: 'focusRing' },
  '&[data-panel-open] svg': { transform: 'rotate(180deg)' },
});

/** A piece of text with a tooltip of the workbench's own, for the time and the enclosing span of a row. */
function Tip({ tip, className, children }: { readonly tip: string | null; readonly className: string; readonly children: ReactNode }): ReactElement {
  if (tip === null) return <span className={className}>{children}</span>;
  return (
    <Tooltip.Root>
      <Tooltip.Trigger render={<span className={className} />}>{children}</Tooltip.Trigger>
      <Tooltip.Portal>
        <Tooltip.Positioner side="top" sideOffset={6}>
          <Tooltip.Popup>{tip}</Tooltip.Popup>
        </Tooltip.Positioner>
      </Tooltip.Portal>
    </Tooltip.Root>
  );
}

export interface RunTraceEventRowProps {
  readonly runId: RunId;
  readonly event: RunTraceEvent;
  /** Depth and guides among the visible rows; `branches` from all of them, so a folded span keeps its toggle. */
  readonly tree: TraceTreeRow;
  readonly duration?: number;
  readonly baseAt?: number | null;
  /** The start event of the enclosing span. */
  readonly parent?: RunTraceEvent;
  readonly expanded: boolean;
  readonly onToggle: (eventId: string) => void;
  readonly collapsed: boolean;
  readonly onToggleBranch: (spanId: string) => void;
}

function RunTraceEventRowView({
  runId,
  event,
  tree: place,
  duration: took,
  baseAt,
  parent,
  expanded,
  onToggle,
  collapsed,
  onToggleBranch,
}: RunTraceEventRowProps): ReactElement {
  const text = traceSummary(event);
  const spanId = event.spanId;
  return (
    <li className={row} style={{ '--trace-depth': place.depth } as CSSProperties} data-trace-event={event.eventId} data-depth={place.depth}>
      <TraceTreeLines tree={place} open={!collapsed} />
      <div className={line} data-trace-column="time">
        <Tip tip={event.occurredAt > 0 ? traceTime(event.occurredAt) : null} className={figures}>
          {traceOffsetText(event.occurredAt, baseAt)}
        </Tip>
      </div>
      <div className={tree}>
        {place.branches && spanId !== undefined ? (
          <Collapsible.Root open={!collapsed} onOpenChange={() => onToggleBranch(spanId)}>
            <Collapsible.Trigger
              className={toggle}
              aria-controls={undefined}
              aria-label={`${collapsed ? '展开' : '收起'}子节点：${text}`}
              {...(collapsed ? { 'data-folded': '' } : {})}
            >
              <ChevronDown size={14} aria-hidden="true" />
            </Collapsible.Trigger>
          </Collapsible.Root>
        ) : (
          <span className={leaf} />
        )}
      </div>
      <div className={line}>
        <Tip tip={parent === undefined ? null : `属于 ${traceEventLabel(parent)}`} className={event.status === 'error' ? failedSummary : summary}>
          {text}
        </Tip>
      </div>
      <div className={line}>{took === undefined ? null : <span className={figures}>耗时 {formatSpanDuration(took)}</span>}</div>
      {event.hasDetail ? (
        <Collapsible.Root open={expanded} onOpenChange={() => onToggle(event.eventId)} className={detailArea}>
          <Collapsible.Trigger className={detailToggle}>
            <ChevronDown size={12} aria-hidden="true" />
            {expanded ? '收起详情' : '展开详情'}
          </Collapsible.Trigger>
          <Collapsible.Panel>
            <TraceEventDetail runId={runId} event={event} />
          </Collapsible.Panel>
        </Collapsible.Root>
      ) : null}
    </li>
  );
}

function sameRowProps(before: RunTraceEventRowProps, after: RunTraceEventRowProps): boolean {
  return (
    before.runId === after.runId &&
    before.event === after.event &&
    sameTreeRow(before.tree, after.tree) &&
    before.duration === after.duration &&
    before.baseAt === after.baseAt &&
    before.parent === after.parent &&
    before.expanded === after.expanded &&
    before.onToggle === after.onToggle &&
    before.collapsed === after.collapsed &&
    before.onToggleBranch === after.onToggleBranch
  );
}

/** One event of the trace: its time, its place in the tree, what happened, a leaf span's duration and its detail. */
export const RunTraceEventRow = memo(RunTraceEventRowView, sameRowProps);
