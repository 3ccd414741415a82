/*
 * Answers HTTP management requests by matching method and path against a route table whose
 * handlers mostly delegate to one CapabilityState. A request is read whole, logged, optionally
 * delayed and checked for the bearer token; after that a configured error may answer it before the
 * table is consulted. Handlers return a plain object or bytes and signal expected failures by
 * throwing ApiError, which becomes a status and a code. The state is built once per server, so all
 * requests to that server work on the same instance.
 */
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { ApiError, CapabilityState } from './capability-state';
import { appendRequestLog } from './request-log';
import type { FakeRuntimeSwitches } from './switches';

type Json = Record<string, unknown>;
/**
 * The params are the decoded {id} segments in path order. The returned type picks the response
 * form: a Uint8Array is sent as raw bytes, anything else as JSON.
 */
type Handler = (params: readonly string[], body: Json) => Json | Promise<Json> | Uint8Array | Promise<Uint8Array>;

interface Route {
  readonly method: string;
  readonly pattern: RegExp;
  readonly handler: Handler;
}

/**
 * Matches one non-empty path segment. It stops at a slash, so an id cannot swallow the "/enabled"
 * or "/update" that follows it in a template.
 */
const ID = '([^/]+)';

/**
 * Templates may overlap as long as their methods differ. For example
 * "/capability-manager/plugins/inspect" also fits "/capability-manager/plugins/{id}", so POST
 * inspects while DELETE removes a plugin whose id is "inspect".
 */
function routes(state: CapabilityState, artifactsPath: string): Route[] {
  // The template goes into the expression unescaped, so it has to stay free of characters with a
  // special meaning there. The anchors force a match of the whole path, not of a prefix.
  const route = (method: string, template: string, handler: Handler): Route => ({
    method,
    pattern: new RegExp(`^${template.replaceAll('{id}', ID)}$`),
    handler,
  });
  const p = (params: readonly string[], index = 0): string => params[index] ?? '';
  return [
    route('POST', '/workspace-directories/ensure', (_params, body) => state.ensureWorkspaceDirectory(body)),
    route('GET', '/capabilities', () => state.listCapabilities()),
    route('GET', '/capability-manager', () => state.inventory()),
    route('POST', '/capability-manager/marketplaces', (_params, body) => state.registerMarketplace(body)),
    route('POST', '/capability-manager/marketplaces/{id}/refresh', (params) => state.refreshMarketplace(p(params))),
    route('POST', '/capability-manager/marketplaces/{id}/enabled', (params, body) => state.setMarketplaceEnabled(p(params), body)),
    route('DELETE', '/capability-manager/marketplaces/{id}', (params) => state.removeMarketplace(p(params))),
    route('POST', '/capability-manager/marketplaces/{id}/plugins/inspect', (params, body) =>
      state.inspectMarketplacePlugin(p(params), body),
    ),
    route('POST', '/capability-manager/plugins/inspect', (_params, body) => state.inspectPlugin(body)),
    route('POST', '/capability-manager/plugins/install', (_params, body) => state.installPlugin(body)),
    route('POST', '/capability-manager/plugins/{id}/update', (params, body) => state.updatePlugin(p(params), body)),
    route('PUT', '/capability-manager/plugins/{id}/enabled', (params, body) => state.setPluginEnabled(p(params), body)),
    route('PUT', '/capability-manager/plugins/{id}/update-policy', (params, body) => state.setPluginUpdatePolicy(p(params), body)),
    route('DELETE', '/capability-manager/plugins/{id}', (params) => state.removePlugin(p(params))),
    route('POST', '/capability-manager/requirements/preflight', (_params, body) => state.preflightSkills(body)),
    route('POST', '/capability-manager/skills/inspect', (_params, body) => state.inspectSkill(body)),
    route('POST', '/capability-manager/skills/install', (_params, body) => state.installSkill(body)),
    route('POST', '/capability-manager/mcp-connectors/inspect', (_params, body) => state.inspectMcp(body)),
    route('POST', '/capability-manager/mcp-connectors/install', (_params, body) => state.installMcp(body)),
    route('PUT', '/capability-manager/mcp-connectors/{id}/configuration', (params, body) => state.configureMcp(p(params), body)),
    route('POST', '/capability-manager/requirements/mcp-preflight', (_params, body) => state.preflightMcp(body)),
    route('PUT', '/capability-manager/capabilities/{id}/enabled', (params, body) => state.setCapabilityEnabled(p(params), body)),
    route('PUT', '/capability-manager/capabilities/{id}/update-policy', (params, body) =>
      state.setCapabilityUpdatePolicy(p(params), body),
    ),
    route('DELETE', '/capability-manager/capabilities/{id}', (params) => state.removeCapability(p(params))),
    route('GET', '/artifacts/{id}', async (params) => {
      // The id is already percent-decoded here, so "..%2Fx" arrives as "../x" and fails the name
      // test below because of its slash.
      const id = p(params);
      // Only plain names: an artifact id never walks out of the artifacts folder.
      if (!/^[A-Za-z0-9_.-]+$/.test(id) || id === '.' || id === '..') throw new ApiError(404, 'artifact_not_found');
      try {
        return new Uint8Array(await readFile(path.join(artifactsPath, id)));
      } catch {
        // Whatever the reason for the failed read, the caller gets the same answer as for a name
        // that does not exist.
        throw new ApiError(404, 'artifact_not_found');
      }
    }),
  ];
}

/**
 * Chunks are joined before decoding, because a multi-byte UTF-8 character may be split between two
 * of them. A request without a body resolves to an empty string.
 */
function readBody(request: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

function sendJson(response: http.ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  // The length must count bytes, not characters: "é" is one character but two bytes, and too small
  // a value would cut the body short.
  response.writeHead(status, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) });
  response.end(text);
}

export interface ManagementServerInput {
  readonly token: string;
  readonly switches: FakeRuntimeSwitches;
  readonly libraryPath: string;
  readonly workspacesPath: string;
  readonly artifactsPath: string;
}

/** The loopback management API: bearer check, the capability routes, artifacts, and the error switches. */
export function createManagementServer(input: ManagementServerInput): http.Server {
  const table = routes(new CapabilityState(input.libraryPath, input.workspacesPath), input.artifactsPath);
  const { switches } = input;
  return http.createServer((request, response) => {
    // The HTTP server does not wait for this promise, so the catch at its end is what keeps a
    // failure from becoming an unhandled rejection.
    void (async () => {
      const rawPath = request.url ?? '/';
      const bodyText = await readBody(request);
      const authorized = request.headers.authorization === `Bearer ${input.token}`;
      // Written before any answer is chosen, so refused, delayed and deliberately failed requests
      // are logged as well. The entry holds the result of the token comparison, not the header
      // itself.
      appendRequestLog(switches.requestLog, {
        kind: 'request',
        method: request.method ?? '',
        path: rawPath,
        authorized,
        contentType: request.headers['content-type'] ?? null,
        body: bodyText,
      });
      // The delay also holds back the 401 below. A client that gives up meanwhile has already left
      // its log entry.
      if (switches.answerDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, switches.answerDelayMs));
      if (!authorized) return sendJson(response, 401, { error: { code: 'unauthorized' } });
      // Comes after the token check, so a bad token still gives 401 even with this switch on. The
      // prefix is compared with the raw path, query included, and the configured body is sent
      // exactly as it is.
      if (switches.error && rawPath.startsWith(switches.error.pathPrefix)) {
        response.writeHead(switches.error.status, { 'content-type': 'application/json' });
        response.end(switches.error.body);
        return;
      }
      const pathname = rawPath.split('?')[0] ?? '/';
      // Matches are collected without looking at the method so that the two failures can be told
      // apart: PATCH on "/capabilities" finds a pattern and gives 405, while an unknown path finds
      // none and gives 404.
      const matching = table.filter((route) => route.pattern.test(pathname));
      const route = matching.find((candidate) => candidate.method === request.method);
      if (!route) return sendJson(response, matching.length > 0 ? 405 : 404, { error: { code: matching.length > 0 ? 'method_not_allowed' : 'not_found' } });
      let body: Json = {};
      // An empty body counts as an empty object, which lets GET and DELETE come without one. Valid
      // JSON that is not an object, such as 3, null or [1], is refused like broken JSON, since the
      // throw lands in the catch right below.
      if (bodyText !== '') {
        try {
          const parsed: unknown = JSON.parse(bodyText);
          if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('not an object');
          body = parsed as Json;
        } catch {
          return sendJson(response, 400, { error: { code: 'invalid_json' } });
        }
      }
      // Decoding waits until the pattern has matched, so an escaped slash stays inside its own
      // segment. The slice drops the full match and leaves the captured ids.
      const params = (route.pattern.exec(pathname) ?? []).slice(1).map((segment) => decodeURIComponent(segment));
      try {
        const answer = await route.handler(params, body);
        if (answer instanceof Uint8Array) {
          response.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': answer.length });
          response.end(answer);
        } else if (request.method === 'DELETE' && switches.emptyDelete) {
          // The handler has already run, so the removal is done and just its answer is dropped; a
          // 204 carries no body.
          response.writeHead(204);
          response.end();
        } else {
          sendJson(response, 200, answer);
        }
      } catch (error) {
        // Other errors are reduced to a general code, so their message does not reach the client.
        if (error instanceof ApiError) sendJson(response, error.status, { error: { code: error.code } });
        else sendJson(response, 500, { error: { code: 'internal_error' } });
      }
    })().catch(() => {
      // Once the headers are out a second status line cannot be written, so a late failure is left
      // without a further answer.
      if (!response.headersSent) sendJson(response, 500, { error: { code: 'internal_error' } });
    });
  });
}
