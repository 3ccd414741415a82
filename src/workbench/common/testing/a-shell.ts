import { vi } from 'vitest';
import type { ShellCapabilities } from '../shell-capabilities';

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
