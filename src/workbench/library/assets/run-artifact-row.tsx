/*
 * Draws one run file as a table row whose selection lives with the caller: the flags come in as
 * props and a click on the box goes out through `onToggle`. Opening the row and the action buttons
 * work on the same file reference.
 */
import type { ReactElement } from 'react';
import { css, cx } from '../../../../styled-system/css';
import type { WorkspaceArtifactRecord } from '../../../ipc-contract';
import { useOpenFile } from '../../../state';
import { Badge, Checkbox, FILE_FORMAT_LABEL, fileFormat, fileIcon, formatBytes, relativeTime, useNow } from '../../../ui';
import { cell, cellStrong, clip, DataRow, right } from '../../common';
import { RUN_ARTIFACT_FILE_COLUMNS } from './asset-columns';
import { FileRowActions } from './file-row-actions';
import { AgentCell } from './people-cells';

const icon = css({ display: 'flex' });
const nameCell = css({ display: 'flex', alignItems: 'center', gap: '2', minWidth: '0' });
const control = css({ display: 'flex', alignItems: 'center' });

export interface RunArtifactRowProps {
  readonly artifact: WorkspaceArtifactRecord;
  readonly selected: boolean;
  /**
   * False disables the box but not the row, which still opens. The tick follows `selected` alone,
   * so a file that stops being selectable shows a ticked, disabled box for as long as the caller
   * keeps it selected.
   */
  readonly selectable: boolean;
  /**
   * Adds the badge and nothing more; the caller must also leave the file out of `selectable`. The
   * badge for an unavailable file is decided separately, so both can show at once.
   */
  readonly published: boolean;
  readonly onToggle: (selected: boolean) => void;
  readonly onError: (text: string) => void;
}

/** One file a run delivered: selectable for the shared space while it can be read and is not published yet. */
export function RunArtifactRow({ artifact, selected, selectable, published, onToggle, onError }: RunArtifactRowProps): ReactElement {
  const openFile = useOpenFile();
  const now = useNow();
  // The capital letter matters: JSX takes a lowercase tag for an HTML element. Icon and format
  // label both come from the name, since no media type is passed.
  const Icon = fileIcon(artifact.name);
  // `as const` keeps `kind` as the literal 'runArtifact' instead of widening it to string, so the
  // type still tells which sort of file this is.
  const file = { kind: 'runArtifact', artifactId: artifact.id, runId: artifact.runId } as const;
  // Without a host the cell shows a dash, and the title becomes undefined so that no tooltip is
  // set.
  const host = artifact.runtimeHostName;
  return (
    <DataRow columns={RUN_ARTIFACT_FILE_COLUMNS} dense onOpen={(event) => openFile(file, event)} openLabel={`打开产物 ${artifact.name}`}>
      <span className={control} data-row-control="">
        <Checkbox.Root aria-label={`选中 ${artifact.name}`} checked={selected} disabled={!selectable} onCheckedChange={(checked) => onToggle(checked)}>
          <Checkbox.Indicator />
        </Checkbox.Root>
      </span>
      <span className={icon}>
        <Icon size={24} />
      </span>
      <span className={nameCell}>
        <span className={cx(cellStrong, clip)} title={artifact.name}>
          {artifact.name}
        </span>
        {published ? <Badge status="done">已发布</Badge> : null}
        {artifact.availability === 'unavailable' ? (
          <Badge status="cancelled" title={artifact.unavailableReason ?? '当前不可用'}>
            不可用
          </Badge>
        ) : null}
      </span>
      <span className={cell}>{FILE_FORMAT_LABEL[fileFormat(artifact.name)]}</span>
      <span className={cell} title={host ?? undefined}>
        {host ?? '—'}
      </span>
      <AgentCell agentId={artifact.agentId} />
      <span className={cx(cell, right)}>{relativeTime(artifact.createdAt, now)}</span>
      <span className={cx(cell, right)}>{formatBytes(artifact.sizeBytes)}</span>
      <FileRowActions file={file} onError={onError} />
    </DataRow>
  );
}
