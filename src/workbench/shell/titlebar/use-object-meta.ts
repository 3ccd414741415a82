import { useQueries } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import { artifactId as toArtifactId } from '../../../domain/ids';
import type { ArtifactRecord, Snapshot } from '../../../ipc-contract/gateway-records';
import {
  useRunArtifact,
  useSnapshotLoaded,
  useSnapshotPeek,
  useSnapshotSelect,
  useWorkspaceKey,
  workbenchKeys,
  type ObjectTabEntry,
  type ObjectTarget,
} from '../../../state';
import { MISSING_OBJECT, objectMetaOf, runArtifactMeta, type MetaSnapshot, type ObjectMeta } from './object-meta';

const NO_ARTIFACT = toArtifactId('');

const isRunArtifact = (target: ObjectTarget): boolean => target.kind === 'file' && target.file.kind === 'runArtifact';

/**
 * The object's metadata as the snapshot gives it (a run artifact's placeholder), or null while none is loaded.
 * It is selected alone and kept while it stays equal, so a tab is not drawn again by a publication that changes
 * something else.
 */
export function useSnapshotObjectMeta(target: ObjectTarget | null): ObjectMeta | null {
  const select = useCallback((snapshot: Snapshot) => (target === null ? null : objectMetaOf(snapshot, target)), [target]);
  return useSnapshotSelect(select).data ?? null;
}

/** Metadata of one object, the run artifact's record once its run's artifact list has been read. */
export function useObjectMeta(target: ObjectTarget | null): ObjectMeta | null {
  const artifact = target?.kind === 'file' && target.file.kind === 'runArtifact' ? target.file : null;
  const loaded = useSnapshotLoaded();
  const fromSnapshot = useSnapshotObjectMeta(artifact === null ? target : null);
  const record = useRunArtifact(artifact?.runId, artifact?.artifactId ?? NO_ARTIFACT).data;
  return useMemo(() => {
    if (target === null) return null;
    if (artifact !== null) return loaded ? runArtifactMeta(record ?? null) : null;
    return fromSnapshot;
  }, [target, artifact, loaded, record, fromSnapshot]);
}

const finishedObject = (snapshot: MetaSnapshot, target: ObjectTarget): boolean => (objectMetaOf(snapshot, target) ?? MISSING_OBJECT).finished;

/**
 * Which tabs count as done with, for "关闭所有已完成". A gone object counts as finished; a run artifact only once its
 * record was read. While no snapshot is loaded (a workspace switch withholds it) nothing is known to be gone, so no
 * tab counts: closing every tab with its unsaved drafts would be lost work. Whether any tab is done with is
 * selected alone; the test of one tab reads the snapshot when it is asked.
 */
export function useFinishedTest(tabs: readonly ObjectTabEntry[]): {
  readonly isFinished: (target: ObjectTarget) => boolean;
  readonly hasFinished: boolean;
} {
  const loaded = useSnapshotLoaded();
  const peek = useSnapshotPeek();
  const workspaceKey = useWorkspaceKey();
  const anyObjectFinished =
    useSnapshotSelect(
      useCallback((snapshot: Snapshot) => tabs.some(({ target }) => !isRunArtifact(target) && finishedObject(snapshot, target)), [tabs]),
    ).data === true;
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
  const artifactFinished = (target: ObjectTarget): boolean => {
    if (target.kind !== 'file' || target.file.kind !== 'runArtifact') return false;
    const { runId, artifactId } = target.file;
    const record = records.get(runId)?.find((artifact) => artifact.id === artifactId) ?? null;
    return runArtifactMeta(record).finished;
  };
  const isFinished = (target: ObjectTarget): boolean => {
    if (!loaded) return false;
    if (isRunArtifact(target)) return artifactFinished(target);
    const snapshot = peek();
    return snapshot !== undefined && finishedObject(snapshot, target);
  };
  const hasFinished = loaded && (anyObjectFinished || tabs.some(({ target }) => artifactFinished(target)));
  return { isFinished, hasFinished };
}
