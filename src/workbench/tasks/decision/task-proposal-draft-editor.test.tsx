/*
 * Drives the editor inside the rendered decision panel: user events go in, and the cases look at
 * the text and focus on screen and at the commands that were sent. A case that sends a command
 * first sets the answer to it, or holds the answer back to see the pending state, and a new
 * snapshot is published where the server's side has to move. The last group unmounts the view and
 * renders it again to show what outlives it.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { agentId } from '../../../domain/ids';
import { anAgent, aPrimaryAgent } from '../../../state/testing';
import {
  DATA,
  DRAFT_1,
  DRAFT_2,
  LITERATURE,
  TWO_DRAFTS,
  aDecisionSnapshot,
  aDraft,
  aProposal,
  isDisabled,
  renderDecision,
  sentCommands,
  settle,
  toasts,
  useInspectorTestClock,
} from '../testing';

useInspectorTestClock();

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * The pattern fits the start of a longer accessible name. getByRole throws when several buttons
 * match, so this suits proposals of fewer than ten drafts, where '任务 1' cannot also meet '任务 10'.
 */
const card = (ordinal: number) => button(new RegExp(`^任务 ${ordinal}`));
const title = () => screen.getByRole('textbox', { name: '标题' });
/**
 * Finds the mark in the detail's head row; on a card the same words end a longer line, so the card
 * case reads textContent instead.
 */
const dirtyMark = () => screen.queryByText('有未保存修改');

type View = Awaited<ReturnType<typeof renderDecision>>;

async function openFirst(view?: View) {
  const shown = view ?? (await renderDecision());
  await shown.user.click(card(1));
  return shown;
}

async function retype(view: View, text: string) {
  await view.user.click(button('编辑标题'));
  // Clearing is an edit of its own, so the change set exists with an empty title before the first
  // character arrives.
  await view.user.clear(title());
  if (text !== '') await view.user.type(title(), text);
}

describe('TaskProposalDraftEditor: reading', () => {
  it('shows the draft in sections: title, arrangement with its basis, description and criteria', async () => {
    const { user } = await openFirst();
    expect(screen.getByText('任务 1')).not.toBeNull();
    expect(screen.getByText('草稿')).not.toBeNull();
    expect(dirtyMark()).toBeNull();
    expect(screen.getByRole('heading', { level: 3, name: '补充封装工艺文献' })).toBe(document.activeElement);
    const arrangement = screen.getByRole('region', { name: '任务安排' });
    expect(within(arrangement).getByText('文献助手')).not.toBeNull();
    expect(within(arrangement).getByText('普通')).not.toBeNull();
    await user.click(within(arrangement).getByRole('button', { name: /分配依据/ }));
    expect(within(arrangement).getByText('建议负责人：文献助手')).not.toBeNull();
    expect(within(arrangement).getByText('职责').tagName).toBe('STRONG');
    expect(within(screen.getByRole('region', { name: '验收标准' })).getAllByRole('listitem').map((item) => item.textContent)).toEqual(['至少 5 篇']);
  });

  it('reads "未提供" and "未提供分配理由" without a known proposed agent or reasons', async () => {
    // The lookup by id finds no agent for agt_gone, and an empty rationale reads the same as a
    // missing one.
    const snapshot = aDecisionSnapshot({ tasks: [aDraft({ proposedAssigneeAgentId: agentId('agt_gone'), assignmentRationale: '' }), TWO_DRAFTS[1]!] });
    const { user } = await openFirst(await renderDecision(snapshot));
    await user.click(button(/分配依据/));
    expect(screen.getByText('建议负责人：未提供')).not.toBeNull();
    expect(screen.getByText('未提供分配理由')).not.toBeNull();
  });

  it('gives the card the focus back when the member returns to the overview', async () => {
    const { user } = await openFirst();
    await user.click(button('返回提案'));
    expect(card(1)).toBe(document.activeElement);
  });
});

describe('TaskProposalDraftEditor: editing and saving', () => {
  it('saves a new title as one UPDATE_TASK_DRAFT of all five fields, toasts, and leaves edit mode', async () => {
    const view = await openFirst();
    await retype(view, '封装文献综述');
    expect(title()).toBe(document.activeElement);
    expect(dirtyMark()).not.toBeNull();
    const answer = view.fake.defer('dispatch');
    const save = button('保存修改');
    // Both clicks fall into one act, before React has rendered the button as disabled, so only the
    // editor's in-flight ref can stop the second one.
    act(() => {
      save.click();
      save.click();
    });
    await settle();
    expect(isDisabled(button('保存中…'))).toBe(true);
    // Only the title was edited, yet all five fields go out; the other four are the persisted
    // values of revision 1.
    expect(sentCommands(view.fake, 'UPDATE_TASK_DRAFT')).toEqual([
      {
        type: 'UPDATE_TASK_DRAFT',
        taskId: DRAFT_1,
        expectedRevision: 1,
        title: '封装文献综述',
        description: '聚焦 ALD 封装',
        acceptanceCriteria: ['至少 5 篇'],
        agentId: LITERATURE,
        priority: 'normal',
      },
    ]);
    await act(async () => answer.resolve({ ok: true }));
    await settle();
    expect(toasts()).toEqual(['修改已保存，尚未创建任务']);
    expect(screen.queryByRole('textbox', { name: '标题' })).toBeNull();
    // The button slot shows only while editing, with unsaved edits or with an error; after the
    // save none of these holds.
    expect(screen.queryByRole('button', { name: '保存修改' })).toBeNull();
    expect(screen.getByRole('heading', { level: 3 })).toBe(document.activeElement);
  });

  it('drops the change set when the title is typed back, in the head row and on the card', async () => {
    const view = await openFirst();
    await retype(view, '补充封装工艺文献X');
    expect(dirtyMark()).not.toBeNull();
    // Deleting the X makes the text equal to the persisted title, so the edit yields null in place
    // of an empty change set.
    await view.user.type(title(), '{Backspace}');
    expect(dirtyMark()).toBeNull();
    await view.user.click(button('返回提案'));
    expect(card(1).textContent).not.toContain('有未保存修改');
  });

  it('undoes with "取消编辑" every edit since editing began, across sections', async () => {
    const view = await openFirst();
    await retype(view, '新标题');
    // Going from one section to the next keeps the starting point taken at the title, so
    // cancelling below undoes both edits.
    await view.user.click(button('编辑任务描述'));
    const description = screen.getByRole('textbox', { name: '描述' });
    expect(description).toBe(document.activeElement);
    await view.user.type(description, '，补充玻璃盖板');
    await view.user.click(button('取消编辑'));
    expect(dirtyMark()).toBeNull();
    expect(screen.getByRole('heading', { level: 3, name: '补充封装工艺文献' })).toBe(document.activeElement);
    expect(screen.getByText('聚焦 ALD 封装')).not.toBeNull();
  });

  it('counts and lists the criteria that are not blank, and keeps the blank line in the edit', async () => {
    const view = await openFirst();
    await view.user.click(button('编辑验收标准'));
    const criteria = screen.getByRole('textbox', { name: '验收标准（每行一条）' });
    await view.user.clear(criteria);
    // Three lines, one of them blank: the heading counts 2, while the edit and the command keep
    // all 3.
    await view.user.type(criteria, '至少 5 篇{Enter}{Enter}附对比表');
    expect(screen.getByRole('heading', { name: '验收标准 · 2' })).not.toBeNull();
    view.fake.answer('dispatch', { ok: true });
    await view.user.click(button('保存修改'));
    await settle();
    expect(sentCommands(view.fake, 'UPDATE_TASK_DRAFT')[0]?.acceptanceCriteria).toEqual(['至少 5 篇', '', '附对比表']);
    // The record itself holds the blank line here, which shows that the reading view leaves it out
    // on its own.
    await view.publish(aDecisionSnapshot({ tasks: [aDraft({ proposalRevision: 2, acceptanceCriteria: ['至少 5 篇', '', '附对比表'] }), TWO_DRAFTS[1]!] }));
    expect(within(screen.getByRole('region', { name: '验收标准' })).getAllByRole('listitem').map((item) => item.textContent)).toEqual(['至少 5 篇', '附对比表']);
  });

  it('only leaves edit mode when "保存修改" has nothing to save', async () => {
    const view = await openFirst();
    await view.user.click(button('编辑标题'));
    await view.user.click(button('保存修改'));
    expect(screen.queryByRole('textbox', { name: '标题' })).toBeNull();
    expect(sentCommands(view.fake, 'UPDATE_TASK_DRAFT')).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  // The second row fails with an empty message, so the editor's fixed text has to stand in for it.
  it.each<[string, (view: View) => void, string]>([
    ['a refusal', (view) => view.fake.refuse('dispatch', '提案已更新，请核对最新内容后再保存或创建。'), '提案已更新，请核对最新内容后再保存或创建。'],
    ['a failure without a message', (view) => view.fake.reject('dispatch', new Error('')), '保存草案失败'],
  ])('keeps the edits and edit mode after %s and shows why', async (_, fail, text) => {
    const view = await openFirst();
    await retype(view, '新标题');
    fail(view);
    await view.user.click(button('保存修改'));
    await settle();
    // The error line is portalled into the panel's slot, outside the detail's own elements, so it
    // is looked for there.
    const actions = document.querySelector('[data-region="panel.actions"]') as HTMLElement;
    expect(within(actions).getByRole('status').textContent).toBe(text);
    expect(title()).toHaveProperty('value', '新标题');
  });

  it('offers as "负责人" only enabled discoverable agents; an assignee outside them reads "请选择" but keeps its name', async () => {
    // One agent fails each condition, so the list below would show which of the two checks was
    // lost.
    const hidden = anAgent({ id: agentId('agt_hidden'), name: '隐藏助手', discoverable: false });
    const off = anAgent({ id: agentId('agt_off'), name: '停用助手', enabled: false });
    const snapshot = aDecisionSnapshot({
      agents: [aPrimaryAgent(), anAgent(), anAgent({ id: DATA, name: '数据助手', glyph: 'pipe' }), hidden, off],
      tasks: [aDraft({ agentId: off.id }), TWO_DRAFTS[1]!],
    });
    const view = await openFirst(await renderDecision(snapshot));
    expect(within(screen.getByRole('region', { name: '任务安排' })).getByText('停用助手')).not.toBeNull();
    await view.user.click(button('编辑任务安排'));
    const assignee = screen.getByRole('combobox', { name: '负责人' });
    // The reading view finds the disabled agent by its id, but the options do not hold that id, so
    // the select has no name to show.
    expect(assignee.textContent).toBe('请选择');
    await view.user.click(assignee);
    expect((await screen.findAllByRole('option')).map((option) => option.textContent)).toEqual(['Kivo', '文献助手', '数据助手']);
    await view.user.click(screen.getByRole('option', { name: '数据助手' }));
    await settle();
    expect(dirtyMark()).not.toBeNull();
  });
});

describe('TaskProposalDraftEditor: removing', () => {
  it('refuses to remove a dirty draft and sends nothing', async () => {
    const view = await openFirst();
    await retype(view, '新标题');
    await view.user.click(button('更多操作'));
    await view.user.click(await screen.findByRole('menuitem', { name: '从提案中移除' }));
    await settle();
    // The dirty check comes before the request, so the message appears without a command.
    expect(screen.getByText('请先保存修改或恢复字段，再移除草案。')).not.toBeNull();
    expect(sentCommands(view.fake, 'REMOVE_TASK_DRAFT')).toEqual([]);
  });

  it('removes a clean draft and returns to the overview; a refusal shows its reason', async () => {
    const view = await openFirst();
    // With the refusal first, the second attempt also shows that a failed removal releases the
    // in-flight guard.
    view.fake.refuse('dispatch', '至少保留一项草案');
    await view.user.click(button('更多操作'));
    await view.user.click(await screen.findByRole('menuitem', { name: '从提案中移除' }));
    await settle();
    expect(screen.getAllByText('至少保留一项草案').length).toBeGreaterThan(0);
    view.fake.answer('dispatch', { ok: true });
    await view.user.click(button('更多操作'));
    await view.user.click(await screen.findByRole('menuitem', { name: '从提案中移除' }));
    await settle();
    expect(sentCommands(view.fake, 'REMOVE_TASK_DRAFT')).toEqual([
      { type: 'REMOVE_TASK_DRAFT', taskId: DRAFT_1 },
      { type: 'REMOVE_TASK_DRAFT', taskId: DRAFT_1 },
    ]);
    // The snapshot still holds both drafts at this point: the overview comes back on the answer to
    // the command, without waiting for the new proposal.
    expect(screen.getByRole('heading', { name: '确认 2 项任务' })).not.toBeNull();
    // Once the draft has left the proposal, the focus is on the card that took its place.
    await view.publish(aDecisionSnapshot({ tasks: [TWO_DRAFTS[1]!], messages: [aProposal({ taskIds: [DRAFT_2] })] }));
    expect(document.activeElement).toBe(card(1));
    expect(card(1).textContent).toContain(TWO_DRAFTS[1]?.title ?? '');
  });

  it('offers no removal for the only draft', async () => {
    const view = await renderDecision(aDecisionSnapshot({ tasks: [aDraft()] }));
    await view.user.click(card(1));
    expect(screen.queryByRole('button', { name: '更多操作' })).toBeNull();
  });
});

describe('TaskProposalDraftEditor: a conflict', () => {
  async function inConflict() {
    const view = await openFirst();
    await retype(view, '我的标题');
    // Only the title was touched, so it alone makes the conflict; the changed agent and priority
    // are there to be listed as latest values.
    await view.publish(aDecisionSnapshot({ tasks: [aDraft({ proposalRevision: 2, title: '别人的标题', agentId: agentId('agt_gone'), priority: 'urgent' }), TWO_DRAFTS[1]!] }));
    return view;
  }

  it('shows the latest values, keeps the member\'s input and blocks saving', async () => {
    // The spy has to stand before the conflict appears, since the scroll happens in a layout
    // effect of that very render.
    const scrolled = vi.spyOn(Element.prototype, 'scrollIntoView');
    await inConflict();
    const notice = screen.getByText('提案已更新，你的输入已保留。请核对最新内容：').parentElement as HTMLElement;
    // At the top of the detail, above the field being edited, and brought into view while the field keeps the focus.
    expect(notice.compareDocumentPosition(title()) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(scrolled.mock.contexts).toContain(notice);
    expect(title()).toBe(document.activeElement);
    scrolled.mockRestore();
    // The first paragraph is the notice's own sentence; the five after it are the values. The
    // unknown agent is listed by its id.
    expect([...notice.querySelectorAll('p')].slice(1).map((line) => line.textContent)).toEqual([
      '标题：别人的标题',
      '描述：聚焦 ALD 封装',
      '验收标准：至少 5 篇',
      '执行 Agent：agt_gone',
      '优先级：紧急',
    ]);
    expect(title()).toHaveProperty('value', '我的标题');
    expect(isDisabled(button('保存修改'))).toBe(true);
  });

  it('"已核对，保留我的修改" bases the edits on the latest revision and allows saving again', async () => {
    const view = await inConflict();
    await view.user.click(button('已核对，保留我的修改'));
    expect(screen.queryByText('提案已更新，你的输入已保留。请核对最新内容：')).toBeNull();
    expect(isDisabled(button('保存修改'))).toBe(false);
    view.fake.answer('dispatch', { ok: true });
    await view.user.click(button('保存修改'));
    await settle();
    // The untouched priority is the one of revision 2, so the save does not undo what the other
    // member changed there.
    expect(sentCommands(view.fake, 'UPDATE_TASK_DRAFT')[0]).toMatchObject({ expectedRevision: 2, title: '我的标题', priority: 'urgent' });
  });

  it('"使用最新内容" drops the edits', async () => {
    const view = await inConflict();
    await view.user.click(button('使用最新内容'));
    expect(dirtyMark()).toBeNull();
    // Edit mode stays open; with the change set gone the input falls back to the persisted title.
    expect(title()).toHaveProperty('value', '别人的标题');
  });
});

describe('TaskProposalDraftEditor: edits kept across a switch and a reload', () => {
  it('brings an unsaved edit back when the proposal shows again, and forgets it once saved', async () => {
    const first = await openFirst();
    await retype(first, '封装文献综述');
    // Taking the whole view down discards the component state, so the edit can only return from
    // the store beyond it.
    first.unmount();

    const again = await openFirst();
    expect(screen.getByRole('heading', { level: 3, name: '封装文献综述' })).not.toBeNull();
    expect(dirtyMark()).not.toBeNull();
    again.fake.answer('dispatch', { ok: true });
    await again.user.click(button('保存修改'));
    await settle();
    expect(sentCommands(again.fake, 'UPDATE_TASK_DRAFT')[0]).toMatchObject({ expectedRevision: 1, title: '封装文献综述' });
    again.unmount();

    // The default snapshot again has the old title at revision 1, so a change set left behind
    // would show as dirty.
    await openFirst();
    expect(dirtyMark()).toBeNull();
  });

  it('finds the conflict itself when the proposal moved on under a kept edit while it was away', async () => {
    const first = await openFirst();
    await retype(first, '我的标题');
    first.unmount();
    // No editor was mounted while the proposal moved on, so the conflict must follow from the kept
    // revision and baseline at the first render, not from seeing a change happen.
    await openFirst(await renderDecision(aDecisionSnapshot({ tasks: [aDraft({ proposalRevision: 2, title: '别人的标题' }), TWO_DRAFTS[1]!] })));
    expect(screen.getByText('提案已更新，你的输入已保留。请核对最新内容：')).not.toBeNull();
    expect(isDisabled(button('保存修改'))).toBe(true);
  });
});
