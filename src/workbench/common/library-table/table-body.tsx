import { useMemo, useRef, type ReactElement, type ReactNode, type RefObject } from 'react';
import { cva } from '../../../../styled-system/css';
import { ScrollFrame } from './scroll-frame';
import { useRowWindow } from './use-row-window';
import { WindowedRows } from './windowed-rows';

/** The space between two rows of a file list. */
const FILE_LIST_GAP = 4;

// At least as wide as its columns' minimum tracks: narrower, it scrolls sideways rather than squeeze a column.
const table = cva({
  base: { display: 'flex', flexDirection: 'column', minWidth: 'min-content' },
  variants: { fileList: { true: { gap: '2' }, false: {} } },
});
const rowGroup = cva({
  base: { position: 'relative', display: 'flex', flexDirection: 'column', '& > *': { flexShrink: '0' } },
  variants: { fileList: { true: { gap: '1' }, false: {} } },
});

export interface TableBodyProps<Row> {
  /** The table's accessible name. */
  readonly label: string;
  /** The header row. */
  readonly header: ReactElement;
  readonly rows: readonly Row[];
  readonly rowKey: (row: Row) => string;
  /** One data row. */
  readonly renderRow: (row: Row) => ReactNode;
  /** A row's expected height until it has been drawn. */
  readonly rowHeight: number;
  /** Rows 4 px apart, the header row another 4 px above them. */
  readonly fileList?: boolean;
  /** Under the table: its empty state and notes. */
  readonly children?: ReactNode;
}

/**
 * The scrolling region under a library toolbar: a table of the header row and the rows, of which only those in
 * view (and a margin) are drawn, each with its row number; the notes under it. Narrower than its columns, it
 * scrolls sideways with a visible bar.
 */
export function TableBody<Row>({ children, ...table }: TableBodyProps<Row>): ReactElement {
  const scrollerRef = useRef<HTMLDivElement | null>(null);
  return (
    <ScrollFrame viewportRef={scrollerRef}>
      <WindowedTable {...table} scrollerRef={scrollerRef} />
      {children}
    </ScrollFrame>
  );
}

interface WindowedTableProps<Row> extends Omit<TableBodyProps<Row>, 'children'> {
  readonly scrollerRef: RefObject<HTMLDivElement | null>;
}

/** The table itself: what a scroll or a measured row redraws, leaving the frame around it as it is. */
function WindowedTable<Row>({ label, header, rows, rowKey, renderRow, rowHeight, fileList = false, scrollerRef }: WindowedTableProps<Row>): ReactElement {
  const keys = useMemo(() => rows.map(rowKey), [rows, rowKey]);
  const list = useRowWindow({ keys, estimate: rowHeight, gap: fileList ? FILE_LIST_GAP : 0, scrollerRef });
  return (
    <div role="table" aria-label={label} aria-rowcount={rows.length + 1} className={table({ fileList })}>
      {header}
      {/* The header row is row 1. */}
      <WindowedRows role="rowgroup" window={list} rows={rows} renderRow={renderRow} className={rowGroup({ fileList })} firstRowIndex={2} />
    </div>
  );
}
