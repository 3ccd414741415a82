/*
 * Builds a confirmation on the alert-dialog parts, with `open` controlled by the owner. The cross
 * and Escape become close requests on the root, while "取消" calls `onCancel` itself. Confirming
 * only calls `onConfirm`, so the owner must also close the dialog afterwards.
 */
import type { ReactElement, ReactNode } from 'react';
import { dialog } from '../../styled-system/recipes';
import { Button } from './button';
import { AlertDialog, DialogCloseButton } from './dialog';

export interface ConfirmDialogProps {
  open: boolean;
  title: ReactNode;
  /**
   * Only `undefined` leaves the description out; `null` still renders an empty one.
   */
  description?: ReactNode;
  confirmLabel: string;
  onCancel: () => void;
  onConfirm: () => void;
  confirmDisabled?: boolean;
  /** While set, no close request (the cross, Escape, "取消") can abandon the dialog. */
  cancelDisabled?: boolean;
  children?: ReactNode;
}

const { buttonRow } = dialog();

/** A confirmation the owner opens and closes: it never closes itself, every request goes to `onCancel`. */
export function ConfirmDialog({
  open,
  title,
  description,
  confirmLabel,
  onCancel,
  onConfirm,
  confirmDisabled = false,
  cancelDisabled = false,
  children,
}: ConfirmDialogProps): ReactElement {
  // The popup's built-in cross is turned off because it takes no `disabled`; the one placed here
  // follows `cancelDisabled`.
  return (
    <AlertDialog.Root
      open={open}
      onOpenChange={(next) => {
        // Escape does not pass through a disabled button, so this check is what stops it.
        if (!next && !cancelDisabled) onCancel();
      }}
    >
      <AlertDialog.Portal>
        <AlertDialog.Backdrop />
        <AlertDialog.Popup closeButton={false}>
          <DialogCloseButton disabled={cancelDisabled} />
          <AlertDialog.Header>
            <AlertDialog.Title>{title}</AlertDialog.Title>
            {description === undefined ? null : <AlertDialog.Description>{description}</AlertDialog.Description>}
          </AlertDialog.Header>
          {children}
          <div className={buttonRow}>
            <Button variant="secondary" disabled={cancelDisabled} onClick={onCancel}>
              取消
            </Button>
            <Button variant="primary" disabled={confirmDisabled} onClick={onConfirm}>
              {confirmLabel}
            </Button>
          </div>
        </AlertDialog.Popup>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}
