/*
 * Renders one button that names a task by its number and title and, when clicked, hands the task's
 * id to the select action from state. The record comes in as a prop, so the caller settles
 * beforehand whether there is a task to go back to.
 */
import { ArrowLeft } from 'lucide-react';
import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import { taskNumberLabel } from '../../../domain/task-labels';
import type { TaskRecord } from '../../../ipc-contract/gateway-records';
import { useTaskActions } from '../../../state';

const link = css({
  display: 'flex',
  alignItems: 'center',
  gap: '1.5',
  minWidth: '0',
  maxWidth: 'full',
  alignSelf: 'flex-start',
  padding: '0',
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
  textStyle: 'meta',
  color: 'fg.muted',
  borderRadius: 'sm',
  _hover: { color: 'fg' },
  _focusVisible: { outline: 'none', boxShadow: 'focusRing' },
});
const number = css({ fontFamily: 'mono', color: 'fg.hint', flexShrink: '0' });
/**
 * A flex item does not shrink below its content by default; the zero minimum width lets a long
 * title end in an ellipsis while the number beside it keeps its full width.
 */
const title = css({ minWidth: '0', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' });

/** The way back to the task the user came from. */
export function PanelSource({ task }: { readonly task: TaskRecord }): ReactElement {
  const { select } = useTaskActions();
  return (
    <button type="button" className={link} onClick={() => select(task.id)}>
      <ArrowLeft size={12} aria-hidden />
      <span>来自</span>
      <span className={number}>{taskNumberLabel('shortId' in task ? task.shortId : undefined)}</span>
      <span className={title}>{task.title}</span>
    </button>
  );
}
