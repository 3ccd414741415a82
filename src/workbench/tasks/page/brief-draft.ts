import type { TaskId } from '../../../domain/ids';
import { COMPOSER_DRAFT_PREFIX } from '../../../state';

/** The storage key of a task's brief draft: a composer draft of its own, so the sign-out sweep removes it too. */
export function briefDraftKey(taskId: TaskId): string {
  return `${COMPOSER_DRAFT_PREFIX}.task.${taskId}`;
}
