/**
 * Records for the window leave an optional field out when it has no value instead of sending null; a field
 * that is "a value or null" keeps its null. Most projections write every field in its order, `undefined` where
 * there is no value, and drop those keys here. The projections of what a snapshot holds by the thousand
 * (messages and their mentions) write their records once, in the final shape, with `setPresent`.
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

/** A record under construction: written field by field, then handed out read-only. */
export type Draft<T> = { -readonly [K in keyof T]: T[K] };

/** Writes the field only when it has a value. */
export function setPresent<T, K extends keyof T>(record: Draft<T>, key: K, value: T[K] | undefined): void {
  if (value !== undefined) record[key] = value;
}
