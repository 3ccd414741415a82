/*
 * Pins down when RunCreditUsageReader starts a load, when it answers from its cache and when it
 * forgets a run. The fake clock begins each test at 1_000_000 ms and moves only when advanced, so
 * start times can be compared to the millisecond. Loads made by `recordingLoad` push their start
 * time to an array that several of them may share, so its length counts the loads. Each reader
 * test builds its own reader, so no cache or spacing carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunCreditUsage } from '../records';
import { CreditsRateLimitError } from './credits-errors';
import { RunCreditUsageReader, USAGE_CACHE_LIMIT, usageRetryDelayMs } from './run-credit-usage-reader';

const SETTLED: RunCreditUsage = { state: 'settled', charged_milli: '5' };
const PENDING: RunCreditUsage = { state: 'pending' };

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
});

/** A load that records when it started and answers with `value` (or fails with it). */
function recordingLoad(starts: number[], value: RunCreditUsage | Error = SETTLED) {
  return () => {
    starts.push(Date.now());
    return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  };
}

describe('RunCreditUsageReader', () => {
  it('loads ten runs asked for at once one by one, at least 2 s apart', async () => {
    const reader = new RunCreditUsageReader();
    const starts: number[] = [];
    const reads = Array.from({ length: 10 }, (_, i) => reader.read(`run_${i}`, recordingLoad(starts)));
    await vi.advanceTimersByTimeAsync(30_000);
    await expect(Promise.all(reads)).resolves.toEqual(Array(10).fill(SETTLED));
    // The first load starts at once, since `nextReadAt` begins at 0, far behind the clock. The
    // tenth starts after 9 × 2 s, well within the 30 s advanced.
    expect(starts.map((t) => t - 1_000_000)).toEqual([0, 2000, 4000, 6000, 8000, 10000, 12000, 14000, 16000, 18000]);
  });

  it('a second ask while the read is queued shares it without a second load', async () => {
    const reader = new RunCreditUsageReader();
    const starts: number[] = [];
    // Takes the first slot, so `run_b` has to wait 2 s and is still queued when it is asked for
    // again.
    void reader.read('run_a', recordingLoad(starts));
    const first = reader.read('run_b', recordingLoad(starts));
    // This load would answer pending, so the settled result below also shows that it was never
    // used.
    const second = reader.read('run_b', recordingLoad(starts, PENDING));
    expect(second).toBe(first);
    await vi.advanceTimersByTimeAsync(5_000);
    await expect(second).resolves.toEqual(SETTLED);
    expect(starts).toHaveLength(2);
  });

  it('a failed read is unavailable and is retried after 5, 10, 20, 40 and then 60 s', async () => {
    const reader = new RunCreditUsageReader();
    const starts: number[] = [];
    const load = recordingLoad(starts, new Error('Credits unavailable'));
    const gaps: number[] = [];
    // Each round fails once, is answered from the cache 1 ms before the wait ends, and is due
    // again when it ends. The fifth wait would be 5_000 × 16 = 80_000 ms but is capped at 60_000.
    // All waits exceed the 2 s spacing, so that never delays a load here.
    for (const wait of [5_000, 10_000, 20_000, 40_000, 60_000, 60_000]) {
      await expect(reader.read('run_x', load)).resolves.toEqual({ state: 'unavailable' });
      const count = starts.length;
      await vi.advanceTimersByTimeAsync(wait - 1);
      await reader.read('run_x', load);
      expect(starts).toHaveLength(count);
      await vi.advanceTimersByTimeAsync(1);
      gaps.push(wait);
    }
    expect(starts).toHaveLength(6);
    expect(gaps).toEqual([5_000, 10_000, 20_000, 40_000, 60_000, 60_000]);
  });

  it('a settled value is answered from the cache for a minute', async () => {
    const reader = new RunCreditUsageReader();
    const starts: number[] = [];
    await reader.read('run_s', recordingLoad(starts));
    await vi.advanceTimersByTimeAsync(59_999);
    await reader.read('run_s', recordingLoad(starts));
    expect(starts).toHaveLength(1);
    // An entry counts as fresh only while `retryAt` is later than now, so at exactly 60_000 ms it
    // is stale.
    await vi.advanceTimersByTimeAsync(1);
    const again = reader.read('run_s', recordingLoad(starts));
    await vi.advanceTimersByTimeAsync(0);
    await again;
    expect(starts).toHaveLength(2);
  });

  it('a 429 with Retry-After 120 holds that run and every other load for 120 s', async () => {
    const reader = new RunCreditUsageReader();
    const starts: number[] = [];
    await expect(reader.read('run_r', recordingLoad(starts, new CreditsRateLimitError(120_000)))).resolves.toEqual({
      state: 'unavailable',
    });
    // `run_o` has no cache entry of its own; it waits because the 429 moved `nextReadAt`, which
    // all runs share.
    const other = reader.read('run_o', recordingLoad(starts));
    await vi.advanceTimersByTimeAsync(119_999);
    expect(starts).toHaveLength(1);
    // Resolves at once although `run_o` is still queued: the entry of `run_r` is held for the
    // larger of 120_000 and 5_000 ms, and a cached answer skips the queue.
    await reader.read('run_r', recordingLoad(starts));
    expect(starts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await expect(other).resolves.toEqual(SETTLED);
    expect(starts.map((t) => t - 1_000_000)).toEqual([0, 120_000]);
  });

  it('a Retry-After longer than a timer can hold never lets a load start early', async () => {
    const reader = new RunCreditUsageReader();
    const starts: number[] = [];
    const long = 40 * 24 * 3600_000; // 40 days, beyond 2^31-1 ms
    await reader.read('run_r', recordingLoad(starts, new CreditsRateLimitError(long)));
    const other = reader.read('run_o', recordingLoad(starts));
    // The 40 days are 3_456_000_000 ms, while a timer holds at most 2_147_483_647. Node runs a
    // longer timeout after 1 ms, so a single timer for the whole wait would start the load almost
    // immediately.
    await vi.advanceTimersByTimeAsync(2 ** 31);
    expect(starts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(long - 2 ** 31);
    await expect(other).resolves.toEqual(SETTLED);
    expect(starts[1]).toBe(1_000_000 + long);
  });

  // A run whose entry was dropped starts its retry count afresh: 5 s instead of 10 s after its second failure.
  it.each([
    [USAGE_CACHE_LIMIT - 1, 'kept', 0],
    [USAGE_CACHE_LIMIT, 'dropped', 1],
  ])('after %i other runs the oldest entry is %s', async (others, _, reloads) => {
    // With 499 others the cache holds exactly 500 entries and keeps `run_old`; the 500th other
    // makes 501 and pushes it out.
    const reader = new RunCreditUsageReader();
    const starts: number[] = [];
    const failing = recordingLoad(starts, new Error('Credits unavailable'));
    await reader.read('run_old', failing);
    const reads: Promise<RunCreditUsage>[] = [];
    for (let i = 0; i < others; i++) reads.push(reader.read(`run_${i}`, recordingLoad(starts)));
    // The others start 2 s apart, so this covers all their starts, and `run_old` is long past its
    // first 5 s wait.
    await vi.advanceTimersByTimeAsync(others * 2_000 + 10_000);
    await Promise.all(reads);
    const second = reader.read('run_old', failing);
    await vi.advanceTimersByTimeAsync(2_000);
    await second;
    const count = starts.length;
    await vi.advanceTimersByTimeAsync(5_000);
    const third = reader.read('run_old', failing);
    await vi.advanceTimersByTimeAsync(2_000);
    await third;
    // The third ask comes 7 s after the second failure. A kept entry has counted two failures and
    // waits 10 s, so the cache answers; a dropped one waits only 5 s and loads again.
    expect(starts.length - count).toBe(reloads);
  });

  // Four attempts give 5_000 × 2 ** 3 = 40_000 ms. From the fifth on the cap applies, and a
  // settled value ignores the count.
  it.each([
    [SETTLED, 0, 60_000],
    [PENDING, 1, 5_000],
    [PENDING, 2, 10_000],
    [PENDING, 4, 40_000],
    [PENDING, 5, 60_000],
    [PENDING, 12, 60_000],
  ])('re-read delay of %j after %i attempts is %i ms', (value, attempts, ms) => {
    expect(usageRetryDelayMs(value, attempts)).toBe(ms);
  });
});
