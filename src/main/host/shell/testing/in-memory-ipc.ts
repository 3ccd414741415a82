import type { AppWindow, IpcMainPort, IpcSender } from '../ports';

type Listener = (payload: unknown) => void;

/** The page's side of an in-memory IPC pair; structurally the bridge's renderer transport. */
export interface InMemoryRendererIpc {
  invoke(channel: string, args: readonly unknown[]): Promise<unknown>;
  send(channel: string, args: readonly unknown[]): void;
  sendSync(channel: string): unknown;
  on(channel: string, listener: Listener): void;
  off(channel: string, listener: Listener): void;
  /** Delivers a push from the main process, as AppWindow.send would. */
  push(channel: string, payload: unknown): void;
}

/**
 * Main and renderer sides joined in memory. Values cross as structured clones, as they would between
 * processes, so a test catches a record that cannot cross (a function, a class instance).
 */
export function createInMemoryIpcPair() {
  const handlers = new Map<string, (sender: IpcSender, args: readonly unknown[]) => unknown>();
  const listeners = new Map<string, (sender: IpcSender, args: readonly unknown[]) => void>();
  const syncHandlers = new Map<string, (sender: IpcSender) => unknown>();

  const main: IpcMainPort = {
    handle: (channel, handler) => void handlers.set(channel, handler),
    on: (channel, listener) => void listeners.set(channel, listener),
    onSync: (channel, handler) => void syncHandlers.set(channel, handler),
  };

  function renderer(sender: IpcSender): InMemoryRendererIpc {
    const pushListeners = new Map<string, Set<Listener>>();
    return {
      invoke: async (channel, args) => {
        const handler = handlers.get(channel);
        if (!handler) throw new Error(`No handler registered for '${channel}'`);
        return structuredClone(await handler(sender, structuredClone(args)));
      },
      send: (channel, args) => listeners.get(channel)?.(sender, structuredClone(args)),
      sendSync: (channel) => {
        const answer = syncHandlers.get(channel)?.(sender);
        return answer === undefined ? undefined : structuredClone(answer);
      },
      on: (channel, listener) => {
        let set = pushListeners.get(channel);
        if (!set) pushListeners.set(channel, (set = new Set()));
        set.add(listener);
      },
      off: (channel, listener) => void pushListeners.get(channel)?.delete(listener),
      push: (channel, payload) => {
        for (const listener of [...(pushListeners.get(channel) ?? [])]) listener(structuredClone(payload));
      },
    };
  }

  /** Routes a window's sends to a renderer side, so pushes reach the page's subscribers. */
  function connect(window: AppWindow & { send: AppWindow['send'] }, page: InMemoryRendererIpc): void {
    const original = window.send.bind(window);
    (window as { send: AppWindow['send'] }).send = (channel, payload) => {
      original(channel, payload);
      page.push(channel, payload);
    };
  }

  return { main, renderer, connect };
}
