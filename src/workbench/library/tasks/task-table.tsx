import type { ReactElement } from 'react';
import { css, cx } from '../../../../styled-system/css';
import type { TaskId } from '../../../domain/ids';
import { STATUS_LABEL } from '../../../domain/task-labels';
import { useOpenObject } from '../../../state';
import { Badge, useNow } from '../../../ui';
import { cell, cellStrong, DataRow, FilteredEmpty, HeaderRow, mono, right, subline, TableBody } from '../../common';
import { ArtifactPopover } from './artifact-popover';
import { ExecutorCell } from './executor-cell';
import { PriorityBadge } from './priority-badge';
import { TaskProgress } from './task-progress';
import { TASK_COLUMNS, TASK_ROW_HEIGHT, taskNumberOf, taskOpenLabel, taskTimeText, type TaskLibraryRow } from './task-library-model';

const titleLine = css({ display: 'flex', alignItems: 'center', gap: '1.5', minWidth: '0' });
const taskCell = css({ minWidth: '0' });
const note = css({ textStyle: 'description', color: 'fg.hint', margin: '0', paddingInline: '2', paddingBlock: '3' });

export interface TaskTableProps {
  readonly rows: readonly TaskLibraryRow[];
  /** Clears the search and the stage. */
  readonly onClearFilters: () => void;
}

/** The task library's list: a row per task under the header, and the note on what it holds. */
export function TaskTable({ rows, onClearFilters }: TaskTableProps): ReactElement {
  const { open } = useOpenObject();
  const now = useNow();
  return (
    <TableBody
      label="任务"
      header={
        <HeaderRow columns={TASK_COLUMNS}>
          <span>编号</span>
          <span>任务</span>
          <span>执行者</span>
          <span>进度</span>
          <span>状态</span>
          <span>产物</span>
          <span className={right}>更新</span>
        </HeaderRow>
      }
      rows={rows}
      rowKey={taskKey}
      rowHeight={TASK_ROW_HEIGHT}
      renderRow={(row) => <TaskRow row={row} now={now} onOpen={(taskId) => open({ kind: 'task', taskId })} />}
    >
      {rows.length === 0 ? <FilteredEmpty onClear={onClearFilters} /> : null}
      <p className={note}>这里展示已创建的任务，包含已完成与已取消的记录；待确认提案请到「待我处理」查看。</p>
    </TableBody>
  );
}

const taskKey = (row: TaskLibraryRow): string => row.task.id;

interface TaskRowProps {
  readonly row: TaskLibraryRow;
  readonly now: number;
  readonly onOpen: (taskId: TaskId) => void;
}

function TaskRow({ row: { task, agent, conversation, artifacts }, now, onOpen }: TaskRowProps): ReactElement {
  const number = taskNumberOf(task);
  return (
    <DataRow columns={TASK_COLUMNS} onOpen={() => onOpen(task.id)} openLabel={taskOpenLabel(task)}>
      <span className={mono}>{number}</span>
      <span className={taskCell}>
        <span className={titleLine}>
          <PriorityBadge priority={task.priority} />
          <span className={cellStrong} title={task.title}>
            {task.title}
          </span>
        </span>
        <span className={subline} title={conversation?.title}>
          {conversation?.title ?? '—'}
        </span>
      </span>
      <ExecutorCell owner={agent} />
      {/* Its own cell even when the task has no steps and the progress draws nothing, so the columns line up. */}
      <span>
        <TaskProgress task={task} />
      </span>
      <span>
        <Badge status={task.status}>{STATUS_LABEL[task.status]}</Badge>
      </span>
      <span>
        <ArtifactPopover artifacts={artifacts} taskLabel={number} />
      </span>
      <span className={cx(cell, right)}>{taskTimeText(task, now)}</span>
    </DataRow>
  );
}
