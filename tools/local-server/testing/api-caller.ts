/** A bare HTTP caller for tests of the stand-in: one request, the answer's status, headers and JSON. */
export interface ApiAnswer {
  status: number;
  headers: Headers;
  json: unknown;
  text: string;
}

export function apiCaller(baseUrl: string, token?: string) {
  return async function call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<ApiAnswer> {
    // Later spreads win, so a caller's header replaces a default when spelled in the same lower
    // case. FormData gets no content type here because fetch must add the multipart boundary
    // itself.
    const init: RequestInit = {
      method,
      headers: {
        accept: 'application/json',
        ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
        ...(body === undefined || body instanceof FormData || body instanceof Uint8Array ? {} : { 'content-type': 'application/json' }),
        ...headers,
      },
    };
    // A string goes out unchanged, still labelled as JSON, so a caller must serialize it
    // beforehand; passing plain text sends a body that is not valid JSON.
    if (typeof body === 'string') init.body = body;
    else if (body instanceof FormData) init.body = body;
    else if (body instanceof Uint8Array) init.body = new Blob([Buffer.from(body)]);
    else if (body !== undefined) init.body = JSON.stringify(body);
    const response = await fetch(`${baseUrl}${path}`, init);
    const text = await response.text();
    // Stays undefined for an empty or non-JSON answer; malformed JSON under a JSON content type
    // makes the call reject.
    let json: unknown = undefined;
    if (text !== '' && (response.headers.get('content-type') ?? '').includes('json')) json = JSON.parse(text);
    return { status: response.status, headers: response.headers, json, text };
  };
}

export type ApiCall = ReturnType<typeof apiCaller>;
