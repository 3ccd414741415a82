/*
 * Renders a titled part of a detail as a section named by its own heading; the generated id keeps
 * several sections on one page from sharing an id.
 */
import { useId, type ReactElement, type ReactNode } from 'react';
import { css } from '../../../../styled-system/css';

const section = css({ display: 'flex', flexDirection: 'column', gap: '3' });
const label = css({ textStyle: 'label', color: 'fg.muted', margin: '0' });

/** One labelled part of a detail's body. */
export function DetailSection({ label: text, children }: { readonly label: string; readonly children?: ReactNode }): ReactElement {
  const id = useId();
  return (
    <section className={section} aria-labelledby={id}>
      <h3 id={id} className={label}>
        {text}
      </h3>
      {children}
    </section>
  );
}
