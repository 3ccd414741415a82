/*
 * Checks the clock at two levels: the bare store, by counting pending fake timers and listener
 * calls, and the hook, by rendering two components on one clock. Each test creates its own clock
 * after the fake time is set, so its first `now` is known.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TICK_MS, createMinuteClock, useNow, type MinuteClock } from './minute-clock';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
});

afterEach(() => {
  vi.useRealTimers();
});

function Clock({ clock, label }: { readonly clock: MinuteClock; readonly label: string }) {
  return <span aria-label={label}>{useNow(clock)}</span>;
}

describe('minute clock', () => {
  it('runs one interval from the first subscriber until the last one leaves', () => {
    const clock = createMinuteClock();
    expect(vi.getTimerCount()).toBe(0);
    const leaveFirst = clock.subscribe(() => {});
    expect(vi.getTimerCount()).toBe(1);
    const leaveSecond = clock.subscribe(() => {});
    expect(vi.getTimerCount()).toBe(1);
    leaveFirst();
    expect(vi.getTimerCount()).toBe(1);
    leaveSecond();
    expect(vi.getTimerCount()).toBe(0);
    // Leaving twice must be harmless: the clock is already marked as stopped, so the second call
    // finds nothing to clear.
    leaveSecond();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps now from its creation when started later, and moves it only on a tick', () => {
    const clock = createMinuteClock();
    // Sets the date without running timers, so five seconds lie between creation and the first
    // subscription. The interval counts from the subscription, and its first tick reads 1,000,000
    // + 5,000 + 60,000 = 1,065,000.
    vi.setSystemTime(1_000_000 + 5_000);
    const listener = vi.fn();
    const leave = clock.subscribe(listener);
    expect(clock.now()).toBe(1_000_000);
    vi.advanceTimersByTime(TICK_MS - 1);
    expect(listener).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(clock.now()).toBe(1_000_000 + 5_000 + TICK_MS);
    // After the last listener leaves, three more periods pass without a tick, and `now` keeps the
    // last value instead of following the system time.
    leave();
    vi.advanceTimersByTime(TICK_MS * 3);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(clock.now()).toBe(1_000_000 + 5_000 + TICK_MS);
  });

  it('redraws every component that reads it on a tick, and stops once they unmount', () => {
    const clock = createMinuteClock();
    const { unmount } = render(
      <>
        <Clock clock={clock} label="a" />
        <Clock clock={clock} label="b" />
      </>,
    );
    expect(screen.getByLabelText('a').textContent).toBe('1000000');
    expect(vi.getTimerCount()).toBe(1);
    // The tick updates React from outside an event, so `act` flushes both redraws before the texts
    // are read.
    act(() => {
      vi.advanceTimersByTime(TICK_MS);
    });
    const next = String(1_000_000 + TICK_MS);
    expect(screen.getByLabelText('a').textContent).toBe(next);
    expect(screen.getByLabelText('b').textContent).toBe(next);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
