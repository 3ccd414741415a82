/*
 * Draws how far a task's steps have come, as a bar with one segment per step and a figure beside
 * it.
 */
import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import { progressOf } from '../../../domain/task-progress';
import type { TaskRecord } from '../../../ipc-contract/gateway-records';
import { SegmentedProgress } from '../../../ui';
import { PROGRESS_TONE } from '../../tasks';

const line = css({ display: 'flex', alignItems: 'center', gap: '2', minWidth: '0' });
/**
 * The bar takes the width the figure leaves and keeps at least 32px, so it stays visible in a
 * narrow column.
 */
const bar = css({ flex: '1', minWidth: '32px' });
/**
 * Never shrinks, and its digits share one width, so counts line up from row to row.
 */
const figure = css({ fontFamily: 'mono', fontVariantNumeric: 'tabular-nums', textStyle: 'meta', color: 'fg.muted', flexShrink: '0' });

/** The task's steps as a segmented bar and done/total; a task without steps shows nothing. */
export function TaskProgress({ task }: { readonly task: TaskRecord }): ReactElement | null {
  const { done, total } = progressOf(task);
  // Leaves before any markup is made; a caller that lays out columns has to supply the cell
  // itself, as TaskRow does.
  if (total === 0) return null;
  return (
    <div className={line}>
      <SegmentedProgress
        className={bar}
        aria-label={`${task.title} 步骤进度`}
        tone={PROGRESS_TONE[task.status]}
        segments={task.steps.map((step) => ({ id: step.id, label: step.label, state: step.state }))}
      />
      <span className={figure}>
        {done}/{total}
      </span>
    </div>
  );
}
