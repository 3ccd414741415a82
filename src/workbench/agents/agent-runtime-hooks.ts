/** The readiness of one agent as the snapshot (and, for the personal agent, this machine's capabilities) says. */
import { useMemo } from 'react';
import type { AgentRecord, CapabilityRequirement, KivoAgentRecord } from '../../ipc-contract/gateway-records';
import { useCapabilityManager, useRuntimeHosts } from '../../state';
import type { Status } from '../../ui';
import { AGENT_STATUS } from './agent-rules';
import { unresolvedRequirements } from './capability-requirements';
import { agentRuntimeView, type AgentRuntimeView } from './runtime-status';

/** The personal agent's record names no requirements of its own today; any it carries are matched all the same. */
function personalRequirements(agent: KivoAgentRecord): readonly CapabilityRequirement[] {
  return (agent as { readonly capabilityRequirements?: readonly CapabilityRequirement[] }).capabilityRequirements ?? [];
}

export function useAgentRuntime(agent: AgentRecord): AgentRuntimeView {
  const hosts = useRuntimeHosts();
  return useMemo(() => agentRuntimeView(agent, hosts), [agent, hosts]);
}

/**
 * Unmet capability requirements: the server decides for a workspace agent (one when it names "capability"); the
 * personal agent is matched against the local capability manager, which is read for it alone.
 */
export function useUnresolvedRequirementCount(agent: AgentRecord): number {
  const personal = agent.kind === 'kivo';
  const { data } = useCapabilityManager(personal);
  const capabilities = personal ? data.capabilities : undefined;
  return useMemo(() => {
    if (agent.kind === 'workspace') return agent.executionRequirements?.unmetRequirements.includes('capability') === true ? 1 : 0;
    return unresolvedRequirements(personalRequirements(agent), capabilities ?? []).length;
  }, [agent, capabilities]);
}

export interface AgentAttention {
  readonly disabled: boolean;
  readonly ready: boolean;
  readonly unresolved: number;
}

export function useAgentAttention(agent: AgentRecord): AgentAttention {
  const { ready } = useAgentRuntime(agent);
  const unresolved = useUnresolvedRequirementCount(agent);
  const disabled = !agent.enabled;
  return useMemo(() => ({ disabled, ready: ready && unresolved === 0, unresolved }), [disabled, ready, unresolved]);
}

export interface AgentStatusBadge {
  readonly label: string;
  readonly tone: Status;
}

const DISABLED: AgentStatusBadge = { label: AGENT_STATUS.disabled.label, tone: AGENT_STATUS.disabled.status };
const UNAVAILABLE: AgentStatusBadge = { label: AGENT_STATUS.unavailable.label, tone: AGENT_STATUS.unavailable.status };

/** A badge only when something is in the way: disabled, else not ready. */
export function useAgentStatus(agent: AgentRecord): AgentStatusBadge | null {
  const attention = useAgentAttention(agent);
  if (attention.disabled) return DISABLED;
  return attention.ready ? null : UNAVAILABLE;
}
