import { connectWithTicket } from './connect-with-ticket';
import type { RefreshConnection, RefreshTransport } from './server-refresh-transport';
import { systemStreamTimers, type StreamTimers } from './stream-timers';
import type { StreamRunServices } from './user-live-stream';

export const REFRESH_RETRY_MS = 1000;
export const REFRESH_MAX_RETRY_MS = 30_000;
/** Failures counted at most this many times in the back-off exponent. */
export const REFRESH_BACKOFF_EXPONENT_CAP = 16;

/** The wait after `failures` consecutive failures: 1, 2, 4, 8, 16 s, then 30 s with the defaults. */
export function refreshRetryDelay(failures: number, retryMs = REFRESH_RETRY_MS, maxRetryMs = REFRESH_MAX_RETRY_MS): number {
  return Math.min(retryMs * 2 ** Math.min(failures, REFRESH_BACKOFF_EXPONENT_CAP), maxRetryMs);
}

export interface RefreshStreamServices extends Pick<StreamRunServices, 'timers'> {
  /** Told of every (re)connection before its re-read: signals may have been missed while disconnected. */
  readonly onConnected?: () => void;
}

interface PendingTimer {
  readonly handle: unknown;
}

/**
 * The refresh stream of the signed-in user: each signal from the server, and each (re)connection, leads to
 * one re-read and publication of the snapshot (`hydrate`). Signals that arrive during a re-read fold into
 * one more re-read; failed re-reads and lost connections are retried with a growing delay.
 */
export class UserRefreshStream {
  private connection: RefreshConnection | undefined;
  private stopped = true;
  private hydrating = false;
  private refreshPending = false;
  private reconnectTimer: PendingTimer | undefined;
  private hydrationRetryTimer: PendingTimer | undefined;
  private reconnectFailures = 0;
  private hydrationFailures = 0;
  /** Counts starts, so that a connect begun before a stop never completes into a later start. */
  private runs = 0;
  private readonly timers: Pick<StreamTimers, 'setTimeout' | 'clearTimeout'>;
  private readonly onConnected: (() => void) | undefined;

  constructor(
    private readonly transport: RefreshTransport,
    private readonly hydrate: () => Promise<unknown>,
    private readonly retryMs = REFRESH_RETRY_MS,
    private readonly maxRetryMs = REFRESH_MAX_RETRY_MS,
    services: RefreshStreamServices = {},
  ) {
    this.timers = services.timers ?? systemStreamTimers;
    this.onConnected = services.onConnected;
  }

  start(): void {
    if (!this.stopped) return;
    this.stopped = false;
    this.runs += 1;
    void this.connect(this.runs);
  }

  stop(): void {
    this.stopped = true;
    this.cancel(this.reconnectTimer);
    this.reconnectTimer = undefined;
    this.cancel(this.hydrationRetryTimer);
    this.hydrationRetryTimer = undefined;
    const connection = this.connection;
    this.connection = undefined;
    connection?.close();
  }

  private cancel(timer: PendingTimer | undefined): void {
    if (timer !== undefined) this.timers.clearTimeout(timer.handle);
  }

  private ended(run: number): boolean {
    return this.stopped || run !== this.runs;
  }

  private async connect(run: number): Promise<void> {
    const connection = await connectWithTicket(this.transport, () => this.ended(run));
    if (connection === 'failed') {
      if (!this.ended(run)) this.reconnect();
      return;
    }
    if (connection === undefined) return;
    this.connection = connection;
    this.reconnectFailures = 0;
    this.onConnected?.();
    connection.onRefresh(() => {
      if (this.connection === connection) void this.requestHydration();
    });
    connection.onClose(() => {
      if (this.connection === connection) this.reconnect();
    });
    // Whatever changed while disconnected is covered by one publication after each connection.
    await this.requestHydration();
  }

  private reconnect(): void {
    if (this.stopped || this.reconnectTimer !== undefined) return;
    // The new connection asks for a re-read of its own.
    this.cancel(this.hydrationRetryTimer);
    this.hydrationRetryTimer = undefined;
    const connection = this.connection;
    this.connection = undefined;
    connection?.close();
    const wait = refreshRetryDelay(this.reconnectFailures, this.retryMs, this.maxRetryMs);
    this.reconnectFailures += 1;
    const run = this.runs;
    this.reconnectTimer = {
      handle: this.timers.setTimeout(() => {
        this.reconnectTimer = undefined;
        void this.connect(run);
      }, wait),
    };
  }

  /** Runs `hydrate` now, or once more after the running one when called during it. Never fails. */
  private async requestHydration(): Promise<void> {
    this.refreshPending = true;
    if (this.hydrating) return;
    this.hydrating = true;
    try {
      do {
        this.refreshPending = false;
        try {
          await this.hydrate();
          this.hydrationFailures = 0;
        } catch {
          this.refreshPending = true;
          this.scheduleHydrationRetry();
          break;
        }
      } while (this.refreshPending && !this.stopped);
    } finally {
      this.hydrating = false;
    }
  }

  private scheduleHydrationRetry(): void {
    if (this.stopped || this.hydrationRetryTimer !== undefined) return;
    const wait = refreshRetryDelay(this.hydrationFailures, this.retryMs, this.maxRetryMs);
    this.hydrationFailures += 1;
    this.hydrationRetryTimer = {
      handle: this.timers.setTimeout(() => {
        this.hydrationRetryTimer = undefined;
        void this.requestHydration();
      }, wait),
    };
  }
}
