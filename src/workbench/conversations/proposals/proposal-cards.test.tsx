/*
 * Renders proposal messages and a finished task through the same item components the stream uses,
 * then checks what their cards say and where a click leads. Small builders make the messages and
 * drafts; each test puts them into a snapshot whose tasks, members and agents decide the texts.
 * Clicks are judged by their effect on the shared atoms for panel, inbox and revealed message, or
 * on a fake router's path.
 */
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { agentId, conversationId, memberId, messageId, runId, taskId, workspaceId } from '../../../domain/ids';
import type { MessageRecord, TaskRecord } from '../../../ipc-contract/gateway-records';
import { inboxRequestAtom, panelTargetAtom, registerShellRouter, revealedMessageIdAtom, rightPanelOpenAtom } from '../../../state';
import { FakeShellRouter, aDirectConversation, aMember, aMessage, aPrimaryAgent, aSnapshot, aTask, anAgent } from '../../../state/testing';
import { renderItems, useItemTestClock } from '../testing/item-test-frame';
import { MessageItem } from '../items/message-item';
import { TaskMilestoneItem } from './task-milestone-item';

useItemTestClock();
// Clears the router that the workspace creation test registers, so that it does not carry over
// into the tests that follow.
afterEach(() => registerShellRouter(null));

const agentAuthor = { kind: 'agent', agentId: agentId('agt_literature') } as const;
/**
 * A member other than the signed-in one, so that a proposal can wait for somebody else's decision.
 */
const other = aMember({ id: memberId('mem_other'), userId: 'usr_other', name: '周老师' });
/**
 * A draft carries no shortId, which the card's facts use to tell a proposed task from a created
 * one. Title and description are equal on purpose, for the check that the text appears once.
 */
const draft = (fields: Partial<TaskRecord> = {}) =>
  ({ id: taskId('task_d1'), conversationId: conversationId('conv_general'), agentId: agentId('agt_literature'), proposalRevision: 1, status: 'draft', title: '整理文献', description: '整理文献', ...fields }) as TaskRecord;
/**
 * The single task id is the one the draft builder uses, so the card finds its task in the snapshot
 * and takes the title from it.
 */
const proposal = (fields: Partial<MessageRecord> = {}) =>
  aMessage({ id: messageId('msg_p'), author: agentAuthor, kind: 'taskProposal', taskIds: [taskId('task_d1')], summary: '一项任务', bullets: [], ...fields } as Partial<MessageRecord>);
/**
 * The empty summary leaves the draft names alone on the card's second line. Overrides are spread
 * last, so a case can replace a field such as dismissed.
 */
const agentProposal = (fields: Record<string, unknown> = {}) =>
  aMessage({
    id: messageId('msg_ap'),
    author: agentAuthor,
    kind: 'agentBuilderProposal',
    proposalId: 'prop_1',
    summary: '',
    collaborationPlan: '',
    drafts: [{ id: 'd1', name: '写作助手' }, { id: 'd2', name: '绘图助手' }].map((draft) => ({ ...draft, responsibility: '', instructions: '', permission: 'workspace', recommendedCapabilities: [] })),
    confirmation: null,
    dismissed: false,
    ...fields,
  } as Partial<MessageRecord>);

describe('task proposal card', () => {
  // Each row sets the tasks and members that lead to one badge. In the third row the deciding
  // member is missing from the snapshot, so no name is found and the label falls back to 发起人. The
  // last row has a shortId and a status other than draft, which makes it created.
  it.each([
    ['pending, mine', [draft()], [aMember()], '待确认'],
    ['pending, another member decides', [draft({ authorizingMemberId: other.id })], [aMember(), other], '待 周老师 确认'],
    ['pending, the decider unknown', [draft({ authorizingMemberId: other.id })], [aMember()], '待 发起人 确认'],
    ['dismissed', [draft({ status: 'cancelled' })], [aMember()], '已放弃'],
    ['created', [aTask({ id: taskId('task_d1'), shortId: '7', status: 'todo', title: '整理文献' })], [aMember()], '已创建'],
  ])('reads %s', async (_name, tasks, members, badge) => {
    const message = proposal();
    await renderItems(<MessageItem message={message} />, aSnapshot({ agents: [anAgent()], members, tasks, messages: [message] }));
    const card = screen.getByRole('button', { name: /任务提案/ });
    expect(card.textContent).toContain(badge);
    // The count comes from the message's task ids, the owner's name from looking up the draft's
    // agentId among the snapshot's agents.
    expect(card.textContent).toContain('1 项任务 · 文献助手负责');
    // The title repeats as description: shown once.
    expect(card.textContent?.split('整理文献')).toHaveLength(2);
  });

  it('opens the decision panel on the proposal, and a click on the selected card only closes the panel', async () => {
    const message = proposal();
    const { user, store } = await renderItems(<MessageItem message={message} />, aSnapshot({ agents: [anAgent()], tasks: [draft()], messages: [message] }));
    await user.click(screen.getByRole('button', { name: /任务提案/ }));
    expect(store().get(panelTargetAtom)).toEqual({ kind: 'task-proposal', proposalMessageId: message.id });
    expect(store().get(rightPanelOpenAtom)).toBe(true);
    // The attribute needs both the open panel and a target with this message id, so it shows that
    // the card recognises its own proposal.
    expect(screen.getByRole('button', { name: /任务提案/ }).getAttribute('aria-current')).toBe('true');
    await user.click(screen.getByRole('button', { name: /任务提案/ }));
    expect(store().get(rightPanelOpenAtom)).toBe(false);
    // The second click took the closing branch: only the open flag changed, and the target still
    // names the proposal.
    expect(store().get(panelTargetAtom)).toEqual({ kind: 'task-proposal', proposalMessageId: message.id });
  });
});

describe('agent proposal card', () => {
  // Neither row names an authorizing member, and a proposal without one counts as the signed-in
  // user's to decide, hence 待确认 in the first row.
  it.each([
    ['pending and mine', {}, '查看 Agent 提案并确认', '待确认'],
    ['dismissed', { dismissed: true }, '查看 Agent 提案', '已放弃'],
  ])('reads %s: named by what it shows, the action as its description', async (_name, fields, action, badge) => {
    const message = agentProposal(fields);
    await renderItems(<MessageItem message={message} />, aSnapshot({ agents: [anAgent()], messages: [message] }));
    // The pattern is anchored at both ends, so the accessible name must be title, badge and draft
    // names and nothing more. The action text has to arrive as the description; inside the name it
    // would break the match.
    const card = screen.getByRole('button', { name: new RegExp(`^创建 2 个 Agent\\s*${badge}\\s*写作助手、绘图助手$`), description: action });
    expect(card.textContent).toContain('创建 2 个 Agent');
    expect(card.textContent).toContain(badge);
    expect(card.textContent).toContain('写作助手、绘图助手');
  });
});

describe('workspace creation card', () => {
  it('goes to the inbox with the candidate requested when the workspace does not exist yet, even if confirmed', async () => {
    // The state is confirmed but there is no workspaceId. The texts follow the state, while the
    // click follows the id, so this combination leads to the inbox.
    const message = aMessage({ id: messageId('msg_w'), author: agentAuthor, kind: 'workspaceCreationProposal', creationId: 'cand_1', name: '新课题', state: 'confirmed' } as Partial<MessageRecord>);
    const router = new FakeShellRouter();
    // The page change goes through the registered router, which lets the test read the result as a
    // path.
    registerShellRouter(router.binding);
    const { user, store } = await renderItems(<MessageItem message={message} />, aSnapshot({ agents: [anAgent()], messages: [message] }));
    await user.click(screen.getByRole('button', { name: /^Workspace\s*新课题\s*已创建\s*进入/, description: '进入已创建的 Workspace' }));
    expect(store().get(inboxRequestAtom)).toEqual({ workspaceCandidateId: 'cand_1' });
    expect(router.path).toBe('/inbox');
  });
});

describe('tour anchors', () => {
  it('marks the task and agent proposal cards, never the workspace card', async () => {
    const workspaceCard = aMessage({ id: messageId('msg_w'), author: agentAuthor, kind: 'workspaceCreationProposal', creationId: 'c', name: '新课题', state: 'pending', workspaceId: workspaceId('ws_new') } as Partial<MessageRecord>);
    const messages = [proposal(), agentProposal(), workspaceCard];
    await renderItems(
      <>
        {messages.map((message) => (
          <MessageItem key={message.id} message={message} />
        ))}
      </>,
      aSnapshot({ agents: [anAgent()], tasks: [draft()], messages }),
    );
    // Matches come in document order, so the expected list follows the order of the messages. Its
    // length of two also proves that the third card, the workspace one, has no marker.
    const anchors = [...document.querySelectorAll('[data-guidance="proposal"]')];
    expect(anchors.map((anchor) => anchor.querySelector('button')?.textContent ?? '')).toEqual([expect.stringContaining('任务提案'), expect.stringContaining('创建 2 个 Agent')]);
  });
});

describe('task milestone', () => {
  it('says where the result went and goes there', async () => {
    // The task starts in a direct conversation whose subject is not the task's worker. That
    // separates the agent who appears as the sender from the one named in the result line.
    const direct = { ...aDirectConversation({ id: conversationId('conv_dm'), subjectId: agentId('agt_kivo') }), unreadCount: 0, mentionUnreadCount: 0, mainUnreadCount: 0 };
    // The result is delivered to another conversation than the one the task started in, so the two
    // cannot be mistaken for each other here.
    const task = aTask({
      id: taskId('task_m'),
      shortId: '12',
      title: '综述',
      status: 'done',
      conversationId: direct.id,
      completedAt: 5_000,
      resultDelivery: { conversationId: conversationId('conv_general'), messageId: messageId('msg_result'), runId: runId('run_m') },
    } as Partial<TaskRecord>);
    const { user, store } = await renderItems(<TaskMilestoneItem task={task} />, aSnapshot({ conversations: [aSnapshot().conversations[0]!, direct], agents: [aPrimaryAgent(), anAgent()], tasks: [task] }));
    const card = screen.getByRole('button', { name: /综述/ });
    expect(card.textContent).toContain('#12');
    expect(card.textContent).toContain('结果已发到与 文献助手 的私聊');
    // With no file counted for the run, the 交付 part is left out rather than shown with a zero.
    expect(card.textContent).not.toContain('交付');
    expect(screen.getByText('Kivo')).toBeTruthy();
    await user.click(card);
    // The delivery's message id reaches navigation along with its conversation, and ends up as the
    // message to reveal.
    expect(store().get(revealedMessageIdAtom)).toBe('msg_result');
  });
});
