import { invalidField, invalidRecord, ServerRecordError } from './server-record-error';

/** A JSON object of a server answer, not yet looked into. */
export type JsonObject = { readonly [key: string]: unknown };

/** A record under construction; parsers build it field by field and hand it out read-only. */
export type Writable<T> = { -readonly [K in keyof T]: T[K] };

// The white space that a "non-empty" string may not consist of alone.
const BLANK = /^[\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]*$/;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function record(value: unknown, label: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw invalidRecord(label);
  return value as JsonObject;
}

export function array(value: unknown, label: string): readonly unknown[] {
  if (!Array.isArray(value)) throw invalidRecord(label);
  return value;
}

/**
 * The one empty list that every record without elements shares: records are read-only, and a fresh empty list
 * for each omitted field of each message would be garbage the moment the snapshot is sent.
 */
const EMPTY: readonly never[] = Object.freeze([]);

/** A list of strings, checked element by element and then kept as it came: a copy would change nothing. */
export function stringArray(value: unknown, label: string): readonly string[] {
  if (!Array.isArray(value)) throw invalidRecord(label);
  for (let i = 0; i < value.length; i++) {
    if (typeof value[i] !== 'string') throw invalidRecord(label);
  }
  return value.length === 0 ? EMPTY : (value as string[]);
}

/** A string list where null and omission both mean an empty list. */
export function omittedOrNullableStringArray(value: unknown, label: string): readonly string[] {
  return value === undefined || value === null ? EMPTY : stringArray(value, label);
}

/** Parses every element of a list answer (or nested list) in order; one bad element fails the whole list. */
export function parseList<T>(value: unknown, label: string, parse: (element: unknown) => T): T[] {
  if (!Array.isArray(value)) throw invalidRecord(label);
  const out: T[] = [];
  for (let i = 0; i < value.length; i++) out.push(parse(value[i]));
  return out;
}

/**
 * A read-only list: the wire list itself when every element stands as parsed (a copy would change nothing),
 * else a copy from the first element that does not.
 */
export function parseKeptList<T>(value: unknown, label: string, parse: (element: unknown) => T): readonly T[] {
  if (!Array.isArray(value)) throw invalidRecord(label);
  const wire = value as unknown[];
  for (let i = 0; i < wire.length; i++) {
    const element = wire[i];
    const parsed = parse(element);
    if (parsed === element) continue;
    const out = wire.slice(0, i) as T[];
    out.push(parsed);
    for (let j = i + 1; j < wire.length; j++) out.push(parse(wire[j]));
    return out;
  }
  return wire as T[];
}

/** A nested list, read-only; an empty one is the shared empty list. */
export function parseNestedList<T>(value: unknown, label: string, parse: (element: unknown) => T): readonly T[] {
  if (!Array.isArray(value)) throw invalidRecord(label);
  return value.length === 0 ? EMPTY : parseKeptList(value, label, parse);
}

/** A nested list where null and omission both mean an empty list. */
export function parseOmittedOrNullableList<T>(
  value: unknown,
  label: string,
  parse: (element: unknown) => T,
): readonly T[] {
  return value === undefined || value === null ? EMPTY : parseNestedList(value, label, parse);
}

export function fieldString(source: JsonObject, field: string, label: string): string {
  const value = source[field];
  if (typeof value !== 'string') throw invalidField(label, field);
  return value;
}

export function nonEmptyFieldString(source: JsonObject, field: string, label: string): string {
  const value = source[field];
  if (typeof value !== 'string' || BLANK.test(value)) throw invalidField(label, field);
  return value;
}

export function fieldNumber(source: JsonObject, field: string, label: string): number {
  const value = source[field];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw invalidField(label, field);
  return value;
}

export function fieldInteger(source: JsonObject, field: string, label: string): number {
  const value = source[field];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw invalidField(label, field);
  return value;
}

export function fieldBoolean(source: JsonObject, field: string, label: string): boolean {
  const value = source[field];
  if (typeof value !== 'boolean') throw invalidField(label, field);
  return value;
}

export function nullableString(source: JsonObject, field: string, label: string): string | null {
  const value = source[field];
  if (value === null) return null;
  if (typeof value !== 'string') throw invalidField(label, field);
  return value;
}

export function omittedOrNullableString(source: JsonObject, field: string, label: string): string | null {
  const value = source[field];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw invalidField(label, field);
  return value;
}

export function omittedOrNullableNumber(source: JsonObject, field: string, label: string): number | null {
  const value = source[field];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw invalidField(label, field);
  return value;
}

export function optionalString(source: JsonObject, field: string, label: string): string | undefined {
  const value = source[field];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw invalidField(label, field);
  return value;
}

export function optionalNullableString(source: JsonObject, field: string, label: string): string | undefined {
  const value = source[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw invalidField(label, field);
  return value;
}

/** String or null, may be omitted: null stays null, omission gives absent. */
export function optionalStringOrNull(
  source: JsonObject,
  field: string,
  label: string,
): string | null | undefined {
  const value = source[field];
  if (value === undefined || value === null) return value;
  if (typeof value !== 'string') throw invalidField(label, field);
  return value;
}

/** Boolean or omitted: omission gives absent, null fails. */
export function optionalBoolean(source: JsonObject, field: string, label: string): boolean | undefined {
  const value = source[field];
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') throw invalidField(label, field);
  return value;
}

/** The string when the wire value is one; anything else leaves the field absent without failing. */
export function stringWhenString(source: JsonObject, field: string): string | undefined {
  const value = source[field];
  return typeof value === 'string' ? value : undefined;
}

export function nullableNumber(source: JsonObject, field: string, label: string): number | null {
  const value = source[field];
  if (value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw invalidField(label, field);
  return value;
}

export function nullableInteger(source: JsonObject, field: string, label: string): number | null {
  const value = source[field];
  if (value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw invalidField(label, field);
  return value;
}

/** Whether `value` is one of `allowed`, narrowing it to that union. */
export function isOneOf<T extends string>(value: string, allowed: readonly T[]): value is T {
  return (allowed as readonly string[]).includes(value);
}

/** An enumerated field: read as a string, then compared exactly with the allowed values. */
export function enumField<T extends string>(
  source: JsonObject,
  field: string,
  label: string,
  allowed: readonly T[],
): T {
  const value = fieldString(source, field, label);
  if (!isOneOf(value, allowed)) throw new ServerRecordError(`Server returned unsupported ${label}.${field}: ${value}`, label);
  return value;
}

export type ActiveRunState = 'queued' | 'running';

export function nullableActiveRunState(source: JsonObject, field: string, label: string): ActiveRunState | null {
  const value = source[field];
  if (value === null || value === 'queued' || value === 'running') return value;
  throw new ServerRecordError(`${label}.${field} must be queued, running, or null`, label);
}

/** What `requiredHeader` needs of an HTTP response; `get` matches names without regard to case. */
export interface HeaderSource {
  readonly headers: { get(name: string): string | null };
}

export function requiredHeader(response: HeaderSource, header: string, entity: string): string {
  const value = response.headers.get(header);
  if (value === null || value === '') throw invalidField(entity, header);
  return value;
}
