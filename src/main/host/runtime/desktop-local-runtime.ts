import type { LocalRuntime } from '../../common/local-runtime';
import { createLocalRuntime, type LocalRuntimeOptions } from './local-runtime';
import { DESKTOP_NOT_READY } from './local-runtime-error';
import { createDaemonRuntimeRegistration } from './runtime-registration';

export interface DesktopLocalRuntimeOptions extends Omit<LocalRuntimeOptions, 'logsDirectory' | 'registerHost'> {
  /** The application's logs folder, "logs" under the user data folder. */
  readonly logsDirectory: string;
  /** Whether the desktop shell has finished starting. */
  readonly isDesktopReady: () => boolean;
  readonly registrationTimeoutMs?: number;
}

/** A runtime object with the application's logs folder and the daemon's own registration. */
export function createDesktopLocalRuntime(options: DesktopLocalRuntimeOptions): LocalRuntime {
  if (!options.isDesktopReady()) throw new Error(DESKTOP_NOT_READY);
  const { isDesktopReady: _ready, registrationTimeoutMs, ...runtimeOptions } = options;
  return createLocalRuntime({
    ...runtimeOptions,
    registerHost: createDaemonRuntimeRegistration({
      daemonPath: options.daemonPath,
      serverUrl: options.serverUrl,
      userId: options.userId,
      userSession: options.userSession,
      env: options.env,
      baseEnv: options.baseEnv,
      spawn: options.spawn,
      timers: options.timers,
      timeoutMs: registrationTimeoutMs,
    }),
  });
}
