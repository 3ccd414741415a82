/*
 * Lays out two facts about an agent's engine, both taken from a single useAgentRuntime view, so
 * the readiness text and the output mode describe the same state.
 */
import type { ReactElement } from 'react';
import type { AgentRecord } from '../../../ipc-contract/gateway-records';
import { FactRow } from '../../../ui';
import { runtimeOutputMode } from '../agent-labels';
import { useAgentRuntime } from '../agent-runtime-hooks';

/** Whether the agent can run now, and how its replies arrive. */
export function AgentRuntimeFacts({ agent }: { readonly agent: AgentRecord }): ReactElement {
  const view = useAgentRuntime(agent);
  return (
    <>
      <FactRow label="就绪状态" value={view.statusText} />
      <FactRow label="输出方式" value={runtimeOutputMode(view.selected)} />
    </>
  );
}
