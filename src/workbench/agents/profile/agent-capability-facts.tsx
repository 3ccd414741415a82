import type { ReactElement } from 'react';
import type { AgentRecord } from '../../../ipc-contract/gateway-records';
import { FactRow } from '../../../ui';
import { countRequirements } from '../agent-rules';

/** How many capabilities the agent needs on its device; the personal agent's are the platform's to keep. */
export function AgentCapabilityFacts({ agent }: { readonly agent: AgentRecord }): ReactElement {
  if (agent.kind === 'kivo') return <FactRow label="能力需求" value="由平台维护" />;
  const counts = countRequirements(agent.capabilityRequirements ?? []);
  return (
    <>
      <FactRow label="技能" value={counts.skills} />
      <FactRow label="插件" value={counts.plugins} />
      <FactRow label="MCP" value={counts.tools} />
    </>
  );
}
