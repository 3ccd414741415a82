/*
 * Builds the lifecycle that decides when a local runtime starts and stops, handing it a factory
 * for runtimes, the check whether a session is still current, and the time limits. The whole
 * options object goes to the factory, while the lifecycle gets just the fields it uses. Nothing is
 * stored here, so a second call would make a second, independent lifecycle.
 */
import type { LocalRuntime } from '../../common/local-runtime';
import type { StoredUserSession } from '../../common/stored-session';
import { createRuntimeForSession, type RuntimeForSessionOptions } from './runtime-for-session';
import { DesktopRuntimeLifecycle } from './runtime-lifecycle';
import type { RuntimeTimers } from './runtime-services';

export interface DesktopRuntimeLifecycleFactoryOptions extends RuntimeForSessionOptions {
  readonly isSessionCurrent: (session: StoredUserSession) => boolean;
  /**
   * A limit left out is passed on as undefined, so the lifecycle class settles what applies then.
   */
  readonly stopTimeoutMs?: number;
  readonly telemetryTimeoutMs?: number;
  readonly quitStopTimeoutMs?: number;
  readonly quitKillGraceMs?: number;
  readonly timers?: RuntimeTimers;
}

/** The process's one runtime lifecycle, making its runtimes from the application's paths and settings. */
export function createDesktopRuntimeLifecycle(
  options: DesktopRuntimeLifecycleFactoryOptions,
): DesktopRuntimeLifecycle<LocalRuntime> {
  return new DesktopRuntimeLifecycle<LocalRuntime>({
    serverUrl: options.serverUrl,
    createRuntime: createRuntimeForSession(options),
    isSessionCurrent: options.isSessionCurrent,
    stopTimeoutMs: options.stopTimeoutMs,
    telemetryTimeoutMs: options.telemetryTimeoutMs,
    quitStopTimeoutMs: options.quitStopTimeoutMs,
    quitKillGraceMs: options.quitKillGraceMs,
    timers: options.timers,
  });
}
