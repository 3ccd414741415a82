/*
 * Checks how runtimeOptionsForSession chooses paths, worker commands and marketplace settings for
 * packaged and development builds, and which of them environment variables may override. The last
 * case passes the options on to createDesktopLocalRuntime to see it refuse.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DESKTOP_RELEASE } from '../release';
import { createDesktopLocalRuntime } from './desktop-local-runtime';
import { runtimeOptionsForSession, type RuntimeForSessionOptions } from './runtime-for-session';

const session = { userId: 'u1', email: 'u1@example.test', token: 'tok' };
/**
 * The fixed platform and the empty environment keep the results independent of the machine running
 * the tests, since leaving them out would fall back to those of the current process.
 */
const base: RuntimeForSessionOptions = {
  serverUrl: 'https://server.test',
  packaged: true,
  userDataPath: '/data/VyraOS',
  logsDirectory: '/data/VyraOS/logs',
  resourcesPath: '/app/resources',
  mainScriptDir: '/repo/apps/desktop/out/main',
  isDesktopReady: () => true,
  platform: 'linux',
  env: {},
};

describe('runtimeOptionsForSession', () => {
  it('packaged: shipped executables, the release marketplace, the user data folders', () => {
    // The uv override is set here to show that a packaged build still takes its shipped binary;
    // win32 brings the .exe endings.
    const options = runtimeOptionsForSession({ ...base, platform: 'win32', env: { VELMOR_UV_BINARY: '/ignored' } }, session);
    expect(options).toMatchObject({
      serverUrl: 'https://server.test',
      userId: 'u1',
      userSession: 'tok',
      daemonPath: path.join('/app/resources', 'bin', 'velmor-daemon.exe'),
      workerCommand: path.join('/app/resources', 'bin', 'velmor-pi-worker.exe'),
      workerScript: '',
      uvBinary: path.join('/app/resources', 'bin', 'velmor-uv.exe'),
      capabilityDirectory: '/data/VyraOS/runtime-host/capabilities',
      logsDirectory: '/data/VyraOS/logs',
      env: {
        VELMOR_DATA_NAME: 'VyraOS',
        VELMOR_RUNTIME_STATE_DIR: '/data/VyraOS/runtime-host',
        VELMOR_OFFICIAL_MARKETPLACE_URL: DESKTOP_RELEASE.officialMarketplaceUrl,
        VELMOR_OFFICIAL_MARKETPLACE_KIND: 'remote_manifest',
      },
    });
  });

  it('development: the repository four levels up and the development defaults', () => {
    // Four levels up from /repo/apps/desktop/out/main are out, desktop, apps and finally /repo,
    // the root of the expected paths.
    const options = runtimeOptionsForSession({ ...base, packaged: false }, session);
    expect(options).toMatchObject({
      daemonPath: '/repo/target/debug/velmor-daemon',
      workerCommand: 'tsx',
      workerScript: '/repo/pi-sdk-worker/src/index.ts',
      uvBinary: 'uv',
      env: { VELMOR_OFFICIAL_MARKETPLACE_KIND: 'git' },
    });
  });

  it.each([
    [false, 'development'],
    [true, 'packaged'],
  ])('environment overrides read at each call (%s: %s)', (packaged) => {
    // The same object is filled in between the two calls, so the second expectation holds only if
    // the environment is read again and not remembered.
    const env: Record<string, string> = {};
    const options = { ...base, packaged, env };
    expect(runtimeOptionsForSession(options, session).daemonPath).not.toBe('/my/daemon');
    Object.assign(env, {
      VELMOR_DAEMON_PATH: '/my/daemon',
      VELMOR_PI_WORKER: '/my/worker',
      VELMOR_PI_WORKER_SCRIPT: '/my/script.js',
      VELMOR_UV_BINARY: '/my/uv',
      VELMOR_OFFICIAL_MARKETPLACE_URL: 'https://m.example/index.json',
      VELMOR_OFFICIAL_MARKETPLACE_KIND: 'remote_manifest',
    });
    const next = runtimeOptionsForSession(options, session);
    expect(next).toMatchObject({ daemonPath: '/my/daemon', workerCommand: '/my/worker', workerScript: '/my/script.js' });
    // The package manager and the marketplace follow the environment only in development builds.
    expect(next.uvBinary === '/my/uv').toBe(!packaged);
    // Comparing two booleans lets one line cover both builds: the override must win in development
    // and must lose when packaged.
    expect(next.env?.VELMOR_OFFICIAL_MARKETPLACE_URL === 'https://m.example/index.json').toBe(!packaged);
  });

  it('refuses to make a runtime before the desktop is ready', () => {
    // Building the options does not call isDesktopReady; the refusal comes from the factory that
    // receives it.
    const options = runtimeOptionsForSession({ ...base, isDesktopReady: () => false }, session);
    expect(() => createDesktopLocalRuntime(options)).toThrow('Desktop app must be ready before creating a local runtime');
  });
});
