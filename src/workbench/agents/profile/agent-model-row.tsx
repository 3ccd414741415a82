/*
 * Shows the agent's model as a select, or as a plain fact when it cannot be edited. The
 * useAgentModelSelection hook supplies the options, the select handler and the feedback; this row
 * tells it whether the model is locked and lays out what comes back.
 */
import type { ReactElement } from 'react';
import { FactRow, OptionSelect, SettingRow } from '../../../ui';
import { agentConfigurationLocked } from '../agent-rules';
import { useAgentModelSelection } from '../use-agent-model-selection';
import type { AgentRowProps } from './agent-role-row';

/** The agent's model; while it cannot change, the reason stands beside the name. */
export function AgentModelRow({ agent, readOnly }: AgentRowProps): ReactElement {
  const selection = useAgentModelSelection(agent, readOnly || agentConfigurationLocked(agent));
  if (!selection.editable) {
    // A failure's reason takes the place of the standing description; when there is neither, the
    // name appears without brackets.
    const reason = selection.feedback.kind === 'failed' ? selection.feedback.reason : selection.description;
    return <FactRow label="模型" value={reason === undefined ? selection.currentName : `${selection.currentName}（${reason}）`} />;
  }
  return (
    <SettingRow label="模型" description={selection.description} feedback={selection.feedback}>
      <OptionSelect
        label="模型"
        value={selection.configured}
        options={selection.options}
        disabled={selection.disabled}
        placeholder={selection.placeholder}
        onSelect={selection.select}
      />
    </SettingRow>
  );
}
