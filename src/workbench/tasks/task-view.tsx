import type { ReactElement } from 'react';
import type { TaskId } from '../../domain/ids';
import { TasksPlaceholder } from './tasks-placeholder';

/** The task object page. */
export function TaskView(_props: { readonly taskId: TaskId }): ReactElement {
  return <TasksPlaceholder title="任务" />;
}
