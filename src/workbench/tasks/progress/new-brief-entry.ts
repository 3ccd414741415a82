import { entryId, type TaskTimelineEntry } from './task-timeline';

/**
 * The entry of a brief that has arrived since `before` was taken: the newest member comment whose entry was not
 * listed then, or null while none has come.
 */
export function newBriefEntryId(before: ReadonlySet<string>, entries: readonly TaskTimelineEntry[]): string | null {
  for (let index = entries.length - 1; index >= 0; index -= 1) {
    const entry = entries[index];
    if (entry?.kind !== 'comment' || entry.comment.memberId === undefined) continue;
    const id = entryId(entry);
    if (!before.has(id)) return id;
  }
  return null;
}
