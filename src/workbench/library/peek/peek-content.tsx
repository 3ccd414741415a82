import { Maximize2 } from 'lucide-react';
import { useMemo, type ReactElement, type RefObject } from 'react';
import { css } from '../../../../styled-system/css';
import type { FileTarget } from '../../../state';
import { Dialog, DialogCloseButton, IconButton, useNow } from '../../../ui';
import { FileActionConfirm } from '../files/file-action-confirm';
import { FileActionNotice } from '../files/file-action-notice';
import { fallbackActionsOf } from '../files/file-actions';
import { FileActionsMenu } from '../files/file-actions-menu';
import { FileBody } from '../files/file-body';
import { fileMetaLine } from '../files/file-meta-line';
import { useFileActions } from '../files/use-file-actions';
import { useFileDocument } from '../files/use-file-document';

const fixed = css({ flexShrink: '0' });
// A pixel of room on every side keeps the frame drawn around a page whole where it meets the edge.
const body = css({ flex: '1', minHeight: '0', overflowY: 'auto', display: 'flex', flexDirection: 'column', padding: '1px' });

export const UNTITLED_FILE = '文件';

export interface PeekContentProps {
  readonly target: FileTarget;
  readonly onClose: () => void;
  readonly onPromote: () => void;
  /** Where focus goes when the action menu closes: the quick look's popup. */
  readonly menuFinalFocus?: RefObject<HTMLElement | null>;
}

/** One file in the quick look: its actions, its title and meta line, the outcome of an action, its preview. */
export function PeekContent({ target, onClose, onPromote, menuFinalFocus }: PeekContentProps): ReactElement {
  const query = useFileDocument(target);
  const document = query.data;
  const host = useMemo(() => ({ onLeave: onClose, onRemoved: onClose }), [onClose]);
  const fileActions = useFileActions(target, document, host);
  const now = useNow();
  const meta = document === null ? '' : fileMetaLine(document, now);
  return (
    <>
      <DialogCloseButton
        actions={
          <>
            <FileActionsMenu actions={fileActions.actions} size="sm" shape="circle" finalFocus={menuFinalFocus} />
            <IconButton aria-label="全屏" size="sm" shape="circle" tone="subtle" tooltipSide="bottom" onClick={onPromote}>
              <Maximize2 size={14} aria-hidden />
            </IconButton>
          </>
        }
      />
      <Dialog.Header className={fixed}>
        <Dialog.Title>{document?.name ?? UNTITLED_FILE}</Dialog.Title>
        {meta === '' ? null : <Dialog.Description>{meta}</Dialog.Description>}
      </Dialog.Header>
      <FileActionNotice status={fileActions.status} className={fixed} />
      <div className={body}>
        <FileBody query={query} fallbackActions={fallbackActionsOf(fileActions.actions)} />
      </div>
      <FileActionConfirm actions={fileActions} />
    </>
  );
}
