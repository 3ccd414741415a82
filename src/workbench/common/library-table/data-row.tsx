import type { DragEventHandler, MouseEvent, ReactElement, ReactNode } from 'react';
import { css, cva } from '../../../../styled-system/css';
import { opensFromRowClick } from '../../../ui';
import { pinnedStyle, useRowSlot } from './row-slot';
import { asCells } from './table-cells';
import { gridColumns, gridPiece } from './table-grid';

// The hover fill is a layer behind the cells inside the row's own stacking context; the divider is another
// layer on the row's top edge, hidden around a hovered row so that the rounded fill shows whole.
const dataRow = cva({
  base: {
    ...gridPiece,
    position: 'relative',
    isolation: 'isolate',
    textAlign: 'left',
    transitionProperty: 'transform',
    transitionDuration: 'fast',
    _before: {
      content: '""',
      position: 'absolute',
      inset: '0',
      borderRadius: '10',
      zIndex: 'behind',
      background: 'transparent',
      pointerEvents: 'none',
    },
    '[data-table-row] + &': {
      _after: {
        content: '""',
        position: 'absolute',
        top: '0',
        insetInline: '2',
        height: '1px',
        background: 'line',
        pointerEvents: 'none',
      },
    },
  },
  variants: {
    dense: { true: { paddingBlock: '2' }, false: { paddingBlock: '3' } },
    interactive: {
      true: {
        cursor: 'pointer',
        '&:hover::before': { background: 'fill.hover' },
        '&:hover::after, &:hover + [data-table-row]::after': { opacity: '0' },
        '&:has([data-row-open]:focus-visible)': { boxShadow: 'focusRing' },
        '&:active:not(:has(button:not([data-row-open]):active))': { transform: 'scale(0.98)' },
        // Above the open button, so the row's own controls take the pointer and their popups are not covered.
        '& button:not([data-row-open])': { position: 'relative', zIndex: 'raised' },
      },
      false: {},
    },
    dropping: {
      true: { '&&::before': { background: 'fill.hover', boxShadow: 'hoverRing' } },
      false: {},
    },
  },
});

/** The row's keyboard stop: covers the row and lets the pointer through to it. */
export const rowOpen = css({
  position: 'absolute',
  inset: '0',
  padding: '0',
  border: 'none',
  outline: 'none',
  background: 'transparent',
  color: 'transparent',
  pointerEvents: 'none',
  borderRadius: '10',
  zIndex: 'base',
});

interface RowBase {
  /** The table's column template, the same as its header row's. */
  readonly columns: string;
  /** One cell per column. */
  readonly children?: ReactNode;
  readonly draggable?: boolean;
  readonly onDragStart?: DragEventHandler<HTMLDivElement>;
  readonly onDragOver?: DragEventHandler<HTMLDivElement>;
  readonly onDragLeave?: DragEventHandler<HTMLDivElement>;
  readonly onDrop?: DragEventHandler<HTMLDivElement>;
  /** Lights the row as the target of what is dragged over it. */
  readonly dropping?: boolean;
  /** The single-line row. */
  readonly dense?: boolean;
}

interface OpeningRow extends RowBase {
  readonly onOpen: (event: MouseEvent<HTMLElement>) => void;
  /** The accessible name of the row's open button. */
  readonly openLabel: string;
}

interface PlainRow extends RowBase {
  readonly onOpen?: undefined;
  readonly openLabel?: undefined;
}

export type DataRowProps = OpeningRow | PlainRow;

/**
 * One row of a library table, each child in a cell. With `onOpen` a plain click on it opens (not on its own
 * controls, nor at the end of a text selection) and its invisible open button, in the first cell, is its one
 * keyboard stop; the button's click also reaches the row, where the row-click rule refuses it, so one activation
 * opens once.
 */
export function DataRow({
  columns,
  children,
  onOpen,
  openLabel,
  draggable,
  onDragStart,
  onDragOver,
  onDragLeave,
  onDrop,
  dropping = false,
  dense = false,
}: DataRowProps): ReactElement {
  const interactive = onOpen !== undefined;
  const slot = useRowSlot();
  const open = interactive ? <button type="button" className={rowOpen} data-row-open="" aria-label={openLabel} onClick={onOpen} /> : undefined;
  return (
    <div
      role="row"
      aria-rowindex={slot.rowIndex}
      className={dataRow({ dense, dropping, interactive })}
      style={{ ...gridColumns(columns), ...pinnedStyle(slot) }}
      data-table-row=""
      draggable={draggable}
      onDragStart={onDragStart}
      onDragOver={onDragOver}
      onDragLeave={onDragLeave}
      onDrop={onDrop}
      onClick={interactive ? (event) => opensFromRowClick(event) && onOpen(event) : undefined}
    >
      {asCells(children, 'cell', open)}
    </div>
  );
}
