import { screen } from '@testing-library/react';
import type { Snapshot } from '../../../ipc-contract/gateway-records';
import { FakeVelmorBridge, renderInWorkbench } from '../../../state/testing';
import type { ShellCapabilities } from '../../common';
import { aShell } from '../../common/testing';
import { WorkbenchLayout } from '../frame/workbench-layout';

/** Mounts the workbench frame over a fake bridge serving the snapshot, once the sidebar lists the first channel. */
export async function renderLayout(snapshot: Snapshot, shell: ShellCapabilities = aShell(), fake = new FakeVelmorBridge()) {
  fake.answer('fetchSnapshot', snapshot);
  const rendered = renderInWorkbench(<WorkbenchLayout shell={shell} />, { fake });
  const first = snapshot.conversations.find((conversation) => conversation.kind === 'channel');
  if (first !== undefined) await screen.findAllByRole('button', { name: new RegExp(first.title) });
  return { ...rendered, shell };
}
