/*
 * Declares the props for an agent's profile facets and draws a fixed placeholder titled "智能体资料",
 * which looks the same whatever agent or facet is passed.
 */
import type { ReactElement } from 'react';
import type { AgentRecord } from '../../ipc-contract/gateway-records';
import type { AgentFacet } from './agent-rules';

export interface AgentFacetsProps {
  readonly agent: AgentRecord;
  readonly readOnly: boolean;
  readonly facet?: AgentFacet;
  readonly onFacetChange?: (facet: AgentFacet) => void;
  readonly onLeave?: () => void;
}
import { AgentsPlaceholder } from './agents-placeholder';

/** The agent's profile facets. */
export function AgentFacets(_props: AgentFacetsProps): ReactElement {
  return <AgentsPlaceholder title="智能体资料" />;
}
