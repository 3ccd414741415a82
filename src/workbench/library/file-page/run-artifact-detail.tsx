/*
 * Shows what is known of a file produced by a run, and links it to the task behind the run and to
 * the asset version published from it. The artifact comes from a query by run and file id, while
 * the run and the assets come from hooks of their own, so each can be absent independently. The
 * links are worked out again on each render and open through drill.
 */
import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { ArtifactRecord, AssetRecord } from '../../../ipc-contract';
import { runTaskId, useAssets, useOpenObject, useRun, useRunArtifact, type FileTarget } from '../../../state';
import { Button, FactRow, formatBytes, longDateTime, relativeTime, SettingGroup, useNow } from '../../../ui';
import { ARTIFACT_UNAVAILABLE } from '../files/file-document';

const digest = css({ fontFamily: 'mono' });

/** The first version of any asset that was published from this run file: assets in order, versions oldest first. */
export function publishedVersionOf(assets: readonly AssetRecord[], artifactId: ArtifactRecord['id']) {
  // Goes by asset order, not by time: if the first asset has the file as v2 and v3 and a later
  // asset as v1, the result is the first asset's v2.
  for (const asset of assets) {
    const version = asset.versions.find((entry) => entry.sourceArtifactId === artifactId);
    if (version !== undefined) return { asset, version };
  }
  // No version names this file as its source, which the page words as not yet published.
  return null;
}

/** Until when a run file is kept: for an unavailable one, why it is gone instead. */
export function retentionText(artifact: Pick<ArtifactRecord, 'availability' | 'unavailableReason' | 'expiresAt'>): string {
  // An empty reason counts as none, because || also passes over an empty string where ?? would
  // keep it and leave the row blank.
  if (artifact.availability === 'unavailable') return artifact.unavailableReason || ARTIFACT_UNAVAILABLE;
  return longDateTime(artifact.expiresAt);
}

/** A run file's facts, the task it was made for and where it was published. */
export function RunArtifactDetail({ file }: { readonly file: Extract<FileTarget, { kind: 'runArtifact' }> }): ReactElement | null {
  // Undefined as long as the query has no data for this file; loading and failure are not told
  // apart here, and the tab then draws nothing.
  const artifact = useRunArtifact(file.runId, file.artifactId).data;
  const run = useRun(file.runId);
  const assets = useAssets();
  const { drill } = useOpenObject();
  const now = useNow();
  if (artifact === undefined) return null;
  // Null in two cases, when the run is not found and when runTaskId gives no task; both read as
  // coming from a conversation message.
  const taskId = run === null ? null : runTaskId(run);
  const published = publishedVersionOf(assets, artifact.id);
  return (
    <>
      <SettingGroup title="文件" horizontal>
        <FactRow label="文件大小" value={formatBytes(artifact.sizeBytes)} />
        <FactRow
          label="内容摘要"
          value={
            <span className={digest} title={artifact.contentDigest}>
              {artifact.contentDigest.slice(0, 12)}
            </span>
          }
        />
        <FactRow label="交付方式" value={artifact.delivery === 'channel' ? '频道' : '本机'} />
        <FactRow label="创建时间" value={relativeTime(artifact.createdAt, now)} />
        <FactRow label="保留至" value={retentionText(artifact)} />
      </SettingGroup>
      <SettingGroup title="来源与发布" horizontal>
        <FactRow
          label="来源任务"
          value={
            taskId === null ? (
              '来自会话消息'
            ) : (
              <Button variant="ghost" size="sm" onClick={() => drill({ kind: 'task', taskId })}>
                打开任务
              </Button>
            )
          }
        />
        <FactRow
          label="Workspace 版本"
          value={
            published === null ? (
              '尚未发布'
            ) : (
              <Button variant="ghost" size="sm" onClick={() => drill({ kind: 'file', file: { kind: 'asset', assetId: published.asset.id } })}>
                {`${published.asset.name} · v${published.version.version}`}
              </Button>
            )
          }
        />
      </SettingGroup>
    </>
  );
}
