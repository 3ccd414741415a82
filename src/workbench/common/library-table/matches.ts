/**
 * Whether a library's search text finds an item: an empty (or blank) query finds everything, otherwise some present
 * field holds the trimmed query, letter case aside.
 */
export function matches(query: string, ...fields: readonly (string | null | undefined)[]): boolean {
  const needle = query.trim().toLowerCase();
  if (needle === '') return true;
  return fields.some((field) => field !== null && field !== undefined && field.toLowerCase().includes(needle));
}
