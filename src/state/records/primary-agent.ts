import type { AgentRecord, KivoAgentRecord } from '../../ipc-contract/gateway-records';

/** The user's personal agent: the one marked primary. */
export function primaryAgent(agents: readonly AgentRecord[]): KivoAgentRecord | null {
  for (const agent of agents) if (agent.kind === 'kivo' && agent.isPrimary) return agent;
  return null;
}
