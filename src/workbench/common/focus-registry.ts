/** What a focus handler may be told: the topic the user is about to write on. */
export interface FocusIntent {
  readonly about: string;
}

export type FocusHandler = (intent?: FocusIntent) => void;

// One map for the whole window: the main composer registers "composer" while it is shown, and any area may ask for it.
const handlers = new Map<string, FocusHandler>();

/** Enters the handler under the name, replacing any; null removes the entry. */
export function registerFocusTarget(name: string, handler: FocusHandler | null): void {
  if (handler === null) handlers.delete(name);
  else handlers.set(name, handler);
}

/** Calls the handler entered under the name; nothing happens while none is entered. */
export function focusTarget(name: string, intent?: FocusIntent): void {
  handlers.get(name)?.(intent);
}

/** Empties the registry, for tests. */
export function resetFocusTargets(): void {
  handlers.clear();
}
