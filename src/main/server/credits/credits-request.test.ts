/*
 * Runs CreditsClient against two local recording servers, one with TLS and one with plain HTTP, so
 * both requesters are tested over real connections and through the errors a caller would see. The
 * certificates, servers and CA file are made once for all tests, and both servers are reset before
 * each test, so `requests[0]` belongs to the current one. The HTTPS cases trust the TLS server
 * through the CA file. The fetch cases rewrite the origin of the URL instead.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RecordingServer } from '../../../../tools/test-server/recording-server';
import type { FetchLike } from '../server-transport';
import { fastTimers } from '../testing/server-test-kit';
import { createLocalCertificates } from '../../../../tools/local-credits/certificate-authority';
import { CreditsClient } from './credits-client';
import type { CreditsRateLimitError } from './credits-errors';
import { CREDITS_CA_FILE_VARIABLE, type CreditsEnvironment } from './credits-request';

let https: RecordingServer;
let http: RecordingServer;
let folder: string;
let caFile: string;

beforeAll(async () => {
  const certificates = await createLocalCertificates();
  https = await RecordingServer.start({ tls: { key: certificates.keyPem, cert: certificates.certPem } });
  http = await RecordingServer.start();
  folder = await mkdtemp(join(tmpdir(), 'velmor-credits-ca-'));
  caFile = join(folder, 'ca.pem');
  await writeFile(caFile, certificates.caPem);
});
afterAll(async () => {
  await https.stop();
  await http.stop();
  await rm(folder, { recursive: true, force: true });
});
beforeEach(() => {
  https.reset();
  http.reset();
});

const KEY = 'ck_live_secret';
const ACCOUNT = '/v1/account';

/**
 * Looks up only the variables given, so settings of the machine running the tests can't leak in,
 * while files are really read from disk.
 */
function environment(variables: Record<string, string>): CreditsEnvironment {
  return { variable: (name) => variables[name], readFile: (path) => readFile(path) };
}

/**
 * Passing `{}` leaves the CA variable unset, which makes the requester fall back to the default
 * roots. The undefined fetch is what selects the HTTPS requester.
 */
function httpsClient(variables: Record<string, string> = { [CREDITS_CA_FILE_VARIABLE]: caFile }): CreditsClient {
  return new CreditsClient({ baseUrl: `${https.url}/`, apiKey: KEY }, undefined, { environment: environment(variables) });
}

describe('the HTTPS requester', () => {
  it('trusts the roots of the named certificate file and sends the key and JSON headers', async () => {
    https.answer('GET', ACCOUNT, { json: { balanceMilli: '42' } });
    await expect(httpsClient().account()).resolves.toEqual({ balance_milli: '42', account_url: `${https.url}/account` });
    const [sent] = https.requests;
    expect(sent?.query).toBe('ledgerLimit=1');
    expect(sent?.headers).toMatchObject({
      authorization: `Bearer ${KEY}`,
      accept: 'application/json',
      'content-type': 'application/json',
    });
  });

  it('refuses the host without the test CA, since the default roots do not know it', async () => {
    https.answer('GET', ACCOUNT, { json: { balanceMilli: '42' } });
    // A string given to `toThrow` matches any part of the message; the anchored pattern shows that
    // no TLS detail is added to the fixed text.
    await expect(httpsClient({}).account()).rejects.toThrow(/^Credits unavailable$/);
  });

  it('posts the hand-off with the body "{}"', async () => {
    // An answer without `url` and `expiresAt` makes `handoff` reject, but by then the server has
    // recorded the request, whose body is the point here.
    https.answer('POST', '/v1/account-handoffs', { json: {} });
    await expect(httpsClient().handoff()).rejects.toThrow('Invalid account link');
    expect(https.requests[0]?.bodyText).toBe('{}');
  });

  // The 201 fails because this requester accepts 200 alone, unlike the fetch one, which takes 200
  // to 299. The oversized answer is valid JSON, and its two quotes bring it to 4_194_306 bytes,
  // two over the limit, so only its size can fail it.
  it.each([
    ['a 429', { status: 429, headers: { 'retry-after': '120' }, json: {} }, 'Credits rate limited'],
    ['a 201', { status: 201, json: { balanceMilli: '1' } }, 'Credits unavailable'],
    ['a redirect', { status: 301, headers: { location: 'https://127.0.0.1:1/' } }, 'Credits unavailable'],
    ['a 503', { status: 503, json: {} }, 'Credits unavailable'],
    ['a body that is no JSON', { body: 'nope' }, 'Invalid Credits response'],
    ['a dropped connection', { fault: { kind: 'drop' } as const }, 'Credits unavailable'],
    ['an answer over 4 MiB', { body: `"${'x'.repeat(4 * 1024 * 1024)}"` }, 'Credits unavailable'],
  ])('%s fails with %s', async (_, answer, text) => {
    https.answer('GET', ACCOUNT, answer);
    // Turning the rejection into a value lets one error be checked several times. Had the call
    // succeeded, the account would lack `message` and the match would fail.
    const error: unknown = await httpsClient().account().catch((e: unknown) => e);
    expect(error).toMatchObject({ message: text });
    if (text === 'Credits rate limited') expect((error as CreditsRateLimitError).retryAfterMs).toBe(120_000);
    expect(String(error)).not.toContain(KEY);
  });

  it('reads the certificate file for every request', async () => {
    https.answer('GET', ACCOUNT, { json: { balanceMilli: '1' } });
    const reads: string[] = [];
    const env: CreditsEnvironment = {
      variable: (name) => (name === CREDITS_CA_FILE_VARIABLE ? caFile : undefined),
      readFile: (path) => {
        reads.push(path);
        return readFile(path);
      },
    };
    const client = new CreditsClient({ baseUrl: `${https.url}/`, apiKey: KEY }, undefined, { environment: env });
    await client.account();
    await client.account();
    // Two requests give two reads, so a replaced certificate file takes effect with the next
    // request, without a new client.
    expect(reads).toEqual([caFile, caFile]);
  });
});

describe('the fetch requester', () => {
  // The handed-in fetch reaches the plain-HTTP stand-in in place of the HTTPS origin.
  const ORIGIN = 'https://credits.example';
  // CreditsClient refuses an `http:` base URL, so the plain server can only be reached by swapping
  // the origin after the client has built the URL.
  const fetch: FetchLike = (url, init) => globalThis.fetch(url.replace(ORIGIN, http.url), init);
  const client = (): CreditsClient =>
    new CreditsClient({ baseUrl: `${ORIGIN}/`, apiKey: KEY }, fetch, { clock: { now: () => Date.now(), timers: fastTimers(10) } });

  it('sends through the handed-in fetch with the same headers', async () => {
    http.answer('GET', '/v1/models', { json: { data: [], has_more: false } });
    await expect(client().models()).resolves.toEqual({ models: [], default_model_id: null });
    expect(http.requests[0]?.headers).toMatchObject({ authorization: `Bearer ${KEY}`, 'content-type': 'application/json' });
  });

  // The stalled answer never arrives, so the time limit wins the race and its own message comes
  // through, not 'Credits unavailable'. The 302 is returned as it is and falls outside 200 to 299.
  it.each([
    ['a 429 with an HTTP date', { status: 429, headers: { 'retry-after': 'Tue, 01 Jan 2999 00:00:00 GMT' } }, 'Credits rate limited'],
    ['a redirect, not followed', { status: 302, headers: { location: `${ORIGIN}/v1/account` } }, 'Credits unavailable'],
    ['a 500', { status: 500 }, 'Credits unavailable'],
    ['a stalled answer, after 5 s', { fault: { kind: 'delay', ms: Infinity } as const }, 'The operation was aborted due to timeout'],
  ])('%s fails with %s', async (_, answer, text) => {
    http.answer('GET', ACCOUNT, answer);
    const error: unknown = await client().account().catch((e: unknown) => e);
    expect(error).toMatchObject({ message: text });
    // The exact wait depends on the day of the run, so only a lower bound is checked: 2 ** 31 ms
    // is about 24.9 days.
    if (text === 'Credits rate limited') expect((error as CreditsRateLimitError).retryAfterMs).toBeGreaterThan(2 ** 31);
    // One recorded request shows that the requester doesn't retry by itself.
    expect(http.requests).toHaveLength(1);
  });
});
