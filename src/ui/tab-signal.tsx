import type { ReactElement } from 'react';
import { tabSignal } from '../../styled-system/recipes';

const classes = tabSignal();

export interface TabSignalProps {
  readonly count?: number;
  /** Something in the tab needs attention. */
  readonly dot?: boolean;
}

/** What a tab holds, after its label: a count and an attention dot, without a wrapper of their own. */
export function TabSignal({ count, dot = false }: TabSignalProps): ReactElement {
  return (
    <>
      {count === undefined ? null : <span className={classes.count}>{count}</span>}
      {dot ? <span data-tab-dot="" className={classes.dot} /> : null}
    </>
  );
}
