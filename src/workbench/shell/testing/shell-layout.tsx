import { screen } from '@testing-library/react';
import { vi } from 'vitest';
import type { Snapshot } from '../../../ipc-contract/gateway-records';
import { FakeVelmorBridge, renderInWorkbench } from '../../../state/testing';
import type { ShellCapabilities } from '../../common';
import { WorkbenchLayout } from '../frame/workbench-layout';

/** A shell object whose operations record their calls; tests override what they need. */
export function aShell(overrides: Partial<ShellCapabilities> = {}): ShellCapabilities {
  return {
    platform: 'linux',
    maximized: false,
    trafficLightInset: 0,
    appUpdate: null,
    updateSettingsRequest: 0,
    analyticsEnabled: true,
    setAnalyticsEnabled: vi.fn(async (next: boolean) => next),
    reportScreenView: vi.fn(),
    checkForAppUpdate: vi.fn(),
    installAppUpdate: vi.fn(),
    openExternalLink: vi.fn(async () => true),
    minimize: vi.fn(),
    toggleMaximize: vi.fn(),
    close: vi.fn(),
    ...overrides,
  };
}

/** Mounts the workbench frame over a fake bridge serving the snapshot, once the sidebar lists the first channel. */
export async function renderLayout(snapshot: Snapshot, shell: ShellCapabilities = aShell(), fake = new FakeVelmorBridge()) {
  fake.answer('fetchSnapshot', snapshot);
  const rendered = renderInWorkbench(<WorkbenchLayout shell={shell} />, { fake });
  const first = snapshot.conversations.find((conversation) => conversation.kind === 'channel');
  if (first !== undefined) await screen.findAllByRole('button', { name: new RegExp(first.title) });
  return { ...rendered, shell };
}
