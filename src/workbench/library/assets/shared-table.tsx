/*
 * Merges folders and assets into one list of tagged rows, so a single table draws both and picks
 * the row component by `kind`. Folder callbacks are wrapped with their own folder, which tells the
 * caller where an action came from. Nothing is sorted or filtered here: the header button asks the
 * caller to flip the order, and new props bring the result.
 */
import { useMemo, type ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { AssetFolderRecord, AssetRecord } from '../../../ipc-contract';
import { FilteredEmpty, HeaderRow, right, sortableHeader, TableBody } from '../../common';
import type { FileDragPayload } from '../file-drag';
import { FILE_ROW_HEIGHT, SHARED_FILE_COLUMNS, SHARED_SEARCH_COLUMNS } from './asset-columns';
import { AssetRow } from './asset-row';
import { FolderRow } from './folder-row';
import { sortButtonTexts, type SortDirection } from './sort-assets';

const emptyFolder = css({ textStyle: 'meta', color: 'fg.muted', margin: '0', paddingBlock: '6', textAlign: 'center' });

export interface SharedTableProps {
  /**
   * Chooses the columns, the header before the actions (place or references) and the empty text.
   * Folder rows use the listing's columns in either case, so `childFolders` has to be empty during
   * a search for the cells to line up with the header.
   */
  readonly searching: boolean;
  /** The child folders of the folder shown; none in the whole-workspace search. */
  readonly childFolders: readonly AssetFolderRecord[];
  /**
   * Not drawn as rows: folder rows need it for move targets and drop checks, and asset rows
   * receive it too.
   */
  readonly folders: readonly AssetFolderRecord[];
  /** Already sorted. */
  readonly assets: readonly AssetRecord[];
  /**
   * Affects only the button's text and accessible name, so it must match the order in which
   * `assets` arrive.
   */
  readonly sort: SortDirection;
  readonly onFlipSort: () => void;
  readonly onClearFilters: () => void;
  readonly onOpenFolder: (folder: AssetFolderRecord) => void;
  readonly onRenameFolder: (folder: AssetFolderRecord) => void;
  readonly onMoveFolder: (folder: AssetFolderRecord, parentId: string | null) => void;
  readonly onDeleteFolder: (folder: AssetFolderRecord) => void;
  readonly onDropIn: (folder: AssetFolderRecord, payload: FileDragPayload) => void;
  readonly onError: (text: string) => void;
}

/**
 * Checking `kind` narrows the type, so a folder row cannot be read as an asset.
 */
type SharedRow = { readonly kind: 'folder'; readonly folder: AssetFolderRecord } | { readonly kind: 'asset'; readonly asset: AssetRecord };

/**
 * The prefix keeps keys apart when a folder and an asset share an id: "7" gives "folder:7" and
 * "asset:7".
 */
const sharedKey = (row: SharedRow): string => (row.kind === 'folder' ? `folder:${row.folder.id}` : `asset:${row.asset.id}`);

/** The shared assets: the folder listing with its folders first, or the whole-workspace search with each file's place. */
export function SharedTable(props: SharedTableProps): ReactElement {
  const { searching, childFolders, folders, assets, sort } = props;
  const sortTexts = sortButtonTexts(sort);
  // Two folders and three assets give five rows, folders at positions 0 and 1, each group in the
  // order it came. The list is rebuilt only when one of the two arrays is a new object, so a
  // caller that makes fresh arrays at each render gains nothing from the memo.
  const rows = useMemo(
    (): readonly SharedRow[] => [...childFolders.map((folder) => ({ kind: 'folder', folder }) as const), ...assets.map((asset) => ({ kind: 'asset', asset }) as const)],
    [childFolders, assets],
  );
  // Emptiness is judged on the merged rows, so a folder holding only subfolders does not count as
  // empty. A search without results offers to clear the filters; an empty folder gets a plain
  // line.
  return (
    <TableBody
      label="工作区共享"
      fileList
      header={
        <HeaderRow columns={searching ? SHARED_SEARCH_COLUMNS : SHARED_FILE_COLUMNS}>
          <span />
          <span>名称</span>
          <span>类型</span>
          <span>更新人</span>
          <button type="button" className={sortableHeader} aria-label={sortTexts.label} onClick={props.onFlipSort}>
            {sortTexts.text}
          </button>
          <span className={right}>大小</span>
          {searching ? <span>位置</span> : <span className={right}>引用</span>}
          <span />
        </HeaderRow>
      }
      rows={rows}
      rowKey={sharedKey}
      rowHeight={FILE_ROW_HEIGHT}
      renderRow={(row) =>
        row.kind === 'folder' ? (
          <FolderRow
            folder={row.folder}
            folders={folders}
            onOpen={() => props.onOpenFolder(row.folder)}
            onRename={() => props.onRenameFolder(row.folder)}
            onMove={(parentId) => props.onMoveFolder(row.folder, parentId)}
            onDelete={() => props.onDeleteFolder(row.folder)}
            onDropIn={(payload) => props.onDropIn(row.folder, payload)}
          />
        ) : (
          <AssetRow asset={row.asset} folders={folders} searching={searching} onError={props.onError} />
        )
      }
    >
      {rows.length > 0 ? null : searching ? <FilteredEmpty onClear={props.onClearFilters} /> : <p className={emptyFolder}>这个文件夹是空的</p>}
    </TableBody>
  );
}
