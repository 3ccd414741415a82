/*
 * Retires one of the user's devices on the server and then refreshes the snapshot. The checks that
 * need no request come first: a session token must exist, and the device must not be the one this
 * client runs on. Known server codes become refusals, other errors are thrown, and once the server
 * has agreed the command is accepted whatever the refresh does.
 */
import type { CommandOf, CommandResult } from '../../../ipc-contract/commands';
import { DesktopServerError } from '../../server/desktop-server-error';
import { ACCEPTED, refused } from './command-results';
import type { CommandHandlers } from './dispatch';
import type { SettingsCommandGateway } from './settings-command-gateway';

export const HOSTS_NEED_SIGN_IN = '登录后才能管理执行设备';
export const CANNOT_RETIRE_THIS_DEVICE = '不能移除当前设备，请在另一台设备上操作。';
export const RETIRED_HOST_PUBLISH_FAILED = '[Runtime Host] 移除设备后刷新快照失败';

export const RUNTIME_HOST_RETIRE_ERROR_REASONS: Readonly<Record<string, string>> = {
  runtime_host_not_found: '设备不存在或不属于当前账户。',
  runtime_host_online: '设备仍在线，请先退出该设备上的应用，待离线后再移除。',
  runtime_host_agent_bound: '仍有智能体绑定此设备，请先在智能体详情中更换或清除执行设备（包括已停用的智能体）。',
  runtime_host_run_active: '此设备仍有排队或运行中的执行，请先取消或等待结束，再移除设备。',
};

export const RUNTIME_HOST_COMMAND_TYPES = ['RETIRE_RUNTIME_HOST'] as const;

export type RuntimeHostCommandType = (typeof RUNTIME_HOST_COMMAND_TYPES)[number];

function retireErrorReason(error: unknown): string | undefined {
  // `Object.hasOwn` keeps inherited names out: a code such as `toString` would otherwise find a
  // function on the prototype instead of a text.
  if (!(error instanceof DesktopServerError) || !Object.hasOwn(RUNTIME_HOST_RETIRE_ERROR_REASONS, error.code)) return undefined;
  return RUNTIME_HOST_RETIRE_ERROR_REASONS[error.code];
}

async function retireHost(gateway: SettingsCommandGateway, command: CommandOf<'RETIRE_RUNTIME_HOST'>): Promise<CommandResult> {
  const token = gateway.signedInToken();
  if (token === undefined) return refused(HOSTS_NEED_SIGN_IN);
  // The device this client runs on would register itself again; it is retired from another one.
  if (gateway.currentRuntime()?.status().hostId === command.hostId) return refused(CANNOT_RETIRE_THIS_DEVICE);
  // This `try` covers the server call alone. With the publication inside it, a refresh that failed
  // with a listed code would be answered as a refused retirement.
  try {
    await gateway.client.retireRuntimeHost(token, command.hostId);
  } catch (error) {
    const reason = retireErrorReason(error);
    if (reason === undefined) throw error;
    return refused(reason);
  }
  // The host is gone either way; a failed refresh is not a failed retirement.
  try {
    await gateway.publishSnapshot();
  } catch (error) {
    // Logged and swallowed, because throwing here would report a failure for a device that is
    // already retired.
    gateway.log(RETIRED_HOST_PUBLISH_FAILED, error);
  }
  return ACCEPTED;
}

export function runtimeHostCommandHandlers(gateway: SettingsCommandGateway): CommandHandlers<RuntimeHostCommandType> {
  return {
    RETIRE_RUNTIME_HOST: (command) => retireHost(gateway, command),
  };
}
