/*
 * Runs ServerTransport over real HTTP against one recording server that the whole file shares. A
 * test first queues answers or faults for a method and path, then calls a freshly built transport,
 * and last reads back what the server recorded. The number of recorded requests is often the real
 * result, since it shows whether a failed call was repeated. The answers must be queued before the
 * call, and the server is reset before each test so that counts and queues start afresh.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { errorAnswer } from '../../../tools/test-server/recording-server';
import { API_PATH_REFUSED } from './api-path';
import { DesktopServerError, errorCode } from './desktop-server-error';
import { ServerTransport } from './server-transport';
import { METADATA, RecordingServer, TOKEN, fastTimers, operationIdsOf, sequentialIds } from './testing/server-test-kit';

/**
 * Set in beforeAll, so it is undefined while vitest collects the tests. Tables given to it.each
 * must not read server.url; only test bodies and hooks may.
 */
let server: RecordingServer;

beforeAll(async () => {
  server = await RecordingServer.start();
  // Node loads its fetch on the first call, which on a busy machine outlasts the scaled-down time-outs below.
  await fetch(server.url).then((response) => response.arrayBuffer(), () => undefined);
});
afterAll(async () => {
  await server.stop();
});
// Tests index requests[0] and compare total counts, so nothing may be left from an earlier test or
// from the warm-up request in beforeAll.
beforeEach(() => server.reset());

/**
 * Each call starts a new id sequence, so the first write of a transport is op-1. Overrides are
 * spread last and may be undefined: that is how tests take away the metadata or the id generator
 * set here.
 */
function transport(overrides: Partial<ConstructorParameters<typeof ServerTransport>[0]> = {}): ServerTransport {
  return new ServerTransport({
    baseUrl: server.url,
    clientMetadata: METADATA,
    operationId: sequentialIds(),
    timers: fastTimers(100),
    ...overrides,
  });
}

/**
 * Hands the rejection back as a value, so that one test can apply several matchers to the same
 * error.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands after the try block: inside it, the catch would return this error as though it were the
  // failure the test was waiting for.
  throw new Error('expected a failure');
}

describe('DesktopServerError and error codes', () => {
  it('carries status, code and the fixed message', () => {
    const error = new DesktopServerError(409, 'operation_conflict');
    expect([error.name, error.status, error.code, error.message]).toEqual([
      'DesktopServerError',
      409,
      'operation_conflict',
      'Server request failed (409, operation_conflict)',
    ]);
  });

  // Only a string at error.code of a plain object counts. A number, an array at either level,
  // null, HTML and an empty body all fall back to http_error, so a proxy's error page cannot break
  // the error handling itself.
  it.each([
    ['{"error":{"code":"task_not_found"}}', 'task_not_found'],
    ['{"error":{"code":42}}', 'http_error'],
    ['<html>Bad gateway</html>', 'http_error'],
    ['[{"error":{"code":"x"}}]', 'http_error'],
    ['{"error":[{"code":"x"}]}', 'http_error'],
    ['{"error":null}', 'http_error'],
    ['', 'http_error'],
  ])('error body %j gives the code %s', (text, code) => {
    expect(errorCode(text)).toBe(code);
  });
});

describe('JSON exchange', () => {
  // The body shows the rule of JSON.stringify: a null field is sent, an undefined one is left out.
  it('sends the headers, the bearer token and the JSON body to base URL + path', async () => {
    server.answer('POST', '/api/v1/things', { json: { ok: true } });
    await expect(transport().attempt('POST', '/api/v1/things', { token: TOKEN, body: { a: 1, b: null, c: undefined } })).resolves.toEqual({
      ok: true,
    });
    const [sent] = server.requests;
    expect(sent?.bodyText).toBe('{"a":1,"b":null}');
    expect(sent?.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      authorization: `Bearer ${TOKEN}`,
      'x-velmor-client-version': '1.4.2',
      'x-velmor-client-build': '142',
      'x-velmor-platform': 'linux',
      'x-velmor-arch': 'x64',
      'x-velmor-installation-id': 'inst-7f3a',
    });
  });

  it('sends no client headers without metadata, and no content type or authorisation when not given', async () => {
    server.answer('GET', '/api/v1/open', { json: [] });
    await transport({ clientMetadata: undefined }).request('GET', '/api/v1/open');
    const headers = server.requests[0]?.headers ?? {};
    expect(Object.keys(headers).filter((h) => h.startsWith('x-velmor'))).toEqual([]);
    expect(headers['content-type']).toBeUndefined();
    expect(headers.authorization).toBeUndefined();
  });

  // One slash is cut, not all of them: a base ending in two slashes keeps one, which joined to
  // /api/v1/x gives //api/v1/x.
  it.each([
    ['one trailing slash', '/', '/api/v1/x'],
    ['two trailing slashes', '//', '//api/v1/x'],
  ])('a base URL with %s loses exactly one', async (_, suffix, expected) => {
    server.answer('GET', expected, { json: 1 });
    await transport({ baseUrl: server.url + suffix }).request('GET', '/api/v1/x');
    expect(server.requests[0]?.path).toBe(expected);
  });

  // An empty 204 must not go through the JSON parser, which would throw on empty text; the caller
  // gets null.
  it.each([
    ['204 with an empty body', { status: 204 }, null],
    ['200 with JSON', { json: { id: 'x' } }, { id: 'x' }],
  ])('%s', async (_, answer, expected) => {
    server.answer('POST', '/api/v1/a', answer);
    await expect(transport().attempt('POST', '/api/v1/a', { token: TOKEN })).resolves.toEqual(expected);
  });

  // The pattern is anchored at both ends, so the message cannot grow to quote part of the answer.
  it('an answer that is not JSON fails with the fixed text', async () => {
    server.answer('POST', '/api/v1/a', { body: 'not json' });
    await expect(transport().attempt('POST', '/api/v1/a')).rejects.toThrow(/^Server returned invalid JSON$/);
  });

  // Following the redirect would show up as a second recorded path. As 302 is below 500,
  // isRepeatableFailure also refuses it, and the GET is sent once.
  it('a redirect is a failure and is never followed', async () => {
    server.answer('GET', '/api/v1/moved', { status: 302, headers: { location: '/api/v1/elsewhere' } });
    const error = await failure(transport().request('GET', '/api/v1/moved', { token: TOKEN }));
    expect(error).toBeInstanceOf(DesktopServerError);
    expect(error).toMatchObject({ status: 302, code: 'http_error' });
    expect(server.requests.map((r) => r.path)).toEqual(['/api/v1/moved']);
  });

  it('the error text names neither the token nor the body', async () => {
    server.answer('POST', '/api/v1/a', errorAnswer(403, 'forbidden'));
    const error = await failure(transport().attempt('POST', '/api/v1/a', { token: TOKEN, body: { secret: 'x' } }));
    expect(String(error)).toBe('DesktopServerError: Server request failed (403, forbidden)');
  });
});

/**
 * Derived from the server's own signature, so the table below keeps to the answers that the server
 * accepts.
 */
type Fault = Parameters<RecordingServer['answer']>[2];
/**
 * Failures that isRepeatableFailure accepts, shared by the tests for reads, writes and plain
 * POSTs. An infinite delay leaves it to the client's time limit to end the attempt. The labels
 * matter: a later test filters on the words 'time-out'.
 */
const faults: [string, Fault][] = [
  ['a dropped connection', { fault: { kind: 'drop' } }],
  ['a time-out before the answer', { fault: { kind: 'delay', ms: Infinity } }],
  ['a time-out while reading the body', { fault: { kind: 'stall-body' } }],
  ['malformed JSON', { fault: { kind: 'malformed-json' } }],
  ['a 503 answer', errorAnswer(503, 'unavailable')],
];

describe('repeats of the transport', () => {
  // The answers are used in order: the first attempt meets the fault and the second gets { n: 2 }.
  it.each(faults)('a GET after %s is sent once more and returns the second answer', async (_, fault) => {
    server.answer('GET', '/api/v1/r', fault, { json: { n: 2 } });
    await expect(transport().request('GET', '/api/v1/r', { token: TOKEN })).resolves.toEqual({ n: 2 });
    expect(server.requestsTo('GET', '/api/v1/r')).toHaveLength(2);
  });

  // The third answer would succeed, so a transport that tried three times would resolve and fail
  // this test.
  it('a GET answered 503 twice raises the second error', async () => {
    server.answer('GET', '/api/v1/r', errorAnswer(503, 'first'), errorAnswer(503, 'second'), { json: 1 });
    await expect(transport().request('GET', '/api/v1/r')).rejects.toMatchObject({ status: 503, code: 'second' });
    expect(server.requests).toHaveLength(2);
  });

  // These all lie below 500, 429 among them, so the caller sees the refusal at once; the queued
  // success would reveal a repeat.
  it.each([400, 401, 404, 409, 429])('a GET answered %i is not repeated', async (status) => {
    server.answer('GET', '/api/v1/r', errorAnswer(status, 'no'), { json: 1 });
    await expect(transport().request('GET', '/api/v1/r')).rejects.toMatchObject({ status });
    expect(server.requests).toHaveLength(1);
  });

  // Uses attempt, which does not repeat, so the error of the single try comes through. It is no
  // DesktopServerError, which is why reads and writes count it as repeatable.
  it('the time limit fails the attempt with the fetch facility time-out error', async () => {
    server.answer('POST', '/api/v1/slow', { fault: { kind: 'delay', ms: Infinity } });
    await expect(transport().attempt('POST', '/api/v1/slow')).rejects.toMatchObject({ name: 'TimeoutError' });
  });

  // The first attempt may have taken effect although its answer was lost. Sending the same
  // operation id again lets the server recognise the repeat, so the id must be made once per
  // write, outside the repeated part.
  it.each(faults)('a write after %s is sent once more with the same body and operation id', async (_, fault) => {
    server.answer('POST', '/api/v1/w', fault, { json: { id: 'w' } });
    await expect(transport().write('/api/v1/w', TOKEN, { name: 'n' })).resolves.toEqual({ id: 'w' });
    const sent = server.requestsTo('POST', '/api/v1/w');
    expect(operationIdsOf(sent)).toEqual(['op-1', 'op-1']);
    expect(sent.map((r) => r.bodyText)).toEqual(['{"name":"n","operation_id":"op-1"}', '{"name":"n","operation_id":"op-1"}']);
  });

  it.each([400, 404, 409, 422])('a write answered %i is sent once', async (status) => {
    server.answer('POST', '/api/v1/w', errorAnswer(status, 'refused'), { json: {} });
    await expect(transport().write('/api/v1/w', TOKEN, {})).rejects.toMatchObject({ status, code: 'refused' });
    expect(server.requests).toHaveLength(1);
  });

  // The pattern fixes the version digit at 7 and the variant digit at 8, 9, a or b. The set of
  // size 2 shows that the id is made per call and not per transport.
  it('without a generator every write gets its own UUID version 7', async () => {
    server.answer('POST', '/api/v1/w', { json: {} });
    const t = transport({ operationId: undefined });
    await t.write('/api/v1/w', TOKEN, {});
    await t.write('/api/v1/w', TOKEN, {});
    const ids = operationIdsOf(server.requests);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(ids).size).toBe(2);
  });

  // The stale id gives way to op-1 but keeps its place between a and b, so the order of the
  // caller's fields is kept. In a body without an id the new one is added.
  it('a write replaces an operation id of its body in place, and each call gets a fresh one', async () => {
    server.answer('PATCH', '/api/v1/w', { json: {} });
    const t = transport();
    await t.writeMethod('PATCH', '/api/v1/w', TOKEN, { a: 1, operation_id: 'stale', b: 2 });
    await t.writeMethod('PATCH', '/api/v1/w', TOKEN, {});
    expect(server.requests.map((r) => r.bodyText)).toEqual(['{"a":1,"operation_id":"op-1","b":2}', '{"operation_id":"op-2"}']);
  });

  // Leaves the dropped connection, the malformed JSON and the 503. Without an operation id the
  // server could not tell a repeat from a second order, so attempt must send once even where a
  // write would try again.
  it.each(faults.filter(([name]) => !name.includes('time-out')))(
    'a POST that is not a write is sent once after %s',
    async (_, fault) => {
      server.answer('POST', '/api/v1/once', fault, { json: 1 });
      await expect(transport().attempt('POST', '/api/v1/once')).rejects.toBeDefined();
      expect(server.requests).toHaveLength(1);
    },
  );
});

describe('raw reads', () => {
  it('sends the client headers, the token and the extra headers but no accept header', async () => {
    server.answer('GET', '/api/v1/raw', { body: 'bytes' });
    const response = await transport().readResponse('/api/v1/raw', TOKEN, { 'if-none-match': '"e1"' });
    expect(await response.text()).toBe('bytes');
    expect(server.requests[0]?.headers).toMatchObject({
      authorization: `Bearer ${TOKEN}`,
      'if-none-match': '"e1"',
      'x-velmor-installation-id': 'inst-7f3a',
    });
    // Not checked for undefined, because fetch adds an accept header of its own when none is
    // given.
    expect(server.requests[0]?.headers.accept).not.toBe('application/json');
  });

  // The last column is the number of requests: 2 where the failure is repeatable, 1 for the 404,
  // which is final.
  it.each([
    ['a dropped connection', { fault: { kind: 'drop' } } as Fault, 2],
    ['a 502 answer', errorAnswer(502), 2],
    ['a 404 answer', errorAnswer(404, 'artifact_not_found'), 1],
  ])('after %s it sends the expected number of requests', async (_, fault, count) => {
    server.answer('GET', '/api/v1/raw', fault, { body: new Uint8Array([1, 2, 3]) });
    // Both outcomes are turned into a plain value, so the request count can be checked before
    // deciding which result to expect. Spreading the bytes gives an ordinary array to compare.
    const outcome = await transport()
      .downloadBytes('/api/v1/raw', TOKEN)
      .then((bytes) => [...bytes], (error: unknown) => error);
    expect(server.requests).toHaveLength(count);
    if (count === 2) expect(outcome).toEqual([1, 2, 3]);
    else expect(outcome).toMatchObject({ status: 404, code: 'artifact_not_found' });
  });

  // The fourth argument lists statuses to let through. A 304 is outside the 2xx range and would
  // otherwise be raised, and the caller needs its etag.
  it('an accepted status is handed back instead of raised', async () => {
    server.answer('GET', '/api/v1/raw', { status: 304, headers: { etag: '"e1"' } });
    const response = await transport().readResponse('/api/v1/raw', TOKEN, {}, [304]);
    expect([response.status, response.headers.get('etag')]).toEqual([304, '"e1"']);
  });
});

describe('uploads', () => {
  it('the raw upload sends exactly three headers of its own and a private copy of the bytes', async () => {
    server.answer('PUT', '/api/v1/up', { json: { ok: 1 } });
    const bytes = new Uint8Array([104, 105]);
    const sending = transport().uploadBytes('/api/v1/up', TOKEN, bytes);
    // Runs after the call has returned but before it is awaited. The server must still receive 104
    // and 105, which is 'hi', so the copy has to be made synchronously within the call, ahead of
    // any await.
    bytes.fill(0);
    await sending;
    const sent = server.requests[0];
    expect(sent?.bodyText).toBe('hi');
    expect(sent?.headers).toMatchObject({
      accept: 'application/json',
      authorization: `Bearer ${TOKEN}`,
      'content-type': 'application/octet-stream',
    });
    expect(Object.keys(sent?.headers ?? {}).filter((h) => h.startsWith('x-velmor'))).toEqual([]);
  });

  // The boundary is generated for each request, so only the start of the content type can be
  // matched. Setting that header by hand would lose the boundary and make the body unreadable to
  // the server.
  it('the multipart upload sends one file part with its name and the client headers', async () => {
    server.answer('PUT', '/api/v1/up', { json: null });
    await transport().uploadMultipartFile('/api/v1/up', TOKEN, new Uint8Array([65]), 'me.png');
    const sent = server.requests[0];
    expect(sent?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent?.headers['x-velmor-client-build']).toBe('142');
    expect(sent?.bodyText).toMatch(/name="file"; filename="me.png"/);
  });
});

describe('paths an id would steer', () => {
  // Every transport operation, so a new one cannot skip the check.
  const operations: [string, (t: ServerTransport, path: string) => Promise<unknown>][] = [
    ['request', (t, path) => t.request('GET', path, { token: TOKEN })],
    ['attempt', (t, path) => t.attempt('POST', path, { token: TOKEN })],
    ['write', (t, path) => t.write(path, TOKEN, {})],
    ['writeMethod', (t, path) => t.writeMethod('DELETE', path, TOKEN, {})],
    ['readResponse', (t, path) => t.readResponse(path, TOKEN)],
    ['downloadBytes', (t, path) => t.downloadBytes(path, TOKEN)],
    ['uploadMultipartFile', (t, path) => t.uploadMultipartFile(path, TOKEN, new Uint8Array([1]), 'f')],
    ['sendForm', (t, path) => t.sendForm('POST', path, TOKEN, new FormData())],
    ['uploadBytes', (t, path) => t.uploadBytes(path, TOKEN, new Uint8Array([1]))],
  ];
  // Each path comes with the segment that the refusal must report. URL parsing would resolve the
  // dot segments, so the first path would reach /api/v1/messages; an empty id leaves an empty
  // segment, in the last case just before the query.
  const steered = [
    ['/api/v1/conversations/../messages', '..'],
    ['/api/v1/conversations/./messages', '.'],
    ['/api/v1/conversations//messages', ''],
    ['/api/v1/runs/..', '..'],
    ['/api/v1/runs/?native_credits=true', ''],
  ] as const;

  it.each(operations)('%s rejects every steered path without sending, and never throws at the call', async (_, send) => {
    // This is the address the first steered path would resolve to, so a request that got past the
    // check would be answered and recorded.
    server.answer('GET', '/api/v1/messages', { json: [] });
    for (const [path, segment] of steered) {
      let pending: Promise<unknown> | undefined;
      // The call itself must hand back a promise: a synchronous throw would bypass callers that
      // handle errors only through the promise.
      expect(() => {
        pending = send(transport(), path);
      }).not.toThrow();
      await expect(pending).rejects.toMatchObject({ name: 'ApiPathRefusal', message: API_PATH_REFUSED, path, segment });
    }
    expect(server.requests).toEqual([]);
  });

  // The check compares whole segments as written. 'a..b' is not '..', the encoded slash is not
  // decoded and so makes no new segment, and the query is left out.
  it.each([
    ['dots inside a segment', '/api/v1/files/a..b/x.txt'],
    ['an encoded slash beside dots', '/api/v1/files/..%2F..'],
    ['dots only in the query', '/api/v1/trace?after=..'],
  ])('%s pass', async (_, path) => {
    // The answer is registered without the query, as the server matches on the path alone.
    server.answer('GET', path.split('?')[0] ?? path, { json: 1 });
    await expect(transport().request('GET', path, { token: TOKEN })).resolves.toBe(1);
  });
});
