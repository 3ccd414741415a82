/*
 * Runs the live and refresh streams end to end, with their real transports and real timers,
 * against a local server started once for all tests. Because the server is shared, tests note its
 * ticket counts beforehand and compare differences. Each started stream is put in `running`; the
 * cleanup stops it and waits until the server counts no connection, so that the next test starts
 * from zero. Network steps finish at no fixed moment, hence the polling with `vi.waitFor`.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startLocalServer, type LocalServer } from '../../../../tools/local-server/local-server';
import { liveFrames } from '../../../../tools/local-server/push-streams';
import { DesktopServerClient } from '../../server/desktop-server-client';
import type { RunEvent } from './live-frame';
import { createServerLiveTransport } from './server-live-transport';
import { createServerRefreshTransport } from './server-refresh-transport';
import { UserLiveStream } from './user-live-stream';
import { UserRefreshStream } from './user-refresh-stream';

const UUID = '0190a1b2-c3d4-7e5f-8a9b-0c1d2e3f4a5b';
/** Kept short so reconnects do not slow the suite; the delay itself is covered with fake timers. */
const RETRY_MS = 20;

let server: LocalServer;
let token: string;
let client: DesktopServerClient;
const running: { stop(): void }[] = [];

beforeAll(async () => {
  server = await startLocalServer({ host: '127.0.0.1', log: () => undefined });
  token = server.signIn('streams@example.cn').token;
  client = new DesktopServerClient({ baseUrl: server.url });
});

afterEach(async () => {
  // splice(0) empties the list while handing over its streams, so a later cleanup does not stop
  // them again.
  for (const stream of running.splice(0)) stream.stop();
  // Stopping comes first, as a stream still running would reconnect. A leftover connection could
  // upset the counts of the next test, such as the 1 expected for each live frame sent.
  await vi.waitFor(() => expect(server.push.count('live') + server.push.count('refresh')).toBe(0));
});

afterAll(async () => {
  await server.close();
});

/**
 * A function rather than a number, so that `vi.waitFor` reads the request log again on each try.
 */
const liveTickets = () => server.requestLog.find('POST', '/api/v1/live/ticket').length;

/**
 * The returned array keeps growing while the stream runs; tests poll it instead of awaiting a
 * result.
 */
function startLive() {
  const events: RunEvent[] = [];
  const stream = new UserLiveStream(createServerLiveTransport({ baseUrl: server.url, token, client }), (event) => events.push(event), RETRY_MS);
  running.push(stream);
  stream.start();
  return events;
}

describe('push streams against the stand-in server', () => {
  it('live: a ticket per connection, frames as events in order, a dropped connection announced and reopened', async () => {
    const ticketsBefore = liveTickets();
    const refusedBefore = server.push.refusedTickets;
    const events = startLive();
    await server.push.waitForConnections('live');
    expect(liveTickets() - ticketsBefore).toBe(1);

    // Six frames but five events: `run_cancelled` has no reader and is skipped without ending the
    // connection.
    const frames = [
      liveFrames.textStarted({ runId: 'run-1', conversationId: 'conv-1', agentId: 'agent-1', sourceMessageId: 'msg-1', mentionPosition: 0 }),
      liveFrames.progress('run-1', 'tool', 'search'),
      { type: 'run_cancelled', run_id: 'run-1' },
      liveFrames.textDelta('run-1', 1, 'Hel', UUID),
      liveFrames.textDelta('run-1', 2, 'lo'),
      liveFrames.interrupted('run-1', 'upstream_rejected'),
    ];
    for (const frame of frames) expect(server.push.live(frame)).toBe(1);
    await vi.waitFor(() => expect(events).toHaveLength(5));
    // `at` is taken off because the real clock sets it. The refusal sent as 'upstream_rejected'
    // arrives as 'connection_lost'.
    expect(events.map(({ at: _at, ...rest }) => rest)).toEqual([
      { type: 'RUN_TEXT_STARTED', runId: 'run-1', conversationId: 'conv-1', agentId: 'agent-1', sourceMessageId: 'msg-1', mentionPosition: 0 },
      { type: 'RUN_PROGRESS', runId: 'run-1', stage: 'tool', toolName: 'search' },
      { type: 'RUN_TEXT_DELTA', runId: 'run-1', messageId: UUID, sequence: 1, delta: 'Hel' },
      { type: 'RUN_TEXT_DELTA', runId: 'run-1', sequence: 2, delta: 'lo' },
      { type: 'RUN_TEXT_INTERRUPTED', runId: 'run-1', reason: 'connection_lost' },
    ]);
    // The unknown frame type left the connection alone.
    expect(server.push.count('live')).toBe(1);

    server.push.drop('live');
    await vi.waitFor(() => expect(events).toHaveLength(6));
    // This event has no `runId`: it does not come from a frame but announces the loss of the whole
    // connection.
    expect(events[5]).toStrictEqual({ type: 'RUN_TEXT_INTERRUPTED', reason: 'connection_lost', at: expect.any(Number) });
    await server.push.waitForConnections('live');
    // One ticket for the first connection and one for the reopened one; a ticket is not used
    // twice.
    expect(liveTickets() - ticketsBefore).toBe(2);

    server.push.live(liveFrames.progress('run-2', 'writing'));
    await vi.waitFor(() => expect(events.at(-1)).toMatchObject({ type: 'RUN_PROGRESS', runId: 'run-2' }));
    expect(server.push.refusedTickets).toBe(refusedBefore);
  });

  it('live: a broken frame of a known kind makes the client close and reconnect', async () => {
    const events = startLive();
    await server.push.waitForConnections('live');
    // Taken once the first connection stands, so its ticket is already included and the + 1 below
    // can only be the reconnect.
    const ticketsBefore = liveTickets();
    // Sequences start at 1, so 0 breaks a frame of a known type and the transport drops the
    // connection.
    server.push.live({ type: 'run_text_delta', run_id: 'run-1', sequence: 0, delta: 'x' });
    await vi.waitFor(() => expect(liveTickets()).toBe(ticketsBefore + 1));
    await server.push.waitForConnections('live');
    // The broken frame leaves no event of its own, only the announcement of the lost connection.
    expect(events).toEqual([{ type: 'RUN_TEXT_INTERRUPTED', reason: 'connection_lost', at: expect.any(Number) }]);
  });

  it('refresh: a publication after connecting and after each signal; a dropped connection reconnects and publishes again', async () => {
    let published = 0;
    const stream = new UserRefreshStream(
      createServerRefreshTransport({ baseUrl: server.url, token, client }),
      () => {
        // Counts publications and resolves at once. The expected course is 1 after connecting, 2
        // after the signal and 3 after the reconnect.
        published += 1;
        return Promise.resolve();
      },
      RETRY_MS,
    );
    running.push(stream);
    const ticketsBefore = server.requestLog.find('POST', '/api/v1/events/ticket').length;
    stream.start();
    await server.push.waitForConnections('refresh');
    // No signal has been sent yet, so this publication comes from connecting. Waiting for it here
    // keeps it apart from the one the signal causes.
    await vi.waitFor(() => expect(published).toBe(1));

    server.push.refresh();
    await vi.waitFor(() => expect(published).toBe(2));

    server.push.drop('refresh');
    // No signal follows the drop, so the third publication stems from the new connection.
    await vi.waitFor(() => expect(published).toBe(3));
    expect(server.push.count('refresh')).toBe(1);
    expect(server.requestLog.find('POST', '/api/v1/events/ticket').length - ticketsBefore).toBe(2);
  });
});
