import type { TaskId } from '../../domain/ids';
import type { TaskProposalConfirmation } from '../../ipc-contract/commands';
import type { MessageRecord, Snapshot } from '../../ipc-contract/gateway-records';

function confirmMessages(
  messages: readonly MessageRecord[],
  drafts: ReadonlySet<TaskId>,
  receipt: TaskProposalConfirmation,
): readonly MessageRecord[] {
  return messages.map((message) => {
    if (message.kind !== 'taskProposal' || !message.taskIds.some((id) => drafts.has(id))) return message;
    return {
      ...message,
      taskIds: receipt.entries.map((entry) => entry.taskId),
      confirmation: { execution: receipt.execution, entries: receipt.entries },
    };
  });
}

/**
 * The snapshot as it will read once the confirmed tasks are published: the gateway answers a confirmation
 * before it publishes, so the draft tasks would otherwise linger. A snapshot that already holds the created
 * tasks has none of the draft ids, and comes back equal.
 */
export function applyTaskProposalReceipt(snapshot: Snapshot, receipt: TaskProposalConfirmation): Snapshot {
  const drafts = new Set(receipt.draftTaskIds);
  // A snapshot of an older gateway may come without thread roots; it stays without them.
  const threadRoots = (snapshot as Partial<Pick<Snapshot, 'threadRoots'>>).threadRoots;
  return {
    ...snapshot,
    tasks: snapshot.tasks.filter((task) => !drafts.has(task.id)),
    messages: confirmMessages(snapshot.messages, drafts, receipt),
    ...(threadRoots === undefined ? {} : { threadRoots: confirmMessages(threadRoots, drafts, receipt) }),
    inboxItems: snapshot.inboxItems.filter((item) => !('taskId' in item) || item.taskId === undefined || !drafts.has(item.taskId)),
  };
}
