/*
 * Exercises the workspace invitation and member removal commands against the test server, looking
 * at the request sent, the state left behind and the number of snapshots published. A shared table
 * of the four invitation commands then proves that they treat errors alike: known membership codes
 * become refusals with a fresh snapshot, and other codes reject without one. Removal is tested
 * apart because it has no such translation. Each test builds its own world, and afterEach closes
 * it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { memberId, workspaceId, workspaceInvitationId } from '../../../domain/ids';
import type { Command } from '../../../ipc-contract/commands';
import { WORKSPACE_MEMBERSHIP_SERVER_ERROR_REASONS } from './server-error-reasons';
import { type CommandWorld, commandWorld } from './testing/command-world';
import { currentWorkspaceOf } from './testing/settings-fixtures';

let world: CommandWorld | undefined;
// Clearing the variable after closing keeps a test that fails before building its world from
// closing the previous one a second time.
afterEach(async () => {
  await world?.close();
  world = undefined;
});

/** An invitation of the signed-in owner into a workspace of somebody else. */
function invitationForOwner(w: CommandWorld): { invitationId: string; workspaceId: string } {
  const state = w.server.state;
  // A second user has to own the workspace, since the signed-in owner must be invited into one
  // they do not belong to yet.
  const host = state.createUser('he.lan@example.test', '何岚');
  const { workspace, owner } = state.createWorkspace('合作课题组', host.id);
  const invitationId = state.newId();
  // The invitation is written straight into the server state, so no request is recorded for it and
  // the accept test can compare the complete request list.
  state.invitations.set(invitationId, {
    invitation_id: invitationId,
    workspace_id: workspace.id,
    email: w.seed.ownerEmail,
    status: 'pending',
    invited_by_member_id: owner.member_id,
    created_at: state.iso(),
    expires_at: state.iso(24 * 3600 * 1000),
  });
  return { invitationId, workspaceId: workspace.id };
}

describe('invitation commands', () => {
  it('INVITE_WORKSPACE_MEMBER sends the address unchanged and publishes', async () => {
    world = await commandWorld();
    const ws = workspaceId(world.seed.workspaceId);
    expect(await world.gateway.dispatch({ type: 'INVITE_WORKSPACE_MEMBER', workspaceId: ws, email: 'new.member@example.test' })).toEqual({ ok: true });
    // The list must hold exactly one body. The operation id is generated, so only its being a
    // string is checked.
    expect(world.bodies('POST', `/api/v1/workspaces/${ws}/invitations`)).toEqual([{ email: 'new.member@example.test', operation_id: expect.any(String) }]);
    expect(world.snapshotEvents()).toBe(1);
  });

  it('REVOKE_WORKSPACE_INVITATION revokes the invitation of the workspace', async () => {
    world = await commandWorld();
    const ws = workspaceId(world.seed.workspaceId);
    await world.gateway.dispatch({ type: 'INVITE_WORKSPACE_MEMBER', workspaceId: ws, email: 'new.member@example.test' });
    // The reference is taken before the revocation, and the status check below reads the same
    // object, so it relies on the server changing the invitation in place.
    const [invitation] = [...world.server.state.invitations.values()].filter((i) => i.email === 'new.member@example.test');
    const id = workspaceInvitationId(invitation?.invitation_id ?? '');
    expect(await world.gateway.dispatch({ type: 'REVOKE_WORKSPACE_INVITATION', workspaceId: ws, invitationId: id })).toEqual({ ok: true });
    expect(invitation?.status).toBe('revoked');
  });

  it('ACCEPT_WORKSPACE_INVITATION adds the workspace to the memberships but stays in the current one', async () => {
    world = await commandWorld();
    const invited = invitationForOwner(world);
    const result = await world.gateway.dispatch({ type: 'ACCEPT_WORKSPACE_INVITATION', invitationId: workspaceInvitationId(invited.invitationId) });
    expect(result).toEqual({ ok: true });
    // Bracket access reaches a gateway member that the ordinary typed interface may not expose.
    // The memberships must already be reloaded when dispatch resolves.
    expect(world.gateway['workspaces'].map((m) => m.workspace_id)).toContain(invited.workspaceId);
    expect(currentWorkspaceOf(world)).toBe(world.seed.workspaceId);
    // The order matters: the memberships are read after the acceptance, since an earlier read
    // would lack the new workspace.
    expect(world.requests()).toEqual([`POST /api/v1/workspace-invitations/${invited.invitationId}/accept`, 'GET /api/v1/memberships']);
    expect(world.snapshotEvents()).toBe(1);
  });

  it('DECLINE_WORKSPACE_INVITATION declines and leaves the memberships alone', async () => {
    world = await commandWorld();
    const invited = invitationForOwner(world);
    // Keeps the array itself, not a copy. The toBe check below compares identity, so it would fail
    // even if a reload brought back equal memberships.
    const before = world.gateway['workspaces'];
    const result = await world.gateway.dispatch({ type: 'DECLINE_WORKSPACE_INVITATION', invitationId: workspaceInvitationId(invited.invitationId) });
    expect(result).toEqual({ ok: true });
    expect(world.server.state.invitations.get(invited.invitationId)?.status).toBe('declined');
    expect(world.gateway['workspaces']).toBe(before);
  });

  // Each row pairs a command with the end of its request path, so one test body can aim its fault
  // at the right route. The id 'inv' matches no created invitation; the injected status supplies
  // the answer these tests look at.
  const commands: [string, RegExp, (ws: string) => Command][] = [
    ['INVITE_WORKSPACE_MEMBER', /\/invitations$/, (ws) => ({ type: 'INVITE_WORKSPACE_MEMBER', workspaceId: workspaceId(ws), email: 'a@example.test' })],
    ['REVOKE_WORKSPACE_INVITATION', /\/revoke$/, (ws) => ({ type: 'REVOKE_WORKSPACE_INVITATION', workspaceId: workspaceId(ws), invitationId: workspaceInvitationId('inv') })],
    ['ACCEPT_WORKSPACE_INVITATION', /\/accept$/, () => ({ type: 'ACCEPT_WORKSPACE_INVITATION', invitationId: workspaceInvitationId('inv') })],
    ['DECLINE_WORKSPACE_INVITATION', /\/decline$/, () => ({ type: 'DECLINE_WORKSPACE_INVITATION', invitationId: workspaceInvitationId('inv') })],
  ];

  // Walks every entry of the reason table for each command, so a code added to that table is
  // covered here without another row.
  it.each(commands)('%s: a membership code publishes the present state and refuses with its text', async (_type, path, make) => {
    world = await commandWorld();
    for (const [code, reason] of Object.entries(WORKSPACE_MEMBERSHIP_SERVER_ERROR_REASONS)) {
      // Emptied on each pass so that the expected count of 1 belongs to the current code and does
      // not grow with the loop.
      world.events.length = 0;
      world.server.faults.add({ kind: 'status', status: 409, code, method: 'POST', path });
      expect(await world.gateway.dispatch(make(world.seed.workspaceId))).toEqual({ ok: false, reason });
      expect(world.snapshotEvents()).toBe(1);
    }
  });

  // already_member has no membership text, so invitationCommand rethrows it before it reaches the
  // publish call. The 409 status alone therefore does not make a refusal; the code decides.
  it.each(commands)('%s: any other server error fails the command without a snapshot', async (type, path, make) => {
    world = await commandWorld();
    world.server.faults.add({ kind: 'status', status: 409, code: 'already_member', method: 'POST', path });
    await expect(world.gateway.dispatch(make(world.seed.workspaceId))).rejects.toThrow('Server request failed (409, already_member)');
    expect(world.rejected).toEqual([type]);
    expect(world.snapshotEvents()).toBe(0);
  });
});

describe('REMOVE_WORKSPACE_MEMBER', () => {
  it('removes the member without channel resolutions and publishes', async () => {
    world = await commandWorld();
    const state = world.server.state;
    const chen = state.userByEmail('chen.mo@xingyan-lab.cn');
    const member = chen === undefined ? undefined : state.memberOf(chen.id, world.seed.workspaceId);
    // If the seeded user or membership were missing, the id would become empty and the later
    // assertions would fail, instead of the setup throwing on undefined.
    const id = member?.member_id ?? '';
    const ws = world.seed.workspaceId;
    const result = await world.gateway.dispatch({ type: 'REMOVE_WORKSPACE_MEMBER', workspaceId: workspaceId(ws), memberId: memberId(id) });
    expect(result).toEqual({ ok: true });
    // channel_resolutions is sent as an empty list although the command carries no such field; the
    // handler passes just the workspace and the member.
    expect(world.bodies('POST', `/api/v1/workspaces/${ws}/members/${id}/remove`)).toEqual([{ channel_resolutions: [], operation_id: expect.any(String) }]);
    expect(state.members.has(id)).toBe(false);
    expect(world.snapshotEvents()).toBe(1);
  });

  it('fails with the server error of a refused removal', async () => {
    world = await commandWorld();
    const ws = workspaceId(world.seed.workspaceId);
    // No fault is injected here: the test server itself refuses to remove the workspace owner, and
    // the error reaches the caller untranslated.
    await expect(
      world.gateway.dispatch({ type: 'REMOVE_WORKSPACE_MEMBER', workspaceId: ws, memberId: memberId(world.seed.ownerMemberId) }),
    ).rejects.toThrow('Server request failed (409, owner_cannot_be_removed)');
    expect(world.rejected).toEqual(['REMOVE_WORKSPACE_MEMBER']);
  });
});
