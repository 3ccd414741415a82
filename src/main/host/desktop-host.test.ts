/*
 * Drives the desktop host through start-up, window events and quitting on a fake shell. The fake
 * shell and the stubbed components write to one shared list, `shell.calls`, so comparing positions
 * in it proves the order of steps. One helper starts the host and stops short of readiness; a
 * second fires readiness and waits for the ready sequence to end. The components are the real
 * composition except for the copy cleanup and the installation id, and a test can replace more of
 * them. Tests about waiting hold a promise open, check that nothing has moved on, then release it.
 */
import { describe, expect, it, vi } from 'vitest';
import { IPC_CHANNELS } from '../../ipc-contract';
import type { RuntimeLifecycle } from '../common/local-runtime';
import { createStartReporting } from './analytics/analytics-reporting';
import { createHostComponents } from './composition';
import { BUSINESS_LOAD_WAIT_MS, CLIENT_METADATA_MISSING, PAGE_KEEPS_ENDING, startDesktopHost, type HostComponents } from './desktop-host';
import { FakeShell, type FakeWindow } from './shell/testing/fake-shell';

/**
 * A runtime whose shutdown stays pending until the test calls `finish` or `fail`, so the time
 * between a quit request and its outcome can be examined.
 */
function controllableRuntime() {
  let quitAllowed = false;
  let finishShutdown: (() => void) | undefined;
  let failShutdown: ((error: Error) => void) | undefined;
  const shutdown = vi.fn(
    (flush: () => Promise<void>) =>
      new Promise<void>((resolve, reject) => {
        // The flush starts at once and is not awaited, so only `finish` or `fail` decides when the
        // shutdown settles.
        void flush();
        finishShutdown = () => {
          // Must be set before resolving: the host calls `app.quit()` when the shutdown completes,
          // and the guard asks `canQuit` again. Were it still false, that quit would be held too.
          quitAllowed = true;
          resolve();
        };
        // Rejecting leaves `quitAllowed` false, so a later quit is held again and starts another
        // shutdown.
        failShutdown = reject;
      }),
  );
  const lifecycle: RuntimeLifecycle = {
    ensure: () => Promise.reject(new Error('unused')),
    current: () => undefined,
    release: () => Promise.resolve(),
    canQuit: () => quitAllowed,
    shutdown,
  };
  return {
    lifecycle,
    shutdown,
    // The settling functions exist only once `shutdown` has been called, hence the wrappers and
    // the optional calls. After a second shutdown they act on the newer promise.
    finish: () => finishShutdown?.(),
    fail: (error: Error) => failShutdown?.(error),
  };
}

function start(options: { shell?: FakeShell; components?: Partial<HostComponents>; log?: Pick<Console, 'error' | 'warn'> } = {}) {
  const shell = options.shell ?? new FakeShell();
  const base = createHostComponents({ mainScriptDir: '/app/dist/main', resourcesPath: '/app/resources' });
  const components: HostComponents = {
    ...base,
    // These stubs keep the start away from the real temporary folder and installation file and log
    // their turn. `options.components` is spread after them, so a test's own version wins.
    cleanupDefaultApplicationCopies: async (dir) => {
      shell.calls.push(`cleanup:${dir}`);
    },
    // `created: true` makes every start with this stub a first launch, which the first-launch test
    // relies on.
    loadOrCreateInstallationId: async () => {
      shell.calls.push('installationId');
      return { id: '0190f3c2-0000-7000-8000-000000000001', created: true };
    },
    ...options.components,
  };
  // The empty `env` keeps the variables of the machine running the tests out of the server URL.
  const host = startDesktopHost({
    shell,
    components,
    mainScriptDir: '/app/dist/main',
    preloadPath: '/app/dist/main/preload.cjs',
    page: { kind: 'file', path: '/app/dist/renderer/index.html' },
    env: {},
    log: options.log ?? { error: vi.fn(), warn: vi.fn() },
  });
  return { shell, host };
}

/**
 * Also usable for failing starts: the host catches a failed ready sequence, so `ready` resolves
 * either way. The cast assumes a window was made, which needs the single-instance lock.
 */
async function startReady(options: Parameters<typeof start>[0] = {}) {
  const started = start(options);
  started.shell.becomeReady();
  await started.host.ready;
  return { ...started, window: started.shell.mainWindow as FakeWindow };
}

describe('start-up order', () => {
  it('sets the user-data folder before asking for the single-instance lock', () => {
    // Readiness is never fired here, because the name, the paths and the lock are all settled
    // synchronously inside `startDesktopHost`.
    const { shell } = start();
    expect(shell.calls.indexOf('setPath:userData')).toBeLessThan(shell.calls.indexOf('requestSingleInstanceLock'));
    expect(shell.app.getPath('userData')).toBe('/fake/appData/VyraOS');
    expect(shell.app.getPath('logs')).toBe('/fake/appData/VyraOS/logs');
    expect(shell.calls).toContain('setName:Vyra OS');
  });

  it('names the application after the Chinese product name on macOS', () => {
    const { shell } = start({ shell: new FakeShell({ platform: 'darwin' }) });
    expect(shell.calls).toContain('setName:澄川云阁');
  });

  it('removes stale copies before the installation id and registers every handler before the window', async () => {
    const { shell } = await startReady();
    const calls = shell.calls;
    expect(calls.indexOf('cleanup:/fake/tmp')).toBeLessThan(calls.indexOf('installationId'));
    const lastHandler = calls.findLastIndex((call) => call.startsWith('handle:') || call.startsWith('onSync:'));
    // Without this check the next line would pass when no handler was registered, since -1 is
    // below any position.
    expect(lastHandler).toBeGreaterThan(-1);
    expect(lastHandler).toBeLessThan(calls.indexOf('createWindow'));
  });

  it('reports the first launch once when the installation id was just made', async () => {
    const events: string[] = [];
    await startReady({
      components: {
        // The replacement is installed in the switch before this resolves. The host reports the
        // first launch only afterwards, through `context.analytics`, so the event must reach the
        // replacement.
        startReporting: async (context) => {
          context.analyticsSwitch.set({ ...context.analyticsSwitch.current(), appFirstLaunched: () => events.push('first') });
          return { enabled: () => true, setAnalyticsEnabled: async (next: boolean) => next };
        },
      },
    });
    expect(events).toEqual(['first']);
  });

  it('answers the reporting flag of the switch, also after a switch whose save failed', async () => {
    let failures = 1;
    const { host } = await startReady({
      components: {
        startReporting: createStartReporting({
          optOutSync: () => undefined,
          // The first save throws (1 > 0) and the second succeeds (0 > 0 is false). The flag is
          // already off after the failed save, so the host must read it from reporting and not
          // from the outcome of the call.
          saveState: async () => {
            if (failures-- > 0) throw new Error('disk full');
          },
        }),
      },
    });
    expect(host.context.reportingEnabled()).toBe(true);
    await expect(host.setAnalyticsEnabled(false)).rejects.toThrow('disk full');
    expect(host.context.reportingEnabled()).toBe(false);
    await expect(host.setAnalyticsEnabled(false)).resolves.toBe(false);
    expect(host.context.reportingEnabled()).toBe(false);
  });

  it('makes no window and quits when another instance holds the lock', async () => {
    const { shell, host } = start({ shell: new FakeShell({ lockAvailable: false }) });
    expect(shell.calls).toContain('quit');
    shell.becomeReady();
    // `ready` still resolves without the lock; the ready sequence is skipped, so no window is
    // made.
    await host.ready;
    expect(shell.windowsMade).toHaveLength(0);
  });

  it('makes the window before it reads its files, and the page\'s first call waits for the entry controller', async () => {
    let finishReading!: () => void;
    const reading = new Promise<void>((resolve) => (finishReading = resolve));
    const { shell, host } = start({
      components: {
        cleanupDefaultApplicationCopies: async () => {
          shell.calls.push('cleanup');
          await reading;
        },
      },
    });
    shell.becomeReady();
    // One timer turn lets the sequence run until it blocks in the cleanup. The missing
    // `installationId` entry below confirms that it is waiting there.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shell.calls.indexOf('createWindow')).toBeGreaterThan(-1);
    expect(shell.calls.indexOf('createWindow')).toBeLessThan(shell.calls.indexOf('cleanup'));
    expect(shell.calls).not.toContain('installationId');

    const window = shell.mainWindow as FakeWindow;
    // Calls the registered handler as the page would, from the main frame of the current window.
    // It stays pending until the business components have been made, which cannot happen while the
    // cleanup is held.
    const answer = shell.handled.get(IPC_CHANNELS.getEntryState)?.(window.mainFrameSender(), []) as Promise<{ stage: string }>;
    let answered = false;
    void answer.then(() => (answered = true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(answered).toBe(false);
    finishReading();
    await host.ready;
    // The entry controller's own first state, not the stand-in answer of a host without one.
    expect((await answer).stage).not.toBe('ready');
  });

  it.each([
    ['once the page has loaded', (window: FakeWindow) => window.finishLoad()],
    ['after a while when the page never loads', () => vi.advanceTimersByTime(BUSINESS_LOAD_WAIT_MS)],
  ])('loads the business gateway after the window request, %s, and the first call waits for it', async (_when, settle) => {
    // Only the timeout functions are faked. `setImmediate` stays real, so the loops below can let
    // file reads and promises progress while the page-load limit stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const shell = new FakeShell({ holdPageLoads: true });
      const base = createHostComponents({ mainScriptDir: '/app/dist/main', resourcesPath: '/app/resources' });
      const { host } = start({
        shell,
        components: {
          // Logs the moment of loading, then does the real work. The loader, the gateway and the
          // handlers come from one base, so the gateway is made by the same set of components
          // whose loader ran.
          loadBusinessGateway: async () => {
            shell.calls.push('loadBusinessGateway');
            await base.loadBusinessGateway();
          },
          initializeBusinessGateway: base.initializeBusinessGateway,
          invokeHandlers: base.invokeHandlers,
        },
      });
      shell.becomeReady();
      // The ready sequence reads its files meanwhile (immediates are not faked).
      for (let turn = 0; turn < 5; turn += 1) await new Promise((resolve) => setImmediate(resolve));
      const window = shell.mainWindow as FakeWindow;
      const answer = shell.handled.get(IPC_CHANNELS.getEntryState)?.(window.mainFrameSender(), []) as Promise<{ stage: string }>;
      // Stops at 999 of the 1000 ms, with the page still not loaded, so neither condition for
      // loading the gateway is met. The turns before this ensure that the timer already exists
      // when the clock moves.
      vi.advanceTimersByTime(BUSINESS_LOAD_WAIT_MS - 1);
      for (let turn = 0; turn < 5; turn += 1) await new Promise((resolve) => setImmediate(resolve));
      expect(shell.calls).not.toContain('loadBusinessGateway');

      // Either the page finishes, or the clock moves another 1000 ms and passes the limit. Both
      // must release the same wait.
      settle(window);
      await host.ready;
      expect(shell.calls.indexOf('createWindow')).toBeLessThan(shell.calls.indexOf('loadBusinessGateway'));
      expect((await answer).stage).not.toBe('ready');
    } finally {
      // Restored in `finally`, so a failed expectation does not leave fake timers to the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it('reports a failed ready sequence and quits, and the page\'s calls fail', async () => {
    const log = { error: vi.fn(), warn: vi.fn() };
    const { shell } = await startReady({
      log,
      components: {
        loadOrCreateInstallationId: () => Promise.reject(new Error('EACCES: permission denied')),
      },
    });
    const window = shell.mainWindow as FakeWindow;
    // The window and its handlers exist before the installation id is read, so the page may
    // already be calling. The failed sequence rejects the promise those calls wait for, and they
    // end instead of hanging.
    await expect(shell.handled.get(IPC_CHANNELS.getEntryState)?.(window.mainFrameSender(), [])).rejects.toThrow();
    expect(shell.errorBoxes).toHaveLength(1);
    expect(shell.calls.at(-1)).toBe('quit');
    expect(log.error).toHaveBeenCalledWith('[Desktop host] Start-up failed', expect.any(Error));
  });

  it('refuses to make the gateway before the client metadata exists', () => {
    const { host } = start();
    // The metadata is set only in the ready sequence, which has not run. The host checks it first,
    // so the component that makes the gateway is not reached.
    expect(() => host.initializeBusinessGateway()).toThrow(CLIENT_METADATA_MISSING);
    expect(CLIENT_METADATA_MISSING).toBe('Desktop client metadata 尚未初始化');
  });
});

describe('windows and instances', () => {
  it('loads the page again when it dies, and quits with a message when it keeps dying', async () => {
    const log = { error: vi.fn(), warn: vi.fn() };
    const { shell, window } = await startReady({ log });
    window.emit('page-gone');
    expect(window.loaded).toHaveLength(2);
    expect(shell.calls).not.toContain('quit');
    // With the death above this makes four. The first three each load the page again, giving 1 + 3
    // = 4 loads; the fourth loads nothing, shows the message and quits.
    for (let death = 0; death < 3; death += 1) window.emit('page-gone');
    expect(window.loaded).toHaveLength(4);
    expect(shell.errorBoxes).toEqual([{ title: '澄川云阁', content: PAGE_KEEPS_ENDING }]);
    expect(shell.calls.at(-1)).toBe('quit');
  });

  it('restores, shows and focuses the window when a second instance starts', async () => {
    const { shell, window } = await startReady();
    window.minimize();
    window.visible = false;
    shell.startSecondInstance();
    expect(window.minimized).toBe(false);
    expect(window.visible).toBe(true);
    expect(window.focused).toBe(true);
    expect(shell.windowsMade).toHaveLength(1);
  });

  it('does nothing for a second instance once the window is gone', async () => {
    // On macOS closing the last window does not quit, so the host lives on holding a destroyed
    // window, which the second-instance handler must leave alone.
    const { shell, window } = await startReady({ shell: new FakeShell({ platform: 'darwin' }) });
    window.close();
    shell.startSecondInstance();
    expect(shell.windowsMade).toHaveLength(1);
  });

  it.each([
    ['linux', 1],
    ['win32', 1],
    ['darwin', 0],
  ])('closing the last window on %s quits %i time(s)', async (platform, quits) => {
    const { shell, window } = await startReady({ shell: new FakeShell({ platform }) });
    window.close();
    // The quit request passes through the quit guard, which may hold it until the runtime has
    // stopped, so the count is polled.
    await vi.waitFor(() => expect(shell.quitCount).toBe(quits));
  });

  it('makes a new window on activation when none is open', async () => {
    const { shell, window } = await startReady({ shell: new FakeShell({ platform: 'darwin' }) });
    shell.activateApp();
    // Activation makes a window only when the window count is zero, so the first activation leaves
    // the count at one.
    expect(shell.windowsMade).toHaveLength(1);
    window.close();
    shell.activateApp();
    expect(shell.windowsMade).toHaveLength(2);
  });

  it('pushes window state and colour scheme to the live main window only', async () => {
    const { shell, window } = await startReady();
    window.maximize();
    shell.changeColorScheme(true);
    expect(window.sent).toEqual([
      { channel: IPC_CHANNELS.onShellEvent, payload: { type: 'WINDOW_STATE', maximized: true, focused: false } },
      { channel: IPC_CHANNELS.onShellEvent, payload: { type: 'COLOR_SCHEME', dark: true } },
    ]);
    // The host still holds this window after it is destroyed. The colour change below must not be
    // sent to it, so the count stays at two.
    window.destroyed = true;
    shell.changeColorScheme(false);
    expect(window.sent).toHaveLength(2);
  });

  it('answers the shell information of the current main window', async () => {
    const { shell, window } = await startReady({ shell: new FakeShell({ platform: 'darwin' }) });
    window.maximized = true;
    const info = shell.syncHandled.get(IPC_CHANNELS.info)?.(window.mainFrameSender());
    // No release is passed to the host, so the channel, version and build come from
    // `DESKTOP_RELEASE`, and a change there has to be matched here. The inset is zero on platforms
    // other than macOS.
    expect(info).toMatchObject({ platform: 'darwin', maximized: true, trafficLightInset: 84, releaseChannel: 'production', productVersion: '0.1.0', buildNumber: 5 });
  });
});

describe('quit guard', () => {
  it('holds the quit until the runtime has stopped, flushing analytics, then quits once', async () => {
    const runtime = controllableRuntime();
    const flushed = vi.fn(async () => {});
    const { shell } = await startReady({
      components: {
        createRuntimeLifecycle: () => runtime.lifecycle,
        startReporting: async (context) => {
          // Swaps only `shutdown` in the switch; the host's guard calls it through
          // `context.analytics`, which shows that the flush reaches whatever reporting has
          // installed.
          context.analyticsSwitch.set({ ...context.analyticsSwitch.current(), shutdown: flushed });
          return { enabled: () => true, setAnalyticsEnabled: async (next: boolean) => next };
        },
      },
    });
    expect(shell.requestQuit()).toBe(false);
    // The second request finds a shutdown in progress: it is held as well, but starts neither
    // another shutdown nor another flush.
    expect(shell.requestQuit()).toBe(false);
    expect(runtime.shutdown).toHaveBeenCalledTimes(1);
    expect(flushed).toHaveBeenCalledTimes(1);
    runtime.finish();
    // Once `finish` allows quitting, the host issues the quit itself; the user does not have to
    // ask again.
    await vi.waitFor(() => expect(shell.quitCount).toBe(1));
  });

  it('stays open and logs when the runtime cannot be stopped, and tries again on the next quit', async () => {
    const runtime = controllableRuntime();
    const log = { error: vi.fn(), warn: vi.fn() };
    const { shell } = await startReady({ log, components: { createRuntimeLifecycle: () => runtime.lifecycle } });
    shell.requestQuit();
    runtime.fail(new Error('daemon did not stop'));
    await vi.waitFor(() => expect(log.error).toHaveBeenCalledWith('Failed to stop local Runtime Host', expect.any(Error)));
    expect(shell.quitCount).toBe(0);
    // The host clears its pending shutdown after a failure as well as a success. Otherwise this
    // request would be held with nothing left running to complete it.
    shell.requestQuit();
    expect(runtime.shutdown).toHaveBeenCalledTimes(2);
  });
});
