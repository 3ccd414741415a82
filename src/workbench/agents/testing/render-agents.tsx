import { act, cleanup } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useSetAtom } from 'jotai';
import { useEffect, type ReactElement } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import type { AgentId } from '../../../domain/ids';
import { activeWorkspaceIdAtom, openObjectAtom, setObjectFacetAtom, useActiveObjectTarget } from '../../../state';
import { DEMO_WORKSPACE_ID, FakeShellRouter, FakeShellRouterView, FakeVelmorBridge, renderInWorkbench } from '../../../state/testing';
import { ToastProvider } from '../../../ui';
import { ObjectBarHosts, ToastList } from '../../common/testing';
import { AgentView } from '../agent-view';
import type { AgentFacet } from '../agent-rules';

/** Lets answered bridge calls land and their changes draw, without moving the clock. */
export const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
/** Moves the clock, letting what it starts land. */
export const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Renders in a workbench over the fake bridge in the demo workspace, with a user whose waits move the fake clock,
 * inside the toast provider the workbench layout gives every screen (a rerender keeps it).
 */
export async function openAgents(ui: ReactElement, fake = new FakeVelmorBridge()) {
  const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
  const view = renderInWorkbench(<ToastProvider>{ui}</ToastProvider>, { fake });
  act(() => view.store().set(activeWorkspaceIdAtom, DEMO_WORKSPACE_ID));
  await settle();
  const rerender = (next: ReactElement) => view.rerender(<ToastProvider>{next}</ToastProvider>);
  return { ...view, rerender, user };
}

/**
 * Fakes the clock of every test in the file. By default it moves with real time, so the pointer and keyboard
 * helpers' own waits end; `exact` holds it still between steps for tests that count milliseconds, and lets Testing
 * Library's own waits move it (it does so only for a clock it takes for Jest's).
 */
export function useAgentsTestClock(mode: 'moving' | 'exact' = 'moving'): void {
  beforeEach(() => {
    if (mode === 'moving') vi.useFakeTimers({ shouldAdvanceTime: true });
    else {
      vi.useFakeTimers();
      vi.stubGlobal('jest', { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) });
    }
  });
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });
}

function ActiveAgentPage({ agentId, facet }: { readonly agentId: AgentId; readonly facet: AgentFacet | undefined }): ReactElement | null {
  const open = useSetAtom(openObjectAtom);
  const setFacet = useSetAtom(setObjectFacetAtom);
  const target = useActiveObjectTarget();
  useEffect(() => {
    open({ kind: 'agent', agentId });
    if (facet !== undefined) setFacet(facet);
  }, [open, setFacet, agentId, facet]);
  return target?.kind === 'agent' ? <AgentView agentId={target.agentId} /> : null;
}

/**
 * The agent's page on an object tab of its own (at the facet given), as the shell mounts it, with the object
 * bar's hosts above it and the toasts it shows listed.
 */
export async function openAgentPage(agent: AgentId, fake: FakeVelmorBridge, facet?: AgentFacet) {
  const router = new FakeShellRouter('/conv');
  const view = await openAgents(
    <ObjectBarHosts>
      <FakeShellRouterView router={router} />
      <ActiveAgentPage agentId={agent} facet={facet} />
      <ToastList />
    </ObjectBarHosts>,
    fake,
  );
  await settle();
  return { ...view, fake, router };
}
