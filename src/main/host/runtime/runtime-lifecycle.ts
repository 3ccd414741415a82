/*
 * Keeps at most one current runtime for a session, and decides when it may start, be replaced,
 * pause for an update or end at quit. `ensure` hands it out, `release` drops it, and
 * `installUpdate` and `shutdown` close the door to new starts. They coordinate through
 * `generation`, which `release` raises so that a waiting call can tell that the owner changed, and
 * through `stopped`, a promise chain that makes a new runtime wait for the old one to end. Because
 * other calls can run during a wait, the conditions are checked again afterwards.
 */
import type {
  LocalRuntime,
  RuntimeLifecycle,
  RuntimeUpdateHandoff,
  RuntimeUpdateHandoffOptions,
} from '../../common/local-runtime';
import type { StoredUserSession } from '../../common/stored-session';
import { defaultTimers, noop, type RuntimeTimers } from './runtime-services';
import { UpdateHandoffError } from './update-handoff-error';

export const RUNTIME_UNAVAILABLE_UPDATING = '正在更新或退出应用，本机执行暂不可用。';
export const RUNTIME_STILL_RELEASING = '本机运行环境仍在释放，请稍后重试。';
export const SESSION_CHANGED = '登录状态已改变，请重试。';
export const RUNTIME_OWNER_CHANGED = '本机运行环境所属账号已改变，请重试。';
export const UPDATE_ACCOUNT_CHANGED = '账号状态已改变，更新已取消，请重新检查更新。';
export const UPDATE_STOP_TIMEOUT = '本机运行环境仍未停止，更新已取消。请等待停止完成后重试；若持续无响应，请重启电脑。';
export const UPDATE_CANCELLED = '本次更新已取消，请重新检查更新。';
/**
 * Carried by an error that `flushTelemetry` swallows, so within the lifecycle it does not reach a
 * caller.
 */
export const TELEMETRY_FLUSH_TIMEOUT = 'telemetry flush timed out';

/**
 * Limits only the wait of the update; the stop itself goes on, and the runtime may resume when it
 * ends.
 */
export const UPDATE_STOP_TIMEOUT_MS = 45_000;
export const TELEMETRY_TIMEOUT_MS = 2_000;
/** How long quitting waits for the daemon to end after its input closed, before it is killed. */
export const QUIT_STOP_TIMEOUT_MS = 10_000;
/** How long quitting waits after the kill; past it the application quits regardless. */
export const QUIT_KILL_GRACE_MS = 5_000;

/** A refusal of the runtime lifecycle; callers branch on `kind`. */
export class RuntimeLifecycleError extends Error {
  override readonly name = 'RuntimeLifecycleError';
  readonly kind: 'unavailable' | 'releasing' | 'session-changed' | 'owner-changed' | 'update-cancelled';

  constructor(kind: RuntimeLifecycleError['kind'], message: string) {
    super(message);
    this.kind = kind;
  }
}

/** What the lifecycle needs of a runtime object. */
export type LifecycleRuntime = Pick<LocalRuntime, 'ensure' | 'suspend' | 'resume' | 'stop' | 'dispose' | 'kill'>;

export interface DesktopRuntimeLifecycleOptions<Runtime extends LifecycleRuntime> {
  readonly serverUrl: string;
  readonly createRuntime: (session: StoredUserSession) => Runtime;
  /**
   * Asked again after each wait in `ensure`, so it has to answer for the present moment.
   */
  readonly isSessionCurrent: (session: StoredUserSession) => boolean;
  readonly stopTimeoutMs?: number;
  readonly telemetryTimeoutMs?: number;
  readonly quitStopTimeoutMs?: number;
  readonly quitKillGraceMs?: number;
  readonly timers?: RuntimeTimers;
}

/** The scope of a session: the server's base URL without one trailing "/", NUL, the user id. */
export function runtimeScope(serverUrl: string, userId: string): string {
  // The NUL keeps the two parts apart: without a separator, server "x" with user "yz" would equal
  // server "xy" with user "z".
  return `${serverUrl.endsWith('/') ? serverUrl.slice(0, -1) : serverUrl}\u0000${userId}`;
}

/** Waits for `operation` or `timeoutMs`, whichever comes first; the operation itself goes on. */
export function within<T>(operation: Promise<T>, timeoutMs: number, message: string, timers: RuntimeTimers = defaultTimers): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    // The `false` becomes `mayHaveStagedInstall`.
    const timer = timers.setTimeout(() => reject(new UpdateHandoffError(message, false)), timeoutMs);
    // Both outcomes stay handled after the timeout, so a late failure of the operation is not
    // reported as an unhandled rejection.
    operation.then(
      (value) => {
        timers.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        timers.clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Owns the one runtime of the signed-in user on one server, its hand-off to an update and its end at quit. */
export class DesktopRuntimeLifecycle<Runtime extends LifecycleRuntime = LocalRuntime>
  implements RuntimeLifecycle<Runtime>, RuntimeUpdateHandoff
{
  private readonly serverUrl: string;
  private readonly createRuntime: (session: StoredUserSession) => Runtime;
  private readonly isSessionCurrent: (session: StoredUserSession) => boolean;
  private readonly stopTimeoutMs: number;
  private readonly telemetryTimeoutMs: number;
  private readonly quitStopTimeoutMs: number;
  private readonly quitKillGraceMs: number;
  private readonly timers: RuntimeTimers;

  private runtime: Runtime | undefined;
  private scope: string | undefined;
  private session: StoredUserSession | undefined;
  /**
   * Raised by `release` alone. A method notes it before waiting, and a different value afterwards
   * means the runtime was given up in between.
   */
  private generation = 0;
  /**
   * Settles when the latest stop and those chained before it have ended.
   */
  private stopped: Promise<void> = Promise.resolve();
  /**
   * Set from the start of an update's stop until a failed update has recovered; it stays set when
   * the installer may be on its way.
   */
  private updating = false;
  private quitting = false;
  private quitAllowed = false;
  private shutdownRun: Promise<void> | undefined;
  private releasing = false;
  /** Runtimes whose stop has begun and not yet ended; a quit that runs out of time kills them. */
  private readonly stoppingRuntimes = new Set<Runtime>();

  constructor(options: DesktopRuntimeLifecycleOptions<Runtime>) {
    this.serverUrl = options.serverUrl;
    this.createRuntime = options.createRuntime;
    this.isSessionCurrent = options.isSessionCurrent;
    this.stopTimeoutMs = options.stopTimeoutMs ?? UPDATE_STOP_TIMEOUT_MS;
    this.telemetryTimeoutMs = options.telemetryTimeoutMs ?? TELEMETRY_TIMEOUT_MS;
    this.quitStopTimeoutMs = options.quitStopTimeoutMs ?? QUIT_STOP_TIMEOUT_MS;
    this.quitKillGraceMs = options.quitKillGraceMs ?? QUIT_KILL_GRACE_MS;
    this.timers = options.timers ?? defaultTimers;
  }

  current(): Runtime | undefined {
    return this.runtime;
  }

  canQuit(): boolean {
    return this.quitAllowed;
  }

  /**
   * Returns the started runtime for this session, creating it if needed. Concurrent calls of one
   * session share a runtime: the first to resume creates it and the others find it.
   */
  async ensure(session: StoredUserSession): Promise<Runtime> {
    this.assertAvailable();
    this.assertSession(session);
    const scope = runtimeScope(this.serverUrl, session.userId);
    // The token is compared as well as the scope: alice with "t-a" and alice with "t-a2" have the
    // same scope but must not share a runtime.
    if (this.runtime && (this.scope !== scope || this.session?.token !== session.token)) {
      this.release().catch(noop);
    }
    // Has to be read after the release above, which raises the generation itself; an earlier value
    // would make this call refuse its own switch.
    const noted = this.generation;
    // The release registered its `settle` handler on this promise first, so `releasing` is false
    // again before the check below runs. A failed old stop does not block the new runtime.
    await this.stopped.catch(noop);
    this.assertAvailable();
    this.assertSession(session);
    if (this.generation !== noted) throw ownerChanged();
    if (!this.runtime) {
      this.runtime = this.createRuntime(session);
      this.scope = scope;
    }
    // Reached when two users called while no runtime existed: the generation is unchanged, but the
    // other call has already created its runtime.
    if (this.scope !== scope) throw ownerChanged();
    const runtime = this.runtime;
    this.session = session;
    try {
      await runtime.ensure();
    } catch (error) {
      // A release that came in between stopped this runtime under us: say so, not how it stopped.
      if (this.generation !== noted || this.runtime !== runtime) throw ownerChanged();
      throw error;
    }
    this.assertAvailable();
    this.assertSession(session);
    if (this.generation !== noted || this.runtime !== runtime) throw ownerChanged();
    return runtime;
  }

  /**
   * Clears the fields before the stop begins, so `current` returns undefined at once and the
   * runtime is not handed out again while it ends.
   */
  release(): Promise<void> {
    this.generation += 1;
    const runtime = this.runtime;
    this.runtime = undefined;
    this.scope = undefined;
    this.session = undefined;
    this.releasing = true;
    const chain = this.chainStop(runtime, () => runtime?.dispose() ?? Promise.resolve());
    this.stopped = chain;
    // A failed stop has ended too; staying in "releasing" would refuse every later sign-in.
    const settle = () => {
      // Only the newest chain may lower the flag; an older one ending must not open the door while
      // a later stop is still running.
      if (this.stopped === chain) this.releasing = false;
    };
    chain.then(settle, settle);
    return chain;
  }

  async installUpdate(options: RuntimeUpdateHandoffOptions): Promise<void> {
    this.assertAvailable();
    const noted = this.generation;
    if (options.preflight) {
      // Runs while the runtime is still usable. If it fails, nothing has been stopped and the
      // error simply reaches the caller.
      await options.preflight();
      this.assertAvailable();
      if (this.generation !== noted) throw new UpdateHandoffError(UPDATE_ACCOUNT_CHANGED, false);
    }
    this.updating = true;
    const runtime = this.runtime;
    const session = this.session;
    // Kept apart from `chain` because the recovery below waits for the real end of this stop, even
    // after the time limit gave up on it. `chainStop` calls its callback synchronously, so the
    // value is set before the wait starts.
    let runtimeStop: Promise<void> = Promise.resolve();
    const chain = this.chainStop(runtime, () => {
      runtime?.suspend();
      runtimeStop = runtime?.stop() ?? Promise.resolve();
      return runtimeStop;
    });
    this.stopped = chain;

    let installStarted = false;
    let handedOff = false;
    try {
      await within(chain, this.stopTimeoutMs, UPDATE_STOP_TIMEOUT, this.timers);
      await this.flushTelemetry(options.flushTelemetry);
      // A quit or a release may have come in during the stop or the flush; the installer must not
      // start for a state that is gone.
      if (this.quitting || this.generation !== noted || this.runtime !== runtime) {
        throw new RuntimeLifecycleError('update-cancelled', UPDATE_CANCELLED);
      }
      if (session) this.assertSession(session);
      // Set before the call, so that a failing `install` already counts as started and
      // `canResumeAfterInstallFailure` is asked.
      installStarted = true;
      await options.install();
      handedOff = true;
      this.quitting = true;
      // Comes before `quit`, so that `canQuit` already answers true while the application is
      // closing.
      this.quitAllowed = true;
      await options.quit();
    } catch (error) {
      // Once the stop has really ended, let the runtime run again unless the installer may be on its way.
      runtimeStop
        .catch(noop)
        .then(() => {
          if (handedOff || this.quitting) return;
          if (installStarted && options.canResumeAfterInstallFailure && !options.canResumeAfterInstallFailure(error)) return;
          this.updating = false;
          if (runtime && this.runtime === runtime && this.generation === noted && session && this.isSessionCurrent(session)) {
            runtime.resume();
            return runtime.ensure();
          }
          return undefined;
        })
        .catch(noop);
      throw error;
    }
  }

  shutdown(flushTelemetry: () => Promise<void>): Promise<void> {
    if (this.shutdownRun) return this.shutdownRun;
    this.quitting = true;
    // Both parts run side by side, so their limits overlap: by default at most 10 s + 5 s for the
    // release, with the 2 s flush inside that time.
    const run = Promise.all([this.releaseForQuit(), this.flushTelemetry(flushTelemetry)]).then(() => {
      this.quitAllowed = true;
    });
    this.shutdownRun = run;
    // A failed shutdown is not final: the next quit request tries again.
    run.catch(() => {
      if (this.shutdownRun === run) this.shutdownRun = undefined;
    });
    return run;
  }

  /** Release, but never let a daemon that ignores its closed input hold the application open. */
  private async releaseForQuit(): Promise<void> {
    const released = this.release();
    if ((await this.settlesWithin(released, this.quitStopTimeoutMs)) === 'done') return;
    // The set can also hold runtimes from earlier releases that are still stopping, so these are
    // killed too.
    for (const runtime of this.stoppingRuntimes) runtime.kill();
    await this.settlesWithin(released, this.quitKillGraceMs);
  }

  private async settlesWithin(operation: Promise<void>, timeoutMs: number): Promise<'done' | 'timeout'> {
    let timer: unknown;
    const timeout = new Promise<'timeout'>((resolve) => {
      timer = this.timers.setTimeout(() => resolve('timeout'), timeoutMs);
    });
    try {
      // A failed operation rejects here and is not turned into "timeout"; that is how a failed
      // stop makes the shutdown fail.
      return await Promise.race([operation.then(() => 'done' as const), timeout]);
    } finally {
      this.timers.clearTimeout(timer);
    }
  }

  /**
   * Starts a stop and returns a promise for it and the stops before it. A failure of an earlier
   * stop is ignored, while a failure of this one is passed on.
   */
  private chainStop(runtime: Runtime | undefined, begin: () => Promise<void>): Promise<void> {
    const previous = this.stopped;
    let stop: Promise<void> = Promise.resolve();
    if (runtime) {
      this.stoppingRuntimes.add(runtime);
      stop = begin();
      // Runs on success and on failure, so an ended runtime is not killed later.
      const forget = () => this.stoppingRuntimes.delete(runtime);
      stop.then(forget, forget);
    } else {
      stop = begin();
    }
    return Promise.all([previous.catch(noop), stop]).then(noop);
  }

  private async flushTelemetry(flushTelemetry: () => Promise<void>): Promise<void> {
    try {
      // Calling the flush inside `then` turns a synchronous throw into a rejection, which the
      // catch below handles like a timeout.
      await within(Promise.resolve().then(flushTelemetry), this.telemetryTimeoutMs, TELEMETRY_FLUSH_TIMEOUT, this.timers);
    } catch {
      // Analytics never hold up a quit or an update.
    }
  }

  private assertAvailable(): void {
    // Checked before `releasing`, because a shutdown sets both and the caller should hear about
    // the quit.
    if (this.updating || this.quitting) throw new RuntimeLifecycleError('unavailable', RUNTIME_UNAVAILABLE_UPDATING);
    if (this.releasing) throw new RuntimeLifecycleError('releasing', RUNTIME_STILL_RELEASING);
  }

  private assertSession(session: StoredUserSession): void {
    if (!this.isSessionCurrent(session)) throw new RuntimeLifecycleError('session-changed', SESSION_CHANGED);
  }
}

function ownerChanged(): RuntimeLifecycleError {
  return new RuntimeLifecycleError('owner-changed', RUNTIME_OWNER_CHANGED);
}
