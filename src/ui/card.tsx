import type { ComponentPropsWithRef, ReactElement } from 'react';
import { cx } from '../../styled-system/css';
import { card, tile } from '../../styled-system/recipes';

export interface CardProps extends ComponentPropsWithRef<'div'> {
  /** Makes the card a clipped column, so a child can be the scrolling region. */
  readonly scroll?: boolean;
}

/** The raised surface of every column. */
export function Card({ scroll = false, className, ...props }: CardProps): ReactElement {
  return <div {...props} className={cx(card({ scroll }), className)} />;
}

export type TileTone = 'agent' | 'neutral' | 'plain';
export type TileSize = 'sm' | 'md' | 'lg' | 'title' | 'xl' | '2xl';

export interface TileProps extends ComponentPropsWithRef<'span'> {
  readonly tone?: TileTone;
  readonly size?: TileSize;
}

/** The square behind an icon, an initial or an agent's mark. */
export function Tile({ tone, size, className, ...props }: TileProps): ReactElement {
  return <span {...props} className={cx(tile({ tone, size }), className)} />;
}
