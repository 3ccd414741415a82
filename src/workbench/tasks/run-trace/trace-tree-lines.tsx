import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import { TREE_ELBOW_Y, TREE_GUIDE_X, TREE_LEVEL_INDENT } from './trace-tree-geometry';
import type { TraceTreeRow } from './trace-tree-rows';

// Out of the row's grid, over its whole box, so the lines are placed from the row's own edges.
const layer = css({ position: 'absolute', inset: '0', pointerEvents: 'none' });
const line = css({ position: 'absolute', background: 'line.strong' });

/** One vertical line at `x`, from `top` down to the row's bottom or `height` long. */
function Vertical({ x, top, height }: { readonly x: number; readonly top: number; readonly height?: number }): ReactElement {
  return <span data-tree-line="guide" className={line} style={{ left: x, top, width: 1, ...(height === undefined ? { bottom: 0 } : { height }) }} />;
}

/**
 * The tree's lines of one row: a guide for each enclosing span, the last ending in an elbow at the row's own
 * toggle unless its span goes on below; an open branch starts the line its first child continues.
 */
export function TraceTreeLines({ tree, open }: { readonly tree: TraceTreeRow; readonly open: boolean }): ReactElement {
  const last = tree.guides.length - 1;
  return (
    <span aria-hidden="true" className={layer}>
      {tree.guides.map((guide, level) => {
        const x = TREE_GUIDE_X + level * TREE_LEVEL_INDENT;
        if (level < last) return <Vertical key={guide.spanId} x={x} top={0} />;
        return (
          <span key={guide.spanId}>
            {guide.continuing ? <Vertical x={x} top={0} /> : <Vertical x={x} top={0} height={TREE_ELBOW_Y} />}
            <span data-tree-line="elbow" className={line} style={{ left: x, top: TREE_ELBOW_Y, width: TREE_LEVEL_INDENT, height: 1 }} />
          </span>
        );
      })}
      {tree.branches && open ? <Vertical x={TREE_GUIDE_X + tree.depth * TREE_LEVEL_INDENT} top={TREE_ELBOW_Y} /> : null}
    </span>
  );
}
