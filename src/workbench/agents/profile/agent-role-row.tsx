/*
 * Shows an agent's role as text that is edited in place and saved on commit, or as a plain fact
 * when it may not change. The props type declared here is shared by the sibling rows for device,
 * model, visibility and engine.
 */
import type { ReactElement } from 'react';
import type { AgentRecord } from '../../../ipc-contract/gateway-records';
import { useAgentActions } from '../../../state';
import { Editable, FactRow, SettingRow, useInstantSave } from '../../../ui';
import { agentConfigurationLocked, identityEditable } from '../agent-rules';

export interface AgentRowProps {
  readonly agent: AgentRecord;
  /**
   * True forces the plain fact; false alone does not make a row editable, since each row adds
   * conditions of its own.
   */
  readonly readOnly: boolean;
}

/** The agent's role, typed in place; the gateway trims what is sent and keeps an empty role as none. */
export function AgentRoleRow({ agent, readOnly }: AgentRowProps): ReactElement {
  const { updateAsync, isPending } = useAgentActions();
  const { feedback, save } = useInstantSave(agent.id);
  if (readOnly || agentConfigurationLocked(agent) || !identityEditable(agent)) return <FactRow label="职责" value={agent.role} />;
  const target = agent.id;
  return (
    <SettingRow label="职责" feedback={feedback}>
      <Editable
        aria-label="职责"
        value={agent.role}
        disabled={isPending}
        onCommit={(value) => save(() => updateAsync(target, { field: 'role', value }))}
      />
    </SettingRow>
  );
}
