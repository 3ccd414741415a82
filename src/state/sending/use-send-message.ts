/*
 * Turns composer input into a message command and runs it as a send attempt, for an open
 * conversation or for a draft that first needs its session created. A send reads the draft, the
 * conversation and the snapshot when it is called, works out mentions and task references, and
 * hands runSendAttempt a callback that dispatches under the id the attempt chooses. Placeholders,
 * recorded failures and unsettled sends are reached through one deps object. The shown error is
 * joined from three sources, which clearError empties together.
 */
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useMemo, useRef, useState } from 'react';
import type { AgentId, ConversationId, MemberId, MessageId, TaskId } from '../../domain/ids';
import type { Command, DecisionReply } from '../../ipc-contract/commands';
import type { Snapshot } from '../../ipc-contract/gateway-records';
import { useCommandMutation, type AcceptedResult } from '../commands/use-command-mutation';
import { ownMemberIds } from '../records/members';
import { acceptConversationIdAtom, activeConversationIdAtom } from '../selection/conversation-selection-atoms';
import { activeTaskIdAtom, draftAtom } from '../selection/selection-atoms';
import { useSnapshotPeek } from '../snapshot/snapshot-hooks';
import { channelMessageAgentMentions } from './channel-message-agent-mentions';
import { createdConversationId, createSessionCommand } from './create-draft-session';
import { mentionableMembers } from './mentionable-members';
import { mentionedMemberIds } from './mentioned-member-ids';
import { draftSendMessageCommand, sendMessageCommand } from './message-commands';
import { addOutgoingMessageAtom, nextOutgoingId, removeOutgoingMessageAtom } from './outgoing-messages';
import { referencedTaskIds } from './referenced-task-ids';
import { runSendAttempt, type SendAttemptDeps } from './send-attempt';
import { activeConversationSendErrorAtom, clearConversationSendErrorAtom, recordConversationSendErrorAtom } from './send-error-atoms';
import { sessionTitle } from './session-title';
import { forgetUnsettledSend, keepUnsettledSend, readUnsettledSend } from './unsettled-sends';

/**
 * A send from a draft reads only referencedTaskIds and onConversationCreated; the other options
 * have no effect there.
 */
export interface SendOptions {
  readonly mentionedAgentIds?: readonly AgentId[];
  /**
   * Left out, the mentions are searched for in the text; an empty list mentions nobody, whatever
   * the text says.
   */
  readonly mentionedMemberIds?: readonly MemberId[];
  readonly referencedTaskIds?: readonly TaskId[];
  readonly threadRootMessageId?: MessageId;
  readonly decisionReply?: DecisionReply;
  /** From a draft: told the new conversation's id once it is created and selected, before its message is sent. */
  readonly onConversationCreated?: (conversationId: ConversationId) => void;
}

export interface SendMessage {
  /** Nothing when there is nothing to send; else settles with the gateway's answer. */
  readonly send: (text: string, attachmentIds?: readonly string[], options?: SendOptions) => Promise<AcceptedResult> | undefined;
  readonly error: Error | null;
  /**
   * Follows the latest dispatch, so it can turn false while an earlier send is still out.
   */
  readonly isPending: boolean;
  readonly clearError: () => void;
}

/**
 * Without a snapshot nobody is eligible, so member mentions are dropped and the message can still
 * go out.
 */
function eligibleMembers(snapshot: Snapshot | undefined, conversationId: string) {
  if (snapshot === undefined) return [];
  const conversation = snapshot.conversations.find((candidate) => candidate.id === conversationId);
  return mentionableMembers(snapshot.members, snapshot.channelParticipants, conversation, ownMemberIds(snapshot.members, snapshot.account));
}

export function useSendMessage(): SendMessage {
  const store = useStore();
  const peek = useSnapshotPeek();
  const { sendAsync, error: handleError, isPending, reset } = useCommandMutation();
  const recorded = useAtomValue(activeConversationSendErrorAtom);
  // A failure of this hook's own making, which no dispatch carries: an accepted creation without its conversation.
  const [ownError, setOwnError] = useState<Error | null>(null);

  // Depends on the store alone, so the callbacks built on it keep their identity while the store
  // stays the same.
  const deps = useMemo<SendAttemptDeps>(
    () => ({
      addOutgoing: (message) => store.set(addOutgoingMessageAtom, message),
      removeOutgoing: (id) => store.set(removeOutgoingMessageAtom, id),
      unsettled: (place) => readUnsettledSend(place),
      keepUnsettled: (send) => keepUnsettledSend(send),
      forgetUnsettled: (place) => forgetUnsettledSend(place),
      recordFailure: (record) => store.set(recordConversationSendErrorAtom, record),
      clearFailure: () => store.set(clearConversationSendErrorAtom),
      now: () => Date.now(),
      nextId: () => nextOutgoingId(),
    }),
    [store],
  );

  // The handle follows the latest dispatch. Only the recorded failure stays visible for a failed message, since
  // the handle's copy would follow the user elsewhere; an earlier send's failure leaves a later one's state alone.
  const dispatches = useRef(0);
  const dispatch = useCallback(
    (command: Command, resetOnFailure: boolean) => {
      // The number is taken before the call goes out. With sends 1 and 2 under way, a failure of 1
      // finds the counter at 2 and leaves the handle alone; a failure of 2 resets it. The error is
      // thrown on either way, so the attempt learns of it.
      dispatches.current += 1;
      const number = dispatches.current;
      return sendAsync(command).catch((thrown: unknown) => {
        if (resetOnFailure && number === dispatches.current) reset();
        throw thrown;
      });
    },
    [reset, sendAsync],
  );

  const sendFromDraft = useCallback(
    async (subjectId: AgentId | MemberId, text: string, attachmentIds: readonly string[], options: SendOptions) => {
      const snapshot = peek();
      const tasks = referencedTaskIds(text, snapshot?.tasks ?? [], options.referencedTaskIds);
      // A failed creation has no conversation to record the failure under, so false keeps the
      // handle's error on show. Text that is empty because only attachments are sent gives the
      // default title. The number of listed conversations goes into the command.
      const created = await dispatch(createSessionCommand(subjectId, snapshot?.conversations.length ?? 0, sessionTitle(text), 'draft'), false);
      let conversationId;
      try {
        conversationId = createdConversationId(created);
      } catch (failure) {
        setOwnError(failure as Error);
        throw failure;
      }
      // The new conversation is selected before the callback and the message, so the caller finds
      // the draft already ended, and a resend after a lost message goes to this conversation
      // instead of creating another.
      store.set(activeTaskIdAtom, null);
      store.set(acceptConversationIdAtom, conversationId);
      options.onConversationCreated?.(conversationId);
      return runSendAttempt(deps, {
        conversationId,
        text,
        attachmentIds,
        // From here there is a conversation to record a failure under, so the handle's copy is
        // reset.
        send: (outgoingId) => dispatch(draftSendMessageCommand(conversationId, text, attachmentIds, outgoingId, tasks), true),
      });
    },
    [deps, dispatch, peek, store],
  );

  const send = useCallback(
    (text: string, attachmentIds: readonly string[] = [], options: SendOptions = {}) => {
      const trimmed = text.trim();
      if (trimmed === '' && attachmentIds.length === 0) return undefined;
      // Comes after the blank check, so pressing send with nothing to send leaves a shown error in
      // place.
      setOwnError(null);
      // Read from the store at the time of the call, not from the last render. A draft takes
      // precedence over an open conversation.
      const subjectId = store.get(draftAtom);
      if (subjectId !== null) return sendFromDraft(subjectId, trimmed, attachmentIds, options);
      const conversationId = store.get(activeConversationIdAtom);
      if (conversationId === null) return undefined;
      const snapshot = peek();
      const conversation = snapshot?.conversations.find((candidate) => candidate.id === conversationId);
      // Undefined leaves the field out of the command, while an empty list is sent as such. Only a
      // channel gets the field.
      const mentionedAgentIds =
        conversation?.kind === 'channel' && snapshot !== undefined
          ? channelMessageAgentMentions({
              conversationId,
              text: trimmed,
              agents: snapshot.agents,
              participants: snapshot.channelParticipants,
              ...(options.mentionedAgentIds !== undefined ? { mentionedAgentIds: options.mentionedAgentIds } : {}),
            })
          : undefined;
      const eligible = eligibleMembers(snapshot, conversationId);
      const asked = options.mentionedMemberIds;
      // Ids from the caller are filtered through the eligible members and come out in that list's
      // order: m_out and m_peer asked for in the channel, with only m_peer eligible, give m_peer.
      const members =
        asked !== undefined
          ? eligible.filter((member) => asked.includes(member.id)).map((member) => member.id)
          : mentionedMemberIds(trimmed, eligible);
      const tasks = referencedTaskIds(trimmed, snapshot?.tasks ?? [], options.referencedTaskIds);
      return runSendAttempt(deps, {
        conversationId,
        text: trimmed,
        attachmentIds,
        ...(options.threadRootMessageId !== undefined ? { threadRootMessageId: options.threadRootMessageId } : {}),
        // The attempt passes either a new id or that of an unsettled equal message. It must become
        // the client request id unchanged, or a resend could not be recognised as the same write.
        send: (outgoingId) =>
          dispatch(
            sendMessageCommand({
              clientRequestId: outgoingId,
              conversationId,
              text: trimmed,
              attachmentIds,
              ...(mentionedAgentIds !== undefined ? { mentionedAgentIds } : {}),
              mentionedMemberIds: members,
              ...(options.threadRootMessageId !== undefined ? { threadRootMessageId: options.threadRootMessageId } : {}),
              referencedTaskIds: tasks,
              ...(options.decisionReply !== undefined ? { decisionReply: options.decisionReply } : {}),
            }),
            true,
          ),
      });
    },
    [deps, dispatch, peek, sendFromDraft, store],
  );

  // Clears what is shown and leaves the unsettled send stored, so the same message sent afterwards
  // still carries its first id.
  const clearError = useCallback(() => {
    reset();
    setOwnError(null);
    store.set(clearConversationSendErrorAtom);
  }, [reset, store]);

  // The hook's own error comes first because the creation behind it was accepted, so the handle
  // has no error for it. The recorded failure shows once the other two are empty.
  const error = ownError ?? handleError ?? recorded;
  return useMemo(() => ({ send, error, isPending, clearError }), [send, error, isPending, clearError]);
}
