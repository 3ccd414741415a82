import type { ReactElement, ReactNode } from 'react';
import { RowSlotContext } from './row-slot';
import type { RowWindowState } from './use-row-window';

export interface WindowedRowsProps<Row> {
  /** From `useRowWindow` over these rows' keys. */
  readonly window: RowWindowState;
  readonly rows: readonly Row[];
  readonly renderRow: (row: Row) => ReactNode;
  readonly className?: string;
  readonly role?: 'rowgroup';
  /** The row number of the first row, for rows that carry one (a table's, under its header row). */
  readonly firstRowIndex?: number;
}

/** The box of a windowed list: the drawn rows, padded by the space of those not drawn. */
export function WindowedRows<Row>({ window, rows, renderRow, className, role, firstRowIndex }: WindowedRowsProps<Row>): ReactElement {
  return (
    <div
      role={role}
      ref={window.rowsRef}
      className={className}
      style={{ paddingTop: window.before, paddingBottom: window.after }}
      onFocus={window.onFocus}
      onBlur={window.onBlur}
    >
      {window.drawn.map(({ index, key, pinnedTop }) => {
        const row = rows[index];
        if (row === undefined) return null;
        const rowIndex = firstRowIndex === undefined ? undefined : firstRowIndex + index;
        return (
          <RowSlotContext.Provider key={key} value={{ rowIndex, pinnedTop }}>
            {renderRow(row)}
          </RowSlotContext.Provider>
        );
      })}
    </div>
  );
}
