/*
 * Registers the routes for runtime hosts, kivo settings, credits access, member requests, push
 * tickets and directory bindings. The handlers work directly on the records held in the shared
 * ServerState, so a change made by one request is seen by the next. A host enters the state
 * through register, is found again through visibleHosts or the stricter ownHost, and stays in the
 * map with its revoked flag set once retired. Listing models takes two steps: a POST stores a
 * request, and repeated GETs then advance it. Answering a member request can start a follow-up
 * run, which is passed to deps.onRunAdmitted.
 */
import { memberOrNull } from '../access';
import { badRequest, bodyNumber, bodyOptionalString, bodyString, HttpError, isJsonObject, noContent, ok } from '../http-kit';
import type { RouteDeps } from '../route-deps';
import type { Router } from '../router';
import { DEFAULT_ENGINE_CATALOG, randomToken, type EngineCatalogWire, type RuntimeHostRecord, type ServerState, type UserRecord } from '../server-state';
import { kivoView, memberRequestView, runtimeHostView } from '../views';

const KNOWN_ENGINES = new Set(['pi', 'codex', 'claude']);

/** Hosts the user may see: their own, and those bound to agents of a workspace they share. */
export function visibleHosts(state: ServerState, user: UserRecord): RuntimeHostRecord[] {
  const workspaces = new Set(state.memberships(user.id).map((m) => m.workspace_id));
  // The filter runs over hosts, so a host bound to several shared agents still appears once.
  // Revoked hosts are kept in the result; a caller that needs a live one must test revoked itself,
  // as the models route does.
  return [...state.hosts.values()].filter(
    (host) =>
      host.owner_user_id === user.id ||
      [...state.agents.values()].some((a) => a.runtime_host_id === host.host_id && workspaces.has(a.workspace_id)),
  );
}

function readCatalog(value: unknown): EngineCatalogWire[] {
  // Each default entry is copied so that a change to one host's entry does not reach the shared
  // default. The copy is shallow, so nested values are still shared.
  if (value === undefined) return DEFAULT_ENGINE_CATALOG.map((entry) => ({ ...entry }));
  if (!Array.isArray(value)) throw badRequest();
  return value.map((entry) => {
    if (!isJsonObject(entry) || typeof entry.engine_protocol !== 'string' || typeof entry.display_name !== 'string') throw badRequest();
    const known = DEFAULT_ENGINE_CATALOG.find((e) => e.engine_protocol === entry.engine_protocol);
    // Sent fields win over the default entry for the same protocol, and the default fills in what
    // was left out. For a protocol with no default entry, known is undefined, which spreads to
    // nothing, so the entry stands as sent.
    return { ...known, ...(entry as unknown as EngineCatalogWire) };
  });
}

export function hostRoutes(router: Router, deps: RouteDeps): void {
  const { state, push } = deps;

  router.get('/api/v1/me/kivo', (ctx) => ok(kivoView(state.kivoOf(ctx.user().id))));

  router.put('/api/v1/workspaces/:workspace/kivo/runtime', (ctx) => {
    const body = ctx.json();
    // Called only for its check on the workspace; the kivo itself is looked up by user id on the
    // next line.
    ctx.member(ctx.params.workspace ?? '');
    const kivo = state.kivoOf(ctx.user().id);
    const expected = bodyNumber(body, 'expected_revision');
    const engine = bodyString(body, 'engine_protocol');
    const model = body.model_id;
    // Null is an accepted model, but a missing model_id is not: undefined fails both tests and the
    // request is refused.
    if (model !== null && typeof model !== 'string') throw badRequest();
    if (kivo.active_run_state !== null) throw new HttpError(409, 'agent_configuration_active_run');
    // The revision guards against overwriting a newer change. If two clients both read revision 4,
    // the first update is accepted and moves it to 5, and the second, still sending 4, gets this
    // 409.
    if (expected !== kivo.configuration_revision) throw new HttpError(409, 'agent_configuration_conflict');
    if (!KNOWN_ENGINES.has(engine)) throw badRequest();
    // Assignments start only after every check has passed, so a refused request leaves the
    // configuration and its revision as they were.
    kivo.engine_protocol = engine;
    kivo.model_id = model;
    kivo.configuration_revision += 1;
    return ok(kivoView(kivo));
  });

  router.get('/api/v1/me/credits-access', (ctx) => {
    ctx.user();
    const access = deps.credits();
    if (access === null) throw new HttpError(503, 'credits_unavailable');
    return ok({ baseUrl: access.baseUrl, apiKey: access.apiKey });
  });

  // Registration of a Runtime Host by the daemon's "register" command, with the user's session.
  router.post('/api/v1/runtime-hosts/register', (ctx) => {
    const user = ctx.user();
    const body = ctx.json();
    const requestedUser = bodyOptionalString(body, 'user_id');
    // The user_id field is optional and cannot choose another owner: when sent, it must equal the
    // session's user.
    if (requestedUser !== undefined && requestedUser !== user.id) throw new HttpError(403, 'forbidden');
    const name = bodyOptionalString(body, 'name')?.trim();
    // The whole record, catalog included, is built before it is stored, so a malformed catalog
    // throws and leaves no half-registered host. A name of only spaces has been trimmed to an
    // empty string and gets the same default as a missing one.
    const host: RuntimeHostRecord = {
      host_id: state.newId(),
      owner_user_id: user.id,
      name: name === undefined || name === '' ? '本机' : name,
      bearer: randomToken(),
      revoked: false,
      online: true,
      last_seen_at: state.iso(),
      engine_catalog: readCatalog(body.engine_catalog),
    };
    state.hosts.set(host.host_id, host);
    return ok({ host_id: host.host_id, bearer: host.bearer, name: host.name }, 201);
  });

  router.get('/api/v1/runtime-hosts', (ctx) => ok(visibleHosts(state, ctx.user()).map(runtimeHostView)));

  // Narrower than visibleHosts: sharing a workspace is not enough, the user must own the host.
  // Unknown, foreign and revoked hosts all give the same 404, so the reply does not tell them
  // apart.
  const ownHost = (hostId: string, user: UserRecord): RuntimeHostRecord => {
    const host = state.hosts.get(hostId);
    if (host === undefined || host.owner_user_id !== user.id || host.revoked) throw new HttpError(404, 'runtime_host_not_found');
    return host;
  };

  router.post('/api/v1/runtime-hosts/:host/retire', (ctx) => {
    const host = ownHost(ctx.params.host ?? '', ctx.user());
    // The three refusals are tested in this order, so a host that is online and also has a bound
    // agent reports only runtime_host_online.
    if (host.online) throw new HttpError(409, 'runtime_host_online');
    if ([...state.agents.values()].some((a) => a.runtime_host_id === host.host_id)) throw new HttpError(409, 'runtime_host_agent_bound');
    if ([...state.runs.values()].some((r) => r.runtime_host_id === host.host_id && ['queued', 'running', 'waiting_runtime'].includes(r.state))) {
      throw new HttpError(409, 'runtime_host_run_active');
    }
    // The record stays in the map, so old runs can still refer to it. A second retire gets a 404,
    // because ownHost rejects revoked hosts.
    host.revoked = true;
    return noContent();
  });

  router.post('/api/v1/runtime-hosts/:host/models', (ctx) => {
    const body = ctx.json();
    const engine = bodyString(body, 'engine_protocol');
    if (body.refresh !== undefined && typeof body.refresh !== 'boolean') throw badRequest();
    const user = ctx.user();
    const host = visibleHosts(state, user).find((h) => h.host_id === ctx.params.host && !h.revoked);
    if (host === undefined) throw new HttpError(404, 'runtime_host_not_found');
    // An engine outside the host's catalog is answered at once. No request is stored, so this
    // reply has no request_id and there is nothing to poll.
    if (!host.engine_catalog.some((e) => e.engine_protocol === engine)) {
      return ok({ engine_protocol: engine, status: 'completed', models: [], supported: false });
    }
    const request = { request_id: state.newId(), host_id: host.host_id, engine_protocol: engine, polls: 0 };
    state.modelRequests.set(request.request_id, request);
    return ok({ request_id: request.request_id, engine_protocol: engine, status: 'pending', models: [], supported: true }, 202);
  });

  router.get('/api/v1/runtime-hosts/:host/models/:request', (ctx) => {
    ctx.user();
    const request = state.modelRequests.get(ctx.params.request ?? '');
    if (request === undefined || request.host_id !== ctx.params.host) throw new HttpError(404, 'model_request_not_found');
    // This GET changes state. The count starts at 0, so the first poll makes it 1 and reports
    // running; the second makes it 2 and completes. The request is kept, so later polls report
    // completed again.
    request.polls += 1;
    // The host answers on its second poll, as a real host takes a moment to list its models.
    if (request.polls < 2) return ok({ request_id: request.request_id, engine_protocol: request.engine_protocol, status: 'running', models: [], supported: true });
    // The catalog is read when the answer is given, not when the request was made; a missing host
    // or engine entry yields an empty model list.
    const entry = state.hosts.get(request.host_id)?.engine_catalog.find((e) => e.engine_protocol === request.engine_protocol);
    return ok({
      request_id: request.request_id,
      engine_protocol: request.engine_protocol,
      status: 'completed',
      models: entry?.models ?? [],
      supported: true,
      fallback: false,
    });
  });

  router.get('/api/v1/member-requests', (ctx) => {
    const user = ctx.user();
    const workspaces = new Set(state.memberships(user.id).map((m) => m.workspace_id));
    return ok([...state.memberRequests.values()].filter((r) => !r.answered && workspaces.has(r.workspace_id)).map(memberRequestView));
  });

  router.post('/api/v1/member-requests/:request/respond', (ctx) => {
    const body = ctx.json();
    const request = state.memberRequests.get(ctx.params.request ?? '');
    if (request === undefined || memberOrNull(state, ctx, request.workspace_id) === null) throw new HttpError(404, 'member_request_not_found');
    if (request.answered) throw new HttpError(409, 'member_request_answered');
    const choiceId = bodyOptionalString(body, 'choice_id');
    const text = bodyOptionalString(body, 'body');
    const hostId = body.runtime_host_id === undefined ? undefined : body.runtime_host_id;
    if (hostId !== undefined && hostId !== null && typeof hostId !== 'string') throw badRequest();
    // A decision may also be answered in the member's own words, as an input request always is.
    const typed = text !== undefined && text.trim() !== '';
    // Typed text is enough for either kind of request. Without it, only a decision can be
    // answered, and only with the id of one of its choices; the comparison with true turns a
    // missing choices list into false.
    const valid = typed || (request.kind === 'decision' && request.choices?.some((c) => c.id === choiceId) === true);
    if (!valid) throw new HttpError(422, 'member_request_response_invalid');
    // Marked before a host is looked up, so the answer counts even when no run can follow, and a
    // second response gets the 409 above.
    request.answered = true;
    const producing = state.runs.get(request.producing_run_id);
    const host = typeof hostId === 'string' ? state.hosts.get(hostId) : undefined;
    if (producing === undefined || host === undefined || host.revoked) {
      return ok({ request_id: request.id, continuation: { status: 'unavailable', reason: 'runtime_unavailable' } });
    }
    // The new run takes its source, agent, conversation and task from the run that asked, but its
    // host from this response.
    const run = state.createRun({
      workspaceId: request.workspace_id,
      source: producing.source,
      agentId: producing.agent_id,
      conversationId: producing.conversation_id,
      sourceMessageId: producing.source_message_id,
      taskId: producing.task_id,
      runtimeHostId: host.host_id,
    });
    deps.onRunAdmitted(run.id);
    return ok({ request_id: request.id, continuation: { status: 'admitted', run_id: run.id } });
  });

  router.post('/api/v1/events/ticket', (ctx) => ok(push.issueTicket('refresh', ctx.user().id)));
  router.post('/api/v1/live/ticket', (ctx) => ok(push.issueTicket('live', ctx.user().id)));

  router.post('/api/v1/workspaces/:workspace/directory-bindings', (ctx) => {
    const body = ctx.json();
    const member = ctx.member(ctx.params.workspace ?? '');
    const hostId = bodyString(body, 'runtime_host_id');
    const bindingId = bodyString(body, 'directory_binding_id');
    if (bindingId.trim() === '') throw badRequest();
    // Called for its throw alone: only the owner of a live host can bind a directory on it.
    ownHost(hostId, ctx.user());
    // There is at most one binding per pair of workspace and host, so a repeated call replaces the
    // directory id in place instead of adding a second entry.
    const existing = state.directoryBindings.find((b) => b.workspace_id === member.workspace_id && b.runtime_host_id === hostId);
    if (existing !== undefined) existing.directory_binding_id = bindingId;
    else state.directoryBindings.push({ workspace_id: member.workspace_id, runtime_host_id: hostId, directory_binding_id: bindingId });
    return ok({ workspace_id: member.workspace_id, runtime_host_id: hostId, directory_binding_id: bindingId });
  });
}
