/*
 * Draws the toast manager's current list through a portal, one root per toast, keyed by id so that
 * a toast keeps its element while others come and go.
 */
import { X } from 'lucide-react';
import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import { Toast } from '../../../ui';

const text = css({ display: 'flex', flexDirection: 'column', flex: '1', minWidth: '0' });

/** The workbench's toasts, in a layer above the window. */
export function ToastViewport(): ReactElement {
  // The hook reads the manager from context, so this component must be drawn below
  // `Toast.Provider`.
  const { toasts } = Toast.useToastManager();
  return (
    <Toast.Portal>
      <Toast.Viewport>
        {toasts.map((toast) => (
          <Toast.Root key={toast.id} toast={toast}>
            <div className={text}>
              <Toast.Title />
              <Toast.Description />
            </div>
            <Toast.Close aria-label="关闭">
              <X size={14} aria-hidden />
            </Toast.Close>
          </Toast.Root>
        ))}
      </Toast.Viewport>
    </Toast.Portal>
  );
}
