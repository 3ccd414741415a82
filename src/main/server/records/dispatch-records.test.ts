/*
 * Checks that the two dispatch parsers keep only the fields that belong to the status they read,
 * and that a refused answer is reported with the exact label, field and value.
 */
import { describe, expect, it } from 'vitest';
import { parseDispatch, parseTaskDispatch } from './dispatch-records';
import { failureText } from './testing/failure-text';
import { aDispatchResult } from './testing/record-builders';

describe('dispatch answers', () => {
  // `toStrictEqual` fails on a surplus key, so the stray `run` and `reason` in the input prove
  // that they are dropped and not passed through.
  it.each([['pending'], ['no_run']])('reads a DispatchResult "%s" as the status alone', (status) => {
    expect(parseDispatch({ status, run: { id: 'r' }, reason: 'x' })).toStrictEqual({ status });
  });

  // Each row holds its call as a function, so nothing throws while the table is being built. The
  // first two rows use statuses that `parseDispatch` accepts and `parseTaskDispatch` must refuse.
  it.each([
    ['a TaskDispatch "no_run"', () => parseTaskDispatch({ status: 'no_run' }), 'Server returned unsupported TaskDispatch.status: no_run'],
    ['a TaskDispatch "pending"', () => parseTaskDispatch({ status: 'pending' }), 'Server returned unsupported TaskDispatch.status: pending'],
    ['an unavailable TaskDispatch without reason', () => parseTaskDispatch({ status: 'unavailable' }), 'Server returned invalid TaskDispatch.reason'],
    ['an admitted DispatchResult without run', () => parseDispatch({ status: 'admitted' }), 'Server returned invalid DispatchResult.run'],
    ['an admitted run without state', () => parseDispatch(aDispatchResult({ run: { id: 'r', conversation_id: 'c', terminal_reason: null } })), 'Server returned invalid DispatchResult.run.state'],
    ['an unavailable DispatchResult without reason', () => parseDispatch({ status: 'unavailable' }), 'Server returned invalid DispatchResult.reason'],
    ['a DispatchResult "queued"', () => parseDispatch({ status: 'queued' }), 'Server returned unsupported DispatchResult.status: queued'],
  ])('refuses %s', (_name, run, text) => {
    expect(failureText(run)).toBe(text);
  });
});
