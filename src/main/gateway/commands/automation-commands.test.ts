/*
 * Runs the automation commands through the gateway's `dispatch` against a test server and compares
 * the answer with the requests, bodies, events and server state that follow. The creation tests
 * revolve around the result conversation: it has to exist before the automation is posted, and it
 * must not be started twice for one agent. The switch and launch tests first load the workspace
 * lists, because those commands look the automation up in the gateway's cache before they send
 * anything. Refusals are checked for two things: the reason text, and the absence of a request or
 * a publication.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { agentId, automationId, automationRunId, automationTriggerId, workspaceId } from '../../../domain/ids';
import type { Command } from '../../../ipc-contract/commands';
import { AUTOMATION_WITHOUT_CONVERSATION_TEXT } from '../../server/automation-input';
import {
  AUTOMATION_AGENT_REQUIRED,
  AUTOMATION_CONVERSATION_RELOAD_FAILED,
  AUTOMATION_NOT_IN_WORKSPACE,
} from './automation-commands';
import { AUTOMATION_SERVER_ERROR_REASONS } from './server-error-reasons';
import { type CommandWorld, commandWorld } from './testing/command-world';
import { primeWorkspaceLists } from './testing/settings-fixtures';

/**
 * Shared with `afterEach`, so a test assigns its world here as soon as it has one. It is undefined
 * when opening the world failed, and then there is nothing to close.
 */
let world: CommandWorld | undefined;
afterEach(async () => {
  await world?.close();
  world = undefined;
});

/**
 * A command that passes the gateway's own checks for the seeded workspace. `fields` is spread last
 * and so wins over the defaults: `{ name: '第二个' }` changes the name and leaves agent, task and
 * schedule alone.
 */
function createCommand(w: CommandWorld, fields: Partial<Extract<Command, { type: 'CREATE_AUTOMATION' }>> = {}): Command {
  return {
    type: 'CREATE_AUTOMATION',
    workspaceId: workspaceId(w.seed.workspaceId),
    agentId: agentId(w.seed.agentIds.analyst),
    name: '每日数据质检',
    taskTitle: '检查昨日上传的实验数据',
    taskDescription: '列出缺失值与异常点。',
    acceptanceCriteria: ['附上检查脚本'],
    priority: 'normal',
    schedule: { kind: 'daily', localTime: '09:00', timezone: 'Asia/Shanghai' },
    ...fields,
  };
}

const automationsPath = (w: CommandWorld) => `/api/v1/workspaces/${w.seed.workspaceId}/automations`;

/**
 * Reads the server's state rather than the gateway's cache, so a conversation is found even when
 * the reload that should have cached it failed or came back empty.
 */
function directConversationsWith(w: CommandWorld, agent: string) {
  return [...w.server.state.conversations.values()].filter((c) => c.kind === 'direct' && c.agent_id === agent);
}

describe('CREATE_AUTOMATION', () => {
  it('starts a direct conversation with the agent when none is active and sends the results there', async () => {
    world = await commandWorld();
    expect(await world.gateway.dispatch(createCommand(world))).toEqual({ ok: true });
    const [direct] = directConversationsWith(world, world.seed.agentIds.analyst);
    // The order matters: the automation's body carries the conversation id, so the conversation is
    // started first, then the list is reloaded, and the automation is posted last.
    expect(world.requests()).toEqual([
      'POST /api/v1/conversations',
      `GET /api/v1/workspaces/${world.seed.workspaceId}/conversations`,
      `POST ${automationsPath(world)}`,
    ]);
    expect(world.bodies('POST', automationsPath(world))).toEqual([
      expect.objectContaining({ name: '每日数据质检', conversation_id: direct?.id, agent_id: world.seed.agentIds.analyst, enabled: true }),
    ]);
    expect(world.snapshotEvents()).toBe(1);
  });

  it('reuses the active direct conversation the second time', async () => {
    world = await commandWorld();
    await world.gateway.dispatch(createCommand(world));
    // Drops the first command's three requests, so that the list below holds those of the second
    // command alone.
    world.server.requestLog.clear();
    expect(await world.gateway.dispatch(createCommand(world, { name: '第二个' }))).toEqual({ ok: true });
    // The reload during the first command put the new conversation into the cache, so the second
    // one finds it there and goes straight to the automation: one request instead of three.
    expect(world.requests()).toEqual([`POST ${automationsPath(world)}`]);
    expect(directConversationsWith(world, world.seed.agentIds.analyst)).toHaveLength(1);
  });

  it('does not reuse an archived direct conversation', async () => {
    world = await commandWorld();
    // Agent and kind match what the lookup wants; the state is the one thing that rules this entry
    // out. Without the check for `active`, its id would end up in the posted body.
    const archived = { id: 'conv_archived', agent_id: world.seed.agentIds.analyst, kind: 'direct' as const, title: null, state: 'archived' as const, last_activity_at: '2026-01-01T00:00:00.000Z' };
    world.gateway['conversations'] = [...world.gateway['conversations'], archived];
    expect(await world.gateway.dispatch(createCommand(world))).toEqual({ ok: true });
    expect(world.requests()[0]).toBe('POST /api/v1/conversations');
    expect(world.bodies('POST', automationsPath(world))).not.toContainEqual(expect.objectContaining({ conversation_id: 'conv_archived' }));
  });

  it('uses the started conversation when the reload fails, so that no second one is started', async () => {
    world = await commandWorld();
    // Limited to GET: the POST that starts the conversation goes to a path with the same ending
    // and still has to succeed.
    world.server.faults.add({ kind: 'status', status: 500, method: 'GET', path: /\/conversations$/, times: 2 });
    expect(await world.gateway.dispatch(createCommand(world))).toEqual({ ok: true });
    const [direct] = directConversationsWith(world, world.seed.agentIds.analyst);
    expect(world.bodies('POST', automationsPath(world))).toEqual([expect.objectContaining({ conversation_id: direct?.id })]);
    // The log line shows that the reload did fail and was caught. The creation then went on with
    // the id the server had answered to the start.
    expect(world.logs.map(([message]) => message)).toEqual([AUTOMATION_CONVERSATION_RELOAD_FAILED]);
  });

  it('uses the started conversation when the reload does not list it yet', async () => {
    world = await commandWorld();
    // Here the reload succeeds but lists nothing, so the cache has no entry for the new
    // conversation. The posted id can come only from the answer to the start request.
    vi.spyOn(world.gateway['client'], 'listConversations').mockResolvedValueOnce([]);
    expect(await world.gateway.dispatch(createCommand(world))).toEqual({ ok: true });
    const [direct] = directConversationsWith(world, world.seed.agentIds.analyst);
    expect(world.bodies('POST', automationsPath(world))).toEqual([expect.objectContaining({ conversation_id: direct?.id })]);
  });

  // The first row stops at the workspace comparison; the second passes it and stops at the agent
  // lookup.
  it.each<[string, (w: CommandWorld) => Partial<Extract<Command, { type: 'CREATE_AUTOMATION' }>>, string]>([
    ['another workspace', () => ({ workspaceId: workspaceId('ws_elsewhere') }), AUTOMATION_NOT_IN_WORKSPACE],
    ['an unknown agent', () => ({ agentId: agentId('agent_elsewhere') }), AUTOMATION_AGENT_REQUIRED],
  ])('refuses %s without a request', async (_name, fields, reason) => {
    world = await commandWorld();
    expect(await world.gateway.dispatch(createCommand(world, fields(world)))).toEqual({ ok: false, reason });
    // Both checks come before the result conversation is resolved, so a refused command leaves no
    // unused conversation on the server.
    expect(world.requests()).toEqual([]);
  });

  it('refuses a disabled agent', async () => {
    world = await commandWorld();
    // `world` needs the `?.` inside the callback, because TypeScript does not carry the narrowing
    // of a `let` into a closure.
    world.gateway['agents'] = world.gateway['agents'].map((a) => (a.id === world?.seed.agentIds.analyst ? { ...a, disabled: true } : a));
    expect(await world.gateway.dispatch(createCommand(world))).toEqual({ ok: false, reason: AUTOMATION_AGENT_REQUIRED });
    expect(world.requests()).toEqual([]);
  });

  it('refuses a foreseen server code without a publication', async () => {
    world = await commandWorld();
    // The fault hits the last of the three requests. The conversation has been started and
    // reloaded by then, and a later attempt can reuse it.
    world.server.faults.add({ kind: 'status', status: 422, code: 'automation_invalid', method: 'POST', path: automationsPath(world) });
    expect(await world.gateway.dispatch(createCommand(world))).toEqual({ ok: false, reason: AUTOMATION_SERVER_ERROR_REASONS.automation_invalid });
    expect(world.events).toEqual([]);
  });
});

describe('automation switches and launches', () => {
  // Loads the lists so that the cache lookup can find the seeded automation; an automation missing
  // there is refused before any request. The world is returned, and the test stores it for
  // `afterEach`.
  async function primed(): Promise<CommandWorld> {
    const w = await commandWorld();
    await primeWorkspaceLists(w);
    return w;
  }

  // Both commands end in the same handler function, which takes the automation id and the flag.
  // The trigger id is not passed on, so an arbitrary one changes nothing.
  it.each<[string, (id: string) => Command]>([
    ['TOGGLE_AUTOMATION', (id) => ({ type: 'TOGGLE_AUTOMATION', automationId: automationId(id), enabled: false })],
    [
      'TOGGLE_AUTOMATION_TRIGGER with any trigger id',
      (id) => ({ type: 'TOGGLE_AUTOMATION_TRIGGER', automationId: automationId(id), enabled: false, triggerId: automationTriggerId('trigger_whatever') }),
    ],
  ])('%s rewrites the whole automation with the new flag against its revision', async (_name, make) => {
    world = await primed();
    const id = world.seed.automationId;
    expect(await world.gateway.dispatch(make(id))).toEqual({ ok: true });
    expect(world.requests()).toEqual([`PUT /api/v1/automations/${id}`]);
    // The command carries no name and no revision. Both come from the cached automation, which is
    // why the body can hold the full record and the revision it was read at.
    expect(world.bodies('PUT', `/api/v1/automations/${id}`)).toEqual([expect.objectContaining({ enabled: false, expected_revision: 1, name: '每周文献速递' })]);
    expect(world.server.state.automations.get(id)?.enabled).toBe(false);
    expect(world.snapshotEvents()).toBe(1);
  });

  // The retry names an old run, but the handler passes on the automation id alone, so both rows
  // expect the same request.
  it.each<[string, (id: string) => Command]>([
    ['RUN_AUTOMATION', (id) => ({ type: 'RUN_AUTOMATION', automationId: automationId(id) })],
    ['RETRY_AUTOMATION_RUN', (id) => ({ type: 'RETRY_AUTOMATION_RUN', automationId: automationId(id), automationRunId: automationRunId('launch_old') })],
  ])('%s launches the automation anew', async (_name, make) => {
    world = await primed();
    const id = world.seed.automationId;
    expect(await world.gateway.dispatch(make(id))).toEqual({ ok: true });
    expect(world.requests()).toEqual([`POST /api/v1/automations/${id}/run`]);
    expect(world.server.state.automations.get(id)?.history[0]?.source).toBe('manual');
    expect(world.snapshotEvents()).toBe(1);
  });

  it.each<[string, Command]>([
    ['TOGGLE_AUTOMATION', { type: 'TOGGLE_AUTOMATION', automationId: automationId('auto_x'), enabled: true }],
    ['TOGGLE_AUTOMATION_TRIGGER', { type: 'TOGGLE_AUTOMATION_TRIGGER', automationId: automationId('auto_x'), enabled: true }],
    ['RUN_AUTOMATION', { type: 'RUN_AUTOMATION', automationId: automationId('auto_x') }],
    ['RETRY_AUTOMATION_RUN', { type: 'RETRY_AUTOMATION_RUN', automationId: automationId('auto_x') }],
  ])('%s refuses an automation that is not cached', async (_name, command) => {
    world = await primed();
    expect(await world.gateway.dispatch(command)).toEqual({ ok: false, reason: AUTOMATION_NOT_IN_WORKSPACE });
    expect(world.requests()).toEqual([]);
  });

  it('refuses each foreseen server code with its text and publishes nothing', async () => {
    world = await primed();
    const id = world.seed.automationId;
    // The status is 409 for every code, while the creation test answers `automation_invalid` with
    // 422. Both get the text listed for the code, so the code decides and not the status.
    for (const [code, reason] of Object.entries(AUTOMATION_SERVER_ERROR_REASONS)) {
      world.server.faults.add({ kind: 'status', status: 409, code, method: 'POST', path: `/api/v1/automations/${id}/run` });
      expect(await world.gateway.dispatch({ type: 'RUN_AUTOMATION', automationId: automationId(id) })).toEqual({ ok: false, reason });
    }
    expect(world.events).toEqual([]);
  });

  it('fails the switch of an automation without a result conversation', async () => {
    world = await primed();
    // The update sends the whole automation, conversation included, so a null conversation cannot
    // be written back. The error is not a foreseen server code, hence `dispatch` rejects instead
    // of answering a refusal.
    world.gateway['automations'] = world.gateway['automations'].map((a) => ({ ...a, conversation_id: null }));
    await expect(world.gateway.dispatch({ type: 'TOGGLE_AUTOMATION', automationId: automationId(world.seed.automationId), enabled: false })).rejects.toThrow(
      AUTOMATION_WITHOUT_CONVERSATION_TEXT,
    );
    expect(world.requests()).toEqual([]);
  });
});
