/*
 * Draws one list row for a proposed task from its id and its place in the list. The id is looked
 * up through useTask at render, and a missing task still gets a row with its position and a notice
 * in place of the title.
 */
import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { TaskId } from '../../../domain/ids';
import { useTask } from '../../../state';

export const TASK_UNAVAILABLE = '任务详情暂不可用';

const item = css({
  display: 'flex',
  gap: '3',
  paddingBlock: '3',
  borderBottomWidth: '1px',
  borderBottomStyle: 'solid',
  borderBottomColor: 'line',
  _last: { borderBottomColor: 'transparent' },
});
const position = css({ textStyle: 'description', color: 'fg.hint', fontVariantNumeric: 'tabular-nums', flexShrink: '0' });
/**
 * Without the zero minimum width this flex child could not shrink below its content, and long text
 * would push past the row.
 */
const text = css({ display: 'flex', flexDirection: 'column', gap: '1', minWidth: '0' });
const title = css({ textStyle: 'label', color: 'fg' });
const description = css({ textStyle: 'description', color: 'fg.muted', lineClamp: '2', margin: '0' });

/** A task's position in its proposal, from "01". */
export function proposalPosition(index: number): string {
  // The index counts from zero: 0 gives "01" and 9 gives "10". Two digits are only a minimum, so
  // 99 gives "100".
  return String(index + 1).padStart(2, '0');
}

/** One proposed task: its position, its title and, when it has one, its description. */
export function ProposalTaskRow({ id, index }: { readonly id: TaskId; readonly index: number }): ReactElement {
  const task = useTask(id);
  return (
    <li className={item}>
      <span className={position}>{proposalPosition(index)}</span>
      <span className={text}>
        <span className={title}>{task?.title ?? TASK_UNAVAILABLE}</span>
        {task === null || task.description.trim() === '' ? null : <span className={description}>{task.description}</span>}
      </span>
    </li>
  );
}
