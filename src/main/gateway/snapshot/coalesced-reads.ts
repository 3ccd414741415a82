import type { Timers } from '../../server/timers';

/**
 * How long a read asked for while none runs waits for further requests before it starts. A write's own
 * publication and the refresh signal the server sends for that write arrive a moment apart; gathered,
 * one read answers both.
 */
export const PUBLICATION_GATHER_MS = 25;

interface PendingRead<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function pendingRead<T>(): PendingRead<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The scheduling of one workspace context's snapshot reads. At most one read runs at a time. A request
 * for a fresh read is answered by the first read that starts after the request: while a read runs, every
 * further request waits for the one read that follows it, and that read answers all of them. So a burst of
 * commands, signals and polls costs one read after the one in progress, never one each, and no caller gets
 * a read that began before it asked. A read starts a gathering time after the first request it answers, or
 * after the read before it settled.
 */
export class CoalescedReads<T> {
  private running: Promise<T> | undefined;
  /** The read that will start next, once the gathering after the first request or after the running read ends. */
  private queued: PendingRead<T> | undefined;

  constructor(
    private readonly read: () => Promise<T>,
    private readonly timers: Timers,
    private readonly gatherMs = PUBLICATION_GATHER_MS,
  ) {}

  /** A read that starts after this call; the same promise for every caller it answers. */
  fresh(): Promise<T> {
    if (this.queued !== undefined) return this.queued.promise;
    const queued = pendingRead<T>();
    this.queued = queued;
    if (this.running === undefined) this.timers.setTimeout(() => this.start(), this.gatherMs);
    return queued.promise;
  }

  /**
   * The read in progress, when one runs; otherwise the next one, started at once: the window asking for
   * the snapshot gains nothing by waiting for other requests.
   */
  shared(): Promise<T> {
    if (this.running !== undefined) return this.running;
    const next = this.fresh();
    this.start();
    return next;
  }

  private start(): void {
    const queued = this.queued;
    if (queued === undefined || this.running !== undefined) return;
    this.queued = undefined;
    let read: Promise<T>;
    try {
      read = this.read();
    } catch (error) {
      read = Promise.reject(error);
    }
    // Callers that join the running read get the very promise its first callers hold.
    this.running = queued.promise;
    const settled = () => {
      this.running = undefined;
      // The next read waits as well: a caller of this read that asks again as soon as it has its answer (the
      // refresh stream, after a signal during this read) is answered by it.
      if (this.queued !== undefined) this.timers.setTimeout(() => this.start(), this.gatherMs);
    };
    read.then(
      (value) => {
        settled();
        queued.resolve(value);
      },
      (error: unknown) => {
        settled();
        queued.reject(error);
      },
    );
  }
}
