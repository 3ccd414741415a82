import type { ScreenView } from '../../../ipc-contract/shell';
import type { LibraryKind, SettingsSection, ShellPage } from '../../../state';

/** The view the user sees, with only the fields that apply to its page. */
export function screenView(page: ShellPage, library: LibraryKind, section: SettingsSection): ScreenView {
  if (page === 'library') return { pageType: page, library };
  if (page === 'settings') return { pageType: page, section };
  return { pageType: page };
}

/** Page type, library kind and section joined by colons, a missing part empty: one key per distinct view. */
export function screenViewKey(view: ScreenView): string {
  return [view.pageType, view.library ?? '', view.section ?? ''].join(':');
}
