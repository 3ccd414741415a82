import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';

const line = css({
  textStyle: 'description',
  color: 'status.danger',
  background: 'status.dangerSubtle',
  borderRadius: '8',
  paddingX: '3',
  paddingY: '2',
  margin: '0',
  overflowWrap: 'anywhere',
});

/**
 * The last refusal or failure of a command hook: a refusal reads its reason (the error's message), a failed call its
 * own message. Nothing while the hook holds no error.
 */
export function CommandError({
  actions,
  role = 'status',
}: {
  readonly actions: { readonly error: Error | null };
  /** "alert" where the refusal must interrupt, as when a decision the user waited for was turned down. */
  readonly role?: 'status' | 'alert';
}): ReactElement | null {
  if (actions.error === null) return null;
  return (
    <p role={role} className={line}>
      {actions.error.message}
    </p>
  );
}
