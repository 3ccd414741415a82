/*
 * Exercises the reconcile function as a chain, passing each returned state into the next call the
 * way successive snapshots do. The cases cover the first call without a state, arrivals, viewing,
 * departures and the identity of an unchanged result.
 */
import { describe, expect, it } from 'vitest';
import { taskId, type TaskId } from '../../domain/ids';
import { reconcileTaskNotifications, type TaskNotificationState } from './task-notifications';

describe('reconcileTaskNotifications', () => {
  const ids = (...names: string[]): TaskId[] => names.map(taskId);

  it('counts nothing new the first time, then the tasks that appear, until the library is viewed', () => {
    const first = reconcileTaskNotifications(undefined, ids('a', 'b'), false);
    expect(first).toEqual({ known: ['a', 'b'], unseen: [] });
    const arrived = reconcileTaskNotifications(first, ids('a', 'b', 'c'), false);
    expect(arrived.unseen).toEqual(['c']);
    const still = reconcileTaskNotifications(arrived, ids('a', 'b', 'c', 'd'), false);
    expect(still.unseen).toEqual(['c', 'd']);
    const viewed = reconcileTaskNotifications(still, ids('a', 'b', 'c', 'd'), true);
    expect(viewed).toEqual({ known: ['a', 'b', 'c', 'd'], unseen: [] });
    // Viewing made all four tasks known, so leaving the library again does not bring c and d back
    // as unseen.
    expect(reconcileTaskNotifications(viewed, ids('a', 'b', 'c', 'd'), false).unseen).toEqual([]);
  });

  // Task b is both known and unseen beforehand; since the result is built from the current ids
  // alone, it vanishes from both lists.
  it('forgets tasks that left the library', () => {
    const state: TaskNotificationState = { known: ids('a', 'b'), unseen: ids('b') };
    expect(reconcileTaskNotifications(state, ids('a'), false)).toEqual({ known: ['a'], unseen: [] });
  });

  it('returns the same state object when nothing changed', () => {
    const state: TaskNotificationState = { known: ids('a', 'b'), unseen: ids('b') };
    expect(reconcileTaskNotifications(state, ids('a', 'b'), false)).toBe(state);
    // Ids are compared position by position, so the same two tasks in another order yield a new
    // state.
    expect(reconcileTaskNotifications(state, ids('b', 'a'), false)).not.toBe(state);
  });
});
