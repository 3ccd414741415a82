/**
 * JSON text with every object's members sorted by name, so two values that differ only in member order
 * give the same text. List order is kept.
 */
export function canonicalJson(value: unknown): string {
  return JSON.stringify(sortMembers(value));
}

function sortMembers(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sortMembers);
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value).sort()) out[key] = sortMembers((value as Record<string, unknown>)[key]);
  return out;
}
