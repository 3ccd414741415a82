import type { ReactElement } from 'react';
import { css } from '../../../styled-system/css';

const dot = css({ display: 'inline-block', width: '8px', height: '8px', borderRadius: 'full', background: 'status.danger', flexShrink: '0' });

/** The small red dot that says something waits for the user; its name says what. */
export function AttentionDot({ label }: { readonly label: string }): ReactElement {
  return <span role="img" aria-label={label} className={dot} />;
}
