/*
 * Shows a plain dialog whenever the agent create request is open. The open flag lives in the
 * shared state hook, so whoever sets it there makes the dialog appear, and Notice only passes the
 * flag and its setter on.
 */
import type { ReactElement } from 'react';
import { useAgentCreateDialog } from '../../../state';
import { Dialog } from '../../../ui';

/**
 * Taken from the hook's return type, so Notice follows any change to the open flag or its setter.
 */
type OpenState = ReturnType<typeof useAgentCreateDialog>;

function Notice({ cell, title }: { readonly cell: OpenState; readonly title: string }): ReactElement {
  return (
    <Dialog.Root open={cell.open} onOpenChange={cell.setOpen}>
      <Dialog.Portal>
        <Dialog.Backdrop />
        <Dialog.Popup>
          <Dialog.Header>
            <Dialog.Title>{title}</Dialog.Title>
            <Dialog.Description>这部分界面尚未构建。</Dialog.Description>
          </Dialog.Header>
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/** Stands in for the create dialogs the libraries do not draw yet; closing it clears the request. */
export function LibraryCreateNotice(): ReactElement {
  const agent = useAgentCreateDialog();
  return (
    <>
      <Notice cell={agent} title="新建 Agent" />
    </>
  );
}
