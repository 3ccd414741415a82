/*
 * Stands in for a WebSocket with no network behind it. The client side (`send`, `close`,
 * `addEventListener`) records calls and listeners, while the test side sets the ready state and
 * raises events to those listeners synchronously. The opener builds such sockets and keeps them,
 * so a test can reach the ones made inside the code it exercises.
 */
import type { StreamSocket } from '../stream-socket';

type Listener = (event: { readonly data: unknown }) => void;

/** A socket driven by the test: it records what the client did and reports the events the test raises. */
export class FakeStreamSocket implements StreamSocket {
  readyState = 0;
  readonly sent: string[] = [];
  closeCalls = 0;
  failOnClose = false;
  private readonly listeners = new Map<string, Listener[]>();

  constructor(readonly url: string) {}

  send(data: string): void {
    this.sent.push(data);
  }

  close(): void {
    this.closeCalls += 1;
    // The call is counted before the throw, and the ready state stays as it was.
    if (this.failOnClose) throw new Error('close failed');
    // Moves to closing only, and never back from closed (3); no `close` event follows until the
    // test calls `closed()`.
    if (this.readyState < 2) this.readyState = 2;
  }

  addEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  private raise(type: string, data?: unknown): void {
    for (const listener of this.listeners.get(type) ?? []) listener({ data });
  }

  open(): void {
    this.readyState = 1;
    this.raise('open');
  }

  message(data: unknown): void {
    // Plain objects become JSON text frames; strings and byte arrays pass through unchanged.
    this.raise('message', typeof data === 'object' && data !== null && !(data instanceof Uint8Array) ? JSON.stringify(data) : data);
  }

  error(): void {
    this.raise('error');
  }

  closed(): void {
    this.readyState = 3;
    this.raise('close');
  }
}

/** An `openWebSocket` that hands out fake sockets and keeps them in opening order. */
export function fakeSocketOpener(): { open: (url: string) => FakeStreamSocket; sockets: FakeStreamSocket[]; last: () => FakeStreamSocket } {
  const sockets: FakeStreamSocket[] = [];
  return {
    sockets,
    open: (url) => {
      const socket = new FakeStreamSocket(url);
      sockets.push(socket);
      return socket;
    },
    last: () => {
      const socket = sockets.at(-1);
      if (socket === undefined) throw new Error('no socket opened');
      return socket;
    },
  };
}
