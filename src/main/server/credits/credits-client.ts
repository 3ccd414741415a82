/*
 * Reads the account balance, sign-in link, model catalogue and run charges from an HTTPS service,
 * checking the answers before passing on values. The constructor fixes the origin and key and
 * picks one of two requesters. Each request then goes through `call`, which resolves a path
 * against that origin. A body that fails a check here throws through `creditsFailure`, whose fixed
 * texts carry no received data, while failures of the requester, such as a rate limit, reach the
 * caller unchanged. Nothing is cached, so the methods can be called in any order.
 */
import type { Run, RunCreditUsage } from '../records';
import type { FetchLike } from '../server-transport';
import { creditAmount } from './credit-amount';
import { creditsFailure } from './credits-errors';
import {
  type CreditsAnswer,
  type CreditsEnvironment,
  type CreditsRequester,
  type CreditsRequesterClock,
  fetchCreditsRequester,
  httpsCreditsRequester,
} from './credits-request';
import { modelUnavailableReason, type ModelUnavailableReason } from './model-availability';
import { runUsageQuery, RunUsageTally } from './run-usage';

export interface CreditsAccount {
  readonly balance_milli: string;
  readonly account_url: string;
}

export interface CreditsModel {
  readonly id: string;
  readonly display_name: string;
  readonly unavailable_reason: ModelUnavailableReason | null;
}

export interface CreditsModelCatalog {
  readonly models: readonly CreditsModel[];
  readonly default_model_id: string | null;
}

/** What a usage read of the service can answer (the reader adds "unavailable" for a failed read). */
export type CreditsRunUsage = Exclude<RunCreditUsage, { readonly state: 'unavailable' }>;

/** The run fields a usage read looks at. */
export type CreditsRun = Pick<Run, 'id' | 'state' | 'conversation_id' | 'task_id' | 'terminal_reason'>;

export interface CreditsClientOptions {
  /** Where the HTTPS requester finds its trusted roots; the process environment by default. */
  readonly environment?: CreditsEnvironment;
  /** The clock and timers of the fetch requester's time limit and of Retry-After dates. */
  readonly clock?: CreditsRequesterClock;
}

/**
 * The anchors admit the ticket and nothing else, so a second parameter or a percent escape after
 * it fails.
 */
const LINK_FRAGMENT = /^#login_ticket=[A-Za-z0-9_-]{43}$/;
/**
 * The limit is exclusive. A Date header counts whole seconds, so a link made at 12:00:00.900 with
 * a life of 60 s seems to have 60.9 s left and still passes.
 */
const LINK_WINDOW_MS = 61_000;
const CONTROL = /\p{Cc}/u;
/**
 * Bounds the paging loop: once 1000 cursors are stored another one throws, so a usage read fetches
 * at most 1001 pages.
 */
const MAX_CURSORS = 1000;

type JsonObject = { readonly [key: string]: unknown };

/**
 * `typeof` gives 'object' for null and for arrays too, so both are ruled out by hand.
 */
function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function object(value: unknown): JsonObject {
  if (!isObject(value)) throw creditsFailure('Invalid Credits response');
  return value;
}

/** The account's balance, its page link, its models and run usage, read from the separate credits service. */
export class CreditsClient {
  private readonly origin: string;
  private readonly apiKey: string;
  private readonly send: CreditsRequester;

  constructor(access: unknown, fetch?: FetchLike, options: CreditsClientOptions = {}) {
    if (!isObject(access)) throw creditsFailure('Invalid Credits response');
    const { baseUrl, apiKey } = access;
    if (typeof baseUrl !== 'string' || typeof apiKey !== 'string' || apiKey === '' || CONTROL.test(apiKey)) {
      throw creditsFailure('Invalid Credits access');
    }
    const url = new URL(baseUrl);
    if (
      url.protocol !== 'https:' ||
      url.username !== '' ||
      url.password !== '' ||
      url.pathname !== '/' ||
      url.search !== '' ||
      url.hash !== ''
    ) {
      throw creditsFailure('Invalid Credits origin');
    }
    this.origin = url.origin;
    this.apiKey = apiKey;
    // `options.environment` matters only without a handed-in fetch, and the HTTPS requester takes
    // just `now` from the clock, not its timers.
    this.send =
      fetch === undefined
        ? httpsCreditsRequester(options.environment, options.clock?.now)
        : fetchCreditsRequester(fetch, options.clock);
  }

  async account(): Promise<CreditsAccount> {
    const { body } = await this.get('/v1/account?ledgerLimit=1');
    const account = object(body);
    const balance = account.balanceMilli;
    // The result is dropped: the call is here for what it refuses, and the cast below relies on
    // it. The balance stays a string, so no digits are lost to rounding.
    creditAmount(balance);
    return { balance_milli: balance as string, account_url: `${this.origin}/account` };
  }

  /** The account page link with its one-time sign-in fragment, checked against the service's clock. */
  async handoff(): Promise<string> {
    const { body, serverTime } = await this.call({ method: 'POST', path: '/v1/account-handoffs', body: '{}' });
    if (!isObject(body) || typeof body.url !== 'string' || typeof body.expiresAt !== 'string') {
      throw creditsFailure('Invalid account link');
    }
    const text = body.url;
    let link: URL;
    try {
      link = new URL(text);
    } catch {
      // The parser's own error keeps the text it was given, and this text is a sign-in link.
      throw new TypeError('Invalid URL');
    }
    const expiry = Date.parse(body.expiresAt);
    // Comparing `href` with the text refuses any link the parser had to normalise, such as one
    // with an upper-case host or `:443`. The test for '?' catches `/account?#...`, whose `search`
    // is empty. Expiry is measured against the Date header of the same answer, so a skewed local
    // clock does no harm, and a missing header gives NaN and refuses the link.
    const valid =
      link.href === text &&
      link.origin === this.origin &&
      link.username === '' &&
      link.password === '' &&
      link.search === '' &&
      !text.includes('?') &&
      link.pathname === '/account' &&
      LINK_FRAGMENT.test(link.hash) &&
      Number.isFinite(expiry) &&
      Number.isFinite(serverTime) &&
      expiry > serverTime &&
      expiry < serverTime + LINK_WINDOW_MS;
    if (!valid) throw creditsFailure('Invalid account link');
    return text;
  }

  async models(): Promise<CreditsModelCatalog> {
    const page = object((await this.get('/v1/models')).body);
    // Only one page is read, so a catalogue that doesn't state `has_more: false` is refused rather
    // than shown incomplete.
    if (!Array.isArray(page.data) || page.has_more !== false) throw creditsFailure('Invalid Credits catalog');
    const seen = new Set<string>();
    const models: CreditsModel[] = [];
    for (const entry of page.data as readonly unknown[]) {
      const model = object(entry);
      const { id, display_name } = model;
      // One bad or repeated entry rejects the whole catalogue. The length limit counts UTF-8
      // bytes: 128 letters 'é' make 256 and pass, 129 fail.
      if (
        typeof id !== 'string' ||
        id === '' ||
        id !== id.trim() ||
        new TextEncoder().encode(id).length > 256 ||
        CONTROL.test(id) ||
        seen.has(id) ||
        typeof display_name !== 'string' ||
        display_name.trim() === ''
      ) {
        throw creditsFailure('Invalid Credits catalog');
      }
      seen.add(id);
      models.push({ id, display_name, unavailable_reason: modelUnavailableReason(model.execution) });
    }
    // The default is the first usable model in the service's order; unusable ones stay listed with
    // their reason.
    const usable = models.find((m) => m.unavailable_reason === null);
    return { models, default_model_id: usable === undefined ? null : usable.id };
  }

  /** The credits a finished run was charged, summed over its distinct billed requests, page after page. */
  async runUsage(run: CreditsRun): Promise<CreditsRunUsage> {
    if (run.state !== 'completed' && run.state !== 'failed' && run.state !== 'cancelled') return { state: 'pending' };
    const tally = new RunUsageTally(run);
    const cursors = new Set<string>();
    let cursor: string | undefined;
    for (;;) {
      const page = object((await this.get(`/v1/usage?${runUsageQuery(run, cursor)}`)).body);
      tally.addPage(page);
      const next = page.nextCursor;
      if (next === undefined || next === null) break;
      // A repeated cursor would fetch the same pages over again. An empty one is an error, not the
      // end of the list.
      if (typeof next !== 'string' || next === '' || cursors.has(next) || cursors.size >= MAX_CURSORS) {
        throw creditsFailure('Invalid Credits cursor');
      }
      cursors.add(next);
      cursor = next;
    }
    // Reached only after the last page, so a failure midway rejects and never yields a partial
    // sum.
    return tally.result();
  }

  private get(path: string): Promise<CreditsAnswer> {
    return this.call({ method: 'GET', path });
  }

  private call(request: { method: 'GET' | 'POST'; path: string; body?: string }): Promise<CreditsAnswer> {
    const url = new URL(request.path, this.origin).href;
    return this.send(
      request.body === undefined
        ? { method: request.method, url, apiKey: this.apiKey }
        : { method: request.method, url, apiKey: this.apiKey, body: request.body },
    );
  }
}
