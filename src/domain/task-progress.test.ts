/*
 * Checks that progressOf counts just the steps whose state is exactly 'done' and takes the total
 * from the list length, so an empty list gives 0 of 0.
 */
import { describe, expect, it } from 'vitest';
import { progressOf } from './task-progress';

describe('progressOf', () => {
  it.each<[string, readonly string[], number, number]>([
    ['no steps', [], 0, 0],
    ['done, active, done', ['done', 'active', 'done'], 2, 3],
    ['only pending and active', ['pending', 'active'], 0, 2],
    ['all done', ['done', 'done'], 2, 2],
  ])('%s: %i of %i', (_name, states, done, total) => {
    expect(progressOf({ steps: states.map((state) => ({ state })) })).toEqual({
      done,
      total,
    });
  });
});
