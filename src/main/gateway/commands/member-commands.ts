/*
 * Carries out the invitation and member removal commands, each as one pass: open a command scope,
 * make the server call, publish a snapshot, answer. The four invitation commands share one wrapper
 * that turns membership errors into refusals, while removal lets every error through. The handler
 * map at the end plugs both paths into the dispatch table.
 */
import type { CommandOf, CommandResult } from '../../../ipc-contract/commands';
import { ACCEPTED, refused } from './command-results';
import { type CommandScope, beginCommand } from './command-scope';
import type { CommandHandlers } from './dispatch';
import { workspaceMembershipServerErrorReason } from './server-error-reasons';
import type { SettingsCommandGateway } from './settings-command-gateway';
import { reloadMemberships } from './workspace-commands';

/**
 * As const keeps the literal names, from which MemberCommandType is derived. Adding a name here
 * makes the type check demand a handler in memberCommandHandlers.
 */
export const MEMBER_COMMAND_TYPES = [
  'INVITE_WORKSPACE_MEMBER',
  'REVOKE_WORKSPACE_INVITATION',
  'ACCEPT_WORKSPACE_INVITATION',
  'DECLINE_WORKSPACE_INVITATION',
  'REMOVE_WORKSPACE_MEMBER',
] as const;

export type MemberCommandType = (typeof MEMBER_COMMAND_TYPES)[number];

type InvitationCommand = CommandOf<
  'INVITE_WORKSPACE_MEMBER' | 'REVOKE_WORKSPACE_INVITATION' | 'ACCEPT_WORKSPACE_INVITATION' | 'DECLINE_WORKSPACE_INVITATION'
>;

/** Completes when the server accepted the invitation command. */
async function dispatchInvitation(gateway: SettingsCommandGateway, scope: CommandScope, command: InvitationCommand): Promise<void> {
  const { client } = gateway;
  const { token } = scope;
  switch (command.type) {
    // The whole command is the identity of the kept write, so another address or workspace counts
    // as a different invitation.
    case 'INVITE_WORKSPACE_MEMBER':
      // Kept: after a lost answer the same invitation again replays the first instead of meeting it as pending.
      await scope.keptWrite(command, (operationId) => client.inviteWorkspaceMember(token, command.workspaceId, command.email, operationId));
      return;
    case 'REVOKE_WORKSPACE_INVITATION':
      await client.revokeWorkspaceInvitation(token, command.workspaceId, command.invitationId);
      return;
    case 'ACCEPT_WORKSPACE_INVITATION':
      // The acceptance must finish before the reload, or the list read would not yet contain the
      // joined workspace.
      await client.acceptWorkspaceInvitation(token, command.invitationId);
      // The accepted workspace becomes one to switch to; the current one stays.
      await reloadMemberships(gateway, token);
      return;
    // Declining joins nothing, so the memberships need no reload.
    case 'DECLINE_WORKSPACE_INVITATION':
      await client.declineWorkspaceInvitation(token, command.invitationId);
      return;
  }
}

/**
 * Answers in three ways: accepted with a snapshot, refused with a snapshot for a known membership
 * code, or the original error with none. For example, a 409 with already_member has no reason text
 * and is rethrown.
 */
async function invitationCommand(gateway: SettingsCommandGateway, command: InvitationCommand): Promise<CommandResult> {
  const scope = await beginCommand(gateway);
  try {
    await dispatchInvitation(gateway, scope, command);
  } catch (error) {
    const reason = workspaceMembershipServerErrorReason(error);
    if (reason === undefined) throw error;
    // Most of these mean the list the user saw is stale; the snapshot shows the present one.
    await scope.publish();
    return refused(reason);
  }
  // Publishing stands outside the try block, so an error raised here is not mistaken for a refusal
  // of the invitation.
  await scope.publish();
  return ACCEPTED;
}

/**
 * There is no catch: a failed removal skips the snapshot, and dispatchCommand reports and rethrows
 * the error.
 */
async function removeMember(gateway: SettingsCommandGateway, command: CommandOf<'REMOVE_WORKSPACE_MEMBER'>): Promise<CommandResult> {
  const scope = await beginCommand(gateway);
  await gateway.client.removeWorkspaceMember(scope.token, command.workspaceId, command.memberId);
  await scope.publish();
  return ACCEPTED;
}

export function memberCommandHandlers(gateway: SettingsCommandGateway): CommandHandlers<MemberCommandType> {
  return {
    INVITE_WORKSPACE_MEMBER: (command) => invitationCommand(gateway, command),
    REVOKE_WORKSPACE_INVITATION: (command) => invitationCommand(gateway, command),
    ACCEPT_WORKSPACE_INVITATION: (command) => invitationCommand(gateway, command),
    DECLINE_WORKSPACE_INVITATION: (command) => invitationCommand(gateway, command),
    REMOVE_WORKSPACE_MEMBER: (command) => removeMember(gateway, command),
  };
}
