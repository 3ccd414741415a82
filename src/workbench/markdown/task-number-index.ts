import type { TaskId } from '../../domain/ids';
import type { Snapshot, TaskRecord } from '../../ipc-contract/gateway-records';
import { useSnapshotSelect } from '../../state';

/** A task's short number to the task it links to. */
export type TaskNumberIndex = ReadonlyMap<string, TaskId>;

type TaskNumberEntries = readonly (readonly [string, TaskId])[];

/** The linkable numbers as plain pairs, in first-seen order; a later task with the same number wins. */
export function taskNumberEntries(tasks: readonly TaskRecord[]): TaskNumberEntries {
  const index = new Map<string, TaskId>();
  // Proposal drafts carry no number.
  for (const task of tasks) if ('shortId' in task && task.shortId !== '') index.set(task.shortId, task.id);
  return [...index];
}

// Every Markdown view of the window reads the same index: a snapshot's tasks are indexed once, not per view.
const entriesOf = new WeakMap<readonly TaskRecord[], TaskNumberEntries>();
const indexOf = new WeakMap<TaskNumberEntries, TaskNumberIndex>();
const EMPTY: TaskNumberIndex = new Map();

function selectEntries(snapshot: Snapshot): TaskNumberEntries {
  let entries = entriesOf.get(snapshot.tasks);
  if (entries === undefined) {
    entries = taskNumberEntries(snapshot.tasks);
    entriesOf.set(snapshot.tasks, entries);
  }
  return entries;
}

/**
 * The task numbers of the cached snapshot that Markdown links, empty while none is loaded. The selection is
 * shared structurally, so the index keeps its identity across snapshots that change no number.
 */
export function useTaskNumberIndex(): TaskNumberIndex {
  const entries = useSnapshotSelect(selectEntries).data;
  if (entries === undefined || entries.length === 0) return EMPTY;
  let index = indexOf.get(entries);
  if (index === undefined) {
    index = new Map(entries);
    indexOf.set(entries, index);
  }
  return index;
}
