import { readLiveFrame, type RunEvent } from './live-frame';
import { openStreamConnection } from './open-stream-connection';
import { openWsSocket, streamSocketUrl, type OpenWebSocket } from './stream-socket';
import { systemStreamTimers, type StreamTimers } from './stream-timers';

export const LIVE_PATH = '/api/v1/live';
export const LIVE_CONNECT_TIMEOUT_MS = 10_000;
export const LIVE_PING_INTERVAL_MS = 20_000;

/** The server call the live transport makes; `DesktopServerClient` offers it. */
export interface LiveTicketClient {
  createLiveTicket(token: string): Promise<{ readonly ticket: string }>;
}

export interface LiveConnection {
  close(): void;
  /** Replaces the event handler. */
  onEvent(handler: (event: RunEvent) => void): void;
  /** Replaces the close handler; called at most once, whatever ended the connection. */
  onClose(handler: () => void): void;
}

export interface LiveTransport {
  /** A fresh one-time ticket; each connection needs its own. */
  createTicket(): Promise<string>;
  open(ticket: string): Promise<LiveConnection>;
}

export interface ServerLiveTransportOptions {
  readonly baseUrl: string;
  readonly token: string;
  readonly client: LiveTicketClient;
  readonly openWebSocket?: OpenWebSocket;
  readonly timers?: StreamTimers;
  /** The clock of the events' times of receipt. */
  readonly now?: () => number;
}

export function createServerLiveTransport(options: ServerLiveTransportOptions): LiveTransport {
  const settings = {
    stream: 'live' as const,
    connectTimeoutMs: LIVE_CONNECT_TIMEOUT_MS,
    pingIntervalMs: LIVE_PING_INTERVAL_MS,
    openWebSocket: options.openWebSocket ?? openWsSocket,
    timers: options.timers ?? systemStreamTimers,
  };
  const now = options.now ?? Date.now;
  return {
    createTicket: async () => (await options.client.createLiveTicket(options.token)).ticket,
    async open(ticket) {
      // Frames can arrive between the socket opening and the stream taking the connection; they are
      // held for the first event handler rather than lost, or the reply they belong to would have a gap.
      let eventHandler: ((event: RunEvent) => void) | undefined;
      const early: RunEvent[] = [];
      const core = await openStreamConnection(streamSocketUrl(options.baseUrl, LIVE_PATH, ticket), settings, (data, context) => {
        const reading = readLiveFrame(data, now);
        if (reading.kind === 'event') {
          if (eventHandler === undefined) early.push(reading.event);
          else eventHandler(reading.event);
        }
        // A frame type this client does not know yet is skipped, so that a newer server does not make every
        // client reconnect and break off every streamed reply. A broken frame of a known kind ends the connection.
        else if (reading.kind === 'invalid') context.drop();
      });
      return {
        close: () => core.close(),
        onEvent: (handler) => {
          eventHandler = handler;
          for (const event of early.splice(0)) handler(event);
        },
        onClose: (handler) => core.onClose(handler),
      };
    },
  };
}
