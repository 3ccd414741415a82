/*
 * Runs task-proposal decisions through the real client against a local recording server, to show
 * that a pending decision belongs to the session token that made it. The operation ids in the
 * recorded POST bodies are the evidence, so the order of the calls matters.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Script } from '../../../tools/test-server/recording-server';
import { DesktopServerClient } from './desktop-server-client';
import { DECISION_OUTCOME_UNKNOWN_TEXT, DECISION_PENDING_OTHER_TEXT } from './proposal-decisions';
import * as b from './records/testing/record-builders';
import { RecordingServer, fastTimers, sequentialIds } from './testing/server-test-kit';

let server: RecordingServer;
beforeAll(async () => {
  server = await RecordingServer.start();
});
afterAll(async () => {
  await server.stop();
});
beforeEach(() => server.reset());

const PATH = '/api/v1/task-proposals/tp';
/**
 * An answer that never comes leaves the outcome of the decision unknown.
 */
const timeout: Script = { fault: { kind: 'delay', ms: Infinity } };
const undecided = { json: b.aKivoTaskProposal({ id: 'tp', decision: null }) };
/**
 * Ids in the order the POSTs arrived, one for each request, repeats included.
 */
const opIds = () => server.requestsTo('POST', PATH).map((r) => (JSON.parse(r.bodyText) as { operation_id: string }).operation_id);

describe('a pending task-proposal decision and the session', () => {
  it('is forgotten for the next session: neither refused nor sent with the old id', async () => {
    const client = new DesktopServerClient({ baseUrl: server.url, operationId: sequentialIds(), timers: fastTimers(100) });
    server.answer('POST', PATH, timeout).answer('GET', PATH, undecided);
    await expect(client.decideKivoTaskProposal('token-of-alice', 'tp', 2, 'confirm', 'start')).rejects.toThrow(DECISION_OUTCOME_UNKNOWN_TEXT);
    // The same session is still held to its open decision.
    await expect(client.decideKivoTaskProposal('token-of-alice', 'tp', 2, 'dismiss')).rejects.toThrow(DECISION_PENDING_OTHER_TEXT);

    server.answer('POST', PATH, { json: { status: 'dismissed' } });
    await expect(client.decideKivoTaskProposal('token-of-bob', 'tp', 2, 'dismiss')).resolves.toEqual({ status: 'dismissed' });
    // The first confirm was sent twice under op-1, the refused dismiss never reached the server,
    // and the other token's dismiss got op-2.
    expect(opIds()).toEqual(['op-1', 'op-1', 'op-2']);

    // Back in the first session nothing of it is pending any more.
    await client.decideKivoTaskProposal('token-of-alice', 'tp', 2, 'confirm', 'start').catch(() => undefined);
    // The same decision as the very first one, yet with a new id, because the switch of session
    // forgot op-1.
    expect(opIds()[3]).toBe('op-3');
  });
});
