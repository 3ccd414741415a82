import { isPongFrame } from './live-frame';
import { openStreamConnection } from './open-stream-connection';
import { openWsSocket, streamSocketUrl, type OpenWebSocket } from './stream-socket';
import { systemStreamTimers, type StreamTimers } from './stream-timers';

export const REFRESH_PATH = '/api/v1/events';
export const REFRESH_CONNECT_TIMEOUT_MS = 10_000;
export const REFRESH_PING_INTERVAL_MS = 20_000;

/** The server call the refresh transport makes; `DesktopServerClient` offers it. */
export interface EventTicketClient {
  createEventTicket(token: string): Promise<{ readonly ticket: string }>;
}

export interface RefreshConnection {
  close(): void;
  /** Replaces the handler of change signals. */
  onRefresh(handler: () => void): void;
  /** Replaces the close handler; called at most once, whatever ended the connection. */
  onClose(handler: () => void): void;
}

export interface RefreshTransport {
  /** A fresh one-time ticket; each connection needs its own. */
  createTicket(): Promise<string>;
  open(ticket: string): Promise<RefreshConnection>;
}

export interface ServerRefreshTransportOptions {
  readonly baseUrl: string;
  readonly token: string;
  readonly client: EventTicketClient;
  readonly openWebSocket?: OpenWebSocket;
  readonly timers?: StreamTimers;
}

export function createServerRefreshTransport(options: ServerRefreshTransportOptions): RefreshTransport {
  const settings = {
    stream: 'refresh' as const,
    connectTimeoutMs: REFRESH_CONNECT_TIMEOUT_MS,
    pingIntervalMs: REFRESH_PING_INTERVAL_MS,
    openWebSocket: options.openWebSocket ?? openWsSocket,
    timers: options.timers ?? systemStreamTimers,
  };
  return {
    createTicket: async () => (await options.client.createEventTicket(options.token)).ticket,
    async open(ticket) {
      let refreshHandler: () => void = () => {};
      // The content of a signal is not read: any frame but a pong means that something changed.
      const core = await openStreamConnection(streamSocketUrl(options.baseUrl, REFRESH_PATH, ticket), settings, (data) => {
        if (!isPongFrame(data)) refreshHandler();
      });
      return {
        close: () => core.close(),
        onRefresh: (handler) => {
          refreshHandler = handler;
        },
        onClose: (handler) => core.onClose(handler),
      };
    },
  };
}
