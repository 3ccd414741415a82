import { useAtomValue } from 'jotai';
import { useCallback } from 'react';
import type { ChannelParticipantRecord, ConversationRecord, MessageRecord, Snapshot, TaskRecord } from '../../ipc-contract/gateway-records';
import { pendingAgentBuilderProposal } from '../queues/inbox-queue';
import { activeConversationIdAtom } from '../selection/conversation-selection-atoms';
import { conversationTasks } from '../selection/conversation-tasks';
import { snapshotIndex } from '../snapshot/snapshot-index';
import { useSelectedList, useSelectedRecord } from './use-selected';

type AgentBuilderProposalMessage = Extract<MessageRecord, { readonly kind: 'agentBuilderProposal' }>;

export function useActiveConversation(): ConversationRecord | null {
  const conversationId = useAtomValue(activeConversationIdAtom);
  return useSelectedRecord(
    useCallback(
      (snapshot: Snapshot) => snapshot.conversations.find((conversation) => conversation.id === conversationId) ?? null,
      [conversationId],
    ),
  );
}

/**
 * What a view shows of the active conversation, as `pick` (of module level) takes it out of the record: drawn
 * again when that changes, not for the time and unread counts that each message writes on the record.
 */
export function useActiveConversationFacts<T extends object>(pick: (conversation: ConversationRecord) => T): T | null {
  const conversationId = useAtomValue(activeConversationIdAtom);
  return useSelectedRecord(
    useCallback(
      (snapshot: Snapshot) => {
        const conversation = conversationId === null ? undefined : snapshotIndex(snapshot).conversationById.get(conversationId);
        return conversation === undefined ? null : pick(conversation);
      },
      [conversationId, pick],
    ),
  );
}

/**
 * Whether the snapshot lists the active conversation, read alone: a view that only chooses between the stream and
 * an empty state is not drawn again by the times and counts each message changes on its record.
 */
export function useActiveConversationListed(): boolean {
  const conversationId = useAtomValue(activeConversationIdAtom);
  return (
    useSelectedRecord(
      useCallback((snapshot: Snapshot) => conversationId !== null && snapshotIndex(snapshot).conversationById.has(conversationId), [conversationId]),
    ) === true
  );
}

/**
 * The kind of the active conversation alone: its record changes with every message that arrives (its unread
 * counts and times), its kind does not, so a view of each message that only asks whether it is in a channel is
 * not drawn again for each publication.
 */
export function useActiveConversationKind(): ConversationRecord['kind'] | null {
  const conversationId = useAtomValue(activeConversationIdAtom);
  return useSelectedRecord(
    useCallback(
      (snapshot: Snapshot) => (conversationId === null ? null : (snapshotIndex(snapshot).conversationById.get(conversationId)?.kind ?? null)),
      [conversationId],
    ),
  );
}

export function useActiveChannelParticipants(): readonly ChannelParticipantRecord[] {
  const conversationId = useAtomValue(activeConversationIdAtom);
  return useSelectedList(
    useCallback(
      // Older snapshots may lack the participant list altogether.
      (snapshot: Snapshot) =>
        (snapshot.channelParticipants as readonly ChannelParticipantRecord[] | undefined)?.filter(
          (participant) => participant.conversationId === conversationId,
        ) ?? [],
      [conversationId],
    ),
  );
}

export function useConversationTasks(): readonly TaskRecord[] {
  const conversationId = useAtomValue(activeConversationIdAtom);
  return useSelectedList(useCallback((snapshot: Snapshot) => conversationTasks(snapshot, conversationId), [conversationId]));
}

export function usePendingAgentBuilderProposal(): AgentBuilderProposalMessage | null {
  const conversationId = useAtomValue(activeConversationIdAtom);
  return useSelectedRecord(
    useCallback((snapshot: Snapshot) => pendingAgentBuilderProposal(snapshotIndex(snapshot).proposalMessages, conversationId), [conversationId]),
  );
}
