/*
 * Drives the whole inbox page through a fake bridge and a fake router, from the snapshot it reads
 * to the commands it sends. A test gives the bridge a snapshot, renders, acts as the user would,
 * and then checks the rows, the detail, the dispatched commands, the toasts or the router's path.
 * Publishing a second snapshot stands for a change made elsewhere. Two probe components connect
 * the tests to state that the inbox shares with the stream and the right panel. Dispatches are
 * deferred where a test has to look at the page while a command is still out.
 */
import { act, screen, within } from '@testing-library/react';
import { useEffect, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { agentId, artifactId, conversationId, inboxItemId, memberRequestId, messageId, runId, stepId, taskId, workspaceId } from '../../../domain/ids';
import type { Snapshot } from '../../../ipc-contract/gateway-records';
import { useInboxRequest, usePanelTarget, useRevealedMessageId } from '../../../state';
import {
  aChannel,
  aDraftTask,
  aFailedAutomationItem,
  aFailedRunItem,
  aMemberRequest,
  anAgent,
  anAgentBuilderProposalMessage,
  anAutomation,
  aPrimaryAgent,
  aReview,
  aReviewItem,
  aRun,
  aSnapshot,
  aSnapshotArtifact,
  aTask,
  aTaskProposalItem,
  aTaskProposalMessage,
  aWorkspaceProposalItem,
  FakeShellRouter,
  FakeShellRouterView,
  FakeVelmorBridge,
} from '../../../state/testing';
import { ToastProvider } from '../../../ui';
import { ToastList } from '../../common/testing';
import { advance, isDisabled, renderWithInspector, sentCommands, settle, snapshotPublisher, toasts, useInspectorTestClock } from '../testing';
import { InboxColumns } from './inbox-columns';

useInspectorTestClock();

const channel = aChannel({ title: '综合讨论' });
const literature = anAgent({ name: '文献助手' });
const data = anAgent({ id: agentId('agt_data'), name: '数据助手' });

/** Hands the test the inbox request's setter, as the stream's workspace-creation card would use it. */
const requests: { select: (candidateId: string) => void } = { select: () => undefined };
/**
 * Renders nothing. The setter is stored in an effect, so requests.select does nothing until
 * renderInbox has mounted the probe, and it is stored again if the hook returns a different
 * function.
 */
function RequestProbe(): null {
  const { selectWorkspaceCreation } = useInboxRequest();
  useEffect(() => {
    requests.select = selectWorkspaceCreation;
  }, [selectWorkspaceCreation]);
  return null;
}

/** Shows what the inbox asked of the right panel and the stream, for the tests to read. */
function PanelProbe(): ReactElement {
  // The target is printed before the bar and the revealed message id after it, so a test can look
  // for part of the target or check how the text ends.
  const { target } = usePanelTarget();
  const revealed = useRevealedMessageId();
  return (
    <output aria-label="panel">
      {JSON.stringify(target)}|{revealed ?? ''}
    </output>
  );
}

/**
 * Passing null as the snapshot leaves fetchSnapshot as the caller set it up, which the rejected
 * and deferred reads depend on. Otherwise the answer is set before rendering, so that the page's
 * first read finds it.
 */
async function renderInbox(snapshot: Snapshot | null, fake = new FakeVelmorBridge()) {
  if (snapshot !== null) fake.answer('fetchSnapshot', snapshot);
  const router = new FakeShellRouter('/inbox');
  const view = renderWithInspector(
    <ToastProvider>
      <FakeShellRouterView router={router} />
      <RequestProbe />
      <PanelProbe />
      <InboxColumns />
      <ToastList />
    </ToastProvider>,
    fake,
  );
  await settle();
  return { ...view, fake, router, publish: snapshotPublisher(fake) };
}

const button = (name: string) => screen.getByRole('button', { name });
const queueList = () => screen.getByRole('list', { name: '待处理条目' });
const rows = () => within(queueList()).getAllByRole('button');
/**
 * Gives undefined when no row is marked current, hence the optional chaining where it is used.
 */
const currentRow = () => rows().find((row) => row.getAttribute('aria-current') === 'true');
const detail = () => screen.getByRole('heading', { level: 2 });
const countLine = () => document.querySelector('[data-region="detail.actions"] p')?.textContent;
/**
 * An output element has the role status, which refusal messages in the details have too, so the
 * name is needed to tell the probe from them.
 */
const panel = () => screen.getByRole('status', { name: 'panel' }).textContent;

/**
 * The prompt holds a statement followed by a question, which lets tests see that the heading takes
 * just the question. Its createdAt of 10 places it ahead of the input request at 20.
 */
const decision = aMemberRequest({ prompt: '这批样品的数据有异常。要把批次 C 纳入分析吗？', createdAt: 10 });
const inputRequest = aMemberRequest({ id: memberRequestId('req_2'), kind: 'input', prompt: '请提供测试温度', choices: undefined, createdAt: 20 });
/**
 * Included in the snapshots whose tests expect the agent's name to appear with a request.
 */
const requestRun = aRun({ id: runId('run_1'), agentId: literature.id, status: 'completed' });

describe('the inbox page', () => {
  // The named region must remain although the list is gone, so the page keeps its landmark when
  // the queue is empty.
  it('shows only the empty state while nothing waits', async () => {
    await renderInbox(aSnapshot());
    expect(screen.getByText('没有流程卡在你这里')).toBeTruthy();
    expect(screen.getByText('Agent 需要你拍板时会出现在这里。历史记录去「任务」库看')).toBeTruthy();
    expect(screen.queryByRole('list', { name: '待处理条目' })).toBeNull();
    expect(screen.getByRole('region', { name: '待我处理' })).toBeTruthy();
  });

  // One failed read does not bring up the error page at once: the loading text is still there
  // after the rejection, and the error heading is looked for after two more seconds on the test
  // clock. The bridge gets a good answer before the retry is pressed, so the recovered page proves
  // that the snapshot was read again.
  it('shows the loading page until the first read, and the error page whose retry reads again', async () => {
    const fake = new FakeVelmorBridge();
    fake.reject('fetchSnapshot', new Error('offline'));
    const view = await renderInbox(null, fake);
    expect(screen.getByText('正在载入…')).toBeTruthy();
    await advance(2_000);
    expect(screen.getByRole('heading', { name: '工作区数据读取失败' })).toBeTruthy();
    fake.answer('fetchSnapshot', aSnapshot({ memberRequests: [decision] }));
    await view.user.click(button('重试'));
    await settle();
    expect(detail().textContent).toBe('要把批次 C 纳入分析吗？');
  });

  it('lists every entry in queue order with the first selected, and selects a clicked one', async () => {
    const view = await renderInbox(aSnapshot({ runs: [requestRun], memberRequests: [decision, inputRequest], conversations: [channel], agents: [aPrimaryAgent(), literature] }));
    // textContent joins a row's parts without spaces, so the title runs straight into the badge
    // and the badge into the agent's name.
    expect(rows().map((row) => row.textContent)).toEqual([
      expect.stringContaining('要把批次 C 纳入分析吗？等待决策文献助手 · 综合讨论'),
      expect.stringContaining('请提供测试温度等待输入文献助手 · 综合讨论'),
    ]);
    expect(currentRow()?.textContent).toContain('要把批次 C');
    expect(countLine()).toBe('还有 1 项待处理');
    await view.user.click(rows()[1] as HTMLElement);
    expect(currentRow()?.textContent).toContain('请提供测试温度');
    expect(detail().textContent).toBe('请提供测试温度');
    // By keyboard: the arrows move through the rows, wrapping, and Enter selects.
    await view.user.keyboard('{ArrowDown}');
    // The click left the focus on the second of two rows, so one step down has to wrap round to
    // the first. Enter is pressed afterwards to show that the focused row gets selected.
    expect(document.activeElement).toBe(rows()[0]);
    await view.user.keyboard('{Enter}');
    expect(detail().textContent).toBe('要把批次 C 纳入分析吗？');
  });

  it('reads "最后 1 项" for the only entry and "还有 2 项待处理" in every detail of three', async () => {
    const one = await renderInbox(aSnapshot({ memberRequests: [decision] }));
    expect(countLine()).toBe('最后 1 项');
    // Both renders share one document and screen searches all of it, so the first page has to go
    // before the second is drawn.
    one.unmount();
    const three = aMemberRequest({ id: memberRequestId('req_3'), prompt: '第三个问题？', createdAt: 30 });
    const view = await renderInbox(aSnapshot({ memberRequests: [decision, inputRequest, three] }));
    const seen: (string | undefined)[] = [];
    // The count leaves out the entry on show wherever it stands in the queue: with three entries
    // it is 3 - 1 = 2 at index 0, 1 and 2, not a number that falls towards the end.
    for (const index of [0, 1, 2]) {
      await view.user.click(rows()[index] as HTMLElement);
      seen.push(countLine());
    }
    expect(seen).toEqual(['还有 2 项待处理', '还有 2 项待处理', '还有 2 项待处理']);
  });

  // The choice outlives the entry it points to. While req_2 is absent the first entry is shown in
  // its place, and once req_2 is published again its detail returns without a click.
  it('selects the first entry once the selected one is decided elsewhere, and again the old one should it come back', async () => {
    const view = await renderInbox(aSnapshot({ memberRequests: [decision, inputRequest] }));
    await view.user.click(rows()[1] as HTMLElement);
    await view.publish(aSnapshot({ memberRequests: [decision] }));
    expect(detail().textContent).toBe('要把批次 C 纳入分析吗？');
    await view.publish(aSnapshot({ memberRequests: [decision, inputRequest] }));
    expect(detail().textContent).toBe('请提供测试温度');
  });

  // Submitting leaves the focus inside a detail that the next snapshot removes, and without a
  // handover a keyboard user would lose their place. In the second half a row holds the focus
  // while another entry is inserted above it, so the same entry is now found at index 1 and must
  // still be focused.
  it('hands the focus to the next entry\'s row when the view that held it is decided away, and leaves it alone otherwise', async () => {
    const view = await renderInbox(aSnapshot({ memberRequests: [decision, inputRequest] }));
    await view.user.click(screen.getByRole('radio', { name: '纳入' }));
    await view.user.click(button('提交并继续'));
    await settle();
    await view.publish(aSnapshot({ memberRequests: [inputRequest] }));
    expect(document.activeElement).toBe(currentRow());
    await view.user.click(rows()[0] as HTMLElement);
    await view.publish(aSnapshot({ memberRequests: [decision, inputRequest] }));
    expect(document.activeElement).toBe(rows()[1]);
  });

  describe('a request to show a workspace creation', () => {
    // Its createdAt of 50 puts it behind the decision at 10, so it is not the entry selected by
    // default and its selection can be credited to the request.
    const proposal = aWorkspaceProposalItem({ id: inboxItemId('inbox_ws'), workspaceCandidateId: 'cand_7', workspaceName: '钙钛矿封装联合课题', createdAt: 50 });

    it('selects its entry and is consumed', async () => {
      await renderInbox(aSnapshot({ memberRequests: [decision], inboxItems: [proposal] }));
      act(() => requests.select('cand_7'));
      await settle();
      expect(currentRow()?.textContent).toContain('钙钛矿封装联合课题');
      // Consumed: choosing another entry is not undone by the request.
      await act(async () => (rows()[0] as HTMLElement).click());
      expect(currentRow()?.textContent).toContain('要把批次 C');
    });

    // A request that finds no match must not stay pending. The entry for cand_missing arrives in a
    // later snapshot, and the test would fail if the old request then pulled the selection over to
    // it.
    it('for a candidate not in the queue is consumed and leaves the selection', async () => {
      const view = await renderInbox(aSnapshot({ memberRequests: [decision], inboxItems: [proposal] }));
      await view.user.click(rows()[1] as HTMLElement);
      act(() => requests.select('cand_missing'));
      await settle();
      expect(currentRow()?.textContent).toContain('钙钛矿封装联合课题');
      await view.user.click(rows()[0] as HTMLElement);
      await view.publish(aSnapshot({ memberRequests: [decision], inboxItems: [proposal, aWorkspaceProposalItem({ id: inboxItemId('inbox_late'), workspaceCandidateId: 'cand_missing', workspaceName: '迟到的课题', createdAt: 60 })] }));
      expect(currentRow()?.textContent).toContain('要把批次 C');
    });

    // A queue that has not loaded yet is not the same as one without the candidate: the request
    // has to wait for the snapshot here, whereas a loaded queue without a match uses it up.
    it('made while the snapshot loads is acted on once it is there', async () => {
      const fake = new FakeVelmorBridge();
      const read = fake.defer('fetchSnapshot');
      await renderInbox(null, fake);
      act(() => requests.select('cand_7'));
      await settle();
      expect(screen.getByText('正在载入…')).toBeTruthy();
      read.resolve(aSnapshot({ memberRequests: [decision], inboxItems: [proposal] }));
      await settle();
      expect(currentRow()?.textContent).toContain('钙钛矿封装联合课题');
    });
  });
});

describe('a member request', () => {
  const snapshot = aSnapshot({ runs: [requestRun], memberRequests: [decision], agents: [aPrimaryAgent(), literature] });

  // The last sentence of the prompt becomes the heading and the one before it stays as context in
  // the body.
  it('splits the prompt into its question and context, and says where it came from', async () => {
    await renderInbox(snapshot);
    expect(detail().textContent).toBe('要把批次 C 纳入分析吗？');
    expect(screen.getByText('这批样品的数据有异常。')).toBeTruthy();
    expect(screen.getByText('文献助手 在上一次运行结束时留下了这个问题。回答后它会接着往下做， 上一次的经过原样留档。')).toBeTruthy();
    // The id names the choice's native radio, the one its card's label holds.
    const native = document.getElementById('member-request-req_1-choice-include') as HTMLInputElement;
    // The id is put together from the request's id and the choice's id, here req_1 and include,
    // and has to land on the input itself, not on the visible card around it.
    expect([native.type, native.closest('label')?.textContent]).toEqual(['radio', '纳入']);
  });

  // A card and typed text replace one another in both directions: picking 纳入 empties the text
  // area, and typing "x" then unchecks 纳入. The command at the end carries a choiceId and no body,
  // so no leftover text travels with the card.
  it('keeps a card and typed text apart, and sends the chosen card', async () => {
    const view = await renderInbox(snapshot);
    const text = screen.getByRole('textbox', { name: '自定义回复' });
    expect(isDisabled(button('提交并继续'))).toBe(true);
    await view.user.click(text);
    await view.user.keyboard('先等一下');
    await view.user.click(screen.getByRole('radio', { name: '纳入' }));
    expect((text as HTMLTextAreaElement).value).toBe('');
    await view.user.click(text);
    await view.user.keyboard('x');
    expect(screen.getByRole('radio', { name: '纳入' }).getAttribute('aria-checked')).toBe('false');
    await view.user.clear(text);
    await view.user.click(screen.getByRole('radio', { name: '排除' }));
    await view.user.click(button('提交并继续'));
    await settle();
    expect(sentCommands(view.fake, 'RESPOND_MEMBER_REQUEST')).toEqual([{ type: 'RESPOND_MEMBER_REQUEST', requestId: 'req_1', choiceId: 'exclude' }]);
  });

  it('answers once for two presses of "提交并继续" in one tick', async () => {
    const view = await renderInbox(snapshot);
    await view.user.click(screen.getByRole('radio', { name: '纳入' }));
    const answer = view.fake.defer('dispatch');
    const submit = button('提交并继续');
    // Both clicks fall inside one act callback, before React has rendered the button as disabled,
    // so the disabled state cannot be what stops the second. The guard has to take effect within
    // the first click, and the deferred dispatch keeps that command out meanwhile.
    act(() => {
      submit.click();
      submit.click();
    });
    expect(isDisabled(button('提交并继续'))).toBe(true);
    answer.resolve({ ok: true });
    await settle();
    expect(sentCommands(view.fake, 'RESPOND_MEMBER_REQUEST')).toEqual([{ type: 'RESPOND_MEMBER_REQUEST', requestId: 'req_1', choiceId: 'include' }]);
  });

  // The three spaces typed first stay in the field, so the final value has five spaces in front
  // and two behind; the body sent has neither.
  it('sends typed text trimmed, and keeps "提交并继续" disabled for spaces', async () => {
    const view = await renderInbox(snapshot);
    await view.user.click(screen.getByRole('textbox', { name: '自定义回复' }));
    await view.user.keyboard('   ');
    expect(isDisabled(button('提交并继续'))).toBe(true);
    await view.user.keyboard('  只纳入前两批  ');
    await view.user.click(button('提交并继续'));
    await settle();
    expect(sentCommands(view.fake, 'RESPOND_MEMBER_REQUEST')).toEqual([{ type: 'RESPOND_MEMBER_REQUEST', requestId: 'req_1', body: '只纳入前两批' }]);
  });

  // The decision's createdAt of 5 makes it the first row and the input request at 20 the second.
  // The two kinds name their text areas differently, which shows that the click really changed the
  // form.
  it('of a decision without choices shows only the text area; an input request sends its text', async () => {
    const view = await renderInbox(aSnapshot({ memberRequests: [aMemberRequest({ choices: undefined, prompt: '怎么办？', createdAt: 5 }), inputRequest] }));
    expect(screen.queryByRole('radiogroup', { name: '选择处理方案' })).toBeNull();
    await view.user.click(screen.getByRole('textbox', { name: '自定义回复' }));
    await view.user.keyboard('先停');
    expect(isDisabled(button('提交并继续'))).toBe(false);
    await view.user.click(rows()[1] as HTMLElement);
    const area = screen.getByRole('textbox', { name: '回复内容' });
    expect(area.getAttribute('placeholder')).toBe('输入 Agent 继续工作所需的信息');
    expect(area.getAttribute('maxlength')).toBe('65536');
    await view.user.click(area);
    // Trimming touches the ends alone: the space between the number and the unit is still in the
    // body that is sent.
    await view.user.keyboard(' 25 ℃ ');
    await view.user.click(button('提交并继续'));
    await settle();
    expect(sentCommands(view.fake, 'RESPOND_MEMBER_REQUEST')).toEqual([{ type: 'RESPOND_MEMBER_REQUEST', requestId: 'req_2', body: '25 ℃' }]);
  });

  // After a refusal the card is still checked and the button enabled again, so the same answer can
  // be sent once more without being entered anew.
  it('shows a refusal under the sections and keeps the answer for another try', async () => {
    const view = await renderInbox(snapshot);
    view.fake.refuse('dispatch', '这个问题已经有人回答了');
    await view.user.click(screen.getByRole('radio', { name: '纳入' }));
    await view.user.click(button('提交并继续'));
    await settle();
    expect(screen.getByText('这个问题已经有人回答了').getAttribute('role')).toBe('status');
    expect(screen.getByRole('radio', { name: '纳入' }).getAttribute('aria-checked')).toBe('true');
    expect(isDisabled(button('提交并继续'))).toBe(false);
  });

  // Both requests offer a card named 纳入, so if the form's state were carried over from one entry
  // to the next, the card would show as checked on a request that nobody has answered.
  it('starts afresh when another entry is selected', async () => {
    const view = await renderInbox(aSnapshot({ memberRequests: [decision, aMemberRequest({ id: memberRequestId('req_9'), createdAt: 40 })] }));
    await view.user.click(screen.getByRole('radio', { name: '纳入' }));
    await view.user.click(rows()[1] as HTMLElement);
    expect(screen.getByRole('radio', { name: '纳入' }).getAttribute('aria-checked')).toBe('false');
  });
});

describe('a review of a known task', () => {
  const task = aTask({
    title: '整理文献',
    status: 'in_review',
    conversationId: channel.id,
    steps: [
      { id: stepId('s1'), label: '检索', state: 'done' },
      { id: stepId('s2'), label: '筛选', state: 'active' },
      { id: stepId('s3'), label: '汇总', state: 'done' },
    ],
  });
  // Overrides are spread last and replace whole lists, so passing reviews: [] removes the review
  // while the inbox item and the task stay.
  const reviewSnapshot = (overrides: Partial<Snapshot> = {}) =>
    aSnapshot({ agents: [aPrimaryAgent(), literature], conversations: [channel], tasks: [task], inboxItems: [aReviewItem()], reviews: [aReview()], ...overrides });

  it('offers the four decisions with their consequences and reads its basis', async () => {
    await renderInbox(reviewSnapshot());
    expect(detail().textContent).toBe('整理文献');
    expect(screen.getByText('文献助手 · 待确认', { exact: false })).toBeTruthy();
    expect(screen.getByText('后果:由你裁定任务已经完成；未满足的自动验收结论会保留')).toBeTruthy();
    const basis = within(screen.getByRole('region', { name: '② 依据' })).getAllByRole('listitem').map((item) => item.textContent);
    // The review's question comes first and the step line second; the order is part of what is
    // checked.
    expect(basis).toEqual(['结果可以接受吗？', '已完成 2 / 3 步 · 检索 · 汇总']);
    expect(screen.getByText('这次派发还没有产出产物')).toBeTruthy();
  });

  // The three agents drop out for different reasons: the primary one is disabled, 文献助手 is the one
  // already on the task, and the last is not discoverable. With nobody left to redirect to, both
  // the choice and its button are disabled.
  it('without another enabled, discoverable agent disables the agent choice and the redirect', async () => {
    await renderInbox(reviewSnapshot({ agents: [aPrimaryAgent({ enabled: false }), literature, anAgent({ id: agentId('agt_hidden'), name: '隐身', discoverable: false })] }));
    const select = screen.getByRole('combobox', { name: '新的执行 Agent' });
    expect(select.textContent).toContain('没有其他可用 Agent');
    expect(isDisabled(select)).toBe(true);
    expect(isDisabled(within(document.querySelector('[data-region="detail.actions"]') as HTMLElement).getByRole('button', { name: '重定向' }))).toBe(true);
  });

  // Accept and continue share the rule that one decision goes out at a time. The two presses come
  // in one act callback, before a render could disable the button, and the reply is held back so
  // that the disabled state can be seen.
  it.each<[string, string]>([
    ['人工完成', 'accept'],
    ['继续', 'continue'],
  ])('sends one decision for two presses of "%s" in one tick, and holds the buttons while it is out', async (name, decision) => {
    const view = await renderInbox(reviewSnapshot());
    const actions = within(document.querySelector('[data-region="detail.actions"]') as HTMLElement);
    const answer = view.fake.defer('dispatch');
    const press = actions.getByRole('button', { name });
    act(() => {
      press.click();
      press.click();
    });
    expect(isDisabled(actions.getByRole('button', { name }))).toBe(true);
    await act(async () => answer.resolve({ ok: true }));
    await settle();
    expect(sentCommands(view.fake, 'DECIDE_REVIEW')).toEqual([{ type: 'DECIDE_REVIEW', reviewId: 'rev_1', decision }]);
  });

  // The refusal must not clear the chosen agent, and the button has to be enabled again so the
  // redirect can be repeated. The command names the agent in redirectAgentId beside the decision.
  it('redirects to the agent chosen, and shows a refusal with the choice kept', async () => {
    const view = await renderInbox(reviewSnapshot({ agents: [aPrimaryAgent(), literature, data] }));
    const actions = within(document.querySelector('[data-region="detail.actions"]') as HTMLElement);
    await view.user.click(screen.getByRole('combobox', { name: '新的执行 Agent' }));
    await view.user.click(await screen.findByRole('option', { name: '数据助手' }));
    await settle();
    view.fake.refuse('dispatch', '任务已经变了');
    await view.user.click(actions.getByRole('button', { name: '重定向' }));
    await settle();
    expect(sentCommands(view.fake, 'DECIDE_REVIEW')).toEqual([{ type: 'DECIDE_REVIEW', reviewId: 'rev_1', decision: 'redirect', redirectAgentId: 'agt_data' }]);
    expect(screen.getByText('任务已经变了').getAttribute('role')).toBe('status');
    expect(screen.getByRole('combobox', { name: '新的执行 Agent' }).textContent).toContain('数据助手');
    expect(isDisabled(actions.getByRole('button', { name: '重定向' }))).toBe(false);
  });

  // With the review gone, the decisions on offer depend on how the run ended: a failed run gives
  // two buttons, a completed one leaves the bar without any.
  it.each([
    ['a failed run', 'failed', ['重试', '重新运行']],
    ['a run that did not fail', 'completed', []],
  ] as const)('without its review, after %s, offers its decisions', async (_case, status, labels) => {
    await renderInbox(reviewSnapshot({ reviews: [], runs: [aRun({ status })] }));
    const actions = within(document.querySelector('[data-region="detail.actions"]') as HTMLElement);
    expect(actions.queryAllByRole('button').map((item) => item.textContent)).toEqual(labels);
  });

  // With no review to decide, the command is addressed to the run by its id.
  it('retries a failed run', async () => {
    const view = await renderInbox(reviewSnapshot({ reviews: [], runs: [aRun({ status: 'failed' })] }));
    await view.user.click(button('重试'));
    await settle();
    expect(sentCommands(view.fake, 'RETRY_RUN')).toEqual([{ type: 'RETRY_RUN', runId: 'run_1' }]);
  });

  // Four files go in and the fourth is left out. The kind shown follows the file: .pdf reads PDF,
  // .csv 表格 and .png 图片, each followed by its size.
  it('shows the first three of its evidence files', async () => {
    const files = ['综述.pdf', '数据.csv', '图表.png', '附录.docx'].map((name, index) =>
      aSnapshotArtifact({ id: artifactId(`art_${index}`), name, size: `${index + 1} KB` }),
    );
    await renderInbox(reviewSnapshot({ artifacts: files, reviews: [aReview({ artifactIds: files.map((file) => file.id) })] }));
    const cards = within(screen.getByRole('region', { name: '③ 证据(可下钻)' })).getAllByRole('listitem');
    expect(cards.map((card) => card.textContent)).toEqual(['综述.pdfPDF · 1 KB', '数据.csv表格 · 2 KB', '图表.png图片 · 3 KB']);
  });
});

describe('a proposal', () => {
  // Ten ids are proposed but nine drafts exist. The heading still says 10 and the tenth row keeps
  // its number with a placeholder text, so a missing record neither shortens the list nor shifts
  // the numbering. Just the first draft has a description, which shows that the others add no text
  // for it.
  it('of ten tasks numbers them from "01" to "10", and counts missing ones', async () => {
    const ids = Array.from({ length: 10 }, (_, index) => taskId(`prop_1:draft-${index + 1}`));
    const drafts = ids.slice(0, 9).map((id, index) => aDraftTask({ id, title: `任务 ${index + 1}`, description: index === 0 ? '先看文献' : '' }));
    await renderInbox(aSnapshot({ tasks: drafts, messages: [aTaskProposalMessage({ taskIds: ids, summary: '拆成十项\n逐项推进' })] }));
    expect(detail().textContent).toBe('确认创建 10 项任务');
    const items = within(screen.getByRole('region', { name: '任务清单' })).getAllByRole('listitem');
    expect(items.map((item) => item.textContent)).toEqual([
      '01任务 1先看文献',
      ...Array.from({ length: 8 }, (_, index) => `0${index + 2}任务 ${index + 2}`),
      '10任务详情暂不可用',
    ]);
  });

  it('of tasks leads to the decision panel of its first task', async () => {
    const view = await renderInbox(
      aSnapshot({ tasks: [aDraftTask()], conversations: [channel], messages: [aTaskProposalMessage({ id: messageId('msg_tp') })] }),
    );
    await view.user.click(button('查看配置并确认'));
    expect(view.router.path).toBe('/conv/conv_general');
    // The inbox is still in the history, so the visit to the conversation is added to it and going
    // back leads to the inbox again.
    expect(view.router.entries).toEqual(['/inbox', '/conv/conv_general']);
    expect(panel()).toContain('{"kind":"task-proposal","proposalMessageId":"msg_tp"}');
  });

  // The first snapshot lists just 文献助手, so the proposing agent cannot be looked up and the button
  // is disabled. The second keeps the builder's own agents, and there the panel target carries
  // both the agent kind and the id of the proposal message.
  it('of agents opens its proposing agent on it, and cannot while that agent has no record', async () => {
    const builder = anAgentBuilderProposalMessage({
      id: messageId('msg_abp'),
      drafts: [{ id: 'd1', name: '数据清洗员', responsibility: '清洗原始数据', instructions: '', permission: 'workspace', recommendedCapabilities: [] }],
      summary: '建两个智能体',
    });
    const missing = await renderInbox(aSnapshot({ agents: [literature], messages: [builder] }));
    expect(isDisabled(button('查看配置并确认'))).toBe(true);
    missing.unmount();
    const view = await renderInbox(aSnapshot({ conversations: [channel], messages: [builder] }));
    expect(detail().textContent).toBe('确认创建 1 个智能体');
    expect(screen.getByText('清洗原始数据')).toBeTruthy();
    await view.user.click(button('查看配置并确认'));
    expect(view.router.path).toBe('/conv/conv_general');
    expect(panel()).toContain('"kind":"agent"');
    expect(panel()).toContain('"proposalMessageId":"msg_abp"');
  });
});

describe('a notice', () => {
  const proposal = aWorkspaceProposalItem({ workspaceCandidateId: 'cand_1', workspaceName: '钙钛矿封装联合课题', actorName: 'Kivo' });
  // Tests of other states pass a changed copy of the proposal; the conversation stays the same, so
  // the way back to it can still be followed.
  const workspaceSnapshot = (item = proposal) => aSnapshot({ conversations: [channel], inboxItems: [item] });

  // The reply is held back to show the waiting state, in which the pressed button changes its
  // label and the other one is disabled as well. The workspaceId in the reply is what the toast's
  // button later switches to.
  it('of a workspace creation confirms it, with a toast whose button opens the new workspace', async () => {
    const view = await renderInbox(workspaceSnapshot());
    expect(screen.getByText('Kivo发起', { exact: false })).toBeTruthy();
    const answer = view.fake.defer('dispatch');
    await view.user.click(button('确认创建'));
    expect(button('创建中…')).toBeTruthy();
    expect(isDisabled(button('放弃创建'))).toBe(true);
    answer.resolve({ ok: true, workspaceId: workspaceId('ws_new') });
    await settle();
    expect(sentCommands(view.fake, 'DECIDE_WORKSPACE_CREATION')).toEqual([{ type: 'DECIDE_WORKSPACE_CREATION', candidateId: 'cand_1', decision: 'confirm' }]);
    expect(toasts()).toEqual(['已创建 钙钛矿封装联合课题打开 Workspace']);
    // The switch is a second dispatch, so it is given an answer of its own before the toast's
    // button is pressed.
    view.fake.answer('dispatch', { ok: true });
    await view.user.click(button('打开 Workspace'));
    await settle();
    expect(sentCommands(view.fake, 'SWITCH_WORKSPACE')).toEqual([{ type: 'SWITCH_WORKSPACE', workspaceId: 'ws_new' }]);
  });

  // Confirming and dismissing exclude each other, so both buttons are disabled while either
  // command is out. A press that slipped through would show up as a second command or a second
  // toast.
  it.each<[string, string]>([
    ['确认创建', 'confirm'],
    ['放弃创建', 'dismiss'],
  ])('of a workspace creation decides once for two presses of "%s" in one tick, with one toast', async (name, decision) => {
    const view = await renderInbox(workspaceSnapshot());
    const answer = view.fake.defer('dispatch');
    const press = button(name);
    act(() => {
      press.click();
      press.click();
    });
    const bar = within(document.querySelector('[data-region="detail.actions"]') as HTMLElement);
    expect(bar.getAllByRole('button').map(isDisabled)).toEqual([true, true]);
    answer.resolve({ ok: true });
    await settle();
    expect(sentCommands(view.fake, 'DECIDE_WORKSPACE_CREATION')).toEqual([{ type: 'DECIDE_WORKSPACE_CREATION', candidateId: 'cand_1', decision }]);
    expect(toasts()).toHaveLength(1);
  });

  // The retry button changes its name while waiting, so it is looked up by the new label
  // afterwards. The two presses share one act callback, which means a guard that waits for the
  // next render would let the second one through.
  it('of a failed task run retries it once for two presses of "重试任务" in one tick', async () => {
    const failedTask = aTask({ status: 'blocked' });
    const view = await renderInbox(aSnapshot({ conversations: [channel], tasks: [failedTask], inboxItems: [aFailedRunItem()] }));
    const answer = view.fake.defer('dispatch');
    const retry = button('重试任务');
    act(() => {
      retry.click();
      retry.click();
    });
    expect(isDisabled(button('重试中…'))).toBe(true);
    answer.resolve({ ok: true });
    await settle();
    expect(sentCommands(view.fake, 'RETRY_TASK')).toEqual([{ type: 'RETRY_TASK', taskId: failedTask.id }]);
  });

  // toasts() includes a button's label in the text, so an exact match on the title also proves
  // that no button is offered when there is no workspace to open.
  it.each([
    ['确认创建', '已创建 钙钛矿封装联合课题'],
    ['放弃创建', '已放弃创建'],
  ])('of a workspace creation toasts only the title after "%s" when the result names no workspace', async (pressed, title) => {
    const view = await renderInbox(workspaceSnapshot());
    view.fake.answer('dispatch', { ok: true });
    await view.user.click(button(pressed));
    await settle();
    expect(toasts()).toEqual([title]);
  });

  // The toast has to read as a whole sentence without a name, so a general word takes its place.
  it('of a workspace creation without its name toasts "已创建 Workspace"', async () => {
    const view = await renderInbox(workspaceSnapshot({ ...proposal, workspaceName: '' }));
    view.fake.answer('dispatch', { ok: true });
    await view.user.click(button('确认创建'));
    await settle();
    expect(toasts()).toEqual(['已创建 Workspace']);
  });

  // The refusal appears as an alert here, while the retry and review refusals use the role status.
  // No toast may appear, since nothing was created, and both decisions are open again.
  it('of a workspace creation shows a refusal in the alert, with no toast and both buttons enabled', async () => {
    const view = await renderInbox(workspaceSnapshot());
    view.fake.refuse('dispatch', '这个 Workspace 已经创建过了');
    await view.user.click(button('确认创建'));
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('这个 Workspace 已经创建过了');
    expect(toasts()).toEqual([]);
    expect([isDisabled(button('确认创建')), isDisabled(button('放弃创建'))]).toEqual([false, false]);
  });

  // The outcome comes from the item itself, so it shows on the first render, in the row's badge
  // and in the detail, with no command sent in this session.
  it.each([
    ['confirmed', '已创建', '已确认创建这个 Workspace。'],
    ['dismissed', '已放弃', '已放弃创建这个 Workspace。'],
  ] as const)('of a workspace creation already %s reads as decided, with no decision to press', async (decision, badge, line) => {
    await renderInbox(workspaceSnapshot({ ...proposal, decision }));
    expect(currentRow()?.textContent).toContain(badge);
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByRole('button', { name: '确认创建' })).toBeNull();
    expect(screen.queryByRole('button', { name: '放弃创建' })).toBeNull();
  });

  // The decision command identifies the creation by its candidateId, so without a candidate there
  // is nothing to decide on and the way back to the conversation is offered instead.
  it('of a workspace creation without its candidate has no decision, and leads back to its conversation', async () => {
    const view = await renderInbox(workspaceSnapshot({ ...proposal, workspaceCandidateId: '' }));
    expect(screen.queryByRole('button', { name: '确认创建' })).toBeNull();
    await view.user.click(button('返回发起会话'));
    expect(view.router.path).toBe('/conv/conv_general');
  });

  // The task retry must be absent, because this failure belongs to an automation and there is no
  // task to name in the command.
  it('of a failed automation names it and opens its page', async () => {
    const view = await renderInbox(aSnapshot({ automations: [anAutomation({ name: '每周文献速递' })], inboxItems: [aFailedAutomationItem({ summary: '抓取超时' })] }));
    expect(within(screen.getByRole('region', { name: '自动化失败' })).getByText('抓取超时')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '重试任务' })).toBeNull();
    await view.user.click(button('Automation · 每周文献速递'));
    expect(view.router.path).toBe('/object');
  });

  // With no task to name, the source button carries the conversation's title and leads there.
  it('of a failed task not in the snapshot opens its conversation', async () => {
    const view = await renderInbox(aSnapshot({ conversations: [channel], inboxItems: [aFailedRunItem()] }));
    await view.user.click(button('综合讨论'));
    expect(view.router.path).toBe('/conv/conv_general');
  });

  // The snapshot holds the conversation but not the message, so the id on the inbox item has to be
  // enough: the router goes to the conversation and the message id is handed on to be revealed,
  // which the probe prints after its bar.
  it('of a proposal whose message is elsewhere opens the conversation at that message', async () => {
    const view = await renderInbox(
      aSnapshot({
        conversations: [aChannel({ id: conversationId('conv_lab'), title: '实验组' })],
        inboxItems: [aTaskProposalItem({ conversationId: conversationId('conv_lab'), messageId: messageId('msg_far') })],
      }),
    );
    await view.user.click(button('实验组'));
    expect(view.router.path).toBe('/conv/conv_lab');
    expect(panel()?.endsWith('|msg_far')).toBe(true);
  });

  // The refusal comes back as an ordinary reply with ok: false and a reason, and that reason is
  // shown word for word. The source link keeps working after it and adds the conversation to the
  // history.
  it('of a failed task retries it, and shows a refused retry', async () => {
    const task = aTask({ conversationId: channel.id });
    const view = await renderInbox(aSnapshot({ conversations: [channel], tasks: [task], inboxItems: [aFailedRunItem()] }));
    expect(detail().textContent).toBe('任务失败');
    expect(screen.getByText('文献助手 · 失败', { exact: false })).toBeTruthy();
    const answer = view.fake.defer('dispatch');
    await view.user.click(button('重试任务'));
    expect(isDisabled(button('重试中…'))).toBe(true);
    answer.resolve({ ok: false, reason: '任务已取消，不能重试' });
    await settle();
    expect(sentCommands(view.fake, 'RETRY_TASK')).toEqual([{ type: 'RETRY_TASK', taskId: 'task_1' }]);
    expect(screen.getByText('任务已取消，不能重试').getAttribute('role')).toBe('status');
    await view.user.click(button('Task #1 · 整理文献'));
    expect(view.router.entries).toEqual(['/inbox', '/conv/conv_general']);
  });
});
