import type { CSSProperties } from 'react';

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
