/*
 * Tests the two WebSocket streams against a running local server, from the ticket request over
 * HTTP to the frames a client reads. Most of it shares one server and one signed-in user, pushing
 * through `server.push` and reading back through `open`, so a socket left open would count in a
 * later test's connection totals. The expiry test starts a second server, because it needs a clock
 * it can move.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startLocalServer, type LocalServer } from './local-server';
import { liveFrames } from './push-streams';
import { apiCaller, type ApiCall } from './testing/api-caller';

let server: LocalServer;
let call: ApiCall;
let userId: string;

beforeAll(async () => {
  server = await startLocalServer({ log: () => undefined });
  const session = server.signIn('stream@example.cn');
  userId = session.userId;
  call = apiCaller(server.url, session.token);
});

afterAll(async () => {
  await server.close();
});

/**
 * Checks the whole answer, so an added or missing field fails here, before a socket is opened.
 */
async function ticket(kind: 'live' | 'events'): Promise<string> {
  const answer = await call('POST', `/api/v1/${kind}/ticket`);
  expect(answer.json).toEqual({ ticket: expect.any(String), expires_at: expect.any(String) });
  return (answer.json as { ticket: string }).ticket;
}

function socketUrl(kind: 'live' | 'events', value: string): string {
  return `${server.url.replace('http:', 'ws:')}/api/v1/${kind}?ticket=${encodeURIComponent(value)}`;
}

/** Opens a socket and collects its frames; rejects with the HTTP status of a refused upgrade. */
function open(url: string): Promise<{ socket: WebSocket; frames: unknown[]; next: () => Promise<unknown> }> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    const frames: unknown[] = [];
    // Readers waiting for a frame, oldest first. A frame is stored only when nobody waits, and a
    // reader waits only when none is stored, so at least one of the two lists is empty and order
    // holds.
    const waiting: ((frame: unknown) => void)[] = [];
    socket.on('message', (data) => {
      const frame: unknown = JSON.parse(String(data));
      const waiter = waiting.shift();
      if (waiter === undefined) frames.push(frame);
      else waiter(frame);
    });
    // With this listener ws hands over the refusing response instead of raising its own error,
    // which is how the tests see `refused 401`.
    socket.on('unexpected-response', (_request, response) => reject(new Error(`refused ${response.statusCode}`)));
    socket.on('error', reject);
    socket.on('open', () =>
      resolve({
        socket,
        frames,
        next: () => (frames.length > 0 ? Promise.resolve(frames.shift()) : new Promise((r) => waiting.push(r))),
      }),
    );
  });
}

describe('push streams', () => {
  it('a ticket opens one connection of its own stream only', async () => {
    const live = await ticket('live');
    // The refused attempt spends the ticket as well, since the server deletes it before checking
    // its stream.
    await expect(open(socketUrl('events', live))).rejects.toThrow('refused 401');
    const events = await ticket('events');
    const first = await open(socketUrl('events', events));
    await expect(open(socketUrl('events', events))).rejects.toThrow('refused 401');
    await expect(open(socketUrl('live', 'made-up'))).rejects.toThrow('refused 401');
    first.socket.close();
  });

  it('answers a ping with a pong and delivers the frames a test pushes, in order', async () => {
    const live = await open(socketUrl('live', await ticket('live')));
    live.socket.send(JSON.stringify({ type: 'client_ping' }));
    expect(await live.next()).toEqual({ type: 'client_pong' });
    const frames = [
      liveFrames.progress('run-1', 'tool', 'search_papers'),
      liveFrames.textStarted({ runId: 'run-1', conversationId: 'c-1', agentId: 'a-1', sourceMessageId: 'm-1', mentionPosition: 0 }),
      liveFrames.textDelta('run-1', 1, '你好', '0190b6a2-3c4d-7e5f-8a9b-0c1d2e3f4a5b'),
      liveFrames.interrupted('run-1', 'sequence_gap'),
    ];
    // The return value counts the sockets reached: 1 for this user's live stream, and 0 below for
    // a user with none.
    for (const frame of frames) expect(server.push.live(frame, { userId })).toBe(1);
    for (const frame of frames) expect(await live.next()).toEqual(frame);
    expect(server.push.live(liveFrames.progress('run-2', 'thinking'), { userId: 'someone-else' })).toBe(0);
    live.socket.close();
  });

  it('signals a refresh after a write, and the client reconnects with a new ticket after a drop', async () => {
    const refresh = await open(socketUrl('events', await ticket('events')));
    await call('POST', '/api/v1/workspaces', { name: '刷新测试', operation_id: 'op-refresh' });
    expect(await refresh.next()).toEqual({ type: 'refresh' });
    // Listening before the drop keeps the close event from being missed.
    const closed = new Promise((resolve) => refresh.socket.on('close', resolve));
    // Exactly one refresh socket may be open here, so the one from the first test must be gone by
    // now.
    expect(server.push.drop('refresh')).toBe(1);
    await closed;
    const again = await open(socketUrl('events', await ticket('events')));
    await server.push.waitForConnections('refresh', 1);
    server.push.refresh();
    expect(await again.next()).toEqual({ type: 'refresh' });
    again.socket.close();
  });

  it('refuses an expired ticket', async () => {
    let now = Date.now();
    const timed = await startLocalServer({ clock: () => now, ticketTtlMs: 1_000, log: () => undefined });
    try {
      const answer = await apiCaller(timed.url, timed.signIn('late@example.cn').token)('POST', '/api/v1/live/ticket');
      // Moves the server's clock 1,001 ms past the issue time, beyond the 1,000 ms lifetime,
      // without a real wait.
      now += 1_001;
      const url = `${timed.url.replace('http:', 'ws:')}/api/v1/live?ticket=${(answer.json as { ticket: string }).ticket}`;
      await expect(open(url)).rejects.toThrow('refused 401');
    } finally {
      await timed.close();
    }
  });
});
