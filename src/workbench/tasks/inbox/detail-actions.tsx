import type { ReactElement, ReactNode } from 'react';
import { css } from '../../../../styled-system/css';
import { region } from '../../../ui';
import { remainingText } from './detail-frame-rules';

const bar = css({
  flexShrink: '0',
  display: 'flex',
  flexWrap: 'wrap',
  alignItems: 'center',
  gap: '3',
  paddingInline: '6',
  paddingBlock: '3',
  // As tall with buttons as without, so the count stands still from one view to the next.
  minHeight: 'calc(token(sizes.control.md) + 2 * token(spacing.3) + 1px)',
  borderTopWidth: '1px',
  borderTopStyle: 'solid',
  borderTopColor: 'transparent',
  transitionProperty: 'border-color',
  transitionDuration: 'fast',
  '[data-more-below] + &': { borderTopColor: 'line' },
});
const count = css({
  flex: '1',
  minWidth: '0',
  textStyle: 'description',
  color: 'fg.hint',
  margin: '0',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
});
const buttons = css({ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: '2', marginInlineStart: 'auto' });

/** The bar under a detail: how many other entries wait, and the view's buttons. */
export function DetailActions({ remaining, children }: { readonly remaining: number; readonly children?: ReactNode }): ReactElement {
  return (
    <div className={bar} {...region('detail.actions')}>
      <p className={count}>{remainingText(remaining)}</p>
      {children === undefined || children === null ? null : <div className={buttons}>{children}</div>}
    </div>
  );
}
