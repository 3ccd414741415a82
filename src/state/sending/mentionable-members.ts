import type { MemberId } from '../../domain/ids';
import type { ChannelParticipantRecord, ConversationRecord, MemberRecord } from '../../ipc-contract/gateway-records';

/**
 * Who may be mentioned in a conversation: the active participants of a channel; in a direct conversation
 * its peer and the user's own members of that workspace.
 */
export function mentionableMembers(
  members: readonly MemberRecord[],
  participants: readonly ChannelParticipantRecord[],
  conversation: ConversationRecord | null | undefined,
  ownMemberIds: ReadonlySet<MemberId>,
): readonly MemberRecord[] {
  if (conversation === null || conversation === undefined) return [];
  const active = members.filter((member) => member.status === 'active');
  if (conversation.kind === 'channel') {
    const joined = new Set<MemberId>();
    for (const participant of participants) {
      if (participant.conversationId === conversation.id && participant.active && participant.memberId !== undefined) {
        joined.add(participant.memberId);
      }
    }
    return active.filter((member) => joined.has(member.id));
  }
  return active.filter(
    (member) =>
      member.workspaceId === conversation.workspaceId &&
      (member.id === conversation.subjectId || ownMemberIds.has(member.id)),
  );
}
