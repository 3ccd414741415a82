import type { ReactElement, ReactNode } from 'react';
import { cva } from '../../../../styled-system/css';
import { asCells } from './table-cells';
import { gridColumns, gridPiece } from './table-grid';

const tableHead = cva({
  base: { ...gridPiece, paddingBlock: '2', textStyle: 'description', color: 'fg.hint' },
  variants: { plain: { true: { background: 'transparent' }, false: { background: 'fill.hoverFaint' } } },
});

export interface HeaderRowProps {
  /** The table's column template, the same as its data rows'. */
  readonly columns: string;
  /** One header per column, each put in a column header cell. */
  readonly children?: ReactNode;
  /** Without the faint fill. */
  readonly plain?: boolean;
}

export function HeaderRow({ columns, children, plain = false }: HeaderRowProps): ReactElement {
  return (
    <div role="row" aria-rowindex={1} className={tableHead({ plain })} style={gridColumns(columns)} data-header-row="">
      {asCells(children, 'columnheader')}
    </div>
  );
}
