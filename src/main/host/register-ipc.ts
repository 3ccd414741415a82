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
import { BRIDGE_ARGUMENTS } from '../../ipc-contract/bridge-arguments';
import { BridgeArgumentError } from '../../ipc-contract/value-parser';
import { systemTimers, type Timers } from '../server/timers';
import { GatewayEventPushes } from './gateway-event-pushes';
import { SnapshotPublications } from './snapshot-publications';
import { UNTRUSTED_SENDER_MESSAGE, isTrustedSender } from './sender-check';
import { safeExternalUrl } from './external-url';
import { FAILURE_OUTCOME, windowFailureText } from './window-failure-text';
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

type AnyHandler = (...args: never[]) => unknown;

const refusedArgumentAnswers = new WeakMap<AnyHandler, (reason: string) => unknown>();

/**
 * Marks a handler whose answer has a form for "refused" (false, the current value, a result with `ok` false):
 * arguments the contract refuses get that answer instead of a rejection.
 */
export function answersRefusedArguments<F extends AnyHandler>(
  handler: F,
  answer: (reason: string) => Awaited<ReturnType<F>> | Promise<Awaited<ReturnType<F>>>,
): F {
  refusedArgumentAnswers.set(handler, answer);
  return handler;
}

/** The member's arguments as its contract types them, or the refusal, never a raw error of a handler. */
function parsedArguments(member: InvokeMember | keyof SendHandlers, args: unknown): readonly unknown[] {
  return BRIDGE_ARGUMENTS[member](Array.isArray(args) ? args : []);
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
    dispatchEntry: answersRefusedArguments(
      async (command: EntryCommand): Promise<EntryCommandResult> => {
        const controller = host.entryController();
        const result: EntryCommandResult = controller
          ? await controller.dispatch(command)
          : { ok: true, state: READY_ENTRY_STATE };
        startChecksWhenReady(result.state);
        return result;
      },
      // A refused command changes nothing: the state stays the controller's.
      async (reason) => ({ ok: false, state: (await host.entryController()?.getState()) ?? READY_ENTRY_STATE, reason }),
    ),
    openExternalLink: answersRefusedArguments(
      async (url: string): Promise<boolean> => {
        const external = safeExternalUrl(url);
        if (!external) return false;
        await host.openExternal(external);
        return true;
      },
      () => false,
    ),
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
  /** Where the original of a failure shown to the window with a product text goes. */
  readonly log?: Pick<Console, 'warn'>;
  readonly invoke: Partial<InvokeHandlers>;
  readonly send: SendHandlers;
  /** Handlers whose refused sender gets this answer instead of a rejection. */
  readonly refusedAnswers?: Partial<Record<InvokeMember, unknown>>;
  /** The timers live text is batched with. */
  readonly timers?: Timers;
  /**
   * Settles once the components the handlers answer from exist, when the handlers are registered before them
   * (the window is made early, so its page loads meanwhile): calls wait for it, and fail as it fails; gateway
   * events are forwarded from then on.
   */
  readonly ready?: Promise<unknown>;
}

/**
 * Puts the main side of the bridge in place. Every channel checks its sender first, then its arguments against
 * the contract; a handler runs only with arguments of its contract's types.
 */
export function registerIpc(input: RegisterIpcInput): void {
  const { ipc, host } = input;
  const log = input.log ?? console;
  const trusted = (sender: Parameters<typeof isTrustedSender>[0]) => isTrustedSender(sender, host.mainWindow());

  ipc.onSync(IPC_CHANNELS.info, (sender) => (trusted(sender) ? host.shellInfo() : undefined));
  const snapshots = new SnapshotPublications();

  for (const member of Object.keys(input.invoke) as InvokeMember[]) {
    const handler = input.invoke[member] as ((...args: unknown[]) => unknown) | undefined;
    if (!handler) continue;
    const refused = input.refusedAnswers && member in input.refusedAnswers;
    ipc.handle(IPC_CHANNELS[member], async (sender, args) => {
      if (!trusted(sender)) {
        if (refused) return input.refusedAnswers?.[member];
        throw new Error(UNTRUSTED_SENDER_MESSAGE);
      }
      if (input.ready !== undefined) await input.ready;
      // The window now holds a snapshot of its own reading, not the one pushed last.
      if (member === 'fetchSnapshot') snapshots.forget();
      let parsed: readonly unknown[];
      try {
        parsed = parsedArguments(member, args);
      } catch (error) {
        if (!(error instanceof BridgeArgumentError)) throw error;
        const answer = refusedArgumentAnswers.get(handler);
        if (answer) return answer(error.message);
        // A plain error: its message is all that crosses to the page.
        throw new Error(error.message);
      }
      try {
        return await handler(...parsed);
      } catch (error) {
        // Still a rejection, carrying only the product's text: server codes, English developer texts and
        // system messages stay in the main process.
        const text = windowFailureText(error, FAILURE_OUTCOME[member]);
        if (!(error instanceof Error) || error.message !== text) log.warn(`[Desktop host] ${member} failed`, error);
        throw new Error(text);
      }
    });
  }

  for (const member of Object.keys(input.send) as (keyof SendHandlers)[]) {
    const handler = input.send[member] as (...args: unknown[]) => void;
    ipc.on(IPC_CHANNELS[member], (sender, args) => {
      if (!trusted(sender)) return;
      let parsed: readonly unknown[];
      try {
        parsed = parsedArguments(member, args);
      } catch (error) {
        // One-way: nobody waits for an answer, so a refused message is dropped.
        if (error instanceof BridgeArgumentError) return;
        throw error;
      }
      handler(...parsed);
    });
  }

  // Gateway events follow whichever window is the main window when they are sent; none wait for a window.
  const toWindow = (events: readonly GatewayEvent[]) => {
    const window = liveWindow(host);
    if (window === undefined) return snapshots.forget();
    window.send(IPC_CHANNELS.onEvent, events.map((event) => (event.type === 'SNAPSHOT' ? snapshots.toWindow(window, event) : event)));
  };
  const pushes = new GatewayEventPushes(toWindow, input.timers ?? systemTimers);
  const forward = () => host.gatewayEvents()?.onEvent((event) => pushes.add(event));
  if (input.ready === undefined) forward();
  else input.ready.then(forward, () => {});
}
