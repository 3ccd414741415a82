import { describe, expect, it } from 'vitest';
import { launchSettings, type ChromiumLaunchOptions } from './chromium-launch';

const base: ChromiumLaunchOptions = {
  executablePath: '/usr/bin/chromium',
  profileDir: '/tmp/profile',
  headless: true,
  width: 1440,
  height: 900,
  backgroundColor: '#F3F6FC',
};

describe('Chromium launch settings', () => {
  it.each([
    ['an ordinary user', 1000, true],
    ['root', 0, false],
    ['a system without user ids', undefined, true],
  ])('as %s runs Chromium sandboxed: %s', (_who, uid, sandboxed) => {
    const settings = launchSettings({ ...base, uid });
    expect(settings.chromiumSandbox).toBe(sandboxed);
    expect(settings.args ?? []).not.toContain('--no-sandbox');
  });

  it.each([true, false])('keeps WebRTC off the direct UDP routes (headless %s)', (headless) => {
    expect(launchSettings({ ...base, headless }).args).toContain('--force-webrtc-ip-handling-policy=disable_non_proxied_udp');
  });
});
