import type { VelmorBridge } from '../../ipc-contract';

/** The bridge object the shell's bridge script placed in the window, or null outside the desktop shell. */
export function desktopBridge(): VelmorBridge | null {
  return (globalThis as { readonly velmor?: VelmorBridge }).velmor ?? null;
}
