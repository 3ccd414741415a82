import type { MemberRecord } from '../../../ipc-contract/gateway-records';

/** The member's name from the snapshot; a member not there shows the id, so the fact is never silently dropped. */
export function memberName(
  snapshot: { readonly members: readonly Pick<MemberRecord, 'id' | 'name'>[] } | null | undefined,
  id: string,
): string {
  return snapshot?.members.find((member) => member.id === id)?.name ?? id;
}
