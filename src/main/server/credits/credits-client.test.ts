/*
 * Exercises the credits client and the Retry-After parser against scripted answers, without a
 * network. A test hands a table of routes to a fake fetch, builds a client on it, calls one
 * method, and then checks the result or failure and, where it matters, the logged requests. Routes
 * match on the exact path and query, so a wrong parameter, order or encoding ends in a 404 and
 * fails the test. Times are measured from one fixed server date instead of the local clock, which
 * keeps expiry and retry cases repeatable.
 */
import { describe, expect, it } from 'vitest';
import type { FetchLike } from '../server-transport';
import { CreditsClient, type CreditsRun } from './credits-client';
import { CreditsRateLimitError, retryAfterMs } from './credits-errors';

/**
 * Has no trailing slash, so cutting its length off a request URL leaves a route key that starts
 * with "/".
 */
const ORIGIN = 'https://credits.example';
const ACCESS = { baseUrl: `${ORIGIN}/`, apiKey: 'ck_live_secret' };
/**
 * The same instant as SERVER_TIME, written as an HTTP date header; the two must change together or
 * the expiry cases shift.
 */
const SERVER_DATE = 'Tue, 04 Mar 2025 10:00:00 GMT';
const SERVER_TIME = Date.parse('2025-03-04T10:00:00Z');
/**
 * 43 characters, including "_" and "-"; the short ticket case below drops the last one and is
 * refused at 42.
 */
const TICKET = 'A'.repeat(40) + '_-9';

/**
 * One scripted answer: `text` wins over `json` and goes out raw, which allows bodies that are not
 * JSON; the status defaults to 200.
 */
interface Scripted {
  status?: number;
  json?: unknown;
  text?: string;
  headers?: Record<string, string>;
}

/** An in-memory credits service: answers by path (with query), logs every request. */
function service(routes: Record<string, Scripted | Scripted[]>) {
  const log: { method: string; url: string; headers: Record<string, string>; body: string | undefined }[] = [];
  const fetch: FetchLike = (url, init) => {
    log.push({
      method: init.method ?? 'GET',
      url,
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? init.body : undefined,
    });
    // The query is part of the key, so a route also pins the order and encoding of the parameters.
    const key = url.slice(ORIGIN.length);
    const route = routes[key];
    // A list gives one answer per request and is used up by it, so a request past its end gets the
    // 404; a single answer repeats for every request.
    const answer = Array.isArray(route) ? route.shift() : route;
    if (answer === undefined) return Promise.resolve(new Response('{}', { status: 404 }));
    // JSON.stringify leaves out members that are undefined, so a fixture can drop a field by
    // setting it to undefined.
    const body = answer.text ?? JSON.stringify(answer.json);
    // Scripted headers come last so that a case can replace the date. The key has to be lower-case
    // `date`: another casing would be joined to the default value instead of replacing it.
    return Promise.resolve(new Response(body, { status: answer.status ?? 200, headers: { date: SERVER_DATE, ...answer.headers } }));
  };
  return { client: new CreditsClient(ACCESS, fetch), log };
}

/**
 * Gives a synchronous failure as "name: message", so a TypeError is told apart from a plain Error.
 * A call that does not throw gives 'no failure', which matches no expected text; a rejected
 * promise would not be caught here.
 */
function message(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  }
  return 'no failure';
}

describe('credits access', () => {
  // The constructor itself must refuse these records, before any request. Most rows spread ACCESS
  // and spoil one member, so the expected text belongs to that member alone.
  it.each([
    ['null', null, 'Error: Invalid Credits response'],
    ['a list', [ACCESS], 'Error: Invalid Credits response'],
    ['no baseUrl', { apiKey: 'k' }, 'Error: Invalid Credits access'],
    ['an empty apiKey', { baseUrl: ACCESS.baseUrl, apiKey: '' }, 'Error: Invalid Credits access'],
    ['an apiKey with a line break', { baseUrl: ACCESS.baseUrl, apiKey: 'ck\nx' }, 'Error: Invalid Credits access'],
    ['a path "/v1"', { ...ACCESS, baseUrl: `${ORIGIN}/v1` }, 'Error: Invalid Credits origin'],
    ['a query', { ...ACCESS, baseUrl: `${ORIGIN}/?a=1` }, 'Error: Invalid Credits origin'],
    ['a fragment', { ...ACCESS, baseUrl: `${ORIGIN}/#x` }, 'Error: Invalid Credits origin'],
    ['plain http', { ...ACCESS, baseUrl: 'http://credits.example/' }, 'Error: Invalid Credits origin'],
    ['a user name', { ...ACCESS, baseUrl: 'https://u:p@credits.example/' }, 'Error: Invalid Credits origin'],
    ['no URL at all', { ...ACCESS, baseUrl: 'credits' }, 'TypeError: Invalid URL'],
  ])('an access record with %s is refused', (_, access, text) => {
    expect(message(() => new CreditsClient(access))).toBe(text);
  });

  // The address is refused while the key is well formed, so the message comes from a record that
  // really holds a key.
  it('the key is never part of a failure text', () => {
    expect(message(() => new CreditsClient({ baseUrl: 'http://x/', apiKey: 'ck_live_secret' }))).not.toContain('ck_live');
  });
});

describe('Retry-After', () => {
  const now = SERVER_TIME;
  // 60,000 ms is the fallback for a missing or unreadable value, and also for zero, negative
  // numbers and dates already past. Plain decimals count as seconds, so '1.5' gives 1,500. The
  // three HTTP date forms count from `now`: 10:00:30 against 10:00:00 gives 30,000. An ISO date is
  // not accepted.
  it.each([
    ['0', 60_000],
    ['-5', 60_000],
    ['', 60_000],
    [null, 60_000],
    ['1.5', 1_500],
    ['120', 120_000],
    ['0x10', 60_000],
    ['1e3', 60_000],
    ['Infinity', 60_000],
    [' 2 ', 2_000],
    ['Tue, 04 Mar 2025 09:59:00 GMT', 60_000],
    ['Tue, 04 Mar 2025 10:00:30 GMT', 30_000],
    ['Tuesday, 04-Mar-25 10:00:07 GMT', 7_000],
    ['Tue Mar  4 10:00:09 2025', 9_000],
    ['2025-03-04T10:00:30Z', 60_000],
  ])('%j gives %i ms', (header, expected) => {
    expect(retryAfterMs(header, now)).toBe(expected);
  });
});

describe('account and sign-in link', () => {
  it('reads the balance with the key and the JSON headers, also on GET', async () => {
    // The balance stays the text the service sent, leading zeros included; it is not turned into a
    // number.
    const { client, log } = service({ '/v1/account?ledgerLimit=1': { json: { balanceMilli: '0012500' } } });
    await expect(client.account()).resolves.toEqual({ balance_milli: '0012500', account_url: `${ORIGIN}/account` });
    expect(log[0]).toMatchObject({
      method: 'GET',
      headers: { Authorization: 'Bearer ck_live_secret', Accept: 'application/json', 'Content-Type': 'application/json' },
    });
  });

  // Even the whole number 12500 is refused: an amount must arrive as a string of digits, since a
  // JSON number loses exactness once it grows long.
  it.each([
    ['a number', 12500, 'Invalid Credits amount'],
    ['a signed text', '-1', 'Invalid Credits amount'],
    ['a fraction', '1.5', 'Invalid Credits amount'],
  ])('a balance given as %s fails', async (_, balanceMilli, text) => {
    const { client } = service({ '/v1/account?ledgerLimit=1': { json: { balanceMilli } } });
    await expect(client.account()).rejects.toThrow(text);
  });

  // A redirect counts as a failure like a 500 and is not followed. Only 429 has its own error
  // class, which carries the wait: '3' seconds becomes 3000 ms.
  it.each([
    [429, { 'retry-after': '3' }, 'Credits rate limited'],
    [500, {}, 'Credits unavailable'],
    [302, { location: 'https://elsewhere.example/' }, 'Credits unavailable'],
  ])('an answer %i fails with %s', async (status, headers, text) => {
    const { client } = service({ '/v1/account?ledgerLimit=1': { status, headers, json: {} } });
    // Turning the rejection into a value lets several checks look at the same error; a call that
    // succeeded would have no such message and fail the first one.
    const error: unknown = await client.account().catch((e: unknown) => e);
    expect(error).toMatchObject({ message: text });
    if (status === 429) expect(error).toBeInstanceOf(CreditsRateLimitError);
    if (status === 429) expect((error as CreditsRateLimitError).retryAfterMs).toBe(3000);
  });

  const link = `${ORIGIN}/account#login_ticket=${TICKET}`;
  // An ISO time this many seconds after the server's date, so expiry is judged by the server's
  // clock.
  const at = (seconds: number) => new Date(SERVER_TIME + seconds * 1000).toISOString();

  // The expiry must lie after the server date and at most 60 s past it: 0 fails, 60 passes, 61
  // fails. The empty query has its own row because a parsed URL reports `search` as '' for it,
  // just as for no query. The 'HTTPS' row parses to the same address, so only a comparison with
  // the original text can refuse it.
  it.each([
    ['expires 60 s after the server date', { url: link, expiresAt: at(60) }, {}, null],
    ['expires at the server date', { url: link, expiresAt: at(0) }, {}, 'Invalid account link'],
    ['expires 61 s after it', { url: link, expiresAt: at(61) }, {}, 'Invalid account link'],
    ['has no date header to compare with', { url: link, expiresAt: at(30) }, { date: '' }, 'Invalid account link'],
    ['is on another origin', { url: link.replace('credits.', 'evil.'), expiresAt: at(30) }, {}, 'Invalid account link'],
    ['has a query', { url: link.replace('#', '?a=1#'), expiresAt: at(30) }, {}, 'Invalid account link'],
    ['has an empty query', { url: link.replace('#', '?#'), expiresAt: at(30) }, {}, 'Invalid account link'],
    ['has a short ticket', { url: link.slice(0, -1), expiresAt: at(30) }, {}, 'Invalid account link'],
    ['is not in its normal form', { url: link.replace('https', 'HTTPS'), expiresAt: at(30) }, {}, 'Invalid account link'],
    ['has another path', { url: link.replace('/account', '/account/'), expiresAt: at(30) }, {}, 'Invalid account link'],
    ['has no expiry', { url: link }, {}, 'Invalid account link'],
    ['has an unreadable expiry', { url: link, expiresAt: 'soon' }, {}, 'Invalid account link'],
  ])('a hand-off link that %s', async (_, json, headers, failure) => {
    const { client, log } = service({ '/v1/account-handoffs': { json, headers } });
    // Both outcomes end up in one variable, as the table mixes a link that is returned with links
    // that are refused.
    const outcome = await client.handoff().then(
      (text) => text,
      (e: unknown) => e,
    );
    // Checked for refused links too: the request is sent first and the link judged afterwards.
    expect(log[0]).toMatchObject({ method: 'POST', body: '{}' });
    if (failure === null) expect(outcome).toBe(link);
    else expect(outcome).toMatchObject({ message: failure });
  });

  it('a hand-off text that is no URL fails without quoting it', async () => {
    const { client } = service({ '/v1/account-handoffs': { json: { url: `not a url ${TICKET}`, expiresAt: at(30) } } });
    const error: unknown = await client.handoff().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    // String() shows the name and message, JSON.stringify the enumerable properties; both are
    // searched because a URL parse error can carry its input as a property.
    expect(JSON.stringify(error) + String(error)).not.toContain(TICKET);
  });

  // The parser's own error may quote the text it failed on, here a link with a ticket, so the
  // whole failure text is compared.
  it('an answer that is no JSON fails without quoting its text', async () => {
    const { client } = service({ '/v1/account-handoffs': { text: `oops ${link}` } });
    const error: unknown = await client.handoff().catch((e: unknown) => e);
    expect(String(error)).toBe('Error: Invalid Credits response');
  });
});

describe('managed model catalogue', () => {
  // A usable baseline; each unusable case below changes one member of it.
  const execution = {
    api: 'anthropic-messages',
    supports_tool_calls: true,
    context_window: 200000,
    max_output_tokens: 8192,
    input_modalities: ['text', 'image'],
  };
  // The rest parameter tells "not given" from "given as undefined": model('a') gets the baseline,
  // while model('m1', undefined) loses `execution` altogether once it is written as JSON.
  const model = (id: string, ...exec: unknown[]) => ({ id, display_name: `Model ${id}`, execution: exec.length ? exec[0] : execution });
  const catalogue = async (page: unknown) => service({ '/v1/models': { json: page } }).client.models();

  // Bad metadata does not fail the catalogue: the model stays listed with a reason. Output of
  // 300000 exceeds the 200000 context, 2^32 is past the accepted range, and the modalities must
  // include text without repeats, in either order.
  it.each([
    ['a usable model', execution, null],
    ['no execution', undefined, 'missing_execution_metadata'],
    ['null execution', null, 'missing_execution_metadata'],
    ['a list', [execution], 'invalid_execution_metadata'],
    ['another api', { ...execution, api: 'openai-chat' }, 'unsupported_api'],
    ['no tool calls', { ...execution, supports_tool_calls: false }, 'tool_calls_unsupported'],
    ['more output than context', { ...execution, max_output_tokens: 300000 }, 'invalid_execution_metadata'],
    ['a fractional window', { ...execution, context_window: 1.5 }, 'invalid_execution_metadata'],
    ['a window of 2^32', { ...execution, context_window: 4294967296 }, 'invalid_execution_metadata'],
    ['text twice', { ...execution, input_modalities: ['text', 'text'] }, 'invalid_execution_metadata'],
    ['image only', { ...execution, input_modalities: ['image'] }, 'invalid_execution_metadata'],
    ['audio', { ...execution, input_modalities: ['text', 'audio'] }, 'invalid_execution_metadata'],
    ['image then text', { ...execution, input_modalities: ['image', 'text'] }, null],
    ['a string tool flag', { ...execution, supports_tool_calls: 'yes' }, 'invalid_execution_metadata'],
  ])('%s gives the reason %s', async (_, exec, reason) => {
    const { models } = await catalogue({ data: [model('m1', exec)], has_more: false });
    expect(models).toEqual([{ id: 'm1', display_name: 'Model m1', unavailable_reason: reason }]);
  });

  // 'a' comes first but is unusable, so 'b' is chosen ahead of the equally usable 'c'.
  it('the default model is the first usable one in the service order, or null', async () => {
    const unusable = { ...execution, api: 'x' };
    await expect(catalogue({ data: [model('a', unusable), model('b'), model('c')], has_more: false })).resolves.toMatchObject({
      default_model_id: 'b',
    });
    await expect(catalogue({ data: [model('a', unusable)], has_more: false })).resolves.toMatchObject({ default_model_id: null });
  });

  // These faults reject the whole catalogue, unlike bad execution metadata. `has_more` must be
  // present and false. The long id is 129 characters but 258 bytes in UTF-8, so the limit of 256
  // counts bytes.
  it.each([
    ['has_more true', { data: [], has_more: true }, 'Invalid Credits catalog'],
    ['has_more missing', { data: [] }, 'Invalid Credits catalog'],
    ['data not a list', { data: {}, has_more: false }, 'Invalid Credits catalog'],
    ['a page that is no object', [], 'Invalid Credits response'],
    ['a repeated id', { data: [model('a'), model('a')], has_more: false }, 'Invalid Credits catalog'],
    ['an id with surrounding blanks', { data: [model(' a')], has_more: false }, 'Invalid Credits catalog'],
    ['an id over 256 bytes', { data: [model('é'.repeat(129))], has_more: false }, 'Invalid Credits catalog'],
    ['a blank display name', { data: [{ ...model('a'), display_name: ' ' }], has_more: false }, 'Invalid Credits catalog'],
  ])('a catalogue with %s fails', async (_, page, text) => {
    await expect(catalogue(page)).rejects.toThrow(text);
  });
});

describe('run usage', () => {
  const run: CreditsRun = { id: 'run_1', state: 'completed', conversation_id: 'cnv_1', task_id: 'tsk_1', terminal_reason: null };
  // The conversation is sent as sessionId and the run id as turnId; this exact string is the route
  // key of the first page.
  const base = '/v1/usage?sessionId=cnv_1&taskId=tsk_1&turnId=run_1&limit=100';
  const billed = (billingRequestId: string, chargedMilli: string, status = 'settled', taskId = 'tsk_1') => ({
    billingRequestId,
    taskId,
    status,
    chargedMilli,
  });
  // The attribution must match `run`, or the client refuses the entry as out of scope; called
  // without arguments it gives an entry with nothing billed.
  const entry = (...requests: unknown[]) => ({ attribution: { sessionId: 'cnv_1', turnId: 'run_1' }, requests });
  // Without a cursor the member is missing from the JSON, which marks the last page.
  const page = (entries: unknown[], nextCursor?: string) => ({ json: { entries, nextCursor } });

  it('a run still going answers pending without any request', async () => {
    const { client, log } = service({});
    await expect(client.runUsage({ ...run, state: 'running' })).resolves.toEqual({ state: 'pending' });
    expect(log).toEqual([]);
  });

  // b1 appears on both pages with the same amount and counts once. b1 and b3 add up to 10^25 and
  // '0005' adds 5, a sum a floating-point number could not hold exactly. The cursor 'c/1' must be
  // sent as c%2F1.
  it('follows the cursors and counts each billing request once, with exact sums of long amounts', async () => {
    const { client, log } = service({
      [base]: page([entry(billed('b1', '1234567890123456789012345'), billed('b2', '0005'))], 'c/1'),
      [`${base}&cursor=c%2F1`]: page([entry(billed('b1', '1234567890123456789012345'), billed('b3', '8765432109876543210987655'))]),
    });
    await expect(client.runUsage(run)).resolves.toEqual({ state: 'settled', charged_milli: '10000000000000000000000005' });
    expect(log.map((r) => r.url.slice(ORIGIN.length))).toEqual([base, `${base}&cursor=c%2F1`]);
  });

  // Pending has no amount when nothing was billed, otherwise the sum so far. The reconciling b2
  // has an empty amount that must not be parsed, so the sum stays at b1's 10. A cancelled run and
  // an unknown provider outcome stay pending even when no request is reconciling.
  it.each([
    ['no billed request', run, [entry()], { state: 'pending' }],
    ['a reconciling request', run, [entry(billed('b1', '10'), billed('b2', '', 'reconciling'))], { state: 'pending', charged_milli: '10' }],
    ['a cancelled run', { ...run, state: 'cancelled' }, [entry(billed('b1', '10'))], { state: 'pending', charged_milli: '10' }],
    [
      'an unknown provider outcome',
      { ...run, state: 'failed', terminal_reason: 'provider_outcome_unknown' },
      [entry(billed('b1', '10', 'platform_absorbed'))],
      { state: 'pending', charged_milli: '10' },
    ],
  ])('%s', async (_, r, entries, expected) => {
    const { client } = service({ [base]: page(entries) });
    await expect(client.runUsage(r)).resolves.toEqual(expected);
  });

  // With a null task the run id stands in for it, both in the query and in the taskId expected on
  // each billed request.
  it('a run without a task bills to the run itself', async () => {
    const { client, log } = service({
      '/v1/usage?sessionId=cnv_1&taskId=run_1&turnId=run_1&limit=100': page([entry(billed('b1', '7', 'settled', 'run_1'))]),
    });
    await expect(client.runUsage({ ...run, task_id: null })).resolves.toEqual({ state: 'settled', charged_milli: '7' });
    expect(log).toHaveLength(1);
  });

  // A repeated billing id is fine only with an equal amount, as in the paging test above. An empty
  // cursor is an error and not taken as the end of the pages.
  it.each([
    ['one billing request id with two amounts', [page([entry(billed('b1', '1'), billed('b1', '2'))])], 'Invalid Credits settlement'],
    ['an unlisted status', [page([entry(billed('b1', '1', 'refunded'))])], 'Invalid Credits settlement'],
    ['another task', [page([entry(billed('b1', '1', 'settled', 'tsk_2'))])], 'Invalid Credits usage scope'],
    ['another conversation', [page([{ ...entry(), attribution: { sessionId: 'x', turnId: 'run_1' } }])], 'Invalid Credits usage scope'],
    ['an empty billing request id', [page([entry(billed('', '1'))])], 'Invalid Credits usage scope'],
    ['no entries list', [{ json: {} }], 'Invalid Credits usage'],
    ['an amount with a sign', [page([entry(billed('b1', '+1'))])], 'Invalid Credits amount'],
    ['an empty cursor', [page([], '')], 'Invalid Credits cursor'],
  ])('%s fails', async (_, pages, text) => {
    const { client } = service({ [base]: pages });
    await expect(client.runUsage(run)).rejects.toThrow(text);
  });

  // The second page hands back the cursor that fetched it, so the client stops after two requests.
  it('a cursor met again fails instead of looping', async () => {
    const { client, log } = service({ [base]: page([], 'c1'), [`${base}&cursor=c1`]: page([], 'c1') });
    await expect(client.runUsage(run)).rejects.toThrow('Invalid Credits cursor');
    expect(log).toHaveLength(2);
  });

  // Every answer brings a new cursor, so the repeat check never fires and only the page cap ends
  // the loop. The 1001st page still names a next one, which makes the call fail instead of
  // returning a partial sum.
  it('reads at most 1001 pages', async () => {
    let n = 0;
    const fetch: FetchLike = () => {
      n += 1;
      return Promise.resolve(Response.json({ entries: [], nextCursor: `c${n}` }));
    };
    await expect(new CreditsClient(ACCESS, fetch).runUsage(run)).rejects.toThrow('Invalid Credits cursor');
    expect(n).toBe(1001);
  });
});
