/*
 * Checks the "@" suggestion rules as plain functions, with small made-up candidates and no popup
 * or editor. The cases follow a query's path: matching the candidates, choosing the rows of a tab,
 * setting headers and groups, then moving the highlight and the tabs. Row rules and header rules
 * are tested as a pair, since a header is worked out from the rows shown and its hidden count from
 * the full match list. The decision whether a soft keyboard's Enter submits the composer is
 * covered at the end.
 */
import { describe, expect, it } from 'vitest';
import { submitsOnParagraphInput } from './submits-on-paragraph-input';
import {
  emptySuggestionText,
  groupHeaderBefore,
  hiddenInGroupUnder,
  isSuggestionOpen,
  matches,
  nextEnabledIndex,
  shownTypeTabs,
  steppedTab,
  suggestionGroups,
  tabsOnOffer,
  visibleUnder,
  type ComposerToken,
  type SuggestionTab,
  type TaskScope,
} from './suggestion-rules';

/**
 * `extra` is spread last, so a case can replace the default label or description as well as add
 * `disabled`.
 */
const agent = (n: number, extra: Partial<ComposerToken> = {}): ComposerToken => ({ id: `agt_${n}`, kind: 'agent', label: `Agent ${n}`, description: 'Writer', ...extra });
const member = (n: number): ComposerToken => ({ id: `mem_${n}`, kind: 'member', label: `Member ${n}`, description: '成员' });
/**
 * The label is the bare number as text, which is what lets the query "12" find `task_12`. Without
 * a `taskGroup` the key is left out altogether, giving the ungrouped tasks that `taskItems` lists
 * last.
 */
const task = (n: number, taskGroup?: 'assigned' | 'other'): ComposerToken => ({ id: `task_${n}`, kind: 'task', label: String(n), description: `Task ${n}`, ...(taskGroup ? { taskGroup } : {}) });
const noop = (): void => undefined;
const range = (count: number, from = 1) => Array.from({ length: count }, (_, index) => from + index);
const ids = (tokens: readonly ComposerToken[]) => tokens.map((token) => token.id);

/** The headers a list shows, by row index. */
function headers(rows: readonly ComposerToken[], all: readonly ComposerToken[], tab: SuggestionTab, scope: TaskScope) {
  // Rows without a header yield an empty array, which `flatMap` drops, so what remains is the
  // pairs of row index and header text.
  return rows.flatMap((_, index) => {
    const header = groupHeaderBefore(rows, index, all, tab, scope);
    return header === null ? [] : [[index, header] as const];
  });
}

describe('matching', () => {
  // The candidates stand in the reverse of the group order, so the expected ids hold only if
  // `matches` sorts by kind rather than keeping the input order. The empty query is contained in
  // every label and returns all four.
  const candidates = [task(12), member(1), agent(1, { label: 'Kivo', description: 'Personal' }), agent(2, { label: '写作助手', description: 'Drafts Reports' })];

  it.each([
    ['', ['agt_1', 'agt_2', 'mem_1', 'task_12']],
    ['KIVO', ['agt_1']],
    ['reports', ['agt_2']],
    ['写作', ['agt_2']],
    ['成员', ['mem_1']],
    ['12', ['task_12']],
    ['nobody', []],
  ])('the query %j matches %j, agents then members then tasks', (query, expected) => {
    expect(ids(matches(candidates, query))).toEqual(expected);
  });

  // An empty list closes the popup on "all" but not on "task", which stays open to show its empty
  // text, even with no suggestion at all.
  it.each([
    [null, 'all', false],
    [{ items: [], command: noop }, 'all', false],
    [{ items: [], command: noop }, 'task', true],
    [null, 'task', true],
    [{ items: [member(1)], command: noop }, 'member', true],
  ] as const)('isSuggestionOpen(%j, %s) is %s', (suggestion, tab, open) => {
    expect(isSuggestionOpen(suggestion, tab)).toBe(open);
  });
});

describe('the rows of each tab', () => {
  it('lists five agents and five members in "all", each header naming what it hides', () => {
    // Seven agents and six members against a limit of five: the headers must report 7 - 5 = 2 and
    // 6 - 5 = 1 left out. The member header stands at index 5, right after the five agents shown.
    const all = [...range(7).map((n) => agent(n)), ...range(6).map(member)];
    const rows = visibleUnder(all, 'all', 'all');
    expect(ids(rows)).toEqual([...range(5).map((n) => `agt_${n}`), ...range(5).map((n) => `mem_${n}`)]);
    expect(headers(rows, all, 'all', 'all')).toEqual([
      [0, '智能体 · 还有 2 个，切到「智能体」看全部'],
      [5, '成员 · 还有 1 个，切到「成员」看全部'],
    ]);
    // The limit of a single tab is eight, so all seven agents fit here.
    expect(ids(visibleUnder(all, 'agent', 'all'))).toHaveLength(7);
  });

  it('groups the tasks of a task agent: 5 + 5 in "all", 7 assigned, 7 + 7 over all tasks, 9 cut to 8', () => {
    // The second group is numbered from 101, so an id shows which group a row came from.
    const tasks = [...range(7).map((n) => task(n, 'assigned')), ...range(7, 101).map((n) => task(n, 'other'))];
    // The scope is "assigned", yet the other tasks are listed too: the scope narrows the rows on
    // the task tab alone.
    const inAll = visibleUnder(tasks, 'all', 'assigned');
    expect(ids(inAll)).toEqual([...range(5).map((n) => `task_${n}`), ...range(5, 101).map((n) => `task_${n}`)]);
    expect(headers(inAll, tasks, 'all', 'assigned')).toEqual([
      [0, '该智能体负责的任务'],
      [5, '其他任务'],
    ]);
    const assigned = visibleUnder(tasks, 'task', 'assigned');
    expect(assigned).toHaveLength(7);
    // One scope means one group, so no header is drawn. Over all tasks the same rows need two, the
    // second at index 7 behind the seven assigned ones.
    expect(headers(assigned, tasks, 'task', 'assigned')).toEqual([]);
    const everything = visibleUnder(tasks, 'task', 'all');
    expect(everything).toHaveLength(14);
    expect(headers(everything, tasks, 'task', 'all')).toEqual([
      [0, '该智能体负责的任务'],
      [7, '其他任务'],
    ]);
    // The limit of eight applies to each group, not to the tab: nine and nine become 8 + 8 = 16
    // rows. The one task cut from each group is not reported, because the hidden count is kept for
    // agents and members under "all".
    const nine = [...range(9).map((n) => task(n, 'assigned')), ...range(9, 101).map((n) => task(n, 'other'))];
    expect(visibleUnder(nine, 'task', 'assigned')).toHaveLength(8);
    expect(visibleUnder(nine, 'task', 'all')).toHaveLength(16);
    expect(hiddenInGroupUnder(nine, 'task', 'all')).toBe(0);
  });

  it('lists up to eight ungrouped tasks under no header without a task agent', () => {
    // Tasks without a group get no header even under the scope "all"; on the task tab it takes a
    // `taskGroup` to start one.
    const tasks = range(10).map((n) => task(n));
    const rows = visibleUnder(tasks, 'task', 'all');
    expect(rows).toHaveLength(8);
    expect(headers(rows, tasks, 'task', 'all')).toEqual([]);
  });

  // The hint to switch to all tasks needs both a task agent and the scope "assigned". The third
  // row has that scope without a task agent, where there is nothing to switch to, and so gets the
  // plain text.
  it.each([
    ['task', true, 'assigned', '该智能体没有匹配的任务，可切换到所有任务'],
    ['task', true, 'all', '没有匹配的任务'],
    ['task', false, 'assigned', '没有匹配的任务'],
    ['all', false, 'assigned', '这一组没有匹配项'],
    ['member', true, 'all', '这一组没有匹配项'],
  ] as const)('an empty %s tab (task agent %s, scope %s) reads %j', (tab, hasTaskScope, scope, text) => {
    expect(emptySuggestionText(tab, hasTaskScope, scope)).toBe(text);
  });
});

describe('the groups of the list', () => {
  it.each<[string, ComposerToken[], SuggestionTab, TaskScope, [string | null, string[]][]]>([
    ['the "all" tab, a group per kind', [agent(1), agent(2), member(1), task(3)], 'all', 'all', [['智能体', ['agt_1', 'agt_2']], ['成员', ['mem_1']], ['任务', ['task_3']]]],
    ['a tab of one kind, no header', [member(1), member(2)], 'member', 'all', [[null, ['mem_1', 'mem_2']]]],
    ['all tasks of a task agent, by group', [task(1, 'assigned'), task(2, 'other')], 'task', 'all', [['该智能体负责的任务', ['task_1']], ['其他任务', ['task_2']]]],
    ['no rows, no group', [], 'all', 'all', []],
  ])('%s', (_, rows, tab, scope, expected) => {
    // The same rows serve as the shown rows and as the full list, so nothing counts as hidden and
    // the titles carry no "more" suffix.
    expect(suggestionGroups(rows, rows, tab, scope).map((group) => [group.title, group.rows.map((row) => row.token.id)])).toEqual(expected);
  });

  // Indexes run on across groups: the second member is 2, not 1 within its group. The popup looks
  // up `drawn[index]` with them, so an index restarted per group would highlight the wrong row.
  it('keeps each row’s place in the whole list', () => {
    const rows = [agent(1), member(1), member(2)];
    expect(suggestionGroups(rows, rows, 'all', 'all').flatMap((group) => group.rows.map((row) => row.index))).toEqual([0, 1, 2]);
  });
});

describe('the highlight', () => {
  const rows = [agent(1, { disabled: true }), agent(2), agent(3, { disabled: true }), agent(4)];

  // Rows 1 and 3 are the enabled ones. From 3 going down, 4 % 4 = 0 is disabled and 5 % 4 = 1 is
  // taken; from 1 going up, 0 is disabled and -1 wraps to 3.
  it.each([
    [1, 1, 3],
    [3, 1, 1],
    [1, -1, 3],
    [3, -1, 1],
    [0, 1, 1],
  ] as const)('from %i in direction %i goes to %i, skipping disabled rows and wrapping', (current, direction, next) => {
    expect(nextEnabledIndex(rows, current, direction)).toBe(next);
  });

  // The search takes as many steps as there are rows, so its last step tests the current row
  // itself before giving up and returning it.
  it('stays where it is when every row is disabled', () => {
    const disabled = [agent(1, { disabled: true }), agent(2, { disabled: true })];
    expect(nextEnabledIndex(disabled, 1, 1)).toBe(1);
    expect(nextEnabledIndex(disabled, 0, -1)).toBe(0);
  });
});

describe('tabs', () => {
  const mixed = [agent(1), task(1)];

  // "all" stays on offer without any match, so stepping has somewhere to land; `shownTypeTabs`
  // below draws no tab in that case. With only tasks, "task" is the single stop.
  it.each([
    ['only tasks', [task(1)], true, false, ['task']],
    ['no candidates at all', [], true, false, ['task']],
    ['agents and tasks', mixed, false, false, ['all', 'agent', 'task']],
    ['members with a task agent', [member(1)], false, true, ['all', 'member', 'task']],
    ['no match without a task agent', [], false, false, ['all']],
  ] as const)('Tab steps through the tabs on offer with %s', (_, items, onlyTasks, hasTaskScope, offered) => {
    expect(tabsOnOffer(items, onlyTasks, hasTaskScope)).toEqual(offered);
  });

  // "member" is not on offer, as when a query empties the current tab. Its position is then -1: a
  // step forward gives 0, "all", and a step back gives -2, which wraps in three tabs to 1,
  // "agent".
  it.each([
    ['all', 1, 'agent'],
    ['task', 1, 'all'],
    ['all', -1, 'task'],
    ['member', 1, 'all'],
    ['member', -1, 'agent'],
  ] as const)('from %s a step of %i reaches %s', (current, step, next) => {
    expect(steppedTab(['all', 'agent', 'task'], current, step)).toBe(next);
  });

  it.each([
    [mixed, false, ['all', 'agent', 'task']],
    [[member(1)], true, ['all', 'member', 'task']],
    [[], false, []],
  ] as const)('draws a type tab for each kind with a match in %j (task agent %s)', (items, hasTaskScope, tabs) => {
    expect(shownTypeTabs(items, hasTaskScope)).toEqual(tabs);
  });
});

describe('submitsOnParagraphInput', () => {
  // This input submits, and each refusing row below changes a single field of it, so a failure
  // points at one condition.
  const paragraph = { inputType: 'insertParagraph', isComposing: false, editorComposing: false, suggestionOpen: false };

  it.each([
    ['a paragraph input', paragraph, true],
    ['a composing event', { ...paragraph, isComposing: true }, false],
    ['a composing editor', { ...paragraph, editorComposing: true }, false],
    ['an open popup', { ...paragraph, suggestionOpen: true }, false],
    ['a line break', { ...paragraph, inputType: 'insertLineBreak' }, false],
    ['typed text', { ...paragraph, inputType: 'insertText' }, false],
  ])('%s submits: %s', (_, input, submits) => {
    expect(submitsOnParagraphInput(input)).toBe(submits);
  });
});
