import { AlertDialog as KitAlertDialog } from '@base-ui/react/alert-dialog';
import { Dialog as KitDialog } from '@base-ui/react/dialog';
import type { ComponentPropsWithRef, ReactElement, ReactNode } from 'react';
import { cx } from '../../styled-system/css';
import { IconButton } from './icon-button';
import { dialog } from '../../styled-system/recipes';
import { joinClassName, withClass } from './with-class';

const classes = dialog();

export type DialogSize = 'standard' | 'wide' | 'inspector';

/** The kit's dialog root; a press outside the popup closes it only when the caller turns that on. */
export function DialogRoot({ disablePointerDismissal = true, ...props }: ComponentPropsWithRef<typeof KitDialog.Root>): ReactElement {
  return <KitDialog.Root {...props} disablePointerDismissal={disablePointerDismissal} />;
}

export function DialogHeader({ className, ...props }: ComponentPropsWithRef<'header'>): ReactElement {
  return <header {...props} className={cx(classes.header, className)} />;
}

function CrossGlyph({ title }: { title: string }): ReactElement {
  return (
    <svg viewBox="0 0 24 24" width="14" height="14" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" aria-hidden="true">
      <title>{title}</title>
      <path d="M18 6 6 18M6 6l12 12" />
    </svg>
  );
}

export interface DialogCloseButtonProps {
  label?: string;
  icon?: ReactNode;
  /** Controls shown before the cross, such as a menu of actions. */
  actions?: ReactNode;
}

/**
 * The close cross at the popup's top end: a bar of no height that stays pinned while the content scrolls, its
 * row as high as the title's first line, so the cross centres on it.
 */
export function DialogCloseButton({ label = '关闭', icon, actions }: DialogCloseButtonProps): ReactElement {
  return (
    <div className={classes.closeBar}>
      <div className={classes.closeRow}>
        {actions}
        <KitDialog.Close
          render={
            <IconButton aria-label={label} size="sm" shape="circle" tone="subtle">
              {icon === undefined ? <CrossGlyph title={label} /> : <span className={classes.closeGlyph}>{icon}</span>}
            </IconButton>
          }
        />
      </div>
    </div>
  );
}

export type DialogPopupProps = ComponentPropsWithRef<typeof KitDialog.Popup> & {
  size?: DialogSize;
  closeButton?: boolean;
};

export function DialogPopup({ size, className, closeButton = true, children, ...props }: DialogPopupProps): ReactElement {
  return (
    <KitDialog.Popup {...props} className={joinClassName(dialog({ size }).popup, className)}>
      {closeButton ? <DialogCloseButton /> : null}
      {children}
    </KitDialog.Popup>
  );
}

export const Dialog = {
  Root: DialogRoot,
  Trigger: KitDialog.Trigger,
  Portal: KitDialog.Portal,
  Backdrop: withClass(KitDialog.Backdrop, classes.backdrop, 'Dialog.Backdrop'),
  Popup: DialogPopup,
  Header: DialogHeader,
  Title: withClass(KitDialog.Title, classes.title, 'Dialog.Title'),
  Description: withClass(KitDialog.Description, classes.description, 'Dialog.Description'),
};

/** An alert dialog is always of the standard width, whatever the caller asks for. */
export function AlertDialogPopup(props: DialogPopupProps): ReactElement {
  return <DialogPopup {...props} size="standard" />;
}

export const AlertDialog = {
  Portal: Dialog.Portal,
  Backdrop: Dialog.Backdrop,
  Header: Dialog.Header,
  Title: Dialog.Title,
  Description: Dialog.Description,
  Root: KitAlertDialog.Root,
  Popup: AlertDialogPopup,
};
