/*
 * Drives the agent page against a fake bridge, from what each kind of agent may show to the
 * commands the page sends. Two pure helpers, for the menu item and for the notice line, are tested
 * first without rendering. The page tests then open an agent from a snapshot, act through roles
 * and names, and read the result from the screen, the store or the commands the bridge recorded.
 * Bridge answers can be refused or held back, so failed and pending commands are covered as well
 * as successful ones.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { agentId, conversationId, taskId } from '../../../domain/ids';
import type { Command } from '../../../ipc-contract/commands';
import type { AgentRecord, Snapshot, WorkspaceAgentRecord } from '../../../ipc-contract/gateway-records';
import { activeConversationIdAtom, objectTabsAtom } from '../../../state';
import { FakeVelmorBridge, aDirectConversation, aPrimaryAgent, aSnapshot, aTask, anAgent } from '../../../state/testing';
import { openAgentPage, settle, useAgentsTestClock } from '../testing';
import { enableItem, pageNotice } from './agent-page';

useAgentsTestClock();

/**
 * Already running, so opening it shows the lock notice; the bold markup in its instructions lets a
 * test see whether they are rendered or shown raw.
 */
const KIVO = aPrimaryAgent({ instructions: '**先确认**课题目标', activeRunState: 'running' });
const LITERATURE = anAgent({ configurationRevision: 2, instructions: '只引用同行评议文献' });
/**
 * Not discoverable, which leaves just its identity to show. It is running on purpose: even so, no
 * lock notice may appear for it.
 */
const PRIVATE = anAgent({ id: agentId('agt_private'), name: '私人助手', discoverable: false, permissionEditable: false, activeRunState: 'running' });

/**
 * The personal agent is always put first. The partial snapshot is spread last, so an agents key in
 * it would replace the whole list.
 */
function bridge(agents: readonly AgentRecord[], snapshot: Partial<Snapshot> = {}) {
  return new FakeVelmorBridge().answer('fetchSnapshot', aSnapshot({ agents: [KIVO, ...agents], ...snapshot }));
}

/**
 * Keeps the payloads of UPDATE_AGENT commands and drops other dispatches, so the counts below
 * speak of agent updates only.
 */
const updates = (fake: FakeVelmorBridge) =>
  fake.callsOf('dispatch').flatMap(([command]: [Command]) => (command.type === 'UPDATE_AGENT' ? [command.update] : []));
const bar = () => within(screen.getByRole('group', { name: '对象栏操作' }));
const tabs = () => within(screen.getByRole('group', { name: '对象栏切面' }));
/**
 * Throws when the notice group is missing, so a test that reads it also proves that a notice is
 * shown.
 */
const notice = () => screen.getByRole('group', { name: '页面提示' }).textContent;
const toasts = () => within(screen.getByRole('list', { name: '通知' }));
/**
 * Opens the menu and returns its item. getByRole fails on more than one match, so this also holds
 * the menu to a single entry.
 */
const menuItem = async (user: Awaited<ReturnType<typeof openAgentPage>>['user']) => {
  await user.click(bar().getByRole('button', { name: '更多操作' }));
  return screen.getByRole('menuitem');
};

describe('enableItem', () => {
  // Just stopping an agent is blocked by a run; a disabled agent can be enabled again even while
  // one is queued. A pending page command disables the item but leaves its label as it was.
  it.each([
    ['an enabled idle agent', {}, false, '停用 Agent', false],
    ['an enabled agent during a run', { activeRunState: 'running' }, false, '先结束任务再停用', true],
    ['a disabled agent during a run', { enabled: false, activeRunState: 'queued' }, false, '重新启用', false],
    ['a disabled idle agent', { enabled: false }, false, '重新启用', false],
    ['an agent while a page command is pending', {}, true, '停用 Agent', true],
  ] as const)('%s reads %s', (_case, overrides: Partial<WorkspaceAgentRecord>, pending, label, disabled) => {
    expect(enableItem(anAgent(overrides), pending)).toEqual({ label, disabled });
  });
});

describe('pageNotice', () => {
  // A failed feedback carries its own reason, which has to be told apart from the error passed
  // beside it.
  const failed = { kind: 'failed', reason: '该 Agent 当前不支持此配置档案', retry: () => undefined } as const;
  // The feedback's reason wins over the command's error, so a later failure cannot push out the
  // message about the switch. With neither, the result is null and not an empty text.
  it.each([
    ['nothing failed', { kind: 'idle' } as const, null, null],
    ['only a command', { kind: 'idle' } as const, new Error('指令未能保存'), '指令未能保存'],
    ['the switch and a later command', failed, new Error('指令未能保存'), '该 Agent 当前不支持此配置档案'],
  ])('%s', (_case, feedback, error, text) => {
    expect(pageNotice(feedback, error)).toBe(text);
  });
});

describe('what the page shows', () => {
  it('leaves the body empty for an agent the snapshot does not hold', async () => {
    await openAgentPage(agentId('agt_gone'), bridge([LITERATURE]));
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(document.querySelector('[data-region="object.summary"]')).toBeNull();
  });

  it('shows the four facets with their counts, and keeps the chosen facet on the object tab', async () => {
    // Both tasks count towards the facet; a tab's text is its label followed directly by the
    // count, hence "任务2".
    const fake = bridge([LITERATURE], { tasks: [aTask(), aTask({ id: taskId('task_2'), shortId: '2', title: '汇总综述' })] });
    const { user, store } = await openAgentPage(LITERATURE.id, fake);
    expect(tabs().getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['信息', '引擎与能力', '任务2', '频道0']);
    expect(screen.getByRole('tablist', { name: 'Agent 切面' })).toBeTruthy();
    // Matched by its beginning, since the count is part of the tab's name.
    await user.click(tabs().getByRole('tab', { name: /^任务/ }));
    // The chosen facet is kept in the store with the object tab, not just inside the component.
    expect(store().get(objectTabsAtom)[0]?.facet).toBe('tasks');
    expect(screen.getByText('汇总综述')).toBeTruthy();
  });

  it('shows the personal agent read-only: notice without the switch sentence, rendered instructions, no access, bindings or menu', async () => {
    const { user } = await openAgentPage(KIVO.id, bridge([LITERATURE]));
    // The exact text matters: the sentence about stopping the agent is left out, because the
    // personal agent has no menu to stop it with.
    expect(screen.getByRole('status').textContent).toBe('Agent 正在执行或排队，请先取消任务或当前运行，再修改配置。');
    // A STRONG element shows that the markup was rendered rather than printed with its asterisks.
    expect(screen.getByText('先确认').tagName).toBe('STRONG');
    expect(screen.queryByRole('textbox', { name: /每次 Run/ })).toBeNull();
    expect(screen.queryByRole('region', { name: '访问' })).toBeNull();
    expect(bar().queryByRole('button', { name: '更多操作' })).toBeNull();
    // Bindings would be on this facet, so their absence means something only once it is open.
    await user.click(tabs().getByRole('tab', { name: /^引擎与能力/ }));
    expect(screen.queryByRole('region', { name: '能力绑定' })).toBeNull();
  });

  it('shows an identity-only agent as identity, engine and lists: nothing to edit, no notice, no menu', async () => {
    // The task belongs to the hidden agent, to show that its lists stay readable while its
    // configuration does not.
    const fake = bridge([PRIVATE], { tasks: [aTask({ agentId: PRIVATE.id })] });
    const { user } = await openAgentPage(PRIVATE.id, fake);
    expect(screen.getByText('这个智能体的可见范围是「仅自己」，你只能看到它留在历史里的身份。')).toBeTruthy();
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.queryByText('系统指令')).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.queryByRole('button', { name: '进入聊天' })).toBeNull();
    expect(bar().queryByRole('button', { name: '更多操作' })).toBeNull();
    await user.click(tabs().getByRole('tab', { name: /^引擎与能力/ }));
    expect(screen.queryByRole('combobox')).toBeNull();
    expect(screen.queryByText('能力绑定')).toBeNull();
    await user.click(tabs().getByRole('tab', { name: /^任务/ }));
    expect(screen.getByText('整理文献')).toBeTruthy();
  });

  it('adds the switch sentence to a workspace agent\'s lock notice and locks its instructions', async () => {
    // A queued run locks the page as a running one does. The copy changes one field and leaves the
    // shared fixture untouched for the other tests.
    await openAgentPage(LITERATURE.id, bridge([{ ...LITERATURE, activeRunState: 'queued' }]));
    // Both sentences sit in one status element, with the one about stopping the agent last.
    expect(screen.getByRole('status').textContent).toBe(
      'Agent 正在执行或排队，请先取消任务或当前运行，再修改配置。完成或取消当前运行后才能停用 Agent。',
    );
    expect((screen.getByRole('textbox', { name: '每次 Run 都随 Agent 一起交给智能体引擎的指令' }) as HTMLTextAreaElement).disabled).toBe(true);
  });

  it('offers "进入聊天" except in the agent\'s own conversation', async () => {
    // The subject id ties the conversation to this agent. The button goes away when this
    // conversation becomes the active one, because it would lead to where the user already is.
    const own = { ...aDirectConversation({ id: conversationId('conv_lit'), subjectId: LITERATURE.id }), unreadCount: 0, mentionUnreadCount: 0, mainUnreadCount: 0 };
    const { store } = await openAgentPage(LITERATURE.id, bridge([LITERATURE], { conversations: [own] }));
    expect(screen.getByRole('button', { name: '进入聊天' })).toBeTruthy();
    // The store is changed from outside React, so act is needed for the page to render again
    // before it is checked.
    act(() => store().set(activeConversationIdAtom, own.id));
    await settle();
    expect(screen.queryByRole('button', { name: '进入聊天' })).toBeNull();
  });
});

describe("the page's commands", () => {
  it('saves the instructions with one update, and keeps the text and the reason when it is refused', async () => {
    // The refusal text is what the notice must repeat word for word.
    const fake = bridge([LITERATURE]).refuse('dispatch', 'Agent 配置已被其他操作更新，已刷新为最新版本');
    const { user } = await openAgentPage(LITERATURE.id, fake);
    const field = screen.getByRole('textbox', { name: '每次 Run 都随 Agent 一起交给智能体引擎的指令' });
    // Typing adds to the text already in the field, so the value sent is the old instructions
    // followed by the new words.
    await user.type(field, '，注明 DOI');
    await user.click(screen.getByRole('button', { name: '保存' }));
    await settle();
    expect(updates(fake)).toEqual([{ field: 'instructions', value: '只引用同行评议文献，注明 DOI' }]);
    // A refused save must not throw away what the user wrote; the field keeps the new text so that
    // a retry can send it.
    expect((field as HTMLTextAreaElement).value).toBe('只引用同行评议文献，注明 DOI');
    expect(notice()).toBe('Agent 配置已被其他操作更新，已刷新为最新版本');
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
  });

  it('saves the instructions once for two presses of "保存" in one tick: one update, one toast, "保存" off meanwhile', async () => {
    const fake = bridge([LITERATURE]);
    const { user } = await openAgentPage(LITERATURE.id, fake);
    await user.type(screen.getByRole('textbox', { name: '每次 Run 都随 Agent 一起交给智能体引擎的指令' }), '，注明 DOI');
    // Held back before the presses, so the command is still unanswered while the button's state is
    // checked.
    const answer = fake.defer('dispatch');
    const save = screen.getByRole('button', { name: '保存' });
    // Both presses happen inside one act, before React has drawn the button as disabled. The
    // second must therefore be stopped by something other than the rendered state.
    act(() => {
      save.click();
      save.click();
    });
    // Accepts the native attribute or aria-disabled, since either one tells the user that the
    // button is off.
    expect(save.hasAttribute('disabled') || save.getAttribute('aria-disabled') === 'true').toBe(true);
    answer.resolve({ ok: true });
    await settle();
    expect(updates(fake)).toEqual([{ field: 'instructions', value: '只引用同行评议文献，注明 DOI' }]);
    // One toast confirms that the second press did not report a save of its own either.
    expect(toasts().getAllByRole('listitem')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
  });

  // The third column is the value sent, that is, the state after the switch: false for stopping an
  // enabled agent, true for enabling a stopped one.
  it.each([
    ['停用 Agent', LITERATURE, false, '已停用,它不再接受新任务'],
    ['重新启用', { ...LITERATURE, enabled: false }, true, '已重新启用'],
  ])('"%s" switches the agent with one update and a toast', async (label, agent, value, toast) => {
    const fake = bridge([agent]);
    const { user } = await openAgentPage(agent.id, fake);
    const item = await menuItem(user);
    expect(item.textContent).toBe(label);
    await user.click(item);
    await settle();
    expect(updates(fake)).toEqual([{ field: 'enabled', value }]);
    expect(toasts().getByText(toast)).toBeTruthy();
  });

  it('holds the menu item while a page command is pending', async () => {
    const fake = bridge([LITERATURE]);
    const { user } = await openAgentPage(LITERATURE.id, fake);
    // The answer is never given, so the first switch stays pending for the rest of the test.
    fake.defer('dispatch');
    await user.click(await menuItem(user));
    await settle();
    // The menu is opened again to read the item as it is now; it must be off while the first
    // command waits.
    expect((await menuItem(user)).getAttribute('aria-disabled')).toBe('true');
    expect(updates(fake)).toHaveLength(1);
  });

  it('keeps a failed switch in the notice line over a later failed instruction save, without a retry of its own', async () => {
    // Refused although the menu offered the switch: the page's own view of the run can be behind
    // the gateway's.
    const fake = bridge([LITERATURE]).refuse('dispatch', 'Agent 正在执行或排队，请先取消任务或当前运行，再停用');
    const { user } = await openAgentPage(LITERATURE.id, fake);
    await user.click(await menuItem(user));
    await settle();
    expect(notice()).toBe('Agent 正在执行或排队，请先取消任务或当前运行，再停用');
    // The switch offers no retry button in the notice; the menu item is the way to try again.
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
    // A different reason from the first, so the checks below can tell which failure is shown
    // where.
    fake.refuse('dispatch', '该 Agent 当前不支持此配置档案');
    await user.type(screen.getByRole('textbox', { name: /每次 Run/ }), '。');
    await user.click(screen.getByRole('button', { name: '保存' }));
    await settle();
    // The failed save is still reported on the page, outside the notice line, which keeps the
    // reason of the switch.
    expect(screen.getByText('该 Agent 当前不支持此配置档案')).toBeTruthy();
    expect(notice()).toBe('Agent 正在执行或排队，请先取消任务或当前运行，再停用');
  });
});
