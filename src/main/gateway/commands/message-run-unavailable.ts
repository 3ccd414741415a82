import type { CommandRecovery, CommandResult } from '../../../ipc-contract/commands';

/** Where the run could not start: after a message was sent, or after a task action. */
export type RunUnavailableContext = 'message' | 'task';

interface UserFixableCause {
  readonly cause: string;
  readonly nextStep: string;
}

/** Causes the user can fix by a setting or a choice; every other reason waits for the environment. */
const FIXABLE: Readonly<Record<string, UserFixableCause>> = {
  agent_disabled: { cause: '这个智能体已停用', nextStep: '在它的完整配置里重新启用后，再试一次' },
  agent_permission_denied: { cause: '这个智能体对你不可见', nextStep: '请联系它的创建者把可见范围改为工作区后再试' },
  model_access_unavailable: { cause: '当前模型不可用或尚未授权', nextStep: '在输入框旁选择一个可用模型后再试' },
  managed_limit_exceeded: { cause: '执行账号积分不足', nextStep: '请补充积分后再试' },
};

const ENVIRONMENT_CAUSES: Readonly<Record<string, string>> = {
  runtime_binding_required: '当前请求未绑定执行设备',
  workspace_directory_binding_required: '工作区尚未绑定可用的本机目录',
  runtime_capability_unavailable: '执行设备当前不具备所需能力',
  managed_provider_unavailable: '托管模型服务当前不可用',
};

const UNKNOWN_CAUSE = '执行设备当前不可用';

const ENVIRONMENT_NEXT_STEP: Readonly<Record<RunUnavailableContext, string>> = {
  message: '环境恢复后再发送一次',
  task: '环境恢复后再试一次',
};

const ENVIRONMENT_RECOVERY: Readonly<Record<RunUnavailableContext, CommandRecovery>> = {
  message: 'none',
  task: 'retry',
};

/** The refusal when the server took a message or a task action but could not start its run. */
export function messageRunUnavailable(reason: string, context: RunUnavailableContext): CommandResult {
  const fixable = Object.hasOwn(FIXABLE, reason) ? FIXABLE[reason] : undefined;
  const cause = fixable?.cause ?? (Object.hasOwn(ENVIRONMENT_CAUSES, reason) ? ENVIRONMENT_CAUSES[reason] : undefined) ?? UNKNOWN_CAUSE;
  const nextStep = fixable?.nextStep ?? ENVIRONMENT_NEXT_STEP[context];
  const recovery = fixable === undefined ? ENVIRONMENT_RECOVERY[context] : 'fix';
  const text =
    context === 'message'
      ? `消息已发出，但${cause}，没能开始处理。内容已放回输入框，${nextStep}。`
      : `${cause}，没能开始运行。任务还在，${nextStep}。`;
  return { ok: false, reason: text, detail: reason, recovery };
}
