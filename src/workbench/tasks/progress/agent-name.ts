import type { AgentRecord } from '../../../ipc-contract/gateway-records';

/** The name of the agent with that id; null for no id or an agent not in the list. */
export function agentName(agents: readonly Pick<AgentRecord, 'id' | 'name'>[], id: string | null | undefined): string | null {
  if (id === null || id === undefined) return null;
  return agents.find((agent) => agent.id === id)?.name ?? null;
}
