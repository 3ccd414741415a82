import type { TaskStatus } from './task-status';

/** The library's stages of a task, in the order the library lists them. */
export const TASK_STAGES = ['not_started', 'in_progress', 'in_review', 'blocked', 'closed'] as const;
export type TaskStage = (typeof TASK_STAGES)[number];

const STAGE_OF: Readonly<Record<TaskStatus, TaskStage>> = {
  draft: 'not_started',
  backlog: 'not_started',
  todo: 'not_started',
  in_progress: 'in_progress',
  in_review: 'in_review',
  blocked: 'blocked',
  done: 'closed',
  cancelled: 'closed',
};

export function taskStage(status: TaskStatus): TaskStage {
  return STAGE_OF[status];
}

/** A task that is under way: an agent works on it or a person reviews it. */
export function isActive(status: TaskStatus): boolean {
  return status === 'in_progress' || status === 'in_review';
}

export function isBlocked(status: TaskStatus): boolean {
  return status === 'blocked';
}
