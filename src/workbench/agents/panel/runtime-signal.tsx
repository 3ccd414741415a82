import type { ReactElement } from 'react';
import type { AgentRecord } from '../../../ipc-contract/gateway-records';
import { TabSignal } from '../../../ui';
import { useAgentAttention } from '../agent-runtime-hooks';

/** The runtime tab's warning dot while the agent is off or not ready, with the count of what it is missing. */
export function RuntimeSignal({ agent }: { readonly agent: AgentRecord }): ReactElement | null {
  const { disabled, ready, unresolved } = useAgentAttention(agent);
  if (!disabled && ready) return null;
  return <TabSignal {...(unresolved > 0 ? { count: unresolved } : {})} dot />;
}
