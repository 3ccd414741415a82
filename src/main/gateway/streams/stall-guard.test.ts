/*
 * Runs the stall guard against a fake socket under fake timers, so the 20-second intervals pass by
 * advancing the clock. Each case opens a socket, arms a guard on it and moves time on, then reads
 * the outcome from the socket's recorded frames and close count or from the stall callback. The
 * guard does not listen to the socket itself, so arriving frames are played by calling `trigger`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { armStallGuard, CLIENT_PING_FRAME } from './stall-guard';
import { FakeStreamSocket } from './testing/fake-stream-socket';

const INTERVAL = 20_000;

function openSocket(): FakeStreamSocket {
  const socket = new FakeStreamSocket('ws://server/api/v1/live?ticket=t');
  socket.open();
  return socket;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('armStallGuard', () => {
  it('pings one interval after opening and again at each tick that follows a frame', () => {
    const socket = openSocket();
    const onStall = vi.fn();
    const guard = armStallGuard(socket, onStall, INTERVAL);

    vi.advanceTimersByTime(INTERVAL - 1);
    expect(socket.sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(socket.sent).toEqual([CLIENT_PING_FRAME]);
    expect(JSON.parse(CLIENT_PING_FRAME)).toStrictEqual({ type: 'client_ping' });

    for (let tick = 0; tick < 3; tick += 1) {
      // Triggering before each tick makes ticks two to four find a frame, so they ping as well: 1
      // + 3 = 4 frames sent.
      guard.trigger();
      vi.advanceTimersByTime(INTERVAL);
    }
    expect(socket.sent).toHaveLength(4);
    expect(onStall).not.toHaveBeenCalled();
    expect(socket.closeCalls).toBe(0);
  });

  it('gives the socket up at the first tick that finds no frame since the previous one', () => {
    const socket = openSocket();
    const onStall = vi.fn();
    armStallGuard(socket, onStall, INTERVAL);

    // The guard starts as if a frame had just arrived, so the first tick only pings; the second,
    // at 40 s, is the earliest that can stall.
    vi.advanceTimersByTime(INTERVAL);
    expect(onStall).not.toHaveBeenCalled();
    vi.advanceTimersByTime(INTERVAL);
    expect(onStall).toHaveBeenCalledTimes(1);
    expect(socket.closeCalls).toBe(1);

    // Stalled once, for good: no more pings, closes or stall calls.
    vi.advanceTimersByTime(INTERVAL * 5);
    expect(socket.sent).toHaveLength(1);
    expect(onStall).toHaveBeenCalledTimes(1);
    expect(socket.closeCalls).toBe(1);
    // No timer left means the interval itself was cleared, not just that its callback returns
    // early.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('still reports the stall when the socket fails to close', () => {
    const socket = openSocket();
    socket.failOnClose = true;
    const onStall = vi.fn();
    armStallGuard(socket, onStall, INTERVAL);
    vi.advanceTimersByTime(INTERVAL * 2);
    expect(onStall).toHaveBeenCalledTimes(1);
  });

  it('sends no ping on a socket that cannot send, and still stalls on silence', () => {
    const socket = openSocket();
    // Any state other than 1 skips the ping, but the tick still resets the seen flag, so the
    // second tick stalls.
    socket.readyState = 2;
    const onStall = vi.fn();
    armStallGuard(socket, onStall, INTERVAL);
    vi.advanceTimersByTime(INTERVAL * 2);
    expect(socket.sent).toEqual([]);
    expect(onStall).toHaveBeenCalledTimes(1);
  });

  it('does nothing more once cancelled', () => {
    const socket = openSocket();
    const onStall = vi.fn();
    const guard = armStallGuard(socket, onStall, INTERVAL);
    guard.cancel();
    vi.advanceTimersByTime(INTERVAL * 3);
    expect(socket.sent).toEqual([]);
    expect(onStall).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
