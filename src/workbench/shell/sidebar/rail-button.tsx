import type { ReactElement, ReactNode } from 'react';
import { css } from '../../../../styled-system/css';
import { IconButton, type IconMotion } from '../../../ui';
import { CountBadge } from '../../conversations';

const holder = css({ position: 'relative', display: 'inline-flex' });
// The badge overlaps the icon's top-right corner and reaches 2 px past it.
const badge = css({ position: 'absolute', top: '-2px', right: '-2px', pointerEvents: 'none' });
// Scoped to the sidebar and the current state, so it outweighs the button's own muted sidebar colours, hovered or not.
const activeLook = css({
  _inSidebar: {
    '&[aria-current=page]': { background: 'fill.active', color: 'fg' },
    '&[aria-current=page]:hover': { background: 'fill.active', color: 'fg' },
  },
});

export interface RailButtonProps {
  readonly label: string;
  readonly badge?: number;
  readonly active?: boolean;
  readonly motion: IconMotion;
  readonly onClick: () => void;
  readonly children: ReactNode;
}

/** A button of the icon rail: its label is its name and its tooltip, shown on the right. */
export function RailButton({ label, badge: count = 0, active = false, motion, onClick, children }: RailButtonProps): ReactElement {
  return (
    <span className={holder}>
      <IconButton
        aria-label={label}
        tooltipSide="right"
        motion={motion}
        onClick={onClick}
        {...(label === '新建会话' ? { 'data-guidance': 'conversation' } : {})}
        {...(active ? { 'aria-current': 'page' as const, className: activeLook } : {})}
      >
        {children}
      </IconButton>
      {count > 0 ? <CountBadge count={count} className={badge} /> : null}
    </span>
  );
}
