import type { AgentRecord, ConversationRecord } from '../../../ipc-contract/gateway-records';

/**
 * Whether the user can switch the model of the agent a conversation talks to: a direct conversation with the
 * personal agent or an agent whose settings the user may edit, and whose runtime may be changed.
 */
export function canSwitchModel(conversation: ConversationRecord | undefined, agents: readonly AgentRecord[]): boolean {
  if (conversation?.kind !== 'direct') return false;
  const agent = agents.find((candidate) => candidate.id === conversation.subjectId);
  if (agent === undefined) return false;
  if (agent.kind !== 'kivo' && !agent.permissionEditable) return false;
  return 'runtimeEditable' in agent ? agent.runtimeEditable : agent.configurationRevision !== undefined;
}
