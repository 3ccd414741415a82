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

export type SnapshotFieldChange =
  /** A list of records with ids: the order of every id, and the records that are new or differ. */
  | { readonly kind: 'records'; readonly ids: readonly string[]; readonly changed: readonly IdentifiedRecord[] }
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
 * A lookup of the records by id that first tries the same place: most records stand where they stood, so the
 * map is built only once one is met elsewhere.
 */
function recordsById(records: readonly IdentifiedRecord[]): (id: string, index: number) => IdentifiedRecord | undefined {
  let byId: Map<string, IdentifiedRecord> | undefined;
  return (id, index) => {
    const there = records[index];
    if (there !== undefined && there.id === id) return there;
    byId ??= new Map(records.map((record) => [record.id, record]));
    return byId.get(id);
  };
}

function listChange(previous: readonly IdentifiedRecord[], next: readonly IdentifiedRecord[]): SnapshotFieldChange | undefined {
  const previousOf = recordsById(previous);
  const changed: IdentifiedRecord[] = [];
  let moved = previous.length !== next.length;
  next.forEach((record, index) => {
    const before = previousOf(record.id, index);
    if (before !== previous[index]) moved = true;
    if (before === undefined || (before !== record && !jsonEqual(before, record))) changed.push(record);
  });
  if (changed.length === 0 && !moved) return undefined;
  // With every record carried, the ids would only add to the whole list.
  if (changed.length === next.length) return { kind: 'whole', value: next };
  return { kind: 'records', ids: next.map((record) => record.id), changed };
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

/** The list the change describes, each record not carried taken from the base as it is; undefined if one is missing. */
function appliedRecords(base: unknown, change: { readonly ids: unknown; readonly changed: unknown }): readonly IdentifiedRecord[] | undefined {
  if (!Array.isArray(base) || !Array.isArray(change.ids) || !Array.isArray(change.changed)) return undefined;
  const changed = new Map<unknown, IdentifiedRecord>();
  for (const record of change.changed as unknown[]) {
    if (typeof record !== 'object' || record === null) return undefined;
    changed.set((record as { readonly id?: unknown }).id, record as IdentifiedRecord);
  }
  const baseOf = recordsById(base as readonly IdentifiedRecord[]);
  const records: IdentifiedRecord[] = [];
  for (const [index, id] of (change.ids as unknown[]).entries()) {
    const record = changed.get(id) ?? (typeof id === 'string' ? baseOf(id, index) : undefined);
    if (record === undefined) return undefined;
    records.push(record);
  }
  return records;
}

/**
 * The snapshot the changes lead to from `base`. What they leave out is the base's own: its unchanged fields
 * and records keep their identity. Undefined when the changes cannot come from this base (a record they keep
 * is not in it, or they are not changes at all).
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
    else if (kind === 'records' && 'ids' in change && 'changed' in change) {
      const records = appliedRecords(fields[field], change);
      if (records === undefined) return undefined;
      fields[field] = records;
    } else return undefined;
  }
  return fields as unknown as Snapshot;
}
