import type { FileActionId } from './file-actions';
import type { FileDocument } from './file-document';

/**
 * Whether an action is off: every action while there is no document or one is running; reading the bytes while
 * they cannot be read; publishing a run file that is published already and has nowhere else to go (a second
 * press would make a second asset); archiving what is archived already.
 */
export function fileActionDisabled(
  id: FileActionId,
  document: Pick<FileDocument, 'unavailableReason' | 'archived'> | null,
  pending: boolean,
  publishedWithoutTarget = false,
): boolean {
  if (document === null || pending) return true;
  switch (id) {
    case 'publish':
      return publishedWithoutTarget || document.unavailableReason !== null;
    case 'open':
    case 'download':
    case 'saveAsAsset':
      return document.unavailableReason !== null;
    case 'archive':
      return document.archived;
    case 'move':
    case 'versions':
      return false;
  }
}

export const FILE_ACTION_FAILED = '文件操作失败';

/** The text a failed operation leaves: its own message, else the fixed one. */
export function failureMessage(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : FILE_ACTION_FAILED;
}
