import type { InboxQueueEntry } from '../../../state';

/** The identity of a queue entry that keys its row, its detail view and the selection. */
export function queueEntryId(entry: InboxQueueEntry): string {
  switch (entry.kind) {
    case 'member_request':
      return `request:${entry.request.id}`;
    case 'task_proposal':
    case 'agent_builder_proposal':
      return `${entry.kind}:${entry.proposal.id}`;
    case 'notification':
    case 'legacy':
      return `${entry.kind}:${entry.inboxItem.id}`;
  }
}
