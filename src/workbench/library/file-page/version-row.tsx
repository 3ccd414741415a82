/*
 * Turns one version record into a two-line row with its number, summary and relative age. When the
 * version names both a source artifact and a source run, the row also gets a button that drills to
 * that run file.
 */
import type { ReactElement } from 'react';
import type { AssetRecord, AssetVersion } from '../../../ipc-contract';
import { useOpenObject } from '../../../state';
import { Button, fileIcon, relativeTime, Row, useNow } from '../../../ui';

/** One version of an asset; one that came from a run file leads on to that file. */
export function VersionRow({ asset, version }: { readonly asset: AssetRecord; readonly version: AssetVersion }): ReactElement {
  const { drill } = useOpenObject();
  const now = useNow();
  // Taken out as constants so that the undefined check below still narrows both ids inside the
  // click handler.
  const { sourceArtifactId, sourceRunId } = version;
  const Icon = fileIcon(asset.name, asset.mediaType);
  return (
    <Row
      lines="2"
      icon={<Icon size={16} />}
      name={`v${version.version}`}
      description={`${version.summary} · ${relativeTime(version.createdAt, now)}`}
      {...(sourceArtifactId === undefined || sourceRunId === undefined
        ? {}
        : {
            actions: (
              <Button
                variant="ghost"
                size="sm"
                onClick={() => drill({ kind: 'file', file: { kind: 'runArtifact', runId: sourceRunId, artifactId: sourceArtifactId } })}
              >
                查看来源产物
              </Button>
            ),
          })}
    />
  );
}
