/*
 * Pins the exact text of each id the client builds, and that a review id gives its task id back.
 */
import { describe, expect, it } from 'vitest';
import {
  draftTaskId,
  draftTaskStepId,
  inboxItemIdFor,
  reviewIdFor,
  scheduleTriggerId,
  taskIdOfReview,
  taskStepId,
} from './composite-ids';

describe('composite ids', () => {
  it.each([
    ['draft task', draftTaskId('tp_1', 'd_2'), 'tp_1:d_2'],
    ['review', reviewIdFor('task_1', 'run_9'), 'task_attention:task_1:run_9'],
    ['inbox item', inboxItemIdFor('task_attention', 'run_9'), 'task_attention:run_9'],
    ['task step', taskStepId('task_1'), 'task_1-work'],
    ['draft task step', draftTaskStepId(draftTaskId('tp_1', 'd_2')), 'tp_1:d_2-execute'],
    ['schedule trigger', scheduleTriggerId('aut_1'), 'aut_1:schedule'],
  ])('%s', (_kind, made, expected) => {
    expect(made).toBe(expected);
  });

  it('reads the task id back out of a review id', () => {
    // Splitting "task_attention:task_1:run_9" at the colons puts "task_1" at index 1.
    expect(taskIdOfReview(reviewIdFor('task_1', 'run_9'))).toBe('task_1');
    // Without a colon there is no second part, hence undefined.
    expect(taskIdOfReview('task_attention')).toBeUndefined();
  });
});
