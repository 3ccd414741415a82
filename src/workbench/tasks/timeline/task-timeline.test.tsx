/*
 * Tests the timeline through the text, roles and attributes it renders, with the real timeline
 * model and a fake bridge behind it. The record builders come first, then a small host component
 * that holds the filter as the task page does, then `show`, which mounts it and waits for the
 * first answers. Each test hands `show` a few records and reads the entries back as list items. A
 * test that needs later data calls `redraw` with a complete new set of records, as nothing is
 * merged with the earlier one.
 */
import { screen, within } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { activityId, agentId, artifactId, memberId, runId, taskCommentId, taskId, type RunId } from '../../../domain/ids';
import type { ProducedRunStatus } from '../../../domain/run-status';
import type {
  ArtifactRecord,
  RunRecord,
  Snapshot,
  TaskActivityRecord,
  TaskAssessmentRecord,
  TaskCommentRecord,
} from '../../../ipc-contract/gateway-records';
import { filePeekAtom } from '../../../state';
import { aMember, aRun, aSnapshot, aTask, anActivity, anAgent, anArtifact, aRunTrace, FakeVelmorBridge } from '../../../state/testing';
import { buildTaskTimeline, filterTimeline, type TimelineFilter } from '../progress/task-timeline';
import { RunInspectorProvider } from '../run-inspector/run-inspector-provider';
import { advance, renderWithInspector, settle, useInspectorTestClock } from '../testing';
import { CRITERION_LABEL, criterionColor } from './criterion-label';
import { TaskTimeline } from './task-timeline';

// Called at the top level so that its hooks cover each describe block below. `settle` and
// `advance` move vitest's faked timers and depend on it.
useInspectorTestClock();

const TASK = aTask({ id: taskId('task_1') });
const LITERATURE = agentId('agt_literature');
const ANALYST = anAgent({ id: agentId('agt_analyst'), name: '数据分析员', glyph: 'pipe' });
const ZHOU = aMember({ id: memberId('mem_zhou'), userId: 'usr_zhou', name: '周雨桐', role: 'member' });
/**
 * Adds ANALYST to the sample agents but replaces the members with two known ones. The ids ending
 * in "_gone" used below are in neither list.
 */
const SNAPSHOT = aSnapshot({ agents: [...aSnapshot().agents, ANALYST], members: [aMember(), ZHOU] });

/**
 * A member's brief that mentions nobody, so a test has to name agents before mention lines can
 * appear. Overrides are spread last, and an explicit undefined replaces a default too: that is how
 * an agent's comment drops memberId.
 */
function aComment(overrides: Partial<TaskCommentRecord> = {}): TaskCommentRecord {
  return {
    id: taskCommentId('cmt_1'),
    taskId: TASK.id,
    sequence: 1,
    memberId: memberId('mem_owner'),
    body: '先看 2023 年的。',
    mentionedAgentIds: [],
    collaborations: [],
    createdAt: 1_000,
    ...overrides,
  };
}

const taskRun = (id: string, overrides: Partial<RunRecord> = {}): RunRecord =>
  aRun({ id: runId(id), source: { kind: 'task', taskId: TASK.id }, status: 'completed', ...overrides });

/**
 * One criterion met and one not, in that order. Overriding allSatisfied changes the heading alone
 * and leaves these verdicts as they are.
 */
function anAssessment(run: RunId, overrides: Partial<TaskAssessmentRecord> = {}): TaskAssessmentRecord {
  return {
    runId: run,
    taskId: TASK.id,
    agentId: LITERATURE,
    summary: '文献数量满足。\n对比表见第 2 节。',
    criteria: [
      { criterion: '至少 10 篇核心文献', satisfied: true, evidence: '精读 12 篇' },
      { criterion: '未列出的标准', satisfied: false, evidence: '没有做' },
    ],
    allSatisfied: false,
    createdAt: 2_000,
    ...overrides,
  };
}

interface Records {
  readonly comments?: readonly TaskCommentRecord[];
  readonly runs?: readonly RunRecord[];
  readonly assessments?: readonly TaskAssessmentRecord[];
  readonly activities?: readonly TaskActivityRecord[];
  readonly artifacts?: readonly ArtifactRecord[];
  /** Null: the page has no snapshot yet. */
  readonly snapshot?: Snapshot | null;
}

/** The timeline as the task page holds it: the filter is its state, the entries are the model's. */
function Timeline({ records }: { readonly records: Records }): ReactElement {
  const [filter, setFilter] = useState<TimelineFilter>('all');
  // Built from all records before the filter is applied, because `empty` has to describe the
  // unfiltered timeline. One comment and one run under "changes" give no entries while `empty`
  // stays false.
  const all = buildTaskTimeline({
    comments: records.comments ?? [],
    runs: records.runs ?? [],
    assessments: records.assessments ?? [],
    activities: records.activities ?? [],
  });
  // Null and an omitted snapshot differ: null reaches the timeline as undefined, with an empty
  // agent list, while an omitted one falls back to SNAPSHOT.
  const snapshot = records.snapshot === null ? undefined : (records.snapshot ?? SNAPSHOT);
  return (
    <TaskTimeline
      task={TASK}
      artifacts={records.artifacts ?? []}
      entries={filterTimeline(all, filter)}
      empty={all.length === 0}
      filter={filter}
      onFilterChange={setFilter}
      runs={records.runs ?? []}
      agents={snapshot?.agents ?? []}
      snapshot={snapshot}
    />
  );
}

function fakeFor(runs: readonly RunRecord[] = []): FakeVelmorBridge {
  const fake = new FakeVelmorBridge().answer('fetchSnapshot', aSnapshot({ runs: [...runs] })).answer('fetchRunTrace', aRunTrace({ status: 'complete' }));
  // An id outside the given runs is answered with a completed run, so opening a detail gets a
  // record in either case.
  return fake.answerWith('fetchRun', (id) => runs.find((run) => run.id === id) ?? taskRun(id));
}

async function show(records: Records) {
  const view = renderWithInspector(<Timeline records={records} />, fakeFor(records.runs));
  await settle();
  // Wraps the timeline in the same provider as the first render. Without it React would see
  // another tree, mount the timeline afresh and lose the chosen filter and any open detail.
  const redraw = (next: Records) =>
    view.rerender(
      <RunInspectorProvider>
        <Timeline records={next} />
      </RunInspectorProvider>,
    );
  return { ...view, redraw };
}

/**
 * The query form returns an empty array where the get form would throw, so a filter that hides
 * everything can be read as well.
 */
const items = () => screen.queryAllByRole('listitem');

describe('TaskTimeline: filter and empty states', () => {
  it('keeps one toggle pressed and tells an empty filter from an empty timeline', async () => {
    const { user } = await show({ comments: [aComment()], runs: [taskRun('run_1')] });
    const group = screen.getByRole('group', { name: '进展筛选' });
    // Looks the buttons up again at each call, so it reports the state after the latest click.
    // Comparing the whole list proves that exactly one is pressed.
    const pressed = () => within(group).getAllByRole('button', { pressed: true }).map((button) => button.textContent);
    expect(pressed()).toEqual(['全部']);
    expect(items()).toHaveLength(2);
    await user.click(within(group).getByRole('button', { name: '只看变更' }));
    expect(pressed()).toEqual(['只看变更']);
    // Neither record is a change, so this filter matches nothing although the timeline has two
    // entries.
    expect(screen.getByText('这个筛选下没有条目。')).not.toBeNull();
    // A second click on the pressed button must leave it pressed: a filter is left only by
    // choosing another.
    await user.click(within(group).getByRole('button', { name: '只看变更' }));
    expect(pressed()).toEqual(['只看变更']);
    await user.click(within(group).getByRole('button', { name: '只看运行' }));
    expect(items()).toHaveLength(1);
  });

  it.each<TimelineFilter>(['all', 'runs', 'changes'])('invites a first brief when there is no entry at all, under "%s"', async (filter) => {
    const { user } = await show({});
    const label = { all: '全部', runs: '只看运行', changes: '只看变更' }[filter];
    // For "all" this clicks the button that is already pressed, which has to change nothing.
    await user.click(screen.getByRole('button', { name: label }));
    expect(screen.getByText('还没有进展。确认任务后第一次运行会出现在这里；你也可以先在下面交待几句。')).not.toBeNull();
    // With no entries at all the invitation takes precedence, and the filter's own message must
    // not appear beside it.
    expect(screen.queryByText('这个筛选下没有条目。')).toBeNull();
  });
});

describe('CommentEntry', () => {
  it('names a gone member "成员" and a gone agent "Agent" with the fallback face, and marks the parent task\'s comment', async () => {
    await show({
      comments: [
        aComment({ id: taskCommentId('c1'), memberId: memberId('mem_gone') }),
        aComment({ id: taskCommentId('c2'), memberId: undefined, agentId: agentId('agt_gone'), createdAt: 2_000 }),
        aComment({ id: taskCommentId('c3'), taskId: taskId('task_parent'), createdAt: 3_000 }),
      ],
    });
    // The entries come in the order of createdAt: 1_000, 2_000, 3_000.
    const [member, agent, parent] = items();
    // A member's face is the initial of the name, drawn beside it.
    expect(member?.querySelector('[data-initial]')?.getAttribute('data-initial')).toBe('成');
    expect(member?.textContent).toMatch(/^成员交待·/);
    expect(agent?.textContent).toMatch(/^Agent汇报·/);
    // An agent's face is an image, and the fallback glyph resolves to a source containing
    // "reading".
    expect(agent?.querySelector('img')?.getAttribute('src')).toContain('reading');
    expect(parent?.textContent).toMatch(/^林知远交待· 来自父任务·/);
  });

  it('shows no mention line for collaborations without mentioned agents', async () => {
    // The default mentionedAgentIds is empty, which ends MentionLines before it looks at the
    // collaboration.
    await show({ comments: [aComment({ collaborations: [{ agentId: ANALYST.id, runId: runId('run_collab') }] })] });
    expect(items()[0]?.textContent).not.toContain('@');
  });

  it('reads "已请求协作" until the collaboration run is in the snapshot, then "协作" and its status', async () => {
    const comment = aComment({
      mentionedAgentIds: [ANALYST.id, agentId('agt_gone')],
      requestedRunId: runId('run_asked'),
      collaborations: [
        { agentId: ANALYST.id, runId: runId('run_collab') },
        { agentId: LITERATURE, unavailableReason: '执行设备离线' },
      ],
    });
    const { redraw } = await show({ comments: [comment] });
    expect(screen.getByText('@数据分析员 @Agent · 已请求新一次运行')).not.toBeNull();
    expect(screen.getByText('@数据分析员 · 已请求协作')).not.toBeNull();
    expect(screen.getByText('@文献助手 · 协作未启动：执行设备离线')).not.toBeNull();
    // The comment is unchanged; only the snapshot now holds run_collab, and that alone turns the
    // text into "协作执行中".
    redraw({ comments: [comment], snapshot: { ...SNAPSHOT, runs: [taskRun('run_collab', { status: 'running' })] } });
    expect(screen.getByText('@数据分析员 · 协作执行中')).not.toBeNull();
  });

  it('says why a requested run was not created', async () => {
    await show({ comments: [aComment({ mentionedAgentIds: [ANALYST.id], runUnavailableReason: 'Agent 已停用' })] });
    expect(screen.getByText('@数据分析员 · 新运行未创建：Agent 已停用')).not.toBeNull();
  });
});

describe('RunEntry and AssessmentEntry', () => {
  it('shows a failed run with its assessment block and its error, verdicts as the agent gave them', async () => {
    const run = taskRun('run_1', { status: 'failed', error: '执行中断\n第二行' });
    await show({ runs: [run], assessments: [anAssessment(run.id)] });
    const [entry] = items();
    // Narrows the type for `within`, and fails with a clear message if nothing was drawn.
    if (entry === undefined) throw new Error('no entry');
    expect(within(entry).getByText('文献助手 · 第 1 次运行')).not.toBeNull();
    expect(within(entry).getByText('失败').className).toContain('status.danger');
    expect(within(entry).getByText('验收标准未全部满足')).not.toBeNull();
    // The pattern matches both labels, since "未满足" contains "满足". The result is in document order,
    // which is the order the agent gave.
    expect(within(entry).getAllByRole('img', { name: /满足/ }).map((icon) => icon.getAttribute('aria-label'))).toEqual(['满足', '未满足']);
    expect(within(entry).getByText('未列出的标准')).not.toBeNull();
    // Text queries fold white space, so the entry is found by a pattern and the line break is then
    // checked on the raw textContent.
    expect(within(entry).getByText(/执行中断/).textContent).toBe('执行中断\n第二行');
  });

  it('shows neither block nor result for a run without both, and the lineage only of a retry', async () => {
    await show({ runs: [taskRun('run_1'), taskRun('run_2', { lineage: 'retry', createdAt: 5_000, result: '第二次的结果' })] });
    const [first, retry] = items();
    // The \S+ stands where the relative time is drawn. The anchors pin the header's start and the
    // toggle's end, and the expected text names no lineage for a first run.
    expect(first?.textContent).toMatch(/^文献助手 · 第 1 次运行已完成·\S+详情$/);
    expect(retry?.textContent).toMatch(/^文献助手 · 第 2 次运行已完成· 重试运行·\S+第二次的结果详情$/);
  });

  it.each<[ProducedRunStatus, boolean]>([
    ['running', true],
    ['queued', true],
    ['waiting_runtime', true],
    ['cancelled', false],
    ['completed', false],
    ['failed', false],
  ])('shows a cancellation request of a %s run: %s, in the strong warning tone', async (status, shown) => {
    // The request is set in each case, so the status alone decides: the three unfinished states
    // show the line, the three ended ones do not.
    await show({ runs: [taskRun('run_1', { status, cancellationRequested: true })] });
    const line = screen.queryByText('已请求取消，等待执行设备确认');
    expect(line !== null).toBe(shown);
    if (line !== null) expect(line.className).toContain('warningStrong');
  });

  it('shows an unlisted run\'s assessment as a delivery of its own', async () => {
    // The assessment names a run that is not in `runs`, so the model cannot attach it to run_1 and
    // makes it a separate entry, read below as the second item.
    await show({ runs: [taskRun('run_1', { status: 'running', cancellationRequested: true })], assessments: [anAssessment(runId('run_elsewhere'), { allSatisfied: true })] });
    const delivery = items()[1];
    expect(delivery?.textContent).toMatch(/^文献助手 · 交付/);
    expect(within(delivery as HTMLElement).getByText('验收标准全部满足')).not.toBeNull();
  });

  it('keeps an open run detail when an entry arrives ahead of it', async () => {
    const run = taskRun('run_1');
    const { user, redraw } = await show({ runs: [run] });
    await user.click(screen.getByRole('button', { name: '详情' }));
    // Moves the faked clock on so that what the opened detail started can land before the redraw.
    await advance(50);
    expect(screen.getByRole('button', { name: '收起详情' })).not.toBeNull();
    // A comment of the parent task, older than the run, lands first in the list.
    redraw({ runs: [run], comments: [aComment({ createdAt: 500 })] });
    await settle();
    // Confirms that the comment really took first place; without that, the check after it would
    // pass with no entry having moved.
    expect(items()[0]?.textContent).toContain('交待');
    expect(screen.getByRole('button', { name: '收起详情' }).getAttribute('aria-expanded')).toBe('true');
  });

  it("disables an unavailable file pill with its reason, gives an available one its size, and opens only the run's own files", async () => {
    // Only a3 sets a runId. The other two rely on the builder's default being run_1, as the last
    // expectation shows, and would vanish from this entry if that default changed.
    const run = taskRun('run_1');
    const { user, store } = await show({
      runs: [run],
      artifacts: [
        anArtifact({ id: artifactId('a1'), name: '拟合曲线.csv', availability: 'unavailable', unavailableReason: '执行设备离线' }),
        anArtifact({ id: artifactId('a2'), name: '小结.md', sizeBytes: 2_048 }),
        anArtifact({ id: artifactId('a3'), runId: runId('run_other'), name: '别的.md' }),
      ],
    });
    const offline = screen.getByRole('button', { name: '拟合曲线.csv' });
    expect(offline.hasAttribute('disabled')).toBe(true);
    expect(offline.getAttribute('title')).toBe('执行设备离线');
    expect(screen.getByRole('button', { name: '小结.md' }).getAttribute('title')).toBe('2.0 KB');
    expect(screen.queryByRole('button', { name: '别的.md' })).toBeNull();
    await user.click(screen.getByRole('button', { name: '小结.md' }));
    // Opening a file puts the request into filePeekAtom, so the atom is read instead of a rendered
    // preview. It must carry the run's id beside the file's.
    expect(store().get(filePeekAtom)).toEqual({ kind: 'runArtifact', artifactId: 'a2', runId: 'run_1' });
  });
});

describe('ActivityEntry', () => {
  // The later createdAt makes run_2 the second run, which the "第 2 次运行" case below depends on.
  const runs = [taskRun('run_1'), taskRun('run_2', { createdAt: 5_000 })];

  // Each row holds the case's name, the activity's fields, the snapshot (null for none) and the
  // expected sentence without its time. An unknown member or agent falls back to the id, an
  // unnamed member to "成员", and a missing snapshot to "用户".
  it.each<[string, Partial<TaskActivityRecord>, Snapshot | null, string]>([
    ['another member', { actor: 'user', memberId: ZHOU.id, kind: 'retried' }, SNAPSHOT, '周雨桐 重试了这个任务'],
    ['a member not in the snapshot', { actor: 'user', memberId: memberId('mem_gone'), kind: 'retried' }, SNAPSHOT, 'mem_gone 重试了这个任务'],
    ['a member the server does not name', { actor: 'user', kind: 'cancelled' }, SNAPSHOT, '成员 取消了这个任务'],
    ['a member while no snapshot is there', { actor: 'user', memberId: ZHOU.id, kind: 'cancelled' }, null, '用户 取消了这个任务'],
    ['the system', { actor: 'system', kind: 'run_stop_requested' }, SNAPSHOT, '系统 请求停止本次执行 · 任务保留，可在执行停止后继续'],
    ['a gone agent', { actor: 'agt_gone', kind: 'member_request' }, SNAPSHOT, 'agt_gone Agent 提出了一个待答复的请求'],
    ['a listed agent, on the second run', { actor: LITERATURE, kind: 'continued', runId: runId('run_2') }, SNAPSHOT, '文献助手 让任务接着执行 · 第 2 次运行'],
    ['an agent, on a run of another task', { actor: LITERATURE, kind: 'continued', runId: runId('run_other') }, SNAPSHOT, '文献助手 让任务接着执行'],
  ])('names %s', async (_, fields, snapshot, sentence) => {
    const activity = anActivity({ id: activityId('act_1'), taskId: TASK.id, createdAt: 9_000, ...fields });
    const { user } = await show({ runs, activities: [activity], snapshot });
    // Hides the two runs, which leaves the activity as the first and only item.
    await user.click(screen.getByRole('button', { name: '只看变更' }));
    const [entry] = items();
    const text = entry?.textContent ?? '';
    // The item's first element is the entry's line, and the time is the last element in it. A
    // change to that markup has to be followed here.
    const time = entry?.firstElementChild?.lastElementChild?.textContent ?? '';
    // Cuts the time off by its length, so the check does not depend on how the age is worded. A
    // text of 20 characters with a time of 5 is compared on its first 15. If no time is found,
    // nothing is cut and the comparison fails on the leftover.
    expect(text.slice(0, text.length - time.length)).toBe(sentence);
  });
});

describe('criterion labels', () => {
  it.each([
    ['satisfied', '满足', 'status.success'],
    ['unsatisfied', '未满足', 'status.danger'],
    ['pending', '待评估', 'fg.hint'],
  ] as const)('labels "%s" %s in %s', (state, label, color) => {
    // The `as const` on the table keeps each state a literal type, which indexing CRITERION_LABEL
    // requires.
    expect(CRITERION_LABEL[state]).toBe(label);
    expect(criterionColor(state)).toBe(color);
  });

  it('tints a state it does not know as pending', () => {
    // The parameter is a plain string, so an unknown state needs no cast. It must fall through to
    // the hint colour and never read as a success or a failure.
    expect(criterionColor('unknown')).toBe('fg.hint');
  });
});
