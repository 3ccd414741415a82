import { useAtomValue } from 'jotai';
import { useCallback, useMemo } from 'react';
import type { ConversationId, MessageId } from '../../domain/ids';
import type { MessageRecord, RunRecord, Snapshot } from '../../ipc-contract/gateway-records';
import { useRunCreditRefresh } from '../detail-reads/run-hooks';
import { presentationStateAtom, runActivityStateAtom } from '../presentation/presentation-atoms';
import { EMPTY_LIST, orEmpty } from '../selectors/empty-values';
import { useSelectedList, useSelectedRecord } from '../selectors/use-selected';
import { activeConversationIdAtom } from '../selection/conversation-selection-atoms';
import { outgoingMessagesAtom, type OutgoingMessage } from '../sending/outgoing-messages';
import { useSnapshot } from '../snapshot/snapshot-hooks';
import {
  conversationEntries,
  conversationTaskMilestones,
  conversationThreads,
  findThreadRoot,
  liveRuns,
  threadSummary,
  visibleOutgoingMessages,
  withRunActivity,
  type ConversationEntry,
  type LiveActivityEntry,
  type ThreadSummary,
} from './timeline-rules';

function scopeMessages(messages: readonly MessageRecord[], conversationId: ConversationId | null, root: MessageId | undefined) {
  if (conversationId === null) return EMPTY_LIST;
  return messages
    .filter((message) => message.conversationId === conversationId && message.threadRootMessageId === root)
    .sort((a, b) => a.createdAt - b.createdAt);
}

/** The messages of the active conversation's thread, oldest first; without a root, its main timeline. */
export function useThreadMessages(threadRootMessageId?: MessageId): readonly MessageRecord[] {
  const conversationId = useAtomValue(activeConversationIdAtom);
  return useSelectedList(
    useCallback((snapshot: Snapshot) => scopeMessages(snapshot.messages, conversationId, threadRootMessageId), [conversationId, threadRootMessageId]),
  );
}

export function useMessages(): readonly MessageRecord[] {
  return useThreadMessages();
}

export function useConversationRuns(conversationId: ConversationId | null): readonly RunRecord[] {
  return useSelectedList(
    useCallback(
      (snapshot: Snapshot) =>
        conversationId === null
          ? EMPTY_LIST
          : snapshot.runs.filter((run) => run.source.kind === 'message' && run.source.conversationId === conversationId),
      [conversationId],
    ),
  );
}

export function useThreadRoot(threadRootMessageId: MessageId | null | undefined): MessageRecord | null {
  const conversationId = useAtomValue(activeConversationIdAtom);
  return useSelectedRecord(
    useCallback(
      (snapshot: Snapshot) =>
        threadRootMessageId === undefined || threadRootMessageId === null
          ? null
          : findThreadRoot(snapshot.messages, snapshot.threadRoots, threadRootMessageId, conversationId),
      [conversationId, threadRootMessageId],
    ),
  );
}

export function useThreadSummary(threadRootMessageId?: MessageId): ThreadSummary | null {
  const conversationId = useAtomValue(activeConversationIdAtom);
  return useSelectedRecord(
    useCallback(
      (snapshot: Snapshot) => {
        if (threadRootMessageId === undefined) return null;
        const root = findThreadRoot(snapshot.messages, snapshot.threadRoots, threadRootMessageId, conversationId);
        if (root === null) return null;
        return threadSummary(root, snapshot.messages.filter((message) => message.threadRootMessageId === threadRootMessageId));
      },
      [conversationId, threadRootMessageId],
    ),
  );
}

export function useConversationThreads(): readonly ThreadSummary[] {
  const conversationId = useAtomValue(activeConversationIdAtom);
  return useSelectedList(
    useCallback((snapshot: Snapshot) => conversationThreads(snapshot.messages, conversationId, snapshot.threadRoots), [conversationId]),
  );
}

const isLoaded = () => true;

/** The timeline of the active conversation, or of one of its threads. */
export function useConversationEntries(threadRootMessageId?: MessageId): readonly ConversationEntry<OutgoingMessage>[] {
  const conversationId = useAtomValue(activeConversationIdAtom);
  const loaded = useSelectedRecord(isLoaded) === true;
  const messages = useThreadMessages(threadRootMessageId);
  const allOutgoing = useAtomValue(outgoingMessagesAtom);
  const presentation = useAtomValue(presentationStateAtom);
  const milestones = useSelectedList(
    useCallback(
      (snapshot: Snapshot) =>
        conversationId === null || threadRootMessageId !== undefined ? EMPTY_LIST : conversationTaskMilestones(snapshot.tasks, conversationId),
      [conversationId, threadRootMessageId],
    ),
  );
  const outgoing = useMemo(
    () => (conversationId === null ? EMPTY_LIST : visibleOutgoingMessages(allOutgoing, conversationId, threadRootMessageId, messages)),
    [allOutgoing, conversationId, threadRootMessageId, messages],
  );
  return useMemo(() => {
    if (!loaded || conversationId === null) return EMPTY_LIST;
    return orEmpty(
      conversationEntries({
        messages,
        milestones,
        outgoing,
        presentation,
        conversationId,
        ...(threadRootMessageId === undefined ? {} : { threadRootMessageId }),
      }),
    );
  }, [loaded, conversationId, threadRootMessageId, messages, milestones, outgoing, presentation]);
}

/**
 * The runs at work in the active conversation (or thread) with their latest activity. The runs are found once per
 * snapshot; an activity write (one per batch of streamed text) only sets the activity on those few.
 */
export function useLiveActivity(threadRootMessageId?: MessageId): readonly LiveActivityEntry[] {
  const conversationId = useAtomValue(activeConversationIdAtom);
  const snapshot = useSnapshot();
  const activity = useAtomValue(runActivityStateAtom);
  const runs = useMemo(
    () => (snapshot === undefined || conversationId === null ? EMPTY_LIST : orEmpty(liveRuns(snapshot, conversationId, threadRootMessageId))),
    [snapshot, conversationId, threadRootMessageId],
  );
  return useMemo(() => (runs.length === 0 ? EMPTY_LIST : withRunActivity(runs, activity)), [runs, activity]);
}

/** The newest run answering the message; its credit usage is kept fresh while it is shown. */
export function useMessageRun(messageId?: MessageId | null): RunRecord | null {
  const run = useSelectedRecord(
    useCallback(
      (snapshot: Snapshot) => {
        if (messageId === undefined || messageId === null) return null;
        let newest: RunRecord | null = null;
        for (const run of snapshot.runs) {
          if (run.source.kind !== 'message' || run.source.messageId !== messageId) continue;
          if (newest === null || run.createdAt > newest.createdAt) newest = run;
        }
        return newest;
      },
      [messageId],
    ),
  );
  useRunCreditRefresh(useMemo(() => (run === null ? EMPTY_LIST : [run]), [run]));
  return run;
}
