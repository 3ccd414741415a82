/*
 * Drives CoalescedReads on a fake clock and checks when its reads start, which read answers which
 * caller, and that two reads never overlap. A table of timed requests goes through one helper that
 * numbers the reads from 1 and records each caller's answer. Two further cases cover a read that
 * rejects and a reader that throws before it returns a promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Timers } from '../../server/timers';
import { CoalescedReads, PUBLICATION_GATHER_MS } from './coalesced-reads';

const GATHER = PUBLICATION_GATHER_MS;
/**
 * The wrappers look up the global functions at each call, so the fake timers installed before each
 * test apply although this object is built once, when the module loads.
 */
const timers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** A request at a time (ms): `fresh` for a publication, `shared` for the window asking for the snapshot. */
type Request = readonly [at: number, kind: 'fresh' | 'shared'];

/** Runs the requests against reads that each take `readMs`; gives when each read started and which read answered each request. */
async function schedule(requests: readonly Request[], readMs: number, failing: readonly number[] = []) {
  const starts: number[] = [];
  let running = 0;
  let mostAtOnce = 0;
  const reads = new CoalescedReads<number>(
    () => {
      starts.push(Date.now());
      const read = starts.length;
      running += 1;
      // Records the highest overlap seen, which the table cases require to be exactly 1.
      mostAtOnce = Math.max(mostAtOnce, running);
      return new Promise<number>((resolve, reject) =>
        setTimeout(() => {
          running -= 1;
          if (failing.includes(read)) reject(new Error(`read ${read} failed`));
          else resolve(read);
        }, readMs),
      );
    },
    timers,
  );
  const answers: (number | string)[] = requests.map(() => 0);
  const begin = Date.now();
  const settled: Promise<void>[] = [];
  for (const [index, [at, kind]] of requests.entries()) {
    // Moves the clock from wherever it stands to the request's own time, so requests must be
    // listed in ascending order: times 0 and 50 advance it by 0, then by 50.
    await vi.advanceTimersByTimeAsync(begin + at - Date.now());
    const answer = kind === 'fresh' ? reads.fresh() : reads.shared();
    // Both handlers are attached at once, so a read that fails while the clock advances is not an
    // unhandled rejection. A failure leaves its message in the caller's slot.
    settled.push(
      answer.then(
        (read) => void (answers[index] = read),
        (error: unknown) => void (answers[index] = (error as Error).message),
      ),
    );
  }
  // Ample time for the reads still due: three requests with 100 ms reads get 10 * 125 * 3 = 3750
  // ms, while one gathering and read takes 125.
  await vi.advanceTimersByTimeAsync(10 * (readMs + GATHER) * requests.length);
  await Promise.all(settled);
  return { starts: starts.map((at) => at - begin), answers, mostAtOnce };
}

describe('coalesced snapshot reads', () => {
  // In the burst case the first read runs from 25 to 125. The requests at 50, 60 and 124 queue
  // behind it, the one at 126 falls into the next gathering, and read 2 starts at 125 + 25 = 150
  // for all four.
  it.each<[string, readonly Request[], number, readonly number[], readonly (number | string)[]]>([
    ['one request while idle starts one read once the gathering ends', [[0, 'fresh']], 100, [GATHER], [1]],
    ['requests within the gathering share its read', [[0, 'fresh'], [10, 'fresh'], [GATHER - 1, 'fresh']], 100, [GATHER], [1, 1, 1]],
    [
      'requests during a read wait for the one read after it, which gathers once the first settles',
      [[0, 'fresh'], [50, 'fresh'], [60, 'fresh'], [GATHER + 99, 'fresh'], [GATHER + 101, 'fresh']],
      100,
      [GATHER, 2 * GATHER + 100],
      [1, 2, 2, 2, 2],
    ],
    ['a request after a read settled gathers afresh', [[0, 'fresh'], [300, 'fresh']], 100, [GATHER, 300 + GATHER], [1, 2]],
    ['the window joins the read in progress', [[0, 'fresh'], [50, 'shared']], 100, [GATHER], [1, 1]],
    ['the window starts a read at once when none runs, and the gathered requests go with it', [[0, 'fresh'], [10, 'shared']], 100, [10], [1, 1]],
    [
      'a request after the window joined waits for the next read',
      [[0, 'shared'], [10, 'shared'], [20, 'fresh'], [30, 'shared']],
      100,
      [0, 100 + GATHER],
      [1, 1, 2, 1],
    ],
  ])('%s', async (_case, requests, readMs, starts, answers) => {
    const result = await schedule(requests, readMs);
    expect(result.starts).toEqual(starts);
    expect(result.answers).toEqual(answers);
    expect(result.mostAtOnce).toBe(1);
  });

  it('a failed read fails every caller it answers, and the read queued behind it still runs', async () => {
    // The shared request at 5 starts read 1 early and takes the request from 0 along. It fails at
    // 105, and the request from 50 gets read 2 after another gathering, at 130.
    const result = await schedule([[0, 'fresh'], [5, 'shared'], [50, 'fresh']], 100, [1]);
    expect(result.answers).toEqual(['read 1 failed', 'read 1 failed', 2]);
    expect(result.starts).toEqual([5, 105 + GATHER]);
  });

  it('a reader that throws at once fails its callers like a failed read', async () => {
    const reads = new CoalescedReads<number>(() => {
      throw new Error('no session');
    }, timers);
    const answer = reads.shared();
    await expect(answer).rejects.toThrow('no session');
    // Nothing is left running: the next request gets a read of its own.
    const next = expect(reads.fresh()).rejects.toThrow('no session');
    // The rejection is already being awaited when the clock moves, so the failure inside the timer
    // callback finds a handler.
    await vi.advanceTimersByTimeAsync(GATHER);
    await next;
  });
});
