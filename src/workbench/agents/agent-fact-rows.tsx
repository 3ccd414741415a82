/** The read-only identity rows of an agent's profile. */
import type { ReactElement } from 'react';
import type { AgentRecord } from '../../ipc-contract/gateway-records';
import { FactRow } from '../../ui';
import { agentTypeName } from './agent-labels';

export function AgentNameRow({ agent }: { readonly agent: AgentRecord }): ReactElement {
  return <FactRow label="名称" value={agent.name} />;
}

/**
 * Shows the owner name stored on the record as it stands, with no lookup of a member.
 */
export function AgentOwnerRow({ agent }: { readonly agent: AgentRecord }): ReactElement {
  return <FactRow label="所有者" value={agent.ownerName} />;
}

/**
 * The type is derived from the record through `agentTypeName`, so a workspace-visible agent reads
 * "工作区智能体" here as in other users of that function.
 */
export function AgentTypeRow({ agent }: { readonly agent: AgentRecord }): ReactElement {
  return <FactRow label="类型" value={agentTypeName(agent)} />;
}
