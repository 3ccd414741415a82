import type { ReactElement } from 'react';
import type { AgentId } from '../../domain/ids';
import { useAgent } from '../../state';
import { AgentPage } from './page/agent-page';

/** The agent object page; an agent the snapshot does not hold leaves the body empty. */
export function AgentView({ agentId }: { readonly agentId: AgentId }): ReactElement | null {
  const agent = useAgent(agentId);
  return agent === null ? null : <AgentPage agent={agent} />;
}
