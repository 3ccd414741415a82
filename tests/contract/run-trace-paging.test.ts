/*
 * Reads the trace of a running run in pages, through the real gateway and server client. A single
 * server, seed and gateway serve the whole suite; the cases stay apart because each one opens a
 * run of its own. Events are appended directly to the server's state, and what the reads return is
 * then compared with the sequence numbers they should carry.
 */
import { QueryClient } from '@tanstack/react-query';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runId, workspaceId } from '../../src/domain/ids';
import type { RunTraceRecord } from '../../src/ipc-contract/gateway-records';
import { DesktopServerGateway } from '../../src/main/gateway/desktop-server-gateway';
import { DesktopServerClient } from '../../src/main/server/desktop-server-client';
import { runTraceQueryOptions, type Gateway } from '../../src/state';
import { type LocalServer, startLocalServer } from '../../tools/local-server/local-server';
import type { DemoSeed } from '../../tools/local-server/seed';
import { appendTraceEvent } from '../../tools/local-server/trace-events';

/**
 * The window's trace read (its paging by cursor) over the real gateway and server client against the stand-in,
 * for a run that is still recording.
 */
let server: LocalServer;
let gateway: DesktopServerGateway;
let seed: DemoSeed;

// The gateway answers no reads for a workspace until it is activated, so the membership is looked
// up with a plain client first.
beforeAll(async () => {
  server = await startLocalServer({ seed: true, log: () => {} });
  seed = server.seed as DemoSeed;
  const { userId, token } = server.signIn(seed.ownerEmail);
  const memberships = await new DesktopServerClient({ baseUrl: server.url }).listMyMemberships(token);
  const workspace = memberships.find((membership) => membership.workspace_id === seed.workspaceId);
  if (workspace === undefined) throw new Error('seeded workspace missing');
  gateway = new DesktopServerGateway({ baseUrl: server.url, log: () => {} });
  gateway.activate({ session: { userId, email: seed.ownerEmail, token }, workspace, workspaces: memberships });
});

afterAll(async () => {
  // The `?.` matters when the setup failed before these were assigned.
  gateway?.deactivate();
  await server?.close();
});

/**
 * Makes a run in state 'running' with the given number of events and returns its id.
 */
function openRun(events: number): string {
  const run = server.state.createRun({
    workspaceId: seed.workspaceId,
    source: 'message',
    agentId: server.state.runs.get(seed.runId)?.agent_id ?? '',
    conversationId: seed.channelId,
    state: 'running',
  });
  // Starts from an empty trace, so the numbering begins at 1.
  server.state.traces.set(run.id, []);
  addEvents(run.id, events);
  return run.id;
}

/**
 * Sets no sequence number itself: numbering goes on from the events already there, so 3 events and
 * then 2 give 1 to 5.
 */
function addEvents(id: string, count: number): void {
  for (let index = 0; index < count; index += 1) {
    appendTraceEvent(server.state, id, { kind: 'span.started', span_id: `s${index}`, span_kind: 'tool', occurred_at: server.state.iso(), summary: `Call step_${index}` });
  }
}

describe('the trace of a run that is still recording', () => {
  it('reads to a page without cursor, and a later read brings only the new events', async () => {
    const id = openRun(3);
    const cache = new QueryClient();
    // Only the trace read of the bridge is used here, answered by the main process's gateway.
    const bridge = { fetchRunTrace: (run: string, after?: number) => gateway.fetchRunTrace(run, after) } as unknown as Gateway;
    // A staleTime of 0 sends the second read to the server instead of answering it from the cache.
    const read = () => cache.fetchQuery({ ...runTraceQueryOptions(cache, bridge, workspaceId(seed.workspaceId), runId(id)), staleTime: 0 });
    server.requestLog.clear();

    const first: RunTraceRecord = await read();
    expect([first.status, first.nextCursor, first.events.map((event) => event.sequence)]).toEqual(['open', null, [1, 2, 3]]);

    addEvents(id, 2);
    const second = await read();
    expect(second.events.map((event) => event.sequence)).toEqual([1, 2, 3, 4, 5]);
    // The second request asks after 3, the last sequence held, and its two new events are joined
    // to the three cached ones.
    expect(server.requestLog.find('GET', `/api/v1/runs/${id}/trace`).map((entry) => entry.query)).toEqual([[['after', '0']], [['after', '3']]]);
  });

  it('pages a long open trace by its cursor and ends without one', async () => {
    const id = openRun(120);
    const page = await gateway.fetchRunTrace(id, 0);
    // A page holds 50 events, and its cursor is the last sequence in it.
    expect([page.events.length, page.nextCursor]).toEqual([50, 50]);
    // After 100 of 120 there are 20 left, so the cursor is null although the run is still open.
    const last = await gateway.fetchRunTrace(id, 100);
    expect([last.events.length, last.nextCursor, last.status]).toEqual([20, null, 'open']);
    // Asking from the very end gives an empty page, not an error.
    const beyond = await gateway.fetchRunTrace(id, 120);
    expect([beyond.events.length, beyond.nextCursor]).toEqual([0, null]);
  });
});
