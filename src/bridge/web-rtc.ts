/**
 * The window never needs WebRTC, and a peer connection sends STUN packets to whatever server the page names,
 * past every request rule of the shell. These constructors are taken away before the page's scripts run.
 */
export const WEB_RTC_GLOBALS = [
  'RTCPeerConnection',
  'webkitRTCPeerConnection',
  'mozRTCPeerConnection',
  'RTCDataChannel',
  'webkitRTCDataChannel',
] as const;

export function removeWebRtc(scope: object): void {
  for (const name of WEB_RTC_GLOBALS) {
    if (!(name in scope)) continue;
    if (Reflect.deleteProperty(scope, name)) continue;
    // A property that cannot be deleted is at least made unusable.
    Object.defineProperty(scope, name, { value: undefined, writable: false, configurable: false });
  }
}
