import type { AutomationId, ConversationId, MessageId, TaskId } from '../../../domain/ids';
import { taskNumberLabel } from '../../../domain/task-labels';
import type { NotificationQueueEntry } from '../../../state';
import { filledText } from './filled-text';

/** Where opening a notice's source leads. */
export type SourceOpening =
  | { readonly kind: 'message'; readonly conversationId: ConversationId; readonly messageId: MessageId }
  | { readonly kind: 'task'; readonly taskId: TaskId; readonly inConversation: boolean }
  | { readonly kind: 'conversation'; readonly conversationId: ConversationId }
  | { readonly kind: 'automation'; readonly automationId: AutomationId };

export interface NotificationSource {
  readonly text: string;
  /** Null when the notice names nothing to open. */
  readonly opening: SourceOpening | null;
}

/** A source whose conversation is not in the snapshot. */
export const SOME_CONVERSATION = '会话消息';

type Entry = Pick<NotificationQueueEntry, 'inboxItem' | 'task' | 'automation' | 'conversation'>;

function sourceText({ task, automation, conversation }: Entry): string {
  if (task !== null) {
    const number = taskNumberLabel('shortId' in task ? task.shortId : undefined);
    return number === '' ? `Task · ${task.title}` : `Task ${number} · ${task.title}`;
  }
  if (automation !== null) return `Automation · ${automation.name}`;
  return filledText(conversation?.title) ?? SOME_CONVERSATION;
}

/**
 * What a notice's source reads and where it leads: its message in its conversation, else its task, else its
 * conversation, else its automation's page.
 */
export function notificationSource(entry: Entry): NotificationSource {
  const item = entry.inboxItem;
  const conversationId = 'conversationId' in item ? item.conversationId : undefined;
  const messageId = 'messageId' in item ? item.messageId : undefined;
  const opening: SourceOpening | null =
    conversationId !== undefined && messageId !== undefined
      ? { kind: 'message', conversationId, messageId }
      : entry.task !== null
        ? { kind: 'task', taskId: entry.task.id, inConversation: entry.task.conversationId !== undefined }
        : conversationId !== undefined
          ? { kind: 'conversation', conversationId }
          : entry.automation !== null
            ? { kind: 'automation', automationId: entry.automation.id }
            : null;
  return { text: sourceText(entry), opening };
}
