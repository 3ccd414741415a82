import { uuidPackage } from '../common/late-packages';
import type { ClientMetadata } from '../common/client-metadata';
import { checkApiPath } from './api-path';
import { type ByteLimit, readBodyAtMost } from './bounded-body';
import { DesktopServerError, errorCode } from './desktop-server-error';
import { repeatOnce } from './retry';
import { type Timers, systemTimers } from './timers';

/** The HTTP fetch operation the client sends through: the platform's own unless one is handed in. */
export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/** Each JSON attempt, reading of the answer included, ends after this long. */
export const REQUEST_TIME_LIMIT_MS = 30_000;

/** A JSON object body; members whose value is undefined are left out of the text. */
export type JsonBody = object;

export interface ServerTransportOptions {
  readonly baseUrl: string;
  readonly fetch?: FetchLike;
  readonly clientMetadata?: ClientMetadata;
  readonly operationId?: () => string;
  readonly timers?: Timers;
}

export interface RequestOptions {
  readonly token?: string;
  readonly body?: JsonBody;
}

type Headers = Record<string, string>;

/**
 * The one wire path of the server client: headers, time limit, answers and the transport's own repeats.
 * Every operation checks its path first and completes later: a path an id would steer rejects before
 * anything is sent, and is never repeated.
 */
export class ServerTransport {
  private readonly baseUrl: string;
  private readonly fetch: FetchLike;
  private readonly clientHeaders: Headers;
  private readonly makeOperationId: () => string;
  private readonly timers: Timers;

  constructor(options: ServerTransportOptions) {
    this.baseUrl = options.baseUrl.endsWith('/') ? options.baseUrl.slice(0, -1) : options.baseUrl;
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.clientHeaders = options.clientMetadata === undefined ? {} : clientHeaders(options.clientMetadata);
    this.makeOperationId = options.operationId ?? (() => uuidPackage().v7());
    this.timers = options.timers ?? systemTimers;
  }

  operationId(): string {
    return this.makeOperationId();
  }

  /** The JSON exchange; only GET is repeated here, once after a repeatable failure. */
  async request(method: string, path: string, options: RequestOptions = {}): Promise<unknown> {
    checkApiPath(path);
    const body = options.body === undefined ? undefined : JSON.stringify(options.body);
    const attempt = (): Promise<unknown> => this.sendJson(method, path, options.token, body);
    return method === 'GET' ? repeatOnce(attempt) : attempt();
  }

  /** One JSON attempt of any method, for the methods that repeat themselves or are sent once. */
  async attempt(method: string, path: string, options: RequestOptions = {}): Promise<unknown> {
    checkApiPath(path);
    const body = options.body === undefined ? undefined : JSON.stringify(options.body);
    return this.sendJson(method, path, options.token, body);
  }

  /**
   * A write: an "operation_id" in the body (in place of one the body holds), fresh unless the caller
   * repeats a write whose outcome it does not know, the same text sent once more after a repeatable failure.
   */
  async writeMethod(method: string, path: string, token: string, body: JsonBody, operationId?: string): Promise<unknown> {
    checkApiPath(path);
    const text = JSON.stringify({ ...body, operation_id: operationId ?? this.operationId() });
    return repeatOnce(() => this.sendJson(method, path, token, text));
  }

  write(path: string, token: string, body: JsonBody, operationId?: string): Promise<unknown> {
    return this.writeMethod('POST', path, token, body, operationId);
  }

  /**
   * A GET whose answer is handed back unread (no time limit), repeated once after a network failure or a
   * 5xx answer. A failing status outside `accepted` raises `DesktopServerError`.
   */
  async readResponse(
    path: string,
    token: string,
    extraHeaders: Headers = {},
    accepted: readonly number[] = [],
  ): Promise<Response> {
    checkApiPath(path);
    const headers: Headers = { ...this.clientHeaders, authorization: `Bearer ${token}`, ...extraHeaders };
    return repeatOnce(async () => {
      const response = await this.fetch(this.url(path), { method: 'GET', headers, redirect: 'manual' });
      if (isSuccess(response.status) || accepted.includes(response.status)) return response;
      throw new DesktopServerError(response.status, errorCode(await response.text()));
    });
  }

  /** The answer's bytes; with a limit, read no further than it allows. */
  async downloadBytes(path: string, token: string, limit?: ByteLimit): Promise<Uint8Array> {
    const response = await this.readResponse(path, token);
    return limit === undefined ? new Uint8Array(await response.arrayBuffer()) : readBodyAtMost(response, limit);
  }

  /** One PUT of a single-part form holding the file; no time limit. */
  async uploadMultipartFile(path: string, token: string, bytes: Uint8Array, fileName: string): Promise<unknown> {
    checkApiPath(path);
    const form = new FormData();
    form.append('file', new Blob([copyOf(bytes)]), fileName);
    return this.sendForm('PUT', path, token, form);
  }

  /** One attempt with a multipart form; the form encoder sets the content type and boundary. */
  async sendForm(method: string, path: string, token: string, form: FormData): Promise<unknown> {
    checkApiPath(path);
    const headers: Headers = { accept: 'application/json', ...this.clientHeaders, authorization: `Bearer ${token}` };
    const response = await this.fetch(this.url(path), { method, headers, body: form, redirect: 'manual' });
    return readAnswer(response.status, await response.text());
  }

  /** One PUT of raw bytes, without the client headers; no time limit. */
  async uploadBytes(path: string, token: string, bytes: Uint8Array): Promise<unknown> {
    checkApiPath(path);
    const headers: Headers = {
      accept: 'application/json',
      authorization: `Bearer ${token}`,
      'content-type': 'application/octet-stream',
    };
    const body = new Blob([copyOf(bytes)]);
    const response = await this.fetch(this.url(path), { method: 'PUT', headers, body, redirect: 'manual' });
    return readAnswer(response.status, await response.text());
  }

  private url(path: string): string {
    return this.baseUrl + path;
  }

  private async sendJson(method: string, path: string, token: string | undefined, body: string | undefined): Promise<unknown> {
    const headers: Headers = { accept: 'application/json', ...this.clientHeaders };
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (token !== undefined) headers.authorization = `Bearer ${token}`;
    const init: RequestInit = { method, headers, redirect: 'manual' };
    if (body !== undefined) init.body = body;
    return this.withinTimeLimit(async (signal) => {
      const response = await this.fetch(this.url(path), { ...init, signal });
      return readAnswer(response.status, await response.text());
    });
  }

  /** Runs one attempt under its own time limit; on expiry the fetch is aborted with a time-out error. */
  private async withinTimeLimit<T>(run: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const controller = new AbortController();
    let handle: unknown;
    const expired = new Promise<never>((_, reject) => {
      handle = this.timers.setTimeout(() => {
        const error = new DOMException('The operation was aborted due to timeout', 'TimeoutError');
        controller.abort(error);
        reject(error);
      }, REQUEST_TIME_LIMIT_MS);
    });
    try {
      return await Promise.race([run(controller.signal), expired]);
    } finally {
      this.timers.clearTimeout(handle);
    }
  }
}

function clientHeaders(metadata: ClientMetadata): Headers {
  return {
    'X-VELMOR-Client-Version': metadata.version,
    'X-VELMOR-Client-Build': String(metadata.build),
    'X-VELMOR-Platform': metadata.platform,
    'X-VELMOR-Arch': metadata.arch,
    'X-VELMOR-Installation-ID': metadata.installationId,
  };
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** Steps shared by every JSON answer: a failing status raises, an empty text is null, the rest is JSON. */
function readAnswer(status: number, text: string): unknown {
  if (!isSuccess(status)) throw new DesktopServerError(status, errorCode(text));
  return text === '' ? null : parseJson(text);
}

export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new Error('Server returned invalid JSON');
  }
}

function copyOf(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const copy = new Uint8Array(bytes.byteLength);
  copy.set(bytes);
  return copy;
}
