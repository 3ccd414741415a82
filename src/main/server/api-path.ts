/**
 * A server path whose every inserted value is percent-encoded as a URI component, so an id holding
 * "/", "?" or "#" stays one path segment.
 */
export function apiPath(strings: TemplateStringsArray, ...values: readonly string[]): string {
  let out = strings[0] ?? '';
  for (let i = 0; i < values.length; i++) out += encodeURIComponent(values[i] ?? '') + (strings[i + 1] ?? '');
  return out;
}

/** A path followed by form-encoded query parameters in the given order; without any, the bare path. */
export function withQuery(path: string, params: ReadonlyArray<readonly [string, string]>): string {
  if (params.length === 0) return path;
  return `${path}?${new URLSearchParams(params.map(([k, v]) => [k, v])).toString()}`;
}
