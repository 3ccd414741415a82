import type { Snapshot } from './gateway-records';
import { jsonEqual } from './json-equal';

/**
 * What changed from one snapshot to the next, field by field, so that the window that holds the first is sent
 * only that: most publications change one conversation's messages and a few counts of a workspace that weighs
 * megabytes. Fields left out are unchanged.
 */

/** A record of a list that the changes carry by id. */
export interface IdentifiedRecord {
  readonly id: string;
}

/**
 * Where the records of a list come from, in their order: a run of the base list's records, from position `from`
 * up to `to`, or the id of a record the changes carry.
 */
export type RecordsOrderSegment = readonly [from: number, to: number] | string;

export type SnapshotFieldChange =
  /**
   * A list of records with ids: its order, as runs of the base list and the ids of the records that are new or
   * differ, which go with it. A new message in a list of ten thousand is three segments, not ten thousand ids.
   */
  | { readonly kind: 'records'; readonly order: readonly RecordsOrderSegment[]; readonly changed: readonly IdentifiedRecord[] }
  /** Any other value, or a list where nothing would be left out, whole. */
  | { readonly kind: 'whole'; readonly value: unknown }
  /** A field the next snapshot no longer has. */
  | { readonly kind: 'dropped' };

export type SnapshotChanges = { readonly [Field in keyof Snapshot]?: SnapshotFieldChange };

/** The list as records with distinct string ids; undefined for any other value, which then goes whole. */
function identifiedRecords(value: unknown): readonly IdentifiedRecord[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const ids = new Set<string>();
  for (const item of value as unknown[]) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) return undefined;
    const id = (item as { readonly id?: unknown }).id;
    if (typeof id !== 'string' || ids.has(id)) return undefined;
    ids.add(id);
  }
  return value as readonly IdentifiedRecord[];
}

/**
 * A lookup of a record's position in the list that first tries where the one before it was followed, then the
 * same position: most records stand in the order they stood, and the map is built only once one is not.
 */
function positionsOf(records: readonly IdentifiedRecord[]): (id: string, index: number, after: number | undefined) => number | undefined {
  let byId: Map<string, number> | undefined;
  return (id, index, after) => {
    if (after !== undefined && records[after + 1]?.id === id) return after + 1;
    if (records[index]?.id === id) return index;
    byId ??= new Map(records.map((record, position) => [record.id, position]));
    return byId.get(id);
  };
}

function listChange(previous: readonly IdentifiedRecord[], next: readonly IdentifiedRecord[]): SnapshotFieldChange | undefined {
  const positionOf = positionsOf(previous);
  const order: RecordsOrderSegment[] = [];
  const changed: IdentifiedRecord[] = [];
  let run: [number, number] | undefined;
  let last: number | undefined;
  next.forEach((record, index) => {
    const at = positionOf(record.id, index, last);
    last = at;
    const before = at === undefined ? undefined : previous[at];
    if (at === undefined || before === undefined || (before !== record && !jsonEqual(before, record))) {
      changed.push(record);
      order.push(record.id);
      run = undefined;
    } else if (run !== undefined && run[1] === at) {
      run[1] = at + 1;
    } else {
      run = [at, at + 1];
      order.push(run);
    }
  });
  const kept = order[0];
  if (changed.length === 0 && next.length === previous.length && (kept === undefined || (order.length === 1 && typeof kept !== 'string' && kept[0] === 0))) {
    return undefined;
  }
  // With every record carried, the order would only add to the whole list.
  if (changed.length === next.length) return { kind: 'whole', value: next };
  return { kind: 'records', order, changed };
}

function fieldChange(previous: unknown, next: unknown): SnapshotFieldChange | undefined {
  if (previous === next) return undefined;
  const previousRecords = identifiedRecords(previous);
  const nextRecords = previousRecords === undefined ? undefined : identifiedRecords(next);
  if (previousRecords !== undefined && nextRecords !== undefined) return listChange(previousRecords, nextRecords);
  return jsonEqual(previous, next) ? undefined : { kind: 'whole', value: next };
}

/** What changed from `previous` to `next`; an empty object when they are equal. */
export function snapshotChanges(previous: Snapshot, next: Snapshot): SnapshotChanges {
  const before = previous as unknown as Readonly<Record<string, unknown>>;
  const after = next as unknown as Readonly<Record<string, unknown>>;
  const changes: Record<string, SnapshotFieldChange> = {};
  for (const field of Object.keys(after)) {
    const change = Object.hasOwn(before, field) ? fieldChange(before[field], after[field]) : { kind: 'whole' as const, value: after[field] };
    if (change !== undefined) changes[field] = change;
  }
  for (const field of Object.keys(before)) if (!Object.hasOwn(after, field)) changes[field] = { kind: 'dropped' };
  return changes as SnapshotChanges;
}

function isRun(segment: unknown, length: number): segment is readonly [number, number] {
  if (!Array.isArray(segment) || segment.length !== 2) return false;
  const [from, to] = segment as unknown[];
  return Number.isSafeInteger(from) && Number.isSafeInteger(to) && 0 <= (from as number) && (from as number) < (to as number) && (to as number) <= length;
}

/** The list the change describes, each run taken from the base as it is; undefined if it names what is not there. */
function appliedRecords(base: unknown, change: { readonly order: unknown; readonly changed: unknown }): readonly IdentifiedRecord[] | undefined {
  if (!Array.isArray(base) || !Array.isArray(change.order) || !Array.isArray(change.changed)) return undefined;
  const changed = new Map<unknown, IdentifiedRecord>();
  for (const record of change.changed as unknown[]) {
    if (typeof record !== 'object' || record === null) return undefined;
    changed.set((record as { readonly id?: unknown }).id, record as IdentifiedRecord);
  }
  const records: IdentifiedRecord[] = [];
  for (const segment of change.order as unknown[]) {
    if (isRun(segment, base.length)) {
      for (let index = segment[0]; index < segment[1]; index += 1) records.push(base[index] as IdentifiedRecord);
      continue;
    }
    const record = changed.get(segment);
    if (typeof segment !== 'string' || record === undefined) return undefined;
    records.push(record);
  }
  return records;
}

/**
 * The snapshot the changes lead to from `base`. What they leave out is the base's own: its unchanged fields
 * and records keep their identity. Undefined when the changes cannot come from this base (a run they keep
 * lies outside it, or they are not changes at all).
 */
export function applySnapshotChanges(base: Snapshot, changes: SnapshotChanges): Snapshot | undefined {
  const entries = Object.entries(changes as Readonly<Record<string, unknown>>);
  if (entries.length === 0) return base;
  const fields: Record<string, unknown> = { ...(base as unknown as Readonly<Record<string, unknown>>) };
  for (const [field, change] of entries) {
    if (typeof change !== 'object' || change === null) return undefined;
    const { kind } = change as { readonly kind?: unknown };
    if (kind === 'whole' && 'value' in change) fields[field] = change.value;
    else if (kind === 'dropped') delete fields[field];
    else if (kind === 'records' && 'order' in change && 'changed' in change) {
      const records = appliedRecords(fields[field], change);
      if (records === undefined) return undefined;
      fields[field] = records;
    } else return undefined;
  }
  return fields as unknown as Snapshot;
}
