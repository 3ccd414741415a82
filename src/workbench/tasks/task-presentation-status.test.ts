/*
 * Feeds a table of cases to `taskPresentationStatus`: a task, its runs with the newest first,
 * whether a review is pending, and the status expected back.
 */
import { describe, expect, it } from 'vitest';
import type { TaskStatus } from '../../domain/task-status';
import { taskPresentationStatus } from './task-presentation-status';

type RunStatus = 'failed' | 'completed' | 'running';
const runs = (...statuses: RunStatus[]) => statuses.map((status) => ({ status }));

describe('taskPresentationStatus', () => {
  // The two review-free draft rows with mirrored runs pin the order: failed then completed gives
  // `blocked`, completed then failed stays `draft`. The server row has the same newest failure,
  // but its `serverState` keeps it at `in_progress`.
  it.each<[string, { status: TaskStatus; serverState?: 'open' | 'completed' | 'cancelled' }, ReturnType<typeof runs>, boolean, TaskStatus]>([
    ['a pending review makes a done task in review', { status: 'done', serverState: 'completed' }, [], true, 'in_review'],
    ['a pending review makes a draft in review', { status: 'draft' }, runs('failed'), true, 'in_review'],
    ['a server task whose newest run failed keeps its status', { status: 'in_progress', serverState: 'open' }, runs('failed'), false, 'in_progress'],
    ['a draft whose newest run failed is blocked', { status: 'draft' }, runs('failed', 'completed'), false, 'blocked'],
    ['only the newest run counts', { status: 'draft' }, runs('completed', 'failed'), false, 'draft'],
    ['a draft without runs stays a draft', { status: 'draft' }, [], false, 'draft'],
  ])('%s', (_name, task, taskRuns, pending, expected) => {
    expect(taskPresentationStatus(task, taskRuns, pending)).toBe(expected);
  });
});
