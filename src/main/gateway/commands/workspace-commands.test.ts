/*
 * Dispatches the workspace commands through a real gateway against a local server, then checks the
 * answer, the gateway's caches and the server's state. Most worlds use a reader that stamps each
 * snapshot with the workspace current when the read began, which shows what a publication would
 * display. The context generation tells whether a switch cleared the context. Some checks reach
 * private gateway fields by bracket access, so renaming those fields affects these tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { workspaceId } from '../../../domain/ids';
import type { Snapshot } from '../../../ipc-contract/gateway-records';
import { type CommandWorld, type WorldOptions, commandWorld, emptySnapshot } from './testing/command-world';
import { currentWorkspaceOf, generationOf, secondWorkspace, workspaceStampingReader } from './testing/settings-fixtures';
import { WORKSPACE_MEMBERSHIP_NOT_READY, WORKSPACE_NAME_REQUIRED, WORKSPACE_NOT_IN_ACCOUNT } from './workspace-commands';

/**
 * Held outside the tests so that afterEach can close the server even when an assertion fails
 * midway. It is reset to undefined so that a test which fails before making its world does not
 * close the previous one again.
 */
let world: CommandWorld | undefined;
afterEach(async () => {
  await world?.close();
  world = undefined;
});

/**
 * The reader has to exist before the gateway that takes it, yet needs that gateway to know the
 * current workspace. bind closes the circle; a read before it would be stamped 'none'. Options are
 * spread last, so a readSnapshot passed in replaces the stamping reader.
 */
async function stampedWorld(options: WorldOptions = {}): Promise<CommandWorld> {
  const stamping = workspaceStampingReader();
  const made = await commandWorld({ readSnapshot: stamping.reader, ...options });
  stamping.bind(made.gateway);
  return made;
}

/**
 * The current workspace of each published snapshot, in order. An empty list means no snapshot was
 * published.
 */
function publishedWorkspaces(w: CommandWorld): string[] {
  return w.events.flatMap((event) => (event.type === 'SNAPSHOT' ? [event.snapshot.currentWorkspaceId] : []));
}

// A switch looks only in the memberships the gateway has cached. That is why these tests call
// secondWorkspace first: it creates the workspace on the server, refreshes the cache and clears
// the request log, so its own listing does not show up in requests().
describe('SWITCH_WORKSPACE', () => {
  it('makes another membership current, clears the context, publishes nothing and binds its folder', async () => {
    world = await stampedWorld();
    const other = await secondWorkspace(world);
    const generation = generationOf(world);
    expect(await world.gateway.dispatch({ type: 'SWITCH_WORKSPACE', workspaceId: workspaceId(other) })).toEqual({ ok: true });
    expect(currentWorkspaceOf(world)).toBe(other);
    // Exactly one step: enterWorkspace clears the context once. A second clearing would make
    // running reads start over needlessly.
    expect(generationOf(world)).toBe(generation + 1);
    expect(world.gateway['agents']).toEqual([]);
    expect(world.gateway['kivo']).toBeUndefined();
    expect(world.events).toEqual([]);
    // The folder binding runs in the background and goes to the new workspace.
    await vi.waitFor(() => expect(world?.requests()).toContain(`POST /api/v1/workspaces/${other}/directory-bindings`));
  });

  it('to the current workspace answers ok and keeps every cache and the generation', async () => {
    world = await stampedWorld();
    // Keeps the array itself, because the check below uses toBe. A reload that produced an equal
    // but new list would fail it.
    const agents = world.gateway['agents'];
    const generation = generationOf(world);
    expect(await world.gateway.dispatch({ type: 'SWITCH_WORKSPACE', workspaceId: workspaceId(world.seed.workspaceId) })).toEqual({ ok: true });
    expect(generationOf(world)).toBe(generation);
    expect(world.gateway['agents']).toBe(agents);
    // The command returns before enterWorkspace, so no folder binding is started either.
    expect(world.requests()).toEqual([]);
  });

  it('refuses a workspace that is not a membership of the account', async () => {
    world = await stampedWorld();
    const result = await world.gateway.dispatch({ type: 'SWITCH_WORKSPACE', workspaceId: workspaceId('ws_elsewhere') });
    expect(result).toEqual({ ok: false, reason: WORKSPACE_NOT_IN_ACCOUNT });
    expect(currentWorkspaceOf(world)).toBe(world.seed.workspaceId);
    expect(world.rejected).toEqual(['SWITCH_WORKSPACE']);
  });

  it('without a running local runtime switches without binding a folder', async () => {
    // The null matters: leaving the runtime out would give the world a fake one, and a binding
    // request would follow.
    world = await stampedWorld({ runtime: null });
    const other = await secondWorkspace(world);
    expect(await world.gateway.dispatch({ type: 'SWITCH_WORKSPACE', workspaceId: workspaceId(other) })).toEqual({ ok: true });
    // Without a runtime nothing is started at all, not even in the background.
    expect(world.requests()).toEqual([]);
  });

  // The first read is held at a gate while the workspace changes. Once released, its assertContext
  // finds the context replaced and throws, and the gateway reads again. The second read starts in
  // the new workspace, so the snapshot names that one.
  it('makes a snapshot read still running for the old workspace start over for the new one', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    let reads = 0;
    // The reader is passed in before the world exists, so this begins as a placeholder and is
    // replaced once the gateway can be asked.
    let current = () => 'none';
    world = await commandWorld({
      readSnapshot: async (read): Promise<Snapshot> => {
        reads += 1;
        // Noted before the gate. If the first read were wrongly accepted, its snapshot would name
        // the old workspace and the test would fail.
        const started = current();
        if (reads === 1) await gate;
        read.assertContext();
        return { ...emptySnapshot(reads), currentWorkspaceId: workspaceId(started) };
      },
    });
    const w = world;
    current = () => currentWorkspaceOf(w) ?? 'none';
    const other = await secondWorkspace(world);
    // Not awaited here, since the read cannot finish until release is called after the switch.
    const snapshot = world.gateway.fetchSnapshot();
    await world.gateway.dispatch({ type: 'SWITCH_WORKSPACE', workspaceId: workspaceId(other) });
    release();
    expect((await snapshot).currentWorkspaceId).toBe(other);
    // Two reads: the one abandoned at the gate and its replacement. One would mean the stale read
    // was accepted.
    expect(reads).toBe(2);
  });
});

describe('CREATE_WORKSPACE', () => {
  it('creates the workspace, makes it current and publishes its snapshot', async () => {
    world = await stampedWorld();
    const generation = generationOf(world);
    const result = await world.gateway.dispatch({ type: 'CREATE_WORKSPACE', name: '  封装联合课题  ' });
    const created = [...world.server.state.workspaces.values()].find((w) => w.name === '封装联合课题');
    expect(created).toBeDefined();
    expect(result).toEqual({ ok: true, workspaceId: created?.id });
    // The name goes out trimmed, as the padded input shows. The operation id is generated, so only
    // its type is checked.
    expect(world.bodies('POST', '/api/v1/workspaces')).toEqual([{ name: '封装联合课题', operation_id: expect.any(String) }]);
    expect(currentWorkspaceOf(world)).toBe(created?.id);
    expect(world.gateway['workspaces'].map((m) => m.workspace_id)).toContain(created?.id);
    expect(generationOf(world)).toBe(generation + 1);
    // The window's next SNAPSHOT already shows the new workspace as current.
    expect(publishedWorkspaces(world)).toEqual([created?.id]);
  });

  it('refuses an empty name without a request', async () => {
    world = await stampedWorld();
    expect(await world.gateway.dispatch({ type: 'CREATE_WORKSPACE', name: '   ' })).toEqual({ ok: false, reason: WORKSPACE_NAME_REQUIRED });
    // createWorkspace calls beginCommand before it looks at the name, so the empty log covers that
    // call too.
    expect(world.requests()).toEqual([]);
  });

  it('keeps the current workspace when the new membership is not listed yet', async () => {
    world = await stampedWorld();
    const listed = world.gateway['workspaces'];
    // Only the next listing is faked, and it returns the memberships from before the creation. The
    // create request itself still reaches the server, so the workspace exists while the gateway
    // cannot find its membership.
    vi.spyOn(world.gateway['client'], 'listMyMemberships').mockResolvedValueOnce([...listed]);
    const generation = generationOf(world);
    const result = await world.gateway.dispatch({ type: 'CREATE_WORKSPACE', name: '封装联合课题' });
    expect(result).toEqual({ ok: false, reason: WORKSPACE_MEMBERSHIP_NOT_READY });
    expect([...world.server.state.workspaces.values()].some((w) => w.name === '封装联合课题')).toBe(true);
    expect(currentWorkspaceOf(world)).toBe(world.seed.workspaceId);
    // The refusal comes before enterWorkspace, so the context of the current workspace stays
    // loaded and no read starts over.
    expect(generationOf(world)).toBe(generation);
    expect(world.events).toEqual([]);
  });
});

describe('DECIDE_WORKSPACE_CREATION', () => {
  it('confirm answers the created workspace, lists it among the memberships and stays in the current one', async () => {
    world = await stampedWorld();
    const result = await world.gateway.dispatch({ type: 'DECIDE_WORKSPACE_CREATION', candidateId: world.seed.creationCandidateId, decision: 'confirm' });
    const candidate = world.server.state.creationCandidates.get(world.seed.creationCandidateId);
    expect(candidate?.workspace_id).toEqual(expect.any(String));
    expect(result).toEqual({ ok: true, workspaceId: candidate?.workspace_id });
    expect(world.gateway['workspaces'].map((m) => m.workspace_id)).toContain(candidate?.workspace_id);
    expect(currentWorkspaceOf(world)).toBe(world.seed.workspaceId);
    // One snapshot, stamped with the old workspace: confirming refreshes the membership list but
    // does not enter the new workspace, unlike CREATE_WORKSPACE.
    expect(publishedWorkspaces(world)).toEqual([world.seed.workspaceId]);
  });

  it('dismiss answers ok without a workspace', async () => {
    world = await stampedWorld();
    const result = await world.gateway.dispatch({ type: 'DECIDE_WORKSPACE_CREATION', candidateId: world.seed.creationCandidateId, decision: 'dismiss' });
    // The dismissed candidate has no workspace id, so the answer carries none. A snapshot is still
    // published, because the decision was accepted by the server.
    expect(result).toEqual({ ok: true });
    expect(world.bodies('POST', /\/decision$/)).toEqual([{ decision: 'dismiss', operation_id: expect.any(String) }]);
    expect(world.snapshotEvents()).toBe(1);
  });
});

describe('CREATE_WORKSPACE once the server created the workspace', () => {
  it('answers "Workspace 已创建，但成员信息尚未就绪" when the memberships cannot be read, and the workspace is not made again', async () => {
    world = await stampedWorld();
    const w = world;
    const before = currentWorkspaceOf(w);
    // Added after the world is made, since the setup lists the memberships too. With two failures,
    // a single repeat of the GET would fail as well.
    w.server.faults.add({ kind: 'status', status: 503, method: 'GET', path: '/api/v1/memberships', times: 2 });
    const result = await w.gateway.dispatch({ type: 'CREATE_WORKSPACE', name: '新课题' });
    expect(result).toEqual({ ok: false, reason: 'Workspace 已创建，但成员信息尚未就绪' });
    // Exactly one, so the failed listing did not lead to a second creation.
    expect([...w.server.state.workspaces.values()].filter((ws) => ws.name === '新课题')).toHaveLength(1);
    expect(currentWorkspaceOf(w)).toBe(before);
  });

  // The switch comes before the publication, so a failing read cannot undo it. The error is logged
  // and the answer stays ok, because a refusal would invite the user to create the workspace
  // again.
  it('switches and answers the new workspace when the snapshot of it cannot be read', async () => {
    world = await commandWorld({
      readSnapshot: async () => {
        throw new Error('Server returned invalid JSON');
      },
    });
    const w = world;
    const result = await w.gateway.dispatch({ type: 'CREATE_WORKSPACE', name: '新课题' });
    const created = [...w.server.state.workspaces.values()].find((ws) => ws.name === '新课题');
    expect(result).toEqual({ ok: true, workspaceId: created?.id });
    expect(currentWorkspaceOf(w)).toBe(created?.id);
  });
});
