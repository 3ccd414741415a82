/*
 * Runs an HTTP server that answers the client's API from a ServerState, for tests and demos.
 * startLocalServer builds the shared parts, registers the route groups, seeds if asked and only
 * then listens. A request is read whole, logged and checked for a planned fault; dispatch then
 * finds the route and session, replays a stored answer for a repeated operation id or runs the
 * handler, and signals the change to the users concerned. The returned handle exposes the same
 * live objects that requests use, so a test can inspect or alter them between calls.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { FaultInjector, type FaultRule } from './fault-injector';
import { bearerToken, errorAnswer, HttpError, isJsonObject, type Answer, type JsonObject } from './http-kit';
import { IdempotencyStore } from './idempotency-store';
import { multipartBoundary, parseMultipart, type FormPart } from './multipart';
import { PushStreams } from './push-streams';
import { RequestLog } from './request-log';
import type { CreditsAccessConfig, RouteDeps } from './route-deps';
import { Router, type RequestContext } from './router';
import { accountRoutes } from './routes/account-routes';
import { agentRoutes } from './routes/agent-routes';
import { automationRoutes } from './routes/automation-routes';
import { conversationRoutes } from './routes/conversation-routes';
import { fileRoutes } from './routes/file-routes';
import { hostRoutes } from './routes/host-routes';
import { taskRoutes } from './routes/task-routes';
import { ScriptedAgent, type ScriptedAgentOptions } from './scripted-agent';
import { seedDemoWorkspace, type DemoSeed } from './seed';
import { ServerState, type SessionRecord } from './server-state';

export interface LocalServerOptions {
  /** Loopback address to listen on (default 127.0.0.1). */
  host?: string;
  /** Port to listen on; 0 (the default) picks a free one. */
  port?: number;
  /**
   * The source of time for state, push streams, the replay window, session expiry and log entries;
   * Date.now by default. A test can pass a fixed or hand-moved clock to make times exact.
   */
  clock?: () => number;
  /** Fill the state with the demo workspace. */
  seed?: boolean;
  /** The credits service that signed-in users are sent to; none answers 503 "credits_unavailable". */
  credits?: CreditsAccessConfig | null;
  /** Where the server's own lines go (the sign-in codes among them); console.log by default. */
  log?: (line: string) => void;
  /** Play an agent reply for every admitted run (the demo); off by default so tests drive runs. */
  scriptedAgent?: boolean | ScriptedAgentOptions;
  ticketTtlMs?: number;
  /** How long the first answer of an operation id is replayed (24 hours by default). */
  operationWindowMs?: number;
}

/**
 * The fields are the running server's own objects, not copies: a record put into `state` is seen
 * by the next request.
 */
export interface LocalServer {
  url: string;
  port: number;
  state: ServerState;
  requestLog: RequestLog;
  faults: FaultInjector;
  push: PushStreams;
  idempotency: IdempotencyStore;
  /** What the demo seed made, when seeded. */
  seed: DemoSeed | null;
  /**
   * Takes effect for requests handled from now on, without a restart.
   */
  setCredits(access: CreditsAccessConfig | null): void;
  /** Signs a user in without the e-mail code (creating the user when new), for tests and benchmarks. */
  signIn(email: string, label?: string): { userId: string; token: string };
  routes(): string[];
  close(): Promise<void>;
}

/**
 * Error codes for a status fault that names none of its own; a status outside this table gets
 * 'http_error'.
 */
const FAULT_CODES: Record<number, string> = { 409: 'operation_conflict', 429: 'rate_limited', 500: 'internal_error', 502: 'bad_gateway', 503: 'unavailable', 504: 'gateway_timeout' };

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Bodies above this are refused, except on routes that take any size; the largest form the client
 * sends is a 16 MiB attachment.
 */
const BODY_LIMIT = 20 * 1024 * 1024;

/** The body as it streams in; null once it passes `limit` (the rest is read and dropped). */
function readBody(request: IncomingMessage, limit: number): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Counting goes on after the limit is passed, but chunks are no longer kept. With a limit of
      // 10 and two chunks of 6 bytes, the size reaches 12, the second chunk is dropped and the
      // result is null. A body of exactly the limit is accepted.
      if (size <= limit) chunks.push(chunk);
    });
    request.on('end', () => resolve(size > limit ? null : Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

function headerRecord(request: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(request.headers)) {
    if (value !== undefined) out[key] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

function send(response: ServerResponse, answer: Answer): void {
  const headers: Record<string, string | number> = { ...answer.headers };
  let payload: Buffer | null = null;
  // These two statuses carry no body in HTTP, so a payload is ignored even if the answer has one.
  // Otherwise bytes take precedence over JSON, and only JSON has its content type set here; bytes
  // rely on the answer's own headers.
  if (answer.status !== 204 && answer.status !== 304) {
    if (answer.bytes !== undefined) payload = Buffer.from(answer.bytes);
    else if (answer.json !== undefined) {
      payload = Buffer.from(JSON.stringify(answer.json), 'utf8');
      headers['content-type'] = 'application/json; charset=utf-8';
    }
  }
  if (payload !== null) headers['content-length'] = payload.length;
  response.writeHead(answer.status, headers);
  response.end(payload ?? undefined);
}

/** Starts the collaboration server stand-in on a loopback port. */
export async function startLocalServer(options: LocalServerOptions = {}): Promise<LocalServer> {
  const clock = options.clock ?? Date.now;
  const log = options.log ?? ((line: string) => console.log(line));
  const state = new ServerState(clock);
  const requestLog = new RequestLog();
  const faults = new FaultInjector();
  const push = new PushStreams(clock, options.ticketTtlMs);
  // The window is passed on only when given, so that an undefined value does not override the
  // store's own default.
  const idempotency = new IdempotencyStore({ clock, ...(options.operationWindowMs === undefined ? {} : { windowMs: options.operationWindowMs }) });
  let credits = options.credits ?? null;
  const scripted =
    options.scriptedAgent === undefined || options.scriptedAgent === false
      ? null
      : new ScriptedAgent(state, push, options.scriptedAgent === true ? {} : options.scriptedAgent);

  const deps: RouteDeps = {
    state,
    push,
    log,
    // Handed over as a function so that routes read the current value at each use; passing the
    // value itself would freeze it and setCredits would have no effect.
    credits: () => credits,
    onRunAdmitted: (runId) => scripted?.play(runId),
  };
  const router = new Router();
  for (const install of [accountRoutes, fileRoutes, automationRoutes, hostRoutes, conversationRoutes, agentRoutes, taskRoutes]) install(router, deps);

  // Seeding finishes before the server starts to listen, so the first request already finds the
  // demo data.
  const seed = options.seed === true ? seedDemoWorkspace(state) : null;

  const sessionOf = (request: IncomingMessage): SessionRecord | null => {
    const token = bearerToken(request.headers);
    const session = token === null ? undefined : state.sessions.get(token);
    if (session === undefined) return null;
    // A session counts as expired from the very millisecond of its expiry time. It is removed when
    // its token is next used, with no timer involved. A session whose user is gone is treated as
    // no session too.
    if (Date.parse(session.expires_at) <= clock()) {
      state.sessions.delete(session.token);
      return null;
    }
    return state.users.has(session.user_id) ? session : null;
  };

  async function dispatch(request: IncomingMessage, method: string, url: URL, body: Buffer): Promise<Answer> {
    const match = router.match(method, url.pathname);
    // The path and method are judged before the session, so an unknown path answers 404 even to a
    // caller who is not signed in.
    if (match === null) return errorAnswer(404, 'not_found');
    if (match === 'methodMismatch') return errorAnswer(405, 'method_not_allowed');
    const session = sessionOf(request);
    if (match.route.auth && session === null) return errorAnswer(401, 'session_invalid');

    // The parsed body is kept for the length of the request, because both the operation id lookup
    // and the handler may ask for it. A failed parse is not kept, so the handler meets the same
    // 400 when it asks again.
    let json: JsonObject | null = null;
    let form: FormPart[] | null = null;
    /** Touched workspaces, with the user ids of their members when first touched. */
    const touched = new Map<string, string[]>();
    const contentType = request.headers['content-type'];
    const ctx: RequestContext = {
      method,
      path: url.pathname,
      params: match.params,
      query: url.searchParams,
      headers: request.headers,
      body,
      session,
      user() {
        const user = session === null ? undefined : state.users.get(session.user_id);
        if (user === undefined) throw new HttpError(401, 'session_invalid');
        return user;
      },
      json() {
        if (json !== null) return json;
        if (body.length === 0) return (json = {});
        let value: unknown;
        try {
          value = JSON.parse(body.toString('utf8'));
        } catch {
          throw new HttpError(400, 'invalid_request');
        }
        if (!isJsonObject(value)) throw new HttpError(400, 'invalid_request');
        return (json = value);
      },
      form() {
        if (form !== null) return form;
        const boundary = multipartBoundary(contentType);
        const parts = boundary === null ? null : parseMultipart(body, boundary);
        if (parts === null) throw new HttpError(400, 'invalid_request');
        return (form = parts);
      },
      member(workspaceId) {
        const member = state.memberOf(ctx.user().id, workspaceId);
        // A missing workspace and one the user does not belong to give the same 404. On success
        // the workspace is also marked as touched, so a handler that checks membership first has
        // the member list recorded before it changes anything.
        if (member === undefined || !state.workspaces.has(workspaceId)) throw new HttpError(404, 'workspace_not_found');
        ctx.touch(workspaceId);
        return member;
      },
      touch(workspaceId) {
        // Only the first touch records the members. If a handler then removes one of two members,
        // both are still in the list and the removed one hears of the change.
        if (!touched.has(workspaceId)) touched.set(workspaceId, state.membersOf(workspaceId).map((m) => m.user_id));
      },
    };

    // The operation id is looked up before anything of the request is checked, so a repeat gets the
    // first answer even when the state has moved on (a revision bumped, a record deleted).
    const operationId = method === 'GET' || session === null ? null : readOperationId(ctx, contentType);
    // The path includes record ids but not the query. An operation id sent again to another path
    // or with another method is therefore a conflict, not a repeat.
    const routeKey = `${method} ${url.pathname}`;
    if (operationId !== null) {
      const stored = idempotency.lookup(session?.user_id ?? '', operationId);
      // A replay runs no handler and signals no change, so the write happens once however often
      // the client sends it.
      if (stored !== undefined) {
        if (stored.route !== routeKey) return errorAnswer(409, 'operation_conflict');
        idempotency.replays += 1;
        return stored.answer;
      }
    }

    let answer: Answer;
    try {
      answer = await match.route.handler(ctx);
    } catch (error) {
      // An unexpected error returns before the answer is remembered, so a retry with the same
      // operation id runs the handler again. An HttpError becomes an ordinary answer and is
      // remembered like a success: after a 409, the client needs a new id to try again.
      if (!(error instanceof HttpError)) {
        log(`[local-server] ${routeKey} failed: ${error instanceof Error ? error.message : String(error)}`);
        return errorAnswer(500, 'internal_error');
      }
      answer = errorAnswer(error.status, error.code);
    }
    if (operationId !== null) idempotency.remember(session?.user_id ?? '', operationId, routeKey, answer);
    if (method !== 'GET' && answer.status < 400) push.signalChange(changeRecipients(session, touched));
    return answer;
  }

  function spoil(response: ServerResponse, rule: FaultRule): void {
    // Destroying the socket makes the client see a broken connection instead of an HTTP error. A
    // delay is not handled here, because handle waits for it and then carries on.
    if (rule.kind === 'drop') {
      response.socket?.destroy();
      return;
    }
    if (rule.kind === 'malformed_json') {
      response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      response.end('{"truncated": ');
      return;
    }
    if (rule.kind === 'status') send(response, errorAnswer(rule.status, rule.code ?? FAULT_CODES[rule.status] ?? 'http_error'));
  }

  /** Who hears of a write: the writer, and whoever was or now is a member of a workspace it touched. */
  function changeRecipients(session: SessionRecord | null, touched: ReadonlyMap<string, readonly string[]>): Set<string> {
    const users = new Set<string>(session === null ? [] : [session.user_id]);
    // Joins the members recorded at first touch with those after the handler ran, so both someone
    // who left and someone who joined are told; the set removes duplicates.
    for (const [workspaceId, before] of touched) {
      for (const userId of before) users.add(userId);
      for (const member of state.membersOf(workspaceId)) users.add(member.user_id);
    }
    return users;
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const method = (request.method ?? 'GET').toUpperCase();
    const url = new URL(request.url ?? '/', 'http://local');
    // The route is matched before the body is read because it decides the size limit. dispatch
    // matches again for its own use.
    const route = router.match(method, url.pathname);
    const anySize = route !== null && route !== 'methodMismatch' && route.route.anySize;
    const body = await readBody(request, anySize ? Infinity : BODY_LIMIT);
    // An oversized request ends here, before logging and fault handling, so it is missing from the
    // request log and uses up no planned fault.
    if (body === null) {
      response.writeHead(413, { connection: 'close', 'content-type': 'application/json; charset=utf-8' });
      response.end(JSON.stringify({ error: { code: 'payload_too_large' } }));
      return;
    }
    requestLog.add({
      method,
      path: url.pathname,
      query: [...url.searchParams.entries()],
      headers: headerRecord(request),
      body,
      bodyText: body.toString('utf8'),
      at: clock(),
    });
    // Without `applyFirst`, a drop, bad JSON or error status replaces the handler, so nothing is
    // changed. With it, dispatch has already run and only the answer is lost or spoilt; a client
    // retrying a write with the same operation id then gets the stored answer. A delay waits on
    // either side of dispatch and still sends the real answer.
    const fault = faults.take(method, url.pathname);
    if (fault !== null && fault.applyFirst !== true) {
      if (fault.kind !== 'delay') return spoil(response, fault);
      await sleep(fault.ms);
    }
    const answer = await dispatch(request, method, url, body);
    if (fault !== null && fault.applyFirst === true) {
      if (fault.kind !== 'delay') return spoil(response, fault);
      await sleep(fault.ms);
    }
    // The client may have disconnected during a delay or a slow handler, and then there is nothing
    // left to write to.
    if (!response.destroyed) send(response, answer);
  }

  const server = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      log(`[local-server] request failed: ${error instanceof Error ? error.message : String(error)}`);
      if (!response.headersSent) send(response, errorAnswer(500, 'internal_error'));
    });
  });
  server.keepAliveTimeout = 5_000;
  server.on('upgrade', (request, socket, head: Buffer) => {
    // An upgrade that the push streams do not take has its socket closed; otherwise the client
    // would wait on an open connection that nobody serves.
    if (!push.handleUpgrade(request, socket, head)) socket.destroy();
  });

  // A failure to bind, such as a port already in use, rejects the start instead of surfacing as an
  // uncaught error event.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  // Read after listening has begun, since with port 0 the system picks the number. In the URL, a
  // host containing a colon is an IPv6 literal and needs brackets to keep it apart from the port.
  const port = (server.address() as AddressInfo).port;
  const host = options.host ?? '127.0.0.1';

  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    port,
    state,
    requestLog,
    faults,
    push,
    idempotency,
    seed,
    setCredits(access) {
      credits = access;
    },
    signIn(email, label) {
      const user = state.userByEmail(email) ?? state.createUser(email);
      return { userId: user.id, token: state.createSession(user.id, label ?? null).token };
    },
    routes: () => router.patterns(),
    // The scripted agent and the push streams stop first. closeAllConnections does not reach
    // upgraded sockets, and server.close waits for open connections, so a kept-alive or streaming
    // client could otherwise hold up the end of a test run.
    close: () =>
      new Promise<void>((resolve) => {
        scripted?.close();
        push.close();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Looks in the query first, then in the form or JSON body. A result of null means that the request
 * runs normally, with nothing stored or replayed.
 */
function readOperationId(ctx: RequestContext, contentType: string | undefined): string | null {
  const fromQuery = ctx.query.get('operation_id');
  if (fromQuery !== null) return fromQuery;
  if (ctx.body.length === 0) return null;
  try {
    if (multipartBoundary(contentType) !== null) {
      // Only a plain field counts; a file upload that happens to be named `operation_id` is passed
      // over.
      return ctx.form().find((part) => part.name === 'operation_id' && part.fileName === null)?.bytes.toString('utf8') ?? null;
    }
    const value = ctx.json().operation_id;
    return typeof value === 'string' ? value : null;
  } catch {
    // A body that cannot be read carries no operation id; the route refuses it on its own.
    return null;
  }
}
