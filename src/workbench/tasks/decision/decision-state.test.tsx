/*
 * Drives the proposal decision panel as a member would and checks what it shows, which commands it
 * sends and which toasts appear. Most cases render through renderDecision, which hands back the
 * user, the fake gateway and a publish function; a case refuses or defers a gateway answer, acts,
 * settles, then reads the screen. The groups go from the overview through confirming, failed
 * confirmations and conflicts to reviews, scroll offsets and the result shown after creation. The
 * confirmation cases depend on the test clock installed before them.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { memberId, reviewId, runId, taskId } from '../../../domain/ids';
import type { ReviewRecord } from '../../../ipc-contract/gateway-records';
import { objectTabsAtom } from '../../../state';
import { aMember, aTask } from '../../../state/testing';
import { registerFocusTarget, resetFocusTargets } from '../../common';
import {
  DATA,
  DRAFT_1,
  DRAFT_2,
  TWO_DRAFTS,
  aDecisionSnapshot,
  aDraft,
  aProposal,
  advance,
  isDisabled,
  renderDecision,
  sentCommands,
  settle,
  toasts,
  useInspectorTestClock,
} from '../testing';
import { proposalResultLine } from './task-proposal-result';

// Called at the top level so that it covers every group below; the slow-confirmation case steps
// time forward with advance and does not wait ten real seconds.
useInspectorTestClock();

/**
 * The header element has the banner role, so queries made within it do not pick up the same words
 * from the cards or the footer.
 */
const summary = () => screen.getByRole('banner');
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Each pattern covers the idle and the busy label, so the pair can be found before and during a
 * confirmation. The order is create-only first, then create-and-start.
 */
const confirmButtons = () => [button(/仅创建|正在创建 \d/), button(/创建并开始|正在创建并开始/)];
/**
 * Compared in several cases both for being shown and for being absent, so the text must match the
 * panel's footer line exactly.
 */
const CONFLICT_HINT = '提案已更新，请进入有修改的任务详情并核对最新内容。';

type User = Awaited<ReturnType<typeof renderDecision>>['user'];

/** Opens the draft's detail from its card, types a new title and goes back to the overview. */
async function retitle(user: User, card: RegExp, title: string) {
  // Leaves the panel on the overview again, where the confirm buttons are. The edit is not sent to
  // the gateway here; it waits in the panel until a confirmation.
  await user.click(button(card));
  await user.click(button('编辑标题'));
  const input = screen.getByRole('textbox', { name: '标题' });
  await user.clear(input);
  await user.type(input, title);
  await user.click(button('返回提案'));
}

/**
 * The review belongs to the first draft, the task the panel looks for a pending review on. Its id
 * is fixed, so a case can call this again just to read the id it expects in a command.
 */
const pendingReview = (overrides: Partial<ReviewRecord> = {}): ReviewRecord => ({
  id: reviewId(`task_attention:${DRAFT_1}:run_1`),
  inboxItemId: 'inbox_1' as ReviewRecord['inboxItemId'],
  taskId: DRAFT_1,
  runId: runId('run_1'),
  artifactIds: [],
  kind: 'result',
  state: 'pending',
  question: '结果是否满足验收？',
  createdAt: 1_000,
  ...overrides,
});

describe('DecisionState: the overview', () => {
  it('shows the count, the status, one card per draft in order, the basis, and both confirm buttons', async () => {
    const { user } = await renderDecision();
    expect(within(summary()).getByRole('heading', { name: '确认 2 项任务' }).getAttribute('title')).toBe('确认 2 项任务');
    expect(within(summary()).getByText('草案')).not.toBeNull();
    // With more than one task, no agent face beside the hint.
    expect(summary().querySelector('img')).toBeNull();
    expect(screen.getByText('下周实验计划拆分为两个 Task')).not.toBeNull();
    // The pattern matches just the draft cards, in document order, so the comparison below also
    // checks that the cards follow the order of the proposal's task ids.
    const cards = screen.getAllByRole('button', { name: /^任务 \d/ }).map((card) => card.textContent);
    expect(cards).toEqual([
      '任务 1补充封装工艺文献聚焦 ALD 封装文献助手 · 普通 · 1 条验收标准',
      '任务 2制备批次 C 薄膜样品暂无任务描述数据助手 · 高 · 0 条验收标准',
    ]);
    await user.click(button('查看提案依据'));
    expect(screen.getByText('· 封装方案缺文献')).not.toBeNull();
    expect(confirmButtons().map((element) => element.textContent)).toEqual(['仅创建 2 项', '创建并开始 2 项']);
    expect(screen.queryByText('创建时会一并保存草案修改。')).toBeNull();
  });

  it("shows the agent's face for a single task, and counts only the tasks the snapshot holds", async () => {
    // The proposal names two ids but the snapshot holds one task. The missing id is dropped, so
    // the heading and both buttons say 1, and a count of 1 brings in the agent's face.
    await renderDecision(aDecisionSnapshot({ tasks: [aDraft()], messages: [aProposal({ taskIds: [DRAFT_1, taskId('prop_1:gone')] })] }));
    expect(within(summary()).getByRole('heading', { name: '确认 1 项任务' })).not.toBeNull();
    expect(summary().querySelector('img')).not.toBeNull();
    expect(confirmButtons().map((element) => element.textContent)).toEqual(['仅创建 1 项', '创建并开始 1 项']);
  });

  it('"讨论一下" asks the composer for the focus with the task\'s title; "放弃提案" cancels the first task', async () => {
    const focus = vi.fn();
    // Stands in for the real composer, which is not rendered here. The target is registered
    // outside the rendered tree, so the finally block has to clear it or it would stay for later
    // cases.
    registerFocusTarget('composer', focus);
    try {
      const { user, fake } = await renderDecision();
      await user.click(button('讨论一下'));
      expect(focus).toHaveBeenCalledWith({ about: '补充封装工艺文献' });
      await user.click(button('放弃提案'));
      await settle();
      // One command for the proposal's first task is enough; no second CANCEL_TASK goes out for
      // the other draft.
      expect(sentCommands(fake, 'CANCEL_TASK')).toEqual([{ type: 'CANCEL_TASK', taskId: DRAFT_1 }]);
    } finally {
      resetFocusTargets();
    }
  });

  it('lets a member who may not decide read and discuss, but not confirm, discard or edit', async () => {
    const someoneElse = memberId('mem_other');
    // Both drafts name another member as the authorizing one, so the panel's permission check
    // fails for the current member. Discussing is not tied to that check.
    const snapshot = aDecisionSnapshot({
      members: [aMember(), aMember({ id: someoneElse, userId: 'usr_other' })],
      tasks: TWO_DRAFTS.map((draft) => ({ ...draft, authorizingMemberId: someoneElse })),
    });
    const { user } = await renderDecision(snapshot);
    expect(confirmButtons().every(isDisabled)).toBe(true);
    expect(isDisabled(button('放弃提案'))).toBe(true);
    expect(isDisabled(button('讨论一下'))).toBe(false);
    await user.click(button(/^任务 1/));
    // The loop passes the button's name as the message, so a failure tells which editor was left
    // enabled.
    for (const name of ['编辑标题', '编辑任务安排', '编辑任务描述', '编辑验收标准']) expect(isDisabled(button(name)), name).toBe(true);
  });
});

describe('DecisionState: confirming', () => {
  it('sends one DISPATCH_TASK for two presses in one tick, with every edited draft in full, and says when it is slow', async () => {
    const { user, fake } = await renderDecision();
    await retitle(user, /^任务 2/, '制备批次 D');
    expect(screen.getByText('创建时会一并保存草案修改。')).not.toBeNull();
    // Holds the answer back so that the busy labels and the slow message can be seen before the
    // confirmation ends.
    const answer = fake.defer('dispatch');
    const start = button('创建并开始 2 项');
    // Both presses run in one act, before React renders again, so the button is not yet disabled
    // for the second one. A single command therefore shows that the panel guards itself without
    // relying on the disabled state.
    act(() => {
      start.click();
      start.click();
    });
    await settle();
    // Only the second draft was edited, so it alone appears in draftEdits, with every field and
    // not just the changed title. The first draft is covered by taskId, and the revision is the
    // one the edit was based on.
    expect(sentCommands(fake, 'DISPATCH_TASK')).toEqual([
      {
        type: 'DISPATCH_TASK',
        taskId: DRAFT_1,
        execution: 'start',
        draftEdits: [{ taskId: DRAFT_2, expectedRevision: 1, title: '制备批次 D', description: '', acceptanceCriteria: [], agentId: DATA, priority: 'high' }],
      },
    ]);
    expect(button('正在创建并开始 2 项…')).not.toBeNull();
    expect(screen.getByText('正在保存修改并创建任务…')).not.toBeNull();
    // The limit is 10,000 ms: after 9,900 the slow message must still be absent, and 200 more
    // passes the limit.
    await advance(9_900);
    expect(screen.queryByText('仍在等待创建结果，请勿重复提交。')).toBeNull();
    await advance(200);
    expect(screen.getByText('仍在等待创建结果，请勿重复提交。')).not.toBeNull();
    await act(async () => answer.resolve({ ok: true }));
    await settle();
    expect(toasts()).toEqual(['已创建 2 项任务，请查看执行结果']);
    // The progress line has the status role, so its absence shows that the panel is no longer
    // submitting and that no error took its place.
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('creates without edits as "正在创建任务…" and toasts that nothing was started', async () => {
    const { user, fake } = await renderDecision();
    const answer = fake.defer('dispatch');
    await user.click(button('仅创建 2 项'));
    expect(screen.getByText('正在创建任务…')).not.toBeNull();
    expect(button('正在创建 2 项…')).not.toBeNull();
    // Untouched drafts are left out, so the list is empty and the progress line above speaks only
    // of creating.
    expect(sentCommands(fake, 'DISPATCH_TASK')).toEqual([{ type: 'DISPATCH_TASK', taskId: DRAFT_1, execution: 'create_only', draftEdits: [] }]);
    await act(async () => answer.resolve({ ok: true }));
    await settle();
    expect(toasts()).toEqual(['已创建 2 项任务，本次未启动执行']);
  });

  it('shows a refused confirmation and offers to refetch the snapshot to check what was created', async () => {
    const { user, fake } = await renderDecision();
    // A refused command does not tell the member whether anything was created, which is why the
    // panel then offers a new read of the snapshot and not just another try.
    fake.refuse('dispatch', 'Server 暂时不可用');
    await user.click(button('仅创建 2 项'));
    await settle();
    expect(screen.getByRole('status').textContent).toBe('Server 暂时不可用');
    // Taken before the press, so that reads made while the panel was being set up do not count.
    const reads = fake.callsOf('fetchSnapshot').length;
    const snapshotRead = fake.defer('fetchSnapshot');
    await user.click(button('刷新并核对创建结果'));
    await settle();
    expect(fake.callsOf('fetchSnapshot').length).toBe(reads + 1);
    // The read is still held open at this point; the button stays disabled until it resolves, so a
    // second press cannot start another one.
    expect(isDisabled(button('正在核对…'))).toBe(true);
    await act(async () => snapshotRead.resolve(aDecisionSnapshot()));
    await settle();
    expect(button('刷新并核对创建结果')).not.toBeNull();
    // Neither the refusal nor the check may produce the success toast.
    expect(toasts()).toEqual([]);
  });

  it('blocks both confirm buttons while an edited draft is in conflict, until the member resolves it', async () => {
    const { user, publish } = await renderDecision();
    await retitle(user, /^任务 1/, '我的标题');
    await retitle(user, /^任务 2/, '另一份标题');
    // Both drafts move from revision 1 to 2, but only the first comes with a different title. The
    // second keeps its published values, so nobody else's change clashes with the edit made to it.
    await publish(aDecisionSnapshot({ tasks: [aDraft({ proposalRevision: 2, title: '别人的标题' }), { ...TWO_DRAFTS[1]!, proposalRevision: 2 }] }));
    expect(screen.getByText(CONFLICT_HINT)).not.toBeNull();
    expect(confirmButtons().every(isDisabled)).toBe(true);
    await user.click(button(/^任务 1/));
    // Only the first draft is resolved by hand. The panel reports a conflict as long as any held
    // edit names an old revision, so the hint can clear only if the second edit moved to revision
    // 2 by itself.
    await user.click(button('已核对，保留我的修改'));
    await user.click(button('返回提案'));
    expect(screen.queryByText(CONFLICT_HINT)).toBeNull();
    expect(confirmButtons().some(isDisabled)).toBe(false);
  });
});

describe('DecisionState: after a confirmation that saved the edits and then failed', () => {
  // Plays a confirmation whose edits were stored although the command was refused: the snapshot
  // published afterwards carries revision 2 for both drafts. movedTitle decides whether the stored
  // title is the member's own or somebody else's.
  async function failAfterSaving(movedTitle: string) {
    const view = await renderDecision();
    const { user, fake, publish } = view;
    await user.click(button(/^任务 1/));
    await user.click(button('编辑标题'));
    const input = screen.getByRole('textbox', { name: '标题' });
    await user.clear(input);
    // The trailing space matters: the title published later has none, so recognising it as the
    // member's own value takes more than an exact comparison.
    await user.type(input, '新标题 ');
    await user.click(button('编辑任务描述'));
    // A trailing space saves as the text already persisted: this field does not move.
    await user.type(screen.getByRole('textbox', { name: '描述' }), ' ');
    await user.click(button('返回提案'));
    fake.refuse('dispatch', 'Server 暂时不可用');
    await user.click(button('仅创建 2 项'));
    await settle();
    await publish(aDecisionSnapshot({ tasks: [aDraft({ proposalRevision: 2, title: movedTitle }), { ...TWO_DRAFTS[1]!, proposalRevision: 2 }] }));
    return view;
  }

  it("takes the member's own saved values back without a conflict and keeps the edit that did not move at revision 2", async () => {
    const { user, fake } = await failAfterSaving('新标题');
    expect(screen.queryByText(CONFLICT_HINT)).toBeNull();
    expect(screen.getByText('创建时会一并保存草案修改。')).not.toBeNull();
    expect(confirmButtons().some(isDisabled)).toBe(false);
    fake.answer('dispatch', { ok: true });
    await user.click(button('仅创建 2 项'));
    await settle();
    // The refused confirmation was sent as well, so the last command is the one to look at. Its
    // title is the stored one without the space, while the description keeps its trailing space,
    // now based on revision 2.
    expect(sentCommands(fake, 'DISPATCH_TASK').at(-1)?.draftEdits).toEqual([
      { taskId: DRAFT_1, expectedRevision: 2, title: '新标题', description: '聚焦 ALD 封装 ', acceptanceCriteria: ['至少 5 篇'], agentId: aDraft().agentId, priority: 'normal' },
    ]);
  });

  it("raises the conflict when another member's different title came instead", async () => {
    // The published title matches neither the text the edit started from nor the one the member
    // typed, so the panel cannot settle it alone and both confirm buttons stay off.
    await failAfterSaving('别人的标题');
    expect(screen.getByText(CONFLICT_HINT)).not.toBeNull();
    expect(confirmButtons().every(isDisabled)).toBe(true);
  });
});

describe('DecisionState: a pending review', () => {
  it('shows the question and the review decisions instead of the editors; the redirect waits for its agent', async () => {
    const { user, fake } = await renderDecision(aDecisionSnapshot({ reviews: [pendingReview()] }));
    expect(within(summary()).getByText('待确认')).not.toBeNull();
    expect(screen.getByText('结果是否满足验收？')).not.toBeNull();
    expect(screen.queryByRole('button', { name: /^任务 1/ })).toBeNull();
    expect(screen.queryByRole('button', { name: '放弃提案' })).toBeNull();
    expect(screen.queryByRole('button', { name: /仅创建/ })).toBeNull();
    // Looks only inside the actions region, since the panel has other buttons. The order follows
    // from the layout: secondary review options, then the discuss button, then the primary option.
    const actions = screen.getAllByRole('button').filter((element) => element.closest('[data-region="panel.actions"]') !== null);
    expect(actions.map((element) => element.textContent)).toEqual(['继续', '重定向', '取消', '讨论一下', '人工完成']);
    // Redirecting needs a target agent, so the button stays disabled until one is picked in the
    // list. The command then carries that agent's id.
    expect(isDisabled(button('重定向'))).toBe(true);
    await user.click(screen.getByRole('combobox', { name: '重定向给' }));
    await user.click(await screen.findByRole('option', { name: '数据助手' }));
    await settle();
    await user.click(button('重定向'));
    await settle();
    expect(sentCommands(fake, 'DECIDE_REVIEW')).toEqual([{ type: 'DECIDE_REVIEW', reviewId: pendingReview().id, decision: 'redirect', redirectAgentId: DATA }]);
  });

  it("shows a refused review decision's reason", async () => {
    const fake = (await renderDecision(aDecisionSnapshot({ reviews: [pendingReview()] }))).fake;
    fake.refuse('dispatch', '该审阅已由他人处理');
    act(() => button('人工完成').click());
    await settle();
    // getByRole fails on more than one match, so this also shows that the refusal is reported
    // once, although the panel has separate error lines for the proposal's and the review's
    // actions.
    expect(screen.getByRole('status').textContent).toBe('该审阅已由他人处理');
  });
});

describe('DecisionState: views', () => {
  it('keeps the overview\'s scroll offset across a draft, which itself starts at the top', async () => {
    const { user } = await renderDecision();
    const viewport = screen.getByRole('region', { name: '提案内容' });
    let top = 0;
    // Replaces scrollTop with a property backed by `top`, so the case can set an offset and see
    // exactly what the panel writes, without depending on layout.
    Object.defineProperty(viewport, 'scrollTop', { configurable: true, get: () => top, set: (value: number) => void (top = value) });
    top = 240;
    // Setting `top` alone tells the panel nothing; the scroll event makes it store 240 for the
    // overview. Opening the draft then writes 0, since that view has no stored offset, and going
    // back writes 240.
    act(() => viewport.dispatchEvent(new Event('scroll')));
    await user.click(button(/^任务 2/));
    expect(top).toBe(0);
    await user.click(button('返回提案'));
    expect(top).toBe(240);
  });
});

describe('TaskProposalResult', () => {
  const entry = (id: string, initialRun: 'admitted' | 'unavailable') => ({ taskId: taskId(id), initialRun });

  // The line depends on how the tasks were created and, for a start, on how many first runs were
  // unavailable. The last row has two of three unavailable, and the text counts those two and not
  // the admitted one.
  it.each<[string, Parameters<typeof proposalResultLine>[0], string]>([
    ['no confirmation', undefined, '任务已创建，可逐项查看详情。'],
    ['a create-only confirmation', { execution: 'create_only', entries: [] }, '本次仅创建任务，未启动执行。可打开任务详情，按需开始执行。'],
    ['a start with every run admitted', { execution: 'start', entries: [entry('t1', 'admitted')] }, '已提交执行请求，可打开任务详情查看进展。'],
    [
      'a start with two runs unavailable',
      { execution: 'start', entries: [entry('t1', 'unavailable'), entry('t2', 'admitted'), entry('t3', 'unavailable')] },
      '2 项未能开始执行，请打开对应任务查看原因。',
    ],
  ])('says for %s: %s', (_, confirmation, text) => {
    expect(proposalResultLine(confirmation)).toBe(text);
  });

  it('lists the created tasks, opens one as an object page, and refetches while one is still missing', async () => {
    const created = aTask({ id: taskId('task_7'), shortId: '7', title: '补充封装工艺文献', status: 'todo' });
    // A proposal with a confirmation shows the result and not the decision. It names two tasks
    // while the snapshot holds one, so the heading counts 2 and the absent task gets a disabled
    // loading button.
    const confirmed = aProposal({ taskIds: [created.id, taskId('task_8')], confirmation: { execution: 'create_only', entries: [] } });
    const { user, fake, store } = await renderDecision(aDecisionSnapshot({ tasks: [created], messages: [confirmed] }));
    expect(screen.getByRole('heading', { name: '已创建 2 项任务' })).not.toBeNull();
    expect(screen.getByText('本次仅创建任务，未启动执行。可打开任务详情，按需开始执行。')).not.toBeNull();
    expect(isDisabled(button('正在载入任务详情…'))).toBe(true);
    const reads = fake.callsOf('fetchSnapshot').length;
    await user.click(button('刷新任务详情'));
    expect(fake.callsOf('fetchSnapshot').length).toBe(reads + 1);
    await user.click(button(/#7 补充封装工艺文献/));
    // Opening a task adds an object tab whose trail starts at that task; the result stays on
    // screen, as the next check finds the same button again.
    expect(store().get(objectTabsAtom)).toMatchObject([{ trail: [{ kind: 'task', taskId: created.id }] }]);
    expect(button(/#7 补充封装工艺文献/).textContent).toContain('待开始');
  });
});
