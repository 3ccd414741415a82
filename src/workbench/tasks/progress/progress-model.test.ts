/*
 * Checks the pure helpers that turn task records into progress texts, summaries and timelines,
 * mostly as tables of title, input and expected result. Small builders fill in defaults, so a case
 * spells out only the fields it is about. Fixtures shared within a `describe` block are only read,
 * which leaves the cases independent of their order. Timelines are compared through their entry
 * ids, so those expectations cover order and presence rather than whole records.
 */
import { describe, expect, it } from 'vitest';
import { activityId, agentId, memberId, runId, taskCommentId, taskId } from '../../../domain/ids';
import type { TaskAssessmentRecord, TaskCommentRecord } from '../../../ipc-contract/gateway-records';
import { aMember, aRun, aSnapshot, aSubtask, aTask, anActivity, anAgent } from '../../../state/testing';
import { acceptanceSummary } from './acceptance-summary';
import { activityText } from './activity-text';
import { agentName } from './agent-name';
import { delegationDetail } from './delegation-detail';
import { initialRunUnavailableText } from './initial-run-unavailable-text';
import { latestAssessment } from './latest-assessment';
import { memberName } from './member-name';
import { newBriefEntryId } from './new-brief-entry';
import { priorityLabel } from './priority-label';
import { runOrdinal } from './run-ordinal';
import { buildTaskTimeline, entryId, filterTimeline } from './task-timeline';

/**
 * Both local builders use this id, so a record belongs to the task under test unless a case
 * overrides `taskId`.
 */
const TASK = taskId('task_1');

/**
 * Overrides are spread last and so win over the defaults. Two calls that leave `runId` and
 * `createdAt` alone produce a full tie for `latestAssessment`, which the tie case below relies on.
 */
function anAssessment(overrides: Partial<TaskAssessmentRecord> = {}): TaskAssessmentRecord {
  return {
    runId: runId('run_1'),
    taskId: TASK,
    agentId: agentId('agt_literature'),
    summary: '',
    criteria: [],
    allSatisfied: false,
    createdAt: 1_000,
    ...overrides,
  };
}

/**
 * Sets neither `memberId` nor `agentId`, so a case that depends on the author must pass one;
 * `newBriefEntryId` skips a comment without a member id.
 */
function aComment(overrides: Partial<TaskCommentRecord> = {}): TaskCommentRecord {
  return {
    id: taskCommentId('cmt_1'),
    taskId: TASK,
    sequence: 1,
    body: '',
    mentionedAgentIds: [],
    collaborations: [],
    createdAt: 1_000,
    ...overrides,
  };
}

/**
 * The evidence defaults to a text built from the criterion; a third argument replaces it.
 */
const verdict = (criterion: string, satisfied: boolean, evidence = `证据：${criterion}`) => ({ criterion, satisfied, evidence });

describe('runOrdinal', () => {
  // Newest first, and the two runs at 100 stand in reverse id order, so neither the list order nor
  // a stable sort by time alone gives the expected ordinals. Time, then id, puts run_a at 1, run_b
  // at 2 and run_c at 3.
  const runs = [
    aRun({ id: runId('run_c'), createdAt: 300 }),
    aRun({ id: runId('run_b'), createdAt: 100 }),
    aRun({ id: runId('run_a'), createdAt: 100 }),
  ];
  it.each<[string, string | null | undefined, number | null]>([
    ['no id', undefined, null],
    ['a null id', null, null],
    ['an id not among the runs', 'run_x', null],
    ['the first of two runs of one millisecond, by id', 'run_a', 1],
    ['the second of two runs of one millisecond', 'run_b', 2],
    ['the newest run, whatever the list order', 'run_c', 3],
  ])('%s', (_name, id, expected) => {
    expect(runOrdinal(runs, id)).toBe(expected);
  });
});

describe('latestAssessment', () => {
  // In the equal-time row the greater id is listed first, so an implementation that let the later
  // item win would return run_a and fail.
  it.each<[string, TaskAssessmentRecord[], string | null]>([
    ['none', [], null],
    ['only another task’s', [anAssessment({ taskId: taskId('task_2'), runId: runId('run_9') })], null],
    [
      'the newest, ignoring a newer one of another task',
      [
        anAssessment({ runId: runId('run_1'), createdAt: 100 }),
        anAssessment({ runId: runId('run_2'), createdAt: 200 }),
        anAssessment({ runId: runId('run_9'), createdAt: 900, taskId: taskId('task_2') }),
      ],
      'run_2',
    ],
    [
      'at equal time, the greater run id',
      [anAssessment({ runId: runId('run_b'), createdAt: 100 }), anAssessment({ runId: runId('run_a'), createdAt: 100 })],
      'run_b',
    ],
  ])('%s', (_name, assessments, expected) => {
    // `toBe` tells undefined from null, so a missing assessment has to be turned into the null the
    // table expects.
    expect(latestAssessment(assessments, TASK)?.runId ?? null).toBe(expected);
  });

  it('on a full tie takes the first one met', () => {
    const first = anAssessment({ summary: '第一份' });
    // Both records share run id and time, so neither strict comparison in `latestAssessment` lets
    // the second replace the first.
    expect(latestAssessment([first, anAssessment({ summary: '第二份' })], TASK)).toBe(first);
  });
});

describe('acceptanceSummary', () => {
  // Cuts a summary down to states and counts; evidence, positions and the chosen assessment are
  // checked in a separate case.
  const states = (criteria: readonly string[], assessments: TaskAssessmentRecord[]) => {
    const summary = acceptanceSummary(aTask({ id: TASK, acceptanceCriteria: criteria }), assessments);
    return { states: summary.criteria.map((line) => line.state), satisfied: summary.satisfied, total: summary.total };
  };

  // A matched verdict is used up. For A, B, C against verdicts C true, A false, B true, A takes
  // its own and is unsatisfied, then B and C find theirs among the two left: 2 of 3 satisfied. For
  // A, A with a single verdict, the first takes it and the second finds none, so it stays pending.
  it.each<[string, string[], TaskAssessmentRecord[], { states: string[]; satisfied: number; total: number }]>([
    ['no assessment: all pending', ['A', 'B'], [], { states: ['pending', 'pending'], satisfied: 0, total: 2 }],
    ['no criteria', [], [anAssessment({ criteria: [verdict('A', true)] })], { states: [], satisfied: 0, total: 0 }],
    [
      'verdicts in another order',
      ['A', 'B', 'C'],
      [anAssessment({ criteria: [verdict('C', true), verdict('A', false), verdict('B', true)] })],
      { states: ['unsatisfied', 'satisfied', 'satisfied'], satisfied: 2, total: 3 },
    ],
    [
      'two identical criteria, one verdict: the first is judged',
      ['A', 'A'],
      [anAssessment({ criteria: [verdict('A', true)] })],
      { states: ['satisfied', 'pending'], satisfied: 1, total: 2 },
    ],
    [
      'a verdict off by a space or letter case stays pending',
      ['Fit R²', 'fit curve'],
      [anAssessment({ criteria: [verdict('Fit R² ', true), verdict('Fit Curve', true)] })],
      { states: ['pending', 'pending'], satisfied: 0, total: 2 },
    ],
    [
      'another task’s assessment never counts',
      ['A'],
      [anAssessment({ taskId: taskId('task_2'), createdAt: 9_000, criteria: [verdict('A', true)] })],
      { states: ['pending'], satisfied: 0, total: 1 },
    ],
    [
      'an older assessment never fills what the latest leaves out',
      ['A', 'B'],
      [
        anAssessment({ runId: runId('run_1'), createdAt: 100, criteria: [verdict('A', true), verdict('B', true)] }),
        anAssessment({ runId: runId('run_2'), createdAt: 200, criteria: [verdict('A', false)] }),
      ],
      { states: ['unsatisfied', 'pending'], satisfied: 0, total: 2 },
    ],
  ])('%s', (_name, criteria, assessments, expected) => {
    // In the last row the assessment at 100 satisfied both criteria, but only the one at 200 is
    // read: A becomes unsatisfied, B has no verdict there and is pending, and the count is 0.
    expect(states(criteria, assessments)).toEqual(expected);
  });

  it('carries positions, the verdict’s evidence, and the assessment used', () => {
    const latest = anAssessment({ criteria: [verdict('B', true, '见拟合曲线.csv')] });
    // B's position 2 comes from its place in the task's list, although its verdict is the first
    // and only one of the assessment.
    expect(acceptanceSummary(aTask({ id: TASK, acceptanceCriteria: ['A', 'B'] }), [latest])).toEqual({
      criteria: [
        { position: 1, label: 'A', state: 'pending', evidence: null },
        { position: 2, label: 'B', state: 'satisfied', evidence: '见拟合曲线.csv' },
      ],
      satisfied: 1,
      total: 2,
      latest,
    });
  });
});

describe('buildTaskTimeline and filterTimeline', () => {
  const run = aRun({ id: runId('run_1'), createdAt: 500 });
  // Carries the id of the listed run, so it belongs inside that run's entry and gets none of its
  // own.
  const ownAssessment = anAssessment({ runId: runId('run_1'), createdAt: 600 });
  // No run with this id is passed in, so the assessment has to stand as an entry itself or it
  // would vanish from the timeline.
  const strayAssessment = anAssessment({ runId: runId('run_gone'), createdAt: 500 });
  const comment = aComment({ createdAt: 500 });
  const activity = anActivity({ id: activityId('act_1'), kind: 'retried', createdAt: 500 });
  // Activities of these two kinds only report what another record already shows. They share the
  // instant of the other fixtures, so they would turn up in the expected ids if the builder kept
  // them.
  const folded = [
    anActivity({ id: activityId('act_c'), kind: 'commented', createdAt: 500 }),
    anActivity({ id: activityId('act_a'), kind: 'assessment', createdAt: 500 }),
  ];
  // The run, the stray assessment, the comment and the activities all lie at 500, so only the tie
  // order can place them. It differs from the order in which the groups are passed here.
  const timeline = buildTaskTimeline({
    runs: [run],
    assessments: [ownAssessment, strayAssessment],
    comments: [comment],
    activities: [activity, ...folded],
  });

  it('orders one instant as comment, activity, assessment, run and folds reporting activities', () => {
    // An entry id is the kind, a colon and the record's id; an assessment has no id of its own and
    // uses its run's.
    expect(timeline.map(entryId)).toEqual(['comment:cmt_1', 'activity:act_1', 'assessment:run_gone', 'run:run_1']);
  });

  it('shows a listed run’s assessment only inside the run’s entry', () => {
    expect(timeline.find((entry) => entry.kind === 'run')).toMatchObject({ assessment: ownAssessment });
    // Two assessments went in, and only the stray one may remain as a separate entry.
    expect(timeline.filter((entry) => entry.kind === 'assessment')).toHaveLength(1);
  });

  it('sorts by time first', () => {
    // The tie order would put a comment before a run, so the times 10 and 900 must outrank it to
    // bring the run first.
    const later = aComment({ id: taskCommentId('cmt_0'), createdAt: 900 });
    const earlier = aRun({ id: runId('run_z'), createdAt: 10 });
    const ids = buildTaskTimeline({ runs: [earlier], assessments: [], comments: [later], activities: [] }).map(entryId);
    expect(ids).toEqual(['run:run_z', 'comment:cmt_0']);
  });

  // Comments pass only the "all" filter, while "runs" also keeps an assessment whose run is not
  // listed.
  it.each<['all' | 'runs' | 'changes', string[]]>([
    ['all', ['comment:cmt_1', 'activity:act_1', 'assessment:run_gone', 'run:run_1']],
    ['runs', ['assessment:run_gone', 'run:run_1']],
    ['changes', ['activity:act_1']],
  ])('the %s filter keeps its kinds in order', (filter, expected) => {
    expect(filterTimeline(timeline, filter).map(entryId)).toEqual(expected);
  });

  it('"changes" of a timeline without activities is empty, though the timeline is not', () => {
    // Only folded activities go in, so no activity entry is left, while the run and the comment
    // still give two entries.
    const quiet = buildTaskTimeline({ runs: [run], assessments: [], comments: [comment], activities: folded });
    expect(quiet).not.toHaveLength(0);
    expect(filterTimeline(quiet, 'changes')).toEqual([]);
  });
});

describe('newBriefEntryId', () => {
  const member = memberId('mem_1');
  const old = aComment({ id: taskCommentId('cmt_old'), memberId: member, createdAt: 100 });
  const brief = aComment({ id: taskCommentId('cmt_new'), memberId: member, createdAt: 200 });
  // The newest comment of all, but written by an agent and without a `memberId`, so the search
  // must pass over it.
  const report = aComment({ id: taskCommentId('cmt_agent'), agentId: agentId('agt_literature'), createdAt: 300 });
  // At 400 it is newer than each comment, which puts it last in the timelines below; the backward
  // search has to step over it first.
  const run = aRun({ id: runId('run_new'), createdAt: 400 });
  // These ids must have the form `entryId` builds. A bare `cmt_old` would match nothing, and the
  // old comment would count as newly arrived.
  const before = new Set(['comment:cmt_old']);
  const timeline = (...comments: TaskCommentRecord[]) => buildTaskTimeline({ runs: [run], assessments: [], comments, activities: [] });

  it.each<[string, ReturnType<typeof timeline>, string | null]>([
    ['nothing while the brief has not arrived', timeline(old), null],
    ['the brief once it has, also when newer entries follow it', timeline(old, brief), 'comment:cmt_new'],
    ['never an agent\'s report that came meanwhile', timeline(old, report), null],
    ['the brief beside such a report', timeline(old, brief, report), 'comment:cmt_new'],
  ])('%s', (_case, entries, expected) => {
    expect(newBriefEntryId(before, entries)).toBe(expected);
  });
});

describe('activityText', () => {
  // Only these two ids resolve to a name; `agt_gone` in the rows below is an agent outside the
  // list.
  const agents = [anAgent({ id: agentId('agt_a'), name: '文献助手' }), anAgent({ id: agentId('agt_b'), name: '数据助手' })];
  // A reason of '' or 42 gives the same null detail as no reason at all, because `payloadText`
  // accepts nothing but non-empty strings.
  it.each<[string, string, Record<string, unknown>, string, string | null]>([
    ['retried', 'retried', {}, '重试了这个任务', null],
    ['a stop request', 'run_stop_requested', {}, '请求停止本次执行', '任务保留，可在执行停止后继续'],
    ['completion with a reason', 'member_completed', { reason: '已人工核对' }, '把任务标记为完成', '已人工核对'],
    ['completion with an empty reason', 'member_completed', { reason: '' }, '把任务标记为完成', null],
    ['a reopen with a reason that is no text', 'reopened', { reason: 42 }, '重新打开了这个任务', null],
    ['a redirect between two known agents', 'redirected', { prior_agent_id: 'agt_a', assigned_agent_id: 'agt_b' }, '换了执行 Agent', '文献助手 → 数据助手'],
    ['a redirect with only the new agent known', 'redirected', { prior_agent_id: 'agt_gone', assigned_agent_id: 'agt_b' }, '换了执行 Agent', '改派给 数据助手'],
    ['a redirect with the new agent unknown', 'redirected', { prior_agent_id: 'agt_a', assigned_agent_id: 'agt_gone' }, '换了执行 Agent', null],
    ['the creation', 'task_created', {}, '创建了这个任务', null],
    ['an unknown kind', 'label_added', {}, '更新了这个任务', null],
    ['a kind named like an object property', 'toString', {}, '更新了这个任务', null],
  ])('%s', (_name, kind, payload, action, detail) => {
    expect(activityText(anActivity({ kind, payload }), agents)).toEqual({ action, detail });
  });

  it('reads only own properties of the payload', () => {
    // Object.create puts `reason` on the prototype: plain property access would find the text, but
    // the payload has no own property of that name.
    const payload: Record<string, unknown> = Object.create({ reason: '继承来的' }) as Record<string, unknown>;
    expect(activityText(anActivity({ kind: 'reopened', payload }), agents).detail).toBeNull();
  });
});

describe('small texts', () => {
  it.each([
    ['low', '低'],
    ['normal', '普通'],
    ['high', '高'],
    ['urgent', '紧急'],
    [undefined, '普通'],
  ] as const)('priority %s reads %s', (priority, label) => {
    expect(priorityLabel(priority)).toBe(label);
  });

  // `quota_exceeded` is not in the reason table, and `constructor` exists only on the prototype of
  // that table, so both must read as the generic text.
  it.each([
    ['runtime_binding_required', '未设置默认执行设备'],
    ['runtime_capability_unavailable', '默认执行设备缺少任务所需能力'],
    ['model_access_unavailable', '模型访问暂不可用'],
    ['agent_disabled', '执行 Agent 已停用'],
    ['quota_exceeded', '初始运行暂不可派发'],
    ['constructor', '初始运行暂不可派发'],
  ])('initial run reason %s', (code, text) => {
    expect(initialRunUnavailableText(code)).toBe(text);
  });

  it.each<[string, string | null | undefined, string | null]>([
    ['a known agent', 'agt_a', '文献助手'],
    ['an unknown agent', 'agt_gone', null],
    ['no id', null, null],
  ])('agentName of %s', (_name, id, expected) => {
    expect(agentName([anAgent({ id: agentId('agt_a'), name: '文献助手' })], id)).toBe(expected);
  });

  // The boolean decides whether the snapshot is passed. Without one, even `mem_li`, whose name it
  // holds, comes back as the bare id.
  it.each<[string, boolean, string, string]>([
    ['a member in the snapshot', true, 'mem_li', '李老师'],
    ['a member not in the snapshot', true, 'mem_gone', 'mem_gone'],
    ['no snapshot', false, 'mem_li', 'mem_li'],
  ])('memberName of %s', (_name, withSnapshot, id, expected) => {
    const snapshot = aSnapshot({ members: [aMember({ id: memberId('mem_li'), name: '李老师' })] });
    expect(memberName(withSnapshot ? snapshot : undefined, id)).toBe(expected);
  });
});

describe('delegationDetail', () => {
  const snapshot = aSnapshot({ members: [aMember({ id: memberId('mem_li'), name: '李老师' })] });
  const parent = taskId('task_parent');
  // The top-level row passes an agent name and an ordinal and still expects undefined, since the
  // missing parent id decides first. For a subtask the agent part is present even when the name is
  // unknown, while a null ordinal or an absent authorising member leaves out its part along with
  // the separator.
  it.each<[string, Parameters<typeof delegationDetail>[0], string | null, number | null, string | undefined]>([
    ['a top-level task', aTask(), '文献助手', 1, undefined],
    ['nothing known', aSubtask(parent), null, null, '委派 Agent 未提供'],
    ['all known', aSubtask(parent, { authorizingMemberId: memberId('mem_li') }), '文献助手', 2, '由 文献助手 委派 · 父任务的第 2 次运行 · 授权成员 李老师'],
    ['an unknown authorising member', aSubtask(parent, { authorizingMemberId: memberId('mem_gone') }), null, null, '委派 Agent 未提供 · 授权成员 mem_gone'],
  ])('%s', (_name, task, name, ordinal, expected) => {
    expect(delegationDetail(task, name, ordinal, snapshot)).toBe(expected);
  });
});
