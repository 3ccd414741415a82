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

/** Deletes a global of the realm; one that cannot be deleted is at least made unusable. */
export function removeGlobal(scope: object, name: string): void {
  if (!(name in scope)) return;
  if (Reflect.deleteProperty(scope, name)) return;
  Object.defineProperty(scope, name, { value: undefined, writable: false, configurable: false });
}

export function removeWebRtc(scope: object): void {
  for (const name of WEB_RTC_GLOBALS) removeGlobal(scope, name);
}
