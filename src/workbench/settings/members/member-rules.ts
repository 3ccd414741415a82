import type { MemberId, WorkspaceId } from '../../../domain/ids';
import type { MemberRecord, WorkspaceInvitationRecord, WorkspaceRecord } from '../../../ipc-contract/gateway-records';

export const WORKSPACE_ROLE_LABEL: Readonly<Record<MemberRecord['role'], string>> = {
  owner: 'Owner',
  admin: 'Admin',
  member: 'Member',
};

/** Invitations that wait for this account's answer, of any workspace. */
export function pendingIncoming(invitations: readonly WorkspaceInvitationRecord[]): readonly WorkspaceInvitationRecord[] {
  return invitations.filter((invitation) => invitation.direction === 'incoming' && invitation.status === 'pending');
}

/** Invitations sent from the workspace that nobody has answered yet. */
export function pendingOutgoing(
  invitations: readonly WorkspaceInvitationRecord[],
  workspaceId: WorkspaceId,
): readonly WorkspaceInvitationRecord[] {
  return invitations.filter(
    (invitation) => invitation.direction === 'outgoing' && invitation.status === 'pending' && invitation.workspaceId === workspaceId,
  );
}

export function workspaceMembers(members: readonly MemberRecord[], workspaceId: WorkspaceId | undefined): readonly MemberRecord[] {
  return workspaceId === undefined ? [] : members.filter((member) => member.workspaceId === workspaceId);
}

/** Only the workspace's owner removes, never themselves and never an owner. */
export function canRemoveMember(
  workspace: Pick<WorkspaceRecord, 'role'> | null,
  ownMemberId: MemberId | undefined,
  member: Pick<MemberRecord, 'id' | 'role'>,
): boolean {
  return workspace?.role === 'owner' && member.id !== ownMemberId && member.role !== 'owner';
}
