import { useStore } from 'jotai';
import { useCallback, useState } from 'react';
import type { ConversationId } from '../../domain/ids';
import { useCommandMutation } from '../commands/use-command-mutation';
import { activeConversationIdAtom } from '../selection/conversation-selection-atoms';
import { activeTaskIdAtom, draftAtom } from '../selection/selection-atoms';
import { createdConversationId, createSessionCommand } from '../sending/create-draft-session';
import { sessionTitle } from '../sending/session-title';
import { useSnapshotPeek } from '../snapshot/snapshot-hooks';

export const NO_DRAFT_SUBJECT_MESSAGE = '请先选择一个会话对象';

export interface AttachmentTarget {
  /** The open conversation, or one created from the draft for a file of this name. */
  readonly find: (fileName: string) => Promise<ConversationId>;
  readonly error: Error | null;
  readonly isPending: boolean;
  readonly clearError: () => void;
}

/** Where a file lands: the open conversation, or while drafting a new one with an agent, that conversation created first. */
export function useAttachmentTarget(): AttachmentTarget {
  const store = useStore();
  const peek = useSnapshotPeek();
  const { sendAsync, error: handleError, isPending, reset } = useCommandMutation();
  const [ownError, setOwnError] = useState<Error | null>(null);

  const find = useCallback(
    async (fileName: string) => {
      const open = store.get(activeConversationIdAtom);
      if (open !== null) return open;
      setOwnError(null);
      const snapshot = peek();
      const subjectId = store.get(draftAtom);
      const agent = snapshot?.agents.find((candidate) => candidate.id === subjectId);
      if (snapshot === undefined || agent === undefined) throw new Error(NO_DRAFT_SUBJECT_MESSAGE);
      const created = await sendAsync(createSessionCommand(agent.id, snapshot.conversations.length, sessionTitle(fileName), 'attachment'));
      let target: ConversationId;
      try {
        target = createdConversationId(created);
      } catch (failure) {
        setOwnError(failure as Error);
        throw failure;
      }
      store.set(activeTaskIdAtom, null);
      store.set(activeConversationIdAtom, target);
      return target;
    },
    [peek, sendAsync, store],
  );

  const clearError = useCallback(() => {
    reset();
    setOwnError(null);
  }, [reset]);

  return { find, error: ownError ?? handleError, isPending, clearError };
}
