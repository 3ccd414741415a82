import { useRef, type ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import { useFilePeek } from '../../../state';
import { Dialog } from '../../../ui';
import { useLastPresent } from '../../common';
import { PeekContent } from './peek-content';
import { peekKey } from './peek-key';

const popupLook = css({ height: 'dialogViewport', overflow: 'hidden' });

/**
 * The quick look at a file: open while a file is chosen, still drawing the last one while it closes. The popup
 * itself takes focus on opening, so the first Escape closes it rather than a tooltip of the first button.
 */
export function FilePeek(): ReactElement {
  const { target, close, promote } = useFilePeek();
  const shown = useLastPresent(target);
  const popup = useRef<HTMLDivElement>(null);
  return (
    <Dialog.Root open={target !== null} onOpenChange={(open) => (open ? undefined : close())}>
      <Dialog.Portal>
        <Dialog.Backdrop />
        <Dialog.Popup ref={popup} initialFocus={popup} size="wide" closeButton={false} className={popupLook}>
          {shown === null ? null : <PeekContent key={peekKey(shown)} target={shown} onClose={close} onPromote={promote} menuFinalFocus={popup} />}
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
