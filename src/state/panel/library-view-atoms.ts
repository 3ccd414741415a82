/*
 * Keeps a separate view of filters and settings for each library and exposes the one the page
 * state names. Setters from the hook send a change description to the write atom, which runs it
 * through `changeLibraryView` and stores the result under that library's kind.
 */
import { atom, useAtomValue, useSetAtom } from 'jotai';
import { useMemo } from 'react';
import { pageAtom } from '../navigation/page';
import { LIBRARY_KINDS, librarySegments, type LibraryKind } from '../navigation/shell-location';
import { changeLibraryView, defaultLibraryView, type LibraryView, type LibraryViewChange, type LibraryViewMode } from './library-view';

/**
 * Every kind gets its default entry up front, so lookups by kind need no fallback. The cast is
 * needed because `Object.fromEntries` types its keys as plain strings.
 */
export const libraryViewAtom = atom<Readonly<Record<LibraryKind, LibraryView>>>(
  Object.fromEntries(LIBRARY_KINDS.map((kind) => [kind, defaultLibraryView(kind)])) as Record<LibraryKind, LibraryView>,
);

/** Changes the view of the library the page state names. */
export const changeLibraryViewAtom = atom(null, (get, set, change: LibraryViewChange) => {
  // The library is read when the change is made, not when the setter was created, so a setter kept
  // across a switch of library changes the one now current.
  const kind = get(pageAtom).library;
  const views = get(libraryViewAtom);
  set(libraryViewAtom, { ...views, [kind]: changeLibraryView(kind, views[kind], change) });
});

/**
 * Deriving the kind and its view together keeps a reader from pairing one library's name with
 * another's filters.
 */
const currentLibraryViewAtom = atom((get) => {
  const kind = get(pageAtom).library;
  return { kind, view: get(libraryViewAtom)[kind] };
});

export interface LibraryViewState extends LibraryView {
  readonly library: LibraryKind;
  readonly segments: readonly string[];
  readonly setSegment: (segment: string) => void;
  readonly setFacet: (key: string, value: string | null) => void;
  readonly setQuery: (query: string) => void;
  readonly clearFilters: () => void;
  readonly setViewMode: (mode: LibraryViewMode) => void;
  readonly setFolder: (folderId: string | null) => void;
}

export function useLibraryView(): LibraryViewState {
  const { kind, view } = useAtomValue(currentLibraryViewAtom);
  const change = useSetAtom(changeLibraryViewAtom);
  // The setters keep their identity while `change` does, so they can serve as effect dependencies;
  // the object returned below is new on each render.
  const setters = useMemo(
    () => ({
      setSegment: (segment: string) => change({ kind: 'segment', segment }),
      setFacet: (key: string, value: string | null) => change({ kind: 'facet', key, value }),
      setQuery: (query: string) => change({ kind: 'query', query }),
      clearFilters: () => change({ kind: 'clearFilters' }),
      setViewMode: (viewMode: LibraryViewMode) => change({ kind: 'viewMode', viewMode }),
      setFolder: (folderId: string | null) => change({ kind: 'folder', folderId }),
    }),
    [change],
  );
  return { ...view, library: kind, segments: librarySegments(kind), ...setters };
}
