import { css } from '../../../../styled-system/css';

const line = css({ textStyle: 'description', color: 'status.danger', margin: '0', overflowWrap: 'anywhere' });

/** A step's error line; nothing while there is no error. */
export function EntryError({ message }: { readonly message: string | null }) {
  if (message === null) return null;
  return (
    <p role="status" className={line}>
      {message}
    </p>
  );
}
