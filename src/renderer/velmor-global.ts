import type { VelmorBridge } from '../ipc-contract';

declare global {
  interface Window {
    /** Placed by the shell's bridge script before the page's own scripts run. */
    readonly velmor: VelmorBridge;
  }
}
