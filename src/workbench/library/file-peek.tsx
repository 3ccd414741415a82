import type { ReactElement } from 'react';
import { useFilePeek } from '../../state';
import { Dialog, EmptyState } from '../../ui';

/** The quick look at a file: open while a file is chosen; closing it clears the choice. */
export function FilePeek(): ReactElement {
  const { target, close } = useFilePeek();
  return (
    <Dialog.Root open={target !== null} onOpenChange={(open) => !open && close()}>
      <Dialog.Portal>
        <Dialog.Backdrop />
        <Dialog.Popup>
          <Dialog.Header>
            <Dialog.Title>文件预览</Dialog.Title>
          </Dialog.Header>
          <EmptyState compact>这部分界面尚未构建。</EmptyState>
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
