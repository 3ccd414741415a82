/** The rules of the "@" suggestion: which candidates match, which rows a tab shows, headers, tabs and the highlight. */

export type TokenKind = 'agent' | 'member' | 'task';

/** Whether a task belongs to the agent of the direct conversation. */
export type TaskGroup = 'assigned' | 'other';

export type TokenAvatar = { readonly kind: 'agent'; readonly glyph: string } | { readonly kind: 'member'; readonly name: string; readonly userId: string };

/** A suggestion candidate. */
export interface ComposerToken {
  /** Agent, member or task id. */
  readonly id: string;
  readonly kind: TokenKind;
  /** The name, or for a task its number. */
  readonly label: string;
  /** The row's second column: the agent's role, "成员", the task's title. */
  readonly description: string;
  /** Shown but never picked. */
  readonly disabled?: boolean;
  /** A token without one (a task) shows a task icon. */
  readonly avatar?: TokenAvatar;
  readonly taskGroup?: TaskGroup;
}

export type SuggestionTab = 'all' | TokenKind;
export type TaskScope = 'assigned' | 'all';

/** The running suggestion: the matching candidates and the framework's callback that puts a token in place. */
export interface ComposerSuggestion {
  readonly items: readonly ComposerToken[];
  readonly command: (token: ComposerToken) => void;
}

export const MAX_PER_GROUP = 5;
export const MAX_IN_TAB = 8;
export const GROUP_ORDER: readonly TokenKind[] = ['agent', 'member', 'task'];
export const TAB_ORDER: readonly SuggestionTab[] = ['all', 'agent', 'member', 'task'];
export const GROUP_LABEL: Readonly<Record<SuggestionTab, string>> = { all: '全部', agent: '智能体', member: '成员', task: '任务' };

export function isSuggestionTab(value: unknown): value is SuggestionTab {
  return TAB_ORDER.includes(value as SuggestionTab);
}

/** The popup shows while a suggestion has something to offer, and always on the task tab (with its empty text). */
export function isSuggestionOpen(suggestion: ComposerSuggestion | null, tab: SuggestionTab): boolean {
  return (suggestion !== null && suggestion.items.length > 0) || tab === 'task';
}

/** Candidates whose label or description holds the query (locale lower case): agents, then members, then tasks. */
export function matches(candidates: readonly ComposerToken[], query: string): ComposerToken[] {
  const needle = query.toLocaleLowerCase();
  const hit = (token: ComposerToken) => token.label.toLocaleLowerCase().includes(needle) || token.description.toLocaleLowerCase().includes(needle);
  const found = candidates.filter(hit);
  return GROUP_ORDER.flatMap((kind) => found.filter((token) => token.kind === kind));
}

function ofKind(items: readonly ComposerToken[], kind: TokenKind): ComposerToken[] {
  return items.filter((token) => token.kind === kind);
}

/** Task rows: group "assigned", then "other", then those without a group, each cut to `limit`. */
export function taskItems(items: readonly ComposerToken[], limit: number): ComposerToken[] {
  const tasks = ofKind(items, 'task');
  return [
    ...tasks.filter((token) => token.taskGroup === 'assigned').slice(0, limit),
    ...tasks.filter((token) => token.taskGroup === 'other').slice(0, limit),
    ...tasks.filter((token) => token.taskGroup === undefined).slice(0, limit),
  ];
}

/** The rows a tab shows. */
export function visibleUnder(items: readonly ComposerToken[], tab: SuggestionTab, taskScope: TaskScope): ComposerToken[] {
  switch (tab) {
    case 'all':
      return [...ofKind(items, 'agent').slice(0, MAX_PER_GROUP), ...ofKind(items, 'member').slice(0, MAX_PER_GROUP), ...taskItems(items, MAX_PER_GROUP)];
    case 'task':
      return taskItems(
        taskScope === 'assigned' ? items.filter((token) => token.taskGroup === 'assigned') : items,
        MAX_IN_TAB,
      );
    default:
      return ofKind(items, tab).slice(0, MAX_IN_TAB);
  }
}

/** How many agents or members the "all" tab leaves out; tasks never report hidden rows. */
export function hiddenInGroupUnder(all: readonly ComposerToken[], kind: TokenKind, tab: SuggestionTab): number {
  if (tab !== 'all' || kind === 'task') return 0;
  return Math.max(0, ofKind(all, kind).length - MAX_PER_GROUP);
}

/** The next row that can be picked in that direction, wrapping around; `current` when every row is disabled. */
export function nextEnabledIndex(items: readonly ComposerToken[], current: number, direction: 1 | -1): number {
  const n = items.length;
  for (let step = 1; step <= n; step += 1) {
    const index = (((current + direction * step) % n) + n) % n;
    if (items[index]?.disabled !== true) return index;
  }
  return current;
}

export function sameSuggestionGroup(a: ComposerToken, b: ComposerToken): boolean {
  return a.kind === b.kind && a.taskGroup === b.taskGroup;
}

export function suggestionGroupLabel(item: ComposerToken): string {
  if (item.kind === 'task' && item.taskGroup === 'assigned') return '该智能体负责的任务';
  if (item.kind === 'task' && item.taskGroup === 'other') return '其他任务';
  return GROUP_LABEL[item.kind];
}

/** The header before row `index`, or null where no group starts. */
export function groupHeaderBefore(rows: readonly ComposerToken[], index: number, all: readonly ComposerToken[], tab: SuggestionTab, taskScope: TaskScope): string | null {
  const row = rows[index];
  if (row === undefined) return null;
  const grouped = tab === 'all' || (row.taskGroup !== undefined && taskScope === 'all');
  const previous = rows[index - 1];
  if (!grouped || (previous !== undefined && sameSuggestionGroup(previous, row))) return null;
  const label = suggestionGroupLabel(row);
  const hidden = hiddenInGroupUnder(all, row.kind, tab);
  return hidden > 0 ? `${label} · 还有 ${hidden} 个，切到「${label}」看全部` : label;
}

/** The one line shown where a tab has no rows. */
export function emptySuggestionText(tab: SuggestionTab, hasTaskScope: boolean, taskScope: TaskScope): string {
  if (tab !== 'task') return '这一组没有匹配项';
  return hasTaskScope && taskScope === 'assigned' ? '该智能体没有匹配的任务，可切换到所有任务' : '没有匹配的任务';
}

/** The number of matches a tab counts. */
export function tabCount(items: readonly ComposerToken[], tab: SuggestionTab): number {
  return tab === 'all' ? items.length : ofKind(items, tab).length;
}

/** The type tabs drawn under the list: those with a match, and the task tab also without one for a task agent. */
export function shownTypeTabs(items: readonly ComposerToken[], hasTaskScope: boolean): SuggestionTab[] {
  return TAB_ORDER.filter((tab) => tabCount(items, tab) > 0 || (tab === 'task' && hasTaskScope));
}

/** The tabs that Tab and Shift+Tab step through. */
export function tabsOnOffer(items: readonly ComposerToken[], onlyTasks: boolean, hasTaskScope: boolean): SuggestionTab[] {
  if (onlyTasks) return ['task'];
  return TAB_ORDER.filter((tab) => {
    if (tab === 'all') return true;
    if (tab === 'task') return hasTaskScope || tabCount(items, 'task') > 0;
    return tabCount(items, tab) > 0;
  });
}

/** The tab after (or before) the current one among those on offer, wrapping around. */
export function steppedTab(offered: readonly SuggestionTab[], current: SuggestionTab, step: 1 | -1): SuggestionTab {
  const n = offered.length;
  const position = offered.indexOf(current);
  return offered[(((position + step) % n) + n) % n] ?? current;
}

/** A run of rows under one header (or, where the tab groups nothing, under none), with each row's place in the list. */
export interface SuggestionGroup {
  readonly title: string | null;
  readonly rows: readonly { readonly token: ComposerToken; readonly index: number }[];
}

/** The rows cut where a header stands: the list's groups, in order. */
export function suggestionGroups(rows: readonly ComposerToken[], all: readonly ComposerToken[], tab: SuggestionTab, taskScope: TaskScope): SuggestionGroup[] {
  const groups: { title: string | null; rows: { token: ComposerToken; index: number }[] }[] = [];
  rows.forEach((token, index) => {
    const title = groupHeaderBefore(rows, index, all, tab, taskScope);
    const last = groups.at(-1);
    if (last === undefined || title !== null) groups.push({ title, rows: [{ token, index }] });
    else last.rows.push({ token, index });
  });
  return groups;
}
