/*
 * Runs the real credits client against the local HTTPS service started once for the whole file.
 * The tests share that service's balance, usage, request log and rate limit, so what one test
 * bills or limits is still there for the next unless it is undone.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CreditsClient } from '../../src/main/server/credits/credits-client';
import { CreditsRateLimitError } from '../../src/main/server/credits/credits-errors';
import { startLocalCredits, type LocalCredits } from './local-credits';

let credits: LocalCredits;

/**
 * The CA path is read from credits when the client asks for it, because credits is assigned only
 * in beforeAll. Any other variable reads as undefined.
 */
const trusting = () => ({ variable: (name: string) => (name === 'VELMOR_CREDITS_PUBLIC_CA_FILE' ? credits.caFile : undefined), readFile: (file: string) => readFile(file) });
const client = () => new CreditsClient({ baseUrl: credits.baseUrl, apiKey: credits.apiKey }, undefined, { environment: trusting() });
const run = (id: string, state = 'completed') => ({ id, state, conversation_id: 'conv-1', task_id: null, terminal_reason: null });

beforeAll(async () => {
  credits = await startLocalCredits({ usagePageSize: 2 });
});

afterAll(async () => {
  await credits.close();
});

describe('the credits stand-in through the client over HTTPS', () => {
  it('answers the balance, the model catalogue and a hand-off link the client accepts', async () => {
    const account = await client().account();
    // Holds only while nothing has been billed: the settled charges in the next test lower this
    // balance, so this test has to run before it.
    expect(account).toEqual({ balance_milli: '1250000', account_url: `${credits.origin}/account` });
    const catalog = await client().models();
    expect(catalog.default_model_id).toBe('velmor/pi-standard');
    expect(catalog.models.find((m) => m.id === 'velmor/legacy-chat')?.unavailable_reason).toBe('unsupported_api');
    const link = await client().handoff();
    // The ticket is 32 random bytes in unpadded base64url: 256 bits at 6 bits a character come to
    // 43 characters.
    expect(link).toMatch(new RegExp(`^${credits.origin}/account#login_ticket=[A-Za-z0-9_-]{43}$`));
    const headers = credits.requestLog.find('GET', '/v1/account')[0]?.headers;
    expect(headers?.authorization).toBe(`Bearer ${credits.apiKey}`);
  });

  it('sums a run usage over pages and each billing request once', async () => {
    credits.recordUsage({ sessionId: 'conv-1', turnId: 'run-a', taskId: 'run-a', chargedMilli: '1500', billingRequestId: 'br-1' });
    credits.recordUsage({ sessionId: 'conv-1', turnId: 'run-a', taskId: 'run-a', chargedMilli: '250', billingRequestId: 'br-2' });
    // Two settled requests of the same run add up: 1500 + 250 = 1750. Below, a request still
    // reconciling keeps run-b pending with nothing charged, and a run with no usage at all is
    // pending without an amount.
    expect(await client().runUsage(run('run-a'))).toEqual({ state: 'settled', charged_milli: '1750' });
    credits.recordUsage({ sessionId: 'conv-1', turnId: 'run-b', taskId: 'run-b', chargedMilli: '90', status: 'reconciling' });
    expect(await client().runUsage(run('run-b'))).toEqual({ state: 'pending', charged_milli: '0' });
    expect(await client().runUsage(run('run-none'))).toEqual({ state: 'pending' });
  });

  it('is refused without the CA of the run, and with another key', async () => {
    const untrusting = new CreditsClient({ baseUrl: credits.baseUrl, apiKey: credits.apiKey }, undefined, {
      environment: { variable: () => undefined, readFile: (file) => readFile(file) },
    });
    await expect(untrusting.account()).rejects.toThrow('Credits unavailable');
    // This client trusts the certificate, so the connection succeeds and the refusal is the
    // service's 401 for the key. The client before it has no CA and fails at the TLS handshake;
    // both surface as the same message.
    const stranger = new CreditsClient({ baseUrl: credits.baseUrl, apiKey: 'wrong' }, undefined, { environment: trusting() });
    await expect(stranger.account()).rejects.toThrow('Credits unavailable');
  });

  it('limits the rate with a Retry-After the client reads', async () => {
    // Setting the limit also forgets earlier requests, so exactly two calls pass and the third is
    // refused.
    credits.setRateLimit({ requests: 2, windowMs: 10_000 });
    try {
      await client().account();
      await client().account();
      const error: unknown = await client().account().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(CreditsRateLimitError);
      expect((error as CreditsRateLimitError).retryAfterMs).toBeGreaterThan(0);
      expect((error as CreditsRateLimitError).retryAfterMs).toBeLessThanOrEqual(10_000);
    } finally {
      // Lifts the limit even when an expectation fails, so later calls to the shared service are
      // not refused.
      credits.setRateLimit(null);
    }
  });
});
