export type StreamName = 'live' | 'refresh';

/** Why a stream socket did not open: it took too long, or it failed before opening. */
export type StreamOpenFailure = 'timeout' | 'failed';

const TEXTS: Record<StreamName, Record<StreamOpenFailure, string>> = {
  live: { timeout: 'User live WebSocket connect timed out', failed: 'User live WebSocket failed' },
  refresh: { timeout: 'User refresh WebSocket connect timed out', failed: 'User refresh WebSocket failed' },
};

/** A stream socket that could not be opened. The text never carries the socket URL: it holds a ticket. */
export class StreamOpenError extends Error {
  override readonly name = 'StreamOpenError';

  constructor(
    readonly stream: StreamName,
    readonly failure: StreamOpenFailure,
  ) {
    super(TEXTS[stream][failure]);
  }
}
