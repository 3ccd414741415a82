import type { InboxItemRecord } from '../../../ipc-contract/gateway-records';

/** The gateway's inbox item kinds, and the two the service may add that have a label ready. */
export type NotificationKind = InboxItemRecord['kind'] | 'mention' | 'completed';

/** The badge text of an inbox item, by its kind. */
export const NOTIFICATION_LABEL: Readonly<Record<NotificationKind, string>> = {
  review: '待确认',
  failed: '失败',
  mention: '@我',
  completed: '已完成',
  workspace_proposal: '待确认',
  task_proposal: '等待确认',
  agent_proposal: '等待确认',
};
