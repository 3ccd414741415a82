/*
 * Pins down the life of a user live stream: ticket, opening, events, loss, reconnect and stop.
 * Most cases use a fake transport whose steps can fail or be held, which lets a stop or restart
 * land between two asynchronous stages. The last case puts the real transport over fake sockets to
 * check the order of events within one turn. Time is faked throughout, so retry delays and event
 * times are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunEvent } from './live-frame';
import { runId } from '../../../domain/ids';
import { createServerLiveTransport } from './server-live-transport';
import { fakeSocketOpener } from './testing/fake-stream-socket';
import { FakeTransport } from './testing/fake-transports';
import { UserLiveStream } from './user-live-stream';

const T0 = 1_700_000_000_000;
/**
 * The interruption the stream is expected to announce itself; it names no run, and `at` is the
 * moment of the loss or failed attempt.
 */
const lost = (at: number): RunEvent => ({ type: 'RUN_TEXT_INTERRUPTED', reason: 'connection_lost', at });
const progress: RunEvent = { type: 'RUN_PROGRESS', runId: runId('r'), stage: 'writing', at: T0 };

function setup() {
  const transport = new FakeTransport();
  const events: RunEvent[] = [];
  const stream = new UserLiveStream(transport, (event) => events.push(event));
  return { transport, events, stream };
}

beforeEach(() => {
  // The clock starts at T0 as well, so the `at` values can be compared exactly.
  vi.useFakeTimers({ now: T0 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('UserLiveStream', () => {
  it('connects with a fresh ticket and passes the connection’s events on', async () => {
    const { transport, events, stream } = setup();
    stream.start();
    // A second start on a running stream must not begin a second connect: only `ticket-1` may be
    // requested.
    stream.start();
    // Advancing by 0 ms moves no time but lets the pending ticket and opening promises settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(transport.tickets).toEqual(['ticket-1']);
    expect(transport.opened).toEqual(['ticket-1']);
    transport.current().event(progress);
    expect(events).toEqual([progress]);
  });

  it('announces a lost connection without run and reconnects after 1 s with a new ticket', async () => {
    const { transport, events, stream } = setup();
    stream.start();
    await vi.advanceTimersByTimeAsync(0);
    const first = transport.current();

    first.lost();
    expect(events).toEqual([lost(T0)]);
    expect(first.closed).toBe(1);
    // The lost connection's late notifications change nothing.
    first.lost();
    expect(events).toHaveLength(1);

    // One millisecond short of the delay there must still be one ticket; the next millisecond
    // brings the second.
    await vi.advanceTimersByTimeAsync(999);
    expect(transport.tickets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(transport.opened).toEqual(['ticket-1', 'ticket-2']);

    transport.current().event(progress);
    first.event(progress);
    // Run events are expected from both connections, the replaced one included, hence two progress
    // entries after the single loss.
    expect(events).toEqual([lost(T0), progress, progress]);
    expect(transport.current()).not.toBe(first);
  });

  it.each([
    ['ticket request', 'ticketStep'],
    ['opening', 'openStep'],
  ] as const)('with the %s failing, tries once a second and announces each attempt', async (_name, step) => {
    const { transport, events, stream } = setup();
    transport[step] = 'fail';
    stream.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([lost(T0)]);
    // Attempts fall at 0, 1000, 2000 and 3000 ms, which gives four tickets and four announcements,
    // each stamped with its own time.
    await vi.advanceTimersByTimeAsync(3000);
    expect(transport.tickets).toEqual(['ticket-1', 'ticket-2', 'ticket-3', 'ticket-4']);
    expect(events).toEqual([lost(T0), lost(T0 + 1000), lost(T0 + 2000), lost(T0 + 3000)]);
    // The one timer is the retry due at 4000 ms; more would mean that retries pile up.
    expect(vi.getTimerCount()).toBe(1);

    transport[step] = 'ok';
    await vi.advanceTimersByTimeAsync(1000);
    expect(transport.connections).toHaveLength(1);
    // The fifth attempt succeeds silently: the count stays at four, and no retry timer remains.
    expect(events).toHaveLength(4);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a custom delay is kept for every reconnect', async () => {
    const transport = new FakeTransport();
    transport.ticketStep = 'fail';
    const stream = new UserLiveStream(transport, () => {}, 250);
    stream.start();
    await vi.advanceTimersByTimeAsync(1000);
    // With 250 ms between tries, attempts run at 0, 250, 500, 750 and 1000 ms: five tickets.
    expect(transport.tickets).toHaveLength(5);
  });

  it('stopped during the ticket request, opens no socket', async () => {
    const { transport, events, stream } = setup();
    transport.ticketStep = 'hold';
    stream.start();
    stream.stop();
    // The ticket arrives only after the stop, so the stream has to notice the stop when the
    // request resolves, not just when it starts.
    transport.heldTickets[0]?.resolve('ticket-1');
    await vi.advanceTimersByTimeAsync(5000);
    expect(transport.opened).toEqual([]);
    expect(events).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stopped during a failing ticket request, does not reconnect', async () => {
    const { transport, events, stream } = setup();
    transport.ticketStep = 'hold';
    stream.start();
    stream.stop();
    // A late rejection must not be treated as a failed attempt, which would announce a loss and
    // schedule a retry.
    transport.heldTickets[0]?.reject(new Error('offline'));
    await vi.advanceTimersByTimeAsync(5000);
    expect(transport.tickets).toHaveLength(1);
    expect(events).toEqual([]);
  });

  it('stopped while the socket opens, closes it as soon as it opens', async () => {
    const { transport, events, stream } = setup();
    transport.openStep = 'hold';
    stream.start();
    await vi.advanceTimersByTimeAsync(0);
    stream.stop();
    // A held opening makes no connection of its own, so the test creates one and resolves the
    // opening with it.
    const connection = transport.connect('ticket-1');
    transport.heldOpens[0]?.resolve(connection);
    await vi.advanceTimersByTimeAsync(0);
    expect(connection.closed).toBe(1);
    // Neither an event nor a loss on this connection may reach the listener or cause another
    // ticket request.
    connection.event(progress);
    connection.lost();
    await vi.advanceTimersByTimeAsync(5000);
    expect(events).toEqual([]);
    expect(transport.tickets).toHaveLength(1);
  });

  it('stop closes the connection and cancels a pending reconnect', async () => {
    const { transport, events, stream } = setup();
    stream.start();
    await vi.advanceTimersByTimeAsync(0);
    const connection = transport.current();
    stream.stop();
    expect(connection.closed).toBe(1);
    // A loss reported after the stop is the stream's own doing and must not be announced.
    connection.lost();
    expect(events).toEqual([]);

    // The second half uses a new stream and stops it inside the one-second wait, when only the
    // retry timer is left to cancel.
    const again = setup();
    again.stream.start();
    await vi.advanceTimersByTimeAsync(0);
    again.transport.current().lost();
    again.stream.stop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(again.transport.tickets).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a connect begun before a stop does not complete into a later start', async () => {
    const { transport, stream } = setup();
    transport.ticketStep = 'hold';
    stream.start();
    stream.stop();
    stream.start();
    // Both requests resolve while the stream is running, so a plain running flag could not tell
    // them apart; the first belongs to the stopped start and its ticket must be dropped.
    transport.heldTickets[0]?.resolve('ticket-1');
    transport.heldTickets[1]?.resolve('ticket-2');
    await vi.advanceTimersByTimeAsync(0);
    expect(transport.opened).toEqual(['ticket-2']);
  });

  it('over a real transport: frames sent right after the socket opens arrive, and a close right after opening reconnects', async () => {
    const opener = fakeSocketOpener();
    let tickets = 0;
    const client = { createLiveTicket: () => Promise.resolve({ ticket: `t${++tickets}`, expires_at: '' }) };
    const events: RunEvent[] = [];
    // `Date.now` is taken while fake timers are installed, so the frame, which carries no time,
    // gets T0 as its `at`.
    const stream = new UserLiveStream(createServerLiveTransport({ baseUrl: 'http://h', token: 'k', client, openWebSocket: opener.open, now: Date.now }), (e) =>
      events.push(e),
    );
    stream.start();
    await vi.advanceTimersByTimeAsync(0);
    // Open and first frame in one turn, before the stream has taken the connection.
    opener.last().open();
    opener.last().message({ type: 'run_progress', run_id: 'r', stage: 'writing' });
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([{ ...progress, at: T0 }]);

    await vi.advanceTimersByTimeAsync(1000);
    // A full second without a second socket shows that a held connection schedules no reconnect.
    expect(opener.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(0);
    // The connection is lost in the same turn as it opens.
    opener.sockets[0]?.closed();
    await vi.advanceTimersByTimeAsync(1000);
    expect(opener.sockets.map((s) => new URL(s.url).searchParams.get('ticket'))).toEqual(['t1', 't2']);
    // No await separates opening from closing, so the close happens before the stream's promise
    // callbacks can run; the loss must still be seen.
    opener.last().open();
    opener.last().closed();
    await vi.advanceTimersByTimeAsync(1000);
    // Two losses give two interruptions and two reconnects, so three sockets in all.
    expect(opener.sockets).toHaveLength(3);
    expect(events.filter((e) => e.type === 'RUN_TEXT_INTERRUPTED')).toHaveLength(2);
    stream.stop();
  });
});
