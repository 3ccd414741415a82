/*
 * Tests the management calls against fake fetch functions, without a daemon or a network. The
 * first group checks how an answer becomes an error code or a parse error. The second drives
 * createRuntimeManagement with vi's fake timers, so retry windows and time limits pass at once and
 * attempts can be counted exactly. The last goes through createLocalRuntime to show that a
 * disposed runtime refuses management calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalRuntime } from '../../common/local-runtime';
import { jsonRequest, managementErrorCode, RuntimeConnectionError } from './management-request';
import { createRuntimeManagement, type RuntimeManagement } from './runtime-management';
import { defaultClock, defaultTimers, type FetchLike } from './runtime-services';

/**
 * Copies the shape of a failed Node fetch: a TypeError whose cause carries the system code. The
 * retry rules depend on that code, as ECONNREFUSED and ECONNRESET are treated differently.
 */
function networkError(code: string): TypeError {
  return new TypeError('fetch failed', { cause: Object.assign(new Error(`connect ${code}`), { code }) });
}

/**
 * ensure() and the start guard let everything through, so a failure can only come from the fetch,
 * the time limit or the ready flag. The default clock and timers are passed so that vi's fake ones
 * control the deadline, the pauses and the time limit together.
 */
function management(fetch: FetchLike, ready = true): RuntimeManagement {
  return createRuntimeManagement({
    ensure: () => Promise.resolve(),
    assertCanStart: () => {},
    endpoint: () => ({ bind: '127.0.0.1:40001', token: 'mgmt-token' }),
    isReady: () => ready,
    fetch,
    clock: defaultClock,
    timers: defaultTimers,
  });
}

/** A fetch that never answers but honours its abort signal. */
const hangingFetch: FetchLike = (_url, init) =>
  new Promise((_resolve, reject) => {
    init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });

/**
 * Builds a new Response per call, since a body can be read only once.
 */
const okJson = () => Promise.resolve(new Response('{}', { status: 200 }));

describe('error answers', () => {
  // The code may sit in error.code or be the error string itself. As the rows show, a leading
  // capital or digit is rejected, and so is a code that is too long: "a" plus 63 times "b" makes
  // 64 characters and passes, one more "b" makes 65 and falls back to request_failed_500.
  it.each([
    [409, '{"error":{"code":"mcp_source_invalid"}}', 'mcp_source_invalid'],
    [400, '{"error":"plugin_manifest_missing"}', 'plugin_manifest_missing'],
    [502, '{"error":{"code":"Marketplace_refresh_failed"}}', 'request_failed_502'],
    [500, `{"error":{"code":"a${'b'.repeat(64)}"}}`, 'request_failed_500'],
    [500, `{"error":{"code":"a${'b'.repeat(63)}"}}`, `a${'b'.repeat(63)}`],
    [404, '{"error":{"code":"9lives"}}', 'request_failed_404'],
    [503, 'Service Unavailable', 'request_failed_503'],
    [401, '', 'request_failed_401'],
    [422, '{"error":{"code":7}}', 'request_failed_422'],
  ])('%i %s fails with "%s"', (status, body, code) => {
    expect(managementErrorCode(status, body)).toBe(code);
  });

  it.each([
    [204, ''],
    [200, 'not json'],
  ])('a %i answer without a JSON body fails with the parse error', async (status, body) => {
    // The Response constructor throws when status 204 comes with a body, even an empty string,
    // hence null.
    const fetch: FetchLike = () => Promise.resolve(new Response(status === 204 ? null : body, { status }));
    await expect(jsonRequest(fetch, 'http://127.0.0.1:1/x', { method: 'DELETE' })).rejects.toThrow(SyntaxError);
  });
});

describe('connection retries and time limits', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('retries a refused connection every 50 ms for 2 s, then fails with the connection error', async () => {
    const fetch = vi.fn<FetchLike>(() => Promise.reject(networkError('ECONNREFUSED')));
    // The rejection is turned into a value at once; left alone while the timers advance, it would
    // count as unhandled.
    const outcome = management(fetch)
      .readCapabilityInventory()
      .catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(1999);
    const attemptsBeforeDeadline = fetch.mock.calls.length;
    await vi.advanceTimersByTimeAsync(100);
    // Attempts start at 0, 50 and so on up to 1950 ms, which makes 40 before the deadline. The
    // 41st starts at 2000 ms; when it fails the deadline has been reached, so no further pause
    // follows.
    expect(attemptsBeforeDeadline).toBe(40);
    expect(fetch).toHaveBeenCalledTimes(41);
    expect(await outcome).toBeInstanceOf(RuntimeConnectionError);
  });

  it('goes through once the port accepts inside the window', async () => {
    const fetch = vi.fn<FetchLike>(() => Promise.reject(networkError('ECONNREFUSED')));
    setTimeout(() => fetch.mockImplementation(() => Promise.resolve(new Response('{"skills":[]}'))), 1000);
    const outcome = management(fetch).readCapabilityInventory();
    await vi.advanceTimersByTimeAsync(1100);
    await expect(outcome).resolves.toEqual({ skills: [] });
  });

  type Call = [string, (m: RuntimeManagement) => Promise<unknown>];
  const writesThatMustNotRepeat: Call[] = [
    ['installPlugin', (m) => m.installPlugin('i', 'd')],
    ['updatePlugin', (m) => m.updatePlugin('p', 'i', 'd')],
    ['installSkill', (m) => m.installSkill('i', 'd')],
    ['installStandaloneMcpConnector', (m) => m.installStandaloneMcpConnector('i', 'd')],
    ['registerMarketplace', (m) => m.registerMarketplace({ name: 'M', kind: 'git', location: 'g' })],
  ];

  it.each(writesThatMustNotRepeat)('%s is sent once when the connection broke after it may have arrived', async (_name, call) => {
    const fetch = vi.fn<FetchLike>(() => Promise.reject(networkError('ECONNRESET')));
    const outcome = call(management(fetch)).catch((error: unknown) => error);
    // Runs past the 2 s window, so a repeated write would show up in the call count.
    await vi.advanceTimersByTimeAsync(3000);
    expect(await outcome).toMatchObject({ name: 'RuntimeConnectionError', refused: false });
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it.each(writesThatMustNotRepeat)('%s is sent again after a refused connection', async (_name, call) => {
    const fetch = vi.fn<FetchLike>(() => Promise.reject(networkError('ECONNREFUSED')));
    fetch.mockImplementationOnce(() => Promise.reject(networkError('ECONNREFUSED'))).mockImplementationOnce(okJson);
    const outcome = call(management(fetch));
    await vi.advanceTimersByTimeAsync(100);
    await expect(outcome).resolves.toEqual({});
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('a read is repeated after any connection failure inside the window', async () => {
    const fetch = vi.fn<FetchLike>(okJson);
    fetch.mockImplementationOnce(() => Promise.reject(networkError('ECONNRESET')));
    // A PUT that sets a fixed state is handled like a read: it carries no "refused" mode, so even
    // a reset connection leads to a second attempt.
    const outcome = management(fetch).setPluginEnabled('p', true);
    await vi.advanceTimersByTimeAsync(100);
    await expect(outcome).resolves.toEqual({});
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('error answers are never repeated', async () => {
    const fetch = vi.fn<FetchLike>(() => Promise.resolve(new Response('{"error":"busy"}', { status: 503 })));
    const outcome = management(fetch).readCapabilityInventory().catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await outcome).toMatchObject({ message: 'busy' });
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['readCapabilityInventory', (m: RuntimeManagement) => m.readCapabilityInventory(), 30_000],
    ['installPlugin', (m: RuntimeManagement) => m.installPlugin('i', 'd'), 30_000],
    [
      'inspectStandaloneMcpConnector',
      (m: RuntimeManagement) =>
        m.inspectStandaloneMcpConnector({ transport: 'stdio', name: 'n', description: '', command: 'c', args: [], environment: [] }),
      20_000,
    ],
  ])('%s gives up after %i ms', async (_name, call, limit) => {
    const fetch = vi.fn<FetchLike>(hangingFetch);
    let failure: unknown;
    call(management(fetch)).catch((error: unknown) => (failure = error));
    // One millisecond before the limit the call must still be pending, and the next one must end
    // it. The single fetch call shows that a timeout is not retried.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(failure).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(failure).toMatchObject({ message: 'runtime_capability_request_timeout' });
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('readArtifact has no time limit and does not wait for a start', async () => {
    let answer: (response: Response) => void = () => {};
    const fetch = vi.fn<FetchLike>(() => new Promise((resolve) => (answer = resolve)));
    // readArtifact reaches fetch without awaiting anything first, so answer is already set when
    // the promise is returned.
    const read = management(fetch).readArtifact('a');
    await vi.advanceTimersByTimeAsync(120_000);
    answer(new Response(new Uint8Array([7, 8])));
    expect(Array.from(await read)).toEqual([7, 8]);
    await expect(management(fetch, false).readArtifact('a')).rejects.toThrow('local Runtime Host is unavailable');
  });
});

describe('management calls on the runtime object', () => {
  it('fail with the guard of the runtime', async () => {
    const { createLocalRuntime } = await import('./local-runtime');
    const runtime: LocalRuntime = createLocalRuntime({
      serverUrl: 'https://server.test',
      daemonPath: '/none',
      workerCommand: 'w',
      workerScript: '',
      logsDirectory: '/tmp',
      registerHost: () => new Promise(() => {}),
      userId: 'u',
      userSession: 's',
    });
    await runtime.dispose();
    await expect(runtime.readCapabilityInventory()).rejects.toThrow('本机运行环境已释放。');
    // The guard's message has to win over the one for a host that is not ready, which holds
    // because readArtifact asks the guard first.
    await expect(runtime.readArtifact('a')).rejects.toThrow('本机运行环境已释放。');
  });
});
