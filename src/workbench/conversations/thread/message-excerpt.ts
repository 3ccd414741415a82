import type { MessageRecord } from '../../../ipc-contract/gateway-records';

/** The first line of the text that holds more than whitespace, trimmed; none when there is no such line. */
export function firstLine(text: string): string | undefined {
  for (const line of text.split('\n')) {
    const trimmed = line.trim();
    if (trimmed !== '') return trimmed;
  }
  return undefined;
}

/** One line that names a message in lists and origin lines. */
export function messageExcerpt(message: MessageRecord): string {
  switch (message.kind) {
    case 'text':
      return firstLine(message.text) ?? '（空消息）';
    case 'taskProposal':
      return firstLine(message.summary) ?? '任务提案';
    case 'agentBuilderProposal':
      return firstLine(message.summary) ?? 'Agent 提案';
    case 'workspaceCreationProposal':
      return `新建 Workspace「${message.name}」`;
  }
}
