import { atom, useStore } from 'jotai';
import { useCallback, useState } from 'react';
import type { AgentId, ConversationId } from '../../domain/ids';
import { useCommandMutation } from '../commands/use-command-mutation';
import { activeConversationIdAtom } from '../selection/conversation-selection-atoms';
import { activeTaskIdAtom, draftAtom } from '../selection/selection-atoms';
import { createdConversationId, createSessionCommand } from '../sending/create-draft-session';
import { sessionTitle } from '../sending/session-title';
import { useSnapshotPeek } from '../snapshot/snapshot-hooks';

export const NO_DRAFT_SUBJECT_MESSAGE = '请先选择一个会话对象';

/**
 * The conversation being created from a draft for an upload, by draft subject. Files dropped together each
 * ask for a target before the first creation has answered; they wait for that one instead of making a
 * conversation each.
 */
const draftCreationsAtom = atom<ReadonlyMap<AgentId, Promise<ConversationId>>>(new Map());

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

  const create = useCallback(
    async (subjectId: AgentId, conversationCount: number, fileName: string) => {
      const created = await sendAsync(createSessionCommand(subjectId, conversationCount, sessionTitle(fileName), 'attachment'));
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
    [sendAsync, store],
  );

  const find = useCallback(
    async (fileName: string) => {
      const open = store.get(activeConversationIdAtom);
      if (open !== null) return open;
      setOwnError(null);
      const snapshot = peek();
      const subjectId = store.get(draftAtom);
      const agent = snapshot?.agents.find((candidate) => candidate.id === subjectId);
      if (snapshot === undefined || agent === undefined) throw new Error(NO_DRAFT_SUBJECT_MESSAGE);
      const inFlight = store.get(draftCreationsAtom).get(agent.id);
      if (inFlight !== undefined) return inFlight;
      const creation = create(agent.id, snapshot.conversations.length, fileName);
      store.set(draftCreationsAtom, new Map([...store.get(draftCreationsAtom), [agent.id, creation]]));
      const settled = () => {
        const creations = store.get(draftCreationsAtom);
        if (creations.get(agent.id) !== creation) return;
        const rest = new Map(creations);
        rest.delete(agent.id);
        store.set(draftCreationsAtom, rest);
      };
      creation.then(settled, settled);
      return creation;
    },
    [create, peek, store],
  );

  const clearError = useCallback(() => {
    reset();
    setOwnError(null);
  }, [reset]);

  return { find, error: ownError ?? handleError, isPending, clearError };
}
