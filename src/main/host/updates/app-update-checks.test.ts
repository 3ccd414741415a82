/*
 * Exercises the on-demand update check, its notification and the daily schedule without a real
 * update service, window or system notification. Each test builds its own setup, queues the
 * statuses the service should answer, calls the check or starts the schedule, and then reads what
 * was recorded as shown, pushed, timed or opened. Notification clicks and timer ticks are fired by
 * hand from those records, so almost no test waits on a clock. The last test leaves the timer port
 * out to cover the fallback to the global one.
 */
import { describe, expect, it } from 'vitest';
import type { AppUpdateStatus, ShellEvent } from '../../../ipc-contract';
import type { AppWindow } from '../shell/ports';
import { FakeWindow } from '../shell/testing/fake-shell';
import { createAppUpdateChecks, type CheckingUpdateService } from './app-update-checks';

const base = { channel: 'production', currentVersion: '0.1.0', currentBuild: 5 } as const;

/**
 * The version and build given here are also what the code under test joins into its
 * once-per-release key, so two calls with equal arguments count as the same release.
 */
function downloaded(version: string, build: number): AppUpdateStatus {
  return {
    ...base,
    state: 'downloaded',
    checkedAt: '2025-03-02T09:30:00.000Z',
    release: { id: `r-${version}-${build}`, version, build, publishedAt: '2025-03-01T08:00:00Z', sizeBytes: 10, releaseNotes: '', policy: 'recommended' },
  };
}

function newWindow(): FakeWindow {
  return new FakeWindow(
    {
      width: 1,
      height: 1,
      minWidth: 1,
      minHeight: 1,
      show: false,
      frame: false,
      roundedCorners: true,
      backgroundColor: '#fff',
      webPreferences: { preload: '', sandbox: true, contextIsolation: true, nodeIntegration: false, webviewTag: false, devTools: false },
    },
    () => undefined,
  );
}

/**
 * Wires the checks to recording fakes. With no options the service exists, is idle, and
 * notifications are supported; withService: false makes the service getter answer undefined, as
 * before start-up has made it.
 */
function setup(options: { state?: AppUpdateStatus['state']; supported?: boolean; withService?: boolean } = {}) {
  const answers: AppUpdateStatus[] = [];
  let checks = 0;
  const service: CheckingUpdateService = {
    status: () => ({ ...base, state: options.state ?? 'idle' }),
    check: async () => {
      checks += 1;
      // Queued answers are used up in order, one per check. An empty queue falls back to
      // up-to-date, so a test only queues the statuses it cares about.
      return answers.shift() ?? { ...base, state: 'up-to-date' };
    },
  };
  const shown: { title: string; body: string; silent?: boolean; onClick: () => void }[] = [];
  const pushed: { window: AppWindow | undefined; event: ShellEvent }[] = [];
  const timers: { ms: number; run: () => void; unrefs: number }[] = [];
  const made: FakeWindow[] = [];
  // Held in a variable that the getters read on every call, so replacing the window mid-test is
  // seen by the code under test at its next lookup.
  let mainWindow: FakeWindow | undefined = newWindow();
  const updates = createAppUpdateChecks({
    service: () => (options.withService === false ? undefined : service),
    notifications: { isSupported: () => options.supported ?? true, show: (input) => shown.push(input) },
    productName: '澄川云阁',
    mainWindow: () => mainWindow,
    openMainWindow: () => {
      mainWindow = newWindow();
      // Recording each opened window lets tests tell reuse of the existing window (nothing made)
      // from opening another.
      made.push(mainWindow);
      return mainWindow;
    },
    send: (window, event) => pushed.push({ window, event }),
    setInterval: (run, ms) => {
      const timer = { ms, run, unrefs: 0 };
      timers.push(timer);
      // Counts the unref calls on the recorded timer, so a test can prove it happened exactly
      // once.
      return { unref: () => (timer.unrefs += 1) };
    },
  });
  return {
    updates,
    answers,
    shown,
    pushed,
    timers,
    made,
    checks: () => checks,
    window: () => mainWindow,
    setWindow: (window: FakeWindow | undefined) => (mainWindow = window),
  };
}

/**
 * Automatic checks are started without a promise to await. The immediate runs only after the
 * pending promise callbacks have drained, by which time a check on these fakes has finished.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('checkForAppUpdate', () => {
  it('fails before the update service exists', async () => {
    await expect(setup({ withService: false }).updates.checkForAppUpdate(false)).rejects.toThrow(new Error('更新服务尚未初始化'));
  });

  it('pushes the result to the main window and answers it', async () => {
    const t = setup();
    t.answers.push(downloaded('0.2.0', 1));
    const status = await t.updates.checkForAppUpdate(false);
    expect(status.state).toBe('downloaded');
    // The event must carry the same status the caller received, and it goes to the window that is
    // current once the check ends.
    expect(t.pushed).toEqual([{ window: t.window(), event: { type: 'APP_UPDATE_STATUS', status } }]);
  });

  it('announces a downloaded release once per version and build, and only when asked to', async () => {
    const t = setup();
    // Five answers for five checks. The first is not announced because notify is false, and it
    // must not use up the announcement: the second shows 0.2.0/1, the third is a repeat, the
    // fourth shows 0.2.0/2. The fifth shows 0.2.0/1 again, because only the last announced key is
    // remembered. That makes three notifications.
    t.answers.push(downloaded('0.2.0', 1), downloaded('0.2.0', 1), downloaded('0.2.0', 1), downloaded('0.2.0', 2), downloaded('0.2.0', 1));
    await t.updates.checkForAppUpdate(false);
    await t.updates.checkForAppUpdate(true);
    await t.updates.checkForAppUpdate(true);
    await t.updates.checkForAppUpdate(true);
    await t.updates.checkForAppUpdate(true);
    expect(t.shown.map(({ title, body, silent }) => ({ title, body, silent }))).toEqual([
      { title: '澄川云阁新版本已就绪', body: '0.2.0 已下载，点击查看更新说明并选择重启。', silent: true },
      { title: '澄川云阁新版本已就绪', body: '0.2.0 已下载，点击查看更新说明并选择重启。', silent: true },
      { title: '澄川云阁新版本已就绪', body: '0.2.0 已下载，点击查看更新说明并选择重启。', silent: true },
    ]);
  });

  it.each<[string, AppUpdateStatus]>([
    ['up to date', { ...base, state: 'up-to-date' }],
    ['downloading', { ...downloaded('0.2.0', 1), state: 'downloading', downloadPercent: 40 }],
    ['failed', { ...base, state: 'error', error: '更新清单为空' }],
  ])('announces nothing when %s', async (_label, status) => {
    const t = setup();
    t.answers.push(status);
    await t.updates.checkForAppUpdate(true);
    expect(t.shown).toHaveLength(0);
  });

  it('skips the notification silently when the system has none', async () => {
    const t = setup({ supported: false });
    t.answers.push(downloaded('0.2.0', 1));
    // Missing notification support must not turn a successful check into a failure; the caller
    // still gets the downloaded status.
    await expect(t.updates.checkForAppUpdate(true)).resolves.toMatchObject({ state: 'downloaded' });
    expect(t.shown).toHaveLength(0);
  });

  it('opens the update settings in the main window on a click', async () => {
    const t = setup();
    t.answers.push(downloaded('0.2.0', 1));
    await t.updates.checkForAppUpdate(true);
    const window = t.window();
    // Drops the APP_UPDATE_STATUS event pushed by the check, so the assertion below sees only what
    // the click sends.
    t.pushed.length = 0;
    t.shown[0]?.onClick();
    expect(window?.visible).toBe(true);
    expect(window?.focused).toBe(true);
    expect(t.made).toHaveLength(0);
    expect(t.pushed).toEqual([{ window, event: { type: 'OPEN_UPDATE_SETTINGS' } }]);
  });

  it.each([
    ['destroyed', () => Object.assign(newWindow(), { destroyed: true })],
    ['missing', () => undefined],
  ])('makes a new window for the click when the main window is %s', async (_label, previous) => {
    const t = setup();
    t.answers.push(downloaded('0.2.0', 1));
    await t.updates.checkForAppUpdate(true);
    t.setWindow(previous());
    t.pushed.length = 0;
    t.shown[0]?.onClick();
    expect(t.made).toHaveLength(1);
    expect(t.made[0]?.visible).toBe(true);
    // The event has to reach the newly made window, not the destroyed or missing one.
    expect(t.pushed).toEqual([{ window: t.made[0], event: { type: 'OPEN_UPDATE_SETTINGS' } }]);
  });
});

describe('startAutomaticUpdateChecks', () => {
  it('checks at once and then daily on one unref’d timer, however often it is started', async () => {
    const t = setup();
    t.updates.startAutomaticUpdateChecks();
    t.updates.startAutomaticUpdateChecks();
    t.updates.startAutomaticUpdateChecks();
    await settle();
    // Three starts give a single check, and it runs at once, before any timer tick.
    expect(t.checks()).toBe(1);
    expect(t.timers.map(({ ms, unrefs }) => ({ ms, unrefs }))).toEqual([{ ms: 86_400_000, unrefs: 1 }]);
    // Queued only now, because the immediate check has already taken the default up-to-date
    // answer. The tick run by hand below receives this one and announces it, which shows that
    // automatic checks notify.
    t.answers.push(downloaded('0.2.0', 1));
    t.timers[0]?.run();
    await settle();
    expect(t.checks()).toBe(2);
    expect(t.shown).toHaveLength(1);
  });

  it('starts nothing while the service is disabled', async () => {
    const t = setup({ state: 'disabled' });
    t.updates.startAutomaticUpdateChecks();
    await settle();
    expect(t.checks()).toBe(0);
    // With no timer kept, a disabled service gets no later checks either.
    expect(t.timers).toHaveLength(0);
  });

  it('uses a real timer that does not keep the process alive', () => {
    const created: NodeJS.Timeout[] = [];
    const original = globalThis.setInterval;
    // Wraps the global timer to capture what the fallback creates. This works because the fallback
    // looks up setInterval when it schedules, not when the module loads.
    globalThis.setInterval = ((run: () => void, ms: number) => {
      const timer = original(run, ms);
      created.push(timer);
      return timer;
    }) as typeof setInterval;
    try {
      const updates = createAppUpdateChecks({
        service: () => ({ status: () => ({ ...base, state: 'idle' }), check: async () => ({ ...base, state: 'up-to-date' }) }),
        notifications: { isSupported: () => false, show: () => undefined },
        productName: '澄川云阁',
        mainWindow: () => undefined,
        openMainWindow: () => newWindow(),
        send: () => undefined,
      });
      updates.startAutomaticUpdateChecks();
    } finally {
      // Restored even if the start throws, so other tests do not run with the wrapper.
      globalThis.setInterval = original;
    }
    expect(created).toHaveLength(1);
    // An unref'd timer reports hasRef() as false, meaning that it does not hold the event loop
    // open.
    expect(created[0]?.hasRef()).toBe(false);
    // The interval is real and a day long, so it is cleared here; the code under test offers no
    // way to stop it.
    clearInterval(created[0]);
  });
});
