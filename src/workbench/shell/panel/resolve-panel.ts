/*
 * Decides which view the right panel shows and gathers the facts its decision view needs.
 * Everything here is a pure function of its arguments, so the results can be computed inside a
 * snapshot selection. `resolvePanel` walks an ordered list of rules and returns a tagged view; for
 * a decision, `decisionFacts` then picks the proposal and asks `proposalSettled` whether it is
 * still open.
 */
import type { AgentId, MessageId, TaskId } from '../../../domain/ids';
import type { AgentRecord, ConversationRecord, MessageRecord, Snapshot, TaskRecord } from '../../../ipc-contract/gateway-records';
import type { PanelTarget } from '../../../state';

export type TaskProposalMessage = Extract<MessageRecord, { readonly kind: 'taskProposal' }>;

/** The view the right panel shows. */
export type ResolvedPanel =
  | { readonly kind: 'decision'; readonly proposalMessageId?: MessageId; readonly draftTaskId?: TaskId }
  | { readonly kind: 'thread'; readonly rootMessageId: MessageId }
  | { readonly kind: 'threads' }
  | { readonly kind: 'agent'; readonly agentId: AgentId; readonly source: 'pointed' | 'default'; readonly proposalMessageId?: MessageId }
  | { readonly kind: 'channel'; readonly view?: 'participants' | 'mentions' }
  | { readonly kind: 'task' };

export interface PanelInput {
  readonly target: PanelTarget | null;
  /**
   * Can be null while `activeTaskId` is set: the id may name a task that the snapshot does not
   * hold.
   */
  readonly task: TaskRecord | null;
  readonly activeTaskId: TaskId | null;
  /** The active conversation; only its kind matters. */
  readonly conversation: Pick<ConversationRecord, 'kind'> | null;
  readonly subject: AgentRecord | null;
  readonly proposal: TaskProposalMessage | null;
  /**
   * Null skips the rule for ids known only from a proposal and counts as no pending review.
   */
  readonly snapshot: Pick<Snapshot, 'tasks' | 'messages' | 'reviews'> | null;
}

/** The first rule that applies wins: explicit targets, then what the selection implies. */
export function resolvePanel(input: PanelInput): ResolvedPanel {
  const { target, task, activeTaskId, conversation, subject, proposal, snapshot } = input;
  if (target?.kind === 'task-proposal') return { kind: 'decision', proposalMessageId: target.proposalMessageId };
  if (target?.kind === 'thread') return { kind: 'thread', rootMessageId: target.rootMessageId };
  if (target?.kind === 'threads') return { kind: 'threads' };
  // The proposal key is added only when the target names one, so an agent view without a proposal
  // has no such key at all.
  if (target?.kind === 'agent') {
    return target.proposalMessageId === undefined
      ? { kind: 'agent', agentId: target.agentId, source: 'pointed' }
      : { kind: 'agent', agentId: target.agentId, source: 'pointed', proposalMessageId: target.proposalMessageId };
  }
  // The selected id has no task record but a proposal lists it, so the decision view stands in for
  // the task. This must come before the channel rule, which would otherwise take the case whenever
  // a channel is active, because `task` is null. A `channel` target skips this rule.
  if (
    (target === null || target.kind === 'task-draft') &&
    activeTaskId !== null &&
    snapshot !== null &&
    !snapshot.tasks.some((record) => record.id === activeTaskId) &&
    snapshot.messages.some((message) => message.kind === 'taskProposal' && message.taskIds.includes(activeTaskId))
  ) {
    return { kind: 'decision' };
  }
  // In a channel a selected task wins over the channel view unless the target asks for the
  // channel. A `channel` target outside a channel conversation falls through to the rules below.
  if (conversation?.kind === 'channel' && (target?.kind === 'channel' || task === null)) {
    return target?.kind === 'channel' && target.view !== undefined ? { kind: 'channel', view: target.view } : { kind: 'channel' };
  }
  // Without a proposal even a draft falls through to the task view.
  if (task !== null && proposal !== null) {
    const pendingReview = snapshot?.reviews.some((review) => review.taskId === task.id && review.state === 'pending') ?? false;
    if (task.status === 'draft' || task.status === 'backlog' || pendingReview) {
      // Only a real draft passes on its id; with a `task-draft` target, a backlog task or one
      // under review still gives a plain decision.
      return target?.kind === 'task-draft' && task.status === 'draft' ? { kind: 'decision', draftTaskId: task.id } : { kind: 'decision' };
    }
  }
  // Channels without a task have already returned, so this serves a conversation that has an agent
  // as its subject.
  if (subject !== null && task === null) return { kind: 'agent', agentId: subject.id, source: 'default' };
  // Also the answer when nothing is selected, so a `task` view does not promise that a task
  // exists.
  return { kind: 'task' };
}

/** A proposal is settled once confirmed, or once every task it lists carries a task number. */
export function proposalSettled(proposal: TaskProposalMessage, tasks: readonly TaskRecord[]): boolean {
  if (proposal.confirmation !== undefined) return true;
  // The length check is needed because `every` is true for an empty list, which would settle a
  // proposal without tasks.
  return (
    proposal.taskIds.length > 0 &&
    proposal.taskIds.every((id) => {
      const task = tasks.find((record) => record.id === id);
      // A task that is missing, has no `shortId` key or has an empty one keeps the whole proposal
      // unsettled.
      return task !== undefined && 'shortId' in task && task.shortId !== '';
    })
  );
}

export interface DecisionFacts {
  /** The proposal the panel names, else the newest one naming the active task. */
  readonly proposal: TaskProposalMessage | null;
  readonly settled: boolean;
  /** The proposal's first task, once the snapshot holds it. */
  readonly first: TaskRecord | null;
}

/** What the decision panel shows of a proposal: which one, whether it is settled, and its first task. */
export function decisionFacts(
  snapshot: Pick<Snapshot, 'tasks' | 'messages'>,
  proposalMessageId: MessageId | undefined,
  newest: TaskProposalMessage | null,
): DecisionFacts {
  const named =
    proposalMessageId === undefined
      ? undefined
      : snapshot.messages.find((message): message is TaskProposalMessage => message.id === proposalMessageId && message.kind === 'taskProposal');
  // A named id that is not found, or that belongs to another kind of message, falls back to the
  // newest proposal.
  const proposal = named ?? newest;
  if (proposal === null) return { proposal, settled: false, first: null };
  // With no ids listed, `taskIds[0]` is undefined, matches no task and leaves `first` null.
  return {
    proposal,
    settled: proposalSettled(proposal, snapshot.tasks),
    first: snapshot.tasks.find((task) => task.id === proposal.taskIds[0]) ?? null,
  };
}
