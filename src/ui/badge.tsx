import type { ComponentPropsWithRef, ReactElement } from 'react';
import { cx } from '../../styled-system/css';
import { badge, statusDot } from '../../styled-system/recipes';
import { statusFamily, type Status } from './status';

export type BadgeTone = 'neutral';

export interface BadgeProps extends ComponentPropsWithRef<'span'> {
  readonly status?: Status;
  /** Wins over `status`: the quiet look of type labels. */
  readonly tone?: BadgeTone;
}

/** A short label in a status's colours; without `status` and `tone` it has no colour. */
export function Badge({ status, tone, className, ...props }: BadgeProps): ReactElement {
  const look = tone === 'neutral' ? 'tone' : status === undefined ? undefined : statusFamily(status);
  return <span {...props} className={cx(badge({ look }), className)} />;
}

export interface StatusDotProps extends ComponentPropsWithRef<'span'> {
  readonly status?: Status;
  readonly label?: string;
}

/** The small dot of a task or run status; the waiting statuses show amber here, unlike badges. */
export function StatusDot({ status = 'backlog', label, className, ...props }: StatusDotProps): ReactElement {
  return (
    <span
      {...props}
      role="img"
      aria-label={label}
      data-status={status}
      className={cx(statusDot({ family: statusFamily(status) }), className)}
    />
  );
}
