import type { CSSProperties } from 'react';
import { css } from '../../../../styled-system/css';

/** The grid both header and data rows lay their cells on, so that one column template lines them up. */
export const gridPiece = {
  display: 'grid',
  alignItems: 'center',
  columnGap: '4',
  paddingInline: '2',
  borderRadius: '10',
} as const;

export function gridColumns(columns: string): CSSProperties {
  return { gridTemplateColumns: columns };
}

/**
 * The box of one cell: the screen's content is its one grid item, stretched across the track, so that the
 * content's own alignment, ellipsis and minimum width act as they would on the track itself.
 */
export const cellFrame = css({ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', alignItems: 'center', minWidth: '0' });
