/*
 * Shows who can see an agent, as a select for a workspace agent whose permission may be edited and
 * as a plain fact otherwise. A picked value is checked against the offered options and then saved
 * through updateAsync, with the outcome shown as the row's feedback.
 */
import type { ReactElement } from 'react';
import type { AgentPermission } from '../../../ipc-contract/gateway-records';
import { useAgentActions } from '../../../state';
import { FactRow, OptionSelect, SettingRow, useInstantSave } from '../../../ui';
import { PERMISSION_OPTIONS, agentConfigurationLocked } from '../agent-rules';
import type { AgentRowProps } from './agent-role-row';
import { permissionName } from './profile-options';

const DESCRIPTION =
  '工作区可见时，成员可以看到并调用它，运行使用 Owner 的设备、文件、连接器和账户；改为仅自己后其他成员看不到它，它会从所有频道移除并中止未完成的频道工作。';

/**
 * Narrows a plain string to AgentPermission by looking it up in the offered options, so a new
 * option is accepted here without a second list to keep in step.
 */
function isPermission(id: string): id is AgentPermission {
  return PERMISSION_OPTIONS.some((option) => option.id === id);
}

/** Who may see the agent; only its creator changes it. */
export function AgentPermissionRow({ agent, readOnly }: AgentRowProps): ReactElement {
  const { updateAsync, isPending } = useAgentActions();
  const { feedback, save } = useInstantSave(agent.id);
  // The permission is read for the workspace kind alone; for another kind it stays undefined,
  // which permissionName words the same as private.
  const permission = agent.kind === 'workspace' ? agent.permission : undefined;
  const editable = agent.kind === 'workspace' && agent.permissionEditable && !readOnly && !agentConfigurationLocked(agent);
  if (!editable) return <FactRow label="可见范围" value={permissionName(permission)} />;
  const target = agent.id;
  return (
    <SettingRow label="可见范围" description={DESCRIPTION} feedback={feedback}>
      <OptionSelect
        label="可见范围"
        value={permission ?? 'private'}
        options={PERMISSION_OPTIONS}
        disabled={isPending}
        onSelect={(value) => {
          // A value outside the options is dropped without a save or a message.
          if (isPermission(value)) save(() => updateAsync(target, { field: 'permission', value }));
        }}
      />
    </SettingRow>
  );
}
