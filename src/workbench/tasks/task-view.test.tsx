/*
 * Mounts the task page behind a small host that follows the active object tab, with a fake bridge
 * answering the snapshot, tree and artifact reads. Each test prepares the bridge, calls
 * `showPage`, and then queries the DOM by role and text. A read whose answer is changed later
 * needs a retry click and another `settle` before the new content can be asserted. The cases cover
 * where the task comes from, what the progress facet shows, and how the other facets count and
 * list their rows.
 */
import { act, screen, within } from '@testing-library/react';
import { useSetAtom } from 'jotai';
import { useEffect, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { agentId, artifactId, conversationId, runId, taskId } from '../../domain/ids';
import type { Snapshot, TaskRecord } from '../../ipc-contract/gateway-records';
import { openObjectAtom, useActiveObjectTarget } from '../../state';
import { aDraftTask, aSnapshot, aSnapshotArtifact, aSubtask, aTask, aTaskTree, anAgent, anArtifact, aPrimaryAgent, aRun, FakeVelmorBridge } from '../../state/testing';
import { installEditorLayout } from '../composer/testing';
import { renderOnObjectPage, settle, useInspectorTestClock } from './testing';
import { TaskView } from './task-view';

installEditorLayout();
useInspectorTestClock();

const PARENT = taskId('task_parent');
/**
 * The id opened by tests whose subtask is built with `aSubtask(PARENT)` and no id of its own.
 */
const CHILD = taskId('task_parent_child');
const ANALYST = anAgent({ id: agentId('agt_analyst'), name: '数据分析师', glyph: 'pipe' });
const AGENTS = [aPrimaryAgent(), anAgent(), ANALYST];

/** The page on the active object tab, as the shell mounts it: one page whatever task the tab shows. */
function ActiveTaskPage({ start }: { readonly start: TaskRecord['id'] }): ReactElement | null {
  const open = useSetAtom(openObjectAtom);
  const target = useActiveObjectTarget();
  // Depends on `start` alone besides the setter, so a later move to another task, such as a click
  // on a subtask row, is not pulled back to the first one.
  useEffect(() => open({ kind: 'task', taskId: start }), [open, start]);
  // No `key` on TaskView: moving from one task to another keeps the same instance and its local
  // state, which the timeline filter test relies on.
  return target?.kind === 'task' ? <TaskView taskId={target.taskId} /> : null;
}

async function showPage(start: TaskRecord['id'], snapshot: Partial<Snapshot>, fake = new FakeVelmorBridge()) {
  // Answered before rendering, so the first snapshot read already finds it. `snapshot` is spread
  // last and can replace the default agents.
  fake.answer('fetchSnapshot', aSnapshot({ agents: AGENTS, ...snapshot }));
  const view = renderOnObjectPage(<ActiveTaskPage start={start} />, fake);
  await settle();
  return view;
}

/**
 * These helpers are functions so that each call queries the current DOM; a stored result could
 * point at elements from before a re-render.
 */
const tabs = () => within(screen.getByRole('group', { name: '对象栏切面' }));
const bar = () => within(screen.getByRole('group', { name: '对象栏操作' }));
/**
 * The text joins label and count without a space, so a subtask tab with no rows reads "子任务0".
 */
const tabNames = () => tabs().getAllByRole('tab').map((tab) => tab.textContent);

describe('TaskView: reading the task', () => {
  it('shows "正在读取 Task 树…" for a subtask the snapshot does not know, then the page from its tree', async () => {
    const fake = new FakeVelmorBridge();
    // Holding the answer open keeps the tree read pending, which makes the loading text observable
    // before `resolve` is called.
    const answer = fake.defer('fetchTaskTree');
    await showPage(CHILD, {}, fake);
    expect(screen.getByText('正在读取 Task 树…')).not.toBeNull();
    const child = aSubtask(PARENT, { title: '清洗 XRD 原始数据的异常点', description: '剔除异常点' });
    await act(async () => answer.resolve(aTaskTree({ task: child })));
    await settle();
    expect(screen.queryByText('正在读取 Task 树…')).toBeNull();
    expect(screen.getByText('剔除异常点')).not.toBeNull();
    expect(tabNames()).toEqual(['进展', '子任务0', 'Agent1', '产物0']);
  });

  it('says why a task that is nowhere cannot be read, and reads it again', async () => {
    const fake = new FakeVelmorBridge().reject('fetchTaskTree', new Error('任务不存在或无权访问'));
    const { user } = await showPage(CHILD, {}, fake);
    // The page keeps its loading text while the read is pending, so 1.5 s pass before the failure
    // text is looked for.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1_500)));
    await settle();
    expect(screen.getByRole('status').textContent).toBe('Task 读取失败：任务不存在或无权访问');
    // The new answer must replace the rejection before the click, because the retry goes through
    // the same fake.
    fake.answer('fetchTaskTree', aTaskTree({ task: aSubtask(PARENT) }));
    await user.click(screen.getByRole('button', { name: '重试读取' }));
    await settle();
    // The facet tab list exists only on the full page, not on the failure screen, so finding it
    // proves the task was read.
    expect(screen.getByRole('tablist', { name: '任务切面' })).not.toBeNull();
  });

  it('keeps the snapshot copy when the tree read fails, says so with "重试读取", and holds completion back', async () => {
    // The same record serves as the snapshot copy and as the tree's task later, so only the state
    // of the tree read changes between the two halves of this test.
    const task = aTask({ id: PARENT, description: '快照里的说明' });
    const fake = new FakeVelmorBridge().reject('fetchTaskTree', new Error('网络中断'));
    const { user } = await showPage(PARENT, { tasks: [task] }, fake);
    await act(() => new Promise((resolve) => setTimeout(resolve, 1_500)));
    await settle();
    expect(screen.getByText('快照里的说明')).not.toBeNull();
    expect(screen.getByText('Task 树读取失败：网络中断')).not.toBeNull();
    // Without tree data `detailReady` is false and the bar shows this status in place of a ready
    // state; after the successful retry it disappears.
    expect(bar().getByRole('status').textContent).toBe('正在加载任务');
    fake.answer('fetchTaskTree', aTaskTree({ task }));
    await user.click(screen.getByRole('button', { name: '重试读取' }));
    await settle();
    expect(screen.queryByText('Task 树读取失败：网络中断')).toBeNull();
    expect(bar().queryByRole('status')).toBeNull();
  });

  it('reads no tree for a proposal draft and draws no actions bar', async () => {
    const draft = aDraftTask();
    const { fake } = await showPage(draft.id, { tasks: [draft] });
    // Covers the time before the snapshot arrives too: a tree read started then would also be
    // recorded here.
    expect(fake.callsOf('fetchTaskTree')).toEqual([]);
    // The group itself still has to be present, since `getByRole` inside `bar` throws when it is
    // missing; only its buttons are absent.
    expect(bar().queryAllByRole('button')).toEqual([]);
    expect(tabNames()).toEqual(['进展', '子任务0', 'Agent1', '产物0']);
  });
});

describe('TaskView: the progress facet', () => {
  it('shows an empty description and a task without criteria as such', async () => {
    const task = aTask({ id: PARENT, description: '', acceptanceCriteria: [] });
    await showPage(PARENT, { tasks: [task] }, new FakeVelmorBridge().answer('fetchTaskTree', aTaskTree({ task })));
    expect(screen.getByText('（未填写说明）')).not.toBeNull();
    const contract = within(screen.getByRole('region', { name: '验收标准' }));
    expect(contract.getByText('尚未设定')).not.toBeNull();
    expect(contract.getByText('这个任务还没有验收标准。Agent 交付时按标准逐条自评，没有标准就没有可核验的完成。')).not.toBeNull();
  });

  it.each<[string, Partial<TaskRecord>, readonly string[]]>([
    ['a source conversation without a source message', { conversationId: conversationId('conv_general') }, ['#1', '优先级 普通', '返回来源会话']],
    [
      'a subtask whose producing run the snapshot lacks',
      { parentTaskId: taskId('task_gone'), producingRunId: runId('run_gone'), priority: 'high' },
      ['#1', '优先级 高', '委派 Agent 未提供'],
    ],
  ])('lists the facts of %s', async (_, overrides, facts) => {
    // The overrides are a partial of a record type with several shapes, so the merged object is
    // cast back to `TaskRecord`.
    const task = { ...aTask({ id: PARENT }), ...overrides } as TaskRecord;
    await showPage(PARENT, { tasks: [task] }, new FakeVelmorBridge().answer('fetchTaskTree', aTaskTree({ task })));
    const line = screen.getByText('优先级', { exact: false }).closest('p');
    // Children carrying `aria-hidden` are skipped, then the rest must equal the expected facts in
    // number and order. In the second case `run_gone` is not in the snapshot, so no delegating
    // agent can be named.
    expect([...(line?.children ?? [])].filter((part) => part.getAttribute('aria-hidden') === null).map((part) => part.textContent)).toEqual(facts);
  });

  it('shows the satisfied criteria of the latest assessment as "n / m 满足"', async () => {
    // Two criteria, but the assessment below covers only the first. The unassessed one still
    // counts in the total, hence "1 / 2 满足".
    const task = aTask({ id: PARENT, acceptanceCriteria: ['至少 10 篇', '对比表'] });
    const tree = aTaskTree({
      task,
      assessments: [
        {
          runId: runId('run_1'),
          taskId: PARENT,
          agentId: agentId('agt_literature'),
          summary: '',
          criteria: [{ criterion: '至少 10 篇', satisfied: true, evidence: '12 篇\n已核对' }],
          allSatisfied: false,
          createdAt: 2_000,
        },
      ],
    });
    await showPage(PARENT, { tasks: [task] }, new FakeVelmorBridge().answer('fetchTaskTree', tree));
    const contract = within(screen.getByRole('region', { name: '验收标准' }));
    expect(contract.getByText('1 / 2 满足')).not.toBeNull();
    // One icon per criterion, including the criterion that has no assessment.
    expect(contract.getAllByRole('img').map((icon) => icon.getAttribute('aria-label'))).toHaveLength(2);
  });
});

describe('TaskView: facets', () => {
  it('counts a file in both the snapshot and the run records once', async () => {
    const task = aTask({ id: PARENT });
    const run = aRun({ id: runId('run_1'), source: { kind: 'task', taskId: PARENT }, status: 'completed' });
    // `art_both` comes from the run read and from the snapshot, `art_run` from the run read alone:
    // one listed plus one recorded gives the tab count of 2.
    const fake = new FakeVelmorBridge()
      .answer('fetchTaskTree', aTaskTree({ task, runs: [run] }))
      .answer('fetchRunArtifacts', [anArtifact({ id: artifactId('art_both') }), anArtifact({ id: artifactId('art_run'), name: '拟合曲线.csv' })]);
    const { user } = await showPage(PARENT, {
      tasks: [task],
      runs: [run],
      artifacts: [aSnapshotArtifact({ id: artifactId('art_both'), taskId: PARENT, name: '文献调研小结.md', storage: 'local', size: '2 KB' })],
    }, fake);
    // Artifact reads depend on the runs, which arrive with the snapshot, so another settle lets
    // them finish.
    await settle();
    expect(tabNames()[3]).toBe('产物2');
    await user.click(tabs().getByRole('tab', { name: /产物/ }));
    // The size and device come from the snapshot's record of the shared file, so that copy is the
    // one kept.
    expect(screen.getByText('v1 · 2 KB · 当前设备')).not.toBeNull();
    expect(screen.getAllByRole('button', { name: '发布到工作区' })).toHaveLength(1);
  });

  it('lists an agent once per task it owns, with "负责：" and that task', async () => {
    // The analyst owns the parent and the first subtask, the literature agent the second. Two
    // agents over three tasks make three rows, so the tab reads "Agent3" rather than "Agent2".
    const parent = aTask({ id: PARENT, agentId: ANALYST.id, assignmentRationale: '熟悉 XRD' });
    const first = aSubtask(PARENT, { id: taskId('task_a'), title: '清洗数据', agentId: ANALYST.id, createdAt: 1_000 });
    const second = aSubtask(PARENT, { id: taskId('task_b'), title: '查对文献', agentId: agentId('agt_literature'), assignmentRationale: '检索快', createdAt: 2_000 });
    const fake = new FakeVelmorBridge().answer('fetchTaskTree', aTaskTree({ task: parent, children: [first, second] }));
    const { user } = await showPage(PARENT, { tasks: [parent, first, second] }, fake);
    expect(tabNames()).toEqual(['进展', '子任务2', 'Agent3', '产物0']);
    await user.click(tabs().getByRole('tab', { name: /Agent/ }));
    const rows = screen.getAllByRole('button', { name: /数据分析师|文献助手/ }).map((row) => row.textContent);
    // The parent's owner comes first, then the subtasks' owners. A rationale follows after " · "
    // where the task has one.
    expect(rows).toEqual(['数据分析师负责整个任务 · 熟悉 XRD', '数据分析师负责：清洗数据', '文献助手负责：查对文献 · 检索快']);
  });

  it('returns to "进展" when a subtask row drills, and keeps the timeline filter', async () => {
    const parent = aTask({ id: PARENT, title: '分析 XRD 批次 B 数据' });
    const child = aSubtask(PARENT, { title: '清洗 XRD 原始数据的异常点', description: '剔除异常点', latestRunState: 'running' });
    // The page reads a tree for whichever task is active, so the answer depends on the id: the
    // parent's tree carries the child, and the child's own tree has it as the main task.
    const fake = new FakeVelmorBridge().answerWith('fetchTaskTree', (id) =>
      id === PARENT ? aTaskTree({ task: parent, children: [child] }) : aTaskTree({ task: child }),
    );
    const { user } = await showPage(PARENT, { tasks: [parent, child] }, fake);
    // The filter is switched on before leaving the progress facet, so the last assertion can tell
    // a kept filter from a fresh default.
    await user.click(screen.getByRole('button', { name: '只看变更' }));
    await user.click(tabs().getByRole('tab', { name: /子任务/ }));
    const row = screen.getByRole('button', { name: /清洗 XRD 原始数据的异常点/ });
    expect(row.textContent).toContain('#2 · 文献助手 · 验收 0/0 · 最新 Run 执行中');
    await user.click(row);
    await settle();
    // The facet resets while the filter survives: the facet comes from the object tab's state, the
    // filter from TaskView's own.
    expect(tabs().getByRole('tab', { selected: true }).textContent).toBe('进展');
    expect(screen.getByText('剔除异常点')).not.toBeNull();
    expect(screen.getByRole('button', { name: '只看变更' }).getAttribute('aria-pressed')).toBe('true');
  });
});
