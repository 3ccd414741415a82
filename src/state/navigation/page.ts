/*
 * Reads and changes the page shown. Reading derives it from the navigation state; writing sets no
 * atom but asks the router through navigateTo, so the new page shows once the router's location
 * has been synchronised back into that state. Details a request leaves out are filled from what
 * the state remembers.
 */
import { atom, useAtom } from 'jotai';
import { useCallback } from 'react';
import { objectTabsBaseAtom } from '../panel/panel-atoms';
import { navStateAtom } from './nav-state';
import { navigateTo } from './shell-router';
import type { LibraryKind, ShellPage } from './shell-location';

export interface PageState {
  readonly page: ShellPage;
  readonly library: LibraryKind;
}

export interface PageRequest {
  readonly page: ShellPage;
  readonly library?: LibraryKind;
}

/** The page shown (the object page reads as the workbench while no tab is open) and the last library. */
export const pageAtom = atom(
  (get): PageState => {
    const nav = get(navStateAtom);
    const page = nav.location.page === 'object' && get(objectTabsBaseAtom).length === 0 ? 'workbench' : nav.location.page;
    return { page, library: nav.library };
  },
  (get, _set, request: PageRequest) => {
    const nav = get(navStateAtom);
    switch (request.page) {
      case 'object':
        // With no open tab the request is ignored, matching the read side, which would show the
        // workbench anyway.
        if (get(objectTabsBaseAtom).length > 0) navigateTo({ page: 'object' });
        return;
      case 'workbench':
        navigateTo({ page: 'workbench', conversationId: nav.conversationId });
        return;
      case 'inbox':
        navigateTo({ page: 'inbox' });
        return;
      case 'library':
        // A request without a library returns to the last one.
        navigateTo({ page: 'library', library: request.library ?? nav.library });
        return;
      case 'settings':
        navigateTo({ page: 'settings', section: nav.section });
        return;
    }
  },
);

export function usePage(): PageState & { readonly go: (page: ShellPage, kind?: LibraryKind) => void } {
  const [state, write] = useAtom(pageAtom);
  // Stays the same function between renders as long as write does.
  const go = useCallback(
    (page: ShellPage, kind?: LibraryKind) => write(kind === undefined ? { page } : { page, library: kind }),
    [write],
  );
  return { page: state.page, library: state.library, go };
}
