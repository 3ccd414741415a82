/*
 * Turns a queue entry of any kind into one flat shape of badge, title, subtitle and creation time,
 * so that what draws it need not know the kinds. queueEntryModel chooses by entry kind, and
 * notifications go on to a second choice by the kind of their inbox item. Names that may be
 * missing pass through filledText, with a fixed label or the item's own title as the fallback.
 */
import { STATUS_LABEL } from '../../../domain/task-labels';
import type { NotificationQueueEntry, InboxQueueEntry } from '../../../state';
import type { Status } from '../../../ui';
import { filledText } from './filled-text';
import { NOTIFICATION_LABEL } from './notification-label';
import { presentMemberRequest } from './present-member-request';
import { whoAndWhere } from './who-and-where';

/** Who proposes when the proposal names no agent. */
export const SOME_AGENT = '智能体';

export const MEMBER_REQUEST_LABEL = {
  decision: '等待决策',
  input: '等待输入',
} as const;

export const PROPOSAL_LABEL = '待确认';

/** One queue entry as its row and its detail header show it. */
export interface QueueRowModel {
  readonly badge: { readonly status: Status; readonly label: string };
  readonly title: string;
  readonly subtitle: string;
  readonly createdAt: number;
}

export function queueEntryModel(entry: InboxQueueEntry): QueueRowModel {
  switch (entry.kind) {
    case 'notification':
      return notificationModel(entry);
    case 'member_request': {
      const { kind, prompt, createdAt } = entry.request;
      return {
        badge: { status: 'waiting_human', label: MEMBER_REQUEST_LABEL[kind] },
        title: presentMemberRequest(kind, prompt).title,
        subtitle: whoAndWhere(entry.agent?.name, entry.conversation?.title),
        createdAt,
      };
    }
    case 'task_proposal':
      // The title is that of the entry's one task, while the count comes from the proposal: three
      // task ids still show a single title, with 3 in the subtitle.
      return {
        badge: { status: 'waiting_human', label: PROPOSAL_LABEL },
        title: entry.task.title,
        subtitle: `${proposer(entry.agent?.name)} · 创建 ${entry.proposal.taskIds.length} 项任务`,
        createdAt: entry.proposal.createdAt,
      };
    case 'agent_builder_proposal':
      // Two drafts give "文献员、审稿员" and a count of 2; a proposal without drafts gives an empty
      // title.
      return {
        badge: { status: 'waiting_human', label: PROPOSAL_LABEL },
        title: entry.proposal.drafts.map((draft) => draft.name).join('、'),
        subtitle: `${proposer(entry.agent?.name)} · 创建 ${entry.proposal.drafts.length} 个智能体`,
        createdAt: entry.proposal.createdAt,
      };
    case 'legacy':
      // Here the badge follows the task's own status, so a blocked task reads as blocked rather
      // than as waiting.
      return {
        badge: {
          status: entry.task.status,
          label: STATUS_LABEL[entry.task.status],
        },
        title: entry.task.title,
        subtitle: whoAndWhere(entry.agent?.name, entry.conversation?.title),
        createdAt: entry.inboxItem.createdAt,
      };
  }
}

/** How a decided workspace creation reads: the server keeps its entry, with nothing left to decide. */
export const WORKSPACE_DECISION_LABEL = {
  confirmed: { status: 'done', label: '已创建' },
  dismissed: { status: 'cancelled', label: '已放弃' },
} as const;

function notificationBadge(item: NotificationQueueEntry['inboxItem']): QueueRowModel['badge'] {
  // Must come before the general case: a decided workspace proposal would otherwise still show as
  // waiting. An undefined decision means undecided and falls through.
  if (item.kind === 'workspace_proposal' && item.decision !== undefined) return WORKSPACE_DECISION_LABEL[item.decision];
  return { status: item.kind === 'failed' ? 'failed' : 'waiting_human', label: NOTIFICATION_LABEL[item.kind] };
}

function notificationModel({ inboxItem: item, task, automation, conversation }: NotificationQueueEntry): QueueRowModel {
  const badge = notificationBadge(item);
  const model = (title: string, subtitle: string): QueueRowModel => ({
    badge,
    title,
    subtitle,
    createdAt: item.createdAt,
  });
  switch (item.kind) {
    case 'workspace_proposal':
      return model(filledText(item.workspaceName) ?? item.title, `${proposer(item.actorName)} · 创建 Workspace`);
    case 'task_proposal':
    case 'agent_proposal':
      // These keep the item's own title even when a task or conversation is linked.
      return model(item.title, item.summary);
    default:
      // The first filled name wins, from task to automation to conversation. With only a
      // conversation "综合讨论" linked, that is the title; with nothing linked, the item's title
      // stays.
      return model(filledText(task?.title) ?? filledText(automation?.name) ?? filledText(conversation?.title) ?? item.title, item.summary);
  }
}

function proposer(name: string | null | undefined): string {
  return filledText(name) ?? SOME_AGENT;
}
