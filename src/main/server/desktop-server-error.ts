/** A server answer with a failing status. Also raised by the gateway with its own status and code. */
export class DesktopServerError extends Error {
  override readonly name = 'DesktopServerError';
  readonly status: number;
  readonly code: string;

  constructor(status: number, code: string) {
    super(`Server request failed (${status}, ${code})`);
    this.status = status;
    this.code = code;
  }
}

/** The code of an error body {"error": {"code": "..."}}; "http_error" for any other body. */
export function errorCode(text: string): string {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return 'http_error';
  }
  if (!isPlainObject(body)) return 'http_error';
  const error = body.error;
  if (!isPlainObject(error)) return 'http_error';
  return typeof error.code === 'string' ? error.code : 'http_error';
}

function isPlainObject(value: unknown): value is { readonly [key: string]: unknown } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
