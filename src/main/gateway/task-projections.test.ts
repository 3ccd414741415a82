/*
 * Checks how parsed server records become the task records the window shows: status, step label,
 * times, conversation and which optional fields exist at all. Raw fixtures are built with
 * overrides and run through the record parsers, then handed to the projection together with a
 * context of proposals and message times. Server tasks are tested with and without the confirmed
 * proposal that created them, since that proposal can supply a conversation, a time and a reason
 * for being blocked. Draft tasks are tested from undecided proposals, including the way back from
 * a draft id to its proposal.
 */
import { describe, expect, it } from 'vitest';
import { parseKivoTaskProposal, parseTaskView, type KivoTaskProposalView } from '../server/records';
import {
  aConfirmedDecision,
  aDecisionEntry,
  aKivoTaskProposal,
  anOriginalDraft,
  aProposalDraft,
  aTaskView,
} from '../server/records/testing/record-builders';
import {
  type ProposalBearer,
  projectDraftTasks,
  projectTask,
  taskIdForProposalDraft,
  taskProposalForDraft,
  taskStatus,
} from './task-projections';

/**
 * The same instant appears as text in the fixtures for `completed_at` and for the first proposal
 * bearer, so expected times can be compared in milliseconds.
 */
const AT = Date.parse('2025-03-14T09:26:53.589Z');
/**
 * Overrides go in before parsing, so the projection gets what the parser makes of them and not a
 * hand-made view.
 */
const task = (o: Record<string, unknown> = {}) => parseTaskView(aTaskView(o));
const proposal = (o: Record<string, unknown> = {}) => parseKivoTaskProposal(aKivoTaskProposal(o));
/**
 * With no proposals held, no creating proposal can be found, so conversation and times can come
 * only from the task or the inherited fields.
 */
const noProposals = { taskProposals: [], taskProposalCreatedAt: new Map<string, number>() };

describe('taskStatus', () => {
  it.each<[Record<string, unknown>, string | undefined, string]>([
    [{ state: 'completed', latest_run_state: 'failed' }, 'no_host', 'done'],
    [{ state: 'cancelled', latest_run_state: 'running' }, undefined, 'cancelled'],
    [{ state: 'open', latest_run_state: null }, 'no_host', 'blocked'],
    [{ state: 'open', latest_run_state: 'failed' }, undefined, 'blocked'],
    [{ state: 'open', latest_run_state: 'queued' }, undefined, 'in_progress'],
    [{ state: 'open', latest_run_state: 'running' }, undefined, 'in_progress'],
    [{ state: 'open', latest_run_state: 'waiting' }, undefined, 'in_progress'],
    [{ state: 'open', latest_run_state: 'completed' }, undefined, 'in_progress'],
    [{ state: 'open', latest_run_state: 'cancelled' }, undefined, 'todo'],
    [{ state: 'open', latest_run_state: null }, undefined, 'todo'],
    [{ state: 'open', latest_run_state: 'something_new' }, undefined, 'todo'],
  ])('%j with reason %s -> %s', (fields, reason, status) => {
    expect(taskStatus(task(fields), reason)).toBe(status);
  });
});

describe('projectTask', () => {
  it('projects a task no held proposal created, with time unknown', () => {
    // `toStrictEqual` also rejects keys that are present but undefined, so this pins down that
    // absent fields such as `result` are left out. The zeros at the end are placeholders, to be
    // read together with `timeKnown: false`.
    expect(projectTask(task(), {}, noProposals)).toStrictEqual({
      id: 'task_1',
      shortId: '42',
      conversationId: 'conv_1',
      sourceMessageId: 'msg_1',
      agentId: 'agt_1',
      title: 'Survey prior work',
      description: 'Collect papers since 2020.',
      acceptanceCriteria: ['At least ten papers', 'A summary table'],
      priority: 'high',
      assignmentRationale: 'Knows the field',
      reviewRequired: false,
      status: 'in_progress',
      serverState: 'open',
      steps: [{ id: 'task_1-work', label: '最近运行：running', state: 'active' }],
      timeKnown: false,
      producingRunId: 'run_0',
      authorizingMemberId: 'mem_1',
      latestRunId: 'run_1',
      latestRunState: 'running',
      resultDelivery: { conversationId: 'conv_1', messageId: 'msg_5', runId: 'run_1' },
      createdAt: 0,
      updatedAt: 0,
    });
  });

  it('an open task whose run completed is in progress; with subtasks its label says it was decomposed', () => {
    // The run is completed but the task itself is still open, so the step stays active and not
    // done.
    const completedRun = task({ latest_run_state: 'completed' });
    expect(projectTask(completedRun, {}, noProposals).steps[0]).toEqual({
      id: 'task_1-work',
      label: '最近一次运行已返回结果，等待完成评估或后续处理',
      state: 'active',
    });
    // `hasChildren` affects only the label; status and step state are worked out without it.
    expect(projectTask(completedRun, { hasChildren: true }, noProposals).steps[0]?.label).toBe('父任务已完成拆解，等待子任务与汇总');
  });

  it('a done task has a done step; a cancelled run leaves an open task todo', () => {
    // The fixture's latest run is still `running`; the completed task state overrides it.
    expect(projectTask(task({ state: 'completed', completed_at: '2025-03-14T09:26:53.589Z', result: 'Done' }), {}, noProposals)).toMatchObject({
      status: 'done',
      steps: [{ label: '任务已完成', state: 'done' }],
      result: 'Done',
      completedAt: AT,
    });
    expect(projectTask(task({ latest_run_state: 'cancelled' }), {}, noProposals)).toMatchObject({
      status: 'todo',
      steps: [{ state: 'pending' }],
    });
  });

  describe('a task created by a confirmed proposal', () => {
    // The decision entry is the link: its `task_id` ties the proposal to `task_3`. `conv_p`
    // differs from the task's usual `conv_1`, so a result shows which of the two it came from.
    const confirmed = proposal({
      conversation_id: 'conv_p',
      decision: aConfirmedDecision({
        entries: [aDecisionEntry({ task_id: 'task_3', initial_run: { status: 'unavailable', reason: 'no_host' } })],
      }),
    });
    // Message times are looked up by proposal id, not by task id, so 5000 reaches `task_3` through
    // its proposal `tp_1`.
    const context = { taskProposals: [confirmed], taskProposalCreatedAt: new Map([['tp_1', 5000]]) };

    it('without a run since is blocked and carries the reason, timed by the proposal message', () => {
      // The reason counts only while `latest_run_id` is null. Leaving out the task's own
      // conversation lets the proposal's `conv_p` through, and having no times of its own gives it
      // 5000 for both.
      const record = projectTask(
        task({ id: 'task_3', latest_run_id: null, latest_run_state: null, conversation_id: undefined }),
        {},
        context,
      );
      expect(record).toMatchObject({
        conversationId: 'conv_p',
        status: 'blocked',
        initialRunUnavailableReason: 'no_host',
        steps: [{ id: 'task_3-work', label: '初始运行未派发，可重试', state: 'pending' }],
        timeKnown: true,
        createdAt: 5000,
        updatedAt: 5000,
      });
    });

    it('once it has a latest run follows that run', () => {
      // The fixture keeps its `latest_run_id`, so the entry's `no_host` is ignored although the
      // proposal still records it.
      const record = projectTask(task({ id: 'task_3', latest_run_state: 'running' }), {}, context);
      expect(record.status).toBe('in_progress');
      expect(record).not.toHaveProperty('initialRunUnavailableReason');
    });

    it('takes an inherited conversation over its own', () => {
      // Three conversations compete here: the inherited `conv_root` wins over the task's `conv_1`,
      // which would win over the proposal's `conv_p`.
      expect(projectTask(task({ id: 'task_3' }), { conversationId: 'conv_root' }, context).conversationId).toBe('conv_root');
    });

    it('without a known message time has createdAt 0 and timeKnown no', () => {
      // The creating proposal is found but its message time is not, and that alone does not make
      // the time known.
      const record = projectTask(task({ id: 'task_3' }), {}, { taskProposals: [confirmed], taskProposalCreatedAt: new Map() });
      expect(record).toMatchObject({ timeKnown: false, createdAt: 0 });
    });
  });

  describe('times', () => {
    const created = '2025-03-10T08:00:00.000Z';
    const updated = '2025-03-12T17:30:00.000Z';
    const proposed = { taskProposals: [] as KivoTaskProposalView[], taskProposalCreatedAt: new Map<string, number>() };
    // Each time falls back on its own: creation to the message time, update to the creation time.
    // Creation alone therefore fills both, and two unreadable values with a message time of 5000
    // give 5000 twice. In the last row there is nothing to fall back on, hence 0 and not known.
    it.each<[string, Record<string, unknown>, number | undefined, { timeKnown: boolean; createdAt: number; updatedAt: number }]>([
      ['its own times', { created_at: created, updated_at: updated }, undefined, { timeKnown: true, createdAt: Date.parse(created), updatedAt: Date.parse(updated) }],
      ['its own times over the proposal message', { created_at: created, updated_at: updated }, 5000, { timeKnown: true, createdAt: Date.parse(created), updatedAt: Date.parse(updated) }],
      ['its creation only, for both', { created_at: created }, undefined, { timeKnown: true, createdAt: Date.parse(created), updatedAt: Date.parse(created) }],
      ['the proposal message without times of its own', {}, 5000, { timeKnown: true, createdAt: 5000, updatedAt: 5000 }],
      ['the proposal message in place of unreadable times', { created_at: 'yesterday', updated_at: 7 }, 5000, { timeKnown: true, createdAt: 5000, updatedAt: 5000 }],
      ['nothing', { created_at: null }, undefined, { timeKnown: false, createdAt: 0, updatedAt: 0 }],
    ])('from %s', (_name, fields, messageTime, expected) => {
      // The entry names `task_1`, the id of the default task, so the lookup by task id finds this
      // proposal.
      const confirmed = proposal({
        id: 'tp_1',
        decision: aConfirmedDecision({ entries: [aDecisionEntry({ draft_id: 'd1', task_id: 'task_1' })] }),
      });
      const context =
        messageTime === undefined ? proposed : { taskProposals: [confirmed], taskProposalCreatedAt: new Map([['tp_1', messageTime]]) };
      expect(projectTask(task(fields), {}, context)).toMatchObject(expected);
    });
  });

  it('leaves out optional fields the server sent as null', () => {
    // A child position of 0 is a real value, the first place, and must survive; a plain truthiness
    // check would drop it along with the nulls.
    const record = projectTask(
      task({ producing_run_id: null, authorizing_member_id: null, latest_run_id: null, latest_run_state: null, result_delivery: null, parent_task_id: 'task_0', child_position: 0 }),
      {},
      noProposals,
    );
    // The key itself must be missing; a field set to undefined would fail here.
    for (const field of ['producingRunId', 'authorizingMemberId', 'latestRunId', 'latestRunState', 'resultDelivery', 'result', 'completedAt']) {
      expect(record).not.toHaveProperty(field);
    }
    expect(record).toMatchObject({ parentTaskId: 'task_0', childPosition: 0, status: 'todo', steps: [{ label: '等待执行' }] });
  });
});

describe('draft tasks', () => {
  // Three current drafts meet two first versions: `d_new` has no original and `d_2` was edited
  // since. `o` is spread last, so a test can replace the null decision.
  const undecided = (o: Record<string, unknown> = {}) =>
    proposal({
      decision: null,
      original_drafts: [anOriginalDraft({ draft_id: 'd_1' }), anOriginalDraft({ draft_id: 'd_2', proposed_assignee_agent_id: 'agt_3', assignment_rationale: 'Fast' })],
      drafts: [aProposalDraft({ draft_id: 'd_1' }), aProposalDraft({ draft_id: 'd_new' }), aProposalDraft({ draft_id: 'd_2', title: 'Edited' })],
      ...o,
    });
  // Two messages bear `tp_1`. The first in list order counts, so `msg_1` gives the source and the
  // time, and `msg_2` is ignored.
  const bearers: ProposalBearer[] = [
    { id: 'msg_0', created_at: '2025-01-01T00:00:00Z', task_proposal_id: null },
    { id: 'msg_1', created_at: '2025-03-14T09:26:53.589Z', task_proposal_id: 'tp_1' },
    { id: 'msg_2', created_at: '2025-04-01T00:00:00Z', task_proposal_id: 'tp_1' },
  ];

  it('shows each current draft that has a first version, timed by the first bearer', () => {
    const drafts = projectDraftTasks(undecided(), bearers, 777);
    // `d_new` is skipped for want of a first version; the rest keep the order of the current
    // drafts.
    expect(drafts.map((draft) => draft.id)).toEqual(['tp_1:d_1', 'tp_1:d_2']);
    // The record mixes two versions. Title, agent and the other editable fields come from the
    // current draft, while the proposed assignee `agt_3` and the rationale `Fast` come from the
    // original. The 777 passed in must not show up, because a bearer was found.
    expect(drafts[1]).toStrictEqual({
      id: 'tp_1:d_2',
      conversationId: 'conv_1',
      sourceMessageId: 'msg_1',
      agentId: 'agt_2',
      proposalRevision: 2,
      authorizingMemberId: 'mem_1',
      proposedAssigneeAgentId: 'agt_3',
      assignmentRationale: 'Fast',
      title: 'Edited',
      description: 'Collect papers',
      acceptanceCriteria: ['Ten papers'],
      priority: 'urgent',
      reviewRequired: false,
      status: 'draft',
      steps: [{ id: 'tp_1:d_2-execute', label: '等待确认并创建 Task', state: 'pending' }],
      createdAt: AT,
      updatedAt: AT,
    });
  });

  it('without a loaded bearer takes the context load time and has no sourceMessageId', () => {
    // With no bearer to read a time from, 777 serves as the creation time.
    const [draft] = projectDraftTasks(undecided(), [], 777);
    expect(draft?.createdAt).toBe(777);
    expect(draft).not.toHaveProperty('sourceMessageId');
  });

  // Either decision ends the drafts, since the projection asks only whether a decision exists and
  // not which one.
  it.each([
    ['confirmed', aConfirmedDecision()],
    ['dismissed', { status: 'dismissed' }],
  ])('a %s proposal has no draft tasks', (_status, decision) => {
    expect(projectDraftTasks(undecided({ decision }), bearers, 0)).toEqual([]);
  });

  it('finds the undecided proposal behind a draft task id', () => {
    // This one stands first in the list and holds a matching draft, so it would be found if
    // decided proposals were not passed over.
    const decided = proposal({ id: 'tp_0', drafts: [aProposalDraft({ draft_id: 'd_1' })] });
    const open = undecided();
    const proposals: KivoTaskProposalView[] = [decided, open];
    expect(taskIdForProposalDraft(open, 'd_2')).toBe('tp_1:d_2');
    // `d_new` is found here although it is never shown as a draft task: the lookup reads the
    // current drafts and does not ask for a first version.
    expect(taskProposalForDraft(proposals, 'tp_1:d_new')).toBe(open);
    expect(taskProposalForDraft(proposals, 'tp_0:d_1')).toBeUndefined();
  });
});
