import type { TaskStatus } from './task-status';

export const STATUS_LABEL: Readonly<Record<TaskStatus, string>> = {
  draft: '草案',
  backlog: '待规划',
  todo: '待开始',
  in_progress: '进行中',
  in_review: '待确认',
  blocked: '受阻',
  done: '已完成',
  cancelled: '已取消',
};

/** The number a task is shown with; drafts have none and get the empty text. */
export function taskNumberLabel(shortId: string | undefined): string {
  const trimmed = shortId?.trim() ?? '';
  if (trimmed === '') return '';
  return trimmed.startsWith('#') ? trimmed : `#${trimmed}`;
}
