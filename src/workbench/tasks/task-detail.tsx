import type { ReactElement } from 'react';
import type { TaskRecord } from '../../ipc-contract/gateway-records';
import { TasksPlaceholder } from './tasks-placeholder';

/** The summary of the selected task at the top of the right panel. */
export function TaskDetail(_props: { readonly task: TaskRecord }): ReactElement {
  return <TasksPlaceholder title="任务详情" />;
}
