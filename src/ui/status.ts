import type { RunStatus } from '../domain/run-status';
import type { TaskStatus } from '../domain/task-status';

/** A task or run status, as badges and status dots show it. */
export type Status = TaskStatus | RunStatus;

/** Every status: the eight task statuses, then the seven run statuses. */
export const STATUSES: readonly Status[] = [
  'draft',
  'backlog',
  'todo',
  'in_progress',
  'in_review',
  'done',
  'blocked',
  'cancelled',
  'queued',
  'claimed',
  'running',
  'waiting_human',
  'waiting_runtime',
  'completed',
  'failed',
];

/** The colour family of a status; the waiting family is shown as pending by badges and as warning by dots. */
export type StatusFamily = 'neutral' | 'running' | 'waiting' | 'success' | 'danger';

const FAMILY: Readonly<Record<Status, StatusFamily>> = {
  draft: 'neutral',
  backlog: 'neutral',
  todo: 'neutral',
  cancelled: 'neutral',
  queued: 'neutral',
  claimed: 'neutral',
  in_progress: 'running',
  running: 'running',
  in_review: 'waiting',
  waiting_human: 'waiting',
  waiting_runtime: 'waiting',
  done: 'success',
  completed: 'success',
  blocked: 'danger',
  failed: 'danger',
};

export function statusFamily(status: Status): StatusFamily {
  return FAMILY[status];
}
