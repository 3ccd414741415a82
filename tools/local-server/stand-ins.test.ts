/*
 * Starts the collaboration server and the credits service as a pair and checks that a client can
 * get from one to the other. One seeded pair serves the whole suite, so state written by one test
 * stays visible to later ones. HTTP calls go through a caller signed in as the seed's owner. The
 * credits checks first fetch the access record from the server and build a client from it, while
 * the last test follows a reply over a WebSocket and compares it with the stored message.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { CreditsClient } from '../../src/main/server/credits/credits-client';
import * as records from '../../src/main/server/records';
import { startStandIns, type StandIns } from './stand-ins';
import { apiCaller, type ApiCall } from './testing/api-caller';

let standIns: StandIns;
let call: ApiCall;

beforeAll(async () => {
  standIns = await startStandIns({ seed: true, scriptedAgent: true, log: () => undefined });
  const seed = standIns.server.seed;
  if (seed === null) throw new Error('seed missing');
  call = apiCaller(standIns.serverUrl, standIns.server.signIn(seed.ownerEmail).token);
});

afterAll(async () => {
  await standIns.close();
});

/**
 * Builds a new client per call from the record the server hands out. Variables come from the
 * pair's own env, not the process environment, so the CA file path matches the running credits
 * service.
 */
const credits = async () => {
  const access: unknown = (await call('GET', '/api/v1/me/credits-access')).json;
  return new CreditsClient(access, undefined, {
    environment: { variable: (name) => standIns.env[name], readFile: (file) => readFile(file) },
  });
};

describe('the stand-ins together', () => {
  it('hands out an access record naming the credits origin, reachable with the CA file', async () => {
    expect((await call('GET', '/api/v1/me/credits-access')).json).toEqual({ baseUrl: `${standIns.creditsOrigin}/`, apiKey: standIns.credits.apiKey });
    expect((await (await credits()).account()).balance_milli).toMatch(/^\d+$/);
  });

  it('the seeded managed-engine run is billed in the credits service', async () => {
    const seed = standIns.server.seed;
    const run = records.parseRun((await call('GET', `/api/v1/runs/${seed?.runId}?native_credits=true`)).json);
    expect(run.credit_usage).toBeNull();
    // The total is the sum of the two usage records written for a completed run at startup: 1830 +
    // 420 = 2250.
    expect(await (await credits()).runUsage(run)).toEqual({ state: 'settled', charged_milli: '2250' });
  });

  it('plays a reply for a message to the personal agent: progress, streamed text, then the committed message', async () => {
    const seed = standIns.server.seed;
    if (seed === null) throw new Error('seed missing');
    const host = (await call('POST', '/api/v1/runtime-hosts/register', { user_id: seed.ownerUserId, name: '我的笔记本' })).json as { host_id: string };
    const ticket = ((await call('POST', '/api/v1/live/ticket')).json as { ticket: string }).ticket;
    const socket = new WebSocket(`${standIns.serverUrl.replace('http:', 'ws:')}/api/v1/live?ticket=${ticket}`);
    const frames: Record<string, unknown>[] = [];
    // Attached before waiting for the open event, so no early frame is lost.
    socket.on('message', (data) => frames.push(JSON.parse(String(data)) as Record<string, unknown>));
    await new Promise((resolve) => socket.on('open', resolve));

    const sent = records.parseSendMessageResponse(
      (await call('POST', `/api/v1/conversations/${seed.kivoConversationId}/messages`, { body: '帮我总结一下本周进展', runtime_host_id: host.host_id, operation_id: 'op-kivo-1' })).json,
    );
    expect(sent.run_admission.status).toBe('admitted');
    // The check narrows the union type for the compiler; the expectation above has already failed
    // if the run was not admitted.
    const runId = sent.run_admission.status === 'admitted' ? sent.run_admission.run.id : '';
    await expect.poll(() => standIns.server.state.runs.get(runId)?.state, { timeout: 10_000 }).toBe('completed');
    socket.close();

    expect(frames.slice(0, 4).map((f) => f.type)).toEqual(['run_progress', 'run_progress', 'run_text_started', 'run_progress']);
    const deltas = frames.filter((f) => f.type === 'run_text_delta');
    // Sequence numbers must start at 1 and rise without gaps: three deltas give 1, 2, 3.
    expect(deltas.map((f) => f.sequence)).toEqual(deltas.map((_f, i) => i + 1));
    const messages = records.parseList((await call('GET', `/api/v1/conversations/${seed.kivoConversationId}/messages`)).json, 'MessageView[]', records.parseMessageView);
    const reply = messages.find((m) => m.producing_run_id === runId);
    expect(reply?.id).toBe(deltas[0]?.message_id);
    expect(reply?.body).toBe(deltas.map((f) => f.delta).join(''));
  });
});
