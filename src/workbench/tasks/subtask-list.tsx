/*
 * Draws a fixed placeholder title; the task id passed in has no effect yet.
 */
import type { ReactElement } from 'react';
import type { TaskId } from '../../domain/ids';
import { TasksPlaceholder } from './tasks-placeholder';

/** The subtasks of a task. */
export function SubtaskList(_props: { readonly taskId: TaskId }): ReactElement {
  return <TasksPlaceholder title="子任务" />;
}
