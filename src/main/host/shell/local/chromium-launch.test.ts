/*
 * Checks the launch settings as plain data: each case works from literal options or a literal
 * environment and inspects what comes back, so no browser starts and no profile folder is made.
 * Switches are compared as whole strings, so changing one in the launcher means changing it here
 * too.
 */
import { describe, expect, it } from 'vitest';
import { chromiumEnvironment, launchSettings, type ChromiumLaunchOptions } from './chromium-launch';

/**
 * Omits uid and env, so a case that adds neither is sandboxed and copies the real process.env.
 */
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
    // Holds for root as well: there chromiumSandbox is false and Playwright adds the switch
    // itself.
    expect(settings.args ?? []).not.toContain('--no-sandbox');
  });

  it.each([true, false])('keeps WebRTC off the direct UDP routes (headless %s)', (headless) => {
    expect(launchSettings({ ...base, headless }).args).toContain('--force-webrtc-ip-handling-policy=disable_non_proxied_udp');
  });

  it('sends whatever the routing lets pass to a dead proxy, loopback included', () => {
    const args = launchSettings(base).args ?? [];
    expect(args).toContain('--proxy-server=http://127.0.0.1:0');
    // Chromium bypasses the proxy for loopback addresses by default; this entry removes that
    // exception.
    expect(args).toContain('--proxy-bypass-list=<-loopback>');
  });

  it('runs Chromium in the product\'s language: its texts and controls, the page locale and Accept-Language', () => {
    // LANGUAGE starts as en_US to prove that an inherited value is overwritten.
    const settings = launchSettings({ ...base, env: { PATH: '/usr/bin', LANGUAGE: 'en_US', HOME: undefined } });
    expect(settings.locale).toBe('zh-CN');
    expect(settings.args).toEqual(expect.arrayContaining(['--lang=zh-CN', '--accept-lang=zh-CN,zh']));
    expect(settings.env).toEqual({ PATH: '/usr/bin', LANGUAGE: 'zh_CN:zh' });
  });

  it('keeps the rest of the environment as it is', () => {
    expect(chromiumEnvironment({ DISPLAY: ':0', XDG_RUNTIME_DIR: '/run/user/1000' })).toEqual({ DISPLAY: ':0', XDG_RUNTIME_DIR: '/run/user/1000', LANGUAGE: 'zh_CN:zh' });
  });
});
