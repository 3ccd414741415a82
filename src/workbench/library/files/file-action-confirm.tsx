import type { ReactElement } from 'react';
import { ConfirmDialog } from '../../../ui';
import type { FileActions } from './use-file-actions';

/** The confirmation of the action waiting for it, while that action has texts to ask with. */
export function FileActionConfirm({ actions }: { readonly actions: FileActions }): ReactElement {
  const waiting = actions.actions.find((action) => action.id === actions.confirming);
  const texts = waiting?.confirm;
  return (
    <ConfirmDialog
      open={texts !== undefined}
      title={texts?.title ?? ''}
      description={texts?.description ?? ''}
      confirmLabel={texts?.confirmLabel ?? ''}
      confirmDisabled={actions.status.pending}
      onCancel={actions.cancelConfirm}
      onConfirm={actions.confirm}
    />
  );
}
