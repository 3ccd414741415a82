/*
 * Handles the commands that act on the signed-in user rather than on a workspace.
 * accountCommandHandlers binds the gateway to one function per command type; each function first
 * takes the session token and refuses with its own text if there is none, then makes the server
 * call. What follows differs: a nickname change refreshes memberships and publishes, an avatar
 * upload drops a cache entry, and a revocation does nothing more. Errors thrown by the client are
 * not caught here.
 */
import type { CommandOf, CommandResult } from '../../../ipc-contract/commands';
import { ACCEPTED, refused } from './command-results';
import type { CommandHandlers } from './dispatch';
import type { SettingsCommandGateway } from './settings-command-gateway';
import { reloadMemberships } from './workspace-commands';

export const DISPLAY_NAME_NEEDS_SIGN_IN = '登录后才能修改昵称';
export const AVATAR_NEEDS_SIGN_IN = '登录后才能更新头像';
export const SESSIONS_NEED_SIGN_IN = '登录后才能管理账户会话';

export const ACCOUNT_COMMAND_TYPES = ['SET_USER_DISPLAY_NAME', 'UPLOAD_USER_AVATAR', 'REVOKE_USER_SESSION'] as const;

export type AccountCommandType = (typeof ACCOUNT_COMMAND_TYPES)[number];

// The account commands need no workspace: each asks only for a signed-in session.

async function setDisplayName(gateway: SettingsCommandGateway, command: CommandOf<'SET_USER_DISPLAY_NAME'>): Promise<CommandResult> {
  const token = gateway.signedInToken();
  if (token === undefined) return refused(DISPLAY_NAME_NEEDS_SIGN_IN);
  const name = command.displayName.trim();
  // An empty name removes the nickname.
  await gateway.client.updateMyProfile(token, name === '' ? null : name);
  // Each membership carries the nickname, the current one included.
  const memberships = await reloadMemberships(gateway, token);
  // The nickname is already written at this point, so the command counts as accepted even without
  // memberships to apply; nothing is published then.
  if (memberships === undefined) return ACCEPTED;
  // Read after the awaits above, so the workspace that is current now is the one refreshed. If the
  // reloaded list lacks it, the old membership stays and the snapshot is still published.
  const currentId = gateway.currentMembership()?.workspace_id;
  const fresh = memberships.find((m) => m.workspace_id === currentId);
  if (fresh !== undefined) gateway.setCurrentMembership(fresh);
  await gateway.publishSnapshot();
  return ACCEPTED;
}

async function uploadAvatar(gateway: SettingsCommandGateway, command: CommandOf<'UPLOAD_USER_AVATAR'>): Promise<CommandResult> {
  const token = gateway.signedInToken();
  const userId = gateway.signedInUserId();
  if (token === undefined || userId === undefined) return refused(AVATAR_NEEDS_SIGN_IN);
  // The upload must succeed before the cache entry goes; if it throws, the old picture stays
  // cached.
  await gateway.client.uploadMyAvatar(token, command.bytes, command.fileName);
  // The next avatar read fetches the new picture instead of answering the cached one.
  gateway.forgetUserAvatar(userId);
  return ACCEPTED;
}

async function revokeSession(gateway: SettingsCommandGateway, command: CommandOf<'REVOKE_USER_SESSION'>): Promise<CommandResult> {
  const token = gateway.signedInToken();
  if (token === undefined) return refused(SESSIONS_NEED_SIGN_IN);
  await gateway.client.revokeUserSession(token, command.sessionId);
  return ACCEPTED;
}

export function accountCommandHandlers(gateway: SettingsCommandGateway): CommandHandlers<AccountCommandType> {
  return {
    SET_USER_DISPLAY_NAME: (command) => setDisplayName(gateway, command),
    UPLOAD_USER_AVATAR: (command) => uploadAvatar(gateway, command),
    REVOKE_USER_SESSION: (command) => revokeSession(gateway, command),
  };
}
