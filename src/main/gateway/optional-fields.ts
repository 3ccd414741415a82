/**
 * Records for the window leave an optional field out when it has no value instead of sending null.
 * Projections write every field in its order, `undefined` where there is no value, and drop those keys
 * here; a field that is "a value or null" keeps its null.
 */
export function omitAbsent<T extends object>(record: T): T {
  // A plain for-in: this runs for every record of every snapshot, and Object.entries allocates a pair per field.
  const source = record as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const key in source) {
    const value = source[key];
    if (value !== undefined) out[key] = value;
  }
  return out as T;
}

/** A server value that may be null, as an optional field: null becomes absent. */
export function presentValue<T>(value: T | null | undefined): T | undefined {
  return value === null ? undefined : value;
}

/** A list as an optional field: present only when it holds something. */
export function nonEmpty<T>(list: readonly T[] | null | undefined): readonly T[] | undefined {
  return list === null || list === undefined || list.length === 0 ? undefined : list;
}
