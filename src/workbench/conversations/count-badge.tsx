import type { ReactElement } from 'react';
import { css } from '../../../styled-system/css';

const pill = css({
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  flexShrink: 0,
  minWidth: '16px',
  height: '16px',
  paddingInline: '1',
  borderRadius: 'full',
  background: 'status.danger',
  color: 'fg.onDanger',
  textStyle: 'badge',
  fontWeight: 'medium',
  fontVariantNumeric: 'tabular-nums',
  whiteSpace: 'nowrap',
});

export interface CountBadgeProps {
  readonly count: number;
  readonly mention?: boolean;
  readonly className?: string;
}

/** An unread or pending count, never capped; "@" before it when the count includes a mention of the user. */
export function CountBadge({ count, mention = false, className }: CountBadgeProps): ReactElement {
  return (
    <span className={className === undefined ? pill : `${pill} ${className}`}>
      {mention ? '@' : null}
      {count}
    </span>
  );
}
