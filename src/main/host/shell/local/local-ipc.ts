import type { IpcMainPort, IpcSender } from '../ports';

/**
 * The main side of the page binding: the channel handlers registered through the IPC port, and the messages the
 * page's bridge entry sends. The message shapes are the bridge entry's (src/bridge/local-entry.ts).
 */

/** The binding exposed to the window's page, and the page-side function pushes are delivered to. */
export const PAGE_BINDING = '__velmorIpc';
export const PAGE_PUSH = '__velmorPush';
/** The path of the app origin on which the bridge entry asks its synchronous questions; the body names the channel. */
export const SYNC_PATH = '/__velmor/sync';

/** The path under which the page fetches a push too large to hand over in an evaluation; its id follows. */
export const PUSH_PATH = '/__velmor/push/';
/**
 * Pushes up to this many characters of JSON go to the page in the evaluation itself. A larger one is fetched by
 * the page: its text then reaches the page as a response body, which the page's main thread does not decode as
 * it does an evaluation's argument (some 40 ms per MiB).
 */
export const INLINE_PUSH_LIMIT = 64 * 1024;

/** The id of the held push a request of the page asks for, when it asks for one. */
export function pushRequestId(url: string, method: string, appOrigin: string): number | undefined {
  if (method !== 'GET') return undefined;
  try {
    const parsed = new URL(url);
    if (parsed.origin !== appOrigin || parsed.search !== '' || !parsed.pathname.startsWith(PUSH_PATH)) return undefined;
    const id = Number(parsed.pathname.slice(PUSH_PATH.length));
    return Number.isSafeInteger(id) && id > 0 ? id : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The pushes held for the page to fetch, by id, each given out once. Only the latest few are kept: a page that
 * never fetched its pushes (it was reloading) must not make the main process hold them for good.
 */
export class HeldPushes {
  private nextId = 1;
  private readonly held = new Map<number, string>();

  constructor(private readonly limit = 8) {}

  hold(text: string): number {
    const id = this.nextId++;
    this.held.set(id, text);
    for (const oldest of this.held.keys()) {
      if (this.held.size <= this.limit) break;
      this.held.delete(oldest);
    }
    return id;
  }

  take(id: number): string | undefined {
    const text = this.held.get(id);
    this.held.delete(id);
    return text;
  }

  clear(): void {
    this.held.clear();
  }
}

export function isSyncRequest(url: string, method: string, appOrigin: string): boolean {
  if (method !== 'POST') return false;
  try {
    const parsed = new URL(url);
    return parsed.origin === appOrigin && parsed.pathname === SYNC_PATH && parsed.search === '';
  } catch {
    return false;
  }
}

export type PageMessage =
  | { readonly type: 'invoke'; readonly channel: string; readonly args: readonly unknown[] }
  | { readonly type: 'send'; readonly channel: string; readonly args: readonly unknown[] }
  | { readonly type: 'window'; readonly event: 'focus' | 'blur' | 'resize' | 'loaded'; readonly focused: boolean }
  | { readonly type: 'color-scheme'; readonly dark: boolean };

export function parsePageMessage(value: unknown): PageMessage | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const message = value as Record<string, unknown>;
  switch (message.type) {
    case 'invoke':
    case 'send':
      if (typeof message.channel !== 'string' || !Array.isArray(message.args)) return undefined;
      return { type: message.type, channel: message.channel, args: message.args as unknown[] };
    case 'window':
      if (
        (message.event !== 'focus' && message.event !== 'blur' && message.event !== 'resize' && message.event !== 'loaded') ||
        typeof message.focused !== 'boolean'
      ) {
        return undefined;
      }
      return { type: 'window', event: message.event, focused: message.focused };
    case 'color-scheme':
      return typeof message.dark === 'boolean' ? { type: 'color-scheme', dark: message.dark } : undefined;
    default:
      return undefined;
  }
}

export class LocalIpc implements IpcMainPort {
  private readonly handlers = new Map<string, (sender: IpcSender, args: readonly unknown[]) => unknown>();
  private readonly listeners = new Map<string, ((sender: IpcSender, args: readonly unknown[]) => void)[]>();
  private readonly syncHandlers = new Map<string, (sender: IpcSender) => unknown>();

  handle(channel: string, handler: (sender: IpcSender, args: readonly unknown[]) => unknown): void {
    if (this.handlers.has(channel)) throw new Error(`Attempted to register a second handler for '${channel}'`);
    this.handlers.set(channel, handler);
  }

  on(channel: string, listener: (sender: IpcSender, args: readonly unknown[]) => void): void {
    this.listeners.set(channel, [...(this.listeners.get(channel) ?? []), listener]);
  }

  onSync(channel: string, handler: (sender: IpcSender) => unknown): void {
    this.syncHandlers.set(channel, handler);
  }

  async invoke(sender: IpcSender, channel: string, args: readonly unknown[]): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new Error(`No handler registered for '${channel}'`);
    return handler(sender, args);
  }

  send(sender: IpcSender, channel: string, args: readonly unknown[]): void {
    for (const listener of this.listeners.get(channel) ?? []) listener(sender, args);
  }

  /** The synchronous answer for this sender, or undefined when there is none. */
  answerSync(sender: IpcSender, channel: string): unknown {
    return this.syncHandlers.get(channel)?.(sender);
  }
}
