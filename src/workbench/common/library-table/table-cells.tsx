import { Children, type ReactNode } from 'react';
import { cellFrame } from './table-grid';

/**
 * Each child of a row in a cell of the given role, in order; `lead` goes into the first cell before its content
 * (the row's open button, which must stand inside a cell of the row).
 */
export function asCells(children: ReactNode, role: 'cell' | 'columnheader', lead?: ReactNode): ReactNode {
  const cells = Children.map(children, (child, index) => (
    <div role={role} className={cellFrame}>
      {index === 0 ? lead : null}
      {child}
    </div>
  ));
  if ((cells?.length ?? 0) > 0 || lead === undefined) return cells;
  return (
    <div role={role} className={cellFrame}>
      {lead}
    </div>
  );
}
