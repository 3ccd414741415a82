import type { ReactElement, ReactNode } from 'react';
import { css, cva } from '../../../../styled-system/css';
import type { MessageFrameSpec } from './message-placement';

/** Marks the element whose hover or focus shows the hover-time label of the frames inside it. */
export const HOVER_TIME_HOST = Object.freeze({ 'data-hover-time-host': '' });
/** Marks a hover-time host as busy (a menu of it is open, say): its frames show their time all the while. */
export const BUSY_HOST = Object.freeze({ 'data-busy': '' });

/** The outer row of an item by side; on the end side the row is reversed, so an avatar would stand at the end. */
export const FRAME_CLASS: Readonly<Record<MessageFrameSpec['side'], string>> = Object.freeze({
  start: css({ display: 'flex', flexDirection: 'row', alignItems: 'flex-start', gap: '10px', minWidth: '0' }),
  end: css({ display: 'flex', flexDirection: 'row-reverse', alignItems: 'flex-start', gap: '10px', minWidth: '0' }),
});

const columnRecipe = cva({
  base: { position: 'relative', display: 'flex', flexDirection: 'column', gap: '2', minWidth: '0' },
  variants: {
    // Both take the row's width; "hug" content keeps its natural width against the item's side.
    column: {
      hug: { flex: '1 1 0' },
      fill: { flex: '1 1 0', maxWidth: 'readingColumn', alignItems: 'stretch' },
    },
    side: { start: {}, end: {} },
  },
  compoundVariants: [
    { column: 'hug', side: 'start', css: { alignItems: 'flex-start' } },
    { column: 'hug', side: 'end', css: { alignItems: 'flex-end' } },
  ],
});

const header = css({ display: 'flex', alignItems: 'center', gap: '2', minWidth: '0' });
const authorName = css({ textStyle: 'label', color: 'fg', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' });
const headerTime = css({ textStyle: 'meta', color: 'fg.hint', flexShrink: '0' });
const hoverTime = css({
  position: 'absolute',
  bottom: 'calc(100% + 2px)',
  insetInlineEnd: '0',
  textStyle: 'meta',
  color: 'fg.hint',
  whiteSpace: 'nowrap',
  pointerEvents: 'none',
  opacity: '0',
  transition: 'opacity 0.15s ease',
  '[data-hover-time-host]:is(:hover, :focus-within) &, [data-hover-time-host][data-busy] &': { opacity: '1' },
});

export interface MessageFrameProps {
  readonly frame: MessageFrameSpec;
  readonly avatar?: ReactNode;
  readonly name?: ReactNode;
  readonly badge?: ReactNode;
  /** The time text; nothing draws no time. */
  readonly time?: string | null;
  readonly children?: ReactNode;
}

/**
 * The frame of every item of a message stream. With the author "row" an avatar stands before the column and
 * a header (name, badge, time) above the content; with "hover" only a time label shows, above the column's
 * end corner, while the item's host is hovered, focused or busy.
 */
export function MessageFrame({ frame, avatar, name, badge, time, children }: MessageFrameProps): ReactElement {
  const shownTime = time === null || time === undefined || time === '' ? null : time;
  return (
    <div className={FRAME_CLASS[frame.side]}>
      {frame.author === 'row' ? avatar : null}
      <div className={columnRecipe({ column: frame.column, side: frame.side })}>
        {frame.author === 'row' ? (
          <div className={header}>
            <span className={authorName}>{name}</span>
            {badge}
            {shownTime === null ? null : <span className={headerTime}>{shownTime}</span>}
          </div>
        ) : shownTime === null ? null : (
          <span className={hoverTime} data-hover-time="">
            {shownTime}
          </span>
        )}
        {children}
      </div>
    </div>
  );
}
