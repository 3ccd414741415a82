import type { ReactElement } from 'react';
import type { AgentId } from '../../domain/ids';
import { AgentsPlaceholder } from './agents-placeholder';

/** The agent object page. */
export function AgentView(_props: { readonly agentId: AgentId }): ReactElement {
  return <AgentsPlaceholder title="智能体" />;
}
