import { replaceEqualDeep } from '@tanstack/react-query';
import type { ConversationId, MemberId, MessageId } from '../../domain/ids';
import type { AgentRecord, ConversationRecord, MemberRecord, MessageRecord, RunRecord } from '../../ipc-contract/gateway-records';
import type { SnapshotIndex } from '../snapshot/snapshot-index';
import { threadSummary, type ThreadSummary } from './timeline-rules';

const summaries = new WeakMap<SnapshotIndex, Map<string, ThreadSummary | null>>();

/** The summary of a thread of the conversation, made once per snapshot; null when the root is not in it. */
export function indexedThreadSummary(index: SnapshotIndex, conversationId: ConversationId | null, rootId: MessageId): ThreadSummary | null {
  let made = summaries.get(index);
  if (made === undefined) {
    made = new Map();
    summaries.set(index, made);
  }
  const key = `${conversationId ?? ''}\u0000${rootId}`;
  const known = made.get(key);
  if (known !== undefined) return known;
  const root = index.threadRoot(conversationId, rootId);
  const summary = root === null ? null : threadSummary(root, index.repliesByRoot.get(rootId) ?? []);
  made.set(key, summary);
  return summary;
}

/** The newest run answering the message, or the run it names as the one it consumed. */
export function indexedMessageRun(index: SnapshotIndex, message: MessageRecord): RunRecord | null {
  if (message.consumingRunId !== undefined) return index.runById.get(message.consumingRunId) ?? null;
  return index.newestRunByMessage.get(message.id) ?? null;
}

/**
 * What an item of a stream draws besides its message, read out of one snapshot: handed down by the list that
 * holds one subscription for all its items, so that no item scans or subscribes to the snapshot itself.
 */
export interface MessageItemRecords {
  /** The thread the message roots (none for a reply). */
  readonly thread: ThreadSummary | null;
  /** The member who wrote it, for a member's message. */
  readonly member: MemberRecord | null;
  /** The agent who wrote it, for an agent's message. */
  readonly agent: AgentRecord | null;
  /** An agent's message: the run that produced it; the user's: the run it asked for. */
  readonly run: RunRecord | null;
  /** Whether a message of the snapshot answers that run. */
  readonly answered: boolean;
  readonly conversationKind: ConversationRecord['kind'] | undefined;
  /** The member ids of the signed-in account. */
  readonly ownMemberIds: readonly MemberId[];
}

export function messageItemRecords(index: SnapshotIndex, message: MessageRecord): MessageItemRecords {
  const { author } = message;
  const run =
    author.kind === 'agent' ? (message.producingRunId === undefined ? null : (index.runById.get(message.producingRunId) ?? null)) : indexedMessageRun(index, message);
  return {
    thread: message.threadRootMessageId === undefined ? indexedThreadSummary(index, message.conversationId, message.id) : null,
    member: author.kind === 'user' && author.memberId !== undefined ? (index.memberById.get(author.memberId) ?? null) : null,
    agent: author.kind === 'agent' ? (index.agentById.get(author.agentId) ?? null) : null,
    run,
    answered: run !== null && index.answeredRuns.has(run.id),
    conversationKind: index.conversationById.get(message.conversationId)?.kind,
    ownMemberIds: index.ownMemberIds,
  };
}

/**
 * The records of each message of a list, each kept as it was before when it equals the one of the previous
 * snapshot, so that an item whose own records did not change is not drawn again. The records hold the snapshot's
 * own (shared) records, so the comparison mostly meets the same objects and stops there.
 */
export function shareItemRecords(
  previous: ReadonlyMap<MessageId, MessageItemRecords>,
  index: SnapshotIndex,
  messages: readonly MessageRecord[],
): ReadonlyMap<MessageId, MessageItemRecords> {
  const next = new Map<MessageId, MessageItemRecords>();
  for (const message of messages) {
    if (next.has(message.id)) continue;
    const made = messageItemRecords(index, message);
    const before = previous.get(message.id);
    next.set(message.id, before === undefined ? made : replaceEqualDeep(before, made));
  }
  return next;
}
