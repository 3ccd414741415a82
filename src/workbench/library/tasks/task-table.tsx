/*
 * Draws the filtered tasks as a table whose header and rows share one column template, so their
 * cells line up. TaskTable obtains the opener and the current time once and hands both to each
 * row, together with the row's records. The rows are memoized on those values, and the table body
 * receives a key and an estimated height for them.
 */
import { memo, type ReactElement } from 'react';
import { css, cx } from '../../../../styled-system/css';
import type { AgentRecord, ConversationRecord, TaskRecord, WorkspaceArtifactRecord } from '../../../ipc-contract/gateway-records';
import { STATUS_LABEL } from '../../../domain/task-labels';
import { useOpenObject, type OpenObject } from '../../../state';
import { Badge, useNow } from '../../../ui';
import { cell, cellStrong, DataRow, FilteredEmpty, HeaderRow, mono, right, subline, TableBody } from '../../common';
import { ArtifactPopover } from './artifact-popover';
import { ExecutorCell } from './executor-cell';
import { PriorityBadge } from './priority-badge';
import { TaskProgress } from './task-progress';
import { TASK_COLUMNS, TASK_ROW_HEIGHT, taskNumberOf, taskOpenLabel, taskTimeText, type TaskLibraryRow } from './task-library-model';

/**
 * Zero minimum widths here and on the cell let a long title shrink within its column instead of
 * widening it.
 */
const titleLine = css({ display: 'flex', alignItems: 'center', gap: '1.5', minWidth: '0' });
const taskCell = css({ minWidth: '0' });
const note = css({ textStyle: 'description', color: 'fg.hint', margin: '0', paddingInline: '2', paddingBlock: '3' });

/**
 * Rows arrive already filtered and in order; an empty list is taken to mean that the filters
 * matched nothing, because TaskLibrary handles a workspace without tasks before it gets here.
 */
export interface TaskTableProps {
  readonly rows: readonly TaskLibraryRow[];
  /** Clears the search and the stage. */
  readonly onClearFilters: () => void;
}

/** The task library's list: a row per task under the header, and the note on what it holds. */
export const TaskTable = memo(function TaskTable({ rows, onClearFilters }: TaskTableProps): ReactElement {
  const { open } = useOpenObject();
  // One clock for the table: all rows measure their age from the same moment, and a new value
  // redraws them through their props.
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
      renderRow={(row) => <TaskRow task={row.task} agent={row.agent} conversation={row.conversation} artifacts={row.artifacts} now={now} open={open} />}
    >
      {rows.length === 0 ? <FilteredEmpty onClear={onClearFilters} /> : null}
      <p className={note}>这里展示已创建的任务，包含已完成与已取消的记录；待确认提案请到「待我处理」查看。</p>
    </TableBody>
  );
});

/**
 * Defined at module level, so the table body gets the same function on each render. Standing below
 * TaskTable is fine, as it is read only when the table renders, after the module has loaded.
 */
const taskKey = (row: TaskLibraryRow): string => row.task.id;

/**
 * The row's records come as separate props because visibleTaskRows builds a new row object on each
 * run. Passing that object would make each row look changed, while the records inside it can stay
 * the same.
 */
interface TaskRowProps {
  readonly task: TaskRecord;
  readonly agent: AgentRecord | null;
  readonly conversation: ConversationRecord | null;
  /**
   * For a task without files this is the shared NO_ARTIFACTS list, so it does not count as a
   * changed prop.
   */
  readonly artifacts: readonly WorkspaceArtifactRecord[];
  readonly now: number;
  readonly open: OpenObject['open'];
}

/** One task; kept while its records stay the same, so a key typed in the filter redraws only rows that change. */
const TaskRow = memo(function TaskRow({ task, agent, conversation, artifacts, now, open }: TaskRowProps): ReactElement {
  // Used twice: as the first cell and as the label that names the artifact button, such as "#1
  // 的产物".
  const number = taskNumberOf(task);
  return (
    <DataRow columns={TASK_COLUMNS} onOpen={() => open({ kind: 'task', taskId: task.id })} openLabel={taskOpenLabel(task)}>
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
});
