/*
 * Lays out run files with a select-all box in the header and one box per row. The selection
 * belongs to the caller: both kinds of box report through callbacks and are drawn from the props
 * at the next render.
 */
import type { ReactElement } from 'react';
import type { WorkspaceArtifactRecord } from '../../../ipc-contract';
import { Checkbox } from '../../../ui';
import { FilteredEmpty, HeaderRow, right, TableBody } from '../../common';
import { FILE_ROW_HEIGHT, RUN_ARTIFACT_COLUMN_LABELS, RUN_ARTIFACT_FILE_COLUMNS } from './asset-columns';
import { RunArtifactRow } from './run-artifact-row';
import { selectAllState } from './run-artifact-selection';

/**
 * Matched by text against the column labels, so a label reworded in only one of the two places
 * loses its right alignment.
 */
const RIGHT_ALIGNED: ReadonlySet<string> = new Set(['更新时间', '大小']);

export interface RunArtifactTableProps {
  readonly visible: readonly WorkspaceArtifactRecord[];
  /**
   * May hold ids that are not selectable; the header's box leaves those out of its count.
   */
  readonly selection: readonly string[];
  readonly selectable: ReadonlySet<string>;
  readonly published: ReadonlySet<string>;
  readonly onSelectAll: (all: boolean) => void;
  readonly onToggle: (id: string, selected: boolean) => void;
  readonly onClearFilters: () => void;
  readonly onError: (text: string) => void;
}

/** The files runs delivered, in the gateway's order, with the selection for the batch to the shared space. */
export function RunArtifactTable(props: RunArtifactTableProps): ReactElement {
  const { visible, selection, selectable, published } = props;
  // With a, b and c selectable and a, b and x selected, two of three count and the box is half
  // ticked; selecting c as well ticks it fully.
  const all = selectAllState(selectable, selection);
  // A set spares each row a scan of the selection. It is not narrowed to the selectable ids, so a
  // row can be ticked while the header does not count it.
  const chosen = new Set(selection);
  return (
    <TableBody
      label="运行产物"
      fileList
      header={
        <HeaderRow columns={RUN_ARTIFACT_FILE_COLUMNS}>
          <span>
            <Checkbox.Root
              aria-label="全选可上传的产物"
              checked={all.checked}
              indeterminate={all.indeterminate}
              disabled={all.disabled}
              onCheckedChange={(checked) => props.onSelectAll(checked)}
            >
              <Checkbox.Indicator />
            </Checkbox.Root>
          </span>
          <span />
          {RUN_ARTIFACT_COLUMN_LABELS.map((label) => (
            <span key={label} className={RIGHT_ALIGNED.has(label) ? right : undefined}>
              {label}
            </span>
          ))}
          <span />
        </HeaderRow>
      }
      rows={visible}
      rowKey={artifactKey}
      rowHeight={FILE_ROW_HEIGHT}
      renderRow={(artifact) => (
        <RunArtifactRow
          artifact={artifact}
          selected={chosen.has(artifact.id)}
          selectable={selectable.has(artifact.id)}
          published={published.has(artifact.id)}
          onToggle={(selected) => props.onToggle(artifact.id, selected)}
          onError={props.onError}
        />
      )}
    >
      {visible.length === 0 ? <FilteredEmpty onClear={props.onClearFilters} /> : null}
    </TableBody>
  );
}

/**
 * Standing outside the component, it stays the same function across renders. The table may use it
 * above this line because the component runs only after the module has loaded.
 */
const artifactKey = (artifact: WorkspaceArtifactRecord): string => artifact.id;
