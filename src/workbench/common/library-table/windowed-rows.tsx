import { useMemo, type ReactElement, type ReactNode } from 'react';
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

/** A row's place, the same object while it stays, so that a row kept by `memo` is not redrawn through it. */
function Slot({ rowIndex, pinnedTop, children }: { readonly rowIndex?: number; readonly pinnedTop?: number; readonly children: ReactNode }): ReactElement {
  const slot = useMemo(() => ({ rowIndex, pinnedTop }), [rowIndex, pinnedTop]);
  return <RowSlotContext.Provider value={slot}>{children}</RowSlotContext.Provider>;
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
          <Slot key={key} rowIndex={rowIndex} pinnedTop={pinnedTop}>
            {renderRow(row)}
          </Slot>
        );
      })}
    </div>
  );
}
