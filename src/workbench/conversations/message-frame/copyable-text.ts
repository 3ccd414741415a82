import type { MessageRecord } from '../../../ipc-contract/gateway-records';

/** The text of a message that copying takes: its body, a proposal's summary, a workspace proposal's name. */
export function copyableText(message: MessageRecord): string {
  switch (message.kind) {
    case 'text':
      return message.text;
    case 'taskProposal':
    case 'agentBuilderProposal':
      return message.summary;
    case 'workspaceCreationProposal':
      return `新建 Workspace「${message.name}」`;
  }
}

/** Writes the text to the system clipboard; true when it was written, false when there is no clipboard or it refused. */
export async function copyText(text: string): Promise<boolean> {
  const clipboard = globalThis.navigator?.clipboard as Clipboard | undefined;
  if (typeof clipboard?.writeText !== 'function') return false;
  try {
    await clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}
