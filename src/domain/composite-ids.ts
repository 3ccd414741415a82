import {
  type AutomationId,
  type AutomationTriggerId,
  type InboxItemId,
  type ReviewId,
  type RunId,
  type StepId,
  type TaskId,
  automationTriggerId,
  inboxItemId,
  reviewId,
  stepId,
  taskId,
} from './ids';

/**
 * Identifiers the client makes from server ids. Only the review id is ever taken apart again (its task
 * id is read back by the review decision); every other composite id is opaque once made.
 */

const REVIEW_PREFIX = 'task_attention:';

/** A draft task of a task proposal: the proposal id, a colon, the draft id. */
export function draftTaskId(proposalId: string, draftId: string): TaskId {
  return taskId(`${proposalId}:${draftId}`);
}

/** A review of a task's run: "task_attention:", the task id, a colon, the run id. */
export function reviewIdFor(task: TaskId | string, run: RunId | string): ReviewId {
  return reviewId(`${REVIEW_PREFIX}${task}:${run}`);
}

/** The task a review id names: its second colon-separated part. */
export function taskIdOfReview(review: ReviewId | string): TaskId | undefined {
  const part = review.split(':')[1];
  return part === undefined || part === '' ? undefined : taskId(part);
}

/** An inbox item: the server's inbox kind, a colon, and the entry's key (run, launch, candidate or proposal id). */
export function inboxItemIdFor(kind: string, key: string): InboxItemId {
  return inboxItemId(`${kind}:${key}`);
}

/** The single step of a server task. */
export function taskStepId(task: TaskId | string): StepId {
  return stepId(`${task}-work`);
}

/** The single step of a draft task. */
export function draftTaskStepId(draftTask: TaskId | string): StepId {
  return stepId(`${draftTask}-execute`);
}

/** The schedule trigger of an automation. */
export function scheduleTriggerId(automation: AutomationId | string): AutomationTriggerId {
  return automationTriggerId(`${automation}:schedule`);
}
