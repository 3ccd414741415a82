import type { MemberId, WorkspaceId } from '../../domain/ids';
import type { AccountRecord, MemberRecord } from '../../ipc-contract/gateway-records';

/** The ids of the member records that belong to the signed-in account, in every workspace listed. */
export function ownMemberIds(
  members: readonly MemberRecord[],
  account: Pick<AccountRecord, 'id'> | null | undefined,
): ReadonlySet<MemberId> {
  if (account === null || account === undefined) return new Set();
  return new Set(members.filter((member) => member.userId === account.id).map((member) => member.id));
}

/** The signed-in user's member record, in the given workspace when one is named. */
export function currentMember(
  members: readonly MemberRecord[],
  account: Pick<AccountRecord, 'id'> | null | undefined,
  workspaceId: WorkspaceId | null,
): MemberRecord | null {
  if (account === null || account === undefined) return null;
  return (
    members.find(
      (member) => member.userId === account.id && (workspaceId === null || member.workspaceId === workspaceId),
    ) ?? null
  );
}
