/*
 * Checks what the user gets when a creation reached the server but its answer was lost, and the
 * user then issues the same command again. Each Creation bundles a command, its request path, a
 * count of the records made and the number of requests one press costs. The tests drop every
 * answer of the first press, dispatch again, and expect either a replay under the same operation
 * id or a hint that the record may already exist. A conflict without such a loss must stay an
 * ordinary error.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { workspaceId } from '../../../domain/ids';
import type { Command } from '../../../ipc-contract/commands';
import { CREATION_MAY_HAVE_HAPPENED } from './lost-creations';
import { type CommandWorld, commandWorld } from './testing/command-world';

let world: CommandWorld | undefined;
afterEach(async () => {
  await world?.close();
  world = undefined;
});

interface Creation {
  /**
   * These fields are functions of the world because the seeded workspace id is known only once a
   * test has built its own world.
   */
  readonly command: (w: CommandWorld) => Command;
  readonly path: (w: CommandWorld) => string;
  /** How many records of this creation the server holds. */
  readonly made: (w: CommandWorld) => number;
  /** How many requests one press makes when every answer is lost: a kept write is repeated once, a creation without an id never. */
  readonly attempts: number;
}

/**
 * made() filters by the name the command gives, so folders the seed already holds do not disturb
 * the count unless they share that name.
 */
const FOLDER: Creation = {
  command: () => ({ type: 'CREATE_ASSET_FOLDER', name: '综述', parentId: null }),
  path: (w) => `/api/v1/workspaces/${w.seed.workspaceId}/asset-folders`,
  made: (w) => [...w.server.state.folders.values()].filter((folder) => folder.name === '综述').length,
  attempts: 2,
};
/**
 * The invitation handler calls keptWrite directly rather than through lostCreations, so it appears
 * in the replay test but not in the ones about the may-exist answer.
 */
const INVITATION: Creation = {
  command: (w) => ({ type: 'INVITE_WORKSPACE_MEMBER', workspaceId: workspaceId(w.seed.workspaceId), email: 'new.member@example.test' }),
  path: (w) => `/api/v1/workspaces/${w.seed.workspaceId}/invitations`,
  made: (w) => [...w.server.state.invitations.values()].filter((invitation) => invitation.email === 'new.member@example.test').length,
  attempts: 2,
};
const AGENT: Creation = {
  command: (w) => ({
    type: 'CREATE_AGENT',
    workspaceId: workspaceId(w.seed.workspaceId),
    name: '审稿助手',
    instructions: '逐条核对',
    responsibility: '',
    engineProtocol: 'codex',
    permission: 'workspace',
    runtimeHostId: null,
  }),
  path: () => '/api/v1/agents',
  made: (w) => [...w.server.state.agents.values()].filter((agent) => agent.name === '审稿助手').length,
  attempts: 1,
};

/**
 * Reads the operation id from each recorded POST body, in a form that also tolerates a body
 * without one.
 */
const operationIds = (w: CommandWorld, path: string) => w.bodies('POST', path).map((body) => (body as { operation_id?: unknown }).operation_id);

describe('a creation pressed again after its answer was lost', () => {
  it.each<[string, Creation]>([
    ['CREATE_ASSET_FOLDER', FOLDER],
    ['INVITE_WORKSPACE_MEMBER', INVITATION],
  ])('%s replays the first under its operation id: one record, no conflict', async (_name, creation) => {
    world = await commandWorld();
    const path = creation.path(world);
    // applyFirst lets the server carry out the write before the connection drops. Setting times to
    // creation.attempts loses the automatic repeat as well; with one drop fewer, the first press
    // would succeed and nothing would be lost.
    world.server.faults.add({ kind: 'drop', method: 'POST', path, applyFirst: true, times: creation.attempts });
    await expect(world.gateway.dispatch(creation.command(world))).rejects.toThrow();
    expect(creation.made(world)).toBe(1);
    expect(await world.gateway.dispatch(creation.command(world))).toEqual({ ok: true });
    expect(creation.made(world)).toBe(1);
    const ids = operationIds(world, path);
    // Two lost requests from the first press plus one answered request from the second make three.
    // The set of size 1 proves that all of them carried the same operation id.
    expect(ids).toHaveLength(3);
    expect(new Set(ids).size).toBe(1);
  });

  it.each<[string, Creation, (w: CommandWorld) => void]>([
    // The server no longer knows the kept id and meets the name the first attempt gave.
    ['CREATE_ASSET_FOLDER', FOLDER, (w) => w.server.faults.add({ kind: 'status', status: 409, code: 'folder_name_conflict', method: 'POST', path: FOLDER.path(w) })],
    // No operation id at all: the stand-in refuses the name the first attempt took.
    ['CREATE_AGENT', AGENT, () => undefined],
  ])('%s met by a conflict reads that it may have been made, and shows the present state', async (_name, creation, conflict) => {
    world = await commandWorld();
    world.server.faults.add({ kind: 'drop', method: 'POST', path: creation.path(world), applyFirst: true, times: creation.attempts });
    await expect(world.gateway.dispatch(creation.command(world))).rejects.toThrow();
    // The conflict is set up after the lost press. Earlier, it could answer the first press, and
    // no creation would be recorded as lost.
    conflict(world);
    // Taken after the lost press, so the +1 below counts just the snapshot that accompanies the
    // may-exist answer.
    const published = world.snapshotEvents();
    expect(await world.gateway.dispatch(creation.command(world))).toEqual({ ok: false, reason: CREATION_MAY_HAVE_HAPPENED });
    expect(creation.made(world)).toBe(1);
    expect(world.snapshotEvents()).toBe(published + 1);
  });

  it.each<[string, Creation, string]>([
    ['CREATE_ASSET_FOLDER', FOLDER, 'folder_name_conflict'],
    ['CREATE_AGENT', AGENT, 'agent_name_conflict'],
  ])('%s met by a conflict with no lost attempt before it stays the server’s conflict', async (_name, creation, code) => {
    world = await commandWorld();
    world.server.faults.add({ kind: 'status', status: 409, code, method: 'POST', path: creation.path(world) });
    // With nothing remembered as lost, repeat is false in lostCreations, so repeatRefused stays
    // false and the 409 is rethrown instead of becoming a refusal value.
    await expect(world.gateway.dispatch(creation.command(world))).rejects.toMatchObject({ status: 409 });
  });
});
