import { AlertDialog as KitAlertDialog } from '@base-ui/react/alert-dialog';
import { Dialog as KitDialog } from '@base-ui/react/dialog';
import {
  createContext,
  useCallback,
  useContext,
  useInsertionEffect,
  useMemo,
  useRef,
  type ComponentPropsWithRef,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import { cx } from '../../styled-system/css';
import { IconButton } from './icon-button';
import { dialog } from '../../styled-system/recipes';
import { joinClassName, withClass } from './with-class';
import { assignRef } from './joined-ref';

const classes = dialog();

export type DialogSize = 'standard' | 'wide' | 'inspector';

interface DialogFrame {
  /** Asks the root to close, through the owner's `onOpenChange`. */
  readonly close: () => void;
  /** The element that had focus when the dialog opened, while it is still in the page. */
  readonly openedFrom: () => HTMLElement | null;
}

const DialogFrameContext = createContext<DialogFrame | null>(null);

interface RootActions {
  close: () => void;
  unmount: () => void;
}

/**
 * What both dialog roots add to the kit's: the element focused at opening, remembered before anything inside the
 * dialog can take focus (an insertion effect runs before the popup's fields focus themselves), and a way for the
 * popup to close the dialog.
 */
function useDialogFrame<Details>(
  open: boolean | undefined,
  callerActions: RefObject<RootActions | null> | undefined,
  onOpenChange: ((open: boolean, details: Details) => void) | undefined,
) {
  const ownActions = useRef<RootActions | null>(null);
  const actionsRef = callerActions ?? ownActions;
  const opener = useRef<Element | null>(null);
  useInsertionEffect(() => {
    if (open === true) opener.current = document.activeElement;
  }, [open]);
  const frame = useMemo<DialogFrame>(
    () => ({
      close: () => actionsRef.current?.close(),
      openedFrom: () => {
        const element = opener.current;
        return element instanceof HTMLElement && element.isConnected && element !== element.ownerDocument.body ? element : null;
      },
    }),
    [actionsRef],
  );
  // An uncontrolled dialog opens from its trigger: remember what had focus then.
  const changeOpen = (next: boolean, details: Details) => {
    if (next) opener.current = document.activeElement;
    onOpenChange?.(next, details);
  };
  return { frame, actionsRef, changeOpen };
}

/**
 * The kit's dialog root; a press outside the popup closes it only when the caller turns that on. On closing,
 * focus goes back to what had it when the dialog opened, also for a dialog opened from state rather than from
 * its trigger.
 */
export function DialogRoot({
  disablePointerDismissal = true,
  actionsRef,
  onOpenChange,
  ...props
}: ComponentPropsWithRef<typeof KitDialog.Root>): ReactElement {
  const dialog = useDialogFrame(props.open, actionsRef, onOpenChange);
  return (
    <DialogFrameContext.Provider value={dialog.frame}>
      <KitDialog.Root {...props} actionsRef={dialog.actionsRef} onOpenChange={dialog.changeOpen} disablePointerDismissal={disablePointerDismissal} />
    </DialogFrameContext.Provider>
  );
}

/** The kit's alert-dialog root with the same focus return as `DialogRoot`. */
export function AlertDialogRoot({ actionsRef, onOpenChange, ...props }: ComponentPropsWithRef<typeof KitAlertDialog.Root>): ReactElement {
  const dialog = useDialogFrame(props.open, actionsRef, onOpenChange);
  return (
    <DialogFrameContext.Provider value={dialog.frame}>
      <KitAlertDialog.Root {...props} actionsRef={dialog.actionsRef} onOpenChange={dialog.changeOpen} />
    </DialogFrameContext.Provider>
  );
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
  /** While the dialog cannot be dismissed (an action runs), the cross says so instead of doing nothing. */
  disabled?: boolean;
}

/**
 * The close cross at the popup's top end: a bar of no height that stays pinned while the content scrolls, its
 * row as high as the title's first line, so the cross centres on it.
 */
export function DialogCloseButton({ label = '关闭', icon, actions, disabled = false }: DialogCloseButtonProps): ReactElement {
  return (
    <div className={classes.closeBar}>
      <div className={classes.closeRow}>
        {actions}
        <KitDialog.Close
          disabled={disabled}
          render={
            <IconButton aria-label={label} size="sm" shape="circle" tone="subtle" disabled={disabled}>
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

/**
 * Whether focus has moved on from the closing popup: to another dialog opened as this one closed (the search
 * opening a file's quick look), or to a menu opened in that dialog, which lives in a portal outside both. Focus
 * stays there rather than going back to this dialog's opener once the closing animation ends; it goes back only
 * when it is still inside this popup or was lost with it.
 */
function focusMovedOn(popup: HTMLElement | null): boolean {
  const active = popup?.ownerDocument.activeElement;
  if (popup === null || active === null || active === undefined || active === popup.ownerDocument.body) return false;
  return !popup.contains(active);
}

type PopupKeyEvent = Parameters<NonNullable<ComponentPropsWithRef<typeof KitDialog.Popup>['onKeyDown']>>[0];

/**
 * The dialog's popup. Opening focuses the popup itself unless the caller names an element (or a field inside
 * focuses itself), so no tooltip opens on the first control; Escape from anywhere inside closes the dialog at
 * once, also while a control's tooltip shows.
 */
export function DialogPopup({
  size,
  className,
  closeButton = true,
  children,
  ref,
  initialFocus,
  finalFocus,
  onKeyDown,
  ...props
}: DialogPopupProps): ReactElement {
  const frame = useContext(DialogFrameContext);
  const popup = useRef<HTMLDivElement | null>(null);
  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      // Kept after the popup leaves the page: the focus-return check runs after React has let go of it.
      if (element !== null) popup.current = element;
      assignRef(ref, element);
    },
    [ref],
  );
  const escape = (event: PopupKeyEvent) => {
    onKeyDown?.(event);
    // Keys from menus and selects opened inside arrive here through the component tree, not from the popup's
    // own elements: those surfaces close themselves first.
    const target = event.target instanceof Node ? event.target : null;
    if (event.key !== 'Escape' || event.defaultPrevented || event.nativeEvent.isComposing || frame === null) return;
    if (target === null || popup.current === null || !popup.current.contains(target)) return;
    event.preventDefault();
    event.preventBaseUIHandler();
    event.stopPropagation();
    frame.close();
  };
  return (
    <KitDialog.Popup
      {...props}
      ref={attach}
      initialFocus={initialFocus ?? popup}
      finalFocus={finalFocus ?? (() => (focusMovedOn(popup.current) ? false : (frame?.openedFrom() ?? true)))}
      onKeyDown={escape}
      className={joinClassName(dialog({ size }).popup, className)}
    >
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
  Root: AlertDialogRoot,
  Popup: AlertDialogPopup,
};
