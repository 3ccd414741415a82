import { act, cleanup } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import type { Snapshot } from '../../../ipc-contract/gateway-records';
import { events, FakeVelmorBridge, renderInWorkbench } from '../../../state/testing';
import { RunInspectorProvider } from '../run-inspector/run-inspector-provider';

/** Renders the element inside a workbench over a fake bridge and the run inspector, with a user on the faked clock. */
export function renderWithInspector(ui: ReactElement, fake: FakeVelmorBridge = new FakeVelmorBridge()) {
  const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
  const view = renderInWorkbench(<RunInspectorProvider>{ui}</RunInspectorProvider>, { fake });
  return { ...view, user };
}

/** Lets answered bridge calls land and their changes draw, without moving the clock. */
export const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
/** Moves the clock, letting what it starts land. */
export const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Fakes the clock of every test in the file, moving with real time so that the pointer and keyboard helpers'
 * own short waits end.
 */
export function useInspectorTestClock(): void {
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });
}

/** Pushes newer snapshots as the gateway would: each answers the next read and arrives as an event, then lands. */
export function snapshotPublisher(fake: FakeVelmorBridge): (next: Snapshot) => Promise<void> {
  let at = 1;
  return async (next) => {
    fake.answer('fetchSnapshot', next);
    act(() => fake.emit(events.snapshot(next, at++)));
    await settle();
  };
}
