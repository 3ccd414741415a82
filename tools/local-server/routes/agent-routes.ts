/*
 * Registers the routes for agents, agent drafts, templates and builder proposals. Small readers
 * check the body fields and throw on a bad value. Creating an agent directly and confirming a
 * proposal both end in `newAgent`, which fills in the server-owned fields and stores the record.
 * Configuration updates compare revisions, so a client working from old data gets a conflict
 * instead of overwriting newer settings. A proposal can be confirmed once, and neither a confirmed
 * nor a dismissed one can be confirmed afterwards.
 */
import { agentAccess, agentVisible, memberOrNull } from '../access';
import { badRequest, bodyBoolean, bodyNumber, bodyString, HttpError, isJsonObject, noContent, ok, type JsonObject } from '../http-kit';
import type { RouteDeps } from '../route-deps';
import type { RequestContext, Router } from '../router';
import type { AgentRecord, CapabilityBindingWire, Permission, ServerState } from '../server-state';
import { agentConfigurationView, agentDraftView, agentView, builderProposalView } from '../views';

const ENGINES = new Set(['pi', 'codex', 'claude']);

function readPermission(value: unknown): Permission {
  if (value !== 'private' && value !== 'workspace') throw badRequest();
  return value;
}

function readEngine(value: unknown): string {
  if (typeof value !== 'string' || !ENGINES.has(value)) throw badRequest();
  return value;
}

/**
 * The field has to be present: null is accepted as a value, but a missing field is undefined and
 * is refused. Callers for whom it is optional test for undefined first.
 */
function nullableText(body: JsonObject, field: string): string | null {
  const value = body[field];
  if (value === null) return null;
  if (typeof value !== 'string') throw badRequest();
  return value;
}

/** Capability bindings in their canonical member order (kind, identity, required host). */
export function readBindings(value: unknown): CapabilityBindingWire[] {
  // One bad entry refuses the whole list. An empty list is valid and means no bindings.
  if (!Array.isArray(value)) throw badRequest();
  return value.map((entry): CapabilityBindingWire => {
    if (!isJsonObject(entry)) throw badRequest();
    // A missing host and an explicit null mean the same, so both are stored as null.
    const host = entry.required_host_id ?? null;
    if (host !== null && typeof host !== 'string') throw badRequest();
    // Blank text is refused, but accepted text is kept as sent, without trimming.
    const identity = (field: string) => {
      const text = entry[field];
      if (typeof text !== 'string' || text.trim() === '') throw badRequest();
      return text;
    };
    // Each kind names its identity field differently. Building a new object instead of passing the
    // entry on also drops members the request added beyond these.
    if (entry.kind === 'plugin') return { kind: 'plugin', installation_identity: identity('installation_identity'), required_host_id: host };
    if (entry.kind === 'skill') return { kind: 'skill', identity: identity('identity'), required_host_id: host };
    if (entry.kind === 'mcp_connector') return { kind: 'mcp_connector', connector_identity: identity('connector_identity'), required_host_id: host };
    throw badRequest();
  });
}

/**
 * Null means that no host was chosen, which is always acceptable. A named host has to exist, be
 * unrevoked and belong to this user; sharing a workspace with its owner is not enough.
 */
function hostUsable(state: ServerState, hostId: string | null, userId: string): boolean {
  if (hostId === null) return true;
  const host = state.hosts.get(hostId);
  return host !== undefined && !host.revoked && host.owner_user_id === userId;
}

/**
 * The comparison is exact, so `Helper` and `helper` can coexist. Disabled agents and those the
 * caller cannot see hold on to their names too.
 */
function nameTaken(state: ServerState, workspaceId: string, name: string): boolean {
  return [...state.agents.values()].some((a) => a.workspace_id === workspaceId && a.name === name);
}

/**
 * The spread comes last so that bindings in the input replace the empty default; leave the key out
 * when there are none, since an explicit undefined would overwrite it. The `Omit` type keeps
 * callers from setting the fields filled in here, such as `revision` and `discoverable`.
 */
function newAgent(state: ServerState, input: Omit<AgentRecord, 'id' | 'system_key' | 'disabled' | 'active_run_state' | 'last_active_at' | 'run_count' | 'discoverable' | 'revision' | 'capability_bindings'> & { capability_bindings?: CapabilityBindingWire[] }): AgentRecord {
  const agent: AgentRecord = {
    id: state.newId(),
    system_key: null,
    disabled: false,
    active_run_state: null,
    last_active_at: null,
    run_count: 0,
    discoverable: input.permission === 'workspace',
    revision: 1,
    capability_bindings: [],
    ...input,
  };
  state.agents.set(agent.id, agent);
  return agent;
}

export function agentRoutes(router: Router, deps: RouteDeps): void {
  const { state } = deps;

  router.get('/api/v1/workspaces/:workspace/agents', (ctx) => {
    const member = ctx.member(ctx.params.workspace ?? '');
    return ok([...state.agents.values()].filter((a) => a.workspace_id === member.workspace_id && agentVisible(a, member.user_id)).map((a) => agentView(a, member.user_id)));
  });

  router.get('/api/v1/workspaces/:workspace/agent-drafts', (ctx) => {
    const member = ctx.member(ctx.params.workspace ?? '');
    // Drafts are personal: other members of the same workspace do not see them.
    return ok([...state.agentDrafts.values()].filter((d) => d.workspace_id === member.workspace_id && d.owner_user_id === member.user_id).map(agentDraftView));
  });

  router.get('/api/v1/workspaces/:workspace/agent-templates', (ctx) => {
    // Called for its check, as it throws 404 for anyone outside the workspace. The list itself
    // does not depend on the workspace.
    ctx.member(ctx.params.workspace ?? '');
    return ok(state.agentTemplates);
  });

  router.put('/api/v1/workspaces/:workspace/agent-drafts/:draft', (ctx) => {
    const body = ctx.json();
    const member = ctx.member(ctx.params.workspace ?? '');
    const draftId = ctx.params.draft ?? '';
    const existing = state.agentDrafts.get(draftId);
    // The client chooses the draft id, so an unknown id creates a draft. An id already held by
    // another user or in another workspace answers 404 instead of being overwritten.
    if (existing !== undefined && (existing.owner_user_id !== member.user_id || existing.workspace_id !== member.workspace_id)) throw new HttpError(404, 'agent_draft_not_found');
    const at = state.iso();
    // The draft is replaced as a whole: an omitted permission goes back to private and an omitted
    // host to null, whatever was saved before. Only the creation time carries over.
    const draft = {
      id: draftId,
      workspace_id: member.workspace_id,
      owner_user_id: member.user_id,
      name: bodyString(body, 'name'),
      responsibility: bodyString(body, 'responsibility'),
      instructions: bodyString(body, 'instructions'),
      engine_protocol: readEngine(body.engine_protocol),
      permission: body.permission === undefined ? ('private' as const) : readPermission(body.permission),
      runtime_host_id: body.runtime_host_id === undefined ? null : nullableText(body, 'runtime_host_id'),
      created_at: existing?.created_at ?? at,
      updated_at: at,
    };
    state.agentDrafts.set(draft.id, draft);
    return ok(agentDraftView(draft));
  });

  router.delete('/api/v1/workspaces/:workspace/agent-drafts/:draft', (ctx) => {
    const member = ctx.member(ctx.params.workspace ?? '');
    const draft = state.agentDrafts.get(ctx.params.draft ?? '');
    if (draft === undefined || draft.owner_user_id !== member.user_id || draft.workspace_id !== member.workspace_id) throw new HttpError(404, 'agent_draft_not_found');
    state.agentDrafts.delete(draft.id);
    return noContent();
  });

  router.post('/api/v1/agents', (ctx) => {
    const body = ctx.json();
    // The path has no workspace, so it comes from the body, and the membership check applies to
    // that value.
    const member = ctx.member(bodyString(body, 'workspace_id'));
    const name = bodyString(body, 'name').trim();
    if (name === '') throw badRequest();
    const runtimeHostId = body.runtime_host_id === undefined ? null : nullableText(body, 'runtime_host_id');
    // Reading the fields comes before the host and name checks, so a malformed body is reported as
    // such even when the name is also taken.
    const input = {
      workspace_id: member.workspace_id,
      owner_user_id: member.user_id,
      name,
      instructions: bodyString(body, 'instructions'),
      responsibility: body.responsibility === undefined ? null : nullableText(body, 'responsibility'),
      engine_protocol: readEngine(body.engine_protocol),
      model_id: body.model_id === undefined ? null : nullableText(body, 'model_id'),
      permission: body.permission === undefined ? ('private' as const) : readPermission(body.permission),
      runtime_host_id: runtimeHostId,
    };
    if (!hostUsable(state, runtimeHostId, member.user_id)) throw new HttpError(422, 'runtime_host_not_found');
    if (nameTaken(state, member.workspace_id, name)) throw new HttpError(409, 'agent_name_conflict');
    return ok({ id: newAgent(state, input).id }, 201);
  });

  router.put('/api/v1/workspaces/:workspace/agents/:agent/disabled', (ctx) => {
    const disabled = bodyBoolean(ctx.json(), 'disabled');
    const { agent } = agentAccess(state, ctx, ctx.params.workspace ?? '', ctx.params.agent ?? '');
    // Access to an agent is not enough to switch it on or off; that is left to its owner.
    if (agent.owner_user_id !== ctx.user().id) throw new HttpError(403, 'forbidden');
    agent.disabled = disabled;
    return ok(agentView(agent, ctx.user().id));
  });

  router.get('/api/v1/workspaces/:workspace/agents/:agent/configuration', (ctx) => {
    const { agent } = agentAccess(state, ctx, ctx.params.workspace ?? '', ctx.params.agent ?? '');
    return ok(agentConfigurationView(state, agent, ctx.user().id));
  });

  router.put('/api/v1/workspaces/:workspace/agents/:agent/configuration', (ctx) => {
    const body = ctx.json();
    const { agent } = agentAccess(state, ctx, ctx.params.workspace ?? '', ctx.params.agent ?? '');
    const user = ctx.user();
    const expected = bodyNumber(body, 'expected_revision');
    // Omission is treated in two ways. `responsibility` and `model_id` must be sent, with null to
    // clear them, while a missing permission or host keeps the agent's current value instead of
    // the default used on creation.
    const update = {
      responsibility: nullableText(body, 'responsibility'),
      instructions: bodyString(body, 'instructions'),
      engine_protocol: readEngine(body.engine_protocol),
      model_id: nullableText(body, 'model_id'),
      capability_bindings: readBindings(body.capability_bindings),
      permission: body.permission === undefined ? agent.permission : readPermission(body.permission),
      runtime_host_id: body.runtime_host_id === undefined ? agent.runtime_host_id : nullableText(body, 'runtime_host_id'),
    };
    if (agent.active_run_state !== null) throw new HttpError(409, 'agent_configuration_active_run');
    // With revision 3 stored, an update that expects 3 succeeds and leaves 4; a second client
    // still expecting 3 then gets the conflict and has to reload.
    if (expected !== agent.revision) throw new HttpError(409, 'agent_configuration_conflict');
    // Others with access may edit the text, engine, model and bindings, but not who sees the agent
    // or where it runs. Values are compared, so sending the current ones back is allowed.
    if (agent.owner_user_id !== user.id) {
      if (update.permission !== agent.permission) throw new HttpError(403, 'agent_permission_management_required');
      if (update.runtime_host_id !== agent.runtime_host_id) throw new HttpError(403, 'forbidden');
    }
    // The host is checked only when it changes, so an agent whose host has since been revoked can
    // still have its other settings edited.
    if (update.runtime_host_id !== agent.runtime_host_id && !hostUsable(state, update.runtime_host_id, user.id)) throw new HttpError(422, 'runtime_host_not_found');
    // Nothing is written before this point, so a refused update leaves the agent as it was.
    // `discoverable` has to follow the permission here just as it does in `newAgent`.
    Object.assign(agent, update, { revision: agent.revision + 1, discoverable: update.permission === 'workspace' });
    return ok(agentConfigurationView(state, agent, user.id));
  });

  // A proposal in a workspace the user does not belong to answers like an unknown id.
  const proposalOf = (ctx: RequestContext, id: string) => {
    const proposal = state.builderProposals.get(id);
    if (proposal === undefined || memberOrNull(state, ctx, proposal.workspace_id) === null) throw new HttpError(404, 'agent_builder_proposal_not_found');
    return proposal;
  };

  router.get('/api/v1/agent-builder-proposals/:proposal', (ctx) => ok(builderProposalView(proposalOf(ctx, ctx.params.proposal ?? ''))));

  router.post('/api/v1/agent-builder-proposals/:proposal', (ctx) => {
    const selections = ctx.json().selections;
    const user = ctx.user();
    const proposal = proposalOf(ctx, ctx.params.proposal ?? '');
    const member = state.memberOf(user.id, proposal.workspace_id);
    if (!Array.isArray(selections) || selections.length === 0) throw badRequest();
    if (proposal.confirmation !== null || proposal.dismissed) throw new HttpError(409, 'agent_builder_operation_conflict');
    // Membership alone is not enough: the caller must be the very member recorded on the proposal.
    // An undefined member fails the comparison as well.
    if (member?.member_id !== proposal.authorizing_member_id) throw new HttpError(403, 'agent_builder_authority_lost');
    // The first pass only checks and collects. Agents are created in a second pass, so a bad
    // selection at the end of the list does not leave earlier ones half confirmed.
    const chosen = selections.map((selection) => {
      if (!isJsonObject(selection)) throw badRequest();
      const draft = proposal.drafts.find((d) => d.draft_id === selection.draft_id);
      // Checked again at confirmation because another agent may have taken the name since the
      // proposal was drafted.
      if (draft === undefined || nameTaken(state, proposal.workspace_id, draft.name)) throw new HttpError(422, 'agent_builder_draft_invalid');
      const hostId = nullableText(selection, 'runtime_host_id');
      if (!hostUsable(state, hostId, user.id)) throw new HttpError(422, 'agent_builder_draft_invalid');
      return {
        draft,
        engine: readEngine(selection.engine_protocol),
        permission: readPermission(selection.permission),
        model: nullableText(selection, 'model_id'),
        hostId,
        bindings: readBindings(selection.capability_bindings),
      };
    });
    const entries = chosen.map(({ draft, engine, permission, model, hostId, bindings }) => {
      const agent = newAgent(state, {
        workspace_id: proposal.workspace_id,
        owner_user_id: user.id,
        name: draft.name,
        instructions: draft.instructions,
        responsibility: draft.responsibility,
        engine_protocol: engine,
        model_id: model,
        permission,
        runtime_host_id: hostId,
        capability_bindings: bindings,
      });
      return { draft_id: draft.draft_id, agent_id: agent.id, configuration_revision: agent.revision };
    });
    // The stored confirmation is what makes a repeated confirm, or a later dismissal, end in a
    // conflict.
    proposal.confirmation = { entries };
    return ok(proposal.confirmation);
  });

  router.post('/api/v1/agent-builder-proposals/:proposal/dismissal', (ctx) => {
    // Called to refuse a body that is not a JSON object; its content is not used.
    ctx.json();
    const proposal = proposalOf(ctx, ctx.params.proposal ?? '');
    // Dismissing twice is harmless, as only a confirmation blocks it.
    if (proposal.confirmation !== null) throw new HttpError(409, 'agent_builder_operation_conflict');
    proposal.dismissed = true;
    return noContent();
  });
}
