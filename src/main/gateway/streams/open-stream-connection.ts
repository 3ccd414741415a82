import { armStallGuard, type StallGuard } from './stall-guard';
import { StreamOpenError, type StreamName } from './stream-open-error';
import type { OpenWebSocket, StreamSocket } from './stream-socket';
import type { StreamTimers } from './stream-timers';

export interface StreamConnectionSettings {
  readonly stream: StreamName;
  readonly connectTimeoutMs: number;
  readonly pingIntervalMs: number;
  readonly openWebSocket: OpenWebSocket;
  readonly timers: StreamTimers;
}

/** What a stream's frame reader may do with its connection. */
export interface FrameContext {
  /** Gives the connection up: the stall guard stops and the socket closes; the close notification follows. */
  drop(): void;
}

/** An open stream socket with its stall guard. Frames go to the reader given at opening. */
export interface StreamConnectionCore {
  /** Replaces the close handler; the notification is given at most once per connection. */
  onClose(handler: () => void): void;
  close(): void;
}

/**
 * Opens one stream socket on `url` within the connect limit. Once open, every frame counts as life for the
 * stall guard before `onFrame` sees it. After `close()`, a drop or the close notification, no frame is
 * passed on: the connection is over.
 */
export function openStreamConnection(
  url: string,
  settings: StreamConnectionSettings,
  onFrame: (data: unknown, context: FrameContext) => void,
): Promise<StreamConnectionCore> {
  const { stream, timers } = settings;
  return new Promise((resolve, reject) => {
    let socket: StreamSocket;
    try {
      socket = settings.openWebSocket(url);
    } catch {
      reject(new StreamOpenError(stream, 'failed'));
      return;
    }

    let settled = false;
    let over = false;
    let closedUnheard = false;
    let delivered = false;
    let guard: StallGuard | undefined;
    let closeHandler: (() => void) | undefined;

    const closeSocket = () => {
      try {
        socket.close();
      } catch {
        // A socket that cannot even close is gone already.
      }
    };
    // A close can come before the stream has taken the connection; it is kept for the first close
    // handler, or the stream would wait forever on a connection that is gone.
    const deliverClose = () => {
      if (delivered || !closedUnheard || closeHandler === undefined) return;
      delivered = true;
      closeHandler();
    };
    const notifyClose = () => {
      over = true;
      guard?.cancel();
      closedUnheard = true;
      deliverClose();
    };
    const finish = () => {
      over = true;
      guard?.cancel();
      closeSocket();
    };
    const failBeforeOpen = () => {
      if (settled) return;
      settled = true;
      timers.clearTimeout(connectTimer);
      reject(new StreamOpenError(stream, 'failed'));
    };

    const connectTimer = timers.setTimeout(() => {
      if (settled) return;
      settled = true;
      closeSocket();
      reject(new StreamOpenError(stream, 'timeout'));
    }, settings.connectTimeoutMs);

    const context: FrameContext = { drop: finish };
    socket.addEventListener('open', () => {
      if (settled) return;
      settled = true;
      timers.clearTimeout(connectTimer);
      guard = armStallGuard(socket, notifyClose, settings.pingIntervalMs, timers);
      resolve({
        onClose: (handler) => {
          closeHandler = handler;
          deliverClose();
        },
        close: finish,
      });
    });
    // Errors after opening are followed by a close event, which is what the stream acts on.
    socket.addEventListener('error', failBeforeOpen);
    socket.addEventListener('close', () => {
      if (!settled) failBeforeOpen();
      else if (guard !== undefined) notifyClose();
    });
    socket.addEventListener('message', (event) => {
      if (guard === undefined || over) return;
      guard.trigger();
      onFrame(event.data, context);
    });
  });
}
