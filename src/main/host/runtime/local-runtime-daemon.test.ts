import type { ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { STAND_IN_DAEMON, readRequestLog, secretDigest } from '../../../../tools/local-runtime-host/stand-in';
import type { LocalRuntime, RuntimeHostProfile } from '../../common/local-runtime';
import { runtimePreparationErrorMessage } from '../entry/entry-error-message';
import { createCapabilityManagementEndpoint, type CapabilityManagementEndpoint } from './capability-management-endpoint';
import { createLocalRuntime, type LocalRuntimeOptions } from './local-runtime';
import { createDaemonRuntimeRegistration } from './runtime-registration';
import { defaultSpawn } from './runtime-services';
import { DesktopRuntimeLifecycle } from './runtime-lifecycle';

// Real child processes of the stand-in daemon; delays are the stand-in's own and short.
const PROFILE: RuntimeHostProfile = { hostId: 'rh_canned', bearer: 'canned-bearer', capabilityDirectory: '/caps', name: 'Desk' };

/**
 * Both paths are set anew before each test, so standIn must be called inside a test, not while the
 * file loads.
 */
let work: string;
let requestLog: string;
const runtimes: LocalRuntime[] = [];

beforeEach(() => {
  work = mkdtempSync(path.join(os.tmpdir(), 'runtime-daemon-'));
  requestLog = path.join(work, 'requests.jsonl');
});
afterEach(async () => {
  // Taking the items out with splice also empties the list, so the next test does not dispose of
  // them again. Kill comes before dispose, so cleanup does not depend on a daemon that ignores its
  // closed input.
  for (const runtime of runtimes.splice(0)) {
    runtime.kill();
    await runtime.dispose();
  }
  // The folder goes last because the daemons write their request log, state and output below it.
  rmSync(work, { recursive: true, force: true });
});

function standIn(options: { switches?: Record<string, string>; register?: 'daemon' | 'canned' } & Partial<LocalRuntimeOptions> = {}) {
  const { switches = {}, register = 'canned', ...overrides } = options;
  // The switches come last, so a test can also replace the log path or the state folder.
  const env = { VELMOR_FAKE_RUNTIME_REQUEST_LOG: requestLog, VELMOR_RUNTIME_STATE_DIR: path.join(work, 'state'), ...switches };
  const endpoints: CapabilityManagementEndpoint[] = [];
  const runtime = createLocalRuntime({
    serverUrl: 'https://server.test',
    daemonPath: STAND_IN_DAEMON,
    workerCommand: 'worker-cmd',
    workerScript: 'worker.ts',
    env,
    logsDirectory: path.join(work, 'logs'),
    registerHost:
      register === 'daemon'
        ? createDaemonRuntimeRegistration({ daemonPath: STAND_IN_DAEMON, serverUrl: 'https://server.test', userId: 'u1', userSession: 'user-session', env })
        : () => Promise.resolve(PROFILE),
    userId: 'u1',
    userSession: 'user-session',
    readyPollMs: 20,
    capabilityManagement: async () => {
      // The endpoint is kept so that a test can compare its random port and token with what the
      // daemon received.
      const endpoint = await createCapabilityManagementEndpoint();
      endpoints.push(endpoint);
      return endpoint;
    },
    ...overrides,
  });
  runtimes.push(runtime);
  // The log is a function that reads the file on each call, so a call after a stop also sees the
  // entries the stop caused.
  return { runtime, endpoints, log: () => readRequestLog(requestLog) };
}

describe('daemon start against the stand-in', () => {
  it('two ensures at once register and spawn once, with the environment of the start', async () => {
    // The base environment stands for the inherited one: VELMOR_INHERITED must reach the daemon,
    // while the inherited VELMOR_SERVER_URL must lose to the server address of this start.
    const { runtime, endpoints, log } = standIn({
      register: 'daemon',
      uvBinary: '/opt/uv',
      baseEnv: { PATH: process.env.PATH, VELMOR_INHERITED: 'kept', VELMOR_SERVER_URL: 'inherited' },
    });
    // Neither call has settled when the other is made, so the second must join the start under
    // way. The identity check below proves that both got the same profile object.
    const [first, second] = await Promise.all([runtime.ensure(), runtime.ensure()]);
    expect(second).toBe(first);
    expect(first).toMatchObject({ hostId: expect.stringMatching(/^rh_fake_/), name: 'Fake Runtime Host' });
    const entries = log();
    // Comparing the whole filtered list also proves there was one registration. The session shows
    // up as a digest and is not among the arguments.
    expect(entries.filter((entry) => entry.kind === 'register')).toEqual([
      { kind: 'register', args: ['--server-url', 'https://server.test', '--user-id', 'u1'], sessionDigest: secretDigest('user-session') },
    ]);
    const starts = entries.filter((entry) => entry.kind === 'start');
    expect(starts).toHaveLength(1);
    const endpoint = endpoints[0]!;
    // The log holds the bearer and the management token as digests, so the expected values are
    // digested the same way.
    expect(starts[0]).toMatchObject({
      env: {
        VELMOR_INHERITED: 'kept',
        VELMOR_SERVER_URL: 'https://server.test',
        VELMOR_HOST_ID: first.hostId,
        VELMOR_HOST_BEARER: secretDigest(first.bearer),
        VELMOR_HOST_NAME: 'Fake Runtime Host',
        VELMOR_PI_WORKER: 'worker-cmd',
        VELMOR_PI_WORKER_SCRIPT: 'worker.ts',
        VELMOR_SUPERVISED_BY_STDIN: 'true',
        VELMOR_UV_BINARY: '/opt/uv',
        VELMOR_RUNTIME_READY_FILE: expect.stringMatching(
          new RegExp(`^${os.tmpdir()}/velmor-runtime-ready-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$`),
        ),
        VELMOR_CAPABILITY_MGMT_BIND: endpoint.bind,
        VELMOR_CAPABILITY_MGMT_TOKEN: secretDigest(endpoint.token),
        VELMOR_CAPABILITY_DIR: first.capabilityDirectory,
        VELMOR_RUNTIME_STATE_DIR: path.join(work, 'state'),
      },
    });
    expect(endpoint.bind).toMatch(/^127\.0\.0\.1:\d+$/);
    expect(runtime.status()).toMatchObject({ state: 'ready', hostId: first.hostId, pid: expect.any(Number) });
  });

  it('stops by ending standard input, removes the ready file and keeps the output in the log', async () => {
    const { runtime, log } = standIn({ switches: { VELMOR_FAKE_RUNTIME_OUTPUT_BYTES: '1000' } });
    await runtime.ensure();
    const start = log().find((entry) => entry.kind === 'start');
    const readyFile = start?.kind === 'start' ? start.env.VELMOR_RUNTIME_READY_FILE : undefined;
    // Seeing the file here gives the check after the stop its meaning: the file existed and the
    // stop removed it.
    expect(readyFile && existsSync(readyFile)).toBe(true);
    await runtime.stop();
    // The reason shows that the daemon left by itself when its input closed; a killed daemon
    // writes no exit entry, as the last test expects.
    expect(log().at(-1)).toMatchObject({ kind: 'exit', reason: 'stdin-end' });
    expect(readyFile && existsSync(readyFile)).toBe(false);
    expect(runtime.status()).toEqual({ state: 'stopped', hostId: 'rh_canned' });
    // An exact match of the start line and all 1000 bytes shows that no output is lost when the
    // daemon stops.
    expect(readFileSync(path.join(work, 'logs', 'runtime-host.log'), 'utf8')).toBe(
      `velmor-runtime-host (stand-in) starting host rh_canned\n${'o'.repeat(1000)}`,
    );
    // A stop is not final: the next ensure starts a second daemon, which makes two start entries.
    await runtime.ensure();
    expect(log().filter((entry) => entry.kind === 'start')).toHaveLength(2);
  });

  // Each row pairs a form of the ready file with the expected failure. Undefined means the form is
  // accepted, a class is matched by the error's type, and a string by a part of its message.
  it.each([
    ['json', undefined],
    ['ready', undefined],
    ['ipv6', undefined],
    ['ready-newline', SyntaxError],
    ['not-json', SyntaxError],
    ['no-address', 'runtime ready marker is invalid'],
    ['non-loopback', 'runtime management must bind loopback'],
    ['other-port', 'runtime management address does not match the allocated port'],
  ] as const)('ready file form %s', async (form, failure) => {
    const { runtime, log } = standIn({ switches: { VELMOR_FAKE_RUNTIME_READY: form } });
    if (failure === undefined) {
      await expect(runtime.ensure()).resolves.toEqual(PROFILE);
      expect(runtime.status().state).toBe('ready');
      return;
    }
    await expect(runtime.ensure()).rejects.toThrow(failure);
    // A failed start leaves no daemon and no ready file behind.
    expect(runtime.status()).toEqual({ state: 'stopped', hostId: 'rh_canned' });
    // The log is read straight after the rejection, so the daemon must have ended, by its closed
    // input, before ensure rejects.
    expect(log().at(-1)).toMatchObject({ kind: 'exit', reason: 'stdin-end' });
  });

  it('a daemon that exits before it is ready fails the start with its text', async () => {
    const { runtime } = standIn({ switches: { VELMOR_FAKE_RUNTIME_EXIT: 'before-ready' } });
    await expect(runtime.ensure()).rejects.toThrow('local runtime exited before reporting ready');
    expect(runtime.status().state).toBe('stopped');
  });

  it('a missing daemon executable fails the registration with ENOENT', async () => {
    const { runtime } = standIn({
      registerHost: createDaemonRuntimeRegistration({
        daemonPath: path.join(work, 'no-such-daemon'),
        serverUrl: 'https://server.test',
        userId: 'u1',
        userSession: 'user-session',
      }),
    });
    // The failure comes from spawning the register command, and the system's code must pass
    // through unchanged.
    await expect(runtime.ensure()).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('a daemon executable that is gone after the registration keeps its ENOENT, so the user is told it is missing', async () => {
    // The canned registration needs no executable, so the missing file is first met when the
    // daemon itself is started.
    const { runtime } = standIn({ daemonPath: path.join(work, 'removed-daemon') });
    // Turning the rejection into a value lets two checks look at the same error. A start that
    // succeeds gives undefined and fails the first of them.
    const failure: unknown = await runtime.ensure().then(
      () => undefined,
      (error: unknown) => error,
    );
    // The message is the general one for an early exit; the code alone tells that the executable
    // is missing.
    expect(failure).toMatchObject({ code: 'ENOENT', message: 'local runtime exited before reporting ready' });
    expect(runtimePreparationErrorMessage(failure, '澄川云阁')).toBe(
      '本机运行组件缺失，暂时无法启动 Agent。请重新安装澄川云阁后重试；如果仍然失败，请联系支持。',
    );
    expect(runtime.status().state).not.toBe('ready');
  });

  it('quitting during a register command that never answers ends that command at once', async () => {
    const registers: ChildProcess[] = [];
    const { runtime } = standIn({
      switches: { VELMOR_FAKE_RUNTIME_REGISTER: 'hang' },
      registerHost: createDaemonRuntimeRegistration({
        daemonPath: STAND_IN_DAEMON,
        serverUrl: 'https://server.test',
        userId: 'u1',
        userSession: 'user-session',
        env: { VELMOR_FAKE_RUNTIME_REQUEST_LOG: requestLog, VELMOR_FAKE_RUNTIME_REGISTER: 'hang' },
        // The real spawn still does the work; the wrapper keeps the child so the test can see
        // whether the process ended.
        spawn: (command, args, options) => {
          const child = defaultSpawn(command, args, options);
          registers.push(child);
          return child;
        },
      }),
    });
    // The stop limit of a real quit (10 s) stays in force: the register command must not wait it out.
    const lifecycle = new DesktopRuntimeLifecycle({ serverUrl: 'https://server.test', createRuntime: () => runtime, isSessionCurrent: () => true });
    // The catch is attached at once, because the start fails during the shutdown, before anything
    // awaits it.
    const ensured = lifecycle.ensure({ userId: 'u1', email: 'u1@example.test', token: 'user-session' }).catch((error: unknown) => error);
    // Waiting for the log entry as well as the child makes sure that the quit meets a command that
    // is already running.
    await waitUntil(() => registers.length === 1 && readRequestLog(requestLog).some((entry) => entry.kind === 'register'));
    const started = Date.now();
    await lifecycle.shutdown(() => Promise.resolve());
    // Waiting out the 10 s limit would take far more than these 2 s, so passing shows the command
    // was ended early.
    expect(Date.now() - started).toBeLessThan(2000);
    expect(lifecycle.canQuit()).toBe(true);
    const register = registers[0];
    // Both fields stay null while a process runs; a normal end sets the exit code and a kill sets
    // the signal.
    await waitUntil(() => register?.exitCode !== null || register?.signalCode !== null, 1000);
    expect(await ensured).toMatchObject({ message: expect.not.stringContaining('registration') as unknown });
    expect(runtime.status().pid).toBeUndefined();
  });

  it('quitting kills a daemon that ignores its closed input once the stop ran out of time', async () => {
    const { runtime, log } = standIn({ switches: { VELMOR_FAKE_RUNTIME_IGNORE_STDIN_END: '1' } });
    const lifecycle = new DesktopRuntimeLifecycle({
      serverUrl: 'https://server.test',
      // The lifecycle gets the runtime made above, so the test can read the state of the one being
      // shut down.
      createRuntime: () => runtime,
      isSessionCurrent: () => true,
      quitStopTimeoutMs: 300,
    });
    await lifecycle.ensure({ userId: 'u1', email: 'u1@example.test', token: 'user-session' });
    // The pid is read before the shutdown, since the status of a stopped runtime no longer carries
    // it.
    const pid = runtime.status().pid;
    await lifecycle.shutdown(() => Promise.resolve());
    expect(lifecycle.canQuit()).toBe(true);
    expect(runtime.status().state).toBe('stopped');
    // A missing pid would give undefined, not false, so this also fails if the daemon had no pid.
    expect(pid && isAlive(pid)).toBe(false);
    // No exit entry means the daemon never left by itself: it was killed after the 300 ms for the
    // stop had passed.
    expect(log().some((entry) => entry.kind === 'exit')).toBe(false);
  });
});

/**
 * Looks every 20 ms and tests the condition before the deadline, so a condition that already holds
 * returns without a delay. It throws once the time is over, so a test fails with a clear text.
 */
async function waitUntil(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Signal 0 delivers nothing and just checks that the process can be signalled; the call throws
 * when there is no such process.
 */
function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}
