/*
 * Draws one recorded file as a row with view, download and publish buttons and a status line
 * below. Viewing is handed to openFile with the click event, while download and publish go through
 * the shared artifact actions and report back into local state. Both commands write to the same
 * message, so the row shows the latest outcome. The published flag comes from shared state rather
 * than from this row, so a publish made elsewhere switches the button off too.
 */
import { useState, type ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { ArtifactRecord } from '../../../ipc-contract/gateway-records';
import { useOpenFile, usePublishedRunArtifacts, useRunArtifactActions } from '../../../state';
import { Button, formatBytes, Row } from '../../../ui';
import { failureText } from './failure-text';

/**
 * Used when a download error has no message of its own to show.
 */
export const DOWNLOAD_FAILED = '下载失败';
export const PUBLISH_FAILED = '发布失败';

const block = css({ display: 'flex', flexDirection: 'column' });
const dangerMeta = css({ color: 'status.danger' });
/**
 * Failure texts and file names may be long and without spaces; overflowWrap lets them break inside
 * the row.
 */
const statusLine = css({ textStyle: 'meta', color: 'fg.muted', margin: '0', paddingInline: '3', paddingBottom: '2', overflowWrap: 'anywhere' });
const buttons = css({ display: 'flex', gap: '2' });

/** Where the file was delivered, or why it cannot be had. */
function artifactMeta(artifact: ArtifactRecord): string {
  // Availability is tested before delivery, so an unavailable file shows its reason even if it was
  // delivered to the channel. With 2048 bytes and the reason 执行设备离线 the line reads "2.0 KB ·
  // 执行设备离线".
  const where = artifact.availability === 'unavailable' ? (artifact.unavailableReason ?? '') : artifact.delivery === 'channel' ? '频道交付' : '本机交付';
  return `${formatBytes(artifact.sizeBytes)} · ${where}`;
}

/**
 * A file a run recorded: look at it, save a copy, or publish it to the workspace; each outcome stays in the row.
 * A file published once, here or anywhere in the window, reads "已发布" and offers no second publish.
 */
export function RecordedArtifactRow({ artifact }: { readonly artifact: ArtifactRecord }): ReactElement {
  const openFile = useOpenFile();
  const files = useRunArtifactActions();
  const published = usePublishedRunArtifacts().has(artifact.id);
  // Null means no status line at all, so a fresh row announces nothing.
  const [message, setMessage] = useState<string | null>(null);
  const [publishing, setPublishing] = useState(false);
  const unavailable = artifact.availability === 'unavailable';

  const download = () => {
    // Clears the previous outcome first, so an old failure does not stand beside a running
    // download.
    setMessage(null);
    files.download(artifact.id).then(
      (saved) => setMessage(saved ? '已保存' : '已取消保存'),
      (error: unknown) => setMessage(failureText(error, DOWNLOAD_FAILED)),
    );
  };
  const publish = () => {
    // Covers a press that arrives although the file is already published; nothing is sent and the
    // message stays.
    if (published) return;
    setMessage(null);
    setPublishing(true);
    // The rejection handler turns a failure into a message, so finally runs after either outcome
    // and the button is released. While publishing is true the label stays "发布中…", even if
    // published has already turned true.
    files
      .publish(artifact.id)
      .then(
        (asset) => setMessage(`已发布为 ${asset.assetName} v${asset.version}`),
        (error: unknown) => setMessage(failureText(error, PUBLISH_FAILED)),
      )
      .finally(() => setPublishing(false));
  };

  return (
    <div className={block}>
      <Row
        lines="1"
        figure={null}
        name={artifact.name}
        meta={<span className={unavailable ? dangerMeta : undefined}>{artifactMeta(artifact)}</span>}
        actions={
          <span className={buttons}>
            <Button variant="ghost" size="sm" onClick={(event) => openFile({ kind: 'runArtifact', artifactId: artifact.id, runId: artifact.runId }, event)}>
              查看
            </Button>
            <Button variant="ghost" size="sm" disabled={unavailable} onClick={download}>
              下载
            </Button>
            <Button variant="outline" size="sm" disabled={unavailable || publishing || published} onClick={publish}>
              {publishing ? '发布中…' : published ? '已发布' : '发布到工作区'}
            </Button>
          </span>
        }
      />
      {message === null ? null : (
        <p role="status" className={statusLine}>
          {message}
        </p>
      )}
    </div>
  );
}
