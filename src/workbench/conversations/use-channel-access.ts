/*
 * Works out a user's standing in a channel from its participant list. The pure channelAccess drops
 * departed participants first and derives everything else from what remains; useChannelAccess
 * feeds it from the state hooks, turning the account into the member id of the channel's
 * workspace.
 */
import { useMemo } from 'react';
import type { ChannelConversationRecord, ChannelParticipantRecord } from '../../ipc-contract/gateway-records';
import { currentMember, useAccount, useActiveChannelParticipants, useMembers } from '../../state';

/** Who the signed-in user is in a channel and what they may manage there. */
export interface ChannelAccess {
  readonly participants: readonly ChannelParticipantRecord[];
  readonly currentParticipant: ChannelParticipantRecord | null;
  readonly workspaceWide: boolean;
  readonly archived: boolean;
  readonly isOwner: boolean;
  readonly canManage: boolean;
  /**
   * Owners with a memberId only: one member owner beside one agent owner gives 1.
   */
  readonly activeMemberOwnerCount: number;
}

export function channelAccess(
  conversation: Pick<ChannelConversationRecord, 'workspaceWide' | 'state'>,
  all: readonly ChannelParticipantRecord[],
  ownMemberId: string | null,
): ChannelAccess {
  // Only an explicit false removes a participant; a record without the flag counts as active.
  const participants = all.filter((participant) => participant.active !== false);
  // Searches the filtered list, not `all`, so someone who left as an owner gets null here and no
  // rights below.
  const currentParticipant = ownMemberId === null ? null : (participants.find((participant) => participant.memberId === ownMemberId) ?? null);
  const archived = conversation.state === 'archived';
  const isOwner = currentParticipant?.role === 'owner';
  return {
    participants,
    currentParticipant,
    workspaceWide: conversation.workspaceWide === true,
    archived,
    isOwner,
    canManage: isOwner && !archived,
    activeMemberOwnerCount: participants.filter((participant) => participant.memberId !== undefined && participant.role === 'owner').length,
  };
}

/** The channel's facts that access rests on: its time and unread counts, which each message changes, are not among them. */
export type ChannelAccessFacts = Pick<ChannelConversationRecord, 'id' | 'workspaceId' | 'workspaceWide' | 'state'>;

export function useChannelAccess(conversation: ChannelAccessFacts): ChannelAccess {
  const all = useActiveChannelParticipants();
  const members = useMembers();
  const account = useAccount();
  const own = currentMember(members, account, conversation.workspaceId);
  const ownId = own?.id ?? null;
  // Compares `conversation` by identity: a caller that builds a new object on each render gets a
  // new result each time, even with equal facts.
  return useMemo(() => channelAccess(conversation, all, ownId), [conversation, all, ownId]);
}
