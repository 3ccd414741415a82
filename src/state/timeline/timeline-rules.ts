/*
 * Derives what a conversation or thread view shows from plain records: its timeline, the runs at
 * work in it and the summaries of its threads. The functions keep no state between calls and sort
 * only arrays they built themselves, so the arrays passed in stay unchanged. `conversationEntries`
 * merges lists that are already chosen and ordered, which `conversationTaskMilestones` and
 * `visibleOutgoingMessages` can supply. Live runs go through two steps: `liveRuns` picks them from
 * the snapshot, then `withRunActivity` adds activity and reorders them. Scope is decided by
 * `inScope`, where a missing thread root stands for the top level of the conversation.
 */
import type { ConversationId, MessageId, RunId } from '../../domain/ids';
import { isActiveRunStatus } from '../../domain/run-status';
import { isActive } from '../../domain/task-stage';
import type {
  AgentRecord,
  MessageAuthor,
  MessageRecord,
  RunRecord,
  ServerTaskRecord,
  Snapshot,
  TaskRecord,
} from '../../ipc-contract/gateway-records';
import type { PresentationState, StreamingReply } from '../presentation/presentation-state';
import type { RunActivity, RunActivityState } from '../presentation/run-activity';
import { runTaskId } from '../records/run-task-id';

/** What a placeholder of a send in flight must carry to be placed in a timeline. */
export interface OutgoingPlaceholder {
  readonly id: string;
  readonly conversationId: ConversationId;
  /**
   * Absent for a placeholder at the top level; `inScope` compares it strictly with the requested
   * root.
   */
  readonly threadRootMessageId?: MessageId;
}

/**
 * One row of the timeline, told apart by `kind`. The placeholder type is generic so that callers
 * get their own richer type back.
 */
export type ConversationEntry<O extends OutgoingPlaceholder = OutgoingPlaceholder> =
  | { readonly kind: 'message'; readonly message: MessageRecord }
  | { readonly kind: 'taskMilestone'; readonly task: TaskRecord }
  | { readonly kind: 'outgoing'; readonly message: O }
  | { readonly kind: 'streaming'; readonly reply: StreamingReply };

export interface LiveActivityEntry {
  readonly agent: AgentRecord;
  readonly task: TaskRecord | null;
  readonly run: RunRecord;
  readonly summary: string | null;
  /**
   * Absent together with `activity` until the activity state knows the run; ordering then falls
   * back to the run's creation time.
   */
  readonly lastActivityAt?: number;
  readonly activity?: RunActivity;
  readonly action: string | null;
}

/**
 * Counts may cover more than the replies at hand, since the root carries its own totals, while
 * `participants` comes only from the replies passed in.
 */
export interface ThreadSummary {
  readonly root: MessageRecord;
  readonly replyCount: number;
  readonly lastReplyAt?: number;
  readonly participants: readonly MessageAuthor[];
  readonly unreadCount: number;
  readonly mentionUnreadCount: number;
}

/**
 * An undefined root matches only messages without a root. It does not mean "the whole
 * conversation", so replies stay out of the top-level timeline.
 */
function inScope(
  message: Pick<MessageRecord, 'conversationId' | 'threadRootMessageId'>,
  conversationId: ConversationId,
  threadRootMessageId: MessageId | undefined,
): boolean {
  return message.conversationId === conversationId && message.threadRootMessageId === threadRootMessageId;
}

/**
 * False also when the source message is not in the list at all, since its scope can't be told
 * without its record.
 */
export function sourceMessageInScope(
  messages: readonly MessageRecord[],
  sourceMessageId: MessageId,
  conversationId: ConversationId,
  threadRootMessageId?: MessageId,
): boolean {
  return messages.some((message) => message.id === sourceMessageId && inScope(message, conversationId, threadRootMessageId));
}

export interface ConversationEntriesInput<O extends OutgoingPlaceholder> {
  /**
   * Every message given becomes an entry, without a scope check, so the list must already be that
   * of the timeline, ordered by ascending `createdAt` for the milestones to land correctly.
   */
  readonly messages: readonly MessageRecord[];
  /**
   * Must be ordered by ascending `completedAt`, as `conversationTaskMilestones` returns them,
   * because the merge reads them front to back once.
   */
  readonly milestones: readonly TaskRecord[];
  readonly outgoing: readonly O[];
  readonly presentation: PresentationState;
  readonly conversationId: ConversationId;
  readonly threadRootMessageId?: MessageId;
}

/**
 * Replies without a mention position go last, and equal positions fall back to the start time.
 * Positions 4, none and 0 come out as 0, 4, none. The positions are compared rather than
 * subtracted, because two missing ones would give Infinity minus Infinity, which is NaN.
 */
function byMentionPosition(a: StreamingReply, b: StreamingReply): number {
  const pa = a.mentionPosition ?? Number.POSITIVE_INFINITY;
  const pb = b.mentionPosition ?? Number.POSITIVE_INFINITY;
  if (pa !== pb) return pa < pb ? -1 : 1;
  return a.startedAt - b.startedAt;
}

/**
 * The `in` test lets the field be read on a union whose members need not all declare it; a field
 * present but undefined still counts as no parent.
 */
function hasParent(task: TaskRecord): boolean {
  return 'parentTaskId' in task && task.parentTaskId !== undefined;
}

function completedAtOf(task: TaskRecord): number | undefined {
  return 'completedAt' in task ? task.completedAt : undefined;
}

/** The timeline of a conversation or thread: messages with milestones among them, then placeholders, then live replies. */
export function conversationEntries<O extends OutgoingPlaceholder>(
  input: ConversationEntriesInput<O>,
): ConversationEntry<O>[] {
  const { messages, milestones, outgoing, presentation, conversationId, threadRootMessageId } = input;
  const committedRuns = new Set<RunId>();
  const inThisScope = new Set<MessageId>();
  for (const message of messages) {
    // Recorded before the scope test, so a run whose message is in the list loses its live reply
    // even if that message belongs to another scope.
    if (message.producingRunId !== undefined) committedRuns.add(message.producingRunId);
    if (inScope(message, conversationId, threadRootMessageId)) inThisScope.add(message.id);
  }
  // A live reply is shown only while no listed message comes from its run, otherwise the same
  // answer would appear twice. Its place is decided by the message it answers, which must be in
  // this scope.
  const live = [...presentation.values()]
    .filter(
      (reply) =>
        reply.conversationId === conversationId && !committedRuns.has(reply.runId) && inThisScope.has(reply.sourceMessageId),
    )
    .sort(byMentionPosition);

  const entries: ConversationEntry<O>[] = [];
  let next = 0;
  for (const message of messages) {
    // Places each milestone before the first message that is not older than it. With milestones at
    // 5 and 12 and messages at 10 and 20, the order is 5, 10, 12, 20; on equal times the milestone
    // comes first.
    while (next < milestones.length) {
      const milestone = milestones[next] as TaskRecord;
      const at = completedAtOf(milestone);
      // A milestone without a completion time also stops the walk, which holds it and those behind
      // it back for the tail below.
      if (at === undefined || at > message.createdAt) break;
      entries.push({ kind: 'taskMilestone', task: milestone });
      next += 1;
    }
    entries.push({ kind: 'message', message });
  }
  // What is left finished after the last message, or there were no messages.
  for (const milestone of milestones.slice(next)) entries.push({ kind: 'taskMilestone', task: milestone });
  for (const message of outgoing) entries.push({ kind: 'outgoing', message });
  for (const reply of live) entries.push({ kind: 'streaming', reply });
  return entries;
}

/** The placeholders of the scope whose message the snapshot does not hold yet. */
export function visibleOutgoingMessages<O extends OutgoingPlaceholder>(
  outgoing: readonly O[],
  conversationId: ConversationId,
  threadRootMessageId?: MessageId,
  committed: readonly MessageRecord[] = [],
): O[] {
  // A placeholder's id is matched against the `clientRequestId` of committed messages, not their
  // `id`; this is how a sent message replaces its placeholder.
  const committedIds = new Set<string>();
  for (const message of committed) if (message.clientRequestId !== undefined) committedIds.add(message.clientRequestId);
  return outgoing.filter((message) => inScope(message, conversationId, threadRootMessageId) && !committedIds.has(message.id));
}

/** Top-level tasks of the conversation that completed and delivered their result into another conversation. */
export function conversationTaskMilestones(tasks: readonly TaskRecord[], conversationId: ConversationId): TaskRecord[] {
  // `filter` returns a new array, so the sort leaves `tasks` alone. It also removes tasks without
  // a completion time, on which the casts in the comparator rely.
  return tasks
    .filter(
      (task): task is ServerTaskRecord =>
        !hasParent(task) &&
        task.conversationId === conversationId &&
        completedAtOf(task) !== undefined &&
        'resultDelivery' in task &&
        task.resultDelivery !== undefined &&
        task.resultDelivery.conversationId !== conversationId,
    )
    .sort((a, b) => (a.completedAt as number) - (b.completedAt as number));
}

/**
 * There is no default branch, so under strict null checks a new message kind fails to compile
 * until it gets a text here.
 */
function sourceText(message: MessageRecord): string {
  switch (message.kind) {
    case 'text':
      return message.text;
    case 'workspaceCreationProposal':
      return message.name;
    case 'taskProposal':
    case 'agentBuilderProposal':
      return message.summary;
  }
}

/** A one-line summary of what a run answers: the message's text on one line, else its first attachment. */
export function messageActivitySummary(message: MessageRecord | null | undefined): string | null {
  if (message === null || message === undefined) return null;
  // Runs of whitespace, line breaks included, become one space, so a text of only blanks ends up
  // empty and falls through to the attachment.
  const line = sourceText(message).replace(/\s+/g, ' ').trim();
  if (line !== '') return line;
  const first = message.attachments?.[0];
  return first === undefined ? null : `处理附件 ${first.name}`;
}

/** A run at work in a conversation (or thread), as the snapshot tells it: what the live bar shows beside its activity. */
export type LiveRun = Omit<LiveActivityEntry, 'lastActivityAt' | 'activity'>;

/**
 * The runs working in the conversation (or thread) as the snapshot has them, in the snapshot's order: task runs
 * first, then message runs. Only the few active runs' source messages are looked up, in one pass that ends once
 * all are found, so a snapshot of many messages costs no map of them all.
 */
export function liveRuns(snapshot: Snapshot, conversationId: ConversationId, threadRootMessageId?: MessageId): LiveRun[] {
  // Later runs overwrite earlier ones, so each task keeps the run listed last in the snapshot.
  // Only that run's status is tested below: an active run followed by a finished one of the same
  // task is not shown.
  const lastRunOfTask = new Map<string, RunRecord>();
  for (const run of snapshot.runs) {
    const taskId = runTaskId(run);
    if (taskId !== null) lastRunOfTask.set(taskId, run);
  }
  const taskRuns: { readonly task: TaskRecord; readonly run: RunRecord }[] = [];
  for (const task of snapshot.tasks) {
    if (task.conversationId !== conversationId || !isActive(task.status)) continue;
    // A task without a source message can't be tied to a thread, so it shows only at the top
    // level.
    if (task.sourceMessageId === undefined && threadRootMessageId !== undefined) continue;
    const run = lastRunOfTask.get(task.id);
    if (run !== undefined && isActiveRunStatus(run.status)) taskRuns.push({ task, run });
  }
  const messageRuns = snapshot.runs.filter(
    (run) => run.source.kind === 'message' && run.source.conversationId === conversationId && isActiveRunStatus(run.status),
  );
  // Leaves before any message is read, which is the usual cheap path when nothing is running.
  if (taskRuns.length === 0 && messageRuns.length === 0) return [];

  // A set, so that two runs answering one message count once and its size can be compared with the
  // number of sources found.
  const wanted = new Set<MessageId>();
  for (const { task } of taskRuns) if (task.sourceMessageId !== undefined) wanted.add(task.sourceMessageId);
  for (const run of messageRuns) if (run.source.kind === 'message') wanted.add(run.source.messageId);
  const sources = new Map<MessageId, MessageRecord>();
  for (const message of snapshot.messages) {
    // Also ends at once when nothing is wanted, as with tasks that have no source message. If a
    // wanted id is absent from the snapshot, the sizes never meet and the loop reads to the end.
    if (sources.size === wanted.size) break;
    if (wanted.has(message.id) && !sources.has(message.id)) sources.set(message.id, message);
  }
  // A source that was not found counts as out of scope, so its run is left out.
  const sourceInScope = (id: MessageId) => {
    const message = sources.get(id);
    return message !== undefined && inScope(message, conversationId, threadRootMessageId);
  };
  const agentOf = (id: string) => snapshot.agents.find((agent) => agent.id === id);

  const runs: LiveRun[] = [];
  for (const { task, run } of taskRuns) {
    if (task.sourceMessageId !== undefined && !sourceInScope(task.sourceMessageId)) continue;
    // The run's own agent comes first, the task's agent stands in when that one is not in the
    // snapshot, and without either the run is skipped.
    const agent = agentOf(run.agentId) ?? agentOf(task.agentId);
    if (agent === undefined) continue;
    runs.push({ agent, task, run, summary: task.title, action: task.steps.find((step) => step.state === 'active')?.label ?? null });
  }
  for (const run of messageRuns) {
    // The kind was already filtered, but testing it again narrows `run.source` so that `messageId`
    // can be read.
    if (run.source.kind !== 'message' || !sourceInScope(run.source.messageId)) continue;
    const agent = agentOf(run.agentId);
    if (agent === undefined) continue;
    runs.push({ agent, task: null, run, summary: messageActivitySummary(sources.get(run.source.messageId)), action: run.transcript.at(-1)?.text ?? null });
  }
  return runs;
}

/** The live runs with their latest activity, latest activity first (else the run's creation time). */
export function withRunActivity(runs: readonly LiveRun[], activity: RunActivityState): LiveActivityEntry[] {
  const entries = runs.map((live): LiveActivityEntry => {
    const seen = activity.get(live.run.id);
    // A run without known activity passes through as it is, leaving both optional fields absent.
    return seen === undefined ? live : { ...live, lastActivityAt: seen.at, activity: seen };
  });
  const timeOf = (entry: LiveActivityEntry) => entry.lastActivityAt ?? entry.run.createdAt;
  // Activity times and creation times share one scale: a run created at 100 and active at 250
  // precedes one created at 200 with no activity. The sort is stable, so ties keep the order of
  // `liveRuns`.
  return entries.sort((a, b) => timeOf(b) - timeOf(a));
}

/** The runs working in the conversation (or thread) now: task runs first, then message runs, latest activity first. */
export function liveActivityEntries(
  snapshot: Snapshot,
  activity: RunActivityState,
  conversationId: ConversationId,
  threadRootMessageId?: MessageId,
): LiveActivityEntry[] {
  return withRunActivity(liveRuns(snapshot, conversationId, threadRootMessageId), activity);
}

/**
 * The prefix keeps an agent and a member with equal ids apart. Members without an id all share the
 * key `member:` and so count as one participant.
 */
export function authorKey(author: MessageAuthor): string {
  return author.kind === 'agent' ? `agent:${author.agentId}` : `member:${author.memberId ?? ''}`;
}

/** The distinct authors of the replies, in the order they first speak. */
export function threadParticipants(replies: readonly MessageRecord[]): MessageAuthor[] {
  const seen = new Set<string>();
  const participants: MessageAuthor[] = [];
  for (const reply of replies) {
    const key = authorKey(reply.author);
    if (seen.has(key)) continue;
    seen.add(key);
    participants.push(reply.author);
  }
  return participants;
}

export function threadSummary(root: MessageRecord, replies: readonly MessageRecord[]): ThreadSummary {
  // Sorted on a copy, oldest first, so that participants appear in the order they spoke and the
  // last element is the newest reply.
  const sorted = [...replies].sort((a, b) => a.createdAt - b.createdAt);
  // The time on the root wins over the loaded replies; with neither, the field is left out of the
  // summary.
  const lastReplyAt = root.threadLastReplyAt ?? sorted.at(-1)?.createdAt;
  // The larger count wins: a root that says 12 with 3 replies loaded gives 12, and one that says 1
  // with 2 loaded gives 2.
  return {
    root,
    replyCount: Math.max(root.threadReplyCount ?? 0, sorted.length),
    ...(lastReplyAt === undefined ? {} : { lastReplyAt }),
    participants: threadParticipants(sorted),
    unreadCount: root.threadUnreadCount ?? 0,
    mentionUnreadCount: root.threadMentionUnreadCount ?? 0,
  };
}

/** The threads of a conversation, most recent reply first; a root listed among the messages wins over its copy among the extra roots. */
export function conversationThreads(
  messages: readonly MessageRecord[],
  conversationId: ConversationId | null,
  extraRoots: readonly MessageRecord[] = [],
): ThreadSummary[] {
  if (conversationId === null) return [];
  // Replies are grouped in one pass first, so a root finds its replies wherever they stand in the
  // list.
  const repliesByRoot = new Map<MessageId, MessageRecord[]>();
  for (const message of messages) {
    if (message.conversationId !== conversationId || message.threadRootMessageId === undefined) continue;
    const replies = repliesByRoot.get(message.threadRootMessageId);
    if (replies === undefined) repliesByRoot.set(message.threadRootMessageId, [message]);
    else replies.push(message);
  }
  const kept = new Set<MessageId>();
  const summaries: ThreadSummary[] = [];
  // Listed messages come before the extra roots, so the first copy that qualifies is kept and
  // later ones are skipped by `kept`.
  for (const message of [...messages, ...extraRoots]) {
    if (message.conversationId !== conversationId || message.threadRootMessageId !== undefined || kept.has(message.id)) continue;
    const replies = repliesByRoot.get(message.id) ?? [];
    // A positive count on the root is enough to make a thread even when none of its replies are
    // loaded. A root skipped here is not marked as kept, so a copy among the extra roots can still
    // qualify.
    if ((message.threadReplyCount ?? 0) <= 0 && replies.length === 0) continue;
    kept.add(message.id);
    summaries.push(threadSummary(message, replies));
  }
  // Threads without any known reply time count as 0 and sink to the end.
  return summaries.sort((a, b) => (b.lastReplyAt ?? 0) - (a.lastReplyAt ?? 0));
}

export function findThreadRoot(
  messages: readonly MessageRecord[],
  extraRoots: readonly MessageRecord[],
  rootId: MessageId,
  conversationId: ConversationId | null,
): MessageRecord | null {
  // The conversation must match as well as the id, so a root from another conversation gives null.
  const matches = (message: MessageRecord) => message.id === rootId && message.conversationId === conversationId;
  return messages.find(matches) ?? extraRoots.find(matches) ?? null;
}
