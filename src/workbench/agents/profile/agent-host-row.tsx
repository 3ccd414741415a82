/*
 * Shows the device a workspace agent is bound to, either as a plain fact or as a select that saves
 * as soon as a device is picked. The host list from state becomes the options, and a pick runs
 * through save into updateAsync, whose pending flag disables the select meanwhile.
 */
import type { ReactElement } from 'react';
import { runtimeHostId } from '../../../domain/ids';
import { useAgentActions, useRuntimeHosts } from '../../../state';
import { FactRow, OptionSelect, SettingRow, useInstantSave } from '../../../ui';
import { agentConfigurationLocked } from '../agent-rules';
import type { AgentRowProps } from './agent-role-row';
import { hostFactValue, hostOptions } from './profile-options';

const DESCRIPTION = '使用你的设备、文件和账号；Pi 积分由你支付。';

/** The device a workspace agent runs on; only its owner binds one. The personal agent always runs here. */
export function AgentHostRow({ agent, readOnly }: AgentRowProps): ReactElement | null {
  const hosts = useRuntimeHosts();
  const { updateAsync, isPending } = useAgentActions();
  const { feedback, save } = useInstantSave(agent.id);
  if (agent.kind === 'kivo') return null;
  // Any one of the three conditions is enough to fall back to the plain fact; permissionEditable
  // governs the device binding here as well as the visibility.
  if (readOnly || agentConfigurationLocked(agent) || !agent.permissionEditable) {
    return <FactRow label="执行设备" value={hostFactValue(agent)} />;
  }
  const target = agent.id;
  // An agent without a runtimeHostId selects the unbound option, and picking that option sends
  // null; another pick is converted by runtimeHostId first.
  return (
    <SettingRow label="执行设备" description={DESCRIPTION} feedback={feedback}>
      <OptionSelect
        label="执行设备"
        value={agent.runtimeHostId ?? ''}
        options={hostOptions(hosts)}
        disabled={isPending}
        onSelect={(id) =>
          save(() =>
            updateAsync(target, {
              field: 'host',
              runtimeHostId: id === '' ? null : runtimeHostId(id),
            }),
          )
        }
      />
    </SettingRow>
  );
}
