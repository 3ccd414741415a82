import {
  IPC_CHANNELS,
  READY_ENTRY_STATE,
  type EntryCommand,
  type EntryCommandResult,
  type EntryState,
  type InvokeContract,
  type InvokeMember,
  type SendContract,
  type ShellInfo,
} from '../../ipc-contract';
import type { GatewayEvent } from '../../ipc-contract';
import { UNTRUSTED_SENDER_MESSAGE, isTrustedSender } from './sender-check';
import { safeExternalUrl } from './external-url';
import type { AppWindow, IpcMainPort, Unsubscribe } from './shell/ports';

export interface EntryControllerPort {
  getState(): Promise<EntryState>;
  dispatch(command: EntryCommand): Promise<EntryCommandResult>;
}

export interface GatewayEventSource {
  onEvent(handler: (event: GatewayEvent) => void): Unsubscribe;
}

export type InvokeHandlers = {
  readonly [M in InvokeMember]: (
    ...args: InvokeContract[M]['args']
  ) => InvokeContract[M]['result'] | Promise<InvokeContract[M]['result']>;
};

export type SendHandlers = { readonly [M in keyof SendContract]: (...args: SendContract[M]) => void };

/** What the handlers read at the moment of each call: the host's process state. */
export interface IpcHost {
  mainWindow(): AppWindow | undefined;
  shellInfo(): ShellInfo;
  entryController(): EntryControllerPort | undefined;
  gatewayEvents(): GatewayEventSource | undefined;
  openExternal(url: string): Promise<void>;
  startAutomaticUpdateChecks(): void;
}

export function liveWindow(host: Pick<IpcHost, 'mainWindow'>): AppWindow | undefined {
  const window = host.mainWindow();
  return window && !window.isDestroyed() ? window : undefined;
}

/** The host's own rows of the channel table: shell information, window, entry state and external links. */
export function hostInvokeHandlers(host: IpcHost) {
  const startChecksWhenReady = (state: EntryState) => {
    if (state.stage === 'ready') host.startAutomaticUpdateChecks();
  };
  return {
    async getEntryState(): Promise<EntryState> {
      const controller = host.entryController();
      const state = controller ? await controller.getState() : READY_ENTRY_STATE;
      startChecksWhenReady(state);
      return state;
    },
    async dispatchEntry(command: EntryCommand): Promise<EntryCommandResult> {
      const controller = host.entryController();
      const result: EntryCommandResult = controller
        ? await controller.dispatch(command)
        : { ok: true, state: READY_ENTRY_STATE };
      startChecksWhenReady(result.state);
      return result;
    },
    async openExternalLink(url: string): Promise<boolean> {
      const external = safeExternalUrl(url);
      if (!external) return false;
      await host.openExternal(external);
      return true;
    },
  } satisfies Partial<InvokeHandlers>;
}

export function hostSendHandlers(host: IpcHost): Pick<SendHandlers, 'window'> {
  return {
    window(command) {
      const window = liveWindow(host);
      if (!window || typeof command !== 'object' || command === null) return;
      switch (command.type) {
        case 'MINIMIZE':
          window.minimize();
          break;
        case 'TOGGLE_MAXIMIZE':
          if (window.isMaximized()) window.unmaximize();
          else window.maximize();
          break;
        case 'CLOSE':
          window.close();
          break;
        default:
          break;
      }
    },
  };
}

export interface RegisterIpcInput {
  readonly ipc: IpcMainPort;
  readonly host: IpcHost;
  readonly invoke: Partial<InvokeHandlers>;
  readonly send: SendHandlers;
  /** Handlers whose refused sender gets this answer instead of a rejection. */
  readonly refusedAnswers?: Partial<Record<InvokeMember, unknown>>;
}

/** Puts the main side of the bridge in place; every channel checks its sender first. */
export function registerIpc(input: RegisterIpcInput): void {
  const { ipc, host } = input;
  const trusted = (sender: Parameters<typeof isTrustedSender>[0]) => isTrustedSender(sender, host.mainWindow());

  ipc.onSync(IPC_CHANNELS.info, (sender) => (trusted(sender) ? host.shellInfo() : undefined));

  for (const member of Object.keys(input.invoke) as InvokeMember[]) {
    const handler = input.invoke[member] as ((...args: unknown[]) => unknown) | undefined;
    if (!handler) continue;
    const refused = input.refusedAnswers && member in input.refusedAnswers;
    ipc.handle(IPC_CHANNELS[member], async (sender, args) => {
      if (!trusted(sender)) {
        if (refused) return input.refusedAnswers?.[member];
        throw new Error(UNTRUSTED_SENDER_MESSAGE);
      }
      return handler(...args);
    });
  }

  for (const member of Object.keys(input.send) as (keyof SendHandlers)[]) {
    const handler = input.send[member] as (...args: unknown[]) => void;
    ipc.on(IPC_CHANNELS[member], (sender, args) => {
      if (trusted(sender)) handler(...args);
    });
  }

  // Gateway events follow whichever window is the main window when they are sent; none are queued.
  host.gatewayEvents()?.onEvent((event) => {
    liveWindow(host)?.send(IPC_CHANNELS.onEvent, event);
  });
}
