import { vi } from 'vitest';
import type { AppUpdateStatus } from '../../../ipc-contract/update-status';
import type { ShellCapabilities } from '../shell-capabilities';

const IDLE: AppUpdateStatus = { channel: 'development', currentVersion: '0.1.0-development', currentBuild: 0, state: 'idle' };

/**
 * A shell object whose operations record their calls; tests override what they need. The update operations
 * answer the shown status, as the host answers a check or install that changes nothing.
 */
export function aShell(overrides: Partial<ShellCapabilities> = {}): ShellCapabilities {
  const status = overrides.appUpdate ?? IDLE;
  return {
    platform: 'linux',
    maximized: false,
    trafficLightInset: 0,
    appUpdate: null,
    updateSettingsRequest: 0,
    analyticsEnabled: true,
    setAnalyticsEnabled: vi.fn(async (next: boolean) => next),
    reportScreenView: vi.fn(),
    checkForAppUpdate: vi.fn(async () => status),
    installAppUpdate: vi.fn(async () => status),
    openExternalLink: vi.fn(async () => true),
    minimize: vi.fn(),
    toggleMaximize: vi.fn(),
    close: vi.fn(),
    ...overrides,
  };
}
