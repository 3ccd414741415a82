/*
 * Checks the indexed lookups of a snapshot against plain scans of the same data, then the records
 * a stream item is given from that index. One small workspace holds the awkward cases: equal
 * times, an id used in two conversations, replies without a loaded root and roots without loaded
 * replies. The lookups are compared over all ids and conversations at once, so a new message in
 * the workspace is covered without a new test. The last case follows two successive snapshots to
 * see which records keep their identity.
 */
import { describe, expect, it } from 'vitest';
import { agentId, conversationId, memberId, messageId, runId, taskId, type ConversationId, type MessageId } from '../../domain/ids';
import type { MessageRecord, RunRecord, Snapshot } from '../../ipc-contract/gateway-records';
import { snapshotIndex } from '../snapshot/snapshot-index';
import { aMember, aMessage, anAccount, anAgent, aRun, aSnapshot } from '../testing/builders';
import { indexedThreadSummary, messageItemRecords, shareItemRecords } from './item-records';
import { findThreadRoot, threadSummary } from './timeline-rules';

const CONV = conversationId('conv_general');
const OTHER = conversationId('conv_other');
const agent = { kind: 'agent', agentId: agentId('agt_literature') } as const;
const colleague = { kind: 'user', memberId: memberId('mem_colleague') } as const;

/**
 * Overrides are spread last, so a case can move a message to another conversation or author.
 */
const message = (id: string, createdAt: number, overrides: Partial<MessageRecord> = {}) =>
  aMessage({ id: messageId(id), conversationId: CONV, createdAt, ...overrides });
/**
 * Goes through `message`, so a reply also lands in the general conversation unless overridden.
 */
const reply = (id: string, root: string, createdAt: number, overrides: Partial<MessageRecord> = {}) =>
  message(id, createdAt, { threadRootMessageId: messageId(root), ...overrides });
/**
 * A run asked for by a message: `source` names the message that started it, not one that answers
 * it.
 */
const run = (id: string, source: string, createdAt: number, overrides: Partial<RunRecord> = {}) =>
  aRun({ id: runId(id), createdAt, source: { kind: 'message', conversationId: CONV, messageId: messageId(source) }, ...overrides });

/** Every case the scans of a stream meet, in one small workspace. */
const snapshot: Snapshot = aSnapshot({
  account: anAccount(),
  members: [aMember(), aMember({ id: memberId('mem_colleague'), userId: 'usr_colleague', name: '林同事' })],
  agents: [anAgent()],
  messages: [
    message('msg_late', 30, { consumingRunId: runId('run_consumed') }),
    message('msg_root', 10, { threadReplyCount: 3 }),
    // Two messages of one time keep the snapshot's order.
    message('msg_tie_a', 20, { author: colleague }),
    message('msg_tie_b', 20, { author: agent, producingRunId: runId('run_newest') }),
    reply('msg_r2', 'msg_root', 15, { author: agent }),
    reply('msg_r1', 'msg_root', 12, { author: colleague }),
    // A reply of the same root id in another conversation still counts for the thread.
    reply('msg_r_other', 'msg_root', 14, { conversationId: OTHER }),
    // An id met first in another conversation.
    message('msg_dup', 5, { conversationId: OTHER, threadReplyCount: 1 }),
    message('msg_dup', 6, { threadReplyCount: 2 }),
    reply('msg_dup_reply', 'msg_dup', 7),
    // Counted by the server, but no reply loaded.
    message('msg_counted', 8, { threadReplyCount: 4, threadLastReplyAt: 99, threadUnreadCount: 2, threadMentionUnreadCount: 1 }),
    // The reply of a root that only the extra roots hold.
    reply('msg_old_reply', 'msg_old', 40),
  ],
  threadRoots: [message('msg_old', 1, { threadReplyCount: 9 }), message('msg_root', 10, { text: '副本' })],
  runs: [
    run('run_older', 'msg_late', 1),
    run('run_newest', 'msg_late', 5),
    run('run_same_time', 'msg_late', 5),
    run('run_consumed', 'msg_tie_a', 2),
    aRun({ id: runId('run_task'), source: { kind: 'task', taskId: taskId('task_1') } as RunRecord['source'] }),
  ],
});

/**
 * The set drops repeats such as `msg_root`, which is both a message and an extra root; the missing
 * id at the end covers the lookup that finds nothing.
 */
const ids = [...new Set([...snapshot.messages, ...snapshot.threadRoots].map((entry) => entry.id)), messageId('msg_missing')];
/**
 * Null asks for a thread without naming a conversation.
 */
const conversations: (ConversationId | null)[] = [CONV, OTHER, null];

/** The scans that the items ran before the index, for comparison. */
const scanned = {
  // Replies are matched by root id alone, whatever their conversation, so `msg_root` has three:
  // two in the general conversation and `msg_r_other` elsewhere.
  summary(conversation: ConversationId | null, rootId: MessageId) {
    const root = findThreadRoot(snapshot.messages, snapshot.threadRoots, rootId, conversation);
    return root === null ? null : threadSummary(root, snapshot.messages.filter((entry) => entry.threadRootMessageId === rootId));
  },
  // An undefined root selects the main stream, since its messages carry no thread root. The filter
  // returns a new array, so sorting leaves the snapshot untouched, and the sort is stable, so
  // `msg_tie_a` stays ahead of `msg_tie_b` at time 20.
  scope(conversation: ConversationId, rootId: MessageId | undefined) {
    return snapshot.messages
      .filter((entry) => entry.conversationId === conversation && entry.threadRootMessageId === rootId)
      .sort((a, b) => a.createdAt - b.createdAt);
  },
  newestRun(id: MessageId) {
    let newest: RunRecord | null = null;
    for (const candidate of snapshot.runs) {
      if (candidate.source.kind !== 'message' || candidate.source.messageId !== id) continue;
      // The strict comparison lets the first of equal times win: `run_newest` and `run_same_time`
      // were both created at 5, and `run_newest` comes first in the snapshot.
      if (newest === null || candidate.createdAt > newest.createdAt) newest = candidate;
    }
    return newest;
  },
};

describe('the index of a snapshot', () => {
  const index = snapshotIndex(snapshot);

  // The index belongs to the snapshot object, not to its content: a shallow copy with equal fields
  // gets an index of its own.
  it('is built once per snapshot', () => {
    expect(snapshotIndex(snapshot)).toBe(index);
    expect(snapshotIndex({ ...snapshot })).not.toBe(index);
  });

  // Each lookup over every id of the workspace (and one it lacks), in each conversation, beside the scan.
  const pairs = conversations.flatMap((conversation) => ids.map((id) => [conversation, id] as const));
  // Collects the results under keys such as `conv_general/msg_root`, with `-` for no conversation
  // and `main` for no root, so a failed comparison names the case that differs. Keys must be
  // unique within a table, or a later case would overwrite an earlier one.
  const table = <T,>(cases: readonly (readonly [ConversationId | null, MessageId | undefined])[], read: (conversation: ConversationId | null, id: MessageId | undefined) => T) =>
    Object.fromEntries(cases.map(([conversation, id]) => [`${conversation ?? '-'}/${id ?? 'main'}`, read(conversation, id)]));

  it('gives the thread roots and summaries that the scans give', () => {
    expect(table(pairs, (conversation, id) => index.threadRoot(conversation, id as MessageId))).toEqual(
      table(pairs, (conversation, id) => findThreadRoot(snapshot.messages, snapshot.threadRoots, id as MessageId, conversation)),
    );
    expect(table(pairs, (conversation, id) => indexedThreadSummary(index, conversation, id as MessageId))).toEqual(
      table(pairs, (conversation, id) => scanned.summary(conversation, id as MessageId)),
    );
  });

  it('gives the messages of each scope, oldest first, that the scans give', () => {
    // Covers the main stream and a thread under each id, for both conversations. Null is left out
    // because a scope always has a conversation.
    const scopes = [CONV, OTHER].flatMap((conversation) => [undefined, ...ids].map((root) => [conversation, root] as const));
    expect(table(scopes, (conversation, root) => index.scopeMessages(conversation as ConversationId, root))).toEqual(
      table(scopes, (conversation, root) => scanned.scope(conversation as ConversationId, root)),
    );
  });

  it('gives the newest run answering each message that the scan gives', () => {
    const byMessage = ids.map((id) => [null, id] as const);
    // Runs are looked up by message id alone, so the conversation half of the key is unused. The
    // fallback to null makes a missing map entry equal to the scan's null.
    expect(table(byMessage, (_, id) => index.newestRunByMessage.get(id as MessageId)?.id ?? null)).toEqual(
      table(byMessage, (_, id) => scanned.newestRun(id as MessageId)?.id ?? null),
    );
  });

  it('reads the thread counted by the server, and the roots that only the extra roots hold', () => {
    // With no reply loaded, the numbers can come only from the message's own counters, and there
    // is nobody to list as a participant.
    expect(indexedThreadSummary(index, CONV, messageId('msg_counted'))).toMatchObject({ replyCount: 4, lastReplyAt: 99, unreadCount: 2, mentionUnreadCount: 1, participants: [] });
    // The two sources combine: the count of 9 is the root's own, while the time 40 is that of its
    // one loaded reply.
    expect(indexedThreadSummary(index, CONV, messageId('msg_old'))).toMatchObject({ replyCount: 9, lastReplyAt: 40 });
    // The snapshot lists the other conversation's `msg_dup` first, created at 5; the lookup must
    // still return the one created at 6.
    expect(indexedThreadSummary(index, CONV, messageId('msg_dup'))?.root.createdAt).toBe(6);
  });
});

describe('the records of a stream item', () => {
  const index = snapshotIndex(snapshot);
  // Returns the first message with the id, so `msg_dup` would give the one from the other
  // conversation.
  const find = (id: string) => snapshot.messages.find((entry) => entry.id === id) as MessageRecord;

  // A thread of 0 is a message that could root a thread but has no replies, while null is a
  // message that cannot root one. `answered` is true only for `msg_tie_b`, which names
  // `run_newest` as its producing run; no message names `run_consumed` that way.
  it.each([
    // The run it names as consumed wins over the newest run asked for by it.
    { item: 'msg_late', thread: 0, member: 'mem_owner', agent: null, run: 'run_consumed', answered: false },
    { item: 'msg_root', thread: 3, member: 'mem_owner', agent: null, run: null, answered: false },
    { item: 'msg_tie_a', thread: 0, member: 'mem_colleague', agent: null, run: 'run_consumed', answered: false },
    { item: 'msg_tie_b', thread: 0, member: null, agent: 'agt_literature', run: 'run_newest', answered: true },
    // A reply roots no thread.
    { item: 'msg_r2', thread: null, member: null, agent: 'agt_literature', run: null, answered: false },
  ])('for $item: its thread, author, run and whether a message answers the run', ({ item, thread, member, agent: author, run: runOf, answered }) => {
    const records = messageItemRecords(index, find(item));
    // Absent records become null, so the expected rows can state each field outright.
    expect({
      thread: records.thread?.replyCount ?? null,
      member: records.member?.id ?? null,
      agent: records.agent?.id ?? null,
      run: records.run?.id ?? null,
      answered: records.answered,
      conversationKind: records.conversationKind,
      own: records.ownMemberIds,
    }).toEqual({ thread, member, agent: author, run: runOf, answered, conversationKind: 'channel', own: ['mem_owner'] });
  });

  it('keeps the records of the previous snapshot that are equal, and only those', () => {
    const messages = snapshot.messages.filter((entry) => entry.conversationId === CONV && entry.threadRootMessageId === undefined);
    // Starting from an empty map, there is nothing to reuse, so this is the baseline for the
    // second pass.
    const before = shareItemRecords(new Map(), index, messages);
    // The next publication, as it arrives: new objects throughout, one more reply in the thread of msg_root.
    const next: Snapshot = structuredClone({ ...snapshot, messages: [...snapshot.messages, reply('msg_r3', 'msg_root', 50)] });
    const after = shareItemRecords(before, snapshotIndex(next), next.messages.filter((entry) => entry.conversationId === CONV && entry.threadRootMessageId === undefined));
    // Compares by identity. The clone shares no objects with the first snapshot, so a match here
    // means the earlier record was carried over because its content was equal.
    const kept = [...after].filter(([id, records]) => before.get(id) === records).map(([id]) => id);
    // Five of the six main stream messages keep their records; `msg_root` is the one whose thread
    // changed. Sorting makes the check independent of map order.
    expect(kept.sort()).toEqual(['msg_counted', 'msg_dup', 'msg_late', 'msg_tie_a', 'msg_tie_b']);
    // The root's own counter still says 3, but four replies are now loaded, and the summary
    // follows the larger number.
    expect(after.get(messageId('msg_root'))?.thread?.replyCount).toBe(4);
  });
});
