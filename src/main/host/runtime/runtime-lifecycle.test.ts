/*
 * Checks how `DesktopRuntimeLifecycle` starts, swaps, releases and ends runtimes, with fakes in
 * place of a real daemon. `setup` builds a lifecycle whose `createRuntime` makes a `FakeRuntime`,
 * and both write to one shared `events` list, so a test can assert the order of calls across
 * several runtimes. A test steers timing by settling a runtime's `stopped` promise, or by moving
 * fake timers when a limit in milliseconds is at stake. The expected messages are written out as
 * literals, so rewording one in the lifecycle breaks the test that matches it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RuntimeHostProfile } from '../../common/local-runtime';
import type { StoredUserSession } from '../../common/stored-session';
import { DesktopRuntimeLifecycle, runtimeScope, within, type LifecycleRuntime } from './runtime-lifecycle';
import { UpdateHandoffError } from './update-handoff-error';

const PROFILE: RuntimeHostProfile = { hostId: 'rh_1', bearer: 'b', capabilityDirectory: '/c' };
const alice: StoredUserSession = { userId: 'alice', email: 'a@example.test', token: 't-a' };
const aliceAgain: StoredUserSession = { ...alice, token: 't-a2' };
const bob: StoredUserSession = { userId: 'bob', email: 'b@example.test', token: 't-b' };

/**
 * A promise executor runs synchronously, so the real `resolve` and `reject` have replaced the
 * empty placeholders before the object is returned.
 */
function deferred<T = void>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A runtime object whose stop ends when the test says so (at once unless `slowStop`). */
class FakeRuntime implements LifecycleRuntime {
  readonly stopped = deferred();
  ensureResult: Promise<RuntimeHostProfile> = Promise.resolve(PROFILE);

  constructor(
    readonly label: string,
    private readonly events: string[],
    slowStop: boolean,
  ) {
    // Settling here does not log anything yet; a later `stop` finds the promise resolved and ends
    // within a few microtasks.
    if (!slowStop) this.stopped.resolve();
  }

  ensure = () => {
    this.events.push(`ensure ${this.label}`);
    return this.ensureResult;
  };
  stop = () => {
    this.events.push(`stop ${this.label}`);
    // The "stopped" event is logged only on success. When a test rejects `stopped`, the returned
    // promise rejects too and the list ends at "stop".
    return this.stopped.promise.then(() => void this.events.push(`stopped ${this.label}`));
  };
  /**
   * Goes through `stop`, so a release logs "dispose", "stop", "stopped", while an update, which
   * calls `stop` directly, logs no "dispose". That difference shows which path ran.
   */
  dispose = () => {
    this.events.push(`dispose ${this.label}`);
    return this.stop();
  };
  suspend = () => void this.events.push(`suspend ${this.label}`);
  resume = () => void this.events.push(`resume ${this.label}`);
  /**
   * Resolves `stopped`, so a `stop` still pending ends as it would when a killed process is gone.
   */
  kill = () => {
    this.events.push(`kill ${this.label}`);
    this.stopped.resolve();
  };
}

function setup(
  options: { slowStop?: boolean; current?: (session: StoredUserSession) => boolean; onCreate?: (runtime: FakeRuntime) => void } = {},
) {
  const events: string[] = [];
  const runtimes: FakeRuntime[] = [];
  // While this is undefined, the default check accepts any session. After `signIn`, only the
  // session with the same user id and token counts as current.
  let signedIn: StoredUserSession | undefined;
  const lifecycle = new DesktopRuntimeLifecycle<FakeRuntime>({
    serverUrl: 'https://server.test/',
    createRuntime: (session) => {
      // The token is part of the label so that two runtimes of one user stay distinguishable:
      // "alice/t-a" and "alice/t-a2".
      const runtime = new FakeRuntime(`${session.userId}/${session.token}`, events, options.slowStop ?? false);
      events.push(`create ${runtime.label}`);
      runtimes.push(runtime);
      // Runs before the lifecycle receives the runtime, so a test can replace `ensureResult` ahead
      // of the first `ensure` call.
      options.onCreate?.(runtime);
      return runtime;
    },
    isSessionCurrent: options.current ?? ((session) => signedIn === undefined || (signedIn.userId === session.userId && signedIn.token === session.token)),
  });
  return { lifecycle, events, runtimes, signIn: (session: StoredUserSession) => (signedIn = session) };
}

afterEach(() => {
  // Fake timers left on would freeze the `setImmediate` waits of later tests.
  vi.useRealTimers();
});

describe('one runtime per user and session', () => {
  it('scopes by the server URL without one trailing slash and the user id', () => {
    expect(runtimeScope('https://server.test/', 'alice')).toBe('https://server.test\u0000alice');
    expect(runtimeScope('https://server.test//', 'alice')).toBe('https://server.test/\u0000alice');
  });

  it('gives the same runtime to the same session', async () => {
    const { lifecycle, events } = setup();
    const first = await lifecycle.ensure(alice);
    expect(await lifecycle.ensure(alice)).toBe(first);
    expect(lifecycle.current()).toBe(first);
    expect(events).toEqual(['create alice/t-a', 'ensure alice/t-a', 'ensure alice/t-a']);
  });

  it.each([
    ['another user', bob, 'bob/t-b'],
    ['a new token of the same user', aliceAgain, 'alice/t-a2'],
  ])('%s: the old runtime is disposed and has stopped before a new one starts', async (_case, next, label) => {
    const { lifecycle, events, runtimes } = setup({ slowStop: true });
    await lifecycle.ensure(alice);
    const second = lifecycle.ensure(next);
    // `setImmediate` fires after the pending promise callbacks have run. Whatever the second
    // `ensure` could do without the stop has happened by then, so the missing "create" proves that
    // it is waiting.
    await new Promise((resolve) => setImmediate(resolve));
    expect(events).toEqual(['create alice/t-a', 'ensure alice/t-a', 'dispose alice/t-a', 'stop alice/t-a']);
    runtimes[0]?.stopped.resolve();
    expect((await second).label).toBe(label);
    expect(events.slice(4)).toEqual(['stopped alice/t-a', `create ${label}`, `ensure ${label}`]);
  });

  it('two users at once: the first fails as changed owner, the second gets its runtime', async () => {
    const slowStart = deferred<RuntimeHostProfile>();
    const { lifecycle } = setup({
      onCreate: (runtime) => {
        if (runtime.label === 'alice/t-a') runtime.ensureResult = slowStart.promise;
      },
    });
    const first = lifecycle.ensure(alice).catch((error: unknown) => error);
    await new Promise((resolve) => setImmediate(resolve));
    // This call sees another scope and releases alice's runtime, which raises the generation. The
    // first call notices that raise when its start fails below, and reports the owner change in
    // place of the start error.
    const second = lifecycle.ensure(bob);
    // The real runtime fails its start once disposed; the caller learns why in account terms.
    slowStart.reject(new Error('本机运行环境已停止。'));
    expect(await first).toMatchObject({ message: '本机运行环境所属账号已改变，请重试。' });
    expect((await second).label).toBe('bob/t-b');
  });

  it('two users in the same moment: the later one is told the owner changed', async () => {
    const { lifecycle } = setup();
    // Neither call finds a runtime at first, so neither releases anything and the generation stays
    // equal. Alice's call resumes first and creates the runtime; bob's then meets a foreign scope
    // and is refused.
    const [first, second] = await Promise.allSettled([lifecycle.ensure(alice), lifecycle.ensure(bob)]);
    expect(first).toMatchObject({ status: 'fulfilled' });
    expect(second).toMatchObject({ status: 'rejected', reason: { message: '本机运行环境所属账号已改变，请重试。' } });
  });

  it('a session that is no longer signed in is refused', async () => {
    const { lifecycle, signIn } = setup();
    signIn(bob);
    await expect(lifecycle.ensure(alice)).rejects.toThrow('登录状态已改变，请重试。');
  });

  it('refuses while a release still stops its runtime, and after shutdown began', async () => {
    const { lifecycle, runtimes } = setup({ slowStop: true });
    await lifecycle.ensure(alice);
    const released = lifecycle.release();
    await expect(lifecycle.ensure(alice)).rejects.toThrow('本机运行环境仍在释放，请稍后重试。');
    runtimes[0]?.stopped.resolve();
    await released;
    await lifecycle.ensure(alice);
    // Not awaited, because the second runtime's stop is still open and the shutdown would wait the
    // full 10 s before killing it. The shutdown text wins over the releasing text, as that check
    // comes first.
    void lifecycle.shutdown(() => Promise.resolve());
    await expect(lifecycle.ensure(alice)).rejects.toThrow('正在更新或退出应用，本机执行暂不可用。');
  });

  it('a failed stop does not leave the lifecycle releasing for good', async () => {
    const { lifecycle, runtimes } = setup({ slowStop: true });
    await lifecycle.ensure(alice);
    // Rejected before the release begins, so `stop` fails as soon as it is called.
    runtimes[0]?.stopped.reject(new Error('stop failed'));
    await expect(lifecycle.release()).rejects.toThrow('stop failed');
    expect((await lifecycle.ensure(alice)).label).toBe('alice/t-a');
    expect(runtimes).toHaveLength(2);
  });
});

describe('shutdown', () => {
  it('runs once: both calls complete together and canQuit turns true', async () => {
    const { lifecycle, events } = setup();
    await lifecycle.ensure(alice);
    const flush = vi.fn(() => Promise.resolve());
    const first = lifecycle.shutdown(flush);
    // Identity matters here: the second call must join the run in progress, not start another
    // release and flush.
    expect(lifecycle.shutdown(flush)).toBe(first);
    expect(lifecycle.canQuit()).toBe(false);
    await first;
    expect(lifecycle.canQuit()).toBe(true);
    expect(flush).toHaveBeenCalledTimes(1);
    expect(events).toContain('stopped alice/t-a');
  });

  it('a failed shutdown is not final: the next quit request tries again', async () => {
    const { lifecycle, runtimes } = setup({ slowStop: true });
    await lifecycle.ensure(alice);
    runtimes[0]?.stopped.reject(new Error('stop failed'));
    await expect(lifecycle.shutdown(() => Promise.resolve())).rejects.toThrow('stop failed');
    expect(lifecycle.canQuit()).toBe(false);
    // The runtime was already dropped by the first attempt, and the failure of its old stop is
    // ignored in the new chain, so this run has nothing left to fail on.
    await lifecycle.shutdown(() => Promise.resolve());
    expect(lifecycle.canQuit()).toBe(true);
  });

  it('a daemon that does not stop is killed after 10 s, and the quit goes on at the latest 5 s later', async () => {
    vi.useFakeTimers();
    const { lifecycle, events, runtimes } = setup({ slowStop: true });
    await lifecycle.ensure(alice);
    // Replaces the fake's own `kill`, which would resolve `stopped`. The stop now never ends, so
    // only the 5 s grace period can complete the shutdown, at 10 000 + 5 000 ms.
    runtimes[0]!.kill = () => void events.push('kill alice/t-a');
    const done = lifecycle.shutdown(() => new Promise(() => {}));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(events).not.toContain('kill alice/t-a');
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toContain('kill alice/t-a');
    expect(lifecycle.canQuit()).toBe(false);
    await vi.advanceTimersByTimeAsync(5_000);
    await done;
    expect(lifecycle.canQuit()).toBe(true);
  });

  it('waits at most 2 s for the analytics flush', async () => {
    vi.useFakeTimers();
    const { lifecycle } = setup();
    // No runtime exists, so the release ends at once and the flush, which never settles, is the
    // only thing holding the shutdown open.
    const done = lifecycle.shutdown(() => new Promise(() => {}));
    await vi.advanceTimersByTimeAsync(1_999);
    expect(lifecycle.canQuit()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(lifecycle.canQuit()).toBe(true);
  });
});

describe('update hand-off', () => {
  // Default options for a hand-off that succeeds. Overrides are spread last, so a test replaces
  // just the step it wants to fail or delay.
  const handoff = (overrides: Partial<Parameters<DesktopRuntimeLifecycle['installUpdate']>[0]> = {}) => ({
    install: vi.fn(() => Promise.resolve()),
    flushTelemetry: vi.fn(() => Promise.resolve()),
    quit: vi.fn(),
    ...overrides,
  });

  it('suspends and stops the runtime, flushes, starts the installer and quits', async () => {
    const { lifecycle, events } = setup();
    await lifecycle.ensure(alice);
    const options = handoff();
    await lifecycle.installUpdate(options);
    // The first two events are the create and ensure from above. There is no "dispose", since an
    // update keeps the runtime object in case it must resume.
    expect(events.slice(2)).toEqual(['suspend alice/t-a', 'stop alice/t-a', 'stopped alice/t-a']);
    expect(options.install).toHaveBeenCalledTimes(1);
    expect(options.quit).toHaveBeenCalledTimes(1);
    expect(lifecycle.canQuit()).toBe(true);
    await expect(lifecycle.ensure(alice)).rejects.toThrow('正在更新或退出应用，本机执行暂不可用。');
  });

  it('without a runtime only the flush and the installer run', async () => {
    const { lifecycle, events } = setup();
    const options = handoff();
    await lifecycle.installUpdate(options);
    expect(events).toEqual([]);
    expect(options.install).toHaveBeenCalledTimes(1);
  });

  it('a failed preflight reaches the caller and leaves the runtime untouched', async () => {
    const { lifecycle, events } = setup();
    await lifecycle.ensure(alice);
    const failure = new Error('signature invalid');
    // The preflight runs before the lifecycle marks itself as updating, so its failure has nothing
    // to undo and the same error object comes through.
    await expect(lifecycle.installUpdate(handoff({ preflight: () => Promise.reject(failure) }))).rejects.toBe(failure);
    expect(events).toEqual(['create alice/t-a', 'ensure alice/t-a']);
    await expect(lifecycle.ensure(alice)).resolves.toBeDefined();
  });

  it('a release during the preflight cancels with an UpdateHandoffError', async () => {
    const { lifecycle } = setup();
    await lifecycle.ensure(alice);
    // The fake stops quickly, so the release is over when the preflight returns. The availability
    // check then passes, and it is the raised generation that cancels the update.
    const outcome = lifecycle.installUpdate(handoff({ preflight: () => lifecycle.release() }));
    await expect(outcome).rejects.toBeInstanceOf(UpdateHandoffError);
    await expect(outcome).rejects.toMatchObject({
      name: 'UpdateHandoffError',
      message: '账号状态已改变，更新已取消，请重新检查更新。',
      mayHaveStagedInstall: false,
    });
  });

  it('a stop slower than 45 s cancels the update; the runtime runs again once it has stopped', async () => {
    vi.useFakeTimers();
    const { lifecycle, events, runtimes } = setup({ slowStop: true });
    await lifecycle.ensure(alice);
    const options = handoff();
    // The handler is attached at once, because the rejection happens while the timers advance and
    // would otherwise count as unhandled.
    const outcome = lifecycle.installUpdate(options).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(45_000);
    expect(await outcome).toMatchObject({
      name: 'UpdateHandoffError',
      message: '本机运行环境仍未停止，更新已取消。请等待停止完成后重试；若持续无响应，请重启电脑。',
      mayHaveStagedInstall: false,
    });
    expect(options.install).not.toHaveBeenCalled();
    // The timeout ended the wait, not the stop. Until the stop ends, the lifecycle still counts as
    // updating, so no caller can get a runtime that is halfway down.
    await expect(lifecycle.ensure(alice)).rejects.toThrow('正在更新或退出应用，本机执行暂不可用。');

    runtimes[0]?.stopped.resolve();
    // Advancing by zero lets the queued promise callbacks run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    // The last "ensure" comes from the lifecycle's own recovery; the refused call above never
    // reached the runtime.
    expect(events.slice(-3)).toEqual(['stopped alice/t-a', 'resume alice/t-a', 'ensure alice/t-a']);
    await expect(lifecycle.ensure(alice)).resolves.toBe(runtimes[0]);
  });

  it.each([
    ['resumes the runtime when the installer may be retried', undefined, true],
    ['stays updating when the installer may be on its way', () => false, false],
  ])('an installer that fails to start: %s', async (_case, canResume, resumed) => {
    const { lifecycle, events } = setup();
    await lifecycle.ensure(alice);
    const failure = new Error('installer did not start');
    const outcome = lifecycle.installUpdate(
      handoff({ install: () => Promise.reject(failure), canResumeAfterInstallFailure: canResume }),
    );
    await expect(outcome).rejects.toBe(failure);
    // The recovery is not awaited by `installUpdate`, so it may still be running when the failure
    // reaches the caller.
    await new Promise((resolve) => setImmediate(resolve));
    expect(events.includes('resume alice/t-a')).toBe(resumed);
    expect(lifecycle.canQuit()).toBe(false);
    if (resumed) await expect(lifecycle.ensure(alice)).resolves.toBeDefined();
    else await expect(lifecycle.ensure(alice)).rejects.toThrow('正在更新或退出应用，本机执行暂不可用。');
  });

  it('quitting during the stop cancels the installer start', async () => {
    const { lifecycle, runtimes } = setup({ slowStop: true });
    await lifecycle.ensure(alice);
    const options = handoff();
    const outcome = lifecycle.installUpdate(options);
    // `installUpdate` has already begun the stop, since without a preflight it runs synchronously
    // up to its first wait. Both operations now wait on the same `stopped` promise, and the
    // quitting flag is seen right after it.
    void lifecycle.shutdown(() => Promise.resolve());
    runtimes[0]?.stopped.resolve();
    await expect(outcome).rejects.toThrow('本次更新已取消，请重新检查更新。');
    expect(options.install).not.toHaveBeenCalled();
  });
});

describe('within', () => {
  it('fails with an UpdateHandoffError carrying the text once the time is up', async () => {
    vi.useFakeTimers();
    // The inner promise never settles, so only the timer can end this wait.
    const outcome = within(new Promise(() => {}), 100, 'too slow').catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(100);
    const error = await outcome;
    expect(error).toBeInstanceOf(UpdateHandoffError);
    expect(error).toMatchObject({ name: 'UpdateHandoffError', message: 'too slow', mayHaveStagedInstall: false });
    await expect(within(Promise.resolve(5), 100, 'too slow')).resolves.toBe(5);
  });
});
