import type { WorkspaceArtifactRecord } from '../../../ipc-contract';

type Selectable = Pick<WorkspaceArtifactRecord, 'id' | 'availability'>;

/** The run files that may still go to the shared space: readable and not published yet. */
export function selectableArtifactIds(visible: readonly Selectable[], published: ReadonlySet<string>): ReadonlySet<string> {
  return new Set(visible.filter((artifact) => artifact.availability === 'available' && !published.has(artifact.id)).map((artifact) => artifact.id));
}

/** The selected ids that may be published now, in the order they were selected. */
export function selectedSelectable(selection: readonly string[], selectable: ReadonlySet<string>): readonly string[] {
  return selection.filter((id) => selectable.has(id));
}

export type SelectAllState = { readonly checked: boolean; readonly indeterminate: boolean; readonly disabled: boolean };

/** The select-all box: ticked when every selectable file is selected, half when some are, off when none can be. */
export function selectAllState(selectable: ReadonlySet<string>, selection: readonly string[]): SelectAllState {
  const chosen = selectedSelectable(selection, selectable).length;
  const all = selectable.size > 0 && chosen === selectable.size;
  return { checked: all, indeterminate: chosen > 0 && !all, disabled: selectable.size === 0 };
}

/** The batch's stop line: how far it got and why it stopped. */
export function batchFailureText(done: number, total: number, message: string | null): string {
  return `已上传 ${done} / ${total} 个，之后失败：${message === null || message === '' ? '上传失败' : message}`;
}

export function batchButtonText(pending: boolean, count: number): string {
  return `${pending ? '上传中…' : '上传到共享'} (${count})`;
}
