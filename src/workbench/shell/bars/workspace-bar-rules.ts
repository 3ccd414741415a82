import type { TaskStatus } from '../../../domain/task-status';
import type { ChannelConversationRecord, ConversationRecord, DirectConversationRecord } from '../../../ipc-contract/gateway-records';
import type { LibraryKind } from '../../../state';

/** Statuses where something waits for the user: the pill gets a status dot, the overflow pill a warning dot. */
export const SIGNAL_STATUSES: ReadonlySet<TaskStatus> = new Set<TaskStatus>(['in_review', 'blocked']);

export const LIBRARY_LABEL: Readonly<Record<LibraryKind, string>> = {
  tasks: '任务',
  agents: '智能体',
  assets: '资产',
  automations: '自动化',
};

export const SEGMENT_LABEL = { local: '运行产物', shared: '工作区共享' } as const;

export const SESSION_TITLE_MAX_BYTES = 128;
export const SESSION_TITLE_INVALID = '会话名称必须是 1–128 字节的单行文本。';

const encoder = new TextEncoder();

/** The name a rename sends, or null when the field's text is not a single line of 1 to 128 bytes. */
export function sessionTitleOf(text: string): string | null {
  if (/[\r\n]/.test(text)) return null;
  const name = text.trim();
  if (name === '' || encoder.encode(name).length > SESSION_TITLE_MAX_BYTES) return null;
  return name;
}

/** Whether any of the folded tasks waits for the user. */
export function overflowSignals(tasks: readonly { readonly status: TaskStatus }[]): boolean {
  return tasks.some((task) => SIGNAL_STATUSES.has(task.status));
}

type Shown<C extends ChannelConversationRecord | DirectConversationRecord> = Pick<C, 'id' | 'kind' | 'title' | 'workspaceId' | 'state'>;

/** What the conversation's bar shows of its record: not the time and unread counts that each message changes. */
export type ConversationBarFacts = (Shown<ChannelConversationRecord> & Pick<ChannelConversationRecord, 'workspaceWide'>) | Shown<DirectConversationRecord>;

export function conversationBarFacts(conversation: ConversationRecord): ConversationBarFacts {
  const { id, title, workspaceId, state } = conversation;
  if (conversation.kind === 'direct') return { id, kind: 'direct', title, workspaceId, state };
  return { id, kind: 'channel', title, workspaceId, state, ...(conversation.workspaceWide === undefined ? {} : { workspaceWide: conversation.workspaceWide }) };
}
