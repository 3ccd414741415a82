import type { RuntimeHostProfile } from '../../common/local-runtime';
import {
  defaultSpawn,
  defaultTimers,
  layeredEnvironment,
  type ProcessEnvironment,
  type RuntimeTimers,
  type SpawnProcess,
} from './runtime-services';

/** The register command must end: a daemon that hangs here would otherwise hold the start (and quitting) forever. */
export const REGISTRATION_TIMEOUT_MS = 60_000;
/** The profile is a few hundred bytes; anything far beyond that is not a profile. */
export const REGISTRATION_MAX_OUTPUT_BYTES = 1_048_576;

export const REGISTRATION_NO_HOST_ID = 'Runtime Host registration returned no host_id';
export const REGISTRATION_NO_BEARER = 'Runtime Host registration returned no bearer';
export const REGISTRATION_NO_STORAGE_DIRECTORY = 'Runtime Host registration returned no storage_directory';
export const REGISTRATION_INVALID_NAME = 'Runtime Host registration returned an invalid name';
/** Replaces the JSON parser's message, which quotes the output, and the output holds the host bearer. */
export const REGISTRATION_NOT_JSON = 'Runtime Host registration returned malformed JSON';
export const REGISTRATION_TIMED_OUT = 'Runtime Host registration timed out';
export const REGISTRATION_OUTPUT_TOO_LARGE = 'Runtime Host registration output is too large';
export const REGISTRATION_ABORTED = 'Runtime Host registration was cancelled';

/** A failed register command. `code` is the exit status, or a system-style code for our own limits. */
export class RuntimeRegistrationError extends Error {
  override readonly name = 'RuntimeRegistrationError';
  readonly code: number | string;

  constructor(message: string, code: number | string) {
    super(message);
    this.code = code;
  }
}

/** The registration operation; the signal ends a registration still running (a quit that ran out of time). */
export type RegisterHost = (signal?: AbortSignal) => Promise<RuntimeHostProfile>;

export interface DaemonRuntimeRegistrationInput {
  readonly daemonPath: string;
  readonly serverUrl: string;
  readonly userId: string;
  readonly userSession: string;
  readonly env?: ProcessEnvironment;
  readonly baseEnv?: ProcessEnvironment;
  readonly spawn?: SpawnProcess;
  readonly timers?: RuntimeTimers;
  readonly timeoutMs?: number;
  readonly maxOutputBytes?: number;
}

export function createDaemonRuntimeRegistration(input: DaemonRuntimeRegistrationInput): RegisterHost {
  return async (signal) => parseRegistration(await runRegisterCommand(input, signal));
}

function runRegisterCommand(input: DaemonRuntimeRegistrationInput, signal?: AbortSignal): Promise<string> {
  const spawn = input.spawn ?? defaultSpawn;
  const timers = input.timers ?? defaultTimers;
  const timeoutMs = input.timeoutMs ?? REGISTRATION_TIMEOUT_MS;
  const maxOutputBytes = input.maxOutputBytes ?? REGISTRATION_MAX_OUTPUT_BYTES;
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(new RuntimeRegistrationError(REGISTRATION_ABORTED, 'ABORT_ERR'));
      return;
    }
    const env = layeredEnvironment(input.baseEnv ?? process.env, input.env, { VELMOR_USER_SESSION: input.userSession });
    const child = spawn(input.daemonPath, ['register', '--server-url', input.serverUrl, '--user-id', input.userId], {
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
      windowsHide: true,
    });
    const chunks: Buffer[] = [];
    let length = 0;
    let settled = false;

    const finish = (error: Error | undefined, output?: string): void => {
      if (settled) return;
      settled = true;
      timers.clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      if (error) reject(error);
      else resolve(output ?? '');
    };
    const killWith = (error: Error): void => {
      finish(error);
      child.kill('SIGKILL');
    };
    const onAbort = (): void => killWith(new RuntimeRegistrationError(REGISTRATION_ABORTED, 'ABORT_ERR'));
    const timer = timers.setTimeout(
      () => killWith(new RuntimeRegistrationError(REGISTRATION_TIMED_OUT, 'ETIMEDOUT')),
      timeoutMs,
    );
    signal?.addEventListener('abort', onAbort);

    child.stdout?.on('data', (chunk: Buffer) => {
      length += chunk.length;
      if (length > maxOutputBytes) {
        killWith(new RuntimeRegistrationError(REGISTRATION_OUTPUT_TOO_LARGE, 'ERR_CHILD_PROCESS_STDIO_MAXBUFFER'));
        return;
      }
      chunks.push(chunk);
    });
    // Standard error is drained and dropped: it may echo the session.
    child.stderr?.resume();
    child.stdout?.on('error', () => {});
    child.stderr?.on('error', () => {});
    // The process facility's own error keeps its system code ("ENOENT", "EACCES", "EPERM").
    child.once('error', (error) => finish(error));
    child.once('close', (code: number | null, exitSignal: NodeJS.Signals | null) => {
      if (code === 0) finish(undefined, Buffer.concat(chunks).toString('utf8'));
      else if (code !== null) finish(new RuntimeRegistrationError(`Runtime Host registration exited with status ${code}`, code));
      else finish(new RuntimeRegistrationError(`Runtime Host registration ended by ${exitSignal ?? 'a signal'}`, exitSignal ?? 'SIGNAL'));
    });
  });
}

/** Turns the register command's output into the profile; never repeats the output in its errors. */
export function parseRegistration(stdout: string): RuntimeHostProfile {
  let value: unknown;
  try {
    value = JSON.parse(stdout);
  } catch {
    throw new SyntaxError(REGISTRATION_NOT_JSON);
  }
  const record: Record<string, unknown> =
    typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  const hostId = record.host_id;
  if (typeof hostId !== 'string' || hostId === '') throw new Error(REGISTRATION_NO_HOST_ID);
  const bearer = record.bearer;
  if (typeof bearer !== 'string' || bearer === '') throw new Error(REGISTRATION_NO_BEARER);
  const storage = record.storage_directory;
  if (typeof storage !== 'string' || storage === '') throw new Error(REGISTRATION_NO_STORAGE_DIRECTORY);
  const name = record.name;
  if (name !== undefined && (typeof name !== 'string' || name.trim() === '')) throw new Error(REGISTRATION_INVALID_NAME);
  return name === undefined
    ? { hostId, bearer, capabilityDirectory: storage }
    : { hostId, bearer, capabilityDirectory: storage, name };
}
