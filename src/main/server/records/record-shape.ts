import type { JsonObject } from './field-readers';

/**
 * In-place checks of the hot records (messages, tasks, runs: thousands per snapshot). Their parsers first ask
 * whether the wire object already is the parsed record: exactly the record's keys, in the order of its table,
 * each holding a value that its field reader would give back unchanged. Then the object is handed out as it came;
 * building a copy of thousands of twenty-field objects was most of what strict parsing added to JSON.parse.
 * Anything else (an omitted field that parses to null, a null list, an unknown priority, a fault) goes through
 * the field readers, which remain the rule: they build the record and name the first fault.
 *
 * The checks read each field by name, so that V8 sees one object layout per record kind; a table walked with
 * computed keys costs several times as much.
 */

/** The keys of a parsed record in order; `optional` marks the keys a parsed record may lack. */
export interface KeyOrder {
  readonly names: readonly string[];
  readonly optional: readonly boolean[];
  /** Whether any key is optional; without one, the check is a plain walk of the two lists side by side. */
  readonly anyOptional: boolean;
}

/** A key order written as a list; a name that starts with "?" is optional. */
export function keyOrder(names: readonly string[]): KeyOrder {
  return {
    names: names.map((name) => (name.startsWith('?') ? name.slice(1) : name)),
    optional: names.map((name) => name.startsWith('?')),
    anyOptional: names.some((name) => name.startsWith('?')),
  };
}

/** Whether the object's own keys are exactly the record's, in its order, with only optional ones missing. */
export function hasKeysInOrder(o: JsonObject, order: KeyOrder): boolean {
  const { names, optional } = order;
  let next = 0;
  if (!order.anyOptional) {
    for (const key in o) if (names[next++] !== key) return false;
    return next === names.length;
  }
  for (const key in o) {
    while (next < names.length && names[next] !== key && optional[next] === true) next++;
    if (names[next] !== key) return false;
    next++;
  }
  for (; next < names.length; next++) if (optional[next] !== true) return false;
  return true;
}

export function isNullableString(value: unknown): boolean {
  return value === null || typeof value === 'string';
}

export function isFiniteNumber(value: unknown): boolean {
  return typeof value === 'number' && Number.isFinite(value);
}

export function isNullableFiniteNumber(value: unknown): boolean {
  return value === null || isFiniteNumber(value);
}

export function isNullableInteger(value: unknown): boolean {
  return value === null || Number.isInteger(value);
}

export function isStringList(value: unknown): boolean {
  if (!Array.isArray(value)) return false;
  for (let i = 0; i < value.length; i++) if (typeof value[i] !== 'string') return false;
  return true;
}

/** A list whose every element is an object that `stands` accepts. */
export function isListOf(value: unknown, stands: (element: JsonObject) => boolean): boolean {
  if (!Array.isArray(value)) return false;
  for (let i = 0; i < value.length; i++) {
    const element: unknown = value[i];
    if (typeof element !== 'object' || element === null || Array.isArray(element) || !stands(element as JsonObject)) return false;
  }
  return true;
}

/** Null, or an object that `stands` accepts. */
export function isNullOr(value: unknown, stands: (element: JsonObject) => boolean): boolean {
  return value === null || (typeof value === 'object' && !Array.isArray(value) && stands(value as JsonObject));
}
