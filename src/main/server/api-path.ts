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

/**
 * The segment of a path that an id made empty, "." or "..", or undefined when there is none. Percent
 * encoding leaves dots as they are, and the URL parser collapses such segments, so an id of ".." would
 * send the request to the parent route with the user's token.
 */
export function steeringSegment(path: string): string | undefined {
  const query = path.indexOf('?');
  const segments = (query === -1 ? path : path.slice(0, query)).split('/').slice(1);
  return segments.find((segment) => segment === '' || segment === '.' || segment === '..');
}

export const API_PATH_REFUSED = '请求中的标识无效，请求未发送。';

/** A request refused before sending: an id was empty, "." or "..". The path and segment are for the log. */
export class ApiPathRefusal extends Error {
  override readonly name = 'ApiPathRefusal';
  constructor(
    readonly path: string,
    readonly segment: string,
  ) {
    super(API_PATH_REFUSED);
  }
}

/** Raises before anything is sent when an id would steer the path. */
export function checkApiPath(path: string): void {
  const segment = steeringSegment(path);
  if (segment !== undefined) throw new ApiPathRefusal(path, segment);
}
