import { connectWithTicket } from './connect-with-ticket';
import type { RunEvent } from './live-frame';
import type { LiveConnection, LiveTransport } from './server-live-transport';
import { systemStreamTimers, type StreamTimers } from './stream-timers';

export const LIVE_RETRY_MS = 1000;

/** The clock and timers a stream object runs on. */
export interface StreamRunServices {
  readonly timers?: Pick<StreamTimers, 'setTimeout' | 'clearTimeout'>;
  readonly now?: () => number;
}

/**
 * The live stream of the signed-in user: run events from the server while connected, and a reconnect
 * after a fixed delay whenever the connection cannot be made or is lost. Text streamed meanwhile may have
 * gaps for any run, which each reconnect announces with an interruption that names no run.
 */
export class UserLiveStream {
  private connection: LiveConnection | undefined;
  private stopped = true;
  private reconnectTimer: { readonly handle: unknown } | undefined;
  /** Counts starts, so that a connect begun before a stop never completes into a later start. */
  private runs = 0;
  private readonly timers: Pick<StreamTimers, 'setTimeout' | 'clearTimeout'>;
  private readonly now: () => number;

  constructor(
    private readonly transport: LiveTransport,
    private readonly emit: (event: RunEvent) => void,
    private readonly retryMs = LIVE_RETRY_MS,
    services: StreamRunServices = {},
  ) {
    this.timers = services.timers ?? systemStreamTimers;
    this.now = services.now ?? Date.now;
  }

  start(): void {
    if (!this.stopped) return;
    this.stopped = false;
    this.runs += 1;
    void this.connect(this.runs);
  }

  stop(): void {
    this.stopped = true;
    if (this.reconnectTimer !== undefined) this.timers.clearTimeout(this.reconnectTimer.handle);
    this.reconnectTimer = undefined;
    const connection = this.connection;
    this.connection = undefined;
    connection?.close();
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
    connection.onEvent(this.emit);
    connection.onClose(() => {
      if (this.connection === connection) this.reconnect();
    });
  }

  private reconnect(): void {
    if (this.stopped || this.reconnectTimer !== undefined) return;
    const connection = this.connection;
    this.connection = undefined;
    connection?.close();
    this.emit({ type: 'RUN_TEXT_INTERRUPTED', reason: 'connection_lost', at: this.now() });
    const run = this.runs;
    this.reconnectTimer = {
      handle: this.timers.setTimeout(() => {
        this.reconnectTimer = undefined;
        void this.connect(run);
      }, this.retryMs),
    };
  }
}
