import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';

/**
 * A small HTTP(S) host for wire-exact tests: each method and path answers from a script, every request is
 * logged as it arrived, and faults can be scripted per answer.
 */

export type Fault =
  /** Closes the connection without an answer. */
  | { readonly kind: 'drop' }
  /** Waits this long before answering (Infinity: never answers). */
  | { readonly kind: 'delay'; readonly ms: number }
  /** Sends the status and headers and part of the body, then stalls. */
  | { readonly kind: 'stall-body' }
  /** Answers 200 with a body that is not JSON. */
  | { readonly kind: 'malformed-json' };

export interface ScriptedAnswer {
  readonly status?: number;
  /** Written as JSON text with "content-type: application/json". */
  readonly json?: unknown;
  /** Written as is; wins over `json`. */
  readonly body?: string | Uint8Array;
  readonly headers?: Readonly<Record<string, string>>;
  readonly fault?: Fault;
}

export type Script = ScriptedAnswer | ((request: RecordedRequest) => ScriptedAnswer);

export interface RecordedRequest {
  readonly method: string;
  /** The path without the query, as sent (percent escapes kept). */
  readonly path: string;
  /** The query text after "?", as sent; empty when there is none. */
  readonly query: string;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly bodyBytes: Uint8Array;
  readonly bodyText: string;
}

export interface TestServerOptions {
  /** Serve HTTPS with this key and certificate (PEM). */
  readonly tls?: { readonly key: string; readonly cert: string };
}

export class RecordingServer {
  readonly requests: RecordedRequest[] = [];
  private readonly scripts = new Map<string, Script[]>();
  private readonly sockets = new Set<Socket>();
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();

  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {
    server.on('connection', (socket: Socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  static async start(options: TestServerOptions = {}): Promise<RecordingServer> {
    let handler: (req: IncomingMessage, res: ServerResponse) => void = () => undefined;
    const listener = (req: IncomingMessage, res: ServerResponse): void => handler(req, res);
    const server: Server = options.tls ? createHttpsServer(options.tls, listener) : createHttpServer(listener);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const instance = new RecordingServer(server, `${options.tls ? 'https' : 'http'}://127.0.0.1:${port}`);
    handler = (req, res) => instance.handle(req, res);
    return instance;
  }

  /**
   * Scripts the answers to one method and path, in order; the last one keeps answering. Replaces any
   * earlier script of that method and path.
   */
  answer(method: string, path: string, ...answers: Script[]): this {
    if (answers.length === 0) throw new Error('answer needs at least one scripted answer');
    this.scripts.set(`${method.toUpperCase()} ${path}`, [...answers]);
    return this;
  }

  /** The logged requests of one method and path. */
  requestsTo(method: string, path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.method === method && r.path === path);
  }

  reset(): void {
    this.requests.length = 0;
    this.scripts.clear();
  }

  async stop(): Promise<void> {
    for (const timer of this.pending) clearTimeout(timer);
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const target = req.url ?? '/';
      const q = target.indexOf('?');
      const body = Buffer.concat(chunks);
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(req.headers)) {
        if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
      }
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        path: q === -1 ? target : target.slice(0, q),
        query: q === -1 ? '' : target.slice(q + 1),
        headers,
        bodyBytes: new Uint8Array(body),
        bodyText: body.toString('utf8'),
      };
      this.requests.push(recorded);
      this.respond(recorded, req, res);
    });
  }

  private respond(request: RecordedRequest, req: IncomingMessage, res: ServerResponse): void {
    const queue = this.scripts.get(`${request.method} ${request.path}`);
    const script = queue === undefined ? undefined : queue.length > 1 ? queue.shift() : queue[0];
    const answer: ScriptedAnswer =
      script === undefined
        ? { status: 404, json: { error: { code: 'not_scripted' } } }
        : typeof script === 'function'
          ? script(request)
          : script;
    const fault = answer.fault;
    if (fault?.kind === 'drop') {
      req.socket.destroy();
      return;
    }
    if (fault?.kind === 'delay') {
      if (fault.ms === Infinity) return;
      const timer = setTimeout(() => {
        this.pending.delete(timer);
        this.write(answer, res);
      }, fault.ms);
      this.pending.add(timer);
      return;
    }
    if (fault?.kind === 'malformed-json') {
      res.writeHead(answer.status ?? 200, { 'content-type': 'application/json' });
      res.end('{"broken":');
      return;
    }
    if (fault?.kind === 'stall-body') {
      res.writeHead(answer.status ?? 200, { 'content-type': 'application/json', 'content-length': '1000' });
      res.write('{"partial":');
      return;
    }
    this.write(answer, res);
  }

  private write(answer: ScriptedAnswer, res: ServerResponse): void {
    const headers: Record<string, string> = { ...answer.headers };
    let body: string | Uint8Array = '';
    if (answer.body !== undefined) body = answer.body;
    else if (answer.json !== undefined) {
      body = JSON.stringify(answer.json);
      headers['content-type'] ??= 'application/json';
    }
    res.writeHead(answer.status ?? 200, headers);
    res.end(body);
  }
}

/** An error answer in the server's own shape. */
export function errorAnswer(status: number, code?: string): ScriptedAnswer {
  return code === undefined ? { status } : { status, json: { error: { code } } };
}
