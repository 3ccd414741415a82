import type { Gateway } from './gateway-context';

/** The bridge object that the shell's bridge script placed in the window, used unchanged as the gateway. */
export function createGateway(): Gateway {
  const bridge = (globalThis as { readonly velmor?: Gateway }).velmor;
  if (bridge === undefined) throw new Error('桌面桥接对象不可用，请在桌面客户端中打开');
  return bridge;
}
