/*
 * Tests the live and refresh transports with fake sockets and fake timers, so that the test plays
 * the server and decides when time passes. `transports` builds both on one socket opener and one
 * ticket client, `connected` brings a connection to the open state, and `liveConnection` and
 * `refreshConnection` add handlers that record what arrives. Both transports share the code that
 * opens, guards and closes a socket and differ in how they read frames. The cases therefore cover
 * addresses and opening for both, then frames, stalls and closing for each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunEvent } from './live-frame';
import { createServerLiveTransport, LIVE_CONNECT_TIMEOUT_MS, LIVE_PING_INTERVAL_MS, type LiveConnection } from './server-live-transport';
import { createServerRefreshTransport, type RefreshConnection } from './server-refresh-transport';
import { CLIENT_PING_FRAME } from './stall-guard';
import { StreamOpenError } from './stream-open-error';
import { fakeSocketOpener, type FakeStreamSocket } from './testing/fake-stream-socket';

const AT = 1_700_000_000_000;

/**
 * One counter serves both kinds of ticket, so a refresh ticket asked for after two live ones is
 * `ticket-3`. The tokens received are kept to show what the transports passed on.
 */
function ticketClient() {
  let issued = 0;
  const tokens: string[] = [];
  const issue = (token: string) => {
    tokens.push(token);
    issued += 1;
    // `expires_at` is more than the transports ask for; they hand out the ticket text alone.
    return Promise.resolve({ ticket: `ticket-${issued}`, expires_at: '2030-01-01T00:00:00Z' });
  };
  return { tokens, createLiveTicket: issue, createEventTicket: issue };
}

/**
 * The opener is returned too, as it is the way for a test to reach the socket behind a connection.
 * Only the live transport gets a clock, because refresh signals carry no time.
 */
function transports(baseUrl = 'http://127.0.0.1:8080') {
  const opener = fakeSocketOpener();
  const client = ticketClient();
  const common = { baseUrl, token: 'secret-token', client, openWebSocket: opener.open };
  return {
    opener,
    client,
    live: createServerLiveTransport({ ...common, now: () => AT }),
    refresh: createServerRefreshTransport(common),
  };
}

/** Opens a connection and lets its socket open. */
async function connected<C>(open: (ticket: string) => Promise<C>, last: () => FakeStreamSocket): Promise<{ connection: C; socket: FakeStreamSocket }> {
  const opening = open('ticket-x');
  // The transport creates its socket during the call to `open`, before its first await, so it is
  // available here although the promise is still pending. Awaiting that promise first would hang,
  // since nothing would open the socket.
  const socket = last();
  socket.open();
  return { connection: await opening, socket };
}

async function liveConnection() {
  const { live, opener } = transports();
  const { connection, socket } = await connected(live.open, opener.last);
  const events: RunEvent[] = [];
  const closes = vi.fn();
  // Both handlers are set before the test sends anything, so events go straight to the handler and
  // not through the store for early ones.
  connection.onEvent((event) => events.push(event));
  connection.onClose(closes);
  return { connection, socket, events, closes };
}

async function refreshConnection() {
  const { refresh, opener } = transports();
  const { connection, socket } = await connected(refresh.open, opener.last);
  const signals = vi.fn();
  const closes = vi.fn();
  connection.onRefresh(signals);
  connection.onClose(closes);
  return { connection, socket, signals, closes };
}

beforeEach(() => {
  // The connect limit and the ping intervals now pass only when a test advances them, and
  // `vi.getTimerCount()` can show that no connect timer or stall guard was left behind.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('socket addresses and tickets', () => {
  // The base gives only its security, host and port: https becomes wss and http becomes ws. Its
  // path, query, fragment and credentials are replaced or dropped.
  it.each([
    ['https base with port and path', 'https://velmor.example:8443/base/path?x=1#frag', 'live', 'wss://velmor.example:8443/api/v1/live?ticket=ticket-x'],
    ['http base', 'http://127.0.0.1:8080', 'live', 'ws://127.0.0.1:8080/api/v1/live?ticket=ticket-x'],
    ['refresh path', 'https://velmor.example', 'refresh', 'wss://velmor.example/api/v1/events?ticket=ticket-x'],
    ['credentials of the base are not carried', 'http://user:pw@host:1/', 'refresh', 'ws://host:1/api/v1/events?ticket=ticket-x'],
  ] as const)('%s', (_name, baseUrl, stream, expected) => {
    const { live, refresh, opener } = transports(baseUrl);
    // The socket is never opened, so this attempt stays pending. The address is already known, as
    // the opener received it during the call.
    void (stream === 'live' ? live : refresh).open('ticket-x').catch(() => {});
    expect(opener.last().url).toBe(expected);
  });

  it('encodes the ticket as the single query parameter', () => {
    const { live, opener } = transports('http://host/');
    void live.open('a b&ticket=c/d').catch(() => {});
    const url = new URL(opener.last().url);
    // Without encoding, the `&ticket=` inside the value would split it into two parameters.
    // Exactly one pair must come back, with the original text.
    expect([...url.searchParams]).toEqual([['ticket', 'a b&ticket=c/d']]);
  });

  it('asks the server for a new ticket each time, with the session token', async () => {
    const { live, refresh, client } = transports();
    expect(await live.createTicket()).toBe('ticket-1');
    expect(await live.createTicket()).toBe('ticket-2');
    expect(await refresh.createTicket()).toBe('ticket-3');
    expect(client.tokens).toEqual(['secret-token', 'secret-token', 'secret-token']);
  });
});

describe('opening', () => {
  it.each([
    ['live', 'User live WebSocket connect timed out'],
    ['refresh', 'User refresh WebSocket connect timed out'],
  ] as const)('%s: a socket that does not open within 10 s is closed and the open fails', async (stream, message) => {
    const t = transports();
    const opening = t[stream].open('ticket-x');
    // The expectation is attached before time moves, so the rejection finds a handler waiting.
    // Attached only afterwards, it could be reported as unhandled.
    const failure = expect(opening).rejects.toThrow(new StreamOpenError(stream, 'timeout'));
    // At 9,999 ms the socket is still left alone; the next millisecond reaches the limit of
    // 10,000.
    vi.advanceTimersByTime(LIVE_CONNECT_TIMEOUT_MS - 1);
    expect(t.opener.last().closeCalls).toBe(0);
    vi.advanceTimersByTime(1);
    await failure;
    await expect(opening).rejects.toThrow(message);
    expect(t.opener.last().closeCalls).toBe(1);
    // A late open of the abandoned socket changes nothing.
    t.opener.last().open();
    // The attempt is already settled, so the late open must not arm a stall guard, whose timer
    // nobody would stop.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a close that throws during the time-out still fails the open with the time-out text', async () => {
    const t = transports();
    const opening = t.live.open('ticket-x');
    // The time-out closes the socket before it rejects. If the error from closing escaped, the
    // rejection would not be reached and the caller would wait forever.
    t.opener.last().failOnClose = true;
    vi.advanceTimersByTime(LIVE_CONNECT_TIMEOUT_MS);
    await expect(opening).rejects.toThrow('User live WebSocket connect timed out');
  });

  it.each([
    ['live', 'error', 'User live WebSocket failed'],
    ['refresh', 'error', 'User refresh WebSocket failed'],
    ['live', 'close', 'User live WebSocket failed'],
  ] as const)('%s: an %s before opening fails the open', async (stream, what, message) => {
    const t = transports();
    const opening = t[stream].open('ticket-x');
    // In the error rows a close follows the error, so the second event meets an attempt that has
    // already failed and must change nothing. The last row has the close alone.
    if (what === 'error') t.opener.last().error();
    t.opener.last().closed();
    await expect(opening).rejects.toThrow(message);
    // Failing early also clears the connect timer, which would otherwise stay pending for the rest
    // of the 10 s.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an address the socket facility refuses fails the open', async () => {
    const { live } = createTransportsWithThrowingOpener();
    await expect(live.open('t')).rejects.toBeInstanceOf(StreamOpenError);
    await expect(live.open('t')).rejects.toThrow('User live WebSocket failed');
  });

  it('the failure texts never carry the ticket or the token', async () => {
    const t = transports();
    const opening = t.live.open('ticket-x');
    t.opener.last().error();
    // Turns the rejection into a value, so that its text can be searched for the ticket and the
    // token.
    const error = await opening.catch((e: unknown) => e);
    expect(String(error)).not.toMatch(/ticket-x|secret-token/);
  });
});

function createTransportsWithThrowingOpener() {
  const live = createServerLiveTransport({
    baseUrl: 'http://host',
    token: 't',
    client: ticketClient(),
    // Throws instead of returning a socket. The connection code catches this before it has set any
    // timer or listener and rejects with its own error type.
    openWebSocket: () => {
      throw new SyntaxError('bad url');
    },
  });
  return { live };
}

describe('live connection', () => {
  it('passes each valid frame on as one run event, in order', async () => {
    const { socket, events, closes } = await liveConnection();
    socket.message({ type: 'run_text_started', run_id: 'r', conversation_id: 'c', agent_id: 'a', source_message_id: 'm' });
    socket.message({ type: 'run_text_delta', run_id: 'r', sequence: 1, delta: 'Hi' });
    socket.message({ type: 'run_progress', run_id: 'r', stage: 'writing' });
    expect(events.map((e) => e.type)).toEqual(['RUN_TEXT_STARTED', 'RUN_TEXT_DELTA', 'RUN_PROGRESS']);
    // The frame names no message, so the strict comparison also demands that the event has no
    // `messageId`.
    expect(events[1]).toStrictEqual({ type: 'RUN_TEXT_DELTA', runId: 'r', sequence: 1, delta: 'Hi', at: AT });
    expect(socket.closeCalls).toBe(0);
    expect(closes).not.toHaveBeenCalled();
  });

  it.each([
    ['a pong', { type: 'client_pong' }],
    ['a frame type the client does not know yet', { type: 'run_cancelled', run_id: 'r' }],
  ])('%s neither becomes an event nor closes the socket', async (_name, frame) => {
    const { socket, events, closes } = await liveConnection();
    socket.message(frame);
    // A valid frame sent afterwards shows that the connection still reads; silence alone would not
    // tell a skipped frame from a dead connection.
    socket.message({ type: 'run_progress', run_id: 'r', stage: 'thinking' });
    expect(events.map((e) => e.type)).toEqual(['RUN_PROGRESS']);
    expect(socket.closeCalls).toBe(0);
    expect(closes).not.toHaveBeenCalled();
  });

  it.each([
    ['not JSON', 'nope'],
    ['binary', Buffer.from('{}')],
    ['a known type with a broken member', { type: 'run_text_delta', run_id: 'r', sequence: 0, delta: 'x' }],
    ['a frame without a type', { run_id: 'r' }],
  ])('%s closes the socket; the close notification follows the socket closing', async (_name, frame) => {
    const { socket, events, closes } = await liveConnection();
    socket.message(frame);
    expect(socket.closeCalls).toBe(1);
    // Dropping a connection closes the socket but does not notify yet. The close handler waits for
    // the socket's own close event, which the test sends further down.
    expect(closes).not.toHaveBeenCalled();
    // Nothing more is read from a connection being given up.
    socket.message({ type: 'run_progress', run_id: 'r', stage: 'thinking' });
    expect(events).toEqual([]);
    socket.closed();
    expect(closes).toHaveBeenCalledTimes(1);
    // Dropping also stopped the stall guard, so no ping is still due for a socket that is gone.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a stall reaches the close handler once, also when the socket reports its close later', async () => {
    const { socket, closes } = await liveConnection();
    // The first silent interval, up to 20 s, brings a ping; the second, up to 40 s, counts as a
    // stall. Unlike a drop, a stall notifies at once, without waiting for the socket to report its
    // close.
    vi.advanceTimersByTime(LIVE_PING_INTERVAL_MS);
    expect(socket.sent).toEqual([CLIENT_PING_FRAME]);
    vi.advanceTimersByTime(LIVE_PING_INTERVAL_MS);
    expect(socket.closeCalls).toBe(1);
    expect(closes).toHaveBeenCalledTimes(1);
    socket.closed();
    // The socket's late close runs into the same notification, which is given at most once per
    // connection.
    expect(closes).toHaveBeenCalledTimes(1);
  });

  it('every frame counts as life for the stall guard, pongs and unknown types included', async () => {
    const { socket, closes } = await liveConnection();
    // Pings go out at 20, 40 and 60 s and each is answered by a frame; the fourth follows at 80 s.
    // If one of these frames did not count as life, the next interval would end the connection.
    for (const frame of [{ type: 'client_pong' }, { type: 'run_cancelled' }, { type: 'client_pong' }]) {
      vi.advanceTimersByTime(LIVE_PING_INTERVAL_MS);
      socket.message(frame);
    }
    vi.advanceTimersByTime(LIVE_PING_INTERVAL_MS);
    expect(socket.sent).toHaveLength(4);
    expect(closes).not.toHaveBeenCalled();
  });

  it('close() stops the guard and closes the socket; the notification comes with the socket close', async () => {
    const { connection, socket, events, closes } = await liveConnection();
    connection.close();
    expect(socket.closeCalls).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
    socket.message({ type: 'run_progress', run_id: 'r', stage: 'thinking' });
    expect(events).toEqual([]);
    // The caller learns of the end in the same way whether it closed the connection itself or lost
    // it: through the socket's close event, and once even if that event repeats.
    expect(closes).not.toHaveBeenCalled();
    socket.closed();
    socket.closed();
    expect(closes).toHaveBeenCalledTimes(1);
  });

  it('holds events that arrive before the first handler for it; a replacing handler gets the later ones', async () => {
    const { live, opener } = transports();
    const { connection, socket } = await connected<LiveConnection>(live.open, opener.last);
    socket.message({ type: 'run_progress', run_id: 'r1', stage: 'thinking' });
    socket.message({ type: 'run_progress', run_id: 'r2', stage: 'thinking' });
    const first: RunEvent[] = [];
    const second: RunEvent[] = [];
    // Setting the first handler hands over r1 and r2 at once and in order, and empties the store.
    // The second handler therefore finds nothing waiting and gets only r3.
    connection.onEvent((event) => first.push(event));
    connection.onEvent((event) => second.push(event));
    socket.message({ type: 'run_progress', run_id: 'r3', stage: 'thinking' });
    expect(first.map((e) => e.runId)).toEqual(['r1', 'r2']);
    expect(second.map((e) => e.runId)).toEqual(['r3']);
  });

  it('a close before any close handler is set reaches the first handler, once', async () => {
    const { live, opener } = transports();
    const { connection, socket } = await connected<LiveConnection>(live.open, opener.last);
    // Nobody listens yet, so the close is remembered. The first handler receives it as soon as it
    // is set; the second replaces it too late, as the notification has been given.
    socket.closed();
    const first = vi.fn();
    const second = vi.fn();
    connection.onClose(first);
    connection.onClose(second);
    socket.closed();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
  });
});

describe('refresh connection', () => {
  it('every frame but a pong is a signal, whatever it holds', async () => {
    const { socket, signals, closes } = await refreshConnection();
    socket.message({ type: 'client_pong' });
    expect(signals).not.toHaveBeenCalled();
    // Several of these frames would end a live connection, such as the binary one or the delta
    // with sequence 0. Here each is a signal, even the empty text, because none of them is a pong:
    // five frames, five signals.
    for (const frame of [{ type: 'refresh' }, 'not json', Buffer.from('x'), { type: 'run_text_delta', sequence: 0 }, '']) socket.message(frame);
    expect(signals).toHaveBeenCalledTimes(5);
    expect(socket.closeCalls).toBe(0);
    expect(closes).not.toHaveBeenCalled();
  });

  it('stalls and notifies its close once', async () => {
    const { socket, closes } = await refreshConnection();
    vi.advanceTimersByTime(LIVE_PING_INTERVAL_MS);
    socket.message({ type: 'client_pong' });
    // The pong at 20 s resets the guard. The next ping follows at 40 s and stays unanswered, so
    // the connection stalls at 60 s, after two pings in all.
    vi.advanceTimersByTime(LIVE_PING_INTERVAL_MS * 2);
    expect(socket.sent).toEqual([CLIENT_PING_FRAME, CLIENT_PING_FRAME]);
    expect(closes).toHaveBeenCalledTimes(1);
    socket.closed();
    expect(closes).toHaveBeenCalledTimes(1);
  });

  it('close() ends signals', async () => {
    const t = transports();
    const { connection, socket } = await connected<RefreshConnection>(t.refresh.open, t.opener.last);
    const signals = vi.fn();
    connection.onRefresh(signals);
    connection.close();
    // The handler is still set at this point; the signal is stopped earlier, because a closed
    // connection passes no frame on to its reader.
    socket.message({ type: 'refresh' });
    expect(signals).not.toHaveBeenCalled();
  });
});
