import type { ReactElement } from 'react';
import type { AgentId } from '../../domain/ids';
import type { AgentRecord } from '../../ipc-contract/gateway-records';
import { useAgent } from '../../state';
import { Badge } from '../../ui';
import { agentTypeName } from './agent-labels';

export interface AgentTypeLabelProps {
  readonly agent?: AgentRecord | null;
  readonly agentId?: AgentId | null;
  readonly abbreviated?: boolean;
}

/** The agent's type as a quiet badge; the short form keeps the full name as its title and description. */
export function AgentTypeLabel({ agent, agentId, abbreviated = false }: AgentTypeLabelProps): ReactElement {
  const found = useAgent(agent === undefined || agent === null ? agentId : null);
  const shown = agent ?? found;
  const full = agentTypeName(shown);
  const text = abbreviated ? (shown?.kind === 'kivo' ? '专属' : '智能体') : full;
  return (
    <Badge tone="neutral" title={full} aria-description={full}>
      {text}
    </Badge>
  );
}
