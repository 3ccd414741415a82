/*
 * Turns a table of channel kinds into the object through which the page talks to the shell. The
 * shell info is read synchronously first, with a built-in fallback, and then handed both to the
 * bridge, which exposes it as a plain value, and to the document marking. Each call goes straight
 * to the transport, and no state is kept here beyond the listeners that subscriptions register.
 */
import {
  BATCHED_PUSHES,
  DESKTOP_BRAND,
  IPC_CHANNELS,
  IPC_CHANNEL_KINDS,
  shellPlatform,
  type BridgeMember,
  type PushMember,
  type ShellInfo,
  type VelmorBridge,
} from '../ipc-contract';
import type { PushListener, RendererIpc } from './renderer-ipc';

export type { VelmorBridge };

export function fallbackShellInfo(osPlatform: string): ShellInfo {
  return {
    platform: shellPlatform(osPlatform),
    brand: DESKTOP_BRAND,
    maximized: false,
    trafficLightInset: 0,
    releaseChannel: 'development',
    productVersion: '0.1.0-development',
    buildNumber: 0,
  };
}

/**
 * One missing or mistyped field rejects the whole answer, so readShellInfo never mixes received
 * fields with fallback ones.
 */
function isShellInfo(value: unknown): value is ShellInfo {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    typeof record.platform === 'string' &&
    typeof record.brand === 'object' &&
    record.brand !== null &&
    typeof record.maximized === 'boolean' &&
    typeof record.trafficLightInset === 'number' &&
    typeof record.releaseChannel === 'string' &&
    typeof record.productVersion === 'string' &&
    typeof record.buildNumber === 'number'
  );
}

export function readShellInfo(ipc: RendererIpc, osPlatform: string): ShellInfo {
  let answer: unknown;
  try {
    answer = ipc.sendSync(IPC_CHANNELS.info);
  } catch {
    answer = undefined;
  }
  return isShellInfo(answer) ? answer : fallbackShellInfo(osPlatform);
}

/** Builds the bridge object over one transport. Arguments go through unchanged; the bridge checks nothing. */
export function createVelmorBridge(ipc: RendererIpc, info: ShellInfo): VelmorBridge {
  const members: Record<string, unknown> = { info };
  for (const member of Object.keys(IPC_CHANNEL_KINDS) as BridgeMember[]) {
    const channel = IPC_CHANNELS[member];
    switch (IPC_CHANNEL_KINDS[member]) {
      case 'invoke':
        // The arguments travel as one array: a call with (1, 2) sends [1, 2], and a call without
        // arguments sends [].
        members[member] = (...args: unknown[]) => ipc.invoke(channel, args);
        break;
      case 'send':
        members[member] = (...args: unknown[]) => {
          ipc.send(channel, args);
        };
        break;
      case 'push': {
        const batched = BATCHED_PUSHES.has(member as PushMember);
        members[member] = (handler: (payload: unknown) => void) => {
          // A listener of its own per subscription, so ending one leaves the others.
          const listener: PushListener = (payload) => {
            // On a batched channel [a, b] becomes two handler calls in order, and [] none; on
            // other channels an array reaches the handler whole.
            if (!batched || !Array.isArray(payload)) {
              handler(payload);
              return;
            }
            for (const each of payload as unknown[]) handler(each);
          };
          ipc.on(channel, listener);
          return () => ipc.off(channel, listener);
        };
        break;
      }
      // No function is made for this kind; the info value was placed in the object before the
      // loop.
      case 'sync':
        break;
    }
  }
  // The freeze is shallow: members cannot be replaced, but the info object is not itself frozen
  // here.
  return Object.freeze(members) as VelmorBridge;
}

/** Sets what the page's title-bar styles read: the platform and the room kept for window buttons. */
export function markDocument(document: Document, info: ShellInfo): void {
  const apply = () => {
    const root = document.documentElement;
    root.dataset.platform = info.platform;
    root.style.setProperty('--titlebar-inset-start', `${info.trafficLightInset}px`);
  };
  // While the document is still loading its root element may not exist yet, so the marking waits.
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', apply, { once: true });
  } else {
    apply();
  }
}
