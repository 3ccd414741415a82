/*
 * Moves the user between conversations by writing the selection atoms and, on leaving, by routing.
 * selectConversation writes the conversation, the message to reveal and a default task, then opens
 * the thread panel if that message is a thread reply. The snapshot is peeked at call time, so the
 * callbacks need no new identity when a snapshot arrives.
 */
import { useStore } from 'jotai';
import { useCallback, useMemo } from 'react';
import type { ConversationId, MessageId } from '../../domain/ids';
import { rightPanelOpenAtom } from '../layout/layout-atoms';
import { leaveTo } from '../navigation/shell-router';
import { panelTargetAtom } from '../panel/panel-atoms';
import { useSnapshotPeek } from '../snapshot/snapshot-hooks';
import { activeConversationIdAtom } from './conversation-selection-atoms';
import { defaultConversationTask } from './conversation-tasks';
import { activeTaskIdAtom, revealedMessageIdAtom } from './selection-atoms';

export interface Navigation {
  readonly selectConversation: (conversationId: ConversationId, revealMessageId?: MessageId | null) => void;
  readonly revealMessage: (messageId: MessageId | null) => void;
  readonly leaveConversation: (fallback: ConversationId | null) => void;
}

export function useNavigation(): Navigation {
  const store = useStore();
  const peek = useSnapshotPeek();

  const selectConversation = useCallback(
    (conversationId: ConversationId, revealMessageId: MessageId | null = null) => {
      store.set(activeConversationIdAtom, conversationId);
      store.set(revealedMessageIdAtom, revealMessageId);
      const snapshot = peek();
      // Without a snapshot, or when the conversation has no default task, the task becomes null,
      // so the task of the conversation just left does not stay selected.
      store.set(activeTaskIdAtom, snapshot === undefined ? null : (defaultConversationTask(snapshot, conversationId)?.id ?? null));
      if (snapshot === undefined || revealMessageId === null) return;
      // The conversation is compared too: a message that the snapshot lists under another
      // conversation opens no thread here.
      const revealed = snapshot.messages.find(
        (message) => message.id === revealMessageId && message.conversationId === conversationId,
      );
      // A thread reply shows only in its thread, so the thread opens beside the conversation.
      if (revealed?.threadRootMessageId === undefined) return;
      store.set(panelTargetAtom, { kind: 'thread', rootMessageId: revealed.threadRootMessageId });
      store.set(rightPanelOpenAtom, true);
    },
    [peek, store],
  );

  const revealMessage = useCallback((messageId: MessageId | null) => store.set(revealedMessageIdAtom, messageId), [store]);

  // Unlike selectConversation this writes no atom itself; a null fallback leads to the inbox, any
  // other to that conversation's workbench page.
  const leaveConversation = useCallback((fallback: ConversationId | null) => {
    leaveTo(fallback === null ? { page: 'inbox' } : { page: 'workbench', conversationId: fallback });
  }, []);

  return useMemo(() => ({ selectConversation, revealMessage, leaveConversation }), [selectConversation, revealMessage, leaveConversation]);
}
