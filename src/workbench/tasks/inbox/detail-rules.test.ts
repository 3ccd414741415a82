/*
 * Pins down the small pure functions behind the inbox details as tables of inputs and expected
 * values, with no rendering. Geometry, counts, answers and notice sources go in as plain data, so
 * boundary cases such as one pixel of overflow or an empty step list can be stated directly. The
 * notice tests build their entries from shared builders and check both the text shown and what
 * opening it would lead to.
 */
import { describe, expect, it } from 'vitest';
import { automationId, conversationId, messageId, taskId } from '../../../domain/ids';
import {
  aChannel,
  aDraftTask,
  aFailedAutomationItem,
  aFailedRunItem,
  anAutomation,
  aTask,
  aTaskProposalItem,
  aWorkspaceProposalItem,
} from '../../../state/testing/builders';
import { contentBelow, remainingText } from './detail-frame-rules';
import { stepsLine } from './legacy-queue-detail';
import { memberRequestAnswer } from './member-request-detail';
import { notificationSource } from './notification-source';
import { proposalPosition } from './proposal-task-row';

describe('the detail frame', () => {
  // The height left below is scrollHeight - scrollTop - clientHeight, and one pixel of it is
  // tolerated: 501 - 0 - 500 = 1 is false, 502 - 0 - 500 = 2 is true, and 800 - 100 - 500 = 200 is
  // true.
  it.each([
    ['an exact fit', { scrollHeight: 500, scrollTop: 0, clientHeight: 500 }, false],
    ['one pixel below, as rounding leaves it', { scrollHeight: 501, scrollTop: 0, clientHeight: 500 }, false],
    ['two pixels below', { scrollHeight: 502, scrollTop: 0, clientHeight: 500 }, true],
    ['scrolled to the end', { scrollHeight: 800, scrollTop: 300, clientHeight: 500 }, false],
    ['scrolled part of the way', { scrollHeight: 800, scrollTop: 100, clientHeight: 500 }, true],
  ])('%s: content below is %s', (_case, geometry, below) => {
    expect(contentBelow(geometry)).toBe(below);
  });

  // The number passed in includes the entry on show, so 3 reads as 2 others. Zero reads like 1 and
  // does not produce a negative count.
  it.each([
    [0, '最后 1 项'],
    [1, '最后 1 项'],
    [2, '还有 1 项待处理'],
    [3, '还有 2 项待处理'],
  ])('%i entries read "%s"', (remaining, text) => {
    expect(remainingText(remaining)).toBe(text);
  });

  // The index is zero-based and the text one-based, padded to two digits: 8 gives "09", 9 gives
  // "10", and 99 grows to "100" without being cut.
  it.each([
    [0, '01'],
    [8, '09'],
    [9, '10'],
    [10, '11'],
    [99, '100'],
  ])('position %i reads "%s"', (index, text) => {
    expect(proposalPosition(index)).toBe(text);
  });
});

describe('the legacy basis line', () => {
  it('counts the finished steps of all and names them in order', () => {
    // The active step sits between two done ones, so the expected line proves that it counts
    // towards the 3 but is left out of the names.
    const steps = [
      { label: '检索', state: 'done' },
      { label: '筛选', state: 'active' },
      { label: '汇总', state: 'done' },
    ] as const;
    expect(stepsLine({ steps })).toBe('已完成 2 / 3 步 · 检索 · 汇总');
  });

  it('reads nought of nought for a task without steps', () => {
    expect(stepsLine({ steps: [] })).toBe('已完成 0 / 0 步');
  });
});

describe('a member request answer', () => {
  // A null answer means there is nothing to send, and text of spaces and line breaks counts as
  // that. A card yields a choiceId and typed text a body, not both.
  it.each([
    ['a chosen card', 'include', '', { choiceId: 'include' }],
    ['typed text, trimmed', null, '  先做 A  \n', { body: '先做 A' }],
    ['only spaces', null, '   \n ', null],
    ['nothing', null, '', null],
  ])('%s', (_case, choice, typed, answer) => {
    expect(memberRequestAnswer(choice, typed)).toEqual(answer);
  });
});

describe('a notice source', () => {
  const links = { task: null, automation: null, conversation: null };
  const channel = aChannel({ title: '综合讨论' });
  const task = aTask({ shortId: '12', title: '整理文献', conversationId: conversationId('conv_general') });

  // The missing-task row still opens conv_general although its conversation link is null, so that
  // id comes from the inbox item; the text then falls back to a generic one.
  it.each([
    [
      'a proposal notice: its message in its conversation',
      { ...links, inboxItem: aTaskProposalItem({ messageId: messageId('msg_9') }), conversation: channel },
      { text: '综合讨论', opening: { kind: 'message', conversationId: 'conv_general', messageId: 'msg_9' } },
    ],
    [
      'a failed task: the task, named by number and title',
      { ...links, inboxItem: aFailedRunItem(), task },
      { text: 'Task #12 · 整理文献', opening: { kind: 'task', taskId: 'task_1', inConversation: true } },
    ],
    [
      'a failure of a task not in the snapshot: its conversation',
      { ...links, inboxItem: aFailedRunItem() },
      { text: '会话消息', opening: { kind: 'conversation', conversationId: 'conv_general' } },
    ],
    [
      'a failed automation: its page',
      { ...links, inboxItem: aFailedAutomationItem(), automation: anAutomation({ name: '每周文献速递' }) },
      { text: 'Automation · 每周文献速递', opening: { kind: 'automation', automationId: automationId('auto_1') } },
    ],
    [
      'a failed automation not in the snapshot: nothing to open',
      { ...links, inboxItem: aFailedAutomationItem() },
      { text: '会话消息', opening: null },
    ],
    [
      'a workspace proposal: its conversation',
      { ...links, inboxItem: aWorkspaceProposalItem(), conversation: channel },
      { text: '综合讨论', opening: { kind: 'conversation', conversationId: 'conv_general' } },
    ],
  ])('%s', (_case, entry, source) => {
    expect(notificationSource(entry)).toEqual(source);
  });

  it('names a task without a number by its title alone', () => {
    const draft = aDraftTask({ id: taskId('prop_1:draft-1'), title: '补充文献' });
    expect(notificationSource({ ...links, inboxItem: aFailedRunItem(), task: draft }).text).toBe('Task · 补充文献');
  });
});
