/*
 * Checks by random trials that an index derived from its predecessor answers exactly as one built
 * from nothing. Each trial starts from a small snapshot and applies up to 30 random publications;
 * after each one, a random part of the new index is read, which leaves it partly built when the
 * next is made. The previous snapshot's index is then read whole and compared with a fresh one.
 * Reads go through one function that turns the answers into plain comparable data, so both sides
 * are asked the same questions in the same order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { conversationId, memberId, messageId, runId, type ConversationId, type MessageId, type RunId } from '../../domain/ids';
import type { MessageRecord, RunRecord, Snapshot } from '../../ipc-contract/gateway-records';
import { aMember, aMessage, anAccount, anAgentBuilderProposalMessage, aRun, aSnapshot, aTaskProposalMessage } from '../testing/builders';
import { freshSnapshotIndex, snapshotIndex, type SnapshotIndex } from './snapshot-index';

const CONVERSATIONS = ['conv_a', 'conv_b', 'conv_c'].map(conversationId);
// Few ids, so that duplicates, replies to listed roots and answers to listed runs all come up.
const MESSAGE_IDS = ['m0', 'm1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7'].map(messageId);
const RUN_IDS = ['r0', 'r1', 'r2'].map(runId);
/**
 * Given the account's own user id when added, so that the list of the account's members grows and
 * shrinks between publications.
 */
const SECOND_OWN = memberId('mem_owner_second');

/**
 * Six possible times make ties frequent, and a root may name a message that is not listed, or the
 * record itself. Three of the five kinds are text, so about 60% of the records are plain messages.
 */
const aRecord = fc
  .record({
    id: fc.constantFrom(...MESSAGE_IDS),
    conversationId: fc.constantFrom(...CONVERSATIONS),
    createdAt: fc.integer({ min: 0, max: 5 }),
    root: fc.option(fc.constantFrom(...MESSAGE_IDS), { nil: undefined }),
    producing: fc.option(fc.constantFrom(...RUN_IDS), { nil: undefined }),
    kind: fc.constantFrom('text', 'text', 'text', 'taskProposal', 'agentBuilderProposal'),
  })
  .map(({ root, producing, kind, ...fields }): MessageRecord => {
    // A missing root or run leaves its key out altogether instead of setting it to undefined.
    const common = { ...fields, ...(root === undefined ? {} : { threadRootMessageId: root }), ...(producing === undefined ? {} : { producingRunId: producing }) };
    if (kind === 'taskProposal') return aTaskProposalMessage({ ...common, summary: `提议 ${fields.createdAt}` });
    if (kind === 'agentBuilderProposal') return anAgentBuilderProposalMessage({ ...common, summary: `提议 ${fields.createdAt}` });
    return aMessage({ ...common, text: `第 ${fields.createdAt} 条` });
  });

/** What a publication does to the message list; records it leaves alone stay the same objects, as the window keeps them. */
type Step =
  | { readonly kind: 'add'; readonly at: number; readonly record: MessageRecord }
  | { readonly kind: 'remove'; readonly at: number }
  | { readonly kind: 'change'; readonly at: number; readonly record: MessageRecord }
  | { readonly kind: 'move'; readonly from: number; readonly to: number }
  | { readonly kind: 'whole' }
  | { readonly kind: 'runs'; readonly run: RunRecord }
  | { readonly kind: 'members' };

/**
 * Drawn without knowing how long the list will be; each step brings it into range with a
 * remainder.
 */
const position = fc.nat({ max: 40 });
/**
 * The weights add up to 13, so about 4 steps in 13 add a message and 2 in 13 remove one, which
 * lets the list grow over a trial.
 */
const aStep: fc.Arbitrary<Step> = fc.oneof(
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('add' as const), at: position, record: aRecord }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('remove' as const), at: position }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('change' as const), at: position, record: aRecord }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('move' as const), from: position, to: position }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'whole' as const }) },
  {
    weight: 1,
    arbitrary: fc
      .record({ id: fc.constantFrom(...RUN_IDS), message: fc.constantFrom(...MESSAGE_IDS), createdAt: fc.integer({ min: 0, max: 3 }) })
      .map(({ id, message, createdAt }) => ({
        kind: 'runs' as const,
        run: aRun({ id, createdAt, source: { kind: 'message', conversationId: CONVERSATIONS[0] ?? conversationId('conv_a'), messageId: message } }),
      })),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'members' as const }) },
);

function applyStep(snapshot: Snapshot, step: Step): Snapshot {
  // A copy, because the previous snapshot is still compared after the step and must keep its own
  // list.
  const messages = [...snapshot.messages];
  // With 3 messages, 7 gives index 1. An empty list gives 0, as a remainder by zero would be NaN.
  const at = (index: number) => (messages.length === 0 ? 0 : index % messages.length);
  switch (step.kind) {
    case 'add':
      // One more place than there are messages, so that a record can also land at the end: with 3
      // messages, 7 % 4 gives 3.
      messages.splice(step.at % (messages.length + 1), 0, step.record);
      return { ...snapshot, messages };
    case 'remove':
      // On an empty list this removes nothing, yet still yields a new snapshot and a new array.
      messages.splice(at(step.at), 1);
      return { ...snapshot, messages };
    case 'change': {
      // Returns the very same object, so the index is then asked for a snapshot it has already
      // seen.
      if (messages.length === 0) return snapshot;
      const index = at(step.at);
      // The same id in another state: what the main process sends for a record that differs.
      messages[index] = { ...step.record, id: messages[index]?.id ?? step.record.id };
      return { ...snapshot, messages };
    }
    case 'move': {
      // The target place is worked out after the removal, on the shortened list, so the moved
      // record can go to either end or anywhere between.
      const [moved] = messages.splice(at(step.from), 1);
      if (moved !== undefined) messages.splice(step.to % (messages.length + 1), 0, moved);
      return { ...snapshot, messages };
    }
    case 'whole':
      // Equal in value but sharing no object with the one before, so nothing can be recognised by
      // identity.
      return structuredClone(snapshot);
    case 'runs':
      // A run with a known id is replaced and goes to the end, so the order of the runs changes as
      // well.
      return { ...snapshot, runs: [...snapshot.runs.filter((run) => run.id !== step.run.id), step.run] };
    case 'members': {
      // Renames every member, and gives the account a second member or takes it back.
      const renamed = snapshot.members.map((member) => ({ ...member, name: `${member.name}′` }));
      // Asked of the list before the change: present means take it out, absent means add it.
      const second = renamed.some((member) => member.id === SECOND_OWN);
      return {
        ...snapshot,
        members: second ? renamed.filter((member) => member.id !== SECOND_OWN) : [...renamed, aMember({ id: SECOND_OWN, userId: snapshot.account.id })],
      };
    }
  }
}

/**
 * Groups of answers that can be read separately, so that a trial can leave some parts of an index
 * unread.
 */
const LOOKUPS = ['messages', 'replies', 'runs', 'members', 'conversations', 'threads', 'scopes'] as const;
type Lookup = (typeof LOOKUPS)[number];

/**
 * Ordered by key, so the insertion order of a map does not count. Lists of messages are left as
 * they come, so their order does.
 */
const sorted = <K extends string, V>(map: ReadonlyMap<K, V>) => [...map].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));

/** Everything the index answers, read through the named lookups. */
function answers(index: SnapshotIndex, lookups: readonly Lookup[]): Record<string, unknown> {
  const read: Record<string, unknown> = {};
  // Besides the three conversations in use, one that no record belongs to, and no conversation at
  // all.
  const places: (ConversationId | null)[] = [...CONVERSATIONS, conversationId('conv_missing'), null];
  const roots: (MessageId | undefined)[] = [undefined, ...MESSAGE_IDS, messageId('m_missing')];
  for (const lookup of lookups) {
    if (lookup === 'messages') read.messageById = sorted(index.messageById);
    if (lookup === 'replies') {
      read.repliesByRoot = sorted(index.repliesByRoot);
      // Sorted for the same reason: only which runs are answered matters, not the order they were
      // found in.
      read.answeredRuns = [...index.answeredRuns].sort();
    }
    if (lookup === 'runs') {
      read.runById = sorted(index.runById);
      read.newestRunByMessage = sorted(index.newestRunByMessage);
    }
    if (lookup === 'members') {
      read.memberById = sorted(index.memberById);
      read.ownMemberIds = index.ownMemberIds;
    }
    if (lookup === 'messages') read.proposalMessages = index.proposalMessages;
    if (lookup === 'conversations') read.conversationById = sorted(index.conversationById);
    // An undefined root is not looked up; null holds its place. That makes 5 places by 10 roots.
    if (lookup === 'threads') read.threadRoots = places.map((place) => roots.map((root) => (root === undefined ? null : index.threadRoot(place, root))));
    if (lookup === 'scopes') read.conversationMessages = CONVERSATIONS.map((place) => index.conversationMessages(place));
    // Here the undefined root is asked for, while the null place is left out: 4 places by 10
    // roots, 40 lists.
    if (lookup === 'scopes') read.scopes = places.flatMap((place) => (place === null ? [] : roots.map((root) => index.scopeMessages(place, root))));
  }
  return read;
}

/**
 * Begins with the links that the steps then disturb: m1 replies to m0, m2 names r0 as its run
 * while r0 names m2 as its source, and m5 is only among the thread roots, not in the message list.
 */
const start = aSnapshot({
  account: anAccount(),
  members: [aMember(), aMember({ id: memberId('mem_colleague'), userId: 'usr_colleague', name: '林同事' })],
  messages: [
    aMessage({ id: messageId('m0'), conversationId: conversationId('conv_a'), createdAt: 1 }),
    aMessage({ id: messageId('m1'), conversationId: conversationId('conv_a'), createdAt: 2, threadRootMessageId: messageId('m0') }),
    aMessage({ id: messageId('m2'), conversationId: conversationId('conv_b'), createdAt: 1, producingRunId: runId('r0') as RunId }),
  ],
  threadRoots: [aMessage({ id: messageId('m5'), conversationId: conversationId('conv_c'), createdAt: 0, threadReplyCount: 2 })],
  runs: [aRun({ id: runId('r0'), source: { kind: 'message', conversationId: conversationId('conv_b'), messageId: messageId('m2') } })],
});

describe('an index made from the one before', () => {
  it('answers as an index built from nothing, whatever each publication changed and whatever was read before it', () => {
    // The subset to read may be empty, so some indexes are followed by another before anything was
    // read from them.
    fc.assert(
      fc.property(fc.array(fc.record({ step: aStep, read: fc.subarray([...LOOKUPS]) }), { minLength: 1, maxLength: 30 }), (steps) => {
        // Cloned so that each trial works on objects of its own, shared with no other trial.
        let snapshot = structuredClone(start);
        // Some lookups of each index are read before the next publication, as the shown views read them: the next
        // index takes over what was built then and builds the rest; each is checked whole once the next is made.
        for (const { step, read } of steps) {
          const previous = snapshot;
          snapshot = applyStep(previous, step);
          // Must come before the check below: the new index is made while the previous one has had
          // only its chosen lookups read.
          answers(snapshotIndex(snapshot), read);
          // Also shows that making a later index did not alter the earlier one. In the first turn
          // the starting snapshot's index is not asked for until here, after its successor's.
          expect(answers(snapshotIndex(previous), LOOKUPS)).toEqual(answers(freshSnapshotIndex(previous), LOOKUPS));
        }
        // The last snapshot has no successor, so the loop never reads its index whole.
        expect(answers(snapshotIndex(snapshot), LOOKUPS)).toEqual(answers(freshSnapshotIndex(snapshot), LOOKUPS));
      }),
      { numRuns: 300 },
    );
  });
});
