import type { Snapshot } from '../../ipc-contract/gateway-records';
import { storedKeysWithPrefix, viewStorage } from '../navigation/view-storage';

export const COMPOSER_DRAFT_PREFIX = 'velmor.draft';

/** Removes every stored composer draft, so that what one user typed never shows to the next. */
export function clearComposerDrafts(): void {
  const storage = viewStorage();
  if (storage === null) return;
  try {
    for (const key of storedKeysWithPrefix(storage, COMPOSER_DRAFT_PREFIX)) storage.removeItem(key);
  } catch {
    // An unreadable storage holds no drafts that could be shown.
  }
}

/** Whether the snapshot ends the user of the previous one: signed out, or another account. */
export function endsDraftOwner(previous: Snapshot | undefined, next: Snapshot): boolean {
  if (next.account.sessionStatus !== 'authenticated') return true;
  return previous !== undefined && previous.account.id !== next.account.id;
}
