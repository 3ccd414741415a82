import { viewStorage } from './view-storage';

export const LOCATION_KEY = 'velmor.ui.location';
const DEFAULT_PATH = '/conv';

/** The path the shell router starts at: the stored one when it is a path, else "/conv". */
export function initialShellPath(): string {
  try {
    const stored = viewStorage()?.getItem(LOCATION_KEY) ?? null;
    return stored !== null && stored.startsWith('/') ? stored : DEFAULT_PATH;
  } catch {
    return DEFAULT_PATH;
  }
}

export function rememberShellPath(path: string): void {
  try {
    viewStorage()?.setItem(LOCATION_KEY, path);
  } catch {
    // A full or locked storage only costs the next start its page.
  }
}

/** Keys that an entry from the environment screen forgets; the retired ones are only ever removed. */
const ENTRY_RESET_KEYS = [
  LOCATION_KEY,
  'velmor.ui.task',
  'velmor.ui.workspace',
  'velmor.ui.page',
  'velmor.ui.library',
  'velmor.ui.conversation',
  'velmor.ui.settings-section',
] as const;

/** Makes the next workbench mount start at "/conv" with no selected task; the layout keys stay. */
export function resetWorkbenchViewOnEntry(): void {
  const storage = viewStorage();
  if (storage === null) return;
  for (const key of ENTRY_RESET_KEYS) {
    try {
      storage.removeItem(key);
    } catch {
      // Nothing else to do: the key stays and the workbench keeps its last page.
    }
  }
}
