import { wsPackage } from '../../common/late-packages';

/**
 * The part of a WebSocket the streams use, in the EventTarget form that both `ws` and the platform's
 * WebSocket offer. A text frame arrives as a string in `data`; anything else is a binary frame.
 */
export interface StreamSocket {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  addEventListener(type: 'open' | 'close' | 'error', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: { readonly data: unknown }) => void): void;
}

/** Opens a socket on a URL text; the socket reports its open, error, message and close events. */
export type OpenWebSocket = (url: string) => StreamSocket;

/** `readyState` of a socket that can send. */
export const SOCKET_OPEN = 1;

export const openWsSocket: OpenWebSocket = (url) => {
  const WebSocket = wsPackage();
  return new WebSocket(url);
};

/**
 * The socket address of a stream: the scheme, host and port of the server base URL with the stream's own
 * path, and the ticket as the single query parameter.
 */
export function streamSocketUrl(baseUrl: string, path: string, ticket: string): string {
  const base = new URL(baseUrl);
  const url = new URL(`${base.protocol === 'https:' ? 'wss:' : 'ws:'}//${base.host}${path}`);
  url.searchParams.set('ticket', ticket);
  return url.href;
}
