/*
 * Draws one status line from a file action's status, or nothing when it has neither error nor
 * message.
 */
import type { ReactElement } from 'react';
import { cva, cx } from '../../../../styled-system/css';
import type { FileActionStatus } from './use-file-actions';

const line = cva({
  base: { textStyle: 'meta', margin: '0' },
  variants: { tone: { danger: { color: 'status.danger' }, muted: { color: 'fg.muted' } } },
});

/** The last file action's outcome: its error, else its message, else nothing. */
export function FileActionNotice({ status, className }: { readonly status: FileActionStatus; readonly className?: string }): ReactElement | null {
  // An error wins over a message and decides the tone; with both null, as while an operation runs,
  // no paragraph is drawn.
  const text = status.error ?? status.message;
  if (text === null) return null;
  return (
    <p role="status" className={cx(line({ tone: status.error === null ? 'muted' : 'danger' }), className)}>
      {text}
    </p>
  );
}
