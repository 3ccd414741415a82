import type { ReactElement } from 'react';
import type { AgentId, TaskId } from '../../domain/ids';
import type { MessageRecord } from '../../ipc-contract/gateway-records';
import { AgentsPlaceholder } from './agents-placeholder';

/** The right-panel view of an agent. */
export function AgentPanel(_props: { readonly agentId: AgentId; readonly from?: TaskId | null; readonly proposal?: MessageRecord | null }): ReactElement {
  return <AgentsPlaceholder title="智能体" />;
}
