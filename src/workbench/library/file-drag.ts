import { folderSubtreeIds, type FolderLike } from './asset-folders';

export const FILE_DRAG_MIME = 'application/x-velmor-file';

export interface FileDragPayload {
  readonly kind: 'asset' | 'folder';
  readonly id: string;
}

interface DragLike {
  readonly dataTransfer: Pick<DataTransfer, 'setData' | 'getData' | 'types' | 'effectAllowed'> | null;
}

/**
 * Whether a drag started in this window is running. The payload type alone can
 * be forged by any other application dragging into the window, so drop targets
 * that move things also require this mark.
 */
let ownDragRunning = false;

function endOwnDrag(): void {
  ownDragRunning = false;
  if (typeof window !== 'undefined') {
    window.removeEventListener('dragend', endOwnDrag, true);
    window.removeEventListener('drop', endOwnDragSoon, true);
  }
}

/** A drop ends the drag too; the mark stays until the drop handlers of this turn have run. */
function endOwnDragSoon(): void {
  setTimeout(endOwnDrag, 0);
}

export function writeFileDrag(event: DragLike, payload: FileDragPayload): void {
  const transfer = event.dataTransfer;
  if (transfer === null) return;
  transfer.setData(FILE_DRAG_MIME, JSON.stringify({ kind: payload.kind, id: payload.id }));
  transfer.effectAllowed = 'move';
  ownDragRunning = true;
  if (typeof window !== 'undefined') {
    window.addEventListener('dragend', endOwnDrag, true);
    window.addEventListener('drop', endOwnDragSoon, true);
  }
}

export function ownFileDragRunning(): boolean {
  return ownDragRunning;
}

/** Ends the mark of the running drag; the drag source's end calls it as well. */
export function endFileDrag(): void {
  endOwnDrag();
}

/** Looks only at the types: the data is readable only on drop. */
export function carriesFileDrag(event: DragLike): boolean {
  const types = event.dataTransfer?.types;
  return types !== undefined && Array.from(types).includes(FILE_DRAG_MIME);
}

export function readFileDrag(event: DragLike): FileDragPayload | null {
  const text = event.dataTransfer?.getData(FILE_DRAG_MIME) ?? '';
  if (text === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const { kind, id } = record;
  if ((kind !== 'asset' && kind !== 'folder') || typeof id !== 'string') return null;
  return { kind, id };
}

/**
 * Whether a folder target (null: the top level) takes the payload: never its own
 * id, never a folder into itself or below itself.
 */
export function acceptsFileDrop(
  folders: readonly FolderLike[],
  targetFolderId: string | null,
  payload: FileDragPayload | null,
): payload is FileDragPayload {
  if (payload === null) return false;
  if (payload.id === targetFolderId) return false;
  if (payload.kind === 'asset') return true;
  return targetFolderId === null || !folderSubtreeIds(folders, payload.id).has(targetFolderId);
}
