/*
 * Turns conversation and channel operations into typed commands. Each hook opens its own command
 * handle, builds its operations on that handle's `send` or `sendAsync`, and memoizes them on those
 * functions. Operations built on `sendAsync` give the caller a promise; those built on `send`
 * return nothing. Except for read marks, the hooks also return the handle's error and pending
 * state, which is shared by the operations of one hook call.
 */
import { useMemo } from 'react';
import type { AgentId, ConversationId, MemberId, MessageId, WorkspaceId } from '../../domain/ids';
import { useCommandMutation, type AcceptedResult } from '../commands/use-command-mutation';
import { actionState, type ActionState } from './handle-state';

export interface ConversationReadActions {
  readonly markConversationRead: (conversationId: ConversationId, throughSequence: number) => void;
  readonly markThreadRead: (conversationId: ConversationId, rootMessageId: MessageId, throughSequence: number) => void;
}

/** Read marks show no error: a lost one is sent again with the next mark. */
export function useConversationReadActions(): ConversationReadActions {
  const { send } = useCommandMutation();
  // The returned object changes only when `send` does, so an effect that marks things read can
  // list it as a dependency without running again on each render.
  return useMemo(
    () => ({
      // `throughSequence` goes out as given: nothing here compares it with an earlier mark, so a
      // lower number is sent too.
      markConversationRead: (conversationId: ConversationId, throughSequence: number) =>
        send({ type: 'MARK_CONVERSATION_READ', conversationId, throughSequence }),
      markThreadRead: (conversationId: ConversationId, rootMessageId: MessageId, throughSequence: number) =>
        send({ type: 'MARK_THREAD_READ', conversationId, rootMessageId, throughSequence }),
    }),
    [send],
  );
}

export interface ConversationActions extends ActionState {
  readonly rename: (conversationId: ConversationId, title: string) => Promise<AcceptedResult>;
}

export function useConversationActions(): ConversationActions {
  const handle = useCommandMutation();
  const { sendAsync } = handle;
  // `useMemo` returns a function here, which amounts to `useCallback`: `rename` keeps its identity
  // as long as `sendAsync` does.
  const rename = useMemo(
    () => (conversationId: ConversationId, title: string) => sendAsync({ type: 'RENAME_CONVERSATION', conversationId, title }),
    [sendAsync],
  );
  // This object is new on each render, so dependency lists should name `rename` rather than the
  // whole result.
  return { rename, ...actionState(handle) };
}

export interface CreateChannelInput {
  readonly workspaceId: WorkspaceId;
  readonly title: string;
  readonly memberIds?: readonly MemberId[];
  readonly agentIds?: readonly AgentId[];
}

/**
 * The last four operations return nothing, so a caller learns of their failure through `error`;
 * the others reject their promise as well.
 */
export interface ChannelActions extends ActionState {
  readonly create: (input: CreateChannelInput) => Promise<AcceptedResult>;
  readonly createMemberConversation: (workspaceId: WorkspaceId, memberId: MemberId) => Promise<AcceptedResult>;
  readonly addParticipants: (conversationId: ConversationId, memberIds: readonly MemberId[], agentIds: readonly AgentId[]) => Promise<AcceptedResult>;
  readonly renameAsync: (conversationId: ConversationId, title: string) => Promise<AcceptedResult>;
  readonly setDescriptionAsync: (conversationId: ConversationId, description: string) => Promise<AcceptedResult>;
  readonly leaveAsync: (conversationId: ConversationId) => Promise<AcceptedResult>;
  readonly changeRole: (conversationId: ConversationId, participantId: string, role: 'owner' | 'member') => void;
  readonly removeParticipant: (conversationId: ConversationId, participantId: string) => void;
  readonly archive: (conversationId: ConversationId) => void;
  readonly cancelMention: (conversationId: ConversationId, messageId: MessageId, agentId: AgentId) => void;
}

export function useChannelActions(): ChannelActions {
  // One handle serves all the channel operations, so `isPending` and `error` do not tell which
  // operation they belong to. A component that needs them apart should call the hook once for
  // each.
  const handle = useCommandMutation();
  const { send, sendAsync } = handle;
  const ops = useMemo(
    () => ({
      // The defaults fill in only for undefined: `{ workspaceId, title }` is sent with `memberIds:
      // []` and `agentIds: []`, so the command carries both lists either way.
      create: ({ workspaceId, title, memberIds = [], agentIds = [] }: CreateChannelInput) =>
        sendAsync({ type: 'CREATE_CHANNEL', workspaceId, title, memberIds, agentIds }),
      createMemberConversation: (workspaceId: WorkspaceId, memberId: MemberId) =>
        sendAsync({ type: 'CREATE_MEMBER_CONVERSATION', workspaceId, memberId }),
      addParticipants: (conversationId: ConversationId, memberIds: readonly MemberId[], agentIds: readonly AgentId[]) =>
        sendAsync({ type: 'ADD_CHANNEL_PARTICIPANTS', conversationId, memberIds, agentIds }),
      // Sends the same command as `rename` in `useConversationActions`, but its progress and error
      // show in this hook's handle.
      renameAsync: (conversationId: ConversationId, title: string) => sendAsync({ type: 'RENAME_CONVERSATION', conversationId, title }),
      setDescriptionAsync: (conversationId: ConversationId, description: string) =>
        sendAsync({ type: 'SET_CHANNEL_DESCRIPTION', conversationId, description }),
      leaveAsync: (conversationId: ConversationId) => sendAsync({ type: 'LEAVE_CHANNEL', conversationId }),
      // `participantId` is a plain string, unlike the member and agent ids used when adding
      // participants, so the compiler does not catch a wrong kind of id here.
      changeRole: (conversationId: ConversationId, participantId: string, role: 'owner' | 'member') =>
        send({ type: 'CHANGE_CHANNEL_PARTICIPANT_ROLE', conversationId, participantId, role }),
      removeParticipant: (conversationId: ConversationId, participantId: string) =>
        send({ type: 'REMOVE_CHANNEL_PARTICIPANT', conversationId, participantId }),
      archive: (conversationId: ConversationId) => send({ type: 'ARCHIVE_CHANNEL', conversationId }),
      cancelMention: (conversationId: ConversationId, messageId: MessageId, agentId: AgentId) =>
        send({ type: 'CANCEL_AGENT_MENTION', conversationId, messageId, agentId }),
    }),
    [send, sendAsync],
  );
  // State is spread last: an operation named `error`, `isPending` or `clearError` would be
  // overwritten by it.
  return { ...ops, ...actionState(handle) };
}
