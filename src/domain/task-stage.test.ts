/*
 * Pins how the eight task statuses map to a stage and to the active and blocked flags, then the
 * stage order and the label rules. The status table is written out by hand, so a status added to
 * the union goes unchecked until it gets a row.
 */
import { describe, expect, it } from 'vitest';
import { STATUS_LABEL, taskNumberLabel } from './task-labels';
import { isActive, isBlocked, TASK_STAGES, taskStage } from './task-stage';
import type { TaskStatus } from './task-status';

describe('task stages', () => {
  it.each<[TaskStatus, string, boolean, boolean]>([
    ['draft', 'not_started', false, false],
    ['backlog', 'not_started', false, false],
    ['todo', 'not_started', false, false],
    ['in_progress', 'in_progress', true, false],
    ['in_review', 'in_review', true, false],
    ['blocked', 'blocked', false, true],
    ['done', 'closed', false, false],
    ['cancelled', 'closed', false, false],
  ])('%s is at stage %s (active %s, blocked %s)', (status, stage, active, blocked) => {
    expect(taskStage(status)).toBe(stage);
    expect(isActive(status)).toBe(active);
    expect(isBlocked(status)).toBe(blocked);
  });

  it('lists the stages in library order', () => {
    expect(TASK_STAGES).toEqual(['not_started', 'in_progress', 'in_review', 'blocked', 'closed']);
  });

  it('labels every status and numbers tasks with a hash sign', () => {
    expect(STATUS_LABEL.in_progress).toBe('进行中');
    // A label used twice would shrink the set below the number of statuses.
    expect(new Set(Object.values(STATUS_LABEL)).size).toBe(Object.keys(STATUS_LABEL).length);
    // '#7' keeps its single hash, while undefined and a blank string both trim to empty and get no
    // hash.
    expect([taskNumberLabel('T-12'), taskNumberLabel('#7'), taskNumberLabel(undefined), taskNumberLabel(' ')]).toEqual([
      '#T-12',
      '#7',
      '',
      '',
    ]);
  });
});
