/*
 * Checks the records built from server inbox entries and member requests. Each test takes a raw
 * entry from a record builder, runs it through the server parser and projects the parsed view, so
 * the builder supplies every value the test doesn't override. The inbox tests share one context
 * without proposals or workspace candidates and spread over it when a case needs them.
 */
import { describe, expect, it } from 'vitest';
import {
  type InboxItemView,
  parseInboxItem,
  parseKivoTaskProposal,
  parseMemberRequest,
  parseWorkspaceCreationCandidate,
} from '../server/records';
import {
  aKivoTaskProposal,
  aMemberRequest,
  anInboxItem,
  aProposalDraft,
  aWorkspaceCreation,
} from '../server/records/testing/record-builders';
import { type InboxProjectionContext, projectInboxItem, projectMemberRequest } from './inbox-projections';

/**
 * The instant the builders' timestamps stand for, in epoch milliseconds. It is compared exactly,
 * so the fraction .589 has to survive the projection.
 */
const AT = Date.parse('2025-03-14T09:26:53.589Z');
/**
 * With both lookups empty, a task_proposal entry finds no proposal and a workspace_creation entry
 * finds no candidate, so the full records below have neither taskId nor decision.
 */
const context: InboxProjectionContext = { kivoName: 'Kivo', taskProposals: new Map(), workspaceCreations: [] };
/**
 * The cast checks nothing at run time, so pass only kinds that the parser turns into an inbox
 * item.
 */
const item = (kind: string, o: Record<string, unknown> = {}) => parseInboxItem(anInboxItem(kind, o)) as InboxItemView;

describe('projectInboxItem', () => {
  it.each([
    [
      'automation_failure',
      {
        id: 'automation_failure:l_1',
        kind: 'failed',
        status: 'unread',
        title: '自动化运行失败',
        summary: '自动化未能执行',
        automationId: 'aut_1',
        createdAt: AT,
      },
    ],
    [
      'task_attention',
      {
        id: 'task_attention:run_1',
        kind: 'review',
        status: 'unread',
        title: '任务需要处理',
        summary: 'Needs review',
        taskId: 'task_1',
        runId: 'run_1',
        reviewId: 'task_attention:task_1:run_1',
        conversationId: 'conv_1',
        createdAt: AT,
      },
    ],
    [
      'workspace_creation',
      {
        id: 'workspace_creation:wc_1',
        kind: 'workspace_proposal',
        status: 'unread',
        title: '创建 Workspace「New lab」',
        summary: 'Kivo 已准备好创建这个 Workspace，请确认或放弃。',
        workspaceCandidateId: 'wc_1',
        actorName: 'Kivo',
        workspaceName: 'New lab',
        conversationId: 'conv_1',
        createdAt: AT,
      },
    ],
    [
      'task_proposal',
      {
        id: 'task_proposal:tp_1',
        kind: 'task_proposal',
        status: 'unread',
        title: '确认创建 Task',
        summary: 'Three tasks',
        proposalId: 'tp_1',
        conversationId: 'conv_1',
        messageId: 'msg_1',
        createdAt: AT,
      },
    ],
    [
      'agent_builder_proposal',
      {
        id: 'agent_builder_proposal:abp_1',
        kind: 'agent_proposal',
        status: 'unread',
        title: '确认创建 Agent',
        summary: 'Two agents',
        proposalId: 'abp_1',
        conversationId: 'conv_1',
        messageId: 'msg_2',
        createdAt: AT,
      },
    ],
    [
      'failure',
      {
        id: 'failure:run_1',
        kind: 'failed',
        status: 'unread',
        title: '任务执行失败',
        summary: '执行失败',
        conversationId: 'conv_1',
        taskId: 'task_1',
        runId: 'run_1',
        createdAt: AT,
      },
    ],
  ])('%s', (kind, expected) => {
    // Comparing strictly with a one-element array proves two things: the entry gives exactly one
    // item, and an optional field without a value is missing as a key rather than present as
    // undefined.
    expect(projectInboxItem(item(kind), context)).toStrictEqual([expected]);
  });

  // quota_exhausted and engine_crashed get the same general text that the table above expects for
  // the builders' defaults, so a reason without wording of its own never shows as a raw code.
  it.each([
    ['automation_failure', { reason: 'runtime_unavailable' }, '执行设备不可用'],
    ['automation_failure', { reason: 'previous_run_active' }, '上一次执行尚未结束'],
    ['automation_failure', { reason: 'quota_exhausted' }, '自动化未能执行'],
    ['failure', { terminal_reason: 'runtime_lost' }, '执行设备失去连接，本次执行已安全终止'],
    ['failure', { terminal_reason: 'engine_crashed' }, '执行失败'],
  ])('%s %j reads in words: %s', (kind, fields, summary) => {
    expect(projectInboxItem(item(kind, fields), context)[0]?.summary).toBe(summary);
  });

  // A pending candidate counts as undecided and gives no decision; the two final states pass
  // through unchanged.
  it.each([
    ['pending', undefined],
    ['confirmed', 'confirmed'],
    ['dismissed', 'dismissed'],
  ])('a workspace creation whose candidate is %s carries the decision %s', (state, decision) => {
    // The id has to equal the candidate_id of the built entry, wc_1. Otherwise the lookup finds
    // nothing and every state would look undecided.
    const workspaceCreations = [parseWorkspaceCreationCandidate(aWorkspaceCreation({ id: 'wc_1', state }))];
    const [record] = projectInboxItem(item('workspace_creation'), { ...context, workspaceCreations });
    expect(record).toMatchObject({ kind: 'workspace_proposal', workspaceCandidateId: 'wc_1' });
    // The "in" test narrows the record to the kinds that have a decision. It also makes a missing
    // key and an undefined value read alike, which is enough for this case.
    expect(record !== undefined && 'decision' in record ? record.decision : undefined).toBe(decision);
  });

  it.each([
    ['confirmation', {}],
    ['failure', { task_id: null }],
  ])('%s %j yields no item', (kind, fields) => {
    expect(projectInboxItem(item(kind, fields), context)).toEqual([]);
  });

  it('names the first draft task of a held proposal that has drafts', () => {
    // The map key must be the entry's proposal_id, tp_1, because that is what the projection looks
    // up.
    const held = (drafts: unknown[]) =>
      new Map([['tp_1', parseKivoTaskProposal(aKivoTaskProposal({ decision: null, drafts }))]]);
    const withDrafts = held([aProposalDraft({ draft_id: 'd_7' }), aProposalDraft({ draft_id: 'd_8' })]);
    // Of the drafts d_7 and d_8 only the first counts, and the task id joins proposal id and draft
    // id.
    expect(projectInboxItem(item('task_proposal'), { ...context, taskProposals: withDrafts })[0]).toMatchObject({ taskId: 'tp_1:d_7' });
    // Here the proposal is held but its draft list is empty, so there is no first draft to name
    // and the key is left out.
    expect(projectInboxItem(item('task_proposal'), { ...context, taskProposals: held([]) })[0]).not.toHaveProperty('taskId');
  });
});

describe('projectMemberRequest', () => {
  it('projects a decision with its choices', () => {
    expect(projectMemberRequest(parseMemberRequest(aMemberRequest()))).toStrictEqual({
      id: 'mr_1',
      kind: 'decision',
      conversationId: 'conv_1',
      taskId: 'task_1',
      producingRunId: 'run_1',
      prompt: 'Ship it?',
      choices: [
        { id: 'c_yes', label: 'Yes' },
        { id: 'c_no', label: 'No' },
      ],
      createdAt: AT,
    });
  });

  it('an input request outside a task has neither choices nor taskId', () => {
    // Null choices and a null task_id must become missing keys; a key set to undefined would fail
    // this strict comparison.
    expect(projectMemberRequest(parseMemberRequest(aMemberRequest({ kind: 'input', choices: null, task_id: null })))).toStrictEqual({
      id: 'mr_1',
      kind: 'input',
      conversationId: 'conv_1',
      producingRunId: 'run_1',
      prompt: 'Ship it?',
      createdAt: AT,
    });
  });
});
