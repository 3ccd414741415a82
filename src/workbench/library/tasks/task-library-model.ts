import type { TaskId } from '../../../domain/ids';
import { taskNumberLabel } from '../../../domain/task-labels';
import { TASK_STAGES, taskStage, type TaskStage } from '../../../domain/task-stage';
import type { TaskStatus } from '../../../domain/task-status';
import type { TaskRecord, WorkspaceArtifactRecord } from '../../../ipc-contract/gateway-records';
import { matchesTaskSearch, type LibraryTaskRow } from '../../../state';
import { relativeTime } from '../../../ui';
import { matches } from '../../common';

export const TASK_STAGE_LABEL: Readonly<Record<TaskStage, string>> = {
  not_started: '待开始',
  in_progress: '进行中',
  in_review: '待确认',
  blocked: '已阻塞',
  closed: '已完成',
};

/** The facet key of the stage filter in the task library's view. */
export const STAGE_FACET = 'stage';

/** The cards the board's closed column shows before it sends the rest to the list. */
export const CLOSED_PREVIEW = 10;

/** Number, task, executor, progress, status, artifacts, updated; below the title's floor the table scrolls sideways. */
export const TASK_COLUMNS = '56px minmax(160px, 1fr) 150px 110px 88px 60px 90px';

/** A two-line task row's height, until the rows drawn tell. */
export const TASK_ROW_HEIGHT = 64;

/** The artifacts of a task that has none: one shared list, so rows without files keep their identity. */
export const NO_ARTIFACTS: readonly WorkspaceArtifactRecord[] = Object.freeze([]);

export interface TaskLibraryRow extends LibraryTaskRow {
  readonly artifacts: readonly WorkspaceArtifactRecord[];
}

/** The stored stage selection, when it names a stage; anything else filters nothing. */
export function stageFilter(value: string | undefined): TaskStage | null {
  return (TASK_STAGES as readonly string[]).includes(value ?? '') ? (value as TaskStage) : null;
}

/** The rows the library shows, in their order: of the stage (when one is chosen) and found by the search. */
export function visibleTaskRows(
  rows: readonly LibraryTaskRow[],
  query: string,
  stage: TaskStage | null,
  artifacts: ReadonlyMap<TaskId, readonly WorkspaceArtifactRecord[]>,
): TaskLibraryRow[] {
  return rows
    .filter((row) => stage === null || taskStage(row.task.status) === stage)
    .filter((row) => matchesTaskSearch(row.task, query) || matches(query, row.conversation?.title))
    .map((row) => ({ ...row, artifacts: artifacts.get(row.task.id) ?? NO_ARTIFACTS }));
}

export interface BoardColumn {
  readonly stage: TaskStage;
  /** Every row of the stage, newest update first. */
  readonly rows: readonly TaskLibraryRow[];
  /** The rows drawn as cards; the closed column holds the rest back. */
  readonly shown: readonly TaskLibraryRow[];
}

/** One column per stage in stage order; equal update times keep the incoming order. */
export function boardColumns(rows: readonly TaskLibraryRow[]): BoardColumn[] {
  return TASK_STAGES.map((stage) => {
    const bucket = rows.filter((row) => taskStage(row.task.status) === stage).sort((a, b) => b.task.updatedAt - a.task.updatedAt);
    return { stage, rows: bucket, shown: stage === 'closed' ? bucket.slice(0, CLOSED_PREVIEW) : bucket };
  });
}

/** Whether a card shows its status: where several statuses meet, and for a cancelled task among the finished. */
export function showsStatusChip(stage: TaskStage, status: TaskStatus): boolean {
  return stage === 'not_started' || (stage === 'closed' && status === 'cancelled');
}

export function taskNumberOf(task: TaskRecord): string {
  return taskNumberLabel('shortId' in task ? task.shortId : undefined);
}

/** The accessible name of a task's row or card. */
export function taskOpenLabel(task: TaskRecord): string {
  return `打开任务 ${taskNumberOf(task)}：${task.title}`;
}

/** A task's update time as the table and the board show it. */
export function taskTimeText(task: TaskRecord, now: number): string {
  return 'timeKnown' in task && !task.timeKnown ? '时间未提供' : relativeTime(task.updatedAt, now);
}
