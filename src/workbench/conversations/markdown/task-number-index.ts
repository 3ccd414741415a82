import { useMemo } from 'react';
import type { TaskId } from '../../../domain/ids';
import type { Snapshot, TaskRecord } from '../../../ipc-contract/gateway-records';
import { useSnapshotSelect } from '../../../state';

/** A task's short number to the task it links to. */
export type TaskNumberIndex = ReadonlyMap<string, TaskId>;

/** The linkable numbers as plain pairs, in first-seen order; a later task with the same number wins. */
export function taskNumberEntries(tasks: readonly TaskRecord[]): readonly (readonly [string, TaskId])[] {
  const index = new Map<string, TaskId>();
  // Proposal drafts carry no number.
  for (const task of tasks) if ('shortId' in task && task.shortId !== '') index.set(task.shortId, task.id);
  return [...index];
}

const selectEntries = (snapshot: Snapshot) => taskNumberEntries(snapshot.tasks);
const EMPTY: TaskNumberIndex = new Map();

/**
 * The task numbers of the cached snapshot that Markdown links, empty while none is loaded. The selection is
 * shared structurally, so the index keeps its identity across snapshots that change no number.
 */
export function useTaskNumberIndex(): TaskNumberIndex {
  const entries = useSnapshotSelect(selectEntries).data;
  return useMemo(() => (entries === undefined || entries.length === 0 ? EMPTY : new Map(entries)), [entries]);
}
