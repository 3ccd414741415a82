/*
 * Checks the selection rules as plain functions, with no store, router or React: the rules take
 * records made by the builders and the results are compared mostly by id. Task listing comes
 * first, since the default task and the reconciled task are built on it; conversations, queue
 * entries, the top-level test and composer targets follow. The fixtures are arranged so that a
 * wrong order or a dropped filter changes the result.
 */
import { describe, expect, it } from 'vitest';
import { agentId, conversationId, messageId, runId, taskId, workspaceId, type ConversationId } from '../../domain/ids';
import type { TaskRecord } from '../../ipc-contract/gateway-records';
import { aChannel, aDirectConversation, anAgent, aSnapshot, aSubtask, aTask } from '../testing/builders';
import { composeTarget, composeTargetKey, type ComposeTarget } from './compose-target';
import { conversationTasks, defaultConversationTask, reconcileConversationTask } from './conversation-tasks';
import { fallbackConversationId } from './fallback-conversation-id';
import { isTopLevel } from './is-top-level';
import { reconcileConversationId } from './reconcile-conversation-id';
import { resolveQueueSelectionId } from './resolve-queue-selection-id';

const LIT = agentId('agt_literature');
const DM = conversationId('conv_dm');
const GENERAL = conversationId('conv_general');
const OTHER = conversationId('conv_other');

/**
 * Adds the unread counts that the builder's result is given here before it goes into a snapshot.
 * They come after the spread, so no override can change them, and the task rules do not read them.
 */
const direct = (overrides: Parameters<typeof aDirectConversation>[0]) => ({
  ...aDirectConversation(overrides),
  unreadCount: 0,
  mentionUnreadCount: 0,
  mainUnreadCount: 0,
});
const dm = direct({ id: DM, subjectId: LIT });
const ids = (tasks: readonly TaskRecord[]) => tasks.map((task) => task.id);

describe('conversationTasks', () => {
  // Created at 30, later than t_root at 10, so the agent's own task has to come second although it
  // stands first in the snapshot.
  const ownRoot = aTask({ id: taskId('t_own'), agentId: LIT, conversationId: DM, createdAt: 30 });
  const elsewhereRoot = aTask({ id: taskId('t_root'), agentId: agentId('agt_other'), conversationId: OTHER, createdAt: 10 });
  const middle = aSubtask(elsewhereRoot.id, { id: taskId('t_mid'), agentId: agentId('agt_other'), conversationId: OTHER });
  // The only task of the agent outside its direct conversation. The walk goes from t_deep to t_mid
  // to t_root, so the root is listed although another agent works on it.
  const deep = aSubtask(middle.id, { id: taskId('t_deep'), agentId: LIT, conversationId: OTHER });
  // Belongs to the conversation, is top-level and was created at 5, so only its draft status keeps
  // it from being listed first.
  const draft = { ...aTask({ id: taskId('t_draft'), conversationId: DM, createdAt: 5 }), status: 'draft' } as unknown as TaskRecord;
  // Created at 1, so it would lead the list if roots without any work by the agent were included.
  const unrelated = aTask({ id: taskId('t_unrelated'), agentId: agentId('agt_other'), conversationId: OTHER, createdAt: 1 });
  const snapshot = aSnapshot({
    agents: [anAgent({ id: LIT })],
    conversations: [aChannel(), dm],
    tasks: [ownRoot, deep, middle, elsewhereRoot, draft, unrelated],
  });

  it('lists, oldest first, the roots above the agent’s subtasks elsewhere and its own top-level tasks', () => {
    expect(ids(conversationTasks(snapshot, DM))).toEqual(['t_root', 't_own']);
  });

  // The snapshot has no record for conv_other, so no roots are collected. Its own tasks still
  // match by conversation id: t_unrelated at 1, then t_root at 10, with the two subtasks left out.
  it('lists only a channel’s own top-level tasks, and nothing without a conversation', () => {
    expect(ids(conversationTasks(snapshot, OTHER))).toEqual(['t_unrelated', 't_root']);
    expect(conversationTasks(snapshot, null)).toEqual([]);
  });

  // The tasks all sit in conv_other, so only a root found by the walk could bring them into the
  // direct conversation. From a the walk reaches b and then a again, which it has visited; "gone"
  // is in no record; and self is in the visited set from the start. Each walk ends in null.
  it.each<[string, TaskRecord[]]>([
    [
      'a parent cycle',
      [
        aTask({ id: taskId('a'), agentId: LIT, parentTaskId: taskId('b'), conversationId: OTHER }),
        aTask({ id: taskId('b'), agentId: agentId('agt_other'), parentTaskId: taskId('a'), conversationId: OTHER }),
      ],
    ],
    ['a missing parent', [aSubtask(taskId('gone'), { id: taskId('orphan'), agentId: LIT, conversationId: OTHER })]],
    ['a task that is its own parent', [aTask({ id: taskId('self'), agentId: LIT, parentTaskId: taskId('self'), conversationId: OTHER })]],
  ])('adds nothing for %s', (_name, tasks) => {
    expect(conversationTasks(aSnapshot({ agents: [anAgent({ id: LIT })], conversations: [dm], tasks }), DM)).toEqual([]);
  });

  // The subject mem_peer is not an agent of the snapshot, so the search for roots is skipped, and
  // the tasks themselves belong to conv_other.
  it('collects no roots for a direct conversation with a member', () => {
    const withMember = direct({ id: DM, subjectId: agentId('mem_peer') });
    expect(ids(conversationTasks(aSnapshot({ conversations: [withMember], tasks: [deep, middle, elsewhereRoot] }), DM))).toEqual([]);
  });
});

describe('defaultConversationTask and reconcileConversationTask', () => {
  const older = aTask({ id: taskId('t_old'), conversationId: GENERAL, createdAt: 1 });
  // Newer than t_old, 2 against 1, so it can be the default only because its result was delivered
  // into this conversation.
  const delivered = aTask({
    id: taskId('t_delivered'),
    conversationId: GENERAL,
    createdAt: 2,
    resultDelivery: { conversationId: GENERAL, messageId: messageId('m1'), runId: runId('r1') },
  });
  // Not listed, because it has a parent, but it carries the conversation's id, which is enough for
  // it to stay selected.
  const child = aSubtask(older.id, { id: taskId('t_child'), conversationId: GENERAL });
  const foreign = aTask({ id: taskId('t_foreign'), conversationId: OTHER });
  const snapshot = aSnapshot({ tasks: [older, delivered, child, foreign] });

  // The listed order is t_old, t_delivered, and the delivered one wins despite being second.
  // Without it the first listed task is taken, and an empty list gives null.
  it('prefers the task delivered into the conversation, else the oldest, else none', () => {
    expect(defaultConversationTask(snapshot, GENERAL)?.id).toBe('t_delivered');
    expect(defaultConversationTask(aSnapshot({ tasks: [older, foreign] }), GENERAL)?.id).toBe('t_old');
    expect(defaultConversationTask(snapshot, conversationId('conv_empty'))).toBeNull();
  });

  it.each<[string, ConversationId | null, string | null, string | null]>([
    ['a listed task stays', GENERAL, 't_old', 't_old'],
    ['a subtask of the conversation stays', GENERAL, 't_child', 't_child'],
    ['a task of another conversation gives the default', GENERAL, 't_foreign', 't_delivered'],
    ['an unknown task gives the default', GENERAL, 't_unknown', 't_delivered'],
    ['no selection gives the default', GENERAL, null, 't_delivered'],
    ['no conversation gives none', null, 't_old', null],
  ])('%s', (_name, conversation, selected, expected) => {
    expect(reconcileConversationTask(snapshot, conversation, selected === null ? null : taskId(selected))).toBe(expected);
  });
});

describe('conversation reconciliation', () => {
  const WS = workspaceId('ws_a');
  // The conversation of ws_b stands first, so taking the first entry without checking its
  // workspace would give c_b.
  const conversations = [
    aChannel({ id: conversationId('c_b'), workspaceId: workspaceId('ws_b') }),
    aChannel({ id: conversationId('c_a1'), workspaceId: WS }),
    aChannel({ id: conversationId('c_a2'), workspaceId: WS }),
  ];

  it('falls back to the workspace’s first conversation in snapshot order, or null', () => {
    expect(fallbackConversationId(conversations, WS)).toBe('c_a1');
    expect(fallbackConversationId(conversations, workspaceId('ws_none'))).toBeNull();
  });

  // The pending row returns before the list is searched, which is why c_new stays although it is
  // unlisted. With c_other pending, c_new gets no such protection and falls back to c_a1.
  it.each<[string, string | null, string | null, string | null]>([
    ['a listed conversation of the workspace stays', 'c_a2', null, 'c_a2'],
    ['a vanished conversation falls back', 'c_gone', null, 'c_a1'],
    ['a conversation of another workspace falls back', 'c_b', null, 'c_a1'],
    ['the pending conversation stays although unlisted', 'c_new', 'c_new', 'c_new'],
    ['an unlisted conversation that is not the pending one falls back', 'c_new', 'c_other', 'c_a1'],
    ['nothing selected falls back', null, null, 'c_a1'],
  ])('%s', (_name, current, pending, expected) => {
    // Brands the plain strings of the table as ids and passes null through.
    const id = (value: string | null) => (value === null ? null : conversationId(value));
    expect(reconcileConversationId(conversations, WS, id(current), id(pending))).toBe(expected);
  });
});

// The last row has a stored id but an empty queue: there is no first entry to fall back to, so the
// result is null.
describe('resolveQueueSelectionId', () => {
  it.each<[string | null, string[], string | null]>([
    ['b', ['a', 'b'], 'b'],
    ['gone', ['a', 'b'], 'a'],
    [null, ['a'], 'a'],
    ['a', [], null],
  ])('stored %s among %j selects %s', (stored, entries, expected) => {
    expect(resolveQueueSelectionId(stored, entries)).toBe(expected);
  });
});

describe('isTopLevel', () => {
  it('is true only without a parent', () => {
    expect(isTopLevel(aTask())).toBe(true);
    expect(isTopLevel(aSubtask(taskId('t_1')))).toBe(false);
  });
});

// The rows follow the precedence: thread, then draft subject, then conversation, then none. In the
// draft row the target remembers the conversation beneath it, but the key holds only the subject,
// so drafts to one subject share a key over different conversations.
describe('composer targets', () => {
  const conv = conversationId('conv_1');
  it.each<[string, Parameters<typeof composeTarget>[0], ComposeTarget, string]>([
    [
      'a thread reply wins over everything',
      { threadRootMessageId: messageId('m_root'), subjectId: LIT, conversationId: conv },
      { kind: 'thread', rootMessageId: messageId('m_root') },
      'velmor.draft.thread.m_root',
    ],
    [
      'a draft over a conversation keeps the subject only in its key',
      { subjectId: LIT, conversationId: conv },
      { kind: 'draft', subjectId: LIT, overConversationId: conv },
      'velmor.draft.new-agt_literature',
    ],
    ['a conversation', { subjectId: null, conversationId: conv }, { kind: 'conversation', conversationId: conv }, 'velmor.draft.conv_1'],
    ['nothing', { subjectId: null, conversationId: null }, { kind: 'none' }, 'velmor.draft.none'],
  ])('%s', (_name, input, target, key) => {
    expect(composeTarget(input)).toEqual(target);
    // The key is computed from the expected target, not from the result above, so each function is
    // checked on its own.
    expect(composeTargetKey(target)).toBe(key);
  });
});
