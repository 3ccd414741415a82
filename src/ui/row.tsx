import type { ComponentPropsWithRef, MouseEvent, ReactElement, ReactNode } from 'react';
import { cx } from '../../styled-system/css';
import { Avatar } from './avatar';
import { Tile } from './card';
import { css } from '../../styled-system/css';
import { row, rowGroup, rowParts as rowPartsRecipe } from '../../styled-system/recipes';

const rowParts = rowPartsRecipe();
// Appended to the tile of a row's figure: the figure's own content type.
const mediaText = css({ fontSize: 'xl', fontWeight: 'semibold', color: 'fg' });

export type RowLines = '1' | '2' | '3';
export type RowDensity = 'compact';

/** The glyph size that goes with each line count; a three-line row shows an initial, no glyph. */
export const GLYPH_BY_LINES: Readonly<Record<RowLines, number>> = { '1': 16, '2': 24, '3': 0 };

export interface RowAvatarValue {
  readonly src?: string;
  readonly fallback: ReactNode;
}

export interface RowProps {
  readonly lines: RowLines;
  readonly density?: RowDensity;
  readonly name: ReactNode;
  readonly badges?: ReactNode;
  readonly description?: ReactNode;
  readonly meta?: ReactNode;
  readonly icon?: ReactNode;
  readonly initial?: ReactNode;
  readonly media?: ReactNode;
  readonly avatar?: RowAvatarValue;
  /** Replaces the default figure; null leaves the row without one. */
  readonly figure?: ReactNode;
  readonly trailing?: ReactNode;
  readonly actions?: ReactNode;
  readonly active?: boolean;
  /** Given the click, so a caller can tell a click with a modifier key held. */
  readonly onClick?: (event: MouseEvent<HTMLElement>) => void;
  readonly className?: string;
}

export function RowAvatar({ lines, avatar }: { readonly lines: RowLines; readonly avatar: RowAvatarValue }): ReactElement {
  return (
    <Avatar.Root size={lines === '1' ? 'sm' : 'lg'}>
      {avatar.src === undefined ? null : <Avatar.Image src={avatar.src} alt="" />}
      <Avatar.Fallback>{avatar.fallback}</Avatar.Fallback>
    </Avatar.Root>
  );
}

export function RowMedia({ lines, children }: { readonly lines: RowLines; readonly children?: ReactNode }): ReactElement {
  if (lines === '1') return <span className={rowParts.bareMedia}>{children}</span>;
  return (
    <Tile tone="neutral" size={lines === '3' ? '2xl' : 'xl'} className={mediaText}>
      {children}
    </Tile>
  );
}

function Figure(props: RowProps): ReactNode {
  const { lines, figure, avatar, media, initial, icon } = props;
  if (figure !== undefined) return figure;
  if (avatar !== undefined) return <RowAvatar lines={lines} avatar={avatar} />;
  const content = media ?? (lines === '3' ? (initial ?? '·') : icon);
  return <RowMedia lines={lines}>{content}</RowMedia>;
}

/** A line the row cuts with an ellipsis reads in full on hover; a caller that passes elements gives its own title. */
function hoverTitle(text: ReactNode): string | undefined {
  return typeof text === 'string' || typeof text === 'number' ? String(text) : undefined;
}

function TextBlock({ props, nameButton }: { readonly props: RowProps; readonly nameButton: boolean }): ReactElement {
  const { name, badges, description, meta, density, onClick } = props;
  return (
    <span className={rowParts.text}>
      <span className={rowParts.nameLine}>
        {nameButton ? (
          <button type="button" className={rowParts.nameButton} title={hoverTitle(name)} onClick={onClick}>
            {name}
          </button>
        ) : (
          <span className={rowParts.name} title={hoverTitle(name)}>
            {name}
          </span>
        )}
        {badges}
      </span>
      {description === undefined ? null : (
        <span className={rowParts.description} title={hoverTitle(description)}>
          {description}
        </span>
      )}
      {meta === undefined ? null : (
        <span className={density === 'compact' ? rowParts.metaCompact : rowParts.meta} title={hoverTitle(meta)}>
          {meta}
        </span>
      )}
    </span>
  );
}

/**
 * The one list row: static without `onClick`; one button with `onClick`; with `onClick` and `actions` a block
 * whose name button covers the whole row while the actions stay above it, so a click beside an action opens the
 * row and a click on one does not.
 */
export function Row(props: RowProps): ReactElement {
  const { lines, density, active = false, onClick, actions, trailing, className } = props;
  const trailingArea = trailing === undefined ? null : <span className={rowParts.trailing}>{trailing}</span>;
  if (onClick === undefined) {
    return (
      <div className={cx(row({ lines, active, density }), className)}>
        <Figure {...props} />
        <TextBlock props={props} nameButton={false} />
        {trailingArea}
        {actions === undefined ? null : <span className={rowParts.actions}>{actions}</span>}
      </div>
    );
  }
  const marks = { 'data-interactive': '', ...(active ? { 'data-active': '' } : {}) };
  const rowClass = cx(row({ lines, interactive: true, active, density }), className);
  if (actions === undefined) {
    return (
      <button type="button" {...marks} className={rowClass} onClick={onClick}>
        <Figure {...props} />
        <TextBlock props={props} nameButton={false} />
        {trailingArea}
      </button>
    );
  }
  return (
    <div {...marks} className={rowClass}>
      <Figure {...props} />
      <TextBlock props={props} nameButton />
      {trailingArea}
      <span className={rowParts.raisedActions}>{actions}</span>
    </div>
  );
}

export interface RowGroupProps extends ComponentPropsWithRef<'div'> {
  readonly dividers?: boolean;
}

/** The outlined block of rows; it draws the lines between them and lights a lone interactive row as a whole. */
export function RowGroup({ dividers = true, className, ...props }: RowGroupProps): ReactElement {
  return <div {...props} data-row-group="" data-dividers={String(dividers)} className={cx(rowGroup({ dividers }), className)} />;
}
