import { useState, type ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { AgentId, TaskId } from '../../../domain/ids';
import type { MessageRecord } from '../../../ipc-contract/gateway-records';
import { agentBuilderProposalPending, useAgent, useTask } from '../../../state';
import { region } from '../../../ui';
import { AGENT_FACET_DEFAULT, type AgentFacet } from '../agent-rules';
import { AgentBuilderDecision } from '../builder/agent-builder-decision';
import { AgentBuilderResult } from '../builder/agent-builder-result';
import { isBuilderProposal } from '../builder/builder-proposal';
import { AgentFacets } from './agent-facets';
import { AgentPanelSummary } from './agent-panel-summary';
import { PanelSource } from './panel-source';

const profile = css({ flex: '1', minHeight: '0', display: 'flex', flexDirection: 'column', gap: '4', padding: '4', paddingBottom: '3' });
const facets = css({ flex: '1' });

export interface AgentPanelProps {
  readonly agentId: AgentId;
  /** The task the user came from, offered as the way back. */
  readonly from?: TaskId | null;
  readonly proposal?: MessageRecord | null;
}

function Source({ taskId }: { readonly taskId: TaskId }): ReactElement | null {
  const task = useTask(taskId);
  return task === null ? null : <PanelSource task={task} />;
}

/**
 * The right-panel view of an agent: a settled proposal's result, else nothing for an agent that is gone, else the
 * decision on a pending proposal, else the agent's profile. Each proposal starts a view of its own; the facet
 * being read stays while the panel turns to another agent.
 */
export function AgentPanel({ agentId, from, proposal }: AgentPanelProps): ReactElement | null {
  const agent = useAgent(agentId);
  const [facet, setFacet] = useState<AgentFacet>(AGENT_FACET_DEFAULT);
  const shown = isBuilderProposal(proposal) ? proposal : null;
  if (shown !== null && !agentBuilderProposalPending(shown)) return <AgentBuilderResult key={shown.proposalId} proposal={shown} />;
  if (agent === null) return null;
  if (shown !== null) return <AgentBuilderDecision key={shown.proposalId} proposal={shown} />;
  return (
    <section aria-label={agent.name} className={profile}>
      {from === undefined || from === null ? null : <Source taskId={from} />}
      <AgentPanelSummary agent={agent} facet={facet} />
      <AgentFacets
        agent={agent}
        readOnly={!agent.discoverable}
        facet={facet}
        onFacetChange={setFacet}
        className={facets}
        {...region('panel.tabs')}
      />
    </section>
  );
}
