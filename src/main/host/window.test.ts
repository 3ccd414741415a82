/*
 * Tests the options a window is built with and how `createWindow` guards and revives its page. The
 * options are plain data, compared per platform. The behaviour tests go through `made`, which
 * builds a window on a fake shell, records opened addresses and log lines, and hands out the fake
 * window so that a test can fire its events or call its handlers directly. Time comes from a clock
 * object that a test moves by hand.
 */
import { describe, expect, it } from 'vitest';
import type { FakeWindow } from './shell/testing/fake-shell';
import { FakeShell } from './shell/testing/fake-shell';
import { createWindow, windowOptions } from './window';

/**
 * Lacks `platform` on purpose: each test adds its own and overrides what else it needs.
 */
const input = { packaged: false, devTools: true, preloadPath: '/app/preload.cjs', developmentIconPath: '/dev/icon.png' };

describe('window options', () => {
  it('gives macOS an inset title bar with the window buttons at 20,20', () => {
    const options = windowOptions({ ...input, platform: 'darwin' });
    expect(options).toMatchObject({ frame: true, titleBarStyle: 'hiddenInset', trafficLightPosition: { x: 20, y: 20 } });
    expect(options.icon).toBeUndefined();
  });

  it.each(['win32', 'linux'])('makes the window frameless on %s', (platform) => {
    const options = windowOptions({ ...input, platform });
    expect(options.frame).toBe(false);
    expect(options.titleBarStyle).toBeUndefined();
  });

  // Only an unpackaged run on Windows gets the development icon; changing either the platform or
  // the packaging leaves it undefined.
  it.each([
    ['darwin', false, undefined],
    ['win32', false, '/dev/icon.png'],
    ['win32', true, undefined],
    ['linux', false, undefined],
  ])('on %s (packaged %s) uses the window icon %s', (platform, packaged, icon) => {
    expect(windowOptions({ ...input, platform, packaged }).icon).toBe(icon);
  });

  it.each(['darwin', 'win32', 'linux'])('keeps the page sandboxed and isolated on %s', (platform) => {
    // `devTools` is true in the shared input, so the false expected below proves that the setting
    // is passed through.
    const options = windowOptions({ ...input, platform, devTools: false });
    expect(options).toMatchObject({
      width: 1440,
      height: 900,
      minWidth: 1024,
      minHeight: 700,
      show: false,
      roundedCorners: true,
      backgroundColor: '#F3F6FC',
      webPreferences: { sandbox: true, contextIsolation: true, nodeIntegration: false, webviewTag: false, devTools: false, preload: '/app/preload.cjs' },
    });
  });
});

/**
 * The clock is passed as an object so that a test can change `now` after the window was created.
 * `givenUp` is returned as a function because the plain number would be copied at its starting
 * value.
 */
function made(clock = { now: 0 }) {
  const shell = new FakeShell();
  const opened: string[] = [];
  const logged: string[] = [];
  let givenUp = 0;
  let window: FakeWindow | undefined;
  createWindow({
    windows: shell.windows,
    options: windowOptions({ ...input, platform: 'linux' }),
    page: { kind: 'url', url: 'https://app.velmor.local/index.html' },
    openExternal: async (url) => {
      opened.push(url);
    },
    onCreated: (created) => {
      window = created as FakeWindow;
    },
    onLoadFailed: () => {},
    log: { error: (line: string) => void logged.push(line) },
    now: () => clock.now,
    onPageGoneRepeatedly: () => {
      givenUp += 1;
    },
  });
  // Stops early if `onCreated` did not run synchronously, and narrows the type for the return.
  if (!window) throw new Error('no window');
  return { window, opened, logged, givenUp: () => givenUp };
}

describe('a window whose page died', () => {
  it('logs it and loads the app page again', () => {
    const { window, logged } = made();
    window.emit('page-gone');
    // The first entry is the load at creation, the second the reload after the page died.
    expect(window.loaded).toEqual([
      { kind: 'url', url: 'https://app.velmor.local/index.html' },
      { kind: 'url', url: 'https://app.velmor.local/index.html' },
    ]);
    expect(logged).toEqual([expect.stringContaining('loading the app page again')]);
  });

  it('gives up after the page died three times within a minute, and reloads again once a minute has passed', () => {
    const clock = { now: 0 };
    const { window, givenUp } = made(clock);
    for (const at of [0, 10_000, 20_000]) {
      clock.now = at;
      window.emit('page-gone');
    }
    // One load at creation plus the reloads at 0, 10 and 20 seconds.
    expect(window.loaded).toHaveLength(4);
    clock.now = 30_000;
    window.emit('page-gone');
    // The death at 30 seconds is the fourth within a minute, so the count stays at 4 and the
    // give-up callback runs once.
    expect(window.loaded).toHaveLength(4);
    expect(givenUp()).toBe(1);
    // At 100 seconds even the latest death, at 30 seconds, is 70 seconds old, so reloading starts
    // afresh.
    clock.now = 100_000;
    window.emit('page-gone');
    expect(window.loaded).toHaveLength(5);
  });
});

describe('window guards', () => {

  it('shows the window once the page is ready', () => {
    expect(made().window.visible).toBe(true);
  });

  // Web addresses are opened in normalised form: a bare host gains its slash, and a user name and
  // password are removed. Other schemes open nothing.
  it.each([
    ['https://example.org/docs', ['https://example.org/docs']],
    ['http://example.org', ['http://example.org/']],
    ['https://user:pw@evil.example/', ['https://evil.example/']],
    ['file:///etc/passwd', []],
    ['mailto:someone@example.org', []],
    ['javascript:alert(1)', []],
  ])('a request for a new window with %s opens %j in the browser and never a window', (url, expected) => {
    const { window, opened } = made();
    window.windowOpenHandler?.(url);
    expect(opened).toEqual(expected);
  });

  // Only a change of the fragment on the app page itself may navigate; another path, host or
  // scheme is refused.
  it.each([
    ['https://app.velmor.local/index.html#/tasks', true],
    ['https://app.velmor.local/other', false],
    ['https://evil.example/', false],
    ['http://app.velmor.local/index.html', false],
    ['file:///etc/passwd', false],
  ])('navigation to %s allowed: %s', (url, allowed) => {
    expect(made().window.navigationGuard?.(url)).toBe(allowed);
  });
});
