import { workspaceId as toWorkspaceId } from '../../../domain/ids';
import type { CommandOf, CommandResult } from '../../../ipc-contract/commands';
import type { MembershipView } from '../../server/records';
import { ACCEPTED, refused } from './command-results';
import { ACCEPTED_WRITE_PUBLISH_FAILED, beginCommand } from './command-scope';
import type { CommandHandlers } from './dispatch';
import type { SettingsCommandGateway } from './settings-command-gateway';

export const WORKSPACE_NAME_REQUIRED = 'Workspace 名称不能为空';
export const WORKSPACE_MEMBERSHIP_NOT_READY = 'Workspace 已创建，但成员信息尚未就绪';
export const WORKSPACE_NOT_IN_ACCOUNT = 'Workspace 不属于当前账户';
export const CREATED_WORKSPACE_MEMBERSHIPS_FAILED = '[Workspace] 已创建，读取成员信息失败';
export const DECIDED_WORKSPACE_MEMBERSHIPS_FAILED = '[Workspace] 创建提议已处理，读取成员信息失败';

export const WORKSPACE_COMMAND_TYPES = ['CREATE_WORKSPACE', 'DECIDE_WORKSPACE_CREATION', 'SWITCH_WORKSPACE'] as const;

export type WorkspaceCommandType = (typeof WORKSPACE_COMMAND_TYPES)[number];

/**
 * Lists the account's memberships into the cache. Stored only while the same session is signed in:
 * after a sign-out they would be the previous user's.
 */
export async function reloadMemberships(gateway: SettingsCommandGateway, token: string): Promise<readonly MembershipView[] | undefined> {
  const memberships = await gateway.client.listMyMemberships(token);
  if (gateway.signedInToken() !== token) return undefined;
  gateway.setMemberships(memberships);
  return memberships;
}

/** Makes a membership current; every cache of the previous workspace is dropped and reads start over. */
function enterWorkspace(gateway: SettingsCommandGateway, membership: MembershipView): void {
  gateway.setCurrentMembership(membership);
  gateway.prepareLocalWorkspace(membership.workspace_id);
  gateway.clearWorkspaceContext();
}

async function createWorkspace(gateway: SettingsCommandGateway, command: CommandOf<'CREATE_WORKSPACE'>): Promise<CommandResult> {
  const scope = await beginCommand(gateway);
  const name = command.name.trim();
  if (name === '') return refused(WORKSPACE_NAME_REQUIRED);
  const created = await scope.keptWrite({ type: command.type, name }, (operationId) =>
    gateway.client.createWorkspace(scope.token, name, operationId),
  );
  // The workspace exists from here on; nothing below may make the user create it again.
  let memberships: readonly MembershipView[] | undefined;
  try {
    memberships = await reloadMemberships(gateway, scope.token);
  } catch (error) {
    gateway.log(CREATED_WORKSPACE_MEMBERSHIPS_FAILED, error);
    return refused(WORKSPACE_MEMBERSHIP_NOT_READY);
  }
  // Signed out meanwhile: the workspace exists, but there is no account left to switch.
  if (memberships === undefined) return { ok: true, workspaceId: toWorkspaceId(created) };
  const membership = memberships.find((m) => m.workspace_id === created);
  if (membership === undefined) return refused(WORKSPACE_MEMBERSHIP_NOT_READY);
  enterWorkspace(gateway, membership);
  // The context moved on by this command's own switch, so the snapshot is that of the new workspace.
  // The switch happened: a failed publication is logged, and the window still learns it moved.
  try {
    await gateway.publishSnapshot();
  } catch (error) {
    gateway.log(ACCEPTED_WRITE_PUBLISH_FAILED, error);
  }
  return { ok: true, workspaceId: toWorkspaceId(created) };
}

async function decideWorkspaceCreation(
  gateway: SettingsCommandGateway,
  command: CommandOf<'DECIDE_WORKSPACE_CREATION'>,
): Promise<CommandResult> {
  const scope = await beginCommand(gateway);
  const candidate = await gateway.client.decideWorkspaceCreation(scope.token, command.candidateId, command.decision);
  await scope.afterAccepted(DECIDED_WORKSPACE_MEMBERSHIPS_FAILED, async () => {
    await reloadMemberships(gateway, scope.token);
  });
  await scope.publishAccepted();
  return candidate.workspace_id === null ? ACCEPTED : { ok: true, workspaceId: toWorkspaceId(candidate.workspace_id) };
}

/** Publishes nothing: the window cancels its reads before and fetches a new snapshot after the answer. */
function switchWorkspace(gateway: SettingsCommandGateway, command: CommandOf<'SWITCH_WORKSPACE'>): CommandResult {
  const membership = gateway.memberships().find((m) => m.workspace_id === command.workspaceId);
  if (membership === undefined) return refused(WORKSPACE_NOT_IN_ACCOUNT);
  if (gateway.currentMembership()?.workspace_id === membership.workspace_id) return ACCEPTED;
  enterWorkspace(gateway, membership);
  return ACCEPTED;
}

export function workspaceCommandHandlers(gateway: SettingsCommandGateway): CommandHandlers<WorkspaceCommandType> {
  return {
    CREATE_WORKSPACE: (command) => createWorkspace(gateway, command),
    DECIDE_WORKSPACE_CREATION: (command) => decideWorkspaceCreation(gateway, command),
    SWITCH_WORKSPACE: (command) => Promise.resolve().then(() => switchWorkspace(gateway, command)),
  };
}
