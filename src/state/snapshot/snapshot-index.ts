import type { AgentId, ConversationId, MemberId, MessageId, RunId } from '../../domain/ids';
import type { AgentRecord, ConversationRecord, MemberRecord, MessageRecord, RunRecord, Snapshot } from '../../ipc-contract/gateway-records';
import { ownMemberIds } from '../records/members';

/**
 * The lookups that every item of a stream needs, built once per published snapshot and kept with it, so that a
 * view of one message reads its thread, author and run in constant time instead of scanning the snapshot; a
 * stream of n items thus costs n lookups per publication, not n scans. A publication changes a few records of
 * lists that keep the rest as the very objects they were, so each index is made from the one built before it:
 * what the changed records do not touch (other conversations' messages, other threads' replies, unchanged lists'
 * maps) is taken over as it was.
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
  /** The task and agent-builder proposals among the messages, in the snapshot's order. */
  readonly proposalMessages: readonly ProposalMessage[];
  /** The messages of a conversation, in the snapshot's order. */
  conversationMessages(conversationId: ConversationId): readonly MessageRecord[];
  /** The messages of a conversation's thread (its main stream without a root), oldest first. */
  scopeMessages(conversationId: ConversationId, rootId: MessageId | undefined): readonly MessageRecord[];
}

export type ProposalMessage = Extract<MessageRecord, { readonly kind: 'taskProposal' | 'agentBuilderProposal' }>;

const isProposal = (message: MessageRecord): message is ProposalMessage => message.kind === 'taskProposal' || message.kind === 'agentBuilderProposal';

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

/** The messages of one conversation, in the snapshot's order, with the lookups made of them on first read. */
interface ConversationMessages {
  readonly records: readonly MessageRecord[];
  /** The first message of each id. */
  readonly byId: () => ReadonlyMap<MessageId, MessageRecord>;
  /** Its scopes keyed by root ("" for the main stream), each sorted on its first read. */
  readonly scopes: Map<MessageId | '', readonly MessageRecord[]>;
}

function conversationMessages(records: readonly MessageRecord[]): ConversationMessages {
  return { records, byId: lazy(() => firstBy(records, (message) => message.id)), scopes: new Map() };
}

function groupByConversation(messages: readonly MessageRecord[]): Map<ConversationId, ConversationMessages> {
  const lists = new Map<ConversationId, MessageRecord[]>();
  for (const message of messages) pushTo(lists, message.conversationId, message);
  return new Map([...lists].map(([id, records]) => [id, conversationMessages(records)]));
}

interface Replies {
  readonly byRoot: ReadonlyMap<MessageId, readonly MessageRecord[]>;
  readonly answered: ReadonlySet<RunId>;
}

function repliesOf(messages: readonly MessageRecord[]): Replies {
  const byRoot = new Map<MessageId, MessageRecord[]>();
  const answered = new Set<RunId>();
  for (const message of messages) {
    if (message.threadRootMessageId !== undefined) pushTo(byRoot, message.threadRootMessageId, message);
    if (message.producingRunId !== undefined) answered.add(message.producingRunId);
  }
  return { byRoot, answered };
}

/** The records of one list that another lacks, and the reverse: what was put in and taken out between the two. */
interface ListChanges<T> {
  readonly added: readonly T[];
  readonly removed: readonly T[];
}

/** How far past a differing record the walk looks for the two lists to meet again. */
const REALIGN_SPAN = 8;
/** Beyond this many changed records, building anew costs no more than carrying over. */
const MAX_CHANGED = 64;

/**
 * The records put in and taken out between two lists that keep the others as the same objects in the same order,
 * found by walking both by identity; undefined when they do not meet again within a short span or differ in many
 * records. Every record of `after` not listed as added stands for the same object of `before`, in order.
 */
function listChanges<T>(before: readonly T[], after: readonly T[]): ListChanges<T> | undefined {
  const added: T[] = [];
  const removed: T[] = [];
  let i = 0;
  let j = 0;
  while (i < before.length || j < after.length) {
    if (i < before.length && j < after.length && before[i] === after[j]) {
      i += 1;
      j += 1;
      continue;
    }
    const skip = realign(before, i, after, j);
    if (skip === undefined) return undefined;
    removed.push(...before.slice(i, i + skip.before));
    added.push(...after.slice(j, j + skip.after));
    if (added.length + removed.length > MAX_CHANGED) return undefined;
    i += skip.before;
    j += skip.after;
  }
  return { added, removed };
}

/** The fewest records to skip in each list for the two to meet again (or both to end), within the span. */
function realign<T>(before: readonly T[], i: number, after: readonly T[], j: number): { before: number; after: number } | undefined {
  for (let total = 1; total <= 2 * REALIGN_SPAN; total += 1) {
    for (let skipBefore = Math.max(0, total - REALIGN_SPAN); skipBefore <= Math.min(total, REALIGN_SPAN); skipBefore += 1) {
      const at = i + skipBefore;
      const to = j + total - skipBefore;
      if (at > before.length || to > after.length) continue;
      if ((at === before.length && to === after.length) || (at < before.length && to < after.length && before[at] === after[to])) {
        return { before: skipBefore, after: total - skipBefore };
      }
    }
  }
  return undefined;
}

/** What an index has built so far, for the index of the next snapshot to take over. */
interface Built {
  conversations?: Map<ConversationId, ConversationMessages>;
  proposals?: readonly ProposalMessage[];
  replies?: Replies;
  runs?: { readonly byId: ReadonlyMap<RunId, RunRecord>; readonly newest: ReadonlyMap<MessageId, RunRecord> };
  members?: ReadonlyMap<MemberId, MemberRecord>;
  agents?: ReadonlyMap<AgentId, AgentRecord>;
  conversationById?: ReadonlyMap<ConversationId, ConversationRecord>;
  own?: readonly MemberId[];
}

/** The earlier snapshot an index is made from, with what its index had built when this one was made. */
interface Base {
  readonly snapshot: Snapshot;
  readonly built: Built;
}

/** The conversations' messages of `messages`, carrying over each one whose records none of the changes touch. */
function carriedConversations(
  before: Map<ConversationId, ConversationMessages>,
  messages: readonly MessageRecord[],
  changes: ListChanges<MessageRecord>,
): Map<ConversationId, ConversationMessages> {
  const touched = new Set([...changes.added, ...changes.removed].map((message) => message.conversationId));
  if (touched.size === 0) return before;
  const next = new Map(before);
  for (const id of touched) {
    const records = messages.filter((message) => message.conversationId === id);
    if (records.length === 0) next.delete(id);
    else next.set(id, conversationMessages(records));
  }
  return next;
}

/** The replies and answered runs of `messages`, carrying over each thread that none of the changes touch. */
function carriedReplies(before: Replies, messages: readonly MessageRecord[], changes: ListChanges<MessageRecord>): Replies {
  const changed = [...changes.added, ...changes.removed];
  const roots = new Set(changed.flatMap((message) => (message.threadRootMessageId === undefined ? [] : [message.threadRootMessageId])));
  let byRoot = before.byRoot;
  if (roots.size > 0) {
    const map = new Map(before.byRoot);
    for (const root of roots) {
      const replies = messages.filter((message) => message.threadRootMessageId === root);
      if (replies.length === 0) map.delete(root);
      else map.set(root, replies);
    }
    byRoot = map;
  }
  let answered = before.answered;
  // A run stays answered while another message answers it too, so a removed answer means counting anew.
  if (changes.removed.some((message) => message.producingRunId !== undefined)) answered = repliesOf(messages).answered;
  else if (changes.added.some((message) => message.producingRunId !== undefined)) {
    const set = new Set(before.answered);
    for (const message of changes.added) if (message.producingRunId !== undefined) set.add(message.producingRunId);
    answered = set;
  }
  return { byRoot, answered };
}

/** A value made on its first read, taken over from the base when it can be, and recorded as built. */
function built<K extends keyof Built>(record: Built, key: K, make: () => NonNullable<Built[K]>): () => NonNullable<Built[K]> {
  return lazy(() => {
    const value = make();
    record[key] = value;
    return value;
  });
}

/** What an index takes over from its base: each lookup the base built of lists that these changes leave alone. */
interface Carried {
  readonly changes: ListChanges<MessageRecord> | undefined;
  readonly conversations: Map<ConversationId, ConversationMessages> | undefined;
  readonly replies: Replies | undefined;
  /** The base's proposals, when no changed message is one. */
  readonly proposals: Built['proposals'];
  readonly runs: Built['runs'];
  readonly members: Built['members'];
  readonly agents: Built['agents'];
  readonly conversationById: Built['conversationById'];
  readonly own: Built['own'];
}

/**
 * Read once, when the index is made: the index holds what the base had built then, never the base itself, so an
 * index does not keep the snapshots before it alive.
 */
function carriedFrom(base: Base | undefined, snapshot: Snapshot): Carried {
  const was = base?.snapshot;
  const had = base?.built ?? {};
  const changes = was === undefined ? undefined : was.messages === snapshot.messages ? { added: [], removed: [] } : listChanges(was.messages, snapshot.messages);
  const same = (...lists: ((of: Snapshot) => unknown)[]) => was !== undefined && lists.every((list) => list(was) === list(snapshot));
  return {
    changes,
    conversations: changes === undefined ? undefined : had.conversations,
    replies: changes === undefined ? undefined : had.replies,
    proposals: changes === undefined || changes.added.some(isProposal) || changes.removed.some(isProposal) ? undefined : had.proposals,
    runs: same((of) => of.runs) ? had.runs : undefined,
    members: same((of) => of.members) ? had.members : undefined,
    agents: same((of) => of.agents) ? had.agents : undefined,
    conversationById: same((of) => of.conversations) ? had.conversationById : undefined,
    own: same((of) => of.members, (of) => of.account) ? had.own : undefined,
  };
}

function buildIndex(snapshot: Snapshot, carried: Carried): { readonly index: SnapshotIndex; readonly built: Built } {
  const record: Built = {};
  const { changes } = carried;
  const messageById = lazy(() => firstBy(snapshot.messages, (message) => message.id));
  const replies = built(record, 'replies', () =>
    carried.replies === undefined || changes === undefined ? repliesOf(snapshot.messages) : carriedReplies(carried.replies, snapshot.messages, changes),
  );
  const byConversation = built(record, 'conversations', () =>
    carried.conversations === undefined || changes === undefined
      ? groupByConversation(snapshot.messages)
      : carriedConversations(carried.conversations, snapshot.messages, changes),
  );
  const proposals = built(record, 'proposals', () => carried.proposals ?? snapshot.messages.filter(isProposal));
  const runs = built(record, 'runs', () => {
    if (carried.runs !== undefined) return carried.runs;
    const newest = new Map<MessageId, RunRecord>();
    for (const run of snapshot.runs) {
      if (run.source.kind !== 'message') continue;
      const known = newest.get(run.source.messageId);
      if (known === undefined || run.createdAt > known.createdAt) newest.set(run.source.messageId, run);
    }
    return { byId: firstBy(snapshot.runs, (run) => run.id), newest };
  });
  const members = built(record, 'members', () => carried.members ?? firstBy(snapshot.members, (member) => member.id));
  const agents = built(record, 'agents', () => carried.agents ?? firstBy(snapshot.agents, (agent) => agent.id));
  const conversations = built(record, 'conversationById', () => carried.conversationById ?? firstBy(snapshot.conversations, (conversation) => conversation.id));
  const own = built(record, 'own', () => carried.own ?? [...ownMemberIds(snapshot.members, snapshot.account)]);
  const index: SnapshotIndex = {
    get messageById() {
      return messageById();
    },
    get repliesByRoot() {
      return replies().byRoot;
    },
    get answeredRuns() {
      return replies().answered;
    },
    get proposalMessages() {
      return proposals();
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
      // The first message of the id within the conversation is the first that a scan of the snapshot would meet.
      const listed = conversationId === null ? undefined : byConversation().get(conversationId)?.byId().get(rootId);
      return listed ?? snapshot.threadRoots.find((message) => message.id === rootId && message.conversationId === conversationId) ?? null;
    },
    conversationMessages(conversationId) {
      return byConversation().get(conversationId)?.records ?? EMPTY;
    },
    scopeMessages(conversationId, rootId) {
      const ofConversation = byConversation().get(conversationId);
      if (ofConversation === undefined) return EMPTY;
      const key = rootId ?? '';
      let scope = ofConversation.scopes.get(key);
      if (scope === undefined) {
        // The sort is stable, so messages of equal time keep the snapshot's order.
        const found = ofConversation.records.filter((message) => (message.threadRootMessageId ?? '') === key).sort((a, b) => a.createdAt - b.createdAt);
        scope = found.length === 0 ? EMPTY : found;
        ofConversation.scopes.set(key, scope);
      }
      return scope;
    },
  };
  return { index, built: record };
}

/** The index of the snapshot built from nothing, kept nowhere: what an index made from another must equal. */
export function freshSnapshotIndex(snapshot: Snapshot): SnapshotIndex {
  return buildIndex(snapshot, carriedFrom(undefined, snapshot)).index;
}

const indexes = new WeakMap<Snapshot, SnapshotIndex>();
/** The snapshot indexed last, which the next index is made from. */
let latest: Base | undefined;

/** The index of the snapshot, built on its first use and kept as long as the snapshot lives. */
export function snapshotIndex(snapshot: Snapshot): SnapshotIndex {
  let index = indexes.get(snapshot);
  if (index === undefined) {
    const made = buildIndex(snapshot, carriedFrom(latest, snapshot));
    index = made.index;
    indexes.set(snapshot, index);
    latest = { snapshot, built: made.built };
  }
  return index;
}
