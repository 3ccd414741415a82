import { atom, useAtomValue, useSetAtom } from 'jotai';
import { useCallback, useMemo } from 'react';
import {
  activeObjectTabAtom,
  closeFilePeekAtom,
  closeFinishedObjectTabsAtom,
  closeObjectTabAtom,
  closeOtherObjectTabsAtom,
  drillObjectAtom,
  fieldDraftsValueAtom,
  filePeekAtom,
  focusedObjectTabAtom,
  objectTabsAtom,
  openFilePeekAtom,
  openObjectAtom,
  promoteFilePeekAtom,
  selectObjectTabAtom,
  setFieldDraftAtom,
  setObjectFacetAtom,
  type OpenObjectInput,
} from './object-tab-atoms';
import { currentTarget, draftPrefix } from './object-target';
import type { FileTarget, ObjectTab, ObjectTarget } from './panel-atoms';

export interface OpenObject {
  readonly open: (input: OpenObjectInput) => void;
  readonly drill: (target: ObjectTarget) => void;
  readonly peek: (file: FileTarget) => void;
}

export function useOpenObject(): OpenObject {
  const open = useSetAtom(openObjectAtom);
  const drill = useSetAtom(drillObjectAtom);
  const peek = useSetAtom(openFilePeekAtom);
  return useMemo(() => ({ open, drill, peek }), [open, drill, peek]);
}

export interface ObjectTabEntry {
  readonly id: string;
  readonly target: ObjectTarget;
}

// Entries keep their identity while a tab's current target stays the same object record.
const entriesOf = new WeakMap<ObjectTab, ObjectTabEntry>();
const tabEntriesAtom = atom((get) =>
  get(objectTabsAtom).map((tab) => {
    let entry = entriesOf.get(tab);
    if (entry === undefined) {
      entry = { id: tab.id, target: currentTarget(tab) };
      entriesOf.set(tab, entry);
    }
    return entry;
  }),
);

export interface ObjectTabs {
  readonly tabs: readonly ObjectTabEntry[];
  /** The focused tab: null while the object page is not showing. */
  readonly activeId: string | null;
  readonly select: (id: string) => void;
  readonly close: (id: string) => void;
  readonly closeOthers: (id: string) => void;
  readonly closeFinished: (isFinished: (target: ObjectTarget) => boolean) => void;
}

export function useObjectTabs(): ObjectTabs {
  const tabs = useAtomValue(tabEntriesAtom);
  const focused = useAtomValue(focusedObjectTabAtom);
  const select = useSetAtom(selectObjectTabAtom);
  const close = useSetAtom(closeObjectTabAtom);
  const closeOthers = useSetAtom(closeOtherObjectTabsAtom);
  const closeFinished = useSetAtom(closeFinishedObjectTabsAtom);
  return { tabs, activeId: focused?.id ?? null, select, close, closeOthers, closeFinished };
}

export function useObjectFacet(fallback: string): { readonly facet: string; readonly setFacet: (facet: string | null) => void } {
  const active = useAtomValue(activeObjectTabAtom);
  const setFacet = useSetAtom(setObjectFacetAtom);
  return { facet: active?.facet ?? fallback, setFacet };
}

/** The active tab's object, whichever page shows. */
export function useActiveObjectTarget(): ObjectTarget | null {
  const active = useAtomValue(activeObjectTabAtom);
  return active === null ? null : currentTarget(active);
}

export interface FilePeek {
  readonly target: FileTarget | null;
  readonly close: () => void;
  readonly promote: () => void;
}

export function useFilePeek(): FilePeek {
  const target = useAtomValue(filePeekAtom);
  const close = useSetAtom(closeFilePeekAtom);
  const promote = useSetAtom(promoteFilePeekAtom);
  return { target, close, promote };
}

function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  // Lists and records (acceptance criteria, a schedule) compare by content: a new copy of the same value is no edit.
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

export interface FieldDraft<T> {
  readonly value: T;
  readonly dirty: boolean;
  readonly set: (value: T) => void;
  readonly reset: () => void;
}

/** A field's unsaved value; `committed` is what the server holds. A draft is never null: null drops it. */
export function useFieldDraft<T>(target: ObjectTarget, field: string, committed: T): FieldDraft<T> {
  const key = draftPrefix(target) + field;
  const drafts = useAtomValue(fieldDraftsValueAtom);
  const write = useSetAtom(setFieldDraftAtom);
  const has = drafts.has(key);
  // The key names the object and the field, so the stored value is that field's.
  const draft = drafts.get(key) as T;
  const set = useCallback((value: T) => write({ key, value }), [key, write]);
  const reset = useCallback(() => write({ key, value: null }), [key, write]);
  return { value: has ? draft : committed, dirty: has && !sameValue(draft, committed), set, reset };
}
