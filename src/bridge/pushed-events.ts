import type { PushListener } from './renderer-ipc';

/**
 * The listeners of the events the local shell pushes, by channel. A push arrives as the event's JSON text and is
 * parsed once for all listeners of its channel: handing the page a structured value would have the shell's
 * transport rebuild it property by property, which for a large snapshot costs far more than the parse. A large
 * push arrives as a ticket instead, and its text is fetched; pushes reach the listeners in the order they came.
 */
export type PushMessage = string | { readonly pull: number };

export interface PushedEvents {
  on(channel: string, listener: PushListener): void;
  off(channel: string, listener: PushListener): void;
  /** Delivers one push; anything but JSON text or a ticket is dropped, as a push between documents is. */
  deliver(channel: string, message: unknown): void;
}

/** The held text of a ticket; undefined when the shell no longer holds it. */
export type FetchPush = (id: number) => Promise<string | undefined>;

function ticketOf(message: unknown): number | undefined {
  if (typeof message !== 'object' || message === null || !('pull' in message)) return undefined;
  const id = message.pull;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

export function createPushedEvents(fetchPush: FetchPush): PushedEvents {
  const listeners = new Map<string, Set<PushListener>>();
  // Pushes after one that is being fetched wait for it.
  let fetching = 0;
  let queue: Promise<void> = Promise.resolve();

  const dispatch = (channel: string, text: string | undefined) => {
    const subscribed = listeners.get(channel);
    if (text === undefined || subscribed === undefined || subscribed.size === 0) return;
    let payload: unknown;
    try {
      payload = JSON.parse(text);
    } catch {
      return;
    }
    for (const listener of [...subscribed]) listener(payload);
  };

  return {
    on: (channel, listener) => {
      let set = listeners.get(channel);
      if (!set) {
        set = new Set();
        listeners.set(channel, set);
      }
      set.add(listener);
    },
    off: (channel, listener) => {
      listeners.get(channel)?.delete(listener);
    },
    deliver: (channel, message) => {
      const ticket = ticketOf(message);
      if (typeof message === 'string' && fetching === 0) {
        dispatch(channel, message);
        return;
      }
      if (typeof message !== 'string' && ticket === undefined) return;
      fetching += 1;
      const text = ticket === undefined ? Promise.resolve(message as string) : fetchPush(ticket).catch(() => undefined);
      queue = queue
        .then(() => text)
        .then((arrived) => dispatch(channel, arrived))
        .finally(() => {
          fetching -= 1;
        });
    },
  };
}
