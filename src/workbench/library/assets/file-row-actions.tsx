import { useEffect, type ReactElement } from 'react';
import type { FileTarget } from '../../../state';
import { FileActionConfirm } from '../files/file-action-confirm';
import { FileActionsMenu } from '../files/file-actions-menu';
import { useFileActions, type FileActionHost } from '../files/use-file-actions';
import { useFileDocument } from '../files/use-file-document';

const STAY: FileActionHost = { onLeave: () => undefined, onRemoved: () => undefined };
const NO_PREVIEW = { preview: false } as const;

export interface FileRowActionsProps {
  readonly file: FileTarget;
  /** Told of each failure of the row's actions; their successes stay out of the list. */
  readonly onError: (text: string) => void;
}

/** A file row's action menu and the confirmation of its destructive action; the row's bytes are never read for it. */
export function FileRowActions({ file, onError }: FileRowActionsProps): ReactElement {
  const document = useFileDocument(file, NO_PREVIEW).data;
  const actions = useFileActions(file, document, STAY);
  const error = actions.status.error;
  useEffect(() => {
    if (error !== null) onError(error);
  }, [error, onError]);
  return (
    <div data-row-control="">
      <FileActionsMenu actions={actions.actions} size="xs" />
      <FileActionConfirm actions={actions} />
    </div>
  );
}
