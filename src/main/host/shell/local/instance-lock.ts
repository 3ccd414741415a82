import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Unsubscribe } from '../ports';

/**
 * One process per user-data folder. The holder keeps a lock file (its pid, a nonce and its socket) and listens
 * on a unix socket; a later process finds the lock, tells the holder through the socket, and quits. A lock whose
 * pid is dead is taken over.
 */

export const LOCK_FILE = 'instance.lock';
const SOCKET_FILE = 'instance.sock';
const SECOND_INSTANCE = 'second-instance\n';
const ACKNOWLEDGED = 'ok\n';
// Unix socket paths are limited to about 108 bytes; longer folders get a socket in the temporary folder.
const MAX_SOCKET_PATH = 100;

export interface LockRecord {
  readonly pid: number;
  readonly nonce: string;
  readonly socket: string;
}

export function parseLockRecord(text: string): LockRecord | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const record = value as Record<string, unknown>;
  if (typeof record.pid !== 'number' || !Number.isInteger(record.pid) || record.pid <= 0) return undefined;
  if (typeof record.nonce !== 'string' || typeof record.socket !== 'string' || record.socket === '') return undefined;
  return { pid: record.pid, nonce: record.nonce, socket: record.socket };
}

/** Whether a found lock belongs to a live other process; anything unreadable, dead or our own pid is stale. */
export function lockIsLive(record: LockRecord | undefined, ownPid: number, isAlive: (pid: number) => boolean): boolean {
  return record !== undefined && record.pid !== ownPid && isAlive(record.pid);
}

export function processIsAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

export function socketPathFor(dir: string): string {
  const inside = path.join(dir, SOCKET_FILE);
  if (Buffer.byteLength(inside) <= MAX_SOCKET_PATH) return inside;
  const digest = createHash('sha256').update(path.resolve(dir)).digest('hex').slice(0, 16);
  return path.join(os.tmpdir(), `velmor-${digest}.sock`);
}

function readText(file: string): string | undefined {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

function unlinkQuietly(file: string): void {
  try {
    fs.unlinkSync(file);
  } catch {
    // already gone
  }
}

function codeOf(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | undefined)?.code;
}

export interface InstanceLockOptions {
  readonly dir: string;
  readonly pid?: number;
  readonly isAlive?: (pid: number) => boolean;
  readonly log?: Pick<Console, 'error'>;
}

export class InstanceLock {
  private readonly listeners = new Set<() => void>();
  private server: net.Server | undefined;

  private constructor(
    readonly dir: string,
    readonly held: boolean,
    private readonly lockPath: string,
    /** Our own record when held, the holder's when not. */
    readonly record: LockRecord,
    private readonly ownText: string | undefined,
    private readonly log: Pick<Console, 'error'>,
  ) {}

  /** Decides synchronously whether this process holds the lock; the holder starts listening at once. */
  static acquire(options: InstanceLockOptions): InstanceLock {
    const pid = options.pid ?? process.pid;
    const isAlive = options.isAlive ?? processIsAlive;
    const log = options.log ?? console;
    fs.mkdirSync(options.dir, { recursive: true });
    const lockPath = path.join(options.dir, LOCK_FILE);
    const own: LockRecord = { pid, nonce: randomUUID(), socket: socketPathFor(options.dir) };
    const ownText = JSON.stringify(own);
    // Written whole first and then linked: a lock file is never seen half-written, and link fails if one exists.
    const draft = `${lockPath}.${own.nonce}`;
    fs.writeFileSync(draft, ownText, { mode: 0o600 });
    try {
      for (let attempt = 0; attempt < 8; attempt += 1) {
        try {
          fs.linkSync(draft, lockPath);
          const lock = new InstanceLock(options.dir, true, lockPath, own, ownText, log);
          lock.listen();
          return lock;
        } catch (error) {
          if (codeOf(error) !== 'EEXIST') throw error;
        }
        const foundText = readText(lockPath);
        if (foundText === undefined) continue;
        const found = parseLockRecord(foundText);
        if (found && lockIsLive(found, pid, isAlive)) return new InstanceLock(options.dir, false, lockPath, found, undefined, log);
        InstanceLock.removeStale(lockPath, foundText, own.nonce);
      }
    } finally {
      unlinkQuietly(draft);
    }
    throw new Error(`Could not take the instance lock in ${options.dir}`);
  }

  /** Moves the stale lock aside; if another process replaced it meanwhile, puts that one back. */
  private static removeStale(lockPath: string, staleText: string, nonce: string): void {
    const aside = `${lockPath}.stale.${nonce}`;
    try {
      fs.renameSync(lockPath, aside);
    } catch (error) {
      if (codeOf(error) === 'ENOENT') return;
      throw error;
    }
    if (readText(aside) !== staleText) {
      try {
        fs.linkSync(aside, lockPath);
      } catch {
        // a third process made a lock of its own; it is the holder now
      }
    }
    unlinkQuietly(aside);
  }

  private listen(): void {
    unlinkQuietly(this.record.socket);
    const server = net.createServer((socket) => {
      let received = '';
      socket.setEncoding('utf8');
      socket.on('error', () => undefined);
      socket.on('data', (chunk: string) => {
        received += chunk;
        if (!received.includes('\n')) return;
        if (received === SECOND_INSTANCE) {
          socket.end(ACKNOWLEDGED);
          for (const listener of [...this.listeners]) listener();
        } else {
          socket.destroy();
        }
      });
    });
    server.on('error', (error) => this.log.error('[Local shell] Instance socket failed', error));
    server.listen(this.record.socket);
    server.unref();
    this.server = server;
  }

  onSecondInstance(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Tells the holder that another instance was started. Answers whether the holder acknowledged it. */
  async notifyHolder(timeoutMs = 3000): Promise<boolean> {
    if (this.held) return false;
    const deadline = Date.now() + timeoutMs;
    while (Date.now() < deadline) {
      const outcome = await tell(this.record.socket, deadline - Date.now());
      if (outcome === 'acknowledged') return true;
      if (outcome === 'refused') return false;
      // The holder may have taken the lock but not be listening yet.
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return false;
  }

  async release(): Promise<void> {
    if (!this.held) return;
    const server = this.server;
    this.server = undefined;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
    unlinkQuietly(this.record.socket);
    if (readText(this.lockPath) === this.ownText) unlinkQuietly(this.lockPath);
  }
}

function tell(socketPath: string, timeoutMs: number): Promise<'acknowledged' | 'refused' | 'unreachable'> {
  return new Promise((resolve) => {
    const socket = net.createConnection(socketPath);
    let answer = '';
    let settled = false;
    const finish = (outcome: 'acknowledged' | 'refused' | 'unreachable') => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket.destroy();
      resolve(outcome);
    };
    const timer = setTimeout(() => finish('unreachable'), Math.max(timeoutMs, 1));
    socket.setEncoding('utf8');
    socket.on('connect', () => socket.write(SECOND_INSTANCE));
    socket.on('data', (chunk: string) => {
      answer += chunk;
      if (answer.includes('\n')) finish(answer === ACKNOWLEDGED ? 'acknowledged' : 'refused');
    });
    socket.on('end', () => finish(answer === ACKNOWLEDGED ? 'acknowledged' : 'refused'));
    socket.on('error', () => finish('unreachable'));
  });
}
