/*
 * Shows a run's files as a row of pills that open on click, or nothing when there are none. The
 * caller passes the files already narrowed to one run; no filtering happens here.
 */
import { File } from 'lucide-react';
import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { ArtifactRecord } from '../../../ipc-contract/gateway-records';
import { useOpenFile } from '../../../state';
import { Button, formatBytes } from '../../../ui';

const line = css({ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '1.5' });
const label = css({ textStyle: 'meta', color: 'fg.muted' });

/** A run's output files as small pills; one that cannot be opened says why. */
export function RunArtifactLinks({ artifacts }: { readonly artifacts: readonly ArtifactRecord[] }): ReactElement | null {
  // Must stay above the early return, so that the hook runs even when the list is empty.
  const openFile = useOpenFile();
  if (artifacts.length === 0) return null;
  return (
    <div className={line}>
      <span className={label}>产物</span>
      {artifacts.map((artifact) => {
        const unavailable = artifact.availability === 'unavailable';
        // An available file of 2_048 bytes gets the title "2.0 KB", an unavailable one its reason.
        // If no reason was given, the title is left out.
        const tooltip = unavailable ? artifact.unavailableReason : formatBytes(artifact.sizeBytes);
        return (
          <Button
            key={artifact.id}
            variant="outline"
            size="sm"
            shape="pill"
            disabled={unavailable}
            {...(tooltip === undefined ? {} : { title: tooltip })}
            onClick={(event) => openFile({ kind: 'runArtifact', artifactId: artifact.id, runId: artifact.runId }, event)}
          >
            <File size={12} aria-hidden />
            {artifact.name}
          </Button>
        );
      })}
    </div>
  );
}
