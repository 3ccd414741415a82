import { replaceEqualDeep } from '@tanstack/react-query';
import type { Snapshot } from '../../ipc-contract/gateway-records';
import { jsonEqual } from '../../ipc-contract/json-equal';

/**
 * How the snapshot entry keeps the identity of what did not change, so that only the views of what changed draw
 * again. Each list of records is matched by id, not by position: a message that arrives in the middle of the
 * list keeps every other message as it was, where a comparison by position would see each later message as
 * changed, copy it, and do so once more for every view of the whole snapshot.
 */

/** Snapshots that came out of `shareSnapshot`: a view that selects the whole snapshot takes them as they are. */
const shared = new WeakSet<object>();

/**
 * What each value of a new snapshot was shared as: the equal value kept in its place. The window builds a
 * snapshot from its changes on the one it was sent before, so every record and list the changes leave out is
 * the very object it was at the last publication; when the entry still holds what that object was shared as,
 * the two are equal without a comparison. Values are never changed in place, so what was equal stays equal.
 */
const sharedAs = new WeakMap<object, unknown>();

/** `next`, or the equal value it was shared as if `before` is that value, or what `share` makes of the two. */
function keptOf<T>(before: T | undefined, next: T, share: (before: T, next: T) => T): T {
  if (typeof next !== 'object' || next === null) return before === undefined ? next : share(before, next);
  if (before !== undefined && sharedAs.get(next) === before) return before;
  const kept = before === undefined ? next : share(before, next);
  // Only a value kept as another is worth remembering: the next comparison with itself is immediate anyway, and
  // every entry of a weak map adds to the collector's work.
  if (kept !== next) sharedAs.set(next, kept);
  return kept;
}

const equalOrShared = <T>(before: T, record: T): T => (jsonEqual(before, record) ? before : (replaceEqualDeep(before, record) as T));

/** How many records taken out before a kept one the walk by identity passes over. */
const SKIPPED_AT_MOST = 4;

function idOf(value: unknown): unknown {
  return typeof value === 'object' && value !== null && 'id' in value ? value.id : undefined;
}

/**
 * The next list with each record that equals the previous one of its id replaced by that previous record. Most
 * records stand in the order they stood before, so the previous record is first looked for right after the one
 * found last, then at the same place, and the records are mapped by id only once one is met elsewhere: a record
 * added in the middle of the list moves every later one by a place, but not out of order.
 */
export function shareRecords<T>(previous: readonly T[], next: readonly T[]): readonly T[] {
  if (previous === next) return previous;
  let byId: Map<unknown, number> | undefined;
  let last = -1;
  const previousOf = (id: unknown, index: number): T | undefined => {
    if (id === undefined) return previous[index];
    let at: number | undefined = last + 1 < previous.length && idOf(previous[last + 1]) === id ? last + 1 : undefined;
    if (at === undefined && index < previous.length && idOf(previous[index]) === id) at = index;
    // A record between two that stand as they stood, or after the last one, was put there: it is taken as new
    // rather than looked for among all the others (a moved record that is still the same object stays itself).
    if (at === undefined && byId === undefined && (last + 1 === previous.length || (next[index + 1] !== undefined && next[index + 1] === previous[last + 1]))) {
      return undefined;
    }
    if (at === undefined) {
      if (byId === undefined) {
        byId = new Map();
        for (const [position, record] of previous.entries()) {
          const key = idOf(record);
          if (key !== undefined) byId.set(key, position);
        }
      }
      at = byId.get(id);
    }
    if (at === undefined) return undefined;
    last = at;
    return previous[at];
  };
  let unchanged = previous.length === next.length;
  const records = next.map((record, index) => {
    // A list made from its changes on the one before holds most records as the very objects they were: those
    // need no lookup by id and no comparison, also where a few before them were taken out (a conversation's
    // loaded window lets its oldest message go as a new one comes).
    for (let skip = 1; skip <= SKIPPED_AT_MOST; skip += 1) {
      if (record !== previous[last + skip]) continue;
      last += skip;
      if (last !== index) unchanged = false;
      return record;
    }
    const kept = keptOf(previousOf(idOf(record), index), record, equalOrShared);
    if (kept !== previous[index]) unchanged = false;
    return kept;
  });
  return unchanged ? previous : records;
}

export function shareSnapshot(previous: Snapshot | undefined, next: Snapshot): Snapshot {
  if (previous === next) return next;
  let result: Snapshot = next;
  if (previous !== undefined) {
    const fields: Record<string, unknown> = {};
    let unchanged = true;
    for (const key of Object.keys(next) as (keyof Snapshot)[]) {
      const before: unknown = previous[key];
      const after: unknown = next[key];
      const kept = keptOf(before, after, (was, now) =>
        Array.isArray(was) && Array.isArray(now) ? shareRecords(was as unknown[], now as unknown[]) : replaceEqualDeep(was, now),
      );
      if (kept !== before) unchanged = false;
      fields[key] = kept;
    }
    unchanged &&= Object.keys(previous).length === Object.keys(next).length;
    result = unchanged ? previous : (fields as unknown as Snapshot);
  }
  shared.add(result);
  return result;
}

function isSnapshot(value: unknown): value is Snapshot {
  return (
    typeof value === 'object' &&
    value !== null &&
    'account' in value &&
    Array.isArray((value as Partial<Snapshot>).messages) &&
    Array.isArray((value as Partial<Snapshot>).conversations)
  );
}

/**
 * The structural sharing of the snapshot entry and of every view of it: a new snapshot is shared with the one
 * before it by `shareSnapshot`, a view of the whole shared snapshot is taken as it is, and a narrower selection
 * keeps what equals its previous value. A selected list is matched by id as the snapshot's lists are: a stream
 * whose oldest message leaves the loaded window would otherwise compare each message with its neighbour, and
 * hand every item a copy that no longer is the snapshot's record.
 */
export function snapshotStructuralSharing(previous: unknown, next: unknown): unknown {
  if (typeof next === 'object' && next !== null && shared.has(next)) return next;
  if (isSnapshot(next)) return shareSnapshot(isSnapshot(previous) ? previous : undefined, next);
  if (Array.isArray(previous) && Array.isArray(next)) return shareRecords(previous, next);
  return replaceEqualDeep(previous, next);
}
