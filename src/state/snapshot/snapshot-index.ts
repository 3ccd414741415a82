import type { AgentId, ConversationId, MemberId, MessageId, RunId } from '../../domain/ids';
import type { AgentRecord, ConversationRecord, MemberRecord, MessageRecord, RunRecord, Snapshot } from '../../ipc-contract/gateway-records';
import { ownMemberIds } from '../records/members';

/**
 * The lookups that every item of a stream needs, built once per published snapshot and kept with it, so that a
 * view of one message reads its thread, author and run in constant time instead of scanning the snapshot; a
 * stream of n items thus costs n lookups per publication, not n scans.
 */
export interface SnapshotIndex {
  /** The first message of each id. */
  readonly messageById: ReadonlyMap<MessageId, MessageRecord>;
  /** The replies of each thread root, in the snapshot's order, whatever their conversation. */
  readonly repliesByRoot: ReadonlyMap<MessageId, readonly MessageRecord[]>;
  readonly runById: ReadonlyMap<RunId, RunRecord>;
  /** The newest run that a message asked for (of two with the same time, the earlier in the snapshot). */
  readonly newestRunByMessage: ReadonlyMap<MessageId, RunRecord>;
  /** The runs that a message of the snapshot was produced by. */
  readonly answeredRuns: ReadonlySet<RunId>;
  readonly memberById: ReadonlyMap<MemberId, MemberRecord>;
  readonly agentById: ReadonlyMap<AgentId, AgentRecord>;
  readonly conversationById: ReadonlyMap<ConversationId, ConversationRecord>;
  /** The member ids of the signed-in account, in the snapshot's order of members. */
  readonly ownMemberIds: readonly MemberId[];
  /** A thread root by conversation and id: the snapshot's messages first, then its extra roots. */
  threadRoot(conversationId: ConversationId | null, rootId: MessageId): MessageRecord | null;
  /** The messages of a conversation's thread (its main stream without a root), oldest first. */
  scopeMessages(conversationId: ConversationId, rootId: MessageId | undefined): readonly MessageRecord[];
}

/** The first record of each key; later duplicates do not replace it, as a scan that stops at the first would not. */
function firstBy<K, T>(records: readonly T[], keyOf: (record: T) => K): Map<K, T> {
  const map = new Map<K, T>();
  for (const record of records) {
    const key = keyOf(record);
    if (!map.has(key)) map.set(key, record);
  }
  return map;
}

function pushTo<K, T>(map: Map<K, T[]>, key: K, record: T): void {
  const list = map.get(key);
  if (list === undefined) map.set(key, [record]);
  else list.push(record);
}

const scopeKey = (conversationId: ConversationId | null, rootId: MessageId | undefined) => `${conversationId ?? ''}\u0000${rootId ?? ''}`;

const EMPTY: readonly never[] = Object.freeze([]);

function buildIndex(snapshot: Snapshot): SnapshotIndex {
  const repliesByRoot = new Map<MessageId, MessageRecord[]>();
  const answeredRuns = new Set<RunId>();
  const byScope = new Map<string, MessageRecord[]>();
  const roots = new Map<string, MessageRecord>();
  for (const message of snapshot.messages) {
    if (message.threadRootMessageId !== undefined) pushTo(repliesByRoot, message.threadRootMessageId, message);
    if (message.producingRunId !== undefined) answeredRuns.add(message.producingRunId);
    pushTo(byScope, scopeKey(message.conversationId, message.threadRootMessageId), message);
    const rootKey = scopeKey(message.conversationId, message.id);
    if (!roots.has(rootKey)) roots.set(rootKey, message);
  }
  for (const root of snapshot.threadRoots) {
    const rootKey = scopeKey(root.conversationId, root.id);
    if (!roots.has(rootKey)) roots.set(rootKey, root);
  }
  const newestRunByMessage = new Map<MessageId, RunRecord>();
  for (const run of snapshot.runs) {
    if (run.source.kind !== 'message') continue;
    const newest = newestRunByMessage.get(run.source.messageId);
    if (newest === undefined || run.createdAt > newest.createdAt) newestRunByMessage.set(run.source.messageId, run);
  }
  const sorted = new Set<string>();
  return {
    messageById: firstBy(snapshot.messages, (message) => message.id),
    repliesByRoot,
    runById: firstBy(snapshot.runs, (run) => run.id),
    newestRunByMessage,
    answeredRuns,
    memberById: firstBy(snapshot.members, (member) => member.id),
    agentById: firstBy(snapshot.agents, (agent) => agent.id),
    conversationById: firstBy(snapshot.conversations, (conversation) => conversation.id),
    ownMemberIds: [...ownMemberIds(snapshot.members, snapshot.account)],
    threadRoot: (conversationId, rootId) => roots.get(scopeKey(conversationId, rootId)) ?? null,
    scopeMessages(conversationId, rootId) {
      const key = scopeKey(conversationId, rootId);
      const messages = byScope.get(key);
      if (messages === undefined) return EMPTY;
      // Sorted on the first read only: most scopes of a workspace are never shown. The sort is stable, so
      // messages of equal time keep the snapshot's order.
      if (!sorted.has(key)) {
        messages.sort((a, b) => a.createdAt - b.createdAt);
        sorted.add(key);
      }
      return messages;
    },
  };
}

const indexes = new WeakMap<Snapshot, SnapshotIndex>();

/** The index of the snapshot, built on its first use and kept as long as the snapshot lives. */
export function snapshotIndex(snapshot: Snapshot): SnapshotIndex {
  let index = indexes.get(snapshot);
  if (index === undefined) {
    index = buildIndex(snapshot);
    indexes.set(snapshot, index);
  }
  return index;
}
