import { filledText } from './filled-text';

export const UNASSIGNED = '未指派';
export const UNKNOWN_CONVERSATION = '未知会话';

/** Who asks and in which conversation, the subtitle of questions and reviews. */
export function whoAndWhere(agentName?: string | null, conversationTitle?: string | null): string {
  return `${filledText(agentName) ?? UNASSIGNED} · ${filledText(conversationTitle) ?? UNKNOWN_CONVERSATION}`;
}
