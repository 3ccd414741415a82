/*
 * Shows a task's run files as a joined column of cards, with separate displays for a read that is
 * pending or failed and for an empty result. The list keeps the order it is given and passes each
 * card its index and the total, from which the card works out its place in the block. A click
 * hands the file and its run to the shared open-file action.
 */
import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { ArtifactRecord } from '../../../ipc-contract/gateway-records';
import { useOpenFile, type ReadResult } from '../../../state';
import { ArtifactReadState } from '../artifact-read-state';
import { EmptyState, FILE_FORMAT_LABEL, FileCard, FileTypeIcon, fileCardGrouping, fileFormat, formatBytes, relativeTime, useNow } from '../../../ui';

const list = css({ display: 'flex', flexDirection: 'column', padding: '4' });
const padded = css({ padding: '4' });

function ArtifactCard({ artifact, index, total, now }: { readonly artifact: ArtifactRecord; readonly index: number; readonly total: number; readonly now: number }): ReactElement {
  const openFile = useOpenFile();
  // The place in the block: none for a single card; three cards give first, middle and last. The
  // undefined case leaves the props out altogether.
  const grouped = fileCardGrouping(index, total);
  const format = fileFormat(artifact.name);
  const unavailable = artifact.availability === 'unavailable';
  return (
    <FileCard
      {...(grouped === undefined ? {} : { grouped, 'data-grouped': grouped })}
      icon={<FileTypeIcon format={format} size={16} />}
      name={artifact.name}
      meta={`${FILE_FORMAT_LABEL[format]} · ${formatBytes(artifact.sizeBytes)} · ${relativeTime(artifact.createdAt, now)}`}
      disabled={unavailable}
      {...(unavailable && artifact.unavailableReason !== undefined ? { title: artifact.unavailableReason } : {})}
      onClick={(event) => openFile({ kind: 'runArtifact', artifactId: artifact.id, runId: artifact.runId }, event)}
    />
  );
}

/** The files the task's runs produced, newest run first, as one joined block of cards. */
export function ArtifactList({ artifacts }: { readonly artifacts: ReadResult<readonly ArtifactRecord[]> }): ReactElement {
  // Read once for the whole list, so the cards' ages are counted from the same moment.
  const now = useNow();
  if (artifacts.isPending || artifacts.isError) return <ArtifactReadState read={artifacts} className={padded} />;
  const files = artifacts.data ?? [];
  if (files.length === 0) return <EmptyState compact>还没有产物</EmptyState>;
  return (
    <div className={list}>
      {files.map((artifact, index) => (
        <ArtifactCard key={artifact.id} artifact={artifact} index={index} total={files.length} now={now} />
      ))}
    </div>
  );
}
