const REASON_TEXT: Readonly<Record<string, string>> = {
  runtime_binding_required: '未设置默认执行设备',
  runtime_capability_unavailable: '默认执行设备缺少任务所需能力',
  model_access_unavailable: '模型访问暂不可用',
  agent_disabled: '执行 Agent 已停用',
};

/** Why a task's first run was not dispatched at confirmation; a code this client does not know reads generically. */
export function initialRunUnavailableText(code: string): string {
  return (Object.hasOwn(REASON_TEXT, code) ? REASON_TEXT[code] : undefined) ?? '初始运行暂不可派发';
}
