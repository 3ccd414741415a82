/*
 * Draws one task as a board card that opens the task's page from anywhere on its surface, while
 * the controls inside keep their own presses. The outer div takes pointer clicks and a real button
 * inside gives the keyboard and screen readers the same action. The hover, press and focus styles
 * find their elements through the data-board-card and data-card-open attributes, so markup and
 * selectors must change together.
 */
import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import { STATUS_LABEL } from '../../../domain/task-labels';
import type { TaskStage } from '../../../domain/task-stage';
import { useOpenObject } from '../../../state';
import { Badge, opensFromRowClick, useNow } from '../../../ui';
import { mono, pinnedStyle, rowOpen, subline, useRowSlot } from '../../common';
import { ArtifactPopover } from './artifact-popover';
import { ExecutorCell } from './executor-cell';
import { PriorityBadge } from './priority-badge';
import { TaskProgress } from './task-progress';
import { showsStatusChip, taskNumberOf, taskOpenLabel, taskTimeText, type TaskLibraryRow } from './task-library-model';

// The card's block carries the highlight, inset from the card's top and bottom; the divider sits on the card's top
// edge and hides around a hovered card so the rounded fill shows whole.
const card = css({
  position: 'relative',
  paddingBlock: '2',
  cursor: 'pointer',
  '[data-board-card] + &': {
    _before: { content: '""', position: 'absolute', top: '0', insetInline: '2', height: '1px', background: 'line', pointerEvents: 'none' },
  },
  '&:hover::before, &:hover + [data-board-card]::before': { opacity: '0' },
});

/**
 * The block is its own stacking context, so the raised z-index of its buttons stays within the
 * card. Buttons other than the open one are lifted to receive their own clicks, and pressing one
 * does not shrink the card, because the :active rule excludes that case. The focus ring looks for
 * the open button as a direct child, so it must not be wrapped in another element.
 */
const block = css({
  position: 'relative',
  isolation: 'isolate',
  display: 'flex',
  flexDirection: 'column',
  gap: '2',
  padding: '3',
  borderRadius: '10',
  transitionProperty: 'background-color, transform',
  transitionDuration: 'fast',
  '[data-board-card]:hover > &': { background: 'fill.hover' },
  '&:has(> [data-card-open]:focus-visible)': { boxShadow: 'focusRing' },
  '[data-board-card]:active:not(:has(button:not([data-card-open]):active)) > &': { transform: 'scale(0.98)' },
  '& button:not([data-card-open])': { position: 'relative', zIndex: 'raised' },
});

const top = css({ display: 'flex', alignItems: 'center', gap: '2', minWidth: '0' });
const chip = css({ marginInlineStart: 'auto' });
/**
 * A long unbroken word wraps instead of widening the card. The cancelled style tests that the
 * attribute is present, so the markup sets it to an empty string or leaves it out through
 * undefined.
 */
const title = css({
  textStyle: 'body',
  color: 'fg',
  margin: '0',
  lineClamp: '2',
  overflowWrap: 'anywhere',
  '&[data-cancelled]': { color: 'fg.muted' },
});
const footer = css({ display: 'flex', alignItems: 'center', gap: '2', minWidth: '0' });
/**
 * The executor takes the footer's spare width and may shrink to nothing, while the time keeps its
 * size on one line; in a narrow column the executor gives way first.
 */
const executor = css({ flex: '1', minWidth: '0', display: 'flex' });
const time = css({ textStyle: 'meta', color: 'fg.hint', flexShrink: '0', whiteSpace: 'nowrap' });

export interface BoardCardProps {
  readonly row: TaskLibraryRow;
  /** The column the card stands in. */
  readonly stage: TaskStage;
}

/** A task on the board; a plain click or its invisible open button opens the task's page. */
export function BoardCard({ row, stage }: BoardCardProps): ReactElement {
  // A null conversation drops its line from the card, and an empty artifacts list makes the
  // popover draw nothing, leaving the executor and the time in the footer.
  const { task, agent, conversation, artifacts } = row;
  const { open } = useOpenObject();
  const now = useNow();
  const number = taskNumberOf(task);
  const slot = useRowSlot();
  // Shared by the card and its open button. A click on the button also bubbles to the card, where
  // opensFromRowClick decides whether the card's handler acts on it.
  const openTask = () => open({ kind: 'task', taskId: task.id });
  return (
    <div className={card} style={pinnedStyle(slot)} data-board-card="" onClick={(event) => opensFromRowClick(event) && openTask()}>
      <div className={block}>
        <button type="button" className={rowOpen} data-card-open="" aria-label={taskOpenLabel(task)} onClick={openTask} />
        <div className={top}>
          <span className={mono}>{number}</span>
          <PriorityBadge priority={task.priority} />
          {showsStatusChip(stage, task.status) ? (
            <Badge status={task.status} className={chip}>
              {STATUS_LABEL[task.status]}
            </Badge>
          ) : null}
        </div>
        <p className={title} data-cancelled={task.status === 'cancelled' ? '' : undefined}>
          {task.title}
        </p>
        {conversation === null ? null : <span className={subline}>{conversation.title}</span>}
        <TaskProgress task={task} />
        <div className={footer}>
          <span className={executor}>
            <ExecutorCell owner={agent} />
          </span>
          <ArtifactPopover artifacts={artifacts} taskLabel={number} />
          <span className={time}>{taskTimeText(task, now)}</span>
        </div>
      </div>
    </div>
  );
}
