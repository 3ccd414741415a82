/*
 * Checks the runtime's restart delays, readiness limit, stop and suspend rules and log bound with
 * fake daemons, so no process is started. The helper setup builds a runtime around a fake spawn,
 * and its callback decides how each daemon behaves. Tests of delays switch to fake timers and move
 * time by hand; the others run in real time. The log folder is a real temporary one, made and
 * removed around each test.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RuntimeHostProfile } from '../../common/local-runtime';
import { createLocalRuntime, type LocalRuntimeOptions } from './local-runtime';
import { MAX_LOG_BYTES } from './runtime-log';
import { FakeReadyFiles, fakeSpawn, type FakeDaemon } from './testing/fake-daemon';

const PROFILE: RuntimeHostProfile = { hostId: 'rh_1', bearer: 'host-bearer', capabilityDirectory: '/caps' };

let logsDirectory: string;
beforeEach(() => {
  logsDirectory = mkdtempSync(path.join(os.tmpdir(), 'runtime-log-'));
});
afterEach(() => {
  // Restores real time even after a failed test, since the tests without fake timers rely on it.
  vi.useRealTimers();
  rmSync(logsDirectory, { recursive: true, force: true });
});

/**
 * The callback gets each daemon with its index, counted from 0, so one test can make the first
 * daemon ready and let later ones fail. Overrides are spread last and replace the defaults.
 */
function setup(onSpawn: (daemon: FakeDaemon, index: number) => void, overrides: Partial<LocalRuntimeOptions> = {}) {
  const files = new FakeReadyFiles();
  const { spawn, daemons } = fakeSpawn(files, onSpawn);
  const registerHost = vi.fn(() => Promise.resolve(PROFILE));
  const runtime = createLocalRuntime({
    serverUrl: 'https://server.test',
    daemonPath: '/bin/velmor-daemon',
    workerCommand: 'worker',
    workerScript: '',
    logsDirectory,
    registerHost,
    userId: 'u1',
    userSession: 'session-token',
    spawn,
    readyFiles: files,
    tempDirectory: '/tmp',
    // A fixed endpoint keeps these tests from opening a real port.
    capabilityManagement: () => Promise.resolve({ bind: '127.0.0.1:40001', token: 'mgmt-token' }),
    baseEnv: {},
    ...overrides,
  });
  return { runtime, daemons, files, registerHost };
}

const readyAtOnce = (daemon: FakeDaemon) => daemon.writeReady();

/** Lets fake time run until the operation has settled. */
async function settled<T>(operation: Promise<T>): Promise<T> {
  let done = false;
  // Both outcomes set the flag, so a rejection ends the loop as well and is not reported as
  // unhandled; the caller still gets it from the returned promise.
  operation.then(
    () => (done = true),
    () => (done = true),
  );
  // The loop has no limit of its own, so the operation must settle at some point in fake time.
  while (!done) await vi.advanceTimersByTimeAsync(50);
  return operation;
}

describe('restarts after an exit that follows readiness', () => {
  it('starts again after 1 s, 2 s and 4 s, then gives up', async () => {
    vi.useFakeTimers();
    const spawnedAt: number[] = [];
    const { runtime, daemons } = setup((daemon, index) => {
      spawnedAt.push(Date.now());
      // Only the first daemon becomes ready. The later ones exit in a microtask, after the spawn
      // call has returned, so every restart fails.
      if (index === 0) readyAtOnce(daemon);
      else queueMicrotask(() => daemon.exit(9));
    });
    await runtime.ensure();
    const crashedAt = Date.now();
    daemons[0]?.exit(1);
    expect(runtime.status()).toMatchObject({ state: 'exited', exitCode: 1, signal: null });

    // The last start comes 7.5 s after the crash, and another one after a doubled wait of 8 s
    // would still fall within this minute, so the count below proves that the runtime gave up.
    await vi.advanceTimersByTimeAsync(60_000);

    // Each failed start notices its daemon's exit at its first 250 ms look at the ready file.
    expect(daemons).toHaveLength(4);
    // The first gap has no 250 ms in it, because an exit after readiness is noticed at once. The
    // starts come 1000, 3250 and 7500 ms after the crash.
    expect([spawnedAt[1]! - crashedAt, spawnedAt[2]! - spawnedAt[1]!, spawnedAt[3]! - spawnedAt[2]!]).toEqual([
      1000,
      250 + 2000,
      250 + 4000,
    ]);
    expect(runtime.status().state).toBe('stopped');
  });

  it('does not restart after a first start that fails, nor after a stop', async () => {
    vi.useFakeTimers();
    const { runtime, daemons } = setup((daemon) => queueMicrotask(() => daemon.exit(3)));
    await expect(settled(runtime.ensure())).rejects.toThrow('local runtime exited before reporting ready');
    // A minute covers the restart delays, so one daemon means that an exit before the first
    // readiness plans no restart.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(daemons).toHaveLength(1);

    // A second, separate runtime covers the other case: its daemon was ready, but its exit was
    // asked for by the stop.
    const ready = setup(readyAtOnce);
    await ready.runtime.ensure();
    await ready.runtime.stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(ready.daemons).toHaveLength(1);
    expect(ready.daemons[0]?.stdin.writableEnded).toBe(true);
  });

  it('counts again from 1 s after a restart reached readiness', async () => {
    vi.useFakeTimers();
    const { runtime, daemons } = setup(readyAtOnce);
    await runtime.ensure();
    daemons[0]?.exit(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(daemons).toHaveLength(2);
    daemons[1]?.exit(1);
    // Stopping 1 ms short and then adding it pins the delay to 1000 ms. Without the reset the
    // second wait would be 2000 ms and no third daemon would appear yet.
    await vi.advanceTimersByTimeAsync(999);
    expect(daemons).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(daemons).toHaveLength(3);
  });
});

describe('readiness wait', () => {
  it('gives up after 15 s without a ready file and leaves no daemon behind', async () => {
    vi.useFakeTimers();
    const { runtime, daemons, files } = setup(() => {});
    // The catch is attached before time moves, so the rejection at 15 s does not count as
    // unhandled.
    const outcome = runtime.ensure().catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(runtime.status().state).toBe('starting');
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({ message: 'local runtime did not report ready' });
    expect(daemons[0]?.stdin.writableEnded).toBe(true);
    expect(runtime.status()).toEqual({ state: 'stopped', hostId: 'rh_1' });
    // The ready file's path is cleaned up once, although this daemon never wrote the file.
    expect(files.removed).toEqual([daemons[0]?.env.VELMOR_RUNTIME_READY_FILE]);
  });

  it('keeps the profile of a failed start, so the next start does not register again', async () => {
    const { runtime, registerHost } = setup(
      (daemon, index) => queueMicrotask(() => (index === 0 ? daemon.exit(3) : daemon.writeReady())),
      { readyPollMs: 5 },
    );
    await expect(runtime.ensure()).rejects.toThrow('local runtime exited before reporting ready');
    await expect(runtime.ensure()).resolves.toEqual(PROFILE);
    // Two starts with one registration show that the profile outlives the failed start.
    expect(registerHost).toHaveBeenCalledTimes(1);
  });

  it('treats a daemon that could not be started at all as exited', async () => {
    const { runtime } = setup((daemon) => {
      // This imitates how Node reports a failed spawn: the child has no pid and emits an error
      // event later, and no exit event follows here.
      Object.defineProperty(daemon, 'pid', { value: undefined });
      queueMicrotask(() => daemon.emit('error', Object.assign(new Error('spawn EACCES'), { code: 'EACCES' })));
    }, { readyPollMs: 5 });
    await expect(runtime.ensure()).rejects.toThrow('local runtime exited before reporting ready');
    expect(runtime.status().state).toBe('stopped');
  });
});

describe('stop, suspend and resume', () => {
  it('stop during the registration: no daemon starts and the start fails as stopped', async () => {
    let finishRegistration: (profile: RuntimeHostProfile) => void = () => {};
    const { runtime, daemons } = setup(readyAtOnce, {
      // The resolver is kept outside, so the test decides when the registration finishes.
      registerHost: () => new Promise((resolve) => (finishRegistration = resolve)),
    });
    const ensured = runtime.ensure().catch((error: unknown) => error);
    // Gives the start a turn to get to the registration before the stop is asked for.
    await Promise.resolve();
    let stopped = false;
    const stop = runtime.stop().then(() => (stopped = true));
    // Repeated stops share one promise while the first is still under way.
    expect(runtime.stop()).toBe(runtime.stop());
    await expect(runtime.ensure()).rejects.toThrow('本机运行环境仍在停止，请稍后重试。');
    await Promise.resolve();
    // The stop must wait for the registration, otherwise a profile arriving late could still lead
    // to a daemon.
    expect(stopped).toBe(false);

    finishRegistration(PROFILE);
    expect(await ensured).toMatchObject({ message: '本机运行环境已停止。' });
    await stop;
    expect(daemons).toHaveLength(0);
    expect(runtime.status().state).toBe('stopped');
  });

  it.each([
    ['while the daemon still runs after suspend', async (r: ReturnType<typeof setup>['runtime']) => r.suspend()],
    ['after dispose', async (r: ReturnType<typeof setup>['runtime']) => r.dispose()],
  ])('resume is refused %s', async (_case, act) => {
    const { runtime } = setup(readyAtOnce);
    await runtime.ensure();
    await act(runtime);
    // The refusal is thrown directly and not as a rejected promise, hence the wrapping function.
    expect(() => runtime.resume()).toThrow('本机运行环境尚未安全停止，请退出应用后重试。');
  });

  it('a suspended runtime refuses starts until it was stopped and resumed', async () => {
    const { runtime, daemons } = setup(readyAtOnce);
    await runtime.ensure();
    // Suspending only blocks new starts and leaves the daemon running, so the order has to be
    // suspend, stop, resume and then ensure.
    runtime.suspend();
    await expect(runtime.ensure()).rejects.toThrow('正在更新应用，本机执行暂不可用。');
    await runtime.stop();
    runtime.resume();
    await runtime.ensure();
    expect(daemons).toHaveLength(2);
    await runtime.dispose();
    await expect(runtime.ensure()).rejects.toThrow('本机运行环境已释放。');
  });

  it('kill ends a daemon that ignores its closed input, and the stop completes', async () => {
    const { runtime, daemons } = setup((daemon) => {
      daemon.exitsOnInputEnd = false;
      readyAtOnce(daemon);
    });
    await runtime.ensure();
    let stopped = false;
    const stop = runtime.stop().then(() => (stopped = true));
    // All pending microtasks run before this callback, so a stop that did not wait for the daemon
    // would have finished by now.
    await new Promise((resolve) => setImmediate(resolve));
    expect(stopped).toBe(false);
    runtime.kill();
    await stop;
    // The one signal comes from kill; the stop itself had only closed the input.
    expect(daemons[0]?.killSignals).toEqual(['SIGKILL']);
    expect(runtime.status().state).toBe('stopped');
  });
});

describe('runtime log across restarts', () => {
  it('keeps its bound when an old daemon writes late while its successor writes', async () => {
    vi.useFakeTimers();
    const logPath = path.join(logsDirectory, 'runtime-host.log');
    // The log starts 10 bytes below its bound, so the next larger write has to cross it.
    writeFileSync(logPath, Buffer.alloc(MAX_LOG_BYTES - 10, 'a'));
    const { runtime, daemons } = setup(readyAtOnce);
    await runtime.ensure();
    // The first daemon is gone, but its output streams can still be written to, which the late
    // write below needs.
    daemons[0]?.exit(1, null, false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(runtime.status().state).toBe('ready');

    // Of these 20 bytes, 10 fill the old file up to its bound and the other 10 open the new one.
    daemons[1]?.stdout.write(Buffer.alloc(20, 'n'));
    // Moving time by 0 ms lets the pending stream work run, so the two writes reach the log in a
    // fixed order.
    await vi.advanceTimersByTimeAsync(0);
    daemons[0]?.stderr.write(Buffer.alloc(10, 'o'));
    await vi.advanceTimersByTimeAsync(0);

    expect(statSync(`${logPath}.1`).size).toBe(MAX_LOG_BYTES);
    // The late bytes land behind the successor's in the current file, so both daemons must share
    // one view of the file and its size.
    expect(readFileSync(logPath, 'utf8')).toBe('n'.repeat(10) + 'o'.repeat(10));
  });
});
