import type { ReactElement } from 'react';
import { TasksPlaceholder } from './tasks-placeholder';

/** The page of the inbox. */
export function InboxColumns(): ReactElement {
  return <TasksPlaceholder title="待我处理" />;
}
