import { ChevronRight } from 'lucide-react';
import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { ArtifactRecord, SnapshotArtifactRecord } from '../../../ipc-contract/gateway-records';
import { useOpenFile, type ReadResult } from '../../../state';
import { Button, EmptyState, Row, RowGroup } from '../../../ui';
import { RecordedArtifactRow } from './recorded-artifact-row';

const chevron = css({ color: 'fg.hint' });
const hint = css({ textStyle: 'meta', color: 'fg.hint', margin: '0' });
const failure = css({ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '2' });
const failureLine = css({ textStyle: 'description', color: 'status.danger', margin: '0', overflowWrap: 'anywhere' });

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
  if (listed.length === 0 && reads.isPending) return <p className={hint}>正在读取运行产物…</p>;
  if (listed.length === 0 && reads.isError) {
    return (
      <div className={failure}>
        <p role="status" className={failureLine}>
          产物读取失败：{reads.error?.message || '未知错误'}
        </p>
        <Button variant="outline" size="sm" onClick={reads.retry}>
          重试读取
        </Button>
      </div>
    );
  }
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
