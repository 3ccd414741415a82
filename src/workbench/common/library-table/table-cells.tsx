import { Children, cloneElement, isValidElement, type ReactNode } from 'react';
import { cellFrame } from './table-grid';

/** Boxes with no role of their own, which can take the cell's; a button or a field keeps its own in a cell box. */
const PLAIN_BOXES: ReadonlySet<string> = new Set(['span', 'div']);

interface CellElementProps {
  readonly role?: string;
  readonly children?: ReactNode;
}

/**
 * Each child of a row as a cell of the given role, in order; `lead` goes into the first cell before its content
 * (the row's open button, which must stand inside a cell of the row). A plain box becomes the cell itself, so a
 * row draws no more boxes than its columns; anything else (a component's output, a button) is put in a cell box.
 */
export function asCells(children: ReactNode, role: 'cell' | 'columnheader', lead?: ReactNode): ReactNode {
  const cells = Children.map(children, (child, index) => {
    const first = index === 0 ? lead : undefined;
    if (isValidElement<CellElementProps>(child) && typeof child.type === 'string' && PLAIN_BOXES.has(child.type) && child.props.role === undefined) {
      return first === undefined ? cloneElement(child, { role }) : cloneElement(child, { role }, first, child.props.children);
    }
    return (
      <div role={role} className={cellFrame}>
        {first}
        {child}
      </div>
    );
  });
  if ((cells?.length ?? 0) > 0 || lead === undefined) return cells;
  return (
    <div role={role} className={cellFrame}>
      {lead}
    </div>
  );
}
