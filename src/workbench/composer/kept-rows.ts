/**
 * Rows (and type tabs) the "@" popup keeps mounted while the query leaves them out. Typing a query and deleting it
 * again would otherwise drop and mount the same rows with every key (with their faces and photo reads); a row shown
 * once in a suggestion stays in the list, hidden, in the place it takes when it matches again.
 */
import { GROUP_ORDER, type ComposerToken, type SuggestionTab, type TaskGroup, type TaskScope } from './suggestion-rules';

/** Enough for the rows of every tab a suggestion shows; the list never holds more hidden rows than this. */
export const KEPT_ROW_LIMIT = 40;

export function rowKey(token: ComposerToken): string {
  return `${token.kind}:${token.id}`;
}

/**
 * The keys kept after those `shown` were drawn: those kept before and the new ones after them. Past `limit` the
 * longest kept keys that are not shown go. The same array when every shown key was kept already.
 */
export function keptKeys<K extends string>(previous: readonly K[], shown: readonly K[], limit = KEPT_ROW_LIMIT): readonly K[] {
  const known = new Set(previous);
  const added = shown.filter((key) => !known.has(key));
  if (added.length === 0) return previous;
  const all = [...previous, ...added];
  const shownKeys = new Set(shown);
  let surplus = all.length - limit;
  return all.filter((key) => {
    if (surplus <= 0 || shownKeys.has(key)) return true;
    surplus -= 1;
    return false;
  });
}

/** A row of the list: shown, with its place among the shown rows, or kept out of sight (`index` null). */
export interface DrawnRow {
  readonly token: ComposerToken;
  readonly index: number | null;
}

const TASK_GROUP_ORDER: readonly (TaskGroup | undefined)[] = ['assigned', 'other', undefined];

/** Whether the tab would show the token were it among the first matches. */
function tabHolds(token: ComposerToken, tab: SuggestionTab, taskScope: TaskScope): boolean {
  if (tab === 'all') return true;
  if (tab !== 'task') return token.kind === tab;
  return token.kind === 'task' && (taskScope === 'all' || token.taskGroup === 'assigned');
}

/**
 * The shown rows with the kept ones that the tab holds, in the list's order (kinds, then task groups, then the
 * candidates' order). Only the shown rows when their own order would not survive the merge (a shown row that is
 * no candidate), so the list never shows its rows out of order.
 */
export function drawnRows(
  shown: readonly ComposerToken[],
  kept: readonly string[],
  candidates: readonly ComposerToken[],
  tab: SuggestionTab,
  taskScope: TaskScope,
): DrawnRow[] {
  const place = new Map(shown.map((token, index) => [rowKey(token), index]));
  const keptKeys = new Set(kept);
  const rank = (token: ComposerToken) => GROUP_ORDER.indexOf(token.kind) * TASK_GROUP_ORDER.length + TASK_GROUP_ORDER.indexOf(token.taskGroup);
  const drawn = candidates
    .filter((token) => place.has(rowKey(token)) || (keptKeys.has(rowKey(token)) && tabHolds(token, tab, taskScope)))
    .map((token, order) => ({ token: shown[place.get(rowKey(token)) ?? -1] ?? token, index: place.get(rowKey(token)) ?? null, order }))
    .sort((a, b) => rank(a.token) - rank(b.token) || a.order - b.order);
  const shownInOrder = drawn.filter((row) => row.index !== null);
  const intact = shownInOrder.length === shown.length && shownInOrder.every((row, position) => row.index === position);
  if (!intact) return shown.map((token, index) => ({ token, index }));
  return drawn.map(({ token, index }) => ({ token, index }));
}
