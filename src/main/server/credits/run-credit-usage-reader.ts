import type { RunCreditUsage } from '../records';
import { type Timers, systemTimers, waitUntil } from '../timers';
import { CreditsRateLimitError } from './credits-errors';

/** How many runs' usage the reader remembers; the entry written longest ago goes first. */
export const USAGE_CACHE_LIMIT = 500;
/** The least time between the starts of two usage loads. */
export const USAGE_LOAD_SPACING_MS = 2_000;
const SETTLED_REREAD_MS = 60_000;
const FIRST_RETRY_MS = 5_000;

interface CachedUsage {
  readonly value: RunCreditUsage;
  readonly attempts: number;
  readonly retryAt: number;
}

export interface RunCreditUsageReaderOptions {
  readonly now?: () => number;
  readonly timers?: Timers;
}

/** When a value read after `attempts` unsettled reads is due again: 5, 10, 20, 40, then every 60 s. */
export function usageRetryDelayMs(value: RunCreditUsage, attempts: number): number {
  if (value.state === 'settled') return SETTLED_REREAD_MS;
  return Math.min(SETTLED_REREAD_MS, FIRST_RETRY_MS * 2 ** Math.min(attempts - 1, 4));
}

/**
 * Serialises, spaces out and caches the usage reads of runs: one load at a time, starts at least 2 s
 * apart, a rate limit holding back every load, and a failed read answered as unavailable.
 */
export class RunCreditUsageReader {
  private readonly cache = new Map<string, CachedUsage>();
  private readonly inFlight = new Map<string, Promise<RunCreditUsage>>();
  private queue: Promise<unknown> = Promise.resolve();
  private nextReadAt = 0;
  private readonly now: () => number;
  private readonly timers: Timers;

  constructor(options: RunCreditUsageReaderOptions = {}) {
    this.now = options.now ?? (() => Date.now());
    this.timers = options.timers ?? systemTimers;
  }

  read(runId: string, load: () => Promise<RunCreditUsage>): Promise<RunCreditUsage> {
    const under = this.inFlight.get(runId);
    if (under !== undefined) return under;
    const cached = this.cache.get(runId);
    if (cached !== undefined && cached.retryAt > this.now()) return Promise.resolve(cached.value);

    const reading = this.queue.then(() => this.load(runId, load, cached));
    this.queue = reading;
    this.inFlight.set(runId, reading);
    void reading.finally(() => {
      if (this.inFlight.get(runId) === reading) this.inFlight.delete(runId);
    });
    return reading;
  }

  private async load(
    runId: string,
    load: () => Promise<RunCreditUsage>,
    cachedWhenAsked: CachedUsage | undefined,
  ): Promise<RunCreditUsage> {
    await waitUntil(this.timers, this.now, this.nextReadAt);
    this.nextReadAt = this.now() + USAGE_LOAD_SPACING_MS;

    let value: RunCreditUsage;
    let rateLimitMs = 0;
    try {
      value = await load();
    } catch (error) {
      value = { state: 'unavailable' };
      if (error instanceof CreditsRateLimitError) {
        rateLimitMs = error.retryAfterMs;
        this.nextReadAt = Math.max(this.nextReadAt, this.now() + rateLimitMs);
      }
    }
    const attempts = value.state === 'settled' ? 0 : (cachedWhenAsked?.attempts ?? 0) + 1;
    this.cache.delete(runId);
    this.cache.set(runId, {
      value,
      attempts,
      retryAt: this.now() + Math.max(rateLimitMs, usageRetryDelayMs(value, attempts)),
    });
    if (this.cache.size > USAGE_CACHE_LIMIT) {
      const oldest = this.cache.keys().next();
      if (oldest.done !== true) this.cache.delete(oldest.value);
    }
    return value;
  }
}
