/*
 * Exercises the refresh stream's timing and bookkeeping against a fake transport, on a fake clock
 * that the tests advance by hand. `setup` wires a stream to hydrations that a test settles itself,
 * so it decides when a re-read ends and reads the length of `calls` to see how many have begun. A
 * typical test starts the stream, advances by 0 ms so that the ticket and opening promises can
 * run, then drives signals, losses and failures through the transport. Back-off is checked by
 * advancing to an exact millisecond and counting attempts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, FakeTransport, type Deferred } from './testing/fake-transports';
import { refreshRetryDelay, UserRefreshStream } from './user-refresh-stream';

/** A snapshot publication the test settles, call by call. */
function hydrations() {
  // An entry is added when a re-read begins, so the length counts started re-reads, settled or
  // not, and index 0 is the one made after the first connection.
  const calls: Deferred<void>[] = [];
  return {
    calls,
    hydrate: () => {
      const call = deferred<void>();
      calls.push(call);
      return call.promise;
    },
    settle: async (index: number, outcome: 'ok' | 'fail' = 'ok') => {
      const call = calls[index];
      // Settling a re-read that never began is an error in the test's own sequence; throwing names
      // the index instead of letting a later count fail.
      if (call === undefined) throw new Error(`no hydration ${index}`);
      if (outcome === 'ok') call.resolve();
      else call.reject(new Error('read failed'));
      // Advancing by 0 ms runs the promise callbacks, so when `settle` returns the stream has
      // already begun a folded re-read or armed its retry timer.
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

/** Times (ms after the start) at which tickets were asked for. */
function ticketTimes(transport: FakeTransport, start: number) {
  const times: number[] = [];
  // The original is called detached from its object below, so it needs its `this` bound. Wrap
  // before `start()`, or the first request goes unrecorded.
  const original = transport.createTicket.bind(transport);
  transport.createTicket = () => {
    // The time is noted before delegating, so requests that fail are recorded too.
    times.push(Date.now() - start);
    return original();
  };
  return times;
}

function setup() {
  const transport = new FakeTransport();
  const h = hydrations();
  // With no delays passed, the defaults apply: 1000 ms at first, at most 30,000 ms.
  const stream = new UserRefreshStream(transport, h.hydrate);
  return { transport, stream, ...h };
}

beforeEach(() => {
  // Starting the clock at 0 lets `ticketTimes` use 0 as the start when the stream starts before
  // any time has passed.
  vi.useFakeTimers({ now: 0 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('refreshRetryDelay', () => {
  // Five failures would give 1000 * 2^5 = 32,000 ms, so this is the first row the maximum cuts to
  // 30,000.
  it.each([
    [0, 1000],
    [1, 2000],
    [2, 4000],
    [3, 8000],
    [4, 16_000],
    [5, 30_000],
    [16, 30_000],
    [1000, 30_000],
  ])('%i failures wait %i ms', (failures, wait) => {
    expect(refreshRetryDelay(failures)).toBe(wait);
  });

  it('caps the exponent at 16 failures', () => {
    // A base of 1 and a huge maximum leave only the exponent cap in effect: 2^16 = 65,536, and 40
    // failures give the same.
    expect(refreshRetryDelay(16, 1, Number.MAX_SAFE_INTEGER)).toBe(65_536);
    expect(refreshRetryDelay(40, 1, Number.MAX_SAFE_INTEGER)).toBe(65_536);
  });
});

describe('UserRefreshStream: re-reads', () => {
  it('publishes a snapshot after connecting, and once per signal', async () => {
    const { transport, stream, calls, settle } = setup();
    stream.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(transport.opened).toEqual(['ticket-1']);
    expect(calls).toHaveLength(1);
    await settle(0);
    transport.current().signal();
    // The signal reaches `hydrate` synchronously when no re-read is running, so no time needs to
    // pass before counting.
    expect(calls).toHaveLength(2);
    await settle(1);
    expect(calls).toHaveLength(2);
  });

  it('folds three signals during one re-read into exactly one more', async () => {
    const { transport, stream, calls, settle } = setup();
    stream.start();
    await vi.advanceTimersByTimeAsync(0);
    const connection = transport.current();
    connection.signal();
    connection.signal();
    connection.signal();
    // The three signals set one and the same pending flag, which is why they cost one further
    // re-read and not three.
    expect(calls).toHaveLength(1);
    await settle(0);
    expect(calls).toHaveLength(2);
    // The flag is cleared before each `hydrate` call, so a signal during the second re-read counts
    // anew and leads to a third.
    connection.signal();
    await settle(1);
    expect(calls).toHaveLength(3);
    await settle(2);
    expect(calls).toHaveLength(3);
  });

  it('retries a failed re-read after 1, 2, 4 s and starts over after a success', async () => {
    const { transport, stream, calls, settle } = setup();
    stream.start();
    await vi.advanceTimersByTimeAsync(0);
    // Each failure doubles the wait. One millisecond short of it nothing may have happened; the
    // last millisecond brings the next call, so after failure 2 (4000 ms) there are four.
    for (const [index, wait] of [
      [0, 1000],
      [1, 2000],
      [2, 4000],
    ] as const) {
      await settle(index, 'fail');
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(calls).toHaveLength(index + 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(calls).toHaveLength(index + 2);
    }
    await settle(3);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls).toHaveLength(4);

    // A later failure waits the first delay again.
    transport.current().signal();
    // `calls[4]` is the re-read this signal began. The success before it reset the failure count,
    // so its retry comes after 1000 ms as the sixth call, not after 8000.
    await settle(4, 'fail');
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toHaveLength(6);
  });

  it('a signal during a failed re-read’s wait re-reads at once; the retry still follows', async () => {
    const { transport, stream, calls, settle } = setup();
    stream.start();
    await vi.advanceTimersByTimeAsync(0);
    await settle(0, 'fail');
    // The signal does not cancel the armed retry timer, and neither does the success that follows,
    // so the timer still brings a third call at 1000 ms.
    transport.current().signal();
    expect(calls).toHaveLength(2);
    await settle(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toHaveLength(3);
  });

  it('a reconnect drops the pending re-read retry; the new connection re-reads once', async () => {
    const { transport, stream, calls, settle } = setup();
    stream.start();
    await vi.advanceTimersByTimeAsync(0);
    await settle(0, 'fail');
    // Retry and reconnect would both fall due at 1000 ms. Losing the connection cancels the retry,
    // so the second call belongs to the new connection alone.
    transport.current().lost();
    await vi.advanceTimersByTimeAsync(1000);
    expect(transport.connections).toHaveLength(2);
    expect(calls).toHaveLength(2);
    await settle(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls).toHaveLength(2);
  });

  it('a hydration that throws at once counts as a failure', async () => {
    const transport = new FakeTransport();
    // This throws before any promise exists. It is handled like a rejection because
    // `requestHydration` makes the call itself inside its `try`.
    const hydrate = vi.fn<() => Promise<void>>(() => {
      throw new Error('sync');
    });
    new UserRefreshStream(transport, hydrate).start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(hydrate).toHaveBeenCalledTimes(2);
  });
});

describe('UserRefreshStream: reconnects', () => {
  it('waits 1, 2, 4, 8, 16, 30, 30 s between consecutive failed attempts', async () => {
    const { transport, stream } = setup();
    transport.ticketStep = 'fail';
    const times = ticketTimes(transport, 0);
    stream.start();
    // Attempts fall at 0, 1, 3, 7, 15, 31, 61, 91 and 121 s, so 200 s is enough for the eight
    // waits compared.
    await vi.advanceTimersByTimeAsync(200_000);
    // `slice(1)` shifts the indexes by one, so `times[i]` is the attempt just before `t`.
    const waits = times.slice(1).map((t, i) => t - (times[i] ?? 0));
    expect(waits.slice(0, 8)).toEqual([1000, 2000, 4000, 8000, 16_000, 30_000, 30_000, 30_000]);
  });

  it('a failed opening backs off like a failed ticket request', async () => {
    const { transport, stream } = setup();
    transport.openStep = 'fail';
    stream.start();
    // Openings are tried at 0, 1000, 3000 and 7000 ms, which makes four.
    await vi.advanceTimersByTimeAsync(7000);
    expect(transport.opened).toHaveLength(4);
  });

  it('the first reconnect after a working connection waits 1 s', async () => {
    const { transport, stream, calls, settle } = setup();
    transport.ticketStep = 'fail';
    stream.start();
    await vi.advanceTimersByTimeAsync(7000);
    expect(transport.tickets).toHaveLength(4);
    transport.ticketStep = 'ok';
    // The fourth failure set a wait of 8 s, so the first attempt that can succeed comes at 15 s.
    await vi.advanceTimersByTimeAsync(8000);
    expect(transport.connections).toHaveLength(1);
    expect(calls).toHaveLength(1);
    await settle(0);

    transport.current().lost();
    // Connecting reset the failure count; otherwise this wait would be 16 s after four failures.
    await vi.advanceTimersByTimeAsync(999);
    expect(transport.connections).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(transport.connections).toHaveLength(2);
    expect(transport.connections[0]?.closed).toBe(1);
    expect(calls).toHaveLength(2);
  });

  it('tells of every connection before the re-read that follows it, and of nothing else', async () => {
    const transport = new FakeTransport();
    const told: string[] = [];
    const h = hydrations();
    // The comma expression logs the re-read before starting it, so `told` shows the order of the
    // calls themselves.
    const stream = new UserRefreshStream(transport, () => (told.push('re-read'), h.hydrate()), undefined, undefined, {
      onConnected: () => told.push('connected'),
    });
    stream.start();
    await vi.advanceTimersByTimeAsync(0);
    await h.settle(0);
    transport.current().signal();
    await h.settle(1);
    transport.current().lost();
    await vi.advanceTimersByTimeAsync(1000);
    expect(told).toEqual(['connected', 're-read', 're-read', 'connected', 're-read']);
  });

  it('ignores the close and the signals of a connection that is no longer current', async () => {
    const { transport, stream, calls, settle } = setup();
    stream.start();
    await vi.advanceTimersByTimeAsync(0);
    await settle(0);
    const first = transport.current();
    first.lost();
    await vi.advanceTimersByTimeAsync(1000);
    await settle(1);
    // The stream's handlers compare their connection with the current one, so a late close or
    // signal from the first must neither drop the second nor cause a re-read.
    first.lost();
    first.signal();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(transport.connections).toHaveLength(2);
    expect(calls).toHaveLength(2);
  });

  it('a re-read still running goes on across a reconnect; the new connection’s request folds into it', async () => {
    const { transport, stream, calls, settle } = setup();
    stream.start();
    await vi.advanceTimersByTimeAsync(0);
    transport.current().lost();
    await vi.advanceTimersByTimeAsync(1000);
    // The new connection's request folds into the running read.
    expect(calls).toHaveLength(1);
    // The loss did not end the first re-read. Once it settles, its loop finds the flag the new
    // connection set and reads again.
    await settle(0);
    expect(calls).toHaveLength(2);
  });
});

describe('UserRefreshStream: stop', () => {
  it('stopped during the ticket request, opens no socket and reads nothing', async () => {
    const { transport, stream, calls } = setup();
    transport.ticketStep = 'hold';
    stream.start();
    stream.stop();
    transport.heldTickets[0]?.resolve('ticket-1');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(transport.opened).toEqual([]);
    expect(calls).toEqual([]);
  });

  it('stopped while the socket opens, closes it as soon as it opens', async () => {
    const { transport, stream, calls } = setup();
    transport.openStep = 'hold';
    stream.start();
    await vi.advanceTimersByTimeAsync(0);
    // The stream holds no connection yet, so `stop()` has nothing to close; the closing has to
    // happen when the held opening resolves.
    stream.stop();
    const connection = transport.connect('ticket-1');
    transport.heldOpens[0]?.resolve(connection);
    await vi.advanceTimersByTimeAsync(0);
    expect(connection.closed).toBe(1);
    expect(calls).toEqual([]);
  });

  it('cancels both timers and closes the connection', async () => {
    const { transport, stream, calls, settle } = setup();
    stream.start();
    await vi.advanceTimersByTimeAsync(0);
    await settle(0, 'fail');
    // The one timer is the retry of the failed re-read.
    expect(vi.getTimerCount()).toBe(1);
    const connection = transport.current();
    stream.stop();
    expect(connection.closed).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
    // After `stop()` no connection is current, so this close must not ask for a second ticket.
    connection.lost();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(transport.tickets).toHaveLength(1);
    expect(calls).toHaveLength(1);
  });

  it('a re-read running at stop time is not repeated for signals it absorbed', async () => {
    const { transport, stream, calls, settle } = setup();
    stream.start();
    await vi.advanceTimersByTimeAsync(0);
    // This signal only sets the pending flag. The loop also checks for a stop before repeating, so
    // settling the first re-read starts no other.
    transport.current().signal();
    stream.stop();
    await settle(0);
    expect(calls).toHaveLength(1);
  });
});
