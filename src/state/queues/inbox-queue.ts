/*
 * Builds the user's inbox from one snapshot by joining inbox items, member requests and proposal
 * messages to the records they point at. inboxQueueEntries indexes the records by id, drops items
 * that a proposal message already covers, turns the rest into entries, adds the requests and then
 * the result of proposalQueueEntries, and sorts once by priority and creation time. Links that
 * lead nowhere become null instead of removing the entry, except that a task proposal needs its
 * draft task. pendingAgentBuilderProposal works apart from this, on a plain message list.
 */
import type { ConversationId } from '../../domain/ids';
import type {
  AgentRecord,
  SnapshotArtifactRecord,
  AutomationRecord,
  ConversationRecord,
  InboxItemRecord,
  MemberRequestRecord,
  MessageRecord,
  ReviewRecord,
  RunRecord,
  Snapshot,
  TaskRecord,
} from '../../ipc-contract/gateway-records';
import { currentMember } from '../records/members';
import { agentBuilderProposalPending } from '../records/message-rules';
import { snapshotIndex } from '../snapshot/snapshot-index';

type TaskProposalMessage = Extract<MessageRecord, { readonly kind: 'taskProposal' }>;
type AgentBuilderProposalMessage = Extract<MessageRecord, { readonly kind: 'agentBuilderProposal' }>;

export interface NotificationQueueEntry {
  readonly kind: 'notification';
  readonly inboxItem: InboxItemRecord;
  readonly task: TaskRecord | null;
  readonly run: RunRecord | null;
  readonly conversation: ConversationRecord | null;
  readonly automation: AutomationRecord | null;
}

export interface LegacyQueueEntry {
  readonly kind: 'legacy';
  readonly inboxItem: InboxItemRecord;
  /**
   * Not nullable, unlike in the other item entry: a review item whose task can't be found becomes
   * a notification instead.
   */
  readonly task: TaskRecord;
  readonly run: RunRecord | null;
  readonly review: ReviewRecord | null;
  readonly artifacts: readonly SnapshotArtifactRecord[];
  readonly agent: AgentRecord | null;
  readonly conversation: ConversationRecord | null;
}

export interface MemberRequestQueueEntry {
  readonly kind: 'member_request';
  readonly request: MemberRequestRecord;
  readonly task: TaskRecord | null;
  readonly run: RunRecord | null;
  readonly agent: AgentRecord | null;
  readonly conversation: ConversationRecord | null;
}

export interface TaskProposalQueueEntry {
  readonly kind: 'task_proposal';
  readonly proposal: TaskProposalMessage;
  readonly task: TaskRecord;
  readonly agent: AgentRecord | null;
  readonly conversation: ConversationRecord | null;
}

export interface AgentBuilderProposalQueueEntry {
  readonly kind: 'agent_builder_proposal';
  readonly proposal: AgentBuilderProposalMessage;
  readonly agent: AgentRecord | null;
  readonly conversation: ConversationRecord | null;
}

export type ProposalQueueEntry = TaskProposalQueueEntry | AgentBuilderProposalQueueEntry;

export type InboxQueueEntry = NotificationQueueEntry | LegacyQueueEntry | MemberRequestQueueEntry | ProposalQueueEntry;

/** First record per id, so a duplicated record never shadows the one listed first. */
function indexById<T extends { readonly id: string }>(records: readonly T[]): ReadonlyMap<string, T> {
  const index = new Map<string, T>();
  for (const record of records) if (!index.has(record.id)) index.set(record.id, record);
  return index;
}

/**
 * Folds a missing id and an id without a record into the same null, so callers can pass optional
 * links straight in.
 */
function lookup<T>(index: ReadonlyMap<string, T>, id: string | null | undefined): T | null {
  return id === null || id === undefined ? null : (index.get(id) ?? null);
}

type ItemLink = 'taskId' | 'runId' | 'conversationId' | 'automationId';

/** A link the item's kind may or may not carry. */
function field(item: InboxItemRecord, name: ItemLink): string | undefined {
  // The `in` test comes first because the item union doesn't declare these links on each kind; the
  // cast then lets the value be read by name.
  return name in item ? (item as Partial<Record<ItemLink, string>>)[name] : undefined;
}

const LISTED_STATUSES: ReadonlySet<string> = new Set(['unread', 'read']);
const PROPOSAL_ITEM_KINDS: ReadonlySet<string> = new Set(['workspace_proposal', 'task_proposal', 'agent_proposal']);

/** The task and agent-builder proposals that wait for the signed-in user, in message order. */
export function proposalQueueEntries(snapshot: Snapshot): ProposalQueueEntry[] {
  const me = currentMember(snapshot.members, snapshot.account, null);
  const tasks = indexById(snapshot.tasks);
  const agents = indexById(snapshot.agents);
  const conversations = indexById(snapshot.conversations);
  const entries: ProposalQueueEntry[] = [];
  for (const message of snapshotIndex(snapshot).proposalMessages) {
    const conversation = lookup(conversations, message.conversationId);
    if (message.kind === 'taskProposal') {
      // The first task stands for the whole proposal. An empty taskIds gives undefined here, which
      // lookup turns into null, so such a message is skipped.
      const task = lookup(tasks, message.taskIds[0]);
      if (task === null || task.status !== 'draft') continue;
      // A proposal without an authorizing member is open to whoever is signed in. With one, the
      // ids must match, and if no current member is found `me?.id` is undefined and the proposal
      // is skipped.
      if (task.authorizingMemberId !== undefined && task.authorizingMemberId !== me?.id) continue;
      entries.push({ kind: 'task_proposal', proposal: message, task, agent: lookup(agents, task.agentId), conversation });
    } else if (message.kind === 'agentBuilderProposal' && agentBuilderProposalPending(message)) {
      if (message.authorizingMemberId !== undefined && message.authorizingMemberId !== me?.id) continue;
      // Only an agent author can be resolved to an agent record; for other authors the entry is
      // still listed, with a null agent.
      const agent = message.author.kind === 'agent' ? lookup(agents, message.author.agentId) : null;
      entries.push({ kind: 'agent_builder_proposal', proposal: message, agent, conversation });
    }
  }
  return entries;
}

/**
 * Rank 0 asks for a decision, rank 1 only informs. The switch has no default, so a new entry kind
 * fails the type check until it is given a rank.
 */
function priority(entry: InboxQueueEntry): 0 | 1 {
  switch (entry.kind) {
    case 'member_request':
    case 'task_proposal':
    case 'agent_builder_proposal':
      return 0;
    case 'notification': {
      const item = entry.inboxItem;
      // A workspace proposal stays in the inbox after its decision but drops to rank 1, since
      // nothing is left to answer.
      const decided = item.kind === 'workspace_proposal' && item.decision !== undefined;
      return PROPOSAL_ITEM_KINDS.has(item.kind) && !decided ? 0 : 1;
    }
    case 'legacy':
      // Without its review record there is nothing to decide on, so the entry ranks with the
      // notices.
      return entry.review === null ? 1 : 0;
  }
}

function createdAt(entry: InboxQueueEntry): number {
  switch (entry.kind) {
    case 'member_request':
      return entry.request.createdAt;
    case 'task_proposal':
    case 'agent_builder_proposal':
      // Uses the message's time, not that of the draft task it proposes.
      return entry.proposal.createdAt;
    case 'notification':
    case 'legacy':
      return entry.inboxItem.createdAt;
  }
}

/** Everything that waits for the user: what asks for a decision first, then the rest, oldest first within each. */
export function inboxQueueEntries(snapshot: Snapshot): InboxQueueEntry[] {
  const tasks = indexById(snapshot.tasks);
  const runs = indexById(snapshot.runs);
  const agents = indexById(snapshot.agents);
  const conversations = indexById(snapshot.conversations);
  const automations = indexById(snapshot.automations);
  const reviews = indexById(snapshot.reviews);
  const artifacts = indexById(snapshot.artifacts);
  // These two sets hold what the proposal messages cover, decided or not. They must be complete
  // before the item loop, which uses them to keep a proposal from being listed both as an item and
  // as a message.
  const proposedTasks = new Set<string>();
  const builderProposals = new Set<string>();
  for (const message of snapshotIndex(snapshot).proposalMessages) {
    if (message.kind === 'taskProposal') for (const id of message.taskIds) proposedTasks.add(id);
    else if (message.kind === 'agentBuilderProposal') builderProposals.add(message.proposalId);
  }

  const entries: InboxQueueEntry[] = [];
  for (const item of snapshot.inboxItems) {
    if (!LISTED_STATUSES.has(item.status)) continue;
    // An item that names no task, or one that no message proposes, is kept and becomes a
    // notification.
    if (item.kind === 'task_proposal' && item.taskId !== undefined && proposedTasks.has(item.taskId)) continue;
    if (item.kind === 'agent_proposal' && builderProposals.has(item.proposalId)) continue;
    const task = lookup(tasks, field(item, 'taskId'));
    const run = lookup(runs, field(item, 'runId'));
    const namedConversation = field(item, 'conversationId');
    const conversation = lookup(conversations, namedConversation);
    // Past this branch the item is known to be a review with a task, which is what makes
    // `item.reviewId` and `task.agentId` readable below.
    if (task === null || item.kind !== 'review') {
      entries.push({ kind: 'notification', inboxItem: item, task, run, conversation, automation: lookup(automations, field(item, 'automationId')) });
      continue;
    }
    const review = lookup(reviews, item.reviewId);
    // Artifacts follow the order of the review's ids, and missing ones vanish because flatMap
    // flattens the empty array. The task's conversation is used only when the item names none; a
    // named conversation that can't be found stays null.
    entries.push({
      kind: 'legacy',
      inboxItem: item,
      task,
      run,
      review,
      artifacts: review === null ? [] : review.artifactIds.flatMap((id) => lookup(artifacts, id) ?? []),
      agent: lookup(agents, task.agentId),
      conversation: namedConversation === undefined ? lookup(conversations, task.conversationId) : conversation,
    });
  }
  for (const request of snapshot.memberRequests) {
    // A request carries no agent here, so the agent is reached through the run that produced it.
    // If the run is missing, the agent is null too.
    const run = lookup(runs, request.producingRunId);
    entries.push({
      kind: 'member_request',
      request,
      task: lookup(tasks, request.taskId),
      run,
      agent: lookup(agents, run?.agentId),
      conversation: lookup(conversations, request.conversationId),
    });
  }
  entries.push(...proposalQueueEntries(snapshot));
  // The creation times are compared only when the ranks are equal. The sort is stable, so entries
  // equal in both keep the order they were pushed in: items, requests, proposals.
  return entries.sort((a, b) => priority(a) - priority(b) || createdAt(a) - createdAt(b));
}

/** The conversation's newest agent-builder proposal while it waits for a decision; older ones never count. */
export function pendingAgentBuilderProposal(
  messages: readonly MessageRecord[],
  conversationId: ConversationId | null,
): AgentBuilderProposalMessage | null {
  if (conversationId === null) return null;
  // Walks back from the end, so the list must be ordered oldest first. The first builder proposal
  // met in this conversation settles the answer: a decided one returns null even if an older one
  // is still pending.
  for (let index = messages.length - 1; index >= 0; index -= 1) {
    const message = messages[index] as MessageRecord;
    if (message.conversationId !== conversationId || message.kind !== 'agentBuilderProposal') continue;
    return agentBuilderProposalPending(message) ? message : null;
  }
  return null;
}
