/*
 * Works out which agents a channel message addresses, from its arguments alone. A list from the
 * composer wins outright; otherwise the conversation's active participants form a set, and the
 * agents are filtered by that set and by whether the text names them.
 */
import type { AgentId, ConversationId } from '../../domain/ids';
import type { AgentRecord, ChannelParticipantRecord } from '../../ipc-contract/gateway-records';
import { mentionsLabel } from '../records/message-rules';

export interface ChannelMentionInput {
  readonly conversationId: ConversationId;
  readonly text: string;
  readonly agents: readonly AgentRecord[];
  readonly participants: readonly ChannelParticipantRecord[];
  readonly mentionedAgentIds?: readonly AgentId[];
}

function isPrimary(agent: AgentRecord): boolean {
  return agent.kind === 'kivo' && agent.isPrimary;
}

/** The agents a channel message addresses: the composer's list as given, else the channel's agents named in the text. */
export function channelMessageAgentMentions(input: ChannelMentionInput): readonly AgentId[] {
  // An empty list counts as given, so the text is not searched then.
  if (input.mentionedAgentIds !== undefined) return input.mentionedAgentIds;
  const inChannel = new Set<AgentId>();
  for (const participant of input.participants) {
    if (participant.conversationId === input.conversationId && participant.active && participant.agentId !== undefined) {
      inChannel.add(participant.agentId);
    }
  }
  // Filtering `agents`, not the set, fixes the result's order and yields no id without a record.
  return input.agents
    .filter((agent) => !isPrimary(agent) && inChannel.has(agent.id) && mentionsLabel(input.text, agent.name))
    .map((agent) => agent.id);
}
