/*
 * Tests the task panel's parts against a fake bridge: the detail header, the artifact list, the
 * participants and the subtask list. Each test prepares the bridge's answers, renders, lets the
 * reads finish with settle or advance, and then checks what is on screen, which commands went out
 * or what the store holds. Answers may be replaced halfway through a test, which is how a retry
 * after a failure is played out.
 */
import { act, screen, within } from '@testing-library/react';
import { useAtomValue } from 'jotai';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { agentId, artifactId, inboxItemId, reviewId, runId, taskId, type TaskId } from '../../../domain/ids';
import type { DraftTaskRecord, RunRecord, Snapshot, TaskRecord } from '../../../ipc-contract/gateway-records';
import { filePeekAtom, objectTabsAtom, panelTargetAtom, useRunArtifacts, useTaskRuns } from '../../../state';
import { aDraftTask, aSnapshot, aSubtask, aTask, aTaskTree, anAgent, anArtifact, aRun, FakeVelmorBridge } from '../../../state/testing';
import { RunInspectorProvider } from '../run-inspector/run-inspector-provider';
import { advance, renderWithInspector, settle, useInspectorTestClock } from '../testing';
import { ArtifactList } from './artifact-list';
import { SubtaskList } from './subtask-list';
import { TaskDetail } from './task-detail';
import { TaskParticipants } from './task-participants';

// Stands at module level so that it covers each suite below; the tests then move time with
// advance.
useInspectorTestClock();

const TASK = taskId('task_1');
/**
 * Two criteria, so that one can be satisfied while the other is not.
 */
const CRITERIA = ['至少 10 篇核心文献', '给出 T80 寿命对比表'];

const draft = (overrides: Partial<DraftTaskRecord> = {}): DraftTaskRecord => aDraftTask({ acceptanceCriteria: CRITERIA, ...overrides });

/**
 * The source ties the run to TASK; without it the run would not count as one of that task's runs.
 */
const taskRun = (overrides: Partial<RunRecord> = {}): RunRecord => aRun({ source: { kind: 'task', taskId: TASK }, ...overrides });

/**
 * The header looks only at taskId and state; the other fields complete the record. The const
 * assertions keep the literals from widening to plain strings.
 */
const pendingReview = (task: TaskId) => ({
  id: reviewId(`task_attention:${task}:run_1`),
  inboxItemId: inboxItemId('task_attention:run_1'),
  taskId: task,
  runId: runId('run_1'),
  artifactIds: [],
  kind: 'result' as const,
  state: 'pending' as const,
  question: '确认结果？',
  createdAt: 1_000,
});

/**
 * Overrides replace single fields of a default snapshot. The bridge is returned, so further
 * answers can be chained on.
 */
function withSnapshot(overrides: Partial<Snapshot> = {}): FakeVelmorBridge {
  return new FakeVelmorBridge().answer('fetchSnapshot', aSnapshot(overrides));
}

/**
 * Unless a bridge is passed, the snapshot holds just the given task. The returned header is a
 * function, so it queries the document at the time of the call and not once at the start.
 */
async function showDetail(task: TaskRecord, fake = withSnapshot({ tasks: [task] })) {
  const view = renderWithInspector(<TaskDetail task={task} />, fake);
  await settle();
  return { ...view, header: () => screen.getByRole('region', { name: '任务概要' }) };
}

/**
 * Texts in document order. The list is empty when the header has no buttons, but a missing header
 * throws.
 */
const buttonNames = () => within(screen.getByRole('region', { name: '任务概要' })).queryAllByRole('button').map((button) => button.textContent);

describe('TaskDetail: header and acceptance', () => {
  it('shows a proposal draft with all its criteria pending, reads no tree and offers only "派发任务"', async () => {
    const { fake } = await showDetail(draft());
    // A draft is unknown to the server, so its criteria must be counted without a request for a
    // tree.
    expect(fake.callsOf('fetchTaskTree')).toEqual([]);
    expect(screen.queryByText('正在读取验收情况…')).toBeNull();
    expect(screen.getByText('验收 0 / 2')).not.toBeNull();
    expect(screen.getByRole('progressbar', { name: '补充封装工艺文献 验收' }).getAttribute('aria-valuenow')).toBe('0');
    expect(buttonNames()).toEqual(['查看完整流水', '派发任务']);
  });

  // One verdict of each kind: the count must read 1 / 2, and the unsatisfied criterion must look
  // the same as one not yet assessed.
  it('matches the latest assessment against the criteria; an unsatisfied verdict is a pending segment', async () => {
    const task = aTask({ acceptanceCriteria: CRITERIA });
    const fake = withSnapshot({ tasks: [task] }).answer(
      'fetchTaskTree',
      aTaskTree({
        task,
        assessments: [
          {
            runId: runId('run_1'),
            taskId: TASK,
            agentId: agentId('agt_literature'),
            summary: '',
            criteria: [
              { criterion: CRITERIA[0] ?? '', satisfied: true, evidence: '12 篇' },
              { criterion: CRITERIA[1] ?? '', satisfied: false, evidence: '缺表' },
            ],
            allSatisfied: false,
            createdAt: 2_000,
          },
        ],
      }),
    );
    const { header } = await showDetail(task, fake);
    expect(within(header()).getByText('验收 1 / 2')).not.toBeNull();
    // Pairs each segment's title with its state, so the order of the segments is checked along
    // with the verdicts.
    const states = [...header().querySelectorAll('[data-state]')].map((segment) => [segment.getAttribute('title'), segment.getAttribute('data-state')]);
    expect(states).toEqual([
      [CRITERIA[0], 'done'],
      [CRITERIA[1], 'pending'],
    ]);
  });

  it('reads "尚无验收标准" without criteria and says when the server gave no time', async () => {
    await showDetail(aTask({ acceptanceCriteria: [], timeKnown: false }));
    expect(screen.getByText('尚无验收标准')).not.toBeNull();
    expect(screen.getByText('更新时间未由 Server 提供')).not.toBeNull();
  });

  it('shows a failed tree read with "重试", which reads again', async () => {
    const task = aTask();
    const fake = withSnapshot({ tasks: [task] }).reject('fetchTaskTree', new Error('boom'));
    const { user } = await showDetail(task, fake);
    // The read is tried twice before it counts as failed.
    await advance(2_000);
    expect(screen.getByRole('status').textContent).toBe('验收情况读取失败');
    // Replaced only after the failure is on screen, so the text expected at the end can come only
    // from the second read.
    fake.answer('fetchTaskTree', aTaskTree({ task }));
    await user.click(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(screen.getByText('尚无验收标准')).not.toBeNull();
  });

  it('shows the fallback face and no name when the agent has no record', async () => {
    const task = aTask({ agentId: agentId('agt_gone') });
    const { header } = await showDetail(task);
    const face = header().querySelector('img');
    // The fallback glyph is recognised by a part of its image source.
    expect(face?.getAttribute('src')).toContain('reading');
    expect(within(header()).queryByText('文献助手')).toBeNull();
  });

  it('opens the task page on its progress facet from "查看完整流水"', async () => {
    const { user, store } = await showDetail(aTask());
    await user.click(screen.getByRole('button', { name: '查看完整流水' }));
    // The tab must hold the task and also name the facet, since opening the task alone would not
    // show that progress was asked for.
    expect(store().get(objectTabsAtom)).toMatchObject([{ trail: [{ kind: 'task', taskId: TASK }], facet: 'progress' }]);
  });
});

describe('TaskDetail: actions', () => {
  // Covers both labels of the start button and the closed states. A recorded run or a failed first
  // start turns "开始执行" into "重试"; a completed or cancelled task is not open and gets no command
  // button.
  it.each<[string, TaskRecord, readonly string[]]>([
    ['an open todo task without a run', aTask({ status: 'todo' }), ['开始执行', '取消任务']],
    ['a task whose first run failed to start', aTask({ status: 'blocked', initialRunUnavailableReason: 'agent_disabled' }), ['重试', '取消任务']],
    ['an open todo task that has had a run', aTask({ status: 'todo', latestRunState: 'failed' }), ['重试', '取消任务']],
    ['a completed task', aTask({ status: 'done', serverState: 'completed' }), []],
    ['a cancelled task', aTask({ status: 'cancelled', serverState: 'cancelled' }), []],
  ])('offers for %s: %j', async (_, task, expected) => {
    await showDetail(task);
    // The link to the full timeline is there for every task, so it is taken out before comparing.
    expect(buttonNames().filter((name) => name !== '查看完整流水')).toEqual(expected);
  });

  // Three different own statuses, each overridden by the pending review. The blocked task loses
  // its retry button, and the completed one gains a cancel button because being shown as in review
  // is enough for it.
  it.each<[string, TaskRecord]>([
    ['an open task in progress', aTask({ status: 'in_progress', acceptanceCriteria: CRITERIA })],
    ['an open blocked task', aTask({ status: 'blocked', latestRunState: 'failed', acceptanceCriteria: CRITERIA })],
    ['a completed task', aTask({ status: 'done', serverState: 'completed', acceptanceCriteria: CRITERIA })],
  ])('shows %s with a pending review as in review: warning bar, only "取消任务"', async (_, task) => {
    const { header } = await showDetail(task, withSnapshot({ tasks: [task], reviews: [pendingReview(task.id)] }));
    expect(within(header()).getByText('待确认')).not.toBeNull();
    expect(buttonNames().filter((name) => name !== '查看完整流水')).toEqual(['取消任务']);
    const track = within(header()).getByRole('progressbar');
    // The tone shows only as a class name in the bar's markup, so the test searches for the
    // warning one there.
    expect(track.innerHTML).toContain('tone_warning');
  });

  it('sends one command for two presses in one tick and keeps the buttons disabled while it is out', async () => {
    const task = aTask({ status: 'todo' });
    const { fake, user } = await showDetail(task);
    // Holds the command's answer back until resolve is called, which keeps the command out while
    // the buttons are checked.
    const answer = fake.defer('dispatch');
    const start = screen.getByRole('button', { name: '开始执行' });
    // Both clicks fall into one act, so the second comes before React has redrawn the button as
    // disabled. The disabled state alone could not stop it.
    act(() => {
      start.click();
      start.click();
    });
    await settle();
    // Starting a task that never ran sends the same command as a retry; only the label differs.
    expect(fake.callsOf('dispatch')).toEqual([[{ type: 'RETRY_TASK', taskId: TASK }]]);
    expect(screen.getByRole('button', { name: '开始执行' }).hasAttribute('disabled')).toBe(true);
    expect(screen.getByRole('button', { name: '取消任务' }).hasAttribute('disabled')).toBe(true);
    await act(async () => answer.resolve({ ok: true }));
    await settle();
    expect(screen.getByRole('button', { name: '开始执行' }).hasAttribute('disabled')).toBe(false);
    await user.click(screen.getByRole('button', { name: '取消任务' }));
    await settle();
    // The start and the cancel: one more command after the first was answered, so the block on
    // double presses does not outlast it.
    expect(fake.callsOf('dispatch')).toHaveLength(2);
  });

  it('sends one dispatch for two presses in one tick on "派发任务"', async () => {
    const task = draft();
    const { fake } = await showDetail(task);
    // Never resolved here, so the first dispatch is still out when the calls are counted.
    fake.defer('dispatch');
    const dispatch = screen.getByRole('button', { name: '派发任务' });
    act(() => {
      dispatch.click();
      dispatch.click();
    });
    await settle();
    expect(fake.callsOf('dispatch')).toEqual([[{ type: 'DISPATCH_TASK', taskId: task.id, execution: 'start' }]]);
  });

  it("keeps a refusal's reason after another task is selected, until the next command", async () => {
    const first = aTask({ status: 'todo' });
    const second = aTask({ id: taskId('task_2'), shortId: '2', title: '分析 XRD 批次 B 数据', status: 'todo' });
    // Each dispatch is refused with this reason until the answer is replaced further down.
    const fake = withSnapshot({ tasks: [first, second] }).refuse('dispatch', '执行设备未连接');
    const { user, rerender } = await showDetail(first, fake);
    await user.click(screen.getByRole('button', { name: '开始执行' }));
    await settle();
    expect(screen.getByRole('status').textContent).toBe('执行设备未连接');
    // Only the task changes. No command goes out with it, so nothing replaces the stored refusal.
    rerender(
      <RunInspectorProvider>
        <TaskDetail task={second} />
      </RunInspectorProvider>,
    );
    await settle();
    expect(screen.getByRole('heading', { name: /分析 XRD 批次 B 数据/ })).not.toBeNull();
    expect(screen.getByRole('status').textContent).toBe('执行设备未连接');
    fake.answer('dispatch', { ok: true });
    await user.click(screen.getByRole('button', { name: '开始执行' }));
    await settle();
    // The accepted command has cleared the error, and with it the only status element in the
    // header.
    expect(screen.queryByRole('status')).toBeNull();
  });
});

/**
 * Joins the hooks that find a task's runs and read their files, because ArtifactList itself takes
 * only the finished read result.
 */
function TaskArtifacts({ task }: { readonly task: TaskId }): ReactElement {
  return <ArtifactList artifacts={useRunArtifacts(useTaskRuns(task))} />;
}

describe('ArtifactList', () => {
  // Each card's text up to "文本", paired with its place in the block; a card without that word
  // keeps its whole text.
  const cards = () => screen.queryAllByRole('button').map((card) => [card.textContent?.split('文本')[0], card.getAttribute('data-grouped')]);

  it('shows "还没有产物" at once for a task without runs', async () => {
    renderWithInspector(<TaskArtifacts task={TASK} />, withSnapshot());
    // Checked before anything is awaited, so a loading text in the first draw would fail the test.
    expect(screen.queryByText('正在读取运行产物…')).toBeNull();
    expect(screen.getByText('还没有产物')).not.toBeNull();
    await settle();
  });

  it('stands one card alone and joins three as first, middle and last', async () => {
    const fake = withSnapshot({ runs: [taskRun({ status: 'completed' })] }).answer('fetchRunArtifacts', [anArtifact({ name: 'a.md' })]);
    const { unmount } = renderWithInspector(<TaskArtifacts task={TASK} />, fake);
    // Gives the snapshot and then the files time to arrive, since the files are read for the runs
    // the snapshot brings.
    await advance(50);
    expect(screen.getByRole('button').getAttribute('data-grouped')).toBeNull();
    // Removes the first card, so that the queries below find only the second render's three.
    unmount();
    fake.answer('fetchRunArtifacts', [
      anArtifact({ id: artifactId('a1'), name: 'a.md' }),
      anArtifact({ id: artifactId('a2'), name: 'b.md' }),
      anArtifact({ id: artifactId('a3'), name: 'c.md' }),
    ]);
    renderWithInspector(<TaskArtifacts task={TASK} />, fake);
    await advance(50);
    expect(screen.getAllByRole('button').map((card) => card.getAttribute('data-grouped'))).toEqual(['first', 'middle', 'last']);
    expect(cards()).toHaveLength(3);
  });

  it('disables an unavailable card with its reason as tooltip and peeks at an available one', async () => {
    const fake = withSnapshot({ runs: [taskRun({ status: 'completed' })] }).answer('fetchRunArtifacts', [
      anArtifact({ id: artifactId('a1'), name: '拟合曲线.csv', availability: 'unavailable', unavailableReason: '执行设备离线' }),
      anArtifact({ id: artifactId('a2'), name: '小结.md', sizeBytes: 2_048 }),
    ]);
    const { user, store } = renderWithInspector(<TaskArtifacts task={TASK} />, fake);
    await advance(50);
    const [offline, report] = screen.getAllByRole('button');
    // Either way of marking the card as disabled is accepted.
    expect(offline?.hasAttribute('disabled') || offline?.getAttribute('aria-disabled') === 'true').toBe(true);
    expect(offline?.getAttribute('title')).toBe('执行设备离线');
    expect(report?.textContent).toContain('2.0 KB');
    // Narrows the type for the click below and fails clearly if fewer than two cards were drawn.
    if (report === undefined) throw new Error('no card');
    await user.click(report);
    // A plain click must only set the peek; an opened tab would show up here.
    expect(store().get(objectTabsAtom)).toEqual([]);
    expect(store().get(filePeekAtom)).toEqual({ kind: 'runArtifact', artifactId: 'a2', runId: 'run_1' });
  });

  it('replaces the list by the failure and its "重试读取"', async () => {
    const fake = withSnapshot({ runs: [taskRun({ status: 'completed' })] }).reject('fetchRunArtifacts', new Error('连接中断'));
    const { user } = renderWithInspector(<TaskArtifacts task={TASK} />, fake);
    // Time has to pass before the failure shows, as with the failed tree read above.
    await advance(2_000);
    expect(screen.getByRole('status').textContent).toBe('产物读取失败：连接中断');
    fake.answer('fetchRunArtifacts', []);
    await user.click(screen.getByRole('button', { name: '重试读取' }));
    await settle();
    expect(screen.getByText('还没有产物')).not.toBeNull();
  });
});

/**
 * Makes the panel's target readable as JSON text. An output element has the status role, so the
 * test can find it by role and label.
 */
function PanelTarget(): ReactElement {
  return <output aria-label="面板">{JSON.stringify(useAtomValue(panelTargetAtom))}</output>;
}

describe('TaskParticipants and SubtaskList', () => {
  const analyst = anAgent({ id: agentId('agt_analyst'), name: '数据分析员', glyph: 'pipe' });
  const parent = aTask({ id: TASK, agentId: agentId('agt_literature') });
  // Belongs to the parent's own agent, which must still be listed once, as the owner.
  const own = aSubtask(TASK, { id: taskId('sub_own'), shortId: '3', title: '同一个 Agent 的子任务', agentId: parent.agentId, createdAt: 1_500 });
  const older = aSubtask(TASK, { id: taskId('sub_old'), shortId: '4', title: '清洗异常点', agentId: analyst.id, createdAt: 2_000 });
  const newer = aSubtask(TASK, { id: taskId('sub_new'), shortId: '5', title: '画图', agentId: analyst.id, createdAt: 3_000, timeKnown: false });

  it('lists the owner, then an agent of several subtasks once for the older one; a row shows that agent', async () => {
    // The newer subtask comes before the older one here, so the expected order cannot simply be
    // the snapshot's.
    const fake = withSnapshot({ agents: [...aSnapshot().agents, analyst], tasks: [parent, own, newer, older] });
    const { user } = renderWithInspector(
      <>
        <TaskParticipants taskId={TASK} />
        <PanelTarget />
      </>,
      fake,
    );
    await settle();
    const rows = screen.getAllByRole('button');
    // Two rows for three subtasks: the owner's own subtask adds none, and the analyst stands once,
    // with #4 from 2000 rather than #5 from 3000.
    expect(rows.map((row) => row.textContent)).toEqual(['文献助手待开始负责整个任务', '数据分析员待开始#4 清洗异常点']);
    await user.click(rows[1] as HTMLElement);
    // Compares JSON text, so the order of the keys matters as well as their values.
    expect(screen.getByRole('status', { name: '面板' }).textContent).toBe(JSON.stringify({ kind: 'agent', agentId: 'agt_analyst' }));
  });

  it('lists subtasks oldest first with their agent or "未指派" and time, and opens a subtask page', async () => {
    // Its agent id has no record in the snapshot, which reads the same as having no agent.
    const unassigned = aSubtask(TASK, { id: taskId('sub_x'), shortId: '6', title: '无人认领', agentId: agentId('agt_gone'), createdAt: 4_000 });
    const fake = withSnapshot({ agents: [...aSnapshot().agents, analyst], tasks: [parent, newer, older, unassigned] });
    const { user, store } = renderWithInspector(<SubtaskList taskId={TASK} />, fake);
    await settle();
    const rows = screen.getAllByRole('button');
    // Patterns are used where the line ends in an age that depends on the clock; the subtask
    // without a known time can be compared in full.
    expect(rows.map((row) => row.textContent)).toEqual([
      expect.stringMatching(/^清洗异常点#4 · 数据分析员 · /),
      '画图#5 · 数据分析员 · 时间未提供',
      expect.stringMatching(/^无人认领#6 · 未指派 · /),
    ]);
    await user.click(rows[0] as HTMLElement);
    expect(store().get(objectTabsAtom)).toMatchObject([{ trail: [{ kind: 'task', taskId: 'sub_old' }] }]);
  });

  it('shows the empty state for a task without subtasks', async () => {
    renderWithInspector(<SubtaskList taskId={TASK} />, withSnapshot({ tasks: [parent] }));
    await settle();
    expect(screen.getByText(/这个任务还没有拆出子任务/)).not.toBeNull();
  });
});
