import { SOCKET_OPEN, type StreamSocket } from './stream-socket';
import { systemStreamTimers, type StreamTimers } from './stream-timers';

/** The only frame the client sends. */
export const CLIENT_PING_FRAME = JSON.stringify({ type: 'client_ping' });

export interface StallGuard {
  /** A frame arrived. */
  trigger(): void;
  /** Stops the guard's timer. */
  cancel(): void;
}

/**
 * Keeps an open socket honest: every tick pings when something arrived since the last tick, and gives the
 * socket up at the first tick that finds nothing, so a dead connection is noticed after one to two
 * intervals of silence.
 */
export function armStallGuard(
  socket: Pick<StreamSocket, 'readyState' | 'send' | 'close'>,
  onStall: () => void,
  intervalMs: number,
  timers: Pick<StreamTimers, 'setInterval' | 'clearInterval'> = systemStreamTimers,
): StallGuard {
  let seen = true;
  let stalled = false;
  const timer = timers.setInterval(() => {
    if (stalled) return;
    if (seen) {
      seen = false;
      if (socket.readyState === SOCKET_OPEN) socket.send(CLIENT_PING_FRAME);
      return;
    }
    stalled = true;
    timers.clearInterval(timer);
    try {
      socket.close();
    } catch {
      // The socket is given up either way.
    }
    onStall();
  }, intervalMs);
  return {
    trigger: () => {
      seen = true;
    },
    cancel: () => timers.clearInterval(timer),
  };
}
