import { act, cleanup } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useLayoutEffect, useState, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import type { WorkspaceId } from '../../../domain/ids';
import { activeWorkspaceIdAtom, registerShellRouter, usePage, type PageState } from '../../../state';
import { DEMO_WORKSPACE_ID, FakeShellRouter, FakeShellRouterView, FakeVelmorBridge, renderInWorkbench } from '../../../state/testing';
import { ToastProvider } from '../../../ui';
import { ShellProvider, type ShellCapabilities } from '../../common';
import { ToastList, aShell } from '../../common/testing';

interface Handles {
  setShell: (shell: ShellCapabilities | null) => void;
  go: (page: PageState['page']) => void;
}

function Frame({
  initialShell,
  handles,
  children,
}: {
  readonly initialShell: ShellCapabilities | null;
  readonly handles: Handles;
  readonly children?: ReactNode;
}): ReactElement {
  const [shell, setShell] = useState(initialShell);
  const { go } = usePage();
  useLayoutEffect(() => {
    handles.setShell = setShell;
    handles.go = go;
  }, [handles, go]);
  return (
    <ShellProvider value={shell}>
      <ToastProvider>
        {children}
        <ToastList />
      </ToastProvider>
    </ShellProvider>
  );
}

/** Shows the element only while the router is on a settings path, as the shell's route does. */
function OnSettingsPath({ router, children }: { readonly router: FakeShellRouter; readonly children?: ReactNode }): ReactNode {
  const path = useSyncExternalStore(router.subscribe, () => router.path);
  return path.startsWith('/settings/') ? children : null;
}

export interface SettingsRenderOptions {
  readonly fake?: FakeVelmorBridge;
  /** Null renders outside the desktop shell. */
  readonly shell?: ShellCapabilities | null;
  readonly path?: string;
  /** The workspace the state layer works in, as the workbench's start selects it. */
  readonly workspaceId?: WorkspaceId;
}

/**
 * Renders a settings element in a workbench over a fake bridge, on a fake router at the path, with a shell
 * object a test can replace and the toasts listed; the clock is faked and moves with real time.
 */
export function renderSettings(ui: ReactElement, options: SettingsRenderOptions = {}) {
  const fake = options.fake ?? new FakeVelmorBridge();
  const router = new FakeShellRouter(options.path ?? '/settings/runtime');
  const handles: Handles = { setShell: () => undefined, go: () => undefined };
  const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
  const view = renderInWorkbench(
    <Frame initialShell={options.shell === undefined ? aShell() : options.shell} handles={handles}>
      <FakeShellRouterView router={router} />
      <OnSettingsPath router={router}>{ui}</OnSettingsPath>
    </Frame>,
    { fake },
  );
  act(() => view.store().set(activeWorkspaceIdAtom, options.workspaceId ?? DEMO_WORKSPACE_ID));
  return {
    ...view,
    router,
    user,
    setShell: (shell: ShellCapabilities | null) => act(() => handles.setShell(shell)),
    go: (page: PageState['page']) => act(() => handles.go(page)),
  };
}

/** Lets answered bridge calls land and their changes draw, without moving the clock. */
export const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
/** Moves the clock, letting what it starts land. */
export const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** Renders and lets the first reads land. */
export async function openSettings(ui: ReactElement, options: SettingsRenderOptions = {}) {
  const view = renderSettings(ui, options);
  await settle();
  return view;
}

/**
 * Fakes the clock of every test in the file (moving with real time, so that the pointer and keyboard helpers'
 * own short waits end) and leaves no router or global behind.
 */
export function useSettingsTestClock(): void {
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
  });
  afterEach(() => {
    cleanup();
    registerShellRouter(null);
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });
}
