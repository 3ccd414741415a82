/** Readers of the Runtime Host's JSON answers: a malformed answer fails with the record and field it lacks. */
export type DaemonObject = { readonly [key: string]: unknown };

/**
 * Returns the error for the caller to throw. Label 'plugin' with field 'name' ends the message in
 * 'plugin.name'; without a field, the label stands alone.
 */
export function invalidDaemonField(label: string, field?: string): Error {
  return new Error(field === undefined ? `Runtime Host returned invalid ${label}` : `Runtime Host returned invalid ${label}.${field}`);
}

/**
 * typeof reports 'object' for null and arrays too, hence the extra tests. The cast checks no
 * fields; they stay unknown until a reader below takes them.
 */
export function daemonObject(value: unknown, label: string): DaemonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw invalidDaemonField(label);
  return value as DaemonObject;
}

export function text(o: DaemonObject, field: string, label: string): string {
  const value = o[field];
  if (typeof value !== 'string') throw invalidDaemonField(label, field);
  return value;
}

/** A text that may be missing or null; absent then. */
export function optionalText(o: DaemonObject, field: string, label: string): string | undefined {
  const value = o[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw invalidDaemonField(label, field);
  return value;
}

/**
 * Takes real booleans only: 0, 1 or 'true' fail instead of being converted.
 */
export function flag(o: DaemonObject, field: string, label: string): boolean {
  const value = o[field];
  if (typeof value !== 'boolean') throw invalidDaemonField(label, field);
  return value;
}

/**
 * Undefined means not stated, which callers can tell apart from an explicit false.
 */
export function optionalFlag(o: DaemonObject, field: string, label: string): boolean | undefined {
  const value = o[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw invalidDaemonField(label, field);
  return value;
}

/**
 * The finite test matters even for parsed JSON, where an oversized literal such as 1e999 becomes
 * Infinity.
 */
export function count(o: DaemonObject, field: string, label: string): number {
  const value = o[field];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw invalidDaemonField(label, field);
  return value;
}

export function optionalCount(o: DaemonObject, field: string, label: string): number | undefined {
  const value = o[field];
  if (value === undefined || value === null) return undefined;
  return count(o, field, label);
}

/** A list that must be present. */
export function list<T>(o: DaemonObject, field: string, label: string, item: (value: unknown, label: string) => T): T[] {
  const value = o[field];
  if (!Array.isArray(value)) throw invalidDaemonField(label, field);
  // Items get the extended label, so a bad name inside 'plugin' and 'tools' is reported as
  // 'plugin.tools.name', without its index. One bad entry fails the whole list.
  return value.map((entry) => item(entry, `${label}.${field}`));
}

/** A list that may be missing (or null): empty then. */
export function optionalList<T>(o: DaemonObject, field: string, label: string, item: (value: unknown, label: string) => T): T[] {
  const value = o[field];
  if (value === undefined || value === null) return [];
  // A value that is present but not an array still fails.
  return list(o, field, label, item);
}

/**
 * Has the item signature that list expects, for arrays of plain strings.
 */
export function textItem(value: unknown, label: string): string {
  if (typeof value !== 'string') throw invalidDaemonField(label);
  return value;
}

/**
 * The counterpart for arrays of objects.
 */
export function objectItem(value: unknown, label: string): DaemonObject {
  return daemonObject(value, label);
}
