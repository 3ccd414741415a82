/*
 * Draws a folder as a listing row that is both a drag source and a drop target. Starting a drag
 * writes the folder's id as the payload; a drag passing over is only checked for its origin and
 * type, and the payload itself is read and judged at the drop. Moves, drops and menu choices go up
 * through callbacks, so the one state set here is the drop highlight.
 */
import { useState, type DragEvent, type ReactElement } from 'react';
import { css, cx } from '../../../../styled-system/css';
import type { AssetFolderRecord } from '../../../ipc-contract';
import { FileTypeIcon, relativeTime, useNow } from '../../../ui';
import { cell, cellStrong, DataRow, right } from '../../common';
import { acceptsFileDrop, carriesFileDrag, ownFileDragRunning, readFileDrag, writeFileDrag, type FileDragPayload } from '../file-drag';
import { SHARED_FILE_COLUMNS } from './asset-columns';
import { FolderMenu } from './folder-menu';
import { MemberCell } from './people-cells';

const icon = css({ display: 'flex' });

export interface FolderRowProps {
  readonly folder: AssetFolderRecord;
  /**
   * Feeds both the menu's move targets and the drop check, so the two ways of moving judge by the
   * same tree.
   */
  readonly folders: readonly AssetFolderRecord[];
  readonly onOpen: () => void;
  readonly onRename: () => void;
  /** The new parent: null for the top level. */
  readonly onMove: (parentId: string | null) => void;
  readonly onDelete: () => void;
  /** Something dragged here that may move into this folder. */
  readonly onDropIn: (payload: FileDragPayload) => void;
}

// Only a drag started in this window may move anything: another application can forge the payload type.
const offered = (event: DragEvent): boolean => ownFileDragRunning() && carriesFileDrag(event);

/** A folder in the listing: it opens, drags, takes drops of assets and other folders, and has its menu. */
export function FolderRow({ folder, folders, onOpen, onRename, onMove, onDelete, onDropIn }: FolderRowProps): ReactElement {
  const now = useNow();
  const [dropping, setDropping] = useState(false);
  return (
    <DataRow
      columns={SHARED_FILE_COLUMNS}
      dense
      onOpen={onOpen}
      openLabel={`打开文件夹 ${folder.name}`}
      draggable
      dropping={dropping}
      onDragStart={(event) => writeFileDrag(event, { kind: 'folder', id: folder.id })}
      onDragOver={(event) => {
        if (!offered(event)) return;
        // Browsers allow a drop only where dragover was cancelled, so the early return above also
        // keeps other drags from dropping here.
        event.preventDefault();
        event.dataTransfer.dropEffect = 'move';
        // Dragover repeats while the pointer stays; setting true again changes nothing.
        setDropping(true);
      }}
      onDragLeave={() => setDropping(false)}
      onDrop={(event) => {
        // Cleared before the checks because no dragleave follows a drop: a refused payload would
        // otherwise leave the row highlighted.
        setDropping(false);
        if (!ownFileDragRunning()) return;
        // Browsers hide drag data until the drop, so a row can light up for a payload that the
        // next check turns down.
        const payload = readFileDrag(event);
        if (!acceptsFileDrop(folders, folder.id, payload)) return;
        event.preventDefault();
        onDropIn(payload);
      }}
    >
      <span className={icon}>
        <FileTypeIcon format="folder" size={24} />
      </span>
      <span className={cellStrong} title={folder.name}>
        {folder.name}
      </span>
      <span className={cell}>文件夹</span>
      <MemberCell memberId={folder.createdByMemberId} />
      <span className={cx(cell, right)}>{relativeTime(folder.createdAt, now)}</span>
      <span className={cx(cell, right)}>—</span>
      <span className={cx(cell, right)}>—</span>
      <div data-row-control="">
        <FolderMenu folder={folder} folders={folders} onRename={onRename} onMove={onMove} onDelete={onDelete} />
      </div>
    </DataRow>
  );
}
