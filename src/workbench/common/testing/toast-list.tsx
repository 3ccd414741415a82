import type { ReactElement } from 'react';
import { Toast } from '../../../ui';

/** The toasts on show as a list named "通知", each its title and then its description, as a user reads them. */
export function ToastList(): ReactElement {
  const { toasts } = Toast.useToastManager();
  return (
    <ul aria-label="通知">
      {toasts.map((toast) => (
        <li key={toast.id}>
          <span>{toast.title}</span>
          {toast.description === undefined ? null : <span>{toast.description}</span>}
        </li>
      ))}
    </ul>
  );
}
