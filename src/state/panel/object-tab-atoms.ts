/*
 * Keeps the open object tabs, the unsaved field values and the file quick look, and changes them
 * through write atoms. A tab is matched by the identity of the object it shows and is replaced in
 * a new list, not mutated. Opening or selecting a tab also switches the shell to the object page.
 * Closing runs in a fixed order: shrink the list, drop the drafts of the removed trails, hand the
 * active id to a remaining tab, and leave the object page when none remains.
 */
import { atom, type Getter, type Setter } from 'jotai';
import { navStateAtom } from '../navigation/nav-state';
import { pageAtom } from '../navigation/page';
import { leaveTo, navigateTo } from '../navigation/shell-router';
import { currentTarget, dropTrailDrafts, nextTabId, sameObject, type FieldDrafts } from './object-target';
import { activeObjectTabIdAtom, objectTabsBaseAtom, type FileTarget, type ObjectTab, type ObjectTarget } from './panel-atoms';

export const objectTabsAtom = atom((get) => get(objectTabsBaseAtom));

export const activeObjectTabAtom = atom((get) => {
  const id = get(activeObjectTabIdAtom);
  return id === null ? null : (get(objectTabsBaseAtom).find((tab) => tab.id === id) ?? null);
});

/** The active tab while the object page shows; null on every other page. */
export const focusedObjectTabAtom = atom((get) => (get(pageAtom).page === 'object' ? get(activeObjectTabAtom) : null));

/** Unsaved values of object fields, by `draftPrefix(target)` and the field name. */
export const fieldDraftsAtom = atom<FieldDrafts>(new Map<string, unknown>());

export const fieldDraftsValueAtom = atom((get) => get(fieldDraftsAtom));

/**
 * Null is the delete signal, so it cannot be stored as a draft; an empty string, false or
 * undefined is kept as a value. A change builds a new Map because jotai compares by reference and
 * would miss an in-place edit.
 */
export const setFieldDraftAtom = atom(null, (get, set, { key, value }: { readonly key: string; readonly value: unknown }) => {
  const drafts = get(fieldDraftsAtom);
  if (value === null) {
    if (!drafts.has(key)) return;
    const next = new Map(drafts);
    next.delete(key);
    set(fieldDraftsAtom, next);
    return;
  }
  set(fieldDraftsAtom, new Map(drafts).set(key, value));
});

export type OpenObjectInput = ObjectTarget | { readonly target: ObjectTarget; readonly facet: string | null };

function replaceTab(get: Getter, set: Setter, id: string, change: (tab: ObjectTab) => ObjectTab): void {
  set(
    objectTabsBaseAtom,
    get(objectTabsBaseAtom).map((tab) => (tab.id === id ? change(tab) : tab)),
  );
}

function openObject(get: Getter, set: Setter, input: OpenObjectInput): void {
  // The two input shapes are told apart by the `target` key, so no ObjectTarget variant may gain a
  // field of that name.
  const { target, facet } = 'target' in input ? input : { target: input, facet: null };
  // Only the object a tab shows counts: one further back or ahead in a trail opens a tab of its own.
  const found = get(objectTabsBaseAtom).find((tab) => sameObject(currentTarget(tab), target));
  if (found === undefined) {
    const tab: ObjectTab = { id: nextTabId(), trail: [target], cursor: 0, facet };
    set(objectTabsBaseAtom, [...get(objectTabsBaseAtom), tab]);
    set(activeObjectTabIdAtom, tab.id);
  } else {
    set(activeObjectTabIdAtom, found.id);
    // A null facet means the caller named none, and the tab keeps the one it has.
    if (facet !== null) replaceTab(get, set, found.id, (tab) => ({ ...tab, facet }));
  }
  navigateTo({ page: 'object' });
}

export const openObjectAtom = atom(null, (get, set, input: OpenObjectInput) => openObject(get, set, input));

/** Follows a link inside an object page: the active tab's trail grows, and the page stays where it is. */
export const drillObjectAtom = atom(null, (get, set, target: ObjectTarget) => {
  const active = get(activeObjectTabAtom);
  if (active === null) {
    openObject(get, set, target);
    return;
  }
  if (sameObject(currentTarget(active), target)) return;
  // Entries ahead of the cursor are cut off, as in browser history: trail [A, B, C] at cursor 0
  // drilled to D becomes [A, D] at cursor 1.
  replaceTab(get, set, active.id, (tab) => ({
    ...tab,
    trail: [...tab.trail.slice(0, tab.cursor + 1), target],
    cursor: tab.cursor + 1,
    facet: null,
  }));
});

export const moveObjectHistoryAtom = atom(null, (get, set, delta: number) => {
  const active = get(activeObjectTabAtom);
  if (active === null) return;
  const cursor = active.cursor + delta;
  // A step past either end is dropped whole, not clamped: cursor 1 with delta -2 stays at 1.
  if (cursor < 0 || cursor >= active.trail.length) return;
  replaceTab(get, set, active.id, (tab) => ({ ...tab, cursor, facet: null }));
});

export const setObjectFacetAtom = atom(null, (get, set, facet: string | null) => {
  const active = get(activeObjectTabAtom);
  if (active !== null) replaceTab(get, set, active.id, (tab) => ({ ...tab, facet }));
});

export const selectObjectTabAtom = atom(null, (get, set, id: string) => {
  if (!get(objectTabsBaseAtom).some((tab) => tab.id === id)) return;
  set(activeObjectTabIdAtom, id);
  navigateTo({ page: 'object' });
});

/** With no tab left the object page has nothing to show: back to the workbench's conversation. */
function leaveEmptyObjectPage(get: Getter): void {
  const nav = get(navStateAtom);
  if (nav.location.page !== 'object') return;
  leaveTo({ page: 'workbench', conversationId: nav.conversationId });
}

/**
 * Covers the whole trail of each removed tab, so drafts of objects further back go too, even when
 * another tab still shows the same object.
 */
function dropDraftsOf(get: Getter, set: Setter, removed: readonly ObjectTab[]): void {
  const drafts = get(fieldDraftsAtom);
  const next = dropTrailDrafts(
    drafts,
    removed.flatMap((tab) => tab.trail),
  );
  if (next !== drafts) set(fieldDraftsAtom, next);
}

export const closeObjectTabAtom = atom(null, (get, set, id: string) => {
  const tabs = get(objectTabsBaseAtom);
  const index = tabs.findIndex((tab) => tab.id === id);
  const closed = tabs[index];
  if (closed === undefined) return;
  const rest = tabs.filter((tab) => tab.id !== id);
  set(objectTabsBaseAtom, rest);
  dropDraftsOf(get, set, [closed]);
  if (get(activeObjectTabIdAtom) !== id) return;
  // After the removal the right neighbour sits at the closed index. Closing index 1 of three picks
  // the old index 2; closing index 2 finds nothing there and falls back to index 1.
  const next = rest[index] ?? rest[index - 1] ?? null;
  set(activeObjectTabIdAtom, next?.id ?? null);
  if (next === null) leaveEmptyObjectPage(get);
});

/** Keeps only the given tabs, in their order; the step behind every close-many action. */
export function retainObjectTabs(get: Getter, set: Setter, kept: readonly ObjectTab[]): void {
  const tabs = get(objectTabsBaseAtom);
  // Equal lengths mean nothing was removed, which holds as long as `kept` is a subset of the
  // current tabs. Closing all tabs of an empty list therefore stops here, without navigation.
  if (kept.length === tabs.length) return;
  const keptIds = new Set(kept.map((tab) => tab.id));
  set(objectTabsBaseAtom, kept);
  dropDraftsOf(
    get,
    set,
    tabs.filter((tab) => !keptIds.has(tab.id)),
  );
  const active = get(activeObjectTabIdAtom);
  if (active !== null && keptIds.has(active)) return;
  const last = kept.at(-1) ?? null;
  set(activeObjectTabIdAtom, last?.id ?? null);
  if (last === null) leaveEmptyObjectPage(get);
}

export const closeOtherObjectTabsAtom = atom(null, (get, set, id: string) =>
  retainObjectTabs(
    get,
    set,
    get(objectTabsBaseAtom).filter((tab) => tab.id === id),
  ),
);

/**
 * Asks about the object at each tab's cursor; a finished object elsewhere in the trail does not
 * close the tab.
 */
export const closeFinishedObjectTabsAtom = atom(null, (get, set, isFinished: (target: ObjectTarget) => boolean) =>
  retainObjectTabs(
    get,
    set,
    get(objectTabsBaseAtom).filter((tab) => !isFinished(currentTarget(tab))),
  ),
);

export const closeAllObjectTabsAtom = atom(null, (get, set) => retainObjectTabs(get, set, []));

/** The file shown in the quick look, before it is opened as a tab. */
export const filePeekAtom = atom<FileTarget | null>(null);

export const openFilePeekAtom = atom(null, (_get, set, file: FileTarget) => set(filePeekAtom, file));

export const closeFilePeekAtom = atom(null, (_get, set) => set(filePeekAtom, null));

export const promoteFilePeekAtom = atom(null, (get, set) => {
  const file = get(filePeekAtom);
  if (file === null) return;
  // Cleared before the tab opens, so a second promote finds null and stops.
  set(filePeekAtom, null);
  openObject(get, set, { target: { kind: 'file', file }, facet: 'preview' });
});
