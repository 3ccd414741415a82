import type { TaskStatus } from '../../../domain/task-status';
import type { ProgressTone } from '../../../ui';

/** The colour of a task's progress by the status it is shown under. */
export const PROGRESS_TONE: Readonly<Record<TaskStatus, ProgressTone>> = {
  draft: 'neutral',
  backlog: 'neutral',
  todo: 'neutral',
  in_progress: 'running',
  in_review: 'warning',
  done: 'success',
  blocked: 'danger',
  cancelled: 'neutral',
};
