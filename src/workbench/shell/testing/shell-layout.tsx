import { act, screen, waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import type { ConversationId } from '../../../domain/ids';
import type { Snapshot } from '../../../ipc-contract/gateway-records';
import { INITIAL_NAV_STATE, navStateAtom } from '../../../state';
import { FakeVelmorBridge, renderInWorkbench } from '../../../state/testing';
import { BarSlotProvider, type ShellCapabilities } from '../../common';
import { aShell } from '../../common/testing';
import { WorkspaceBar } from '../bars/workspace-bar';
import { WorkbenchLayout } from '../frame/workbench-layout';

/** How long a test waits for the workbench's first drawing. */
export const FIRST_DRAW_MS = 5000;

/**
 * Mounts the workbench frame over a fake bridge serving the snapshot, once the sidebar lists the first channel. The
 * frame draws its page in transitions, which the test DOM runs in slices after the mount: the wait allows for them.
 */
export async function renderLayout(snapshot: Snapshot, shell: ShellCapabilities = aShell(), fake = new FakeVelmorBridge()) {
  fake.answer('fetchSnapshot', snapshot);
  const rendered = renderInWorkbench(<WorkbenchLayout shell={shell} />, { fake });
  const first = snapshot.conversations.find((conversation) => conversation.kind === 'channel');
  if (first !== undefined) await screen.findAllByRole('button', { name: new RegExp(first.title) }, { timeout: FIRST_DRAW_MS });
  return { ...rendered, shell };
}

/** Mounts the workspace bar over a fake bridge serving the snapshot, on the given conversation once it is read. */
export async function renderWorkspaceBar(snapshot: Snapshot, conversationId: ConversationId, fake = new FakeVelmorBridge()) {
  fake.answer('fetchSnapshot', snapshot);
  const view = renderInWorkbench(
    <BarSlotProvider>
      <WorkspaceBar />
    </BarSlotProvider>,
    { fake },
  );
  await waitFor(() => expect(view.cache().getQueryCache().getAll().some((q) => q.state.status === 'success')).toBe(true));
  // The router owns the active conversation; here the path is written as the router would.
  act(() => view.store().set(navStateAtom, { ...INITIAL_NAV_STATE, conversationId }));
  return view;
}
