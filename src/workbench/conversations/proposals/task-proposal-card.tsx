/*
 * Derives what a task proposal says from the state of its tasks and shows it on the task layout of
 * the reference card. The message holds only task ids, so status, owners and decider are looked up
 * in the snapshot on each selection. The badge and decider helpers are shared with the agent
 * proposal card. A click selects the first task and then points the panel at the proposal.
 */
import { useCallback, type ReactElement } from 'react';
import type { MemberId } from '../../../domain/ids';
import type { MessageRecord, Snapshot, TaskRecord } from '../../../ipc-contract/gateway-records';
import { currentMember, usePanelTarget, useRightPanel, useSelectTask, useSnapshotSelect, useTask } from '../../../state';
import { Badge, type Status } from '../../../ui';
import { ProposalReferenceCard } from './proposal-reference-card';

type TaskProposalMessage = Extract<MessageRecord, { readonly kind: 'taskProposal' }>;

export interface ProposalBadge {
  readonly status: Status;
  readonly label: string;
}

/** "待确认" for the one who decides (or when anyone may), else who is to decide. */
export function pendingBadge(mine: boolean, authorizerName: string | undefined): ProposalBadge {
  // A known name gives 待 周老师 确认; an undefined one gives 待 发起人 确认.
  return { status: 'in_review', label: mine ? '待确认' : `待 ${authorizerName ?? '发起人'} 确认` };
}

/** Who decides a proposal, and whether that is the signed-in user. */
export function authorizer(snapshot: Snapshot, authorizingMemberId: MemberId | undefined): { readonly mine: boolean; readonly name?: string } {
  // With no member named, the signed-in user counts as the decider and no name is returned.
  if (authorizingMemberId === undefined) return { mine: true };
  const me = currentMember(snapshot.members, snapshot.account, null);
  const name = snapshot.members.find((member) => member.id === authorizingMemberId)?.name;
  return { mine: me?.id === authorizingMemberId, ...(name === undefined ? {} : { name }) };
}

export interface TaskProposalFacts {
  readonly title: string;
  readonly description?: string;
  readonly summary: string;
  /**
   * Null when the tasks fit no single state, for instance one draft beside one created task
   * without a confirmation.
   */
  readonly badge: ProposalBadge | null;
}

/**
 * A blank shortId counts as none.
 */
const hasShortId = (task: TaskRecord): boolean => 'shortId' in task && task.shortId.trim() !== '';

/** What the card of a task proposal says, from the proposal and the snapshot. */
export function taskProposalFacts(message: TaskProposalMessage, snapshot: Snapshot, single: TaskRecord | null): TaskProposalFacts {
  // Ids without a task in the snapshot drop out, so this list can be shorter than the message's.
  const found = message.taskIds.flatMap((id) => snapshot.tasks.find((task) => task.id === id) ?? []);
  // Guards the checks below, because every() is true on an empty list. With two ids and one task
  // found, the proposal is neither pending nor dismissed.
  const complete = found.length > 0 && found.length === message.taskIds.length;
  const pending = complete && found.every((task) => task.status === 'draft');
  // A cancelled task that has a shortId had been created, so it must not read as an abandoned
  // proposal.
  const dismissed = complete && found.every((task) => task.status === 'cancelled' && !hasShortId(task));
  // A recorded confirmation is enough, even if some tasks are not in the snapshot.
  const created = message.confirmation !== undefined || (complete && found.every((task) => hasShortId(task)));
  // The set removes repeats, so three tasks of one agent name that agent once.
  const owners = [...new Set(found.map((task) => task.agentId))].flatMap((id) => snapshot.agents.find((agent) => agent.id === id)?.name ?? []);
  // The first task that names an authorizing member speaks for the whole proposal.
  const who = authorizer(snapshot, found.find((task) => task.authorizingMemberId !== undefined)?.authorizingMemberId);
  const summaryText = message.summary.trim();
  const title = message.taskIds.length === 1 ? (single?.title ?? (summaryText || '任务提案')) : summaryText || '任务提案';
  const summary = [`${message.taskIds.length} 项任务`, ...(owners.length > 0 ? [`${owners.join('、')}负责`] : [])].join(' · ');
  // Order matters: while all tasks are drafts the badge stays pending, even if a confirmation is
  // present.
  const badge: ProposalBadge | null = pending
    ? pendingBadge(who.mine, who.name)
    : dismissed
      ? { status: 'cancelled', label: '已放弃' }
      : created
        ? { status: 'done', label: '已创建' }
        : null;
  const description = message.taskIds.length === 1 ? single?.description : undefined;
  return { title, summary, badge, ...(description === undefined ? {} : { description }) };
}

/** The card of a task proposal; it opens the decision panel on the proposal. */
export function TaskProposalCard({ message }: { readonly message: TaskProposalMessage }): ReactElement | null {
  // Null for several tasks keeps the hook call unconditional, as React requires.
  const single = useTask(message.taskIds.length === 1 ? message.taskIds[0] : null);
  const facts = useSnapshotSelect(useCallback((snapshot: Snapshot) => taskProposalFacts(message, snapshot, single), [message, single])).data;
  const { open } = useRightPanel();
  const { target, showTaskProposal } = usePanelTarget();
  const selectTask = useSelectTask();
  if (facts === undefined) return null;
  const selected = open && target?.kind === 'task-proposal' && target.proposalMessageId === message.id;
  return (
    <ProposalReferenceCard
      variant="task"
      title={facts.title}
      summary={facts.summary}
      {...(facts.description === undefined ? {} : { description: facts.description })}
      badge={facts.badge === null ? undefined : <Badge status={facts.badge.status}>{facts.badge.label}</Badge>}
      selected={selected}
      onClick={() => {
        const first = message.taskIds[0];
        // A proposal without task ids skips this step but still opens in the panel.
        if (first !== undefined) selectTask(first);
        showTaskProposal(message.id);
      }}
    />
  );
}
