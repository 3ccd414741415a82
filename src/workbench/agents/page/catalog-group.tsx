import type { ReactElement, ReactNode } from 'react';
import { css } from '../../../../styled-system/css';

const group = css({
  display: 'grid',
  gridTemplateColumns: '120px minmax(0, 1fr)',
  gap: '3',
  paddingBlock: '3',
  borderTopWidth: '1',
  borderTopStyle: 'solid',
  borderTopColor: 'line',
});
const heading = css({ textStyle: 'label', fontWeight: 'semibold', color: 'fg', margin: '0', paddingBlock: '2' });
const options = css({ display: 'flex', flexDirection: 'column', gap: '1', minWidth: '0' });

/** One kind of capability in the binding editor: its title in a fixed left column, its options stacked beside it. */
export function CatalogGroup({ title, children }: { readonly title: string; readonly children?: ReactNode }): ReactElement {
  return (
    <section className={group} aria-label={title}>
      <h4 className={heading}>{title}</h4>
      <div className={options}>{children}</div>
    </section>
  );
}
