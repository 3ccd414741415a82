import { parseHttpDate } from './http-date';

/** The fallback wait after a 429 whose Retry-After is missing or unusable. */
export const DEFAULT_RETRY_AFTER_MS = 60_000;

/** The credits service answered 429; `retryAfterMs` says how long it asks to be left alone. */
export class CreditsRateLimitError extends Error {
  override readonly name = 'CreditsRateLimitError';
  readonly retryAfterMs: number;

  constructor(retryAfterMs: number) {
    super('Credits rate limited');
    this.retryAfterMs = retryAfterMs;
  }
}

// Seconds in plain decimal: digits with an optional fraction (no sign, hex, exponent or Infinity).
const DECIMAL_SECONDS = /^[0-9]+(?:\.[0-9]+)?$/;

/** The wait a Retry-After header asks for: decimal seconds or an HTTP date; 60 s when unusable. */
export function retryAfterMs(header: string | null | undefined, now: number): number {
  const value = (header ?? '').trim();
  const ms = DECIMAL_SECONDS.test(value) ? Number(value) * 1000 : parseHttpDate(value) - now;
  return Number.isFinite(ms) && ms > 0 ? ms : DEFAULT_RETRY_AFTER_MS;
}

export function creditsFailure(text: CreditsFailureText): Error {
  return new Error(text);
}

export type CreditsFailureText =
  | 'Invalid Credits response'
  | 'Invalid Credits access'
  | 'Invalid Credits origin'
  | 'Credits unavailable'
  | 'Invalid Credits amount'
  | 'Invalid account link'
  | 'Invalid Credits catalog'
  | 'Invalid Credits usage'
  | 'Invalid Credits usage scope'
  | 'Invalid Credits settlement'
  | 'Invalid Credits cursor';
