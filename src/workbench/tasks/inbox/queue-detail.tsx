/*
 * Picks the detail component for a queue entry by its kind and hands it the entry and the
 * remaining count unchanged. The keys carry the entry's identity, so selecting another entry
 * remounts the component instead of reusing its state.
 */
import type { ReactElement } from 'react';
import type { InboxQueueEntry } from '../../../state';
import { LegacyQueueDetail } from './legacy-queue-detail';
import { MemberRequestDetail } from './member-request-detail';
import { NotificationDetail } from './notification-detail';
import { ProposalDetail } from './proposal-detail';
import { queueEntryId } from './queue-entry-id';

/** The detail view of an entry, keyed so that another entry always starts with fresh input. */
export function QueueDetail({ entry, remaining }: { readonly entry: InboxQueueEntry; readonly remaining: number }): ReactElement {
  switch (entry.kind) {
    case 'member_request':
      return <MemberRequestDetail key={entry.request.id} entry={entry} remaining={remaining} />;
    case 'notification':
      return <NotificationDetail key={queueEntryId(entry)} entry={entry} remaining={remaining} />;
    case 'task_proposal':
    case 'agent_builder_proposal':
      // Both proposal kinds share this component; the kind inside the key keeps them apart even if
      // their ids were equal.
      return <ProposalDetail key={queueEntryId(entry)} entry={entry} remaining={remaining} />;
    case 'legacy':
      return <LegacyQueueDetail key={queueEntryId(entry)} entry={entry} remaining={remaining} />;
  }
}
