import { ChevronRight } from 'lucide-react';
import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { ArtifactRecord, SnapshotArtifactRecord } from '../../../ipc-contract/gateway-records';
import { useOpenFile, type ReadResult } from '../../../state';
import { EmptyState, Row, RowGroup } from '../../../ui';
import { ArtifactReadState } from '../artifact-read-state';
import { RecordedArtifactRow } from './recorded-artifact-row';

const chevron = css({ color: 'fg.hint' });

export interface ArtifactsFacetProps {
  /** The snapshot's files of the task. */
  readonly listed: readonly SnapshotArtifactRecord[];
  /** The recorded run files that the snapshot does not list. */
  readonly recorded: readonly ArtifactRecord[];
  readonly reads: ReadResult<readonly ArtifactRecord[]>;
}

/** The task's files: the snapshot's first, then the recorded run files; a read's state only while the snapshot has none. */
export function ArtifactsFacet({ listed, recorded, reads }: ArtifactsFacetProps): ReactElement {
  const openFile = useOpenFile();
  if (listed.length === 0 && (reads.isPending || reads.isError)) return <ArtifactReadState read={reads} />;
  if (listed.length === 0 && recorded.length === 0) return <EmptyState>当前运行尚未产生文件</EmptyState>;
  return (
    <RowGroup>
      {listed.map((artifact) => (
        <Row
          key={artifact.id}
          lines="1"
          figure={null}
          name={artifact.name}
          meta={`v${artifact.version} · ${artifact.size} · ${artifact.storage === 'local' ? '当前设备' : '运行沙箱'}`}
          trailing={<ChevronRight size={16} className={chevron} aria-hidden />}
          onClick={(event) => openFile({ kind: 'runArtifact', artifactId: artifact.id, runId: artifact.runId }, event)}
        />
      ))}
      {recorded.map((artifact) => (
        <RecordedArtifactRow key={artifact.id} artifact={artifact} />
      ))}
    </RowGroup>
  );
}
