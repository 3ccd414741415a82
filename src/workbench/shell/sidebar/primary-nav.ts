/*
 * Turns the page, draft and count state into one object, so that the wide sidebar and the icon
 * rail highlight, count and navigate by the same rules.
 */
import { useBlockedCount, useDraft, useNewTaskCount, usePage, type LibraryKind } from '../../../state';

export interface PrimaryNav {
  readonly drafting: boolean;
  readonly inboxActive: boolean;
  readonly libraryActive: (kind: LibraryKind) => boolean;
  readonly blockedCount: number;
  readonly newTaskCount: number;
  readonly startDraft: () => void;
  readonly openInbox: () => void;
  readonly openLibrary: (kind: LibraryKind) => void;
}

/** What both sidebar forms need for their primary rows: highlights, counts and clicks. */
export function usePrimaryNav(): PrimaryNav {
  const { page, library, go } = usePage();
  const draft = useDraft();
  return {
    drafting: page === 'workbench' && draft.subjectId !== null,
    inboxActive: page === 'inbox',
    libraryActive: (kind) => page === 'library' && library === kind,
    blockedCount: useBlockedCount(),
    newTaskCount: useNewTaskCount(),
    // The page change matters as well: drafting holds only on the workbench page, so a draft begun
    // from the inbox would otherwise get no highlight.
    startDraft: () => {
      draft.start();
      go('workbench');
    },
    openInbox: () => go('inbox'),
    openLibrary: (kind) => go('library', kind),
  };
}
