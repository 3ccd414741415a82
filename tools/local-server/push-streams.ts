import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { randomToken } from './server-state';

export type StreamKind = 'live' | 'refresh';

const STREAM_PATHS: Record<string, StreamKind> = { '/api/v1/live': 'live', '/api/v1/events': 'refresh' };

interface Ticket {
  kind: StreamKind;
  userId: string;
  expiresAt: number;
}

interface Connection {
  kind: StreamKind;
  userId: string;
  socket: WebSocket;
}

export interface PushTarget {
  /** Only this user's connections; all connections when absent. */
  userId?: string;
}

/** Frames of the live stream, as the server writes them. */
export const liveFrames = {
  progress(runId: string, stage: 'preparing' | 'generating' | 'thinking' | 'writing' | 'tool', toolName?: string) {
    return stage === 'tool' ? { type: 'run_progress', run_id: runId, stage, tool_name: toolName ?? 'tool' } : { type: 'run_progress', run_id: runId, stage };
  },
  textStarted(input: { runId: string; conversationId: string; agentId: string; sourceMessageId: string; mentionPosition?: number }) {
    return {
      type: 'run_text_started',
      run_id: input.runId,
      conversation_id: input.conversationId,
      agent_id: input.agentId,
      source_message_id: input.sourceMessageId,
      ...(input.mentionPosition === undefined ? {} : { mention_position: input.mentionPosition }),
    };
  },
  textDelta(runId: string, sequence: number, delta: string, messageId?: string) {
    return { type: 'run_text_delta', run_id: runId, sequence, delta, ...(messageId === undefined ? {} : { message_id: messageId }) };
  },
  interrupted(runId: string, reason: 'connection_lost' | 'sequence_gap' | 'upstream_rejected') {
    return { type: 'run_text_interrupted', run_id: runId, reason };
  },
};

/**
 * The two WebSocket streams: one-use tickets, the ping exchange, and pushing frames to the connected
 * clients. Tests and the demo push frames through `live` and `refresh`.
 */
export class PushStreams {
  private readonly tickets = new Map<string, Ticket>();
  private readonly open = new Set<Connection>();
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly waiters = new Set<() => void>();
  private refreshScheduled = false;
  private readonly pendingSignals = new Set<string>();
  /** Tickets refused at the upgrade, for tests. */
  refusedTickets = 0;

  constructor(
    private readonly clock: () => number,
    private readonly ticketTtlMs = 60_000,
  ) {}

  issueTicket(kind: StreamKind, userId: string): { ticket: string; expires_at: string } {
    const now = this.clock();
    for (const [key, ticket] of this.tickets) if (ticket.expiresAt <= now) this.tickets.delete(key);
    const ticket = randomToken();
    const expiresAt = now + this.ticketTtlMs;
    this.tickets.set(ticket, { kind, userId, expiresAt });
    return { ticket, expires_at: new Date(expiresAt).toISOString() };
  }

  /** Takes over an HTTP upgrade of one of the stream paths; false for any other path. */
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const url = new URL(request.url ?? '/', 'http://local');
    const kind = STREAM_PATHS[url.pathname];
    if (kind === undefined) return false;
    const presented = url.searchParams.get('ticket') ?? '';
    const ticket = this.tickets.get(presented);
    // A ticket serves one connection, and only the stream it was issued for.
    this.tickets.delete(presented);
    if (ticket === undefined || ticket.kind !== kind || ticket.expiresAt <= this.clock()) {
      this.refusedTickets += 1;
      socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return true;
    }
    this.wss.handleUpgrade(request, socket, head, (ws) => this.accept(ws, kind, ticket.userId));
    return true;
  }

  private accept(socket: WebSocket, kind: StreamKind, userId: string): void {
    const connection: Connection = { kind, userId, socket };
    this.open.add(connection);
    socket.on('message', (data: RawData, isBinary: boolean) => {
      if (isBinary) return;
      try {
        const frame: unknown = JSON.parse(rawText(data));
        if (typeof frame === 'object' && frame !== null && (frame as { type?: unknown }).type === 'client_ping') {
          socket.send(JSON.stringify({ type: 'client_pong' }));
        }
      } catch {
        // A frame that is not JSON is ignored; the client only ever sends pings.
      }
    });
    socket.on('close', () => {
      this.open.delete(connection);
      this.notify();
    });
    socket.on('error', () => socket.terminate());
    this.notify();
  }

  private targets(kind: StreamKind, target: PushTarget): Connection[] {
    return [...this.open].filter((c) => c.kind === kind && (target.userId === undefined || c.userId === target.userId));
  }

  private send(kind: StreamKind, frame: unknown, target: PushTarget): number {
    const text = typeof frame === 'string' ? frame : JSON.stringify(frame);
    const connections = this.targets(kind, target);
    for (const c of connections) c.socket.send(text);
    return connections.length;
  }

  /** Sends one live frame (an object, or raw text to test refusals); answers how many received it. */
  live(frame: unknown, target: PushTarget = {}): number {
    return this.send('live', frame, target);
  }

  /** Sends one refresh signal; answers how many received it. */
  refresh(frame: unknown = { type: 'refresh' }, target: PushTarget = {}): number {
    return this.send('refresh', frame, target);
  }

  /**
   * Signals a change to these users on the refresh stream, once per turn of the event loop however many
   * writes ran; every other user's connections hear nothing.
   */
  signalChange(userIds: Iterable<string>): void {
    if (this.open.size === 0) return;
    for (const userId of userIds) this.pendingSignals.add(userId);
    if (this.refreshScheduled || this.pendingSignals.size === 0) return;
    this.refreshScheduled = true;
    setImmediate(() => {
      this.refreshScheduled = false;
      const users = [...this.pendingSignals];
      this.pendingSignals.clear();
      for (const userId of users) this.refresh({ type: 'refresh' }, { userId });
    });
  }

  /** Cuts connections without a closing handshake, as a lost network would. */
  drop(kind?: StreamKind, target: PushTarget = {}): number {
    const connections = [...this.open].filter(
      (c) => (kind === undefined || c.kind === kind) && (target.userId === undefined || c.userId === target.userId),
    );
    for (const c of connections) c.socket.terminate();
    return connections.length;
  }

  count(kind: StreamKind, target: PushTarget = {}): number {
    return this.targets(kind, target).length;
  }

  /** Completes once at least `count` connections of the kind are open. */
  waitForConnections(kind: StreamKind, count = 1, timeoutMs = 10_000, target: PushTarget = {}): Promise<void> {
    return new Promise((resolve, reject) => {
      const check = () => {
        if (this.count(kind, target) < count) return;
        clearTimeout(timer);
        this.waiters.delete(check);
        resolve();
      };
      const timer = setTimeout(() => {
        this.waiters.delete(check);
        reject(new Error(`no ${count} ${kind} connection(s) within ${timeoutMs} ms`));
      }, timeoutMs);
      this.waiters.add(check);
      check();
    });
  }

  private notify(): void {
    for (const waiter of [...this.waiters]) waiter();
  }

  close(): void {
    for (const c of this.open) c.socket.terminate();
    this.open.clear();
    this.wss.close();
  }
}

function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data as ArrayBuffer).toString('utf8');
}
