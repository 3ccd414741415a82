/*
 * Draws one asset as a table row whose last data column depends on whether a search is running.
 * The asset's id is turned into a single file target that serves both opening the row and its
 * action menu, while dragging writes a separate payload with the same id. Failures of the row's
 * actions travel up through `onError`; the row keeps no state of its own.
 */
import type { ReactElement } from 'react';
import { css, cx } from '../../../../styled-system/css';
import type { AssetFolderRecord, AssetRecord } from '../../../ipc-contract';
import { useOpenFile } from '../../../state';
import { FILE_FORMAT_LABEL, fileIcon, formatBytes, relativeTime, useNow } from '../../../ui';
import { cell, cellStrong, clip, DataRow, right } from '../../common';
import { folderPath, ROOT_FOLDER_LABEL } from '../asset-folders';
import { writeFileDrag } from '../file-drag';
import { AssetStatusBadge } from '../file-page/asset-status-badge';
import { assetVersionNumber } from '../files/asset-version';
import { SHARED_FILE_COLUMNS, SHARED_SEARCH_COLUMNS } from './asset-columns';
import { FileRowActions } from './file-row-actions';
import { formatOf } from './format-facet';
import { MemberCell } from './people-cells';

const icon = css({ display: 'flex' });
const nameCell = css({ display: 'flex', alignItems: 'center', gap: '2', minWidth: '0' });
const version = css({ textStyle: 'meta', color: 'fg.hint', flexShrink: '0' });

export interface AssetRowProps {
  readonly asset: AssetRecord;
  readonly folders: readonly AssetFolderRecord[];
  /** The whole-workspace search shows where the asset lies; the folder listing counts its references. */
  readonly searching: boolean;
  readonly onError: (text: string) => void;
}

/** One shared asset: it opens, drags onto folders, and ends in its file actions. */
export function AssetRow({ asset, folders, searching, onError }: AssetRowProps): ReactElement {
  const openFile = useOpenFile();
  const now = useNow();
  const Icon = fileIcon(asset.name, asset.mediaType);
  // `as const` keeps `kind` as the literal 'asset' rather than a plain string, which a union of
  // file targets needs to tell its members apart.
  const file = { kind: 'asset', assetId: asset.id } as const;
  // An asset without a folder id lies at the top level, which has no folder record to build a path
  // from, so it gets a fixed label.
  const place = asset.folderId === undefined ? ROOT_FOLDER_LABEL : folderPath(folders, asset.folderId);
  // The column set and the cell before the actions both switch on `searching` and have to change
  // together, or the cells would stand under the wrong columns. Of the statuses, just 'archived'
  // gets a badge.
  return (
    <DataRow
      columns={searching ? SHARED_SEARCH_COLUMNS : SHARED_FILE_COLUMNS}
      dense
      onOpen={(event) => openFile(file, event)}
      openLabel={`打开资产 ${asset.name}`}
      draggable
      onDragStart={(event) => writeFileDrag(event, { kind: 'asset', id: asset.id })}
    >
      <span className={icon}>
        <Icon size={24} />
      </span>
      <span className={nameCell}>
        <span className={cx(cellStrong, clip)} title={asset.name}>
          {asset.name}
        </span>
        {/* The same "no version" number as the publish targets name: v0. */}
        <span className={version}>v{assetVersionNumber(asset)}</span>
        {asset.status === 'archived' ? <AssetStatusBadge status="archived" /> : null}
      </span>
      <span className={cell}>{FILE_FORMAT_LABEL[formatOf(asset)]}</span>
      <MemberCell memberId={asset.updatedByMemberId} />
      <span className={cx(cell, right)}>{relativeTime(asset.updatedAt, now)}</span>
      <span className={cx(cell, right)}>{formatBytes(asset.sizeBytes)}</span>
      {searching ? (
        <span className={cell} title={place}>
          {place}
        </span>
      ) : (
        <span className={cx(cell, right)}>{asset.backlinks.length}</span>
      )}
      <FileRowActions file={file} onError={onError} />
    </DataRow>
  );
}
