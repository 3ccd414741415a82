/*
 * Selects from the snapshot the members who can be mentioned in the open conversation, and
 * recomputes the selector when that conversation changes.
 */
import { useAtomValue } from 'jotai';
import { useCallback } from 'react';
import type { MemberRecord, Snapshot } from '../../ipc-contract/gateway-records';
import { ownMemberIds } from '../records/members';
import { activeConversationIdAtom } from '../selection/conversation-selection-atoms';
import { useSnapshotSelect } from '../snapshot/snapshot-hooks';
import { mentionableMembers } from './mentionable-members';

/**
 * One shared array for the empty result. A new array on every render would look like a change to
 * memos and effects that depend on it.
 */
const NO_MEMBERS: readonly MemberRecord[] = Object.freeze([]);

/** The composer's mention candidates in the open conversation. */
export function useMentionableMembers(): readonly MemberRecord[] {
  const conversationId = useAtomValue(activeConversationIdAtom);
  // The id is a dependency because the closure reads it: without it the selector would go on
  // looking up the conversation opened first. An id the snapshot does not list passes undefined on
  // as the conversation.
  const select = useCallback(
    (snapshot: Snapshot) =>
      mentionableMembers(
        snapshot.members,
        snapshot.channelParticipants,
        snapshot.conversations.find((conversation) => conversation.id === conversationId),
        ownMemberIds(snapshot.members, snapshot.account),
      ),
    [conversationId],
  );
  const members = useSnapshotSelect(select).data;
  return members === undefined || members.length === 0 ? NO_MEMBERS : members;
}
