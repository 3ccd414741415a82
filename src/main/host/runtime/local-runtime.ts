/*
 * Supervises one daemon child process: it registers the host, spawns the daemon, polls a ready
 * file until the daemon reports readiness, and plans restarts with growing delays when a ready
 * daemon exits unasked. The state lives in the closure of createLocalRuntime, and process events
 * change it while async steps are waiting. Those steps therefore note the generation or the
 * process they began with and compare it after waiting. Concurrent ensure calls share one start,
 * and concurrent stop calls share one stop. After a suspend, resume is accepted only when no child
 * is held and no stop is running.
 */
import type { ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { readFile, unlink } from 'node:fs/promises';
import os from 'node:os';
import type { LocalRuntime, LocalRuntimeState, LocalRuntimeStatus, RuntimeHostProfile } from '../../common/local-runtime';
import {
  createCapabilityManagementEndpoint,
  type CapabilityManagementEndpoint,
} from './capability-management-endpoint';
import {
  EXITED_BEFORE_READY,
  LocalRuntimeError,
  READY_TIMEOUT,
  RUNTIME_DISPOSED,
  RUNTIME_NOT_SAFELY_STOPPED,
  RUNTIME_STOPPED,
  RUNTIME_STOP_IN_FLIGHT,
  RUNTIME_SUSPENDED,
} from './local-runtime-error';
import { checkReadyMarker, readyFilePath } from './ready-file';
import type { RegisterHost } from './runtime-registration';
import { createRuntimeLogSink, type BoundedRuntimeLog, type RuntimeLogFiles } from './runtime-log';
import { createRuntimeManagement } from './runtime-management';
import {
  defaultClock,
  defaultFetch,
  defaultSpawn,
  defaultTimers,
  errorCode,
  layeredEnvironment,
  noop,
  sleep,
  type FetchLike,
  type ProcessEnvironment,
  type RuntimeClock,
  type RuntimeTimers,
  type SpawnProcess,
  type TimerHandle,
} from './runtime-services';

export const READY_TIMEOUT_MS = 15_000;
export const READY_POLL_MS = 250;
/**
 * Counts planned restarts since the last successful start or stop, both of which reset the
 * counter.
 */
export const MAX_RECOVERY_ATTEMPTS = 3;

/** The ready file and its removal; Node's fs by default. */
export interface RuntimeReadyFiles {
  /**
   * Must reject with the code ENOENT while the file does not exist; the readiness poll takes any
   * other rejection as a failed start.
   */
  readText(path: string): Promise<string>;
  remove(path: string): Promise<void>;
}

const nodeReadyFiles: RuntimeReadyFiles = {
  readText: (path) => readFile(path, 'utf8'),
  remove: (path) => unlink(path),
};

export interface LocalRuntimeOptions {
  readonly serverUrl: string;
  readonly daemonPath: string;
  readonly workerCommand: string;
  readonly workerScript: string;
  readonly uvBinary?: string;
  readonly capabilityDirectory?: string;
  /** Laid over the inherited environment of the daemon and of its registration. */
  readonly env?: ProcessEnvironment;
  readonly logsDirectory: string;
  readonly registerHost: RegisterHost;
  readonly userId: string;
  readonly userSession: string;
  readonly readyTimeoutMs?: number;
  readonly readyPollMs?: number;
  /**
   * Called once per start, so a restarted daemon gets its own endpoint rather than that of its
   * predecessor.
   */
  readonly capabilityManagement?: () => Promise<CapabilityManagementEndpoint>;
  readonly fetch?: FetchLike;
  readonly spawn?: SpawnProcess;
  readonly timers?: RuntimeTimers;
  readonly clock?: RuntimeClock;
  /** The desktop process's own environment; `process.env` by default. */
  readonly baseEnv?: ProcessEnvironment;
  /** The system's temporary folder, where the ready file goes. */
  readonly tempDirectory?: string;
  readonly readyFiles?: RuntimeReadyFiles;
  readonly logFiles?: RuntimeLogFiles;
}

/** The Runtime Host daemon of one signed-in user: registration, start, readiness, restarts, stop, management API. */
export function createLocalRuntime(options: LocalRuntimeOptions): LocalRuntime {
  const spawn = options.spawn ?? defaultSpawn;
  const timers = options.timers ?? defaultTimers;
  const clock = options.clock ?? defaultClock;
  const readyFiles = options.readyFiles ?? nodeReadyFiles;
  const allocateEndpoint = options.capabilityManagement ?? createCapabilityManagementEndpoint;
  const readyTimeoutMs = options.readyTimeoutMs ?? READY_TIMEOUT_MS;
  const readyPollMs = options.readyPollMs ?? READY_POLL_MS;

  // Kept after the first successful registration, through stops as well, so later starts reuse the
  // same host identity.
  let profile: RuntimeHostProfile | undefined;
  let child: ChildProcess | undefined;
  let state: LocalRuntimeState = 'stopped';
  let exitCode: number | null = null;
  let exitSignal: string | null = null;
  let pendingReadiness: Promise<void> | undefined;
  let readyFile: string | undefined;
  // One sink for the daemon's whole life across restarts, so that a late chunk of an old process and
  // the output of its successor never write through two sinks that each believe they own the size bound.
  let sink: BoundedRuntimeLog | undefined;
  let endpoint: CapabilityManagementEndpoint | undefined;
  let startInFlight: Promise<RuntimeHostProfile> | undefined;
  let stopInFlight: Promise<void> | undefined;
  let childStopInFlight: Promise<void> | undefined;
  let registration: AbortController | undefined;
  let recoveryTimer: TimerHandle | undefined;
  let recoveryAttempts = 0;
  // Set when a ready daemon exits unasked; a successful start, a stop or a suspend clears it.
  // While it is false, a failed start is reported but not retried.
  let recoveryWanted = false;
  let stopping = false;
  // Raised by stop and suspend. Work begun under an older number fails with "stopped" at its next
  // check instead of publishing its result.
  let generation = 0;
  let suspended = false;
  let disposed = false;

  // Reading through a function keeps TypeScript from narrowing the state to an earlier value,
  // since event handlers change it between awaits.
  const currentState = (): LocalRuntimeState => state;
  const heldChild = (): ChildProcess | undefined => child;

  // Disposal is tested first, so a call made while dispose is still stopping reports the permanent
  // reason, not the passing one.
  function assertCanStart(): void {
    if (disposed) throw new LocalRuntimeError('disposed', RUNTIME_DISPOSED);
    if (suspended) throw new LocalRuntimeError('suspended', RUNTIME_SUSPENDED);
    if (stopInFlight) throw new LocalRuntimeError('stop-in-flight', RUNTIME_STOP_IN_FLIGHT);
  }

  function checkGeneration(noted: number): void {
    if (generation !== noted) throw new LocalRuntimeError('stopped', RUNTIME_STOPPED);
  }

  function cancelRecovery(): void {
    if (recoveryTimer === undefined) return;
    timers.clearTimeout(recoveryTimer);
    recoveryTimer = undefined;
  }

  // Plans at most one timer at a time. The delay doubles with the attempts already made: 1000,
  // 2000, then 4000 ms, after which the limit of 3 ends the series.
  function scheduleRecovery(): void {
    if (disposed || suspended || stopping || !recoveryWanted) return;
    if (recoveryTimer !== undefined || recoveryAttempts >= MAX_RECOVERY_ATTEMPTS) return;
    const delay = Math.min(1000 * 2 ** recoveryAttempts, 15_000);
    recoveryAttempts += 1;
    recoveryTimer = timers.setTimeout(() => {
      recoveryTimer = undefined;
      if (disposed || suspended || !recoveryWanted) return;
      // When ensure has already planned the next try, this call finds the timer set and returns.
      // It matters when ensure is refused before it reaches its own start.
      ensure().catch(() => scheduleRecovery());
    }, delay);
  }

  function closeSink(): void {
    sink?.close();
    sink = undefined;
  }

  async function removeReadyFile(): Promise<void> {
    // The path is taken and cleared before the await, so a path set by a later start is not lost
    // when this removal ends.
    const file = readyFile;
    readyFile = undefined;
    if (file === undefined) return;
    await readyFiles.remove(file).catch(noop);
  }

  // Asks the held process to end and waits for its exit with no time limit of its own; kill can
  // force that exit from outside. Without a process it still closes the sink and removes the ready
  // file that a start may have left.
  async function stopOwnedChild(): Promise<void> {
    const proc = child;
    if (!proc) {
      closeSink();
      await removeReadyFile();
      state = 'stopped';
      return;
    }
    // Tells the exit handler that this exit is wanted, so it plans no recovery.
    stopping = true;
    try {
      // The state check covers a process that never started, which may emit no exit event to wait
      // for.
      const exited = proc.exitCode !== null || proc.signalCode !== null || currentState() === 'exited';
      if (!exited) {
        await new Promise<void>((resolve) => {
          proc.once('exit', () => resolve());
          // Node also emits "error" for a running process, for example when a signal cannot be
          // sent. Only a missing pid proves that no exit is to be expected, and a persistent
          // listener survives the other errors.
          proc.on('error', () => {
            if (proc.pid === undefined) resolve();
          });
          // Ending standard input is the daemon's signal to stop.
          proc.stdin?.end();
        });
      }
    } finally {
      stopping = false;
    }
    if (heldChild() === proc) {
      child = undefined;
      state = 'stopped';
      closeSink();
      await removeReadyFile();
    }
  }

  // Both stop and a failing start may want the same process ended; they share one run and one
  // promise.
  function stopChild(): Promise<void> {
    if (!childStopInFlight) {
      const run = stopOwnedChild();
      childStopInFlight = run;
      // Handling both outcomes keeps this side chain from becoming an unhandled rejection; callers
      // still see a failure through the returned promise.
      void run.then(
        () => {
          if (childStopInFlight === run) childStopInFlight = undefined;
        },
        () => {
          if (childStopInFlight === run) childStopInFlight = undefined;
        },
      );
    }
    return childStopInFlight;
  }

  // Hands over what this start relies on later: the ready path that waitUntilReady polls, the bind
  // whose port the marker must match, and the supervision by standard input that stopOwnedChild
  // uses to end the daemon.
  function daemonEnvironment(held: RuntimeHostProfile, readyPath: string, management: CapabilityManagementEndpoint, capabilityDirectory: string | undefined): Record<string, string> {
    return layeredEnvironment(options.baseEnv ?? process.env, options.env, {
      VELMOR_SERVER_URL: options.serverUrl,
      VELMOR_HOST_ID: held.hostId,
      VELMOR_HOST_BEARER: held.bearer,
      VELMOR_HOST_NAME: held.name,
      VELMOR_PI_WORKER: options.workerCommand,
      VELMOR_PI_WORKER_SCRIPT: options.workerScript,
      VELMOR_SUPERVISED_BY_STDIN: 'true',
      VELMOR_UV_BINARY: options.uvBinary,
      VELMOR_RUNTIME_READY_FILE: readyPath,
      VELMOR_CAPABILITY_MGMT_BIND: management.bind,
      VELMOR_CAPABILITY_MGMT_TOKEN: management.token,
      VELMOR_CAPABILITY_DIR: capabilityDirectory,
    });
  }

  // Keyed by process, so a spawn error is reported only for the start it belongs to, and the entry
  // can be collected with the process.
  const spawnFailures = new WeakMap<ChildProcess, Error>();

  // Must run in the same turn as the spawn, before Node can deliver events. Handlers that change
  // shared state first check that their process is still the held one, because an old process can
  // report late.
  function wire(proc: ChildProcess): void {
    const write = (chunk: Buffer) => sink?.write(chunk);
    proc.stdout?.on('data', write);
    proc.stderr?.on('data', write);
    // A stream error without a listener would be thrown as an uncaught exception, for instance
    // when the daemon closes its input early.
    proc.stdin?.on('error', noop);
    proc.stdout?.on('error', noop);
    proc.stderr?.on('error', noop);
    proc.on('error', (error) => {
      if (proc.pid !== undefined) return;
      // It never started: the system's code ("ENOENT" for a removed executable) tells the user why.
      spawnFailures.set(proc, error);
      if (heldChild() === proc) state = 'exited';
    });
    proc.on('close', () => {
      // All of its streams have ended; a successor (if any) owns the sink now.
      if (heldChild() === proc) closeSink();
    });
    proc.on('exit', (code: number | null, signal: NodeJS.Signals | null) => {
      if (heldChild() !== proc) return;
      const wasReady = currentState() === 'ready';
      exitCode = code;
      exitSignal = signal;
      state = 'exited';
      // An exit during startup plans nothing here; waitUntilReady sees the changed state and fails
      // the start.
      if (wasReady && !stopping) {
        recoveryWanted = true;
        scheduleRecovery();
      }
    });
  }

  // Reads before it checks the deadline, so even a timeout of 0 allows one read. With the defaults
  // and instant reads, it looks at 0, 250 and so on up to 15,000 ms, 61 times in all.
  async function waitUntilReady(readyPath: string, proc: ChildProcess, noted: number, bind: string): Promise<void> {
    const deadline = clock.now() + readyTimeoutMs;
    while (currentState() === 'starting') {
      let text: string | undefined;
      try {
        text = await readyFiles.readText(readyPath);
      } catch (error) {
        // A missing file only means that the daemon has not written it yet.
        if (errorCode(error) !== 'ENOENT') throw error;
      }
      if (text !== undefined) {
        // The read was asynchronous: a stop or an exit during it must not be overwritten with
        // "ready".
        if (generation !== noted || heldChild() !== proc || currentState() !== 'starting') {
          throw new LocalRuntimeError('stopped', RUNTIME_STOPPED);
        }
        assertCanStart();
        // A marker that fails this check fails the start and is not read again, so its content
        // must be complete once the file appears.
        checkReadyMarker(text, bind);
        state = 'ready';
        return;
      }
      if (clock.now() >= deadline) throw new LocalRuntimeError('ready-timeout', READY_TIMEOUT);
      await sleep(timers, readyPollMs);
    }
    throw new LocalRuntimeError('exited-before-ready', EXITED_BEFORE_READY, spawnFailures.get(proc));
  }

  // Stop aborts the signal, while suspend only raises the generation; either way the checks after
  // the await discard the result.
  async function register(noted: number): Promise<RuntimeHostProfile> {
    const controller = new AbortController();
    registration = controller;
    try {
      let registered: RuntimeHostProfile;
      try {
        registered = await options.registerHost(controller.signal);
      } catch (error) {
        // A registration ended by a stop fails the start as stopped, like one that finished after it.
        checkGeneration(noted);
        throw error;
      }
      checkGeneration(noted);
      assertCanStart();
      return registered;
    } finally {
      if (registration === controller) registration = undefined;
    }
  }

  async function start(): Promise<RuntimeHostProfile> {
    assertCanStart();
    const noted = generation;
    // A failed registration leaves the profile unset, so the next start registers again.
    const held = profile ?? (profile = await register(noted));
    const capabilityDirectory = held.capabilityDirectory || options.capabilityDirectory;
    exitCode = null;
    exitSignal = null;
    const readyPath = readyFilePath(options.tempDirectory ?? os.tmpdir(), randomUUID());
    readyFile = readyPath;
    const reused = sink !== undefined && !sink.isClosed() ? sink : undefined;
    const startSink = reused ?? createRuntimeLogSink(options.logsDirectory, options.logFiles);
    let proc: ChildProcess;
    let management: CapabilityManagementEndpoint;
    try {
      management = await allocateEndpoint();
      // From these checks until the child is stored nothing awaits, so a stop cannot slip in
      // between and miss the new process.
      checkGeneration(noted);
      assertCanStart();
      proc = spawn(options.daemonPath, [], {
        env: daemonEnvironment(held, readyPath, management, capabilityDirectory),
        stdio: ['pipe', 'pipe', 'pipe'],
        windowsHide: true,
      });
    } catch (error) {
      // A reused sink may still be receiving output from the previous process, so only one created
      // here is closed.
      if (startSink !== reused) startSink.close();
      throw error;
    }
    child = proc;
    if (sink !== startSink) sink?.close();
    sink = startSink;
    endpoint = management;
    state = 'starting';
    wire(proc);

    const readiness = (async () => {
      await waitUntilReady(readyPath, proc, noted, management.bind);
      checkGeneration(noted);
      assertCanStart();
    })();
    readiness.catch(noop);
    // Callers of ensure wait on this during startup. After success it stays as a settled promise,
    // which later calls pass at once.
    pendingReadiness = readiness;
    try {
      await readiness;
    } catch (error) {
      const wanted = recoveryWanted;
      // The failed process must be gone before the error goes out, or a retry could run beside it.
      if (heldChild() === proc) await stopChild();
      // A failed recovery attempt keeps its wish for another one unless a stop, suspend or dispose
      // came in the meantime.
      recoveryWanted = generation === noted && !disposed && !suspended ? wanted : false;
      if (pendingReadiness === readiness) pendingReadiness = undefined;
      if (endpoint === management) endpoint = undefined;
      throw error;
    }
    recoveryAttempts = 0;
    recoveryWanted = false;
    return held;
  }

  // Takes one of three ways: wait for the running daemon's readiness, join a start that has no
  // live process yet (still registering, say), or begin a new start. The checks are repeated after
  // each wait.
  async function ensure(): Promise<RuntimeHostProfile> {
    assertCanStart();
    const noted = generation;
    const st = currentState();
    if (child && (st === 'starting' || st === 'ready')) {
      if (pendingReadiness) await pendingReadiness;
      checkGeneration(noted);
      assertCanStart();
      if (!profile) throw new LocalRuntimeError('stopped', RUNTIME_STOPPED);
      return profile;
    }
    if (startInFlight) {
      const started = await startInFlight;
      checkGeneration(noted);
      assertCanStart();
      return started;
    }
    // This start replaces the planned one; if it fails, scheduleRecovery below can plan the next.
    cancelRecovery();
    const run = start();
    startInFlight = run;
    let started: RuntimeHostProfile;
    try {
      started = await run;
    } catch (error) {
      scheduleRecovery();
      throw error;
    } finally {
      if (startInFlight === run) startInFlight = undefined;
    }
    checkGeneration(noted);
    assertCanStart();
    return started;
  }

  function stop(): Promise<void> {
    if (stopInFlight) return stopInFlight;
    generation += 1;
    // Its result would be thrown away now, and a register command that never answers would hold the stop.
    registration?.abort();
    recoveryWanted = false;
    recoveryAttempts = 0;
    cancelRecovery();
    // The start in flight is awaited too, with its expected failure ignored, so no part of it is
    // still running when the stop resolves.
    const starting = startInFlight;
    const run = Promise.all([stopChild(), starting?.catch(noop)]).then(() => {
      pendingReadiness = undefined;
      endpoint = undefined;
    });
    const shared = run.finally(() => {
      if (stopInFlight === shared) stopInFlight = undefined;
    });
    // While this is set, new starts and resume are refused.
    stopInFlight = shared;
    return shared;
  }

  const management = createRuntimeManagement({
    ensure,
    assertCanStart,
    // Passed as a function because each start replaces the endpoint.
    endpoint: () => endpoint,
    isReady: () => currentState() === 'ready',
    fetch: options.fetch ?? defaultFetch,
    clock,
    timers,
  });

  return {
    ensure,
    ...management,
    status() {
      const st = currentState();
      const pid = child?.pid;
      return {
        state: st,
        ...(profile ? { hostId: profile.hostId } : {}),
        ...(pid !== undefined ? { pid } : {}),
        ...(st === 'exited' ? { exitCode, signal: exitSignal } : {}),
      };
    },
    stop,
    // Blocks starts and recovery but leaves a ready daemon running; a start in progress fails at
    // its next check and then ends its own process.
    suspend() {
      suspended = true;
      generation += 1;
      recoveryWanted = false;
      cancelRecovery();
    },
    resume() {
      // An exited process also counts as held until a stop clears it.
      if (disposed || stopInFlight || child) {
        throw new LocalRuntimeError('not-safely-stopped', RUNTIME_NOT_SAFELY_STOPPED);
      }
      suspended = false;
    },
    dispose() {
      disposed = true;
      return stop();
    },
    // Returns without waiting and leaves the state to the exit handler. A ready daemon killed with
    // no stop, suspend or dispose before it counts as crashed and is restarted.
    kill() {
      registration?.abort();
      const proc = child;
      if (proc && proc.exitCode === null && proc.signalCode === null) proc.kill('SIGKILL');
    },
  } satisfies LocalRuntime & { status(): LocalRuntimeStatus };
}
