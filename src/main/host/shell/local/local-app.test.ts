/*
 * These tests drive LocalApp with a fake browser start, teardown, window count and exit, and check
 * the order in which the lifecycle calls them. The instance lock is the real one, taken in a
 * temporary user-data folder, so the two-process case sends its notice over an actual socket.
 * Quitting finishes asynchronously, which is why several tests wait before they look at the
 * recorded steps.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalApp, localAppDataPath, type LocalAppOptions } from './local-app';

let appData: string;
beforeEach(() => {
  appData = fs.mkdtempSync(path.join(os.tmpdir(), 'velmor-app-'));
});
afterEach(() => fs.rmSync(appData, { recursive: true, force: true }));

/**
 * Entries in over replace the defaults, so a test that passes its own prepare gets no 'prepare'
 * step. The window count starts at 1 and drops to 0 through closeWindows.
 */
function makeApp(over: Partial<LocalAppOptions> = {}) {
  const steps: string[] = [];
  let windows = 1;
  const app = new LocalApp({
    env: { VELMOR_APP_DATA: appData },
    log: { error: () => undefined },
    prepare: async () => {
      steps.push('prepare');
    },
    teardown: async () => {
      steps.push('teardown');
    },
    windowCount: () => windows,
    exit: (code) => steps.push(`exit ${code}`),
    ...over,
  });
  app.setPath('userData', path.join(appData, 'VyraOS'));
  return { app, steps, closeWindows: () => (windows = 0) };
}

/**
 * quit() returns no promise, so a test can only give teardown, lock release and exit a moment to
 * run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('LocalApp', () => {
  it.each([
    [{ VELMOR_APP_DATA: '/tmp/a' }, '/tmp/a'],
    [{ XDG_CONFIG_HOME: '/srv/config' }, '/srv/config'],
    [{ XDG_CONFIG_HOME: 'relative/config' }, '/home/u/.config'],
    [{}, '/home/u/.config'],
  ])('finds the application-data folder from %j', (env, expected) => {
    expect(localAppDataPath(env, '/home/u')).toBe(expected);
  });

  it('lets a before-quit listener hold the quit back, and quits on the next request', async () => {
    const { app, steps } = makeApp();
    let veto = true;
    app.onBeforeQuit((event) => {
      if (veto) event.preventDefault();
    });
    app.quit();
    await settle();
    expect(steps).toEqual([]);

    veto = false;
    app.quit();
    await settle();
    expect(steps).toEqual(['teardown', 'exit 0']);
  });

  it('reports all windows closed only once none is left, and not while quitting', async () => {
    const { app, closeWindows } = makeApp();
    let allClosed = 0;
    app.onWindowAllClosed(() => (allClosed += 1));
    app.windowClosed();
    expect(allClosed).toBe(0);
    closeWindows();
    app.windowClosed();
    expect(allClosed).toBe(1);
    app.quit();
    // No wait is needed after quit(): the exiting flag is set before its first await. The count is
    // still 0 here, so that flag alone keeps the listener silent.
    app.windowClosed();
    expect(allClosed).toBe(1);
  });

  it('a second process does not prepare, tells the holder, and quits with code 0', async () => {
    const first = makeApp({ pid: process.pid });
    let told = 0;
    expect(first.app.requestSingleInstanceLock()).toBe(true);
    first.app.onSecondInstance(() => (told += 1));
    await first.app.whenReady();

    // Another pid, so the first process's lock is not taken for one of our own earlier runs.
    const second = makeApp({ pid: process.pid + 100_000 });
    expect(second.app.requestSingleInstanceLock()).toBe(false);
    second.app.quit();
    // Resolves at once without a 'prepare' step, because this app does not hold the lock.
    await second.app.whenReady();
    // Telling the holder goes over a local socket, which a loaded machine may take longer than a moment to answer.
    await vi.waitFor(() => expect(second.steps).toEqual(['teardown', 'exit 0']), { timeout: 3000 });
    // Exit waits for the notice to the holder, so by the time 'exit 0' is recorded the holder has
    // already been told.
    expect(told).toBe(1);
    expect(first.steps).toEqual(['prepare']);

    first.app.quit();
    await settle();
  });

  it('ends with code 1 when the window cannot be started', async () => {
    const { app, steps } = makeApp({
      prepare: async () => {
        throw new Error('Chromium was not found');
      },
    });
    app.requestSingleInstanceLock();
    // Not awaited: after a failed start this promise never settles, so awaiting it would hang the
    // test.
    void app.whenReady();
    await settle();
    expect(steps).toEqual(['teardown', 'exit 1']);
  });
});
