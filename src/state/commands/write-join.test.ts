/*
 * Checks the rules that decide when two writes count as the same, then the registry that joins
 * them while one is out. The equality cases are plain calls. The registry cases build a fresh
 * `WriteJoin` and mostly use a recorder, which logs what was really sent and leaves the answers
 * open until the case settles them.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../testing/fake-velmor-bridge';
import { sameArguments, sameValue, WriteJoin } from './write-join';

describe('sameValue', () => {
  // The less obvious rows: `{ a: 1, b: undefined }` and `{ a: 1 }` both reduce to the key list
  // `['a']`, so they match. Bytes against a list fail because both sides must be byte views. NaN
  // matches through `Object.is`. Two dates are not plain records, so they match only as the same
  // object.
  it.each<[string, unknown, unknown, boolean]>([
    ['equal records built apart', { type: 'RETRY_RUN', runId: 'run_1' }, { type: 'RETRY_RUN', runId: 'run_1' }, true],
    ['records in another key order', { a: 1, b: [1, 2] }, { b: [1, 2], a: 1 }, true],
    ['a member holding undefined and a missing member', { a: 1, b: undefined }, { a: 1 }, true],
    ['another value deep inside', { a: { b: [1, { c: 'x' }] } }, { a: { b: [1, { c: 'y' }] } }, false],
    ['an extra member', { a: 1 }, { a: 1, b: 2 }, false],
    ['lists in another order', ['m_1', 'm_2'], ['m_2', 'm_1'], false],
    ['a list and a record with the same entries', ['x'], { 0: 'x' }, false],
    ['equal bytes', new Uint8Array([1, 2, 3]), new Uint8Array([1, 2, 3]), true],
    ['bytes differing in one place', new Uint8Array([1, 2, 3]), new Uint8Array([1, 2, 4]), false],
    ['bytes of another length', new Uint8Array([1, 2]), new Uint8Array([1, 2, 3]), false],
    ['bytes and a list of the same numbers', new Uint8Array([1]), [1], false],
    ['null and an empty record', null, {}, false],
    ['the number and its text', 1, '1', false],
    ['NaN and NaN', Number.NaN, Number.NaN, true],
    ['two dates of the same moment', new Date(0), new Date(0), false],
  ])('%s', (_name, a, b, same) => {
    expect(sameValue(a, b)).toBe(same);
    // Run both ways round because the comparison walks the keys of its first argument; a member
    // present on one side only must be noticed from either side.
    expect(sameValue(b, a)).toBe(same);
  });

  it('treats trailing arguments left out and passed as undefined as the same call', () => {
    expect(sameArguments(['artifact_1'], ['artifact_1', undefined])).toBe(true);
    expect(sameArguments(['artifact_1'], ['artifact_1', 'asset_1'])).toBe(false);
    // Only trailing undefined is cut. A leading one holds its position, leaving lengths 2 and 1.
    expect(sameArguments([undefined, 'x'], ['x'])).toBe(false);
  });
});

describe('WriteJoin', () => {
  const RETRY = [{ type: 'RETRY_RUN', runId: 'run_1' }] as const;

  function recorder() {
    const sent: unknown[][] = [];
    const answers: ReturnType<typeof deferred<string>>[] = [];
    // Calling `send(args)` only builds the function; the write is recorded when `run` invokes it.
    // That makes `sent` a count of real sends.
    const send = (args: readonly unknown[]) => () => {
      sent.push([...args]);
      const answer = deferred<string>();
      answers.push(answer);
      return answer.promise;
    };
    return { sent, answers, send };
  }

  it.each<[string, 'resolve' | 'reject']>([
    ['an answer', 'resolve'],
    ['a failure', 'reject'],
  ])('sends two identical writes of one tick once, and both callers get its %s', async (_name, outcome) => {
    const join = new WriteJoin();
    const { sent, answers, send } = recorder();
    const first = join.run('dispatch', RETRY, send(RETRY));
    // Joins despite the other key order. `run` returns the first promise before reaching this send
    // function, so it is never invoked.
    const second = join.run('dispatch', [{ runId: 'run_1', type: 'RETRY_RUN' }], send(RETRY));
    expect(sent).toHaveLength(1);
    expect(join.isInFlight('dispatch', RETRY)).toBe(true);
    const failure = new Error('暂时无法确认操作结果，请稍后重试。');
    if (outcome === 'resolve') answers[0]?.resolve('run_2');
    else answers[0]?.reject(failure);
    // `allSettled` takes in both rejections, so the failure row can compare the two outcomes like
    // the answer row.
    const settled = await Promise.allSettled([first, second]);
    expect(settled).toEqual(
      outcome === 'resolve'
        ? [{ status: 'fulfilled', value: 'run_2' }, { status: 'fulfilled', value: 'run_2' }]
        : [{ status: 'rejected', reason: failure }, { status: 'rejected', reason: failure }],
    );
  });

  // Writes are kept per member name and compared by arguments within it, so a difference in either
  // one sends separately.
  it.each<[string, string, readonly unknown[]]>([
    ['another command', 'dispatch', [{ type: 'CANCEL_RUN', runId: 'run_1' }]],
    ['the same command for another run', 'dispatch', [{ type: 'RETRY_RUN', runId: 'run_2' }]],
    ['another member with the same arguments', 'dispatchEntry', RETRY],
  ])('sends %s beside the first', (_name, member, args) => {
    const join = new WriteJoin();
    const { sent, send } = recorder();
    void join.run('dispatch', RETRY, send(RETRY));
    void join.run(member, args, send(args));
    expect(sent).toEqual([[...RETRY], [...args]]);
  });

  it.each<[string, 'resolve' | 'reject']>([
    ['answered', 'resolve'],
    ['failed', 'reject'],
  ])('sends the same write again once the first has %s', async (_name, outcome) => {
    const join = new WriteJoin();
    const { sent, answers, send } = recorder();
    // The catch lets the failure row await `first` without throwing.
    const first = join.run('dispatch', RETRY, send(RETRY)).catch(() => 'failed');
    if (outcome === 'resolve') answers[0]?.resolve('run_2');
    else answers[0]?.reject(new Error('x'));
    await first;
    // `run` attaches its own cleanup before the caller can attach anything, so the entry is gone
    // once the caller hears of the result.
    expect(join.isInFlight('dispatch', RETRY)).toBe(false);
    void join.run('dispatch', RETRY, send(RETRY));
    expect(sent).toHaveLength(2);
  });

  it('lets the press made in the first caller’s own continuation go out anew', async () => {
    const join = new WriteJoin();
    const { sent, answers, send } = recorder();
    const again = join.run('dispatch', RETRY, send(RETRY)).then(() => join.run('dispatch', RETRY, send(RETRY)));
    answers[0]?.resolve('run_2');
    // Lets queued promise callbacks run. Awaiting `again` here would hang, as it depends on the
    // second answer, still open.
    await Promise.resolve();
    await Promise.resolve();
    expect(sent).toHaveLength(2);
    answers[1]?.resolve('run_3');
    await expect(again).resolves.toBe('run_3');
  });

  it('turns a send that throws at once into a failure every joined caller sees', async () => {
    const join = new WriteJoin();
    const failure = new Error('桌面桥接对象不可用');
    // Throws before any promise exists. `run` turns that into a rejection and registers it like
    // other writes, so cleanup still happens.
    const first = join.run('dispatch', RETRY, () => {
      throw failure;
    });
    await expect(first).rejects.toBe(failure);
    expect(join.isInFlight('dispatch', RETRY)).toBe(false);
  });
});
