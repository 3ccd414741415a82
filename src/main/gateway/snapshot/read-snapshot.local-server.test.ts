/*
 * Runs the HTTP client and the gateway against a local server that is started once, with seed
 * data, and shared by both tests. Each test signs in as the seeded owner and activates a gateway
 * of its own. The first then counts the requests behind one snapshot in the server's log, and the
 * second follows a run trace page by page to its end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LocalServer, startLocalServer } from '../../../../tools/local-server/local-server';
import { DesktopServerClient } from '../../server/desktop-server-client';
import { DesktopServerGateway } from '../desktop-server-gateway';
import type { RefreshTransport } from '../streams';

let server: LocalServer;

beforeAll(async () => {
  server = await startLocalServer({ seed: true, log: () => {} });
});

afterAll(async () => {
  await server.close();
});

/**
 * Neither promise ever settles, so no refresh stream opens and none can deliver an event that
 * would add requests while a test is counting them.
 */
const silentRefresh: RefreshTransport = { createTicket: () => new Promise<string>(() => {}), open: () => new Promise(() => {}) };

async function signedInGateway() {
  const seed = server.seed;
  if (seed === null) throw new Error('the stand-in was started without its seed');
  const { userId, token } = server.signIn(seed.ownerEmail);
  const memberships = await new DesktopServerClient({ baseUrl: server.url }).listMyMemberships(token);
  const workspace = memberships.find((membership) => membership.workspace_id === seed.workspaceId);
  if (workspace === undefined) throw new Error('the owner is not a member of the seeded workspace');
  const gateway = new DesktopServerGateway({ baseUrl: server.url, refreshTransport: () => silentRefresh });
  gateway.activate({ session: { userId, email: seed.ownerEmail, token }, workspace, workspaces: memberships });
  return { gateway, seed };
}

describe('readSnapshot against the stand-in server', () => {
  it('reads the seeded workspace over HTTP, each run once and without a credit refresh', async () => {
    const { gateway, seed } = await signedInGateway();
    // Signing in has already requested the memberships. Clearing the log here leaves those out of
    // the counts below.
    server.requestLog.clear();
    const snapshot = await gateway.fetchSnapshot();
    expect(snapshot.currentWorkspaceId).toBe(seed.workspaceId);
    expect(snapshot.conversations.map((conversation) => conversation.id)).toContain(seed.channelId);
    expect(snapshot.messages.length).toBeGreaterThan(0);
    expect(snapshot.runs.map((run) => run.id)).toContain(seed.runId);
    expect(snapshot.artifacts).toEqual([]);
    expect(snapshot.activities).toEqual([]);

    // The pattern allows a single path segment after `runs/`, so requests for something beneath a
    // run do not count as reads of the run itself.
    const runReads = server.requestLog.find('GET', /^\/api\/v1\/runs\/[^/]+$/);
    const paths = runReads.map((entry) => entry.path);
    // A set drops duplicates, so equal sizes mean that no run path was requested twice.
    expect(new Set(paths).size).toBe(paths.length);
    expect(server.requestLog.find('GET', '/api/v1/me/credits-access')).toEqual([]);
    // The channel's main stream is asked for its newest page only.
    const pages = server.requestLog.find('GET', `/api/v1/conversations/${seed.channelId}/messages`);
    expect(pages.map((entry) => entry.query)).toEqual([[['limit', '100']]]);
  });

  it('pages through the seeded run trace and reads one event detail', async () => {
    const { gateway, seed } = await signedInGateway();
    const events: string[] = [];
    let cursor: number | null = 0;
    let pages = 0;
    // The bound of ten pages turns a cursor that never becomes null into a failed check below
    // instead of an endless loop.
    while (cursor !== null && pages < 10) {
      const page = await gateway.fetchRunTrace(seed.runId, cursor);
      events.push(...page.events.map((event) => event.kind));
      cursor = page.nextCursor;
      pages += 1;
    }
    expect(cursor).toBeNull();
    expect(events).toEqual(['span.started', 'span.started', 'span.started', 'span.finished', 'message.emitted', 'span.finished', 'span.finished', 'trace.closed']);
    const page = await gateway.fetchRunTrace(seed.runId);
    const withDetail = page.events.find((event) => event.hasDetail);
    // Besides narrowing the type for the next call, this reports a seed without any detailed event
    // as such, not as a failed property access.
    if (withDetail === undefined) throw new Error('the seeded trace has no event with a detail');
    const detail = await gateway.fetchRunTraceEvent(seed.runId, withDetail.eventId);
    expect(detail).toMatchObject({ eventId: withDetail.eventId, kind: 'span.started', detail: { format: 'json', truncated: false } });
  });
});
