import type { ReactElement } from 'react';
import type { TaskId } from '../../domain/ids';
import { TasksPlaceholder } from './tasks-placeholder';

/** The agents taking part in a task. */
export function TaskParticipants(_props: { readonly taskId: TaskId }): ReactElement {
  return <TasksPlaceholder title="参与的 Agent" />;
}
