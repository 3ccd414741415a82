import { act, cleanup } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import type { ConversationId } from '../../../domain/ids';
import type { Snapshot } from '../../../ipc-contract/gateway-records';
import { INITIAL_NAV_STATE, navStateAtom } from '../../../state';
import { FakeVelmorBridge, renderInWorkbench } from '../../../state/testing';
import { RunInspectorProvider } from '../../tasks';
import { resetComposerRegistries } from '../composer/composer-registries';

/** Lets answered bridge calls land and their changes draw, without moving the clock. */
export const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
export const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** Fakes the clock of every test in the file, moving with real time so the pointer helpers' own waits end. */
export function useItemTestClock(): void {
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
  });
  afterEach(() => {
    cleanup();
    resetComposerRegistries();
    vi.useRealTimers();
  });
}

/** Renders stream items over a fake bridge answering the snapshot, with the conversation active. */
export async function renderItems(ui: ReactElement, snapshot: Snapshot, conversationId: ConversationId = snapshot.conversations[0]!.id) {
  const fake = new FakeVelmorBridge().answer('fetchSnapshot', snapshot);
  const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
  const view = renderInWorkbench(<RunInspectorProvider>{ui}</RunInspectorProvider>, { fake });
  act(() => view.store().set(navStateAtom, { ...INITIAL_NAV_STATE, conversationId }));
  await settle();
  return { ...view, user };
}
