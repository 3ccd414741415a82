/*
 * Defines the view state of a library and the pure function that applies one change to it. Each
 * change returns a new view and leaves the old one untouched. Most of the branching serves the
 * assets library, where a search or filter in the shared segment widens the scope from one folder
 * to the workspace.
 */
import { librarySegments, type LibraryKind } from '../navigation/shell-location';

export type LibraryViewMode = 'list' | 'board';
export type AssetScope = 'folder' | 'workspace';

/** The filters and view settings of one library. */
export interface LibraryView {
  readonly segment: string | null;
  readonly facets: Readonly<Record<string, string>>;
  readonly query: string;
  readonly viewMode: LibraryViewMode;
  readonly folderId: string | null;
  readonly assetScope: AssetScope;
}

export function defaultLibraryView(kind: LibraryKind): LibraryView {
  // A library without segments gets null here instead of undefined.
  return { segment: librarySegments(kind)[0] ?? null, facets: {}, query: '', viewMode: 'list', folderId: null, assetScope: 'folder' };
}

export type LibraryViewChange =
  | { readonly kind: 'segment'; readonly segment: string }
  | { readonly kind: 'facet'; readonly key: string; readonly value: string | null }
  | { readonly kind: 'query'; readonly query: string }
  | { readonly kind: 'clearFilters' }
  | { readonly kind: 'viewMode'; readonly viewMode: LibraryViewMode }
  | { readonly kind: 'folder'; readonly folderId: string | null };

const SHARED = 'shared';

/** Searching or filtering the shared assets looks through the whole library, not the folder shown. */
function searchWholeLibrary(view: LibraryView): LibraryView {
  return { ...view, assetScope: 'workspace', folderId: null };
}

export function changeLibraryView(library: LibraryKind, view: LibraryView, change: LibraryViewChange): LibraryView {
  const assets = library === 'assets';
  switch (change.kind) {
    case 'segment': {
      const next = { ...view, segment: change.segment };
      // A filter set in another segment takes effect on arrival: with the query "logo", choosing
      // the shared segment gives scope `workspace` and no folder. A query of spaces does not
      // count, and of the facets only `format` does.
      const filtering = next.query.trim() !== '' || next.facets.format !== undefined;
      return assets && change.segment === SHARED && filtering ? searchWholeLibrary(next) : next;
    }
    case 'facet': {
      // Taking the key out first lets null remove the facet altogether, so no key is left behind
      // with an empty value.
      const { [change.key]: _dropped, ...others } = view.facets;
      const next = { ...view, facets: change.value === null ? others : { ...others, [change.key]: change.value } };
      return assets && view.segment === SHARED ? searchWholeLibrary(next) : next;
    }
    case 'query': {
      const next = { ...view, query: change.query };
      return assets && view.segment === SHARED && change.query.trim() !== '' ? searchWholeLibrary(next) : next;
    }
    case 'clearFilters':
      // The segment, the folder and the asset scope stay as they are; in this function only the
      // folder change sets the scope back to `folder`.
      return { ...view, facets: {}, query: '' };
    case 'viewMode':
      return { ...view, viewMode: change.viewMode };
    case 'folder':
      // Moving into a folder leaves the library-wide search and its name and type filters.
      return { ...view, folderId: change.folderId, assetScope: 'folder', query: '', facets: {} };
  }
}
