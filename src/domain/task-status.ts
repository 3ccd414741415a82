/**
 * Task statuses. The main process produces todo, in_progress, blocked, done and cancelled, and draft for
 * a task that a proposal only proposes; the window also knows backlog and in_review.
 */
export type TaskStatus = 'todo' | 'in_progress' | 'blocked' | 'done' | 'cancelled' | 'draft' | 'backlog' | 'in_review';
