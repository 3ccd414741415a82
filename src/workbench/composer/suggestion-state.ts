/**
 * The state of one composer's "@" suggestion and every change it goes through, as pure steps: the editor's
 * callbacks and keys call them, so the rules hold whichever way a change arrives.
 */
import {
  isSuggestionOpen,
  nextEnabledIndex,
  steppedTab,
  tabsOnOffer,
  visibleUnder,
  type ComposerSuggestion,
  type ComposerToken,
  type SuggestionTab,
  type TaskScope,
} from './suggestion-rules';

export interface SuggestionState {
  readonly suggestion: ComposerSuggestion | null;
  readonly tab: SuggestionTab;
  readonly taskScope: TaskScope;
  readonly activeIndex: number;
}

/** What the steps need to know of the composer's options. */
export interface SuggestionContext {
  /** A task agent was given: tasks carry groups and the task tab has a scope switch. */
  readonly hasTaskScope: boolean;
  /** Every candidate is a task (also for none at all). */
  readonly onlyTasks: boolean;
}

export const INITIAL_SUGGESTION_STATE: SuggestionState = { suggestion: null, tab: 'all', taskScope: 'assigned', activeIndex: 0 };

/** The rows shown: none while no suggestion runs; without a task agent the task tab shows every task. */
export function visibleRows(state: SuggestionState, context: SuggestionContext): ComposerToken[] {
  if (state.suggestion === null) return [];
  return visibleUnder(state.suggestion.items, state.tab, context.hasTaskScope ? state.taskScope : 'all');
}

export function popupOpen(state: SuggestionState): boolean {
  return isSuggestionOpen(state.suggestion, state.tab);
}

/** A highlight never rests on a disabled row while an enabled one is shown. */
function settled(state: SuggestionState, context: SuggestionContext): SuggestionState {
  const rows = visibleRows(state, context);
  if (rows[state.activeIndex]?.disabled !== true) return state;
  return { ...state, activeIndex: nextEnabledIndex(rows, state.activeIndex, 1) };
}

export function suggestionStarted(state: SuggestionState, context: SuggestionContext, suggestion: ComposerSuggestion): SuggestionState {
  return settled({ suggestion, tab: context.onlyTasks ? 'task' : state.tab, taskScope: 'assigned', activeIndex: 0 }, context);
}

function sameTokens(a: readonly ComposerToken[], b: readonly ComposerToken[]): boolean {
  return a.length === b.length && a.every((token, index) => token === b[index]);
}

/** An update that brings the same matches through the same command changes nothing: the state stays the same object. */
export function suggestionUpdated(state: SuggestionState, context: SuggestionContext, suggestion: ComposerSuggestion): SuggestionState {
  const next = settled({ ...state, suggestion, activeIndex: 0 }, context);
  const before = state.suggestion;
  const unchanged = before !== null && before.command === suggestion.command && sameTokens(before.items, suggestion.items) && next.activeIndex === state.activeIndex;
  return unchanged ? state : next;
}

/** The suggestion ended (a pick, Escape, a dismissal, the caret leaving the query). */
export function suggestionExited(state: SuggestionState): SuggestionState {
  return state.suggestion === null && state.tab === 'all' ? state : { ...state, suggestion: null, tab: 'all' };
}

export function tabChosen(state: SuggestionState, context: SuggestionContext, tab: SuggestionTab): SuggestionState {
  return settled({ ...state, tab, activeIndex: 0 }, context);
}

export function taskScopeChosen(state: SuggestionState, context: SuggestionContext, taskScope: TaskScope): SuggestionState {
  return settled({ ...state, taskScope, activeIndex: 0 }, context);
}

/** What a key press did while the popup was open. */
export interface KeyOutcome {
  readonly state: SuggestionState;
  /** The key was the suggestion's: the editor must not act on it. */
  readonly handled: boolean;
  /** The row Enter picked. */
  readonly pick?: ComposerToken;
}

export interface SuggestionKey {
  readonly key: string;
  readonly shiftKey: boolean;
}

/** The suggestion's keys; only while the popup is open, every other key goes on to the editor. */
export function suggestionKey(state: SuggestionState, context: SuggestionContext, { key, shiftKey }: SuggestionKey): KeyOutcome {
  const unhandled = { state, handled: false };
  if (!popupOpen(state) || state.suggestion === null) return unhandled;
  const rows = visibleRows(state, context);
  switch (key) {
    case 'Escape':
      return { state: suggestionExited(state), handled: true };
    case 'ArrowLeft':
    case 'ArrowRight':
      if (state.tab !== 'task' || !context.hasTaskScope) return unhandled;
      return { state: taskScopeChosen(state, context, key === 'ArrowLeft' ? 'assigned' : 'all'), handled: true };
    case 'Tab': {
      const offered = tabsOnOffer(state.suggestion.items, context.onlyTasks, context.hasTaskScope);
      return { state: tabChosen(state, context, steppedTab(offered, state.tab, shiftKey ? -1 : 1)), handled: true };
    }
    case 'ArrowUp':
    case 'ArrowDown':
      if (rows.length === 0) return { state, handled: true };
      return { state: { ...state, activeIndex: nextEnabledIndex(rows, state.activeIndex, key === 'ArrowUp' ? -1 : 1) }, handled: true };
    case 'Enter': {
      // Shift+Enter is the editor's line break, which ends the query.
      if (shiftKey) return unhandled;
      const row = rows[state.activeIndex];
      return row === undefined || row.disabled === true ? { state, handled: true } : { state, handled: true, pick: row };
    }
    default:
      return unhandled;
  }
}
