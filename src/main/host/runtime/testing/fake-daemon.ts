/*
 * Replaces a child process and its ready files with in-memory objects. The spawn function builds a
 * daemon from the given environment, keeps it in a list for the test, and lets a script act on it.
 * Daemons from one spawn function share one file store, so a ready file written by a daemon can be
 * read back through the same store.
 */
import type { ChildProcess, SpawnOptions } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { PassThrough } from 'node:stream';
import type { RuntimeReadyFiles } from '../local-runtime';
import type { SpawnProcess } from '../runtime-services';

/** A daemon process in memory: its pipes, its exit, and a ready file it may write. */
export class FakeDaemon extends EventEmitter {
  readonly stdin = new PassThrough();
  readonly stdout = new PassThrough();
  readonly stderr = new PassThrough();
  exitCode: number | null = null;
  signalCode: NodeJS.Signals | null = null;
  /**
   * While true, ending stdin leads to exit status 0. Set it to false for a daemon that must be
   * killed.
   */
  exitsOnInputEnd = true;
  readonly killSignals: string[] = [];

  constructor(
    readonly pid: number | undefined,
    readonly env: Record<string, string>,
    private readonly files: FakeReadyFiles,
  ) {
    super();
    this.stdin.on('finish', () => {
      if (this.exitsOnInputEnd) this.exit(0);
    });
  }

  writeReady(content = 'ready'): void {
    this.files.contents.set(this.env.VELMOR_RUNTIME_READY_FILE ?? '', content);
  }

  /** Exits; its pipes stay open unless asked, as a real child's may for a while. */
  exit(code: number | null, signal: NodeJS.Signals | null = null, closePipes = true): void {
    // The first exit wins. A kill after exit(0) is still recorded in killSignals, but exitCode
    // stays 0 and no second exit event is sent.
    if (this.exitCode !== null || this.signalCode !== null) return;
    this.exitCode = code;
    this.signalCode = signal;
    this.emit('exit', code, signal);
    if (closePipes) this.closePipes();
  }

  closePipes(): void {
    this.stdout.end();
    this.stderr.end();
    // Deferred so that the caller's synchronous work finishes before close arrives, after exit as
    // with a real child.
    queueMicrotask(() => this.emit('close', this.exitCode, this.signalCode));
  }

  kill(signal: NodeJS.Signals = 'SIGTERM'): boolean {
    this.killSignals.push(signal);
    this.exit(null, signal);
    return true;
  }
}

export class FakeReadyFiles implements RuntimeReadyFiles {
  readonly contents = new Map<string, string>();
  readonly removed: string[] = [];

  readText(path: string): Promise<string> {
    const content = this.contents.get(path);
    if (content !== undefined) return Promise.resolve(content);
    // Carries the code that Node's file system gives for a missing file, since callers can tell
    // that case apart only by the code.
    return Promise.reject(Object.assign(new Error(`ENOENT: ${path}`), { code: 'ENOENT' }));
  }

  remove(path: string): Promise<void> {
    this.removed.push(path);
    this.contents.delete(path);
    return Promise.resolve();
  }
}

/** Records every daemon it starts; `onSpawn` scripts each one's behaviour. */
export function fakeSpawn(files: FakeReadyFiles, onSpawn: (daemon: FakeDaemon, index: number) => void = () => {}) {
  const daemons: FakeDaemon[] = [];
  const spawn: SpawnProcess = (_command: string, _args: readonly string[], options: SpawnOptions) => {
    const env: Record<string, string> = {};
    for (const [name, value] of Object.entries(options.env ?? {})) if (value !== undefined) env[name] = value;
    const daemon = new FakeDaemon(1000 + daemons.length, env, files);
    daemons.push(daemon);
    // Runs before spawn returns, so the caller has no listeners yet. An exit event sent
    // synchronously from here goes unheard, though close still follows in a microtask.
    onSpawn(daemon, daemons.length - 1);
    return daemon as unknown as ChildProcess;
  };
  return { spawn, daemons };
}
