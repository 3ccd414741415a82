/*
 * Checks when KeptOperations reuses an operation id and when it hands out a new one. The writes
 * are local functions that record the id they receive and then succeed, fail or hang on demand, so
 * no server is involved. Ids are numbered in order of creation, which lets an expected id show
 * whether an earlier one was kept.
 */
import { describe, expect, it } from 'vitest';
import { DesktopServerError } from './desktop-server-error';
import { KeptOperations } from './kept-operations';

/**
 * The counter belongs to one instance, so every test starts at op-1.
 */
function kept() {
  let next = 0;
  return new KeptOperations(() => `op-${(next += 1)}`);
}

/** Runs one write that fails with `error` (or succeeds without one) and gives the id it was sent with. */
async function attempt(operations: KeptOperations, identity: string, error?: unknown): Promise<string> {
  let sent = '';
  await operations
    .run(identity, async (operationId) => {
      sent = operationId;
      if (error !== undefined) throw error;
      return 'done';
    })
    .catch(() => undefined);
  // The failure was swallowed above because callers compare ids only.
  return sent;
}

describe('KeptOperations', () => {
  // The last column says whether the id survives the first attempt: after the 503 both attempts
  // send op-1, after the 409 the second sends op-2.
  it.each([
    ['a 503', new DesktopServerError(503, 'unavailable'), true],
    ['a 500', new DesktopServerError(500, 'internal_error'), true],
    ['a network failure', new TypeError('fetch failed'), true],
    ['an answer that is not JSON', new Error('Server returned invalid JSON'), true],
    ['a 409 refusal', new DesktopServerError(409, 'conflict'), false],
    ['a 404 refusal', new DesktopServerError(404, 'not_found'), false],
    ['success', undefined, false],
  ] as const)('after %s, a repeat of the same write reuses its id: %s', async (_, error, reused) => {
    const operations = kept();
    const first = await attempt(operations, 'channel A', error);
    const second = await attempt(operations, 'channel A');
    expect(second === first).toBe(reused);
    // The second attempt succeeds in each row, which settles the write either way.
    expect(operations.has('channel A')).toBe(false);
  });

  it('keeps the id while the outcome stays unknown, and only for the same identity', async () => {
    const operations = kept();
    const lost = new DesktopServerError(502, 'bad_gateway');
    expect(await attempt(operations, 'channel A', lost)).toBe('op-1');
    expect(await attempt(operations, 'channel A', lost)).toBe('op-1');
    expect(await attempt(operations, 'channel B')).toBe('op-2');
    expect(await attempt(operations, 'channel A')).toBe('op-1');
    // The success just before settled op-1, and op-2 went to channel B.
    expect(await attempt(operations, 'channel A')).toBe('op-3');
  });

  it('passes the answer and the failure through unchanged', async () => {
    const operations = kept();
    await expect(operations.run('x', async () => 42)).resolves.toBe(42);
    const refusal = new DesktopServerError(422, 'invalid');
    // toBe asks for the very same error object, not a wrapped copy.
    await expect(operations.run('x', async () => Promise.reject(refusal))).rejects.toBe(refusal);
  });

  it('gives two identical writes in flight one id', async () => {
    const operations = kept();
    const ids: string[] = [];
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const write = (operationId: string) => {
      ids.push(operationId);
      return gate;
    };
    // Each run records or finds its id before its first await, so the second call already sees
    // op-1.
    const both = Promise.all([operations.run('same', write), operations.run('same', write)]);
    release();
    await both;
    expect(ids).toEqual(['op-1', 'op-1']);
  });

  it('forgets every kept id on clear, and a write that settles afterwards does not drop the newer one', async () => {
    const operations = kept();
    await attempt(operations, 'channel A', new DesktopServerError(503, 'unavailable'));
    let settleOld: (error: unknown) => void = () => {};
    // This repeat carries op-1, kept by the 503 above, and stays open until settleOld is called.
    const old = operations.run('channel A', () => new Promise((_, reject) => (settleOld = reject)));
    operations.clear();
    expect(operations.has('channel A')).toBe(false);
    // The next session's write of the same identity is in flight when the old one fails.
    const lost = new DesktopServerError(503, 'unavailable');
    expect(await attempt(operations, 'channel A', lost)).toBe('op-2');
    // A 400 settles the old write, but it holds op-1 while the map now holds op-2, so nothing is
    // deleted.
    settleOld(new DesktopServerError(400, 'bad_request'));
    await old.catch(() => undefined);
    expect(await attempt(operations, 'channel A')).toBe('op-2');
  });
});
