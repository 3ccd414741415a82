const AUTOMATION_REASON_TEXT: Readonly<Record<string, string>> = {
  owner_unavailable: '自动化负责人已不可用',
  conversation_unavailable: '来源会话已不可用',
  agent_unavailable: '执行 Agent 已不可用',
  runtime_unavailable: '执行设备不可用',
  previous_run_active: '上一次执行尚未结束',
  execution_unavailable: '当前无法启动执行',
};

/** The words for a code of why work could not start, or undefined for a code this client does not know. */
export function startReasonWords(reason: string): string | undefined {
  return Object.hasOwn(AUTOMATION_REASON_TEXT, reason) ? AUTOMATION_REASON_TEXT[reason] : undefined;
}

/** The text of an automation failure code; users read words, so a code this client does not know reads as a general failure. */
export function automationReason(reason: string): string {
  return startReasonWords(reason) ?? '自动化未能执行';
}
