import type { FetchLike } from './runtime-services';
import { errorCode } from './runtime-services';

export const MANAGEMENT_REQUEST_TIMEOUT = 'runtime_capability_request_timeout';
const ERROR_CODE_PATTERN = /^[a-z][a-z0-9_]{0,63}$/;

/** An error answer of the management API; the message is the daemon's error code. */
export class RuntimeManagementError extends Error {
  override readonly name = 'RuntimeManagementError';
  readonly code: string;
  readonly status: number | undefined;

  constructor(code: string, status?: number) {
    super(code);
    this.code = code;
    this.status = status;
  }
}

/** The exchange itself failed: the request did not go out or its answer did not arrive. */
export class RuntimeConnectionError extends Error {
  override readonly name = 'RuntimeConnectionError';
  /** True only when the daemon refused the connection: the request cannot have reached it. */
  readonly refused: boolean;

  constructor(cause: unknown, refused: boolean) {
    super(cause instanceof Error ? cause.message : 'local runtime connection failed', { cause });
    this.refused = refused;
  }
}

/** The code of an error answer: "error" as text, or "error"."code", when well formed; else "request_failed_" and the status. */
export function managementErrorCode(status: number, bodyText: string): string {
  let body: unknown;
  try {
    body = JSON.parse(bodyText);
  } catch {
    body = undefined;
  }
  let code: unknown;
  if (typeof body === 'object' && body !== null) {
    const error: unknown = (body as Record<string, unknown>).error;
    code = typeof error === 'string' ? error : typeof error === 'object' && error !== null ? (error as Record<string, unknown>).code : undefined;
  }
  return typeof code === 'string' && ERROR_CODE_PATTERN.test(code) ? code : `request_failed_${status}`;
}

function refusedConnection(error: unknown): boolean {
  const cause: unknown = typeof error === 'object' && error !== null && 'cause' in error ? error.cause : undefined;
  if (errorCode(cause) === 'ECONNREFUSED' || errorCode(error) === 'ECONNREFUSED') return true;
  if (cause instanceof AggregateError) return cause.errors.length > 0 && cause.errors.every((inner) => errorCode(inner) === 'ECONNREFUSED');
  return false;
}

/** One exchange: an error answer fails with its code, a 2xx answer must be JSON (also when the caller ignores it). */
export async function jsonRequest(fetchImpl: FetchLike, url: string, init: RequestInit): Promise<unknown> {
  let response: Response;
  try {
    response = await fetchImpl(url, init);
  } catch (error) {
    if (init.signal?.aborted) throw error;
    throw new RuntimeConnectionError(error, refusedConnection(error));
  }
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    if (init.signal?.aborted) throw error;
    throw new RuntimeConnectionError(error, false);
  }
  if (response.status < 200 || response.status > 299) {
    throw new RuntimeManagementError(managementErrorCode(response.status, text), response.status);
  }
  return JSON.parse(text);
}
