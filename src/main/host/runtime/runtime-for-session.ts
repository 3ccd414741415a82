import path from 'node:path';
import { DESKTOP_BRAND } from '../../../ipc-contract';
import type { LocalRuntime } from '../../common/local-runtime';
import type { StoredUserSession } from '../../common/stored-session';
import { runtimeExecutable } from '../app-paths';
import { DESKTOP_RELEASE, type DesktopRelease } from '../release';
import { createDesktopLocalRuntime, type DesktopLocalRuntimeOptions } from './desktop-local-runtime';
import type { ProcessEnvironment } from './runtime-services';

/** Development builds only; a packaged build takes its marketplace from the release configuration. */
export const DEVELOPMENT_MARKETPLACE_URL = 'https://git.vyra-os.example/velmor/official-marketplace.git';
/** The runner of the worker's TypeScript entry in a development build, found on the search path. */
export const DEVELOPMENT_SCRIPT_RUNNER = 'tsx';

/** Services passed through to every runtime object (tests hand in fakes). */
type RuntimeServices = Pick<
  DesktopLocalRuntimeOptions,
  'fetch' | 'spawn' | 'timers' | 'clock' | 'tempDirectory' | 'readyFiles' | 'logFiles' | 'capabilityManagement' | 'registrationTimeoutMs'
>;

export interface RuntimeForSessionOptions extends RuntimeServices {
  readonly serverUrl: string;
  readonly packaged: boolean;
  readonly userDataPath: string;
  readonly logsDirectory: string;
  /** The application's resources folder (packaged builds). */
  readonly resourcesPath: string;
  /** The folder of the main script; the repository root lies four levels above it. */
  readonly mainScriptDir: string;
  readonly isDesktopReady: () => boolean;
  /** The desktop process's own environment, read each time a runtime is made. */
  readonly env?: ProcessEnvironment;
  readonly platform?: string;
  readonly release?: DesktopRelease;
}

/** The options of one runtime object for a session; overrides are read from the environment at each call. */
export function runtimeOptionsForSession(
  options: RuntimeForSessionOptions,
  session: StoredUserSession,
): DesktopLocalRuntimeOptions {
  const env = options.env ?? process.env;
  const platform = options.platform ?? process.platform;
  const release = options.release ?? DESKTOP_RELEASE;
  const development = !options.packaged;
  const root = path.resolve(options.mainScriptDir, '..', '..', '..', '..');
  const shipped = (name: string) => path.join(options.resourcesPath, 'bin', runtimeExecutable(name, platform));
  const stateDirectory = path.join(options.userDataPath, 'runtime-host');

  const daemonPath =
    env.VELMOR_DAEMON_PATH ??
    (development ? path.join(root, 'target', 'debug', runtimeExecutable('velmor-daemon', platform)) : shipped('velmor-daemon'));
  const workerCommand = env.VELMOR_PI_WORKER ?? (development ? DEVELOPMENT_SCRIPT_RUNNER : shipped('velmor-pi-worker'));
  const workerScript =
    env.VELMOR_PI_WORKER_SCRIPT ?? (development ? path.join(root, 'pi-sdk-worker', 'src', 'index.ts') : '');
  const uvBinary = development ? (env.VELMOR_UV_BINARY ?? 'uv') : shipped('velmor-uv');

  return {
    serverUrl: options.serverUrl,
    userId: session.userId,
    userSession: session.token,
    daemonPath,
    workerCommand,
    workerScript,
    uvBinary,
    capabilityDirectory: path.join(stateDirectory, 'capabilities'),
    env: {
      VELMOR_DATA_NAME: DESKTOP_BRAND.dataName,
      VELMOR_RUNTIME_STATE_DIR: stateDirectory,
      VELMOR_OFFICIAL_MARKETPLACE_URL: development
        ? (env.VELMOR_OFFICIAL_MARKETPLACE_URL ?? DEVELOPMENT_MARKETPLACE_URL)
        : release.officialMarketplaceUrl,
      VELMOR_OFFICIAL_MARKETPLACE_KIND: development
        ? (env.VELMOR_OFFICIAL_MARKETPLACE_KIND ?? 'git')
        : release.officialMarketplaceKind,
    },
    baseEnv: env,
    logsDirectory: options.logsDirectory,
    isDesktopReady: options.isDesktopReady,
    fetch: options.fetch,
    spawn: options.spawn,
    timers: options.timers,
    clock: options.clock,
    tempDirectory: options.tempDirectory,
    readyFiles: options.readyFiles,
    logFiles: options.logFiles,
    capabilityManagement: options.capabilityManagement,
    registrationTimeoutMs: options.registrationTimeoutMs,
  };
}

/** The runtime factory of the lifecycle. */
export function createRuntimeForSession(options: RuntimeForSessionOptions): (session: StoredUserSession) => LocalRuntime {
  return (session) => createDesktopLocalRuntime(runtimeOptionsForSession(options, session));
}
