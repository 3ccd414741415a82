/*
 * Exercises the nickname, avatar and session commands end to end against a fake server. Each test
 * creates its own world, dispatches a command and compares the requests sent, the server's state
 * and the events published. Just the nickname change publishes a snapshot; the avatar and session
 * commands leave `events` empty. The final table signs the gateway out first and expects a refusal
 * without a request.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Command } from '../../../ipc-contract/commands';
import { AVATAR_NEEDS_SIGN_IN, DISPLAY_NAME_NEEDS_SIGN_IN, SESSIONS_NEED_SIGN_IN } from './account-commands';
import { type CommandWorld, commandWorld } from './testing/command-world';

let world: CommandWorld | undefined;
afterEach(async () => {
  await world?.close();
  world = undefined;
});

/**
 * The last byte is the one that varies, so PNG(1) and PNG(2) are two different pictures.
 */
const PNG = (tail: number) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, tail]);

describe('SET_USER_DISPLAY_NAME', () => {
  it('writes the trimmed name, refreshes the current membership and publishes', async () => {
    world = await commandWorld();
    expect(await world.gateway.dispatch({ type: 'SET_USER_DISPLAY_NAME', displayName: '  林老师 ' })).toEqual({ ok: true });
    expect(world.bodies('PATCH', '/api/v1/me/profile')).toEqual([{ display_name: '林老师' }]);
    // The order matters: the memberships are read after the write, so they already carry the new
    // nickname.
    expect(world.requests()).toEqual(['PATCH /api/v1/me/profile', 'GET /api/v1/memberships']);
    expect(world.gateway['workspace']?.display_name).toBe('林老师');
    // The nickname belongs to the user, so it has to change in the whole membership list, not just
    // in the current workspace.
    expect(world.gateway['workspaces'].every((m) => m.display_name === '林老师')).toBe(true);
    expect(world.snapshotEvents()).toBe(1);
  });

  it('with only spaces removes the nickname', async () => {
    world = await commandWorld();
    expect(await world.gateway.dispatch({ type: 'SET_USER_DISPLAY_NAME', displayName: '   ' })).toEqual({ ok: true });
    // '   ' trims to an empty string, which goes out as null; the server's record below confirms
    // that the nickname is gone.
    expect(world.bodies('PATCH', '/api/v1/me/profile')).toEqual([{ display_name: null }]);
    expect(world.server.state.userByEmail(world.seed.ownerEmail)?.display_name).toBeNull();
  });
});

describe('UPLOAD_USER_AVATAR', () => {
  it('uploads, publishes nothing, and the next avatar read fetches the new picture afresh', async () => {
    world = await commandWorld();
    const userId = world.seed.ownerUserId;
    expect(await world.gateway.dispatch({ type: 'UPLOAD_USER_AVATAR', bytes: PNG(1), fileName: 'a.png' })).toEqual({ ok: true });
    const first = await world.gateway.fetchUserAvatar(userId);
    expect(await world.gateway.dispatch({ type: 'UPLOAD_USER_AVATAR', bytes: PNG(2), fileName: 'b.png' })).toEqual({ ok: true });
    // Clearing the log leaves the second avatar read as the one that `find` can return below.
    world.server.requestLog.clear();
    const second = await world.gateway.fetchUserAvatar(userId);
    expect(second).not.toBe(first);
    const [read] = world.server.requestLog.find('GET', `/api/v1/users/${userId}/avatar`);
    // No entity tag of the old picture: the cache entry was dropped.
    expect(read?.headers['if-none-match']).toBeUndefined();
    expect(world.events).toEqual([]);
  });
});

describe('REVOKE_USER_SESSION', () => {
  it('revokes the session and publishes nothing', async () => {
    world = await commandWorld();
    // A second sign-in of the same owner supplies a session to revoke that is not the one the
    // gateway itself uses.
    const other = world.server.signIn(world.seed.ownerEmail, '另一台电脑');
    const session = world.server.state.sessions.get(other.token);
    expect(await world.gateway.dispatch({ type: 'REVOKE_USER_SESSION', sessionId: session?.id ?? '' })).toEqual({ ok: true });
    expect(world.server.state.sessions.has(other.token)).toBe(false);
    expect(world.events).toEqual([]);
  });
});

describe('account commands without a session', () => {
  it.each<[Command, string]>([
    [{ type: 'SET_USER_DISPLAY_NAME', displayName: 'x' }, DISPLAY_NAME_NEEDS_SIGN_IN],
    [{ type: 'UPLOAD_USER_AVATAR', bytes: PNG(1), fileName: 'a.png' }, AVATAR_NEEDS_SIGN_IN],
    [{ type: 'REVOKE_USER_SESSION', sessionId: 's' }, SESSIONS_NEED_SIGN_IN],
  ])('%o is refused with its own text and sends nothing', async (command, reason) => {
    world = await commandWorld();
    // Deactivating before the dispatch removes the session, so each handler stops at its own
    // sign-in check.
    world.gateway.deactivate();
    expect(await world.gateway.dispatch(command)).toEqual({ ok: false, reason });
    expect(world.requests()).toEqual([]);
    // A refusal is recorded as a rejected command even though the dispatch resolves normally.
    expect(world.rejected).toEqual([command.type]);
  });
});
