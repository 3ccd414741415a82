import { request as httpsRequest } from 'node:https';
import type { IncomingMessage } from 'node:http';
import { readFile } from 'node:fs/promises';
import type { FetchLike } from '../server-transport';
import { type Timers, systemTimers } from '../timers';
import { CreditsRateLimitError, creditsFailure, retryAfterMs } from './credits-errors';
import { parseHttpDate } from './http-date';

/** The environment variable naming the certificate file whose roots the credits connection trusts. */
export const CREDITS_CA_FILE_VARIABLE = 'VELMOR_CREDITS_PUBLIC_CA_FILE';

/** A whole request, and, with the HTTPS requester, the idle time that ends it. */
export const CREDITS_TIME_LIMIT_MS = 5_000;

/** The largest answer body the HTTPS requester collects. */
export const CREDITS_MAX_ANSWER_BYTES = 4 * 1024 * 1024;

export interface CreditsRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly apiKey: string;
  /** The body text; none for GET. */
  readonly body?: string;
}

export interface CreditsAnswer {
  readonly body: unknown;
  /** The service's clock from its "date" header; NaN when missing or not an HTTP date. */
  readonly serverTime: number;
}

export type CreditsRequester = (request: CreditsRequest) => Promise<CreditsAnswer>;

/** Where the HTTPS requester finds its trusted roots. */
export interface CreditsEnvironment {
  readonly variable: (name: string) => string | undefined;
  readonly readFile: (path: string) => Promise<string | Uint8Array>;
}

export const processCreditsEnvironment: CreditsEnvironment = {
  variable: (name) => process.env[name],
  readFile: (path) => readFile(path),
};

export interface CreditsRequesterClock {
  readonly now: () => number;
  readonly timers: Timers;
}

const systemClock: CreditsRequesterClock = { now: () => Date.now(), timers: systemTimers };

function headersOf(apiKey: string): Record<string, string> {
  return { Authorization: `Bearer ${apiKey}`, Accept: 'application/json', 'Content-Type': 'application/json' };
}

/** Requests through a fetch handed in: no redirects, the whole exchange aborted after 5 s. */
export function fetchCreditsRequester(fetch: FetchLike, clock: CreditsRequesterClock = systemClock): CreditsRequester {
  return async (request) => {
    const controller = new AbortController();
    let handle: unknown;
    const expired = new Promise<never>((_, reject) => {
      handle = clock.timers.setTimeout(() => {
        const error = new DOMException('The operation was aborted due to timeout', 'TimeoutError');
        controller.abort(error);
        reject(error);
      }, CREDITS_TIME_LIMIT_MS);
    });
    const exchange = async (): Promise<CreditsAnswer> => {
      const init: RequestInit = {
        method: request.method,
        headers: headersOf(request.apiKey),
        redirect: 'manual',
        signal: controller.signal,
      };
      if (request.body !== undefined) init.body = request.body;
      const response = await fetch(request.url, init);
      if (response.status === 429) {
        throw new CreditsRateLimitError(retryAfterMs(response.headers.get('retry-after'), clock.now()));
      }
      if (response.status < 200 || response.status > 299) throw creditsFailure('Credits unavailable');
      const text = await response.text();
      return { body: parseAnswer(text), serverTime: parseHttpDate(response.headers.get('date')) };
    };
    try {
      return await Promise.race([exchange(), expired]);
    } finally {
      clock.timers.clearTimeout(handle);
    }
  };
}

/**
 * Requests through the platform's HTTPS facility, trusting the roots of the certificate file named by
 * the environment (read for every request) instead of the default ones when it is set.
 */
export function httpsCreditsRequester(
  environment: CreditsEnvironment = processCreditsEnvironment,
  now: () => number = () => Date.now(),
): CreditsRequester {
  return async (request) => {
    const caFile = environment.variable(CREDITS_CA_FILE_VARIABLE);
    const ca = caFile === undefined || caFile === '' ? undefined : await environment.readFile(caFile);
    const { status, headers, body } = await new Promise<{ status: number; headers: IncomingMessage['headers']; body: Buffer }>(
      (resolve, reject) => {
        const unavailable = (): void => reject(creditsFailure('Credits unavailable'));
        const options: Parameters<typeof httpsRequest>[1] = {
          method: request.method,
          headers: headersOf(request.apiKey),
          rejectUnauthorized: true,
        };
        if (ca !== undefined) options.ca = typeof ca === 'string' ? ca : Buffer.from(ca);
        const req = httpsRequest(request.url, options, (res) => {
          const chunks: Buffer[] = [];
          let size = 0;
          res.on('data', (chunk: Buffer) => {
            size += chunk.length;
            if (size > CREDITS_MAX_ANSWER_BYTES) {
              req.destroy();
              unavailable();
              return;
            }
            chunks.push(chunk);
          });
          res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
          res.on('error', unavailable);
          res.on('aborted', unavailable);
        });
        req.setTimeout(CREDITS_TIME_LIMIT_MS, () => {
          req.destroy();
          unavailable();
        });
        req.on('error', unavailable);
        req.end(request.body);
      },
    );
    if (status === 429) throw new CreditsRateLimitError(retryAfterMs(single(headers['retry-after']), now()));
    if (status !== 200) throw creditsFailure('Credits unavailable');
    return { body: parseAnswer(body.toString('utf8')), serverTime: parseHttpDate(single(headers.date)) };
  };
}

function single(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

// The parser's own message quotes the text, which may hold a one-time link; the fixed text does not.
function parseAnswer(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw creditsFailure('Invalid Credits response');
  }
}
