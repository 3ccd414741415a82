import type { ReactElement } from 'react';
import type { AgentId, TaskId } from '../../domain/ids';
import type { MessageRecord } from '../../ipc-contract/gateway-records';
import { agentBuilderProposalPending, useAgent } from '../../state';
import { AgentsPlaceholder } from './agents-placeholder';
import { AgentBuilderDecision } from './builder/agent-builder-decision';
import { AgentBuilderResult } from './builder/agent-builder-result';
import { isBuilderProposal } from './builder/builder-proposal';

/**
 * The right-panel view of an agent: a settled proposal's result, else nothing for an agent that is gone, else the
 * decision on a pending proposal, else the agent's profile. Each proposal starts a view of its own.
 */
export function AgentPanel({ agentId, proposal }: { readonly agentId: AgentId; readonly from?: TaskId | null; readonly proposal?: MessageRecord | null }): ReactElement | null {
  const agent = useAgent(agentId);
  const shown = isBuilderProposal(proposal) ? proposal : null;
  if (shown !== null && !agentBuilderProposalPending(shown)) return <AgentBuilderResult key={shown.proposalId} proposal={shown} />;
  if (agent === null) return null;
  if (shown !== null) return <AgentBuilderDecision key={shown.proposalId} proposal={shown} />;
  return <AgentsPlaceholder title="智能体" />;
}
