import { Toast as KitToast } from '@base-ui/react/toast';
import type { ReactElement, ReactNode } from 'react';
import { toast } from '../../styled-system/recipes';
import { withClass } from './with-class';

const classes = toast();

/** Each toast closes by itself after this long. */
export const TOAST_TIMEOUT_MS = 3500;
/** At most this many toasts show at once; a newer one makes the oldest give way. */
export const TOAST_LIMIT = 3;

/** The kit's toast provider with the app's timing and limit. */
export function ToastProvider({ children }: { children?: ReactNode }): ReactElement {
  return (
    <KitToast.Provider timeout={TOAST_TIMEOUT_MS} limit={TOAST_LIMIT}>
      {children}
    </KitToast.Provider>
  );
}

export const Toast = {
  Provider: ToastProvider,
  Portal: KitToast.Portal,
  Viewport: withClass(KitToast.Viewport, classes.viewport, 'Toast.Viewport'),
  Root: withClass(KitToast.Root, classes.popup, 'Toast.Root'),
  Title: withClass(KitToast.Title, classes.title, 'Toast.Title'),
  Description: withClass(KitToast.Description, classes.description, 'Toast.Description'),
  Close: withClass(KitToast.Close, classes.close, 'Toast.Close'),
  useToastManager: KitToast.useToastManager,
};
