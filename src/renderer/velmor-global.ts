import type { EntryState, ShellEvent, ShellInfo, WindowCommand } from '../ipc-contract';

/** What the page reads of the bridge object that the shell places on the window. */
export interface VelmorWindowBridge {
  readonly info: ShellInfo;
  getEntryState(): Promise<EntryState>;
  onShellEvent(handler: (event: ShellEvent) => void): () => void;
  window(command: WindowCommand): void;
  openExternalLink(url: string): Promise<boolean>;
}

declare global {
  interface Window {
    readonly velmor: VelmorWindowBridge;
  }
}
