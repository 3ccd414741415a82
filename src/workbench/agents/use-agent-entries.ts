/*
 * Turns an agent record into the two ways out of its summary, plus a flag saying whether the
 * active subject is already that agent. Both exits run the optional leave callback before they
 * navigate, and the results are memoised so that consumers keep stable references while the inputs
 * are unchanged.
 */
import { useCallback, useMemo } from 'react';
import type { AgentRecord } from '../../ipc-contract/gateway-records';
import { useActiveSubject, useDraft, useNavigation, useOpenObject, usePage, useSnapshot } from '../../state';
import type { AgentFacet } from './agent-rules';

export interface AgentEntries {
  readonly inOwnConversation: boolean;
  readonly enterChat: () => void;
  readonly openConfiguration: (facet: AgentFacet) => void;
}

/** The two ways on from an agent's summary: its chat and its full configuration. */
export function useAgentEntries(agent: AgentRecord, onLeave?: () => void): AgentEntries {
  const subject = useActiveSubject();
  const snapshot = useSnapshot();
  const { selectConversation } = useNavigation();
  const { pick } = useDraft();
  const { go } = usePage();
  const { open } = useOpenObject();
  const conversationId = snapshot?.conversations.find(
    (conversation) => 'subjectId' in conversation && conversation.subjectId === agent.id,
  )?.id;
  const enterChat = useCallback(() => {
    onLeave?.();
    // An agent with a conversation in the snapshot reopens it; without one, or before a snapshot
    // exists, the agent is picked for the draft instead.
    if (conversationId !== undefined) selectConversation(conversationId);
    else pick(agent.id);
    go('workbench');
  }, [onLeave, conversationId, selectConversation, pick, agent.id, go]);
  const openConfiguration = useCallback(
    (facet: AgentFacet) => {
      onLeave?.();
      open({ target: { kind: 'agent', agentId: agent.id }, facet });
    },
    [onLeave, open, agent.id],
  );
  const inOwnConversation = subject?.id === agent.id;
  return useMemo(() => ({ inOwnConversation, enterChat, openConfiguration }), [inOwnConversation, enterChat, openConfiguration]);
}
