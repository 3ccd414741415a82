import type { ReactElement, ReactNode } from 'react';
import { css } from '../../../styled-system/css';

const label = css({ textStyle: 'description', color: 'fg.hint', margin: '0' });
const value = css({ textStyle: 'body', color: 'fg', margin: '0', minWidth: '0', overflowWrap: 'anywhere' });
const grid = css({ display: 'grid', gridTemplateColumns: '140px minmax(0, 1fr)', columnGap: '3', rowGap: '2', margin: '0' });

/** One fact of a `PreviewFacts` grid: no box of its own, so consecutive facts lay out as its rows. */
export function PreviewFact({ label: name, value: shown }: { readonly label: ReactNode; readonly value: ReactNode }): ReactElement {
  return (
    <>
      <dt className={label}>{name}</dt>
      <dd className={value}>{shown}</dd>
    </>
  );
}

/** The two-column grid of facts: labels 140 px wide, values beside them. */
export function PreviewFacts({ children }: { readonly children?: ReactNode }): ReactElement {
  return <dl className={grid}>{children}</dl>;
}
