/*
 * Pins down the order of the panel rules and the conditions under which a proposal counts as
 * settled. Each `resolvePanel` row overrides a neutral input with just the fields it needs, so a
 * row that sets several competing fields shows which rule wins. The `proposalSettled` rows pass
 * the proposal and the task list directly, with no snapshot involved.
 */
import { describe, expect, it } from 'vitest';
import { agentId, messageId, taskId } from '../../../domain/ids';
import type { ReviewRecord, TaskRecord } from '../../../ipc-contract/gateway-records';
import { aChannel, aDirectConversation, aMessage, anAgent, aSnapshot, aTask } from '../../../state/testing';
import { proposalSettled, resolvePanel, type PanelInput, type TaskProposalMessage } from './resolve-panel';

const T1 = taskId('task_1');
/**
 * Builds a proposal from plain id strings; `extra` comes last, so a row can add a field such as
 * `confirmation`.
 */
const proposalOf = (ids: readonly string[], extra: Partial<TaskProposalMessage> = {}) =>
  aMessage({ id: messageId('msg_prop'), kind: 'taskProposal', taskIds: ids.map(taskId), summary: '', bullets: [], ...extra }) as TaskProposalMessage;
/**
 * The key is removed, not set to undefined, because `proposalSettled` looks for its presence with
 * `in`.
 */
const { shortId: _drop, ...numberless } = aTask();
const draftTask = { ...numberless, status: 'draft' } as TaskRecord;
/**
 * Only the two fields the resolver reads are filled in, hence the cast.
 */
const review = { taskId: T1, state: 'pending' } as ReviewRecord;
const agent = anAgent();
const direct = { ...aDirectConversation(), unreadCount: 0, mentionUnreadCount: 0, mainUnreadCount: 0 };

/**
 * With no overrides all selection fields are null while a snapshot is present, which resolves to
 * the plain task view.
 */
function input(over: Partial<PanelInput>): PanelInput {
  return { target: null, task: null, activeTaskId: null, conversation: null, subject: null, proposal: null, snapshot: aSnapshot(), ...over };
}

describe('resolvePanel', () => {
  // Rows with rivals are the ones that guard the order. The id that only a proposal lists sits in
  // a channel with no task record, so it would resolve to `channel` if the proposal rule came
  // later. The draft and backlog rows with a `task-draft` target differ only in status, and only
  // the draft gets a `draftTaskId`. The in-progress rows differ only in the pending review, which
  // turns the task view into a decision.
  it.each<[string, Partial<PanelInput>, unknown]>([
    ['a proposal target gives its decision', { target: { kind: 'task-proposal', proposalMessageId: messageId('m9') } }, { kind: 'decision', proposalMessageId: 'm9' }],
    [
      'a thread target wins over a channel with a selected task',
      { target: { kind: 'thread', rootMessageId: messageId('root') }, conversation: aChannel(), task: aTask(), activeTaskId: T1 },
      { kind: 'thread', rootMessageId: 'root' },
    ],
    ['the thread list', { target: { kind: 'threads' }, conversation: aChannel() }, { kind: 'threads' }],
    ['a pointed agent', { target: { kind: 'agent', agentId: agentId('a1') }, task: aTask() }, { kind: 'agent', agentId: 'a1', source: 'pointed' }],
    [
      'a pointed agent with its proposal',
      { target: { kind: 'agent', agentId: agentId('a1'), proposalMessageId: messageId('mp') } },
      { kind: 'agent', agentId: 'a1', source: 'pointed', proposalMessageId: 'mp' },
    ],
    [
      'an id only a proposal lists',
      { activeTaskId: taskId('task_new'), snapshot: aSnapshot({ messages: [proposalOf(['task_new'])] }), conversation: aChannel() },
      { kind: 'decision' },
    ],
    ['a missing id no proposal lists, in a channel', { activeTaskId: taskId('task_gone'), conversation: aChannel() }, { kind: 'channel' }],
    ['a channel with a task shows the task', { conversation: aChannel(), task: aTask(), activeTaskId: T1 }, { kind: 'task' }],
    [
      'a channel with a task and a channel target',
      { conversation: aChannel(), task: aTask(), activeTaskId: T1, target: { kind: 'channel', view: 'participants' } },
      { kind: 'channel', view: 'participants' },
    ],
    ['a channel without a task', { conversation: aChannel() }, { kind: 'channel' }],
    ['a draft with a proposal', { task: draftTask, activeTaskId: T1, proposal: proposalOf(['task_1']) }, { kind: 'decision' }],
    [
      'a draft with a proposal and target task-draft',
      { task: draftTask, activeTaskId: T1, proposal: proposalOf(['task_1']), target: { kind: 'task-draft' } },
      { kind: 'decision', draftTaskId: 'task_1' },
    ],
    [
      'a backlog task with a proposal and target task-draft carries no draft id',
      { task: aTask({ status: 'backlog' }), activeTaskId: T1, proposal: proposalOf(['task_1']), target: { kind: 'task-draft' } },
      { kind: 'decision' },
    ],
    [
      'a task under pending review with a proposal',
      { task: aTask({ status: 'in_progress' }), activeTaskId: T1, proposal: proposalOf(['task_1']), snapshot: aSnapshot({ reviews: [review] }) },
      { kind: 'decision' },
    ],
    ['a running task with a proposal', { task: aTask({ status: 'in_progress' }), activeTaskId: T1, proposal: proposalOf(['task_1']) }, { kind: 'task' }],
    ['a direct agent conversation without a task', { conversation: direct, subject: agent }, { kind: 'agent', agentId: agent.id, source: 'default' }],
    ['a direct agent conversation with a task', { conversation: direct, subject: agent, task: aTask(), activeTaskId: T1 }, { kind: 'task' }],
    ['nothing at all', {}, { kind: 'task' }],
  ])('%s', (_name, over, expected) => {
    // `toEqual` treats a key set to undefined like an absent one, so these rows do not tell the
    // two apart.
    expect(resolvePanel(input(over))).toEqual(expected);
  });
});

describe('proposalSettled', () => {
  // The confirmed row lists a task that is not in the empty task list, showing that confirmation
  // alone is enough. In the row with a missing task, `task_1` has its number but `task_2` is not
  // found, and one failure is enough to keep the proposal open. The row without listed tasks
  // guards the length check, since `every` on an empty list is true.
  it.each<[string, TaskProposalMessage, readonly TaskRecord[], boolean]>([
    ['confirmed', proposalOf(['x'], { confirmation: {} as never }), [], true],
    ['every task numbered', proposalOf(['task_1']), [aTask()], true],
    ['a task still a draft', proposalOf(['task_1']), [draftTask], false],
    ['a task missing', proposalOf(['task_1', 'task_2']), [aTask()], false],
    ['no tasks listed', proposalOf([]), [], false],
  ])('%s', (_name, proposal, tasks, expected) => {
    expect(proposalSettled(proposal, tasks)).toBe(expected);
  });
});
