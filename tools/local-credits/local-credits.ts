/*
 * Serves a credits API over HTTPS on the loopback address, with balance, models, usage and
 * hand-off tickets held in memory. Each request is read in full and logged, then either answered
 * by an injected fault or passed to the handler, which checks the key and the rate limit before
 * the API routes. Callers steer the service through the returned object: they bill usage, change
 * the state, set limits and queue faults while it runs. The certificate files live in a temporary
 * directory until close removes them.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { FaultInjector } from '../local-server/fault-injector';
import { RequestLog } from '../local-server/request-log';
import { createLocalCertificates } from './certificate-authority';

/** One billed request of a run, as the service records it. */
export interface BilledRequest {
  billingRequestId: string;
  taskId: string;
  status: 'settled' | 'platform_absorbed' | 'reconciling';
  /**
   * A whole number of thousandths of a credit in decimal digits, since it is parsed with BigInt:
   * '1500' is 1.5 credits.
   */
  chargedMilli: string;
}

/**
 * All requests billed for one session and turn. They may belong to different tasks; the usage
 * route filters them by task when it answers.
 */
export interface UsageEntry {
  sessionId: string;
  turnId: string;
  requests: BilledRequest[];
}

export interface CreditsModelEntry {
  id: string;
  display_name: string;
  execution: Record<string, unknown> | null;
}

export interface LocalCreditsOptions {
  /**
   * Absent or 0 lets the system choose a free port, which then appears in origin.
   */
  port?: number;
  /**
   * Time source for certificate validity, response dates, the request log, the rate window and
   * ticket expiry. Delays made by faults still run on real timers.
   */
  clock?: () => number;
  /** The key the collaboration stand-in hands out; a random one when absent. */
  apiKey?: string;
  balanceMilli?: string;
  models?: CreditsModelEntry[];
  /** At most this many requests per key in each window; over it the service answers 429. */
  rateLimit?: { requests: number; windowMs: number };
  /** Usage entries per page. */
  usagePageSize?: number;
}

export interface LocalCredits {
  /** The service's origin, without a trailing "/". */
  origin: string;
  /** The origin with "/", the form the access record names. */
  baseUrl: string;
  apiKey: string;
  /** The PEM file of the CA that signed the service's certificate ("VELMOR_CREDITS_PUBLIC_CA_FILE"). */
  caFile: string;
  caPem: string;
  /**
   * The live object the handler reads, so a change made here shows in the next answer.
   */
  state: { balanceMilli: string; models: CreditsModelEntry[]; usage: UsageEntry[] };
  requestLog: RequestLog;
  faults: FaultInjector;
  /** Bills one request of a run and takes it off the balance. */
  recordUsage(input: { sessionId: string; turnId: string; taskId: string; chargedMilli: string; status?: BilledRequest['status']; billingRequestId?: string }): void;
  /**
   * Null lifts the limit. Either way the count of recent requests starts again from zero.
   */
  setRateLimit(limit: { requests: number; windowMs: number } | null): void;
  close(): Promise<void>;
}

/**
 * The last entry speaks a different API from the first two, so the catalogue also holds a model
 * that the client reports as unavailable.
 */
export const DEFAULT_CREDITS_MODELS: CreditsModelEntry[] = [
  {
    id: 'velmor/pi-standard',
    display_name: 'Pi 标准',
    execution: { api: 'anthropic-messages', supports_tool_calls: true, context_window: 200_000, max_output_tokens: 16_000, input_modalities: ['text', 'image'] },
  },
  {
    id: 'velmor/pi-fast',
    display_name: 'Pi 快速',
    execution: { api: 'anthropic-messages', supports_tool_calls: true, context_window: 128_000, max_output_tokens: 8_000, input_modalities: ['text'] },
  },
  {
    id: 'velmor/legacy-chat',
    display_name: '旧版对话模型',
    execution: { api: 'openai-chat', supports_tool_calls: true, context_window: 32_000, max_output_tokens: 4_000, input_modalities: ['text'] },
  },
];

/**
 * A ticket counts as expired from the very millisecond this time is up.
 */
const HANDOFF_LIFETIME_MS = 60_000;

/**
 * Uses BigInt so large balances stay exact, and stops at zero: '1250000' less '1500' gives
 * '1248500', while '100' less '250' gives '0'. An amount that is not a whole number makes BigInt
 * throw.
 */
function subtractMilli(balance: string, amount: string): string {
  const rest = BigInt(balance) - BigInt(amount);
  return (rest < 0n ? 0n : rest).toString();
}

/**
 * The ticket travels in the URL fragment, which browsers do not send to the server, so the page's
 * script has to read it and post it itself. It first removes the fragment from the address, then
 * redeems the ticket. A balance of 1250000 is shown as 1250.000.
 */
function accountPage(): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>积分账户</title></head>
<body><h1>积分账户</h1><p id="state">正在登录…</p>
<script>
const ticket = new URLSearchParams(location.hash.slice(1)).get('login_ticket');
history.replaceState(null, '', location.pathname);
fetch('/v1/account-handoffs/redeem', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ ticket }) })
  .then((r) => r.ok ? r.json() : Promise.reject(r.status))
  .then((a) => { document.getElementById('state').textContent = '余额：' + (Number(a.balanceMilli) / 1000).toFixed(3) + ' 积分'; })
  .catch(() => { document.getElementById('state').textContent = '登录链接已失效，请从客户端重新打开。'; });
</script></body></html>`;
}

/** Starts the credits service stand-in over HTTPS with a CA made for this run. */
export async function startLocalCredits(options: LocalCreditsOptions = {}): Promise<LocalCredits> {
  const clock = options.clock ?? Date.now;
  const apiKey = options.apiKey ?? `lc_${randomBytes(24).toString('base64url')}`;
  // The same clock dates the certificates, so a clock set far from the real time yields ones that
  // a client checking against real time rejects.
  const certificates = await createLocalCertificates(new Date(clock()));
  const caDirectory = await mkdtemp(path.join(tmpdir(), 'velmor-credits-ca-'));
  const caFile = path.join(caDirectory, 'ca.pem');
  await writeFile(caFile, certificates.caPem);
  // A models array passed in is used directly, so edits through state reach the caller's array.
  // The defaults are copied one level deep; their execution objects stay shared between services.
  const state = {
    balanceMilli: options.balanceMilli ?? '1250000',
    models: options.models ?? DEFAULT_CREDITS_MODELS.map((m) => ({ ...m })),
    usage: [] as UsageEntry[],
  };
  const requestLog = new RequestLog();
  const faults = new FaultInjector();
  const pageSize = options.usagePageSize ?? 100;
  let rateLimit = options.rateLimit ?? { requests: 50, windowMs: 1_000 };
  // Times of the admitted requests, oldest first.
  let recent: number[] = [];
  // Maps each outstanding ticket to its expiry time in milliseconds.
  const handoffs = new Map<string, number>();

  // The length is counted in bytes because the model names contain characters that take several
  // bytes in UTF-8. Extra headers are spread last and so can replace the defaults.
  const answer = (response: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}) => {
    const text = JSON.stringify(body);
    response.writeHead(status, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(text),
      date: new Date(clock()).toUTCString(),
      ...headers,
    });
    response.end(text);
  };

  const handle = (request: IncomingMessage, response: ServerResponse, body: Buffer) => {
    const url = new URL(request.url ?? '/', 'https://local');
    const method = (request.method ?? 'GET').toUpperCase();
    // The page and the redeem route come before the key check because the browser opening the link
    // has no API key. They do not count towards the rate limit either.
    if (method === 'GET' && url.pathname === '/account') {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
      response.end(accountPage());
      return;
    }
    if (method === 'POST' && url.pathname === '/v1/account-handoffs/redeem') {
      let ticket: unknown;
      try {
        ticket = (JSON.parse(body.toString('utf8')) as { ticket?: unknown }).ticket;
      } catch {
        // A body that is not JSON, or is JSON null, ends up as a missing ticket and gets the same
        // 401 as an unknown one.
        ticket = undefined;
      }
      const expiresAt = typeof ticket === 'string' ? handoffs.get(ticket) : undefined;
      // Removed before the expiry check, so a ticket works at most once and an expired one is
      // dropped on its first use.
      if (typeof ticket === 'string') handoffs.delete(ticket);
      if (expiresAt === undefined || expiresAt <= clock()) return answer(response, 401, { error: 'invalid_ticket' });
      return answer(response, 200, { balanceMilli: state.balanceMilli });
    }
    if (request.headers.authorization !== `Bearer ${apiKey}`) return answer(response, 401, { error: 'unauthorized' });
    const now = clock();
    // A sliding window: requests older than the window drop out before counting. Calls with a
    // wrong key have already been answered and never use up the quota.
    recent = recent.filter((at) => at > now - rateLimit.windowMs);
    if (recent.length >= rateLimit.requests) {
      const oldest = recent[0] ?? now;
      // The wait lasts until the oldest admitted request leaves the window, rounded up to whole
      // seconds with a minimum of 1. With a 10000 ms window and the oldest request 2500 ms ago,
      // 7500 ms becomes 8. Refused requests are not recorded, so retrying does not lengthen the
      // wait.
      return answer(response, 429, { error: 'rate_limited' }, { 'retry-after': String(Math.max(1, Math.ceil((oldest + rateLimit.windowMs - now) / 1000))) });
    }
    recent.push(now);

    if (method === 'GET' && url.pathname === '/v1/account') {
      const limit = Math.max(0, Number(url.searchParams.get('ledgerLimit') ?? '10'));
      const ledger = state.usage
        .flatMap((entry) => entry.requests.map((r) => ({ kind: 'charge', amountMilli: r.chargedMilli, turnId: entry.turnId })))
        .slice(-limit);
      return answer(response, 200, { balanceMilli: state.balanceMilli, ledger });
    }
    if (method === 'POST' && url.pathname === '/v1/account-handoffs') {
      const ticket = randomBytes(32).toString('base64url');
      const expiresAt = now + HANDOFF_LIFETIME_MS;
      handoffs.set(ticket, expiresAt);
      return answer(response, 200, { url: `${origin}/account#login_ticket=${ticket}`, expiresAt: new Date(expiresAt).toISOString() });
    }
    if (method === 'GET' && url.pathname === '/v1/models') return answer(response, 200, { data: state.models, has_more: false });
    if (method === 'GET' && url.pathname === '/v1/usage') {
      const sessionId = url.searchParams.get('sessionId');
      const turnId = url.searchParams.get('turnId');
      const taskId = url.searchParams.get('taskId');
      if (sessionId === null || turnId === null || taskId === null) return answer(response, 400, { error: 'invalid_request' });
      // Paging runs over session and turn matches; the task filter applies only inside each entry.
      // An entry whose requests all belong to other tasks is therefore returned with an empty
      // list.
      const matching = state.usage.filter((e) => e.sessionId === sessionId && e.turnId === turnId);
      const start = Number(url.searchParams.get('cursor') ?? '0');
      // A client may ask for smaller pages but not larger ones: with a page size of 2, a limit of
      // 100 becomes 2 and a limit of 0 becomes 1.
      const limit = Math.min(pageSize, Math.max(1, Number(url.searchParams.get('limit') ?? String(pageSize))));
      if (!Number.isInteger(start) || start < 0) return answer(response, 400, { error: 'invalid_cursor' });
      const page = matching.slice(start, start + limit);
      // The cursor is the index of the next entry. Five matches in pages of 2 give '2', then '4',
      // then null at the end.
      const next = start + page.length < matching.length ? String(start + page.length) : null;
      return answer(response, 200, {
        entries: page.map((e) => ({ attribution: { sessionId: e.sessionId, turnId: e.turnId }, requests: e.requests.filter((r) => r.taskId === taskId) })),
        nextCursor: next,
      });
    }
    return answer(response, 404, { error: 'not_found' });
  };

  const server = createServer({ key: certificates.keyPem, cert: certificates.certPem }, (request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const body = Buffer.concat(chunks);
      const url = new URL(request.url ?? '/', 'https://local');
      const method = (request.method ?? 'GET').toUpperCase();
      // Logged before any fault is applied, so dropped and delayed requests appear in the log too.
      requestLog.add({
        method,
        path: url.pathname,
        query: [...url.searchParams.entries()],
        headers: Object.fromEntries(Object.entries(request.headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(', ') : (v ?? '')])),
        body,
        bodyText: body.toString('utf8'),
        at: clock(),
      });
      // Apart from a delay, a fault replaces the handler entirely: the key is not checked, no
      // quota is used and no ticket is redeemed.
      const fault = faults.take(method, url.pathname);
      const run = () => handle(request, response, body);
      if (fault === null) return run();
      // The handler runs after the wait, so the rate limit and ticket expiry are judged at that
      // later time.
      if (fault.kind === 'delay') return void setTimeout(run, fault.ms);
      // Closes the connection without a response, which the client sees as a network failure
      // rather than a status.
      if (fault.kind === 'drop') return void response.socket?.destroy();
      if (fault.kind === 'malformed_json') {
        response.writeHead(200, { 'content-type': 'application/json', date: new Date(clock()).toUTCString() });
        return void response.end('{"broken": ');
      }
      answer(response, fault.status, { error: fault.code ?? 'fault' }, fault.status === 429 ? { 'retry-after': '1' } : {});
    });
  });
  // Without the error listener, a port already in use would leave this promise pending instead of
  // rejecting the start.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  // The port is known only once the server listens. The handler defined above reads origin when a
  // hand-off is requested, by which time it is set.
  const origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    origin,
    baseUrl: `${origin}/`,
    apiKey,
    caFile,
    caPem: certificates.caPem,
    state,
    requestLog,
    faults,
    recordUsage(input) {
      const status = input.status ?? 'settled';
      // Requests of the same session and turn gather in one entry, even for different tasks, so
      // they take one place in the paging.
      let entry = state.usage.find((e) => e.sessionId === input.sessionId && e.turnId === input.turnId);
      if (entry === undefined) {
        entry = { sessionId: input.sessionId, turnId: input.turnId, requests: [] };
        state.usage.push(entry);
      }
      entry.requests.push({ billingRequestId: input.billingRequestId ?? `br_${randomBytes(8).toString('hex')}`, taskId: input.taskId, status, chargedMilli: input.chargedMilli });
      // Only settled requests reduce the balance. Reconciling and absorbed ones are recorded with
      // their amount but take nothing off.
      if (status === 'settled') state.balanceMilli = subtractMilli(state.balanceMilli, input.chargedMilli);
    },
    setRateLimit(limit) {
      rateLimit = limit ?? { requests: Number.MAX_SAFE_INTEGER, windowMs: 1_000 };
      recent = [];
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Open keep-alive connections would otherwise hold up the close callback. The CA directory
        // is removed only after the server has stopped, and the promise resolves after that.
        server.closeAllConnections();
        server.close(() => {
          void rm(caDirectory, { recursive: true, force: true }).then(() => resolve());
        });
      }),
  };
}
