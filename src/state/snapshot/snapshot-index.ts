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

const EMPTY: readonly never[] = Object.freeze([]);

/** A value made on its first read: a publication pays only for the lookups that the shown views use. */
function lazy<T>(make: () => T): () => T {
  let made: { readonly value: T } | undefined;
  return () => (made ??= { value: make() }).value;
}

function buildIndex(snapshot: Snapshot): SnapshotIndex {
  const messageById = lazy(() => firstBy(snapshot.messages, (message) => message.id));
  const replies = lazy(() => {
    const byRoot = new Map<MessageId, MessageRecord[]>();
    const answered = new Set<RunId>();
    for (const message of snapshot.messages) {
      if (message.threadRootMessageId !== undefined) pushTo(byRoot, message.threadRootMessageId, message);
      if (message.producingRunId !== undefined) answered.add(message.producingRunId);
    }
    return { byRoot, answered };
  });
  const byConversation = lazy(() => {
    const map = new Map<ConversationId, MessageRecord[]>();
    for (const message of snapshot.messages) pushTo(map, message.conversationId, message);
    return map;
  });
  // Per conversation, its scopes keyed by root ("" for the main stream), each sorted on its first read.
  const scopes = new Map<ConversationId, Map<MessageId | '', MessageRecord[]>>();
  const runs = lazy(() => {
    const newest = new Map<MessageId, RunRecord>();
    for (const run of snapshot.runs) {
      if (run.source.kind !== 'message') continue;
      const known = newest.get(run.source.messageId);
      if (known === undefined || run.createdAt > known.createdAt) newest.set(run.source.messageId, run);
    }
    return { byId: firstBy(snapshot.runs, (run) => run.id), newest };
  });
  const members = lazy(() => firstBy(snapshot.members, (member) => member.id));
  const agents = lazy(() => firstBy(snapshot.agents, (agent) => agent.id));
  const conversations = lazy(() => firstBy(snapshot.conversations, (conversation) => conversation.id));
  const own = lazy(() => [...ownMemberIds(snapshot.members, snapshot.account)]);
  return {
    get messageById() {
      return messageById();
    },
    get repliesByRoot() {
      return replies().byRoot;
    },
    get answeredRuns() {
      return replies().answered;
    },
    get runById() {
      return runs().byId;
    },
    get newestRunByMessage() {
      return runs().newest;
    },
    get memberById() {
      return members();
    },
    get agentById() {
      return agents();
    },
    get conversationById() {
      return conversations();
    },
    get ownMemberIds() {
      return own();
    },
    threadRoot(conversationId, rootId) {
      const matches = (message: MessageRecord) => message.id === rootId && message.conversationId === conversationId;
      const first = messageById().get(rootId);
      if (first !== undefined && first.conversationId === conversationId) return first;
      // An id met first in another conversation: rare enough to look further by scanning.
      return (first === undefined ? undefined : snapshot.messages.find(matches)) ?? snapshot.threadRoots.find(matches) ?? null;
    },
    scopeMessages(conversationId, rootId) {
      let ofConversation = scopes.get(conversationId);
      if (ofConversation === undefined) {
        ofConversation = new Map();
        for (const message of byConversation().get(conversationId) ?? EMPTY) pushTo(ofConversation, message.threadRootMessageId ?? '', message);
        // The sort is stable, so messages of equal time keep the snapshot's order.
        for (const list of ofConversation.values()) list.sort((a, b) => a.createdAt - b.createdAt);
        scopes.set(conversationId, ofConversation);
      }
      return ofConversation.get(rootId ?? '') ?? EMPTY;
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
