/**
 * One composer's "@" suggestion state, kept outside React: the editor's callbacks and keys step it, and only the
 * popup subscribes, so a key while the popup is open redraws the popup and never the composer around it.
 */
import { useSyncExternalStore } from 'react';
import { INITIAL_SUGGESTION_STATE, type SuggestionState } from './suggestion-state';

export interface SuggestionStore {
  /** The state now; the same object until a step changes it. */
  get(): SuggestionState;
  /** Runs a step; subscribers hear of it only when the state changed. */
  apply(step: (state: SuggestionState) => SuggestionState): void;
  subscribe(listener: () => void): () => void;
}

export function createSuggestionStore(): SuggestionStore {
  let state = INITIAL_SUGGESTION_STATE;
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    apply(step) {
      const next = step(state);
      if (next === state) return;
      state = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The store's state for a component that draws from it. */
export function useSuggestionState(store: SuggestionStore): SuggestionState {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}

/** One value read from the store; the component redraws only when that value changes (compared with Object.is). */
export function useSuggestionSelect<T>(store: SuggestionStore, select: (state: SuggestionState) => T): T {
  const read = () => select(store.get());
  return useSyncExternalStore(store.subscribe, read, read);
}
