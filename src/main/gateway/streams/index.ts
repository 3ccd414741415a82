export { isPongFrame, parseLiveFrame, type RunEvent } from './live-frame';
export {
  createServerLiveTransport,
  LIVE_CONNECT_TIMEOUT_MS,
  LIVE_PING_INTERVAL_MS,
  type LiveConnection,
  type LiveTicketClient,
  type LiveTransport,
  type ServerLiveTransportOptions,
} from './server-live-transport';
export {
  createServerRefreshTransport,
  REFRESH_CONNECT_TIMEOUT_MS,
  REFRESH_PING_INTERVAL_MS,
  type EventTicketClient,
  type RefreshConnection,
  type RefreshTransport,
  type ServerRefreshTransportOptions,
} from './server-refresh-transport';
export { armStallGuard, type StallGuard } from './stall-guard';
export { StreamOpenError } from './stream-open-error';
export type { OpenWebSocket, StreamSocket } from './stream-socket';
export type { StreamTimers } from './stream-timers';
export { LIVE_RETRY_MS, UserLiveStream } from './user-live-stream';
export { REFRESH_MAX_RETRY_MS, REFRESH_RETRY_MS, UserRefreshStream } from './user-refresh-stream';
