import { act } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import type { Snapshot } from '../../../ipc-contract';
import { libraryViewAtom, registerShellRouter, type LibraryKind, type LibraryView } from '../../../state';
import { aSnapshot, FakeShellRouter, FakeShellRouterView, FakeVelmorBridge, renderInWorkbench } from '../../../state/testing';
import { ToastProvider } from '../../../ui';

export interface LibraryRouteOptions {
  readonly kind?: LibraryKind;
  /** Answered to the snapshot read unless `fake` is given already answering it. */
  readonly snapshot?: Snapshot;
  readonly fake?: FakeVelmorBridge;
}

/**
 * Renders a library element in a workbench whose fake router stands on "/library/<kind>"; `goLibrary` moves the
 * route to another kind as the sidebar does, `view` reads a kind's stored view. The clock is faked (see
 * `useLibraryTestClock`).
 */
export function renderOnLibraryRoute(ui: ReactElement, options: LibraryRouteOptions = {}) {
  const fake = options.fake ?? new FakeVelmorBridge();
  if (options.fake === undefined) fake.answer('fetchSnapshot', options.snapshot ?? aSnapshot());
  const router = new FakeShellRouter(`/library/${options.kind ?? 'tasks'}`);
  const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
  const rendered = renderInWorkbench(
    <ToastProvider>
      <FakeShellRouterView router={router} />
      {ui}
    </ToastProvider>,
    { fake },
  );
  return {
    ...rendered,
    router,
    user,
    goLibrary: (kind: LibraryKind) => act(() => router.binding.navigate(`/library/${kind}`, false)),
    view: (kind: LibraryKind): LibraryView => rendered.store().get(libraryViewAtom)[kind],
    setView: (kind: LibraryKind, change: Partial<LibraryView>) =>
      act(() => {
        const views = rendered.store().get(libraryViewAtom);
        rendered.store().set(libraryViewAtom, { ...views, [kind]: { ...views[kind], ...change } });
      }),
  };
}

/** Lets answered bridge calls land and their changes draw, without moving the clock. */
export const settleLibrary = () => act(() => vi.advanceTimersByTimeAsync(0));

/** Fakes the clock of every test in the file, moving with real time, and leaves no router behind. */
export function useLibraryTestClock(): void {
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
  });
  afterEach(() => {
    registerShellRouter(null);
    vi.useRealTimers();
  });
}
