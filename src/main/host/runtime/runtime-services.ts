import type { ChildProcess, SpawnOptions } from 'node:child_process';
import { spawn as nodeSpawn } from 'node:child_process';
import { systemTimers, type Timers } from '../../server/timers';

/** Starts a process; Node's `spawn` in production, a fake in tests. */
export type SpawnProcess = (command: string, args: readonly string[], options: SpawnOptions) => ChildProcess;

export type TimerHandle = unknown;

/** Timers that never keep the process alive by themselves. */
export type RuntimeTimers = Timers;

export interface RuntimeClock {
  now(): number;
}

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export type ProcessEnvironment = Readonly<Record<string, string | undefined>>;

export const defaultSpawn: SpawnProcess = (command, args, options) => nodeSpawn(command, [...args], options);

export const defaultTimers: RuntimeTimers = systemTimers;

export const defaultClock: RuntimeClock = { now: () => Date.now() };

export const defaultFetch: FetchLike = (input, init) => globalThis.fetch(input, init);

export function sleep(timers: RuntimeTimers, ms: number): Promise<void> {
  return new Promise((resolve) => {
    timers.setTimeout(resolve, ms);
  });
}

/** The environment a child gets: later layers replace earlier ones; unset values are left out. */
export function layeredEnvironment(...layers: (ProcessEnvironment | undefined)[]): Record<string, string> {
  const env: Record<string, string> = {};
  for (const layer of layers) {
    if (!layer) continue;
    for (const [name, value] of Object.entries(layer)) {
      if (value !== undefined) env[name] = value;
    }
  }
  return env;
}

export function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
}

export function noop(): void {}
