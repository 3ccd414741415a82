/*
 * Draws the facts of one workspace asset, its version history and the tasks and conversations it
 * came from. The file target carries just an id; the asset itself, the folder list and the clock
 * come from hooks, and everything on the page is worked out from them on each render. Version rows
 * get the whole asset as well as their own version, and source rows are keyed by kind and id.
 */
import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { FileTarget } from '../../../state';
import { useAsset, useAssetFolders } from '../../../state';
import { EmptyState, FactRow, FILE_FORMAT_LABEL, fileFormat, relativeTime, SettingGroup, useNow } from '../../../ui';
import { folderPath, ROOT_FOLDER_LABEL } from '../asset-folders';
import { NO_VERSION_REASON } from '../files/file-document';
import { AssetStatusBadge } from './asset-status-badge';
import { BacklinkRow, backlinkKey } from './backlink-row';
import { VersionRow } from './version-row';

export const SCOPE_LABEL = '当前工作区成员';

const sourcesHeading = css({ textStyle: 'sectionTitle', color: 'fg', margin: '0' });
const sourcesSection = css({ display: 'flex', flexDirection: 'column', gap: '3' });

/** An asset's overview, its versions newest first and where it came from. */
export function AssetDetail({ file }: { readonly file: Extract<FileTarget, { kind: 'asset' }> }): ReactElement | null {
  const asset = useAsset(file.assetId);
  const folders = useAssetFolders();
  const now = useNow();
  // This return has to stay below the three hooks, since React needs the same hooks called in the
  // same order on each render.
  if (asset === null) return null;
  // Versions are stored oldest first, so of v1, v2, v3 the last entry is the newest. With no
  // versions this is undefined and the fact row shows NO_VERSION_REASON. The history below
  // reverses a copy, because reverse works in place and would reorder the array held in the state.
  const latest = asset.versions.at(-1);
  return (
    <>
      <SettingGroup title="概览" horizontal>
        <FactRow label="状态" value={<AssetStatusBadge status={asset.status} />} />
        <FactRow label="类型" value={FILE_FORMAT_LABEL[fileFormat(asset.name, asset.mediaType)]} />
        <FactRow label="共享范围" value={SCOPE_LABEL} />
        <FactRow label="所在文件夹" value={asset.folderId === undefined ? ROOT_FOLDER_LABEL : folderPath(folders, asset.folderId)} />
        <FactRow label="最新版本" value={latest === undefined ? NO_VERSION_REASON : `v${latest.version} · ${latest.summary}`} />
        <FactRow label="创建时间" value={relativeTime(asset.createdAt, now)} />
      </SettingGroup>
      <SettingGroup title="版本历史">
        {[...asset.versions].reverse().map((version) => (
          <VersionRow key={version.id} asset={asset} version={version} />
        ))}
      </SettingGroup>
      {asset.backlinks.length === 0 ? (
        <section className={sourcesSection}>
          <h2 className={sourcesHeading}>来源</h2>
          <EmptyState compact>暂无可见的来源任务或会话</EmptyState>
        </section>
      ) : (
        <SettingGroup title="来源" description="产生任一版本的 Run 所属任务，以及你仍可见的会话">
          {asset.backlinks.map((backlink) => (
            <BacklinkRow key={backlinkKey(backlink)} backlink={backlink} />
          ))}
        </SettingGroup>
      )}
    </>
  );
}
