/*
 * Drives the suggestion's state through its transitions, each taking a state and returning the
 * next, so a test can chain them or set a field by hand. The first group follows a suggestion from
 * start through updates to exit, watching tab, scope and highlight. The second sends keys to a
 * running suggestion and reads three things from the result: whether the key was handled, the next
 * state and the token to pick. An unhandled key is left to the editor.
 */
import { describe, expect, it } from 'vitest';
import type { ComposerSuggestion, ComposerToken } from './suggestion-rules';
import {
  INITIAL_SUGGESTION_STATE,
  suggestionExited,
  suggestionKey,
  suggestionStarted,
  suggestionUpdated,
  tabChosen,
  visibleRows,
  type SuggestionContext,
  type SuggestionState,
} from './suggestion-state';

const agent = (n: number, disabled = false): ComposerToken => ({ id: `agt_${n}`, kind: 'agent', label: `A${n}`, description: 'role', ...(disabled ? { disabled } : {}) });
const member = (n: number): ComposerToken => ({ id: `mem_${n}`, kind: 'member', label: `M${n}`, description: '成员' });
const task = (n: number, taskGroup?: 'assigned' | 'other'): ComposerToken => ({ id: `task_${n}`, kind: 'task', label: String(n), description: 'T', ...(taskGroup ? { taskGroup } : {}) });
/**
 * Each call creates a new `command`, so two results never share one. The test that needs an
 * unchanged command builds its suggestions by hand.
 */
const running = (items: readonly ComposerToken[]): ComposerSuggestion => ({ items, command: () => undefined });

/**
 * The contexts hold what stays fixed while a suggestion runs: whether there is a task agent, whose
 * tasks have a scope, and whether tasks are the sole candidates.
 */
const MIXED: SuggestionContext = { hasTaskScope: false, onlyTasks: false };
const TASK_AGENT: SuggestionContext = { hasTaskScope: true, onlyTasks: false };
const ONLY_TASKS: SuggestionContext = { hasTaskScope: false, onlyTasks: true };

/**
 * Returns the whole result rather than the state alone; chained presses therefore go through
 * `.state`.
 */
const press = (state: SuggestionState, context: SuggestionContext, key: string, shiftKey = false) => suggestionKey(state, context, { key, shiftKey });

describe('the suggestion lifecycle', () => {
  it('starts on the task tab when every candidate is a task, and keeps a preselected tab otherwise', () => {
    // The list is empty here, so the task tab can come from `onlyTasks` alone, not from looking at
    // the items.
    expect(suggestionStarted(INITIAL_SUGGESTION_STATE, ONLY_TASKS, running([])).tab).toBe('task');
    const preselected = tabChosen(INITIAL_SUGGESTION_STATE, MIXED, 'member');
    expect(suggestionStarted(preselected, MIXED, running([agent(1), member(1)])).tab).toBe('member');
  });

  it('starts the highlight on the first enabled row, and again after each update', () => {
    // The two disabled agents push the first highlight to index 2, and ArrowDown moves it to 3.
    // The update then returns it to the first enabled row of the new list, index 1, instead of
    // keeping or clamping the old one.
    const started = suggestionStarted(INITIAL_SUGGESTION_STATE, MIXED, running([agent(1, true), agent(2, true), agent(3), member(1)]));
    expect(started.activeIndex).toBe(2);
    const moved = press(started, MIXED, 'ArrowDown').state;
    expect(moved.activeIndex).toBe(3);
    expect(suggestionUpdated(moved, MIXED, running([agent(1, true), member(1)])).activeIndex).toBe(1);
  });

  it('keeps the very state for an update with the same matches through the same command, and moves on for other matches', () => {
    const command = () => undefined;
    const tokens = [agent(1), member(1)];
    const started = suggestionStarted(INITIAL_SUGGESTION_STATE, MIXED, { items: tokens, command });
    // The array is a new copy, so an equal list must be recognised by its contents. `toBe` asks
    // for the same object because the popup memoizes its rows on the state: a new object would
    // make it compute them again.
    expect(suggestionUpdated(started, MIXED, { items: [...tokens], command })).toBe(started);
    expect(suggestionUpdated(started, MIXED, { items: [member(1)], command })).not.toBe(started);
    // With the highlight moved to 1, the same matches do change the state: an update puts the
    // highlight back at 0.
    const moved = press(started, MIXED, 'ArrowDown').state;
    expect(suggestionUpdated(moved, MIXED, { items: [...tokens], command }).activeIndex).toBe(0);
  });

  it('resets the scope at each start, keeps tab and scope on updates, and returns to "all" at the exit', () => {
    const tasks = running([task(1, 'assigned'), task(2, 'other'), agent(1)]);
    // The order matters: the suggestion starts, the task tab is chosen, and only then can
    // ArrowRight widen the scope from "assigned" to "all".
    const onTask = press(tabChosen(suggestionStarted(INITIAL_SUGGESTION_STATE, TASK_AGENT, tasks), TASK_AGENT, 'task'), TASK_AGENT, 'ArrowRight').state;
    expect(onTask).toMatchObject({ tab: 'task', taskScope: 'all' });
    expect(suggestionUpdated(onTask, TASK_AGENT, tasks)).toMatchObject({ tab: 'task', taskScope: 'all' });
    const exited = suggestionExited(onTask);
    expect(exited).toMatchObject({ suggestion: null, tab: 'all' });
    expect(visibleRows(exited, TASK_AGENT)).toEqual([]);
    // The scope was "all" before the exit, so "assigned" here shows that a new start doesn't
    // inherit it.
    expect(suggestionStarted(exited, TASK_AGENT, tasks).taskScope).toBe('assigned');
  });
});

describe('the suggestion’s keys', () => {
  // All four rows show under "all" in this order, so indexes 0 to 3 match the array, with the
  // disabled agent at 1.
  const items = [agent(1), agent(2, true), member(1), task(7)];
  const open = suggestionStarted(INITIAL_SUGGESTION_STATE, MIXED, running(items));

  it('leave every key to the editor while the popup is closed', () => {
    // A suggestion is running here, but with no matches on "all" the popup is closed. Swallowing
    // Enter or the arrows then would block ordinary typing after an "@".
    const noMatch = suggestionStarted(INITIAL_SUGGESTION_STATE, MIXED, running([]));
    for (const key of ['Enter', 'Escape', 'ArrowDown', 'Tab']) expect(press(noMatch, MIXED, key).handled).toBe(false);
  });

  it.each([
    ['ArrowDown', 0, 2],
    ['ArrowUp', 0, 3],
    ['ArrowUp', 2, 0],
  ])('%s from row %i highlights row %i, past the disabled agent', (key, from, to) => {
    expect(press({ ...open, activeIndex: from }, MIXED, key)).toMatchObject({ handled: true, state: { activeIndex: to } });
  });

  it('picks the highlighted row on Enter, and nothing on a disabled one', () => {
    expect(press(open, MIXED, 'Enter')).toMatchObject({ handled: true, pick: items[0] });
    // The index is set by hand, since the arrows skip disabled rows. Enter still counts as
    // handled, so it doesn't fall through to the editor, while Shift+Enter below does.
    const onDisabled = press({ ...open, activeIndex: 1 }, MIXED, 'Enter');
    expect(onDisabled.handled).toBe(true);
    expect(onDisabled.pick).toBeUndefined();
    expect(press(open, MIXED, 'Enter', true).handled).toBe(false);
  });

  it('keeps the highlight and picks nothing when every row is disabled', () => {
    const disabled = suggestionStarted(INITIAL_SUGGESTION_STATE, MIXED, running([agent(1, true), agent(2, true)]));
    expect(disabled.activeIndex).toBe(0);
    expect(press(disabled, MIXED, 'ArrowDown').state.activeIndex).toBe(0);
    expect(press(disabled, MIXED, 'Enter').pick).toBeUndefined();
  });

  it('closes on Escape, the typed query staying in the text', () => {
    expect(press(open, MIXED, 'Escape')).toMatchObject({ handled: true, state: { suggestion: null, tab: 'all' } });
  });

  it('steps the tabs with Tab and Shift+Tab, the highlight back on the first row', () => {
    // Starting from row 2 makes the reset to 0 visible. Two steps lead from "all" over "agent" to
    // "member"; backwards from "all" wraps to the last tab, "task".
    const onMember = press(press({ ...open, activeIndex: 2 }, MIXED, 'Tab').state, MIXED, 'Tab').state;
    expect(onMember).toMatchObject({ tab: 'member', activeIndex: 0 });
    expect(press(open, MIXED, 'Tab', true).state.tab).toBe('task');
  });

  it('switches the task scope with the arrows only on the task tab of a task agent', () => {
    const tasks = running([task(1, 'assigned'), task(2, 'other'), member(1)]);
    const onTask = tabChosen(suggestionStarted(INITIAL_SUGGESTION_STATE, TASK_AGENT, tasks), TASK_AGENT, 'task');
    expect(press(onTask, TASK_AGENT, 'ArrowRight').state.taskScope).toBe('all');
    expect(press({ ...onTask, taskScope: 'all' }, TASK_AGENT, 'ArrowLeft').state.taskScope).toBe('assigned');
    // On "all", and on a task tab without a task agent, there is no scope to switch, so the arrow
    // stays with the editor and can move the caret.
    expect(press(suggestionStarted(INITIAL_SUGGESTION_STATE, TASK_AGENT, tasks), TASK_AGENT, 'ArrowRight').handled).toBe(false);
    expect(press(tabChosen(open, MIXED, 'task'), MIXED, 'ArrowRight').handled).toBe(false);
  });

  it('keeps an empty task tab open without a task agent, and Tab moves on to "all", which closes it', () => {
    // The tab is chosen before the start and survives it, which gives an open popup without a
    // single row. ArrowDown is handled even so.
    const empty = suggestionStarted(tabChosen(INITIAL_SUGGESTION_STATE, MIXED, 'task'), MIXED, running([]));
    expect(press(empty, MIXED, 'ArrowDown').handled).toBe(true);
    // Without matches or a task agent "all" is the one tab on offer, so Tab leads there. An empty
    // "all" closes the popup, and the next Enter goes to the editor again.
    const next = press(empty, MIXED, 'Tab');
    expect(next.state.tab).toBe('all');
    expect(press(next.state, MIXED, 'Enter').handled).toBe(false);
  });
});
