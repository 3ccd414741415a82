/*
 * Covers changing, configuring and creating agents, saving their drafts, and settling
 * agent-builder proposals, all through the gateway's dispatch against a fake server. Most tests
 * follow one pattern: build a world, alter the server's state or add a fault, dispatch, then
 * compare requests, gateway caches and snapshot events. Writes carry the revision the gateway last
 * saw, so a test provokes a conflict by moving the server's revision ahead. Three outcomes are
 * kept apart: ok, a refusal with a reason, and a thrown server error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { agentId, runtimeHostId, workspaceId } from '../../../domain/ids';
import type { AgentUpdate, Command } from '../../../ipc-contract/commands';
import {
  AGENT_ACTIVE_RUN_BLOCKS_CONFIGURATION,
  AGENT_ACTIVE_RUN_BLOCKS_DISABLING,
  AGENT_CAPABILITIES_UNSUPPORTED,
  AGENT_CONFIGURATION_REFRESHED,
  AGENT_CREATE_OUTSIDE_WORKSPACE,
  AGENT_DRAFT_DELETE_OUTSIDE_WORKSPACE,
  AGENT_DRAFT_SAVE_OUTSIDE_WORKSPACE,
  AGENT_FIELD_UNSUPPORTED,
  AGENT_HOST_OWNER_ONLY,
  AGENT_NAME_AND_INSTRUCTIONS_REQUIRED,
  AGENT_PERMISSION_INVALID,
  AGENT_PERMISSION_OWNER_ONLY,
  AGENT_PROFILE_UNSUPPORTED,
  CREATED_AGENT_CONFIGURATION_READ_FAILED,
  CREATED_AGENT_DRAFT_DELETE_FAILED,
  CREATED_AGENT_PUBLISH_FAILED,
  CREATED_AGENT_RELOAD_FAILED,
  MANAGED_MODEL_REQUIRED,
  NO_MANAGED_MODEL,
  RUNTIME_REQUIRED,
} from './agent-commands';
import { AGENT_BUILDER_SERVER_ERROR_REASONS } from './server-error-reasons';
import { type CommandWorld, commandWorld } from './testing/command-world';

let world: CommandWorld | undefined;
afterEach(async () => {
  await world?.close();
  world = undefined;
});

/** The seeded agent the owner created (engine "pi"), and the one a colleague owns (engine "codex"). */
function agents(w: CommandWorld) {
  return { own: w.seed.agentIds.literature, colleagues: w.seed.agentIds.analyst };
}

/**
 * The configuration is written with PUT and read back with GET on this same path, so the tests use
 * it for both.
 */
const configurationPath = (w: CommandWorld, agent: string) => `/api/v1/workspaces/${w.seed.workspaceId}/agents/${agent}/configuration`;

function update(w: CommandWorld, agent: string, change: AgentUpdate) {
  return w.gateway.dispatch({ type: 'UPDATE_AGENT', agentId: agentId(agent), update: change });
}

function writtenBody(w: CommandWorld, agent: string): Record<string, unknown> {
  // Takes the first PUT alone. Tests that must rule out a second write compare world.requests() as
  // well.
  const [body] = w.bodies('PUT', configurationPath(w, agent));
  return body as Record<string, unknown>;
}

describe('UPDATE_AGENT of a workspace agent', () => {
  // Each row holds a change and the part of the PUT body it must produce. Blank text is treated
  // per field: a blank role becomes null, while blank instructions become an empty string.
  it.each<[string, AgentUpdate, Record<string, unknown>]>([
    ['role, trimmed', { field: 'role', value: '  维护文献库  ' }, { responsibility: '维护文献库' }],
    ['role with only spaces clears it', { field: 'role', value: '   ' }, { responsibility: null }],
    ['instructions with only spaces writes an empty text', { field: 'instructions', value: '   ' }, { instructions: '' }],
    ['runtime to another engine with a null model', { field: 'runtime', engineProtocol: ' codex ', modelId: null }, { engine_protocol: 'codex', model_id: null }],
    ['model', { field: 'model', modelId: 'velmor/pi-pro' }, { model_id: 'velmor/pi-pro' }],
  ])('writes %s against the seen revision and leaves the permission to the server', async (_name, change, expected) => {
    world = await commandWorld();
    const { own } = agents(world);
    expect(await update(world, own, change)).toEqual({ ok: true });
    const body = writtenBody(world, own);
    // The gateway saw revision 1 and sends it as the expected one; the server's answer carries
    // revision 2, which must replace the cached configuration.
    expect(body).toMatchObject({ expected_revision: 1, ...expected });
    // The key itself must be missing, so that a change of role or model cannot overwrite the
    // visibility held by the server.
    expect(body).not.toHaveProperty('permission');
    expect(world.gateway['agentConfigurations'].get(own)?.revision).toBe(2);
    expect(world.snapshotEvents()).toBe(1);
  });

  it('a permission change is the one write that sends a permission', async () => {
    world = await commandWorld();
    const { own } = agents(world);
    expect(await update(world, own, { field: 'permission', value: 'private' })).toEqual({ ok: true });
    expect(writtenBody(world, own)).toMatchObject({ permission: 'private' });
    expect(world.server.state.agents.get(own)?.permission).toBe('private');
  });

  it('"host" with null clears the device and keeps engine, model, permission and bindings', async () => {
    world = await commandWorld();
    const { own } = agents(world);
    expect(await update(world, own, { field: 'host', runtimeHostId: null })).toEqual({ ok: true });
    const agent = world.server.state.agents.get(own);
    // A host change still sends the engine and model, taken from the present configuration,
    // because the body is not limited to the field being changed.
    expect(writtenBody(world, own)).toMatchObject({ runtime_host_id: null, engine_protocol: 'pi', model_id: 'velmor/pi-standard' });
    // Checks the server's record as well as the body: permission and bindings must survive a write
    // that concerns the device.
    expect(agent).toMatchObject({
      runtime_host_id: null,
      engine_protocol: 'pi',
      model_id: 'velmor/pi-standard',
      permission: 'workspace',
      capability_bindings: [{ kind: 'skill', identity: 'literature-review', required_host_id: null }],
    });
  });

  // The comparison is made after trimming: the role row has surrounding spaces yet equals the
  // present responsibility, so nothing is written or published.
  it.each<[string, AgentUpdate]>([
    ['"runtime" with the present engine and model', { field: 'runtime', engineProtocol: 'pi', modelId: 'velmor/pi-standard' }],
    ['"enabled" with the present state', { field: 'enabled', value: true }],
    ['"role" with the present responsibility', { field: 'role', value: ' 检索、精读并汇总课题相关文献 ' }],
  ])('%s answers ok and sends nothing', async (_name, change) => {
    world = await commandWorld();
    expect(await update(world, agents(world).own, change)).toEqual({ ok: true });
    expect(world.requests()).toEqual([]);
    expect(world.events).toEqual([]);
  });

  // The second column picks the agent. It matters for the managed engine "pi": the colleague's
  // "codex" agent is refused when switching to it without a model, while the owner's agent already
  // runs on it and is refused when its model is cleared.
  it.each<[string, 'own' | 'colleagues' | 'unknown', AgentUpdate, string]>([
    ['an agent without a cached configuration', 'unknown', { field: 'role', value: 'x' }, AGENT_PROFILE_UNSUPPORTED],
    ['the name', 'own', { field: 'name', value: '新名字' }, AGENT_FIELD_UNSUPPORTED],
    ['the device of somebody else\'s agent', 'colleagues', { field: 'host', runtimeHostId: null }, AGENT_HOST_OWNER_ONLY],
    ['the visibility of somebody else\'s agent', 'colleagues', { field: 'permission', value: 'private' }, AGENT_PERMISSION_OWNER_ONLY],
    ['an empty engine', 'own', { field: 'runtime', engineProtocol: '   ', modelId: null }, RUNTIME_REQUIRED],
    ['an unknown visibility', 'own', { field: 'permission', value: 'public' as never }, AGENT_PERMISSION_INVALID],
    ['the managed engine without a model', 'colleagues', { field: 'runtime', engineProtocol: 'pi', modelId: null }, MANAGED_MODEL_REQUIRED],
    ['no model for a managed agent', 'own', { field: 'model', modelId: null }, MANAGED_MODEL_REQUIRED],
  ])('refuses %s without a request', async (_name, which, change, reason) => {
    world = await commandWorld();
    // 'agent_elsewhere' is an id for which the gateway holds no configuration.
    const id = which === 'unknown' ? 'agent_elsewhere' : agents(world)[which];
    expect(await update(world, id, change)).toEqual({ ok: false, reason });
    expect(world.requests()).toEqual([]);
  });

  it('refuses a write while the agent runs', async () => {
    world = await commandWorld();
    const { own } = agents(world);
    // The running state is set on the server's record after the world was built. The refusal
    // leaves nothing new to show, so no snapshot is published.
    Object.assign(world.server.state.agents.get(own) ?? {}, { active_run_state: 'running' });
    expect(await update(world, own, { field: 'role', value: '新职责' })).toEqual({ ok: false, reason: AGENT_ACTIVE_RUN_BLOCKS_CONFIGURATION });
    expect(world.snapshotEvents()).toBe(0);
  });

  it('on a conflict reads the newer configuration, publishes it and refuses without writing again', async () => {
    world = await commandWorld();
    const { own } = agents(world);
    // The server moves to revision 4 while the gateway still holds 1, so the PUT with expected
    // revision 1 is a conflict.
    Object.assign(world.server.state.agents.get(own) ?? {}, { revision: 4, responsibility: '别人改过的职责' });
    expect(await update(world, own, { field: 'role', value: '我的职责' })).toEqual({ ok: false, reason: AGENT_CONFIGURATION_REFRESHED });
    // One PUT and one GET: the newer configuration is fetched, but the role is not written again
    // over the other person's change.
    expect(world.requests()).toEqual([`PUT ${configurationPath(world, own)}`, `GET ${configurationPath(world, own)}`]);
    expect(world.gateway['agentConfigurations'].get(own)).toMatchObject({ revision: 4, responsibility: '别人改过的职责' });
    expect(world.snapshotEvents()).toBe(1);
  });

  it('turns agent_permission_management_required into its refusal', async () => {
    world = await commandWorld();
    const { own } = agents(world);
    // The agent is the owner's own, so the gateway's local ownership check lets the request out.
    // The refusal therefore has to come from translating the server's error code.
    world.server.faults.add({ kind: 'status', status: 403, code: 'agent_permission_management_required', method: 'PUT', path: configurationPath(world, own) });
    expect(await update(world, own, { field: 'permission', value: 'private' })).toEqual({ ok: false, reason: AGENT_PERMISSION_OWNER_ONLY });
  });

  it('accepts a write whose answer was lost once the read-back shows it, without writing twice', async () => {
    world = await commandWorld();
    const { own } = agents(world);
    // With applyFirst the server carries out the write and then drops the answer, so the gateway
    // cannot tell from the failed call whether it took effect.
    world.server.faults.add({ kind: 'drop', method: 'PUT', path: configurationPath(world, own), applyFirst: true });
    expect(await update(world, own, { field: 'role', value: '新职责' })).toEqual({ ok: true });
    // The GET settles it: the read-back shows the new role at revision 2, so the write counts as
    // done. A repeated PUT would still expect revision 1 and meet a conflict.
    expect(world.requests()).toEqual([`PUT ${configurationPath(world, own)}`, `GET ${configurationPath(world, own)}`]);
    expect(world.gateway['agentConfigurations'].get(own)).toMatchObject({ revision: 2, responsibility: '新职责' });
  });

  it('"enabled" false disables the agent once and caches the answer', async () => {
    world = await commandWorld();
    const { own } = agents(world);
    const path = `/api/v1/workspaces/${world.seed.workspaceId}/agents/${own}/disabled`;
    expect(await update(world, own, { field: 'enabled', value: false })).toEqual({ ok: true });
    // The command speaks of "enabled" and the server of "disabled", so the value is inverted:
    // false goes out as disabled: true.
    expect(world.bodies('PUT', path)).toEqual([{ disabled: true }]);
    // This answer updates the agent list, not the cached configuration that the other fields
    // change.
    expect(world.gateway['agents'].find((a) => a.id === own)?.disabled).toBe(true);
    expect(world.snapshotEvents()).toBe(1);
  });

  it('"enabled" refuses with its own text while the agent runs', async () => {
    world = await commandWorld();
    const { own } = agents(world);
    // The pattern matches the route for disabling, whose active-run error has a text different
    // from the one for configuration writes.
    world.server.faults.add({ kind: 'status', status: 409, code: 'agent_configuration_active_run', path: /\/disabled$/ });
    expect(await update(world, own, { field: 'enabled', value: false })).toEqual({ ok: false, reason: AGENT_ACTIVE_RUN_BLOCKS_DISABLING });
  });
});

describe('UPDATE_AGENT of the personal agent', () => {
  // The personal agent has a route of its own with no agent id in it; the workspace in the path
  // and the session identify it.
  const runtimePath = (w: CommandWorld) => `/api/v1/workspaces/${w.seed.workspaceId}/kivo/runtime`;

  it('writes engine and model against its configuration revision and caches the answer', async () => {
    world = await commandWorld();
    expect(await update(world, world.seed.kivoId, { field: 'runtime', engineProtocol: ' codex ', modelId: null })).toEqual({ ok: true });
    // toEqual fixes the whole body: revision, trimmed engine and model, nothing else.
    expect(world.bodies('PUT', runtimePath(world))).toEqual([{ expected_revision: 1, engine_protocol: 'codex', model_id: null }]);
    expect(world.gateway['kivo']).toMatchObject({ engine_protocol: 'codex', model_id: null, configuration_revision: 2 });
    expect(world.snapshotEvents()).toBe(1);
  });

  // The third row changes the model alone, so the present engine decides: it is the managed one,
  // which cannot go without a model.
  it.each<[string, AgentUpdate, string]>([
    ['any field but runtime and model', { field: 'role', value: 'x' }, 'Kivo 当前只支持修改 Runtime'],
    ['an empty engine', { field: 'runtime', engineProtocol: ' ', modelId: null }, RUNTIME_REQUIRED],
    ['the managed engine without a model', { field: 'model', modelId: null }, MANAGED_MODEL_REQUIRED],
  ])('refuses %s', async (_name, change, reason) => {
    world = await commandWorld();
    expect(await update(world, world.seed.kivoId, change)).toEqual({ ok: false, reason });
    expect(world.requests()).toEqual([]);
  });

  it('sends nothing when engine and model stay', async () => {
    world = await commandWorld();
    // The model is the one already set, so the change is recognised as empty before any request.
    expect(await update(world, world.seed.kivoId, { field: 'model', modelId: 'velmor/pi-standard' })).toEqual({ ok: true });
    expect(world.requests()).toEqual([]);
  });

  it('on a conflict re-reads the personal agent, publishes and refuses with its name', async () => {
    world = await commandWorld();
    // Both the revision and the name change on the server. The refusal below must then use the
    // name from the re-read, 小柯, rather than the one cached before.
    Object.assign(world.server.state.kivoOf(world.seed.ownerUserId), { configuration_revision: 3, name: '小柯' });
    const result = await update(world, world.seed.kivoId, { field: 'model', modelId: 'velmor/pi-pro' });
    expect(result).toEqual({ ok: false, reason: '小柯 配置已被其他操作更新，已刷新为最新版本' });
    expect(world.gateway['kivo']).toMatchObject({ name: '小柯', configuration_revision: 3 });
    expect(world.snapshotEvents()).toBe(1);
  });

  it('refuses while the personal agent runs', async () => {
    world = await commandWorld();
    // A queued run blocks the change just as a running one does.
    Object.assign(world.server.state.kivoOf(world.seed.ownerUserId), { active_run_state: 'queued' });
    expect(await update(world, world.seed.kivoId, { field: 'model', modelId: 'velmor/pi-pro' })).toEqual({
      ok: false,
      reason: AGENT_ACTIVE_RUN_BLOCKS_CONFIGURATION,
    });
  });
});

describe('CONFIGURE_AGENT_CAPABILITIES', () => {
  it('writes the requirements as capability bindings', async () => {
    world = await commandWorld();
    const { own } = agents(world);
    // The requirements come in the command's own shape and leave as the server's bindings. The
    // connector names no required host, which turns into an explicit null, while the plugin's
    // 'host_1' is passed on.
    const result = await world.gateway.dispatch({
      type: 'CONFIGURE_AGENT_CAPABILITIES',
      agentId: agentId(own),
      expectedRevision: 1,
      requirements: [
        { kind: 'mcp_connector', connectorIdentity: 'zotero' },
        { kind: 'plugin', installationIdentity: 'plot-kit', requiredHostId: runtimeHostId('host_1') },
      ],
    });
    expect(result).toEqual({ ok: true });
    // Bindings travel in the same configuration PUT as the other fields, so the present engine
    // goes along with them.
    expect(writtenBody(world, own)).toMatchObject({
      expected_revision: 1,
      engine_protocol: 'pi',
      capability_bindings: [
        { kind: 'mcp_connector', connector_identity: 'zotero', required_host_id: null },
        { kind: 'plugin', installation_identity: 'plot-kit', required_host_id: 'host_1' },
      ],
    });
  });

  it('with a stale revision writes nothing, publishes and refuses', async () => {
    world = await commandWorld();
    // The caller claims revision 0 while the gateway holds 1. The mismatch is found locally, so no
    // request goes out, and the snapshot published gives the caller the current configuration to
    // start from.
    const result = await world.gateway.dispatch({ type: 'CONFIGURE_AGENT_CAPABILITIES', agentId: agentId(agents(world).own), expectedRevision: 0, requirements: [] });
    expect(result).toEqual({ ok: false, reason: AGENT_CONFIGURATION_REFRESHED });
    expect(world.requests()).toEqual([]);
    expect(world.snapshotEvents()).toBe(1);
  });

  it('refuses an agent without a cached configuration', async () => {
    world = await commandWorld();
    // The personal agent has no entry among the cached agent configurations, which is what the
    // refusal rests on.
    const result = await world.gateway.dispatch({ type: 'CONFIGURE_AGENT_CAPABILITIES', agentId: agentId(world.seed.kivoId), expectedRevision: 1, requirements: [] });
    expect(result).toEqual({ ok: false, reason: AGENT_CAPABILITIES_UNSUPPORTED });
  });
});

describe('CREATE_AGENT', () => {
  // The defaults contain stray spaces and a blank responsibility on purpose for the trimming
  // checks below. `fields` is spread last, so a test can override one value and keep the rest
  // valid.
  function createCommand(w: CommandWorld, fields: Partial<Extract<Command, { type: 'CREATE_AGENT' }>> = {}): Command {
    return {
      type: 'CREATE_AGENT',
      workspaceId: workspaceId(w.seed.workspaceId),
      name: '  文献管理员 ',
      instructions: ' 统一引用格式。 ',
      responsibility: '   ',
      engineProtocol: 'codex',
      permission: 'workspace',
      runtimeHostId: null,
      ...fields,
    };
  }

  function createdAgent(w: CommandWorld) {
    // Looks for the trimmed name, so it finds nothing if the agent was stored with its spaces.
    return [...w.server.state.agents.values()].find((agent) => agent.name === '文献管理员');
  }

  async function withDraft(w: CommandWorld): Promise<string> {
    const draftId = 'draft-librarian';
    // Saves the draft through the gateway itself; `type` follows the spread so that it replaces
    // CREATE_AGENT.
    await w.gateway.dispatch({ ...createCommand(w), type: 'SAVE_AGENT_DRAFT', draftId } as Command);
    // Drops the save from the log, so that callers' request lists begin with the creation.
    w.server.requestLog.clear();
    return draftId;
  }

  it('creates the agent once, reads its configuration, deletes the draft, reloads the agents and publishes', async () => {
    world = await commandWorld();
    const draftId = await withDraft(world);
    expect(await world.gateway.dispatch(createCommand(world, { draftId }))).toEqual({ ok: true });
    const created = createdAgent(world);
    const ws = world.seed.workspaceId;
    // The order is part of the contract: the draft is deleted after the agent exists, and the
    // agent list is read last so that it includes the new agent.
    expect(world.requests()).toEqual([
      'POST /api/v1/agents',
      `GET ${configurationPath(world, created?.id ?? '')}`,
      `DELETE /api/v1/workspaces/${ws}/agent-drafts/${draftId}`,
      `GET /api/v1/workspaces/${ws}/agents`,
    ]);
    // The blank responsibility becomes null, and an engine other than the managed one goes out
    // with a null model when none was chosen.
    expect(world.bodies('POST', '/api/v1/agents')).toEqual([
      {
        workspace_id: ws,
        name: '文献管理员',
        instructions: '统一引用格式。',
        responsibility: null,
        engine_protocol: 'codex',
        model_id: null,
        permission: 'workspace',
        runtime_host_id: null,
      },
    ]);
    expect(world.gateway['agentConfigurations'].has(created?.id ?? '')).toBe(true);
    expect(world.gateway['agents'].some((a) => a.id === created?.id)).toBe(true);
    expect(world.server.state.agentDrafts.has(draftId)).toBe(false);
    expect(world.snapshotEvents()).toBe(1);
  });

  it('gives the managed engine the catalogue\'s default model even when none was chosen', async () => {
    world = await commandWorld();
    // The stub has an empty model list, so the id sent can have come from defaultModelId alone.
    vi.spyOn(world.gateway, 'fetchManagedModels').mockResolvedValue({ models: [], defaultModelId: 'velmor/pi-standard' });
    expect(await world.gateway.dispatch(createCommand(world, { engineProtocol: 'pi' }))).toEqual({ ok: true });
    expect(world.bodies('POST', '/api/v1/agents')).toEqual([expect.objectContaining({ engine_protocol: 'pi', model_id: 'velmor/pi-standard' })]);
  });

  it.each<[string, (w: CommandWorld) => Partial<Extract<Command, { type: 'CREATE_AGENT' }>>, string]>([
    ['another workspace', () => ({ workspaceId: workspaceId('ws_elsewhere') }), AGENT_CREATE_OUTSIDE_WORKSPACE],
    ['an empty name', () => ({ name: '  ' }), AGENT_NAME_AND_INSTRUCTIONS_REQUIRED],
    ['empty instructions', () => ({ instructions: '  ' }), AGENT_NAME_AND_INSTRUCTIONS_REQUIRED],
  ])('refuses %s without a request', async (_name, fields, reason) => {
    world = await commandWorld();
    expect(await world.gateway.dispatch(createCommand(world, fields(world)))).toEqual({ ok: false, reason });
    expect(world.requests()).toEqual([]);
  });

  it('refuses the managed engine when the catalogue has no default model', async () => {
    world = await commandWorld();
    // Without a default there is no model to send, and the creation is refused before its POST.
    vi.spyOn(world.gateway, 'fetchManagedModels').mockResolvedValue({ models: [], defaultModelId: null });
    expect(await world.gateway.dispatch(createCommand(world, { engineProtocol: 'pi' }))).toEqual({ ok: false, reason: NO_MANAGED_MODEL });
    expect(world.requests()).toEqual([]);
  });

  it('fails when the creation itself fails', async () => {
    world = await commandWorld();
    // Until the agent exists a failure is a real one: the name conflict is thrown to the caller
    // and nothing is published.
    await expect(world.gateway.dispatch(createCommand(world, { name: '文献助手' }))).rejects.toThrow('Server request failed (409, agent_name_conflict)');
    expect(world.snapshotEvents()).toBe(0);
  });

  // Each row breaks one step that follows the creation and names its log line. `void` discards
  // what `add` returns, to match the callback's type.
  it.each<[string, string, (w: CommandWorld) => void]>([
    ['the configuration read', CREATED_AGENT_CONFIGURATION_READ_FAILED, (w) => void w.server.faults.add({ kind: 'status', status: 500, method: 'GET', path: /\/configuration$/, times: 2 })],
    ['the draft deletion', CREATED_AGENT_DRAFT_DELETE_FAILED, (w) => void w.server.faults.add({ kind: 'status', status: 500, method: 'DELETE', path: /agent-drafts/, times: 1 })],
    ['the agent reload', CREATED_AGENT_RELOAD_FAILED, (w) => void w.server.faults.add({ kind: 'status', status: 500, method: 'GET', path: /\/agents$/, times: 2 })],
  ])('answers ok once the agent exists although %s fails, logs it and still publishes', async (_name, line, spoil) => {
    world = await commandWorld();
    const draftId = await withDraft(world);
    spoil(world);
    expect(await world.gateway.dispatch(createCommand(world, { draftId }))).toEqual({ ok: true });
    // Two agents before the command plus the new one make three, so the creation held in spite of
    // the failed step.
    expect(world.server.state.agents.size).toBe(3);
    // Exactly one line: the remaining steps ran without a failure of their own.
    expect(world.logs.map(([message]) => message)).toEqual([line]);
    expect(world.snapshotEvents()).toBe(1);
  });

  it('answers ok when only the closing publication fails, and logs it', async () => {
    const failure = new Error('snapshot read failed');
    world = await commandWorld({ readSnapshot: () => Promise.reject(failure) });
    expect(await world.gateway.dispatch(createCommand(world))).toEqual({ ok: true });
    // The original error object is logged next to the message, so the cause stays available.
    expect(world.logs).toEqual([[CREATED_AGENT_PUBLISH_FAILED, failure]]);
    // The creation must not be repeated because the publication failed; that would make a second
    // agent.
    expect(world.requests().filter((r) => r === 'POST /api/v1/agents')).toHaveLength(1);
  });
});

describe('agent drafts', () => {
  it('SAVE_AGENT_DRAFT sends the trimmed draft once and publishes nothing', async () => {
    world = await commandWorld();
    const ws = world.seed.workspaceId;
    const result = await world.gateway.dispatch({
      type: 'SAVE_AGENT_DRAFT',
      workspaceId: workspaceId(ws),
      draftId: 'd1',
      name: ' 草稿 ',
      responsibility: ' 职责 ',
      instructions: ' 指令 ',
      engineProtocol: 'codex',
      permission: 'private',
      runtimeHostId: null,
    });
    expect(result).toEqual({ ok: true });
    // The workspace and draft ids are in the path, not in the body. Name, responsibility and
    // instructions are trimmed here as they are for a creation.
    expect(world.bodies('PUT', `/api/v1/workspaces/${ws}/agent-drafts/d1`)).toEqual([
      { name: '草稿', responsibility: '职责', instructions: '指令', engine_protocol: 'codex', permission: 'private', runtime_host_id: null },
    ]);
    expect(world.events).toEqual([]);
  });

  it('DELETE_AGENT_DRAFT deletes and publishes nothing', async () => {
    world = await commandWorld();
    const ws = workspaceId(world.seed.workspaceId);
    // Saves a draft first so that the deletion has something to remove. The empty `events` below
    // covers both commands.
    await world.gateway.dispatch({ type: 'SAVE_AGENT_DRAFT', workspaceId: ws, draftId: 'd1', name: 'a', responsibility: '', instructions: 'b', engineProtocol: 'codex', permission: 'private', runtimeHostId: null });
    expect(await world.gateway.dispatch({ type: 'DELETE_AGENT_DRAFT', workspaceId: ws, draftId: 'd1' })).toEqual({ ok: true });
    expect(world.server.state.agentDrafts.has('d1')).toBe(false);
    expect(world.events).toEqual([]);
  });

  // 'ws_x' is not the current workspace, so these commands need no seeded ids and can be written
  // out before a world exists.
  it.each<[Command, string]>([
    [{ type: 'SAVE_AGENT_DRAFT', workspaceId: workspaceId('ws_x'), draftId: 'd', name: 'a', responsibility: '', instructions: 'b', engineProtocol: 'codex', permission: 'private', runtimeHostId: null }, AGENT_DRAFT_SAVE_OUTSIDE_WORKSPACE],
    [{ type: 'DELETE_AGENT_DRAFT', workspaceId: workspaceId('ws_x'), draftId: 'd' }, AGENT_DRAFT_DELETE_OUTSIDE_WORKSPACE],
  ])('refuses a draft of another workspace: %o', async (command, reason) => {
    world = await commandWorld();
    expect(await world.gateway.dispatch(command)).toEqual({ ok: false, reason });
    expect(world.requests()).toEqual([]);
  });
});

describe('agent-builder proposals', () => {
  // Confirms the seeded proposal with one selection. The tests below call it for first
  // confirmations, repeated ones and faulty ones, so its content has to remain valid.
  function confirm(w: CommandWorld): Promise<unknown> {
    return w.gateway.dispatch({
      type: 'CONFIRM_AGENT_BUILDER_PROPOSAL',
      proposalId: w.seed.builderProposalId,
      selections: [
        {
          draftId: 'builder-draft-1',
          engineProtocol: 'codex',
          permission: 'workspace',
          runtimeHostId: null,
          modelId: null,
          requirements: [{ kind: 'mcp_connector', connectorIdentity: 'zotero' }],
        },
      ],
    });
  }

  it('confirms with the selections, caches the confirmed proposal, empties the agent caches, publishes and reports the selection count', async () => {
    world = await commandWorld();
    // The spy still calls the real method; it merely records what was reported.
    const reported = vi.spyOn(world.analytics, 'agentBuilderProposalConfirmed');
    const path = `/api/v1/agent-builder-proposals/${world.seed.builderProposalId}`;
    expect(await confirm(world)).toEqual({ ok: true });
    // The proposal is read before the confirmation and again after it, and the second read
    // supplies the confirmed version for the cache.
    expect(world.requests()).toEqual([`GET ${path}`, `POST ${path}`, `GET ${path}`]);
    expect(world.bodies('POST', path)).toEqual([
      {
        selections: [
          {
            draft_id: 'builder-draft-1',
            engine_protocol: 'codex',
            permission: 'workspace',
            model_id: null,
            runtime_host_id: null,
            capability_bindings: [{ kind: 'mcp_connector', connector_identity: 'zotero', required_host_id: null }],
          },
        ],
        operation_id: expect.any(String),
      },
    ]);
    expect(world.gateway['proposals'].get(world.seed.builderProposalId)?.confirmation).not.toBeNull();
    // The confirmation creates agents on the server, so the cached list and configurations are out
    // of date and are emptied rather than patched.
    expect(world.gateway['agents']).toEqual([]);
    expect(world.gateway['agentConfigurations'].size).toBe(0);
    expect(world.snapshotEvents()).toBe(1);
    // The count is the number of selections in the command, here one.
    expect(reported).toHaveBeenCalledWith({ draftCount: 1 });
  });

  it('a repeated confirmation meets the conflict, reads the proposal back and answers its confirmation', async () => {
    world = await commandWorld();
    await confirm(world);
    expect(await confirm(world)).toEqual({ ok: true });
    // Two confirmations leave one agent of this name: the second finds the existing confirmation
    // and answers with it instead of creating another.
    expect([...world.server.state.agents.values()].filter((a) => a.name === '文献管理员')).toHaveLength(1);
  });

  // The rows come from the reason map itself, so a code added there is tested without a change
  // here. The status is 422 throughout, which shows that the code picks the text.
  it.each(Object.entries(AGENT_BUILDER_SERVER_ERROR_REASONS))('refuses %s with its text and publishes nothing', async (code, reason) => {
    world = await commandWorld();
    world.server.faults.add({ kind: 'status', status: 422, code, method: 'POST', path: `/api/v1/agent-builder-proposals/${world.seed.builderProposalId}` });
    expect(await confirm(world)).toEqual({ ok: false, reason });
    expect(world.events).toEqual([]);
  });

  it('fails with an unforeseen server error', async () => {
    world = await commandWorld();
    // This code is given no refusal text, so the error reaches the caller as it is.
    world.server.faults.add({ kind: 'status', status: 400, code: 'invalid_request', method: 'POST', path: /agent-builder-proposals/ });
    await expect(confirm(world)).rejects.toThrow('Server request failed (400, invalid_request)');
  });

  it('DISMISS_AGENT_BUILDER_PROPOSAL dismisses, caches the dismissed proposal and publishes', async () => {
    world = await commandWorld();
    const result = await world.gateway.dispatch({ type: 'DISMISS_AGENT_BUILDER_PROPOSAL', proposalId: world.seed.builderProposalId });
    expect(result).toEqual({ ok: true });
    // The cached proposal must show the dismissal, because the published snapshot follows from the
    // caches.
    expect(world.gateway['proposals'].get(world.seed.builderProposalId)?.dismissed).toBe(true);
    expect(world.snapshotEvents()).toBe(1);
  });

  it('DISMISS_AGENT_BUILDER_PROPOSAL of a confirmed proposal is refused without a publication', async () => {
    world = await commandWorld();
    await confirm(world);
    // Empties the event array in place, dropping the confirmation's own publication so that the
    // last check sees just the dismissal.
    world.events.length = 0;
    const result = await world.gateway.dispatch({ type: 'DISMISS_AGENT_BUILDER_PROPOSAL', proposalId: world.seed.builderProposalId });
    // A settled proposal cannot be dismissed; the server's conflict is turned into its text from
    // the shared map.
    expect(result).toEqual({ ok: false, reason: AGENT_BUILDER_SERVER_ERROR_REASONS.agent_builder_operation_conflict });
    expect(world.events).toEqual([]);
  });
});
