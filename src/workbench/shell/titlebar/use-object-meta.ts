import { useQueries } from '@tanstack/react-query';
import { useMemo } from 'react';
import { artifactId as toArtifactId } from '../../../domain/ids';
import type { ArtifactRecord } from '../../../ipc-contract/gateway-records';
import { useRunArtifact, useSnapshot, useWorkspaceKey, workbenchKeys, type ObjectTabEntry, type ObjectTarget } from '../../../state';
import { MISSING_OBJECT, objectMetaOf, runArtifactMeta, type ObjectMeta } from './object-meta';

const NO_ARTIFACT = toArtifactId('');

/** Metadata of one object, the run artifact's record once its run's artifact list has been read. */
export function useObjectMeta(target: ObjectTarget | null): ObjectMeta | null {
  const snapshot = useSnapshot();
  const artifact = target?.kind === 'file' && target.file.kind === 'runArtifact' ? target.file : null;
  const record = useRunArtifact(artifact?.runId, artifact?.artifactId ?? NO_ARTIFACT).data;
  return useMemo(() => {
    if (target === null) return null;
    if (artifact !== null) return snapshot === undefined ? null : runArtifactMeta(record ?? null);
    return objectMetaOf(snapshot, target);
  }, [target, artifact, record, snapshot]);
}

/**
 * Which tabs count as done with, for "关闭所有已完成". A gone object counts as finished; a run artifact only once its
 * record was read. While no snapshot is loaded (a workspace switch withholds it) nothing is known to be gone, so no
 * tab counts: closing every tab with its unsaved drafts would be lost work.
 */
export function useFinishedTest(tabs: readonly ObjectTabEntry[]): {
  readonly isFinished: (target: ObjectTarget) => boolean;
  readonly hasFinished: boolean;
} {
  const snapshot = useSnapshot();
  const workspaceKey = useWorkspaceKey();
  const runIds = [...new Set(tabs.flatMap(({ target }) => (target.kind === 'file' && target.file.kind === 'runArtifact' ? [target.file.runId] : [])))];
  // Read only from the cache: the drawn tabs start their own reads.
  const lists = useQueries({
    queries: runIds.map((runId) => ({ queryKey: workbenchKeys.runArtifacts(workspaceKey, runId), enabled: false })),
  });
  const records = new Map<string, readonly ArtifactRecord[]>();
  runIds.forEach((runId, index) => {
    const data = lists[index]?.data as readonly ArtifactRecord[] | undefined;
    if (data !== undefined) records.set(runId, data);
  });
  const isFinished = (target: ObjectTarget): boolean => {
    if (snapshot === undefined) return false;
    if (target.kind === 'file' && target.file.kind === 'runArtifact') {
      const { runId, artifactId } = target.file;
      const record = records.get(runId)?.find((artifact) => artifact.id === artifactId) ?? null;
      return runArtifactMeta(record).finished;
    }
    return (objectMetaOf(snapshot, target) ?? MISSING_OBJECT).finished;
  };
  const hasFinished = tabs.some(({ target }) => isFinished(target));
  return { isFinished, hasFinished };
}
