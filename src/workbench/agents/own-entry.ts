/**
 * The entry a table holds for a key that came from outside (a glyph, a code, a reason), looked up as an own
 * property only, so that "constructor" or "__proto__" never reads a value inherited from Object.prototype.
 */
export function ownEntry<V>(table: Readonly<Record<string, V>>, key: string): V | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}
