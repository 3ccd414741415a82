/*
 * Runs the task commands against a local test server: confirming and editing proposals, acting on
 * tasks, commenting, deciding reviews and answering member requests. Draft cases first place the
 * seeded proposal in the gateway's cache, since drafts are looked up there, while task actions
 * address server tasks directly. The checks cover the answer, the exact request bodies, the
 * snapshot count and, where work goes on after the server has stored the change, the logged
 * messages. A recurring rule is that a failure after that point must not undo an accepted answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { agentId, memberRequestId, reviewId, taskId } from '../../../domain/ids';
import type { TaskDraftEdit } from '../../../ipc-contract/commands';
import { DesktopServerError } from '../../server/desktop-server-error';
import { DesktopServerClient } from '../../server/desktop-server-client';
import type { KivoTaskProposalView } from '../../server/records';
import type { RunCacheEntry } from '../run-projection';
import { messageRunUnavailable } from './message-run-unavailable';
import {
  MEMBER_REQUEST_PUBLISH_FAILED,
  MEMBER_REQUEST_RUN_READ_FAILED,
  TASK_PROPOSAL_FOLLOW_UP_FAILED,
  TASK_PROPOSAL_NOT_CURRENT,
  TASK_PROPOSAL_UPDATED,
  memberRequestUnavailableText,
} from './task-commands';
import { TASK_PROPOSAL_DRAFT_UNKNOWN } from './task-proposal-drafts';
import { type CommandWorld, LOCAL_HOST_ID, type WorldOptions, commandWorld } from './testing/command-world';

let world: CommandWorld | undefined;
afterEach(async () => {
  await world?.close();
  world = undefined;
});

async function open(options?: WorldOptions): Promise<CommandWorld> {
  world = await commandWorld(options);
  return world;
}

/** Puts the seeded proposal into the gateway's cache, as a snapshot read would. */
async function cacheProposal(w: CommandWorld): Promise<KivoTaskProposalView> {
  // Read with a separate client, so the gateway learns of the proposal just through the cache
  // write below.
  const proposal = await new DesktopServerClient({ baseUrl: w.server.url }).getKivoTaskProposal(w.token, w.seed.taskProposalId);
  w.gateway['taskProposals'].set(proposal.id, proposal);
  // The seeding read is removed from the log, because later checks compare the full request list.
  w.server.requestLog.clear();
  return proposal;
}

/**
 * A draft has no task of its own yet, so its task id joins the proposal id and the draft id with a
 * colon: proposal `p1` and `draft-1` give `p1:draft-1`.
 */
const draftTask = (w: CommandWorld, draft: string) => taskId(`${w.seed.taskProposalId}:${draft}`);

/**
 * The defaults are untidy on purpose: a title with spaces around it and a blank second criterion,
 * which must be gone from the request. Revision 1 is the one the seeded proposal has.
 */
const anEdit = (w: CommandWorld, o: Partial<TaskDraftEdit> = {}): TaskDraftEdit => ({
  taskId: draftTask(w, 'draft-1'),
  expectedRevision: 1,
  title: ' 制备批次 D 样品 ',
  description: '六片',
  acceptanceCriteria: ['记录退火参数', '  '],
  priority: 'urgent',
  agentId: agentId(w.seed.agentIds.analyst),
  ...o,
});

const runs = (w: CommandWorld): Map<string, RunCacheEntry> => w.gateway['runs'];

describe('DISPATCH_TASK', () => {
  it('saves the edits, confirms against the revision they produced, answers the receipt and follows up', async () => {
    const w = await open();
    await cacheProposal(w);
    // The command names `draft-2` while the edit changes `draft-1`. The task id serves to find the
    // proposal, and the confirmation covers both drafts.
    const result = await w.gateway.dispatch({ type: 'DISPATCH_TASK', taskId: draftTask(w, 'draft-2'), draftEdits: [anEdit(w)] });
    const path = `/api/v1/task-proposals/${w.seed.taskProposalId}`;
    const [patch] = w.bodies('PATCH', path) as { drafts: unknown[]; expected_revision: number }[];
    expect(patch?.expected_revision).toBe(1);
    // The title arrives trimmed, and the two criteria have become one because the second was
    // blank.
    expect(patch?.drafts[0]).toEqual({
      draft_id: 'draft-1',
      title: '制备批次 D 样品',
      description: '六片',
      acceptance_criteria: ['记录退火参数'],
      priority: 'urgent',
      assigned_agent_id: w.seed.agentIds.analyst,
    });
    // Saving the edits moved the proposal from revision 1 to 2, so the confirmation must expect 2.
    // Sending the revision the user started from would be a conflict with the command's own edit.
    expect(w.bodies('POST', path)).toEqual([{ operation_id: expect.any(String), expected_revision: 2, decision: 'confirm', execution: 'start' }]);
    const decision = w.server.state.taskProposals.get(w.seed.taskProposalId)?.decision;
    // Besides failing early, the throw narrows the decision type, so that `entries` can be read
    // below.
    if (decision?.status !== 'confirmed') throw new Error('not confirmed');
    expect(result).toEqual({
      ok: true,
      taskProposalConfirmation: {
        draftTaskIds: [draftTask(w, 'draft-1'), draftTask(w, 'draft-2')],
        execution: 'start',
        entries: decision.entries.map((entry) => ({ taskId: entry.task_id, initialRun: 'admitted' })),
      },
    });
    expect(w.analytics.calls).toEqual([['taskProposalConfirmed', { execution: 'start', taskCount: 2 }]]);
    // The follow-up goes on after the command has answered, so the snapshot count is polled and
    // not checked at once.
    await vi.waitFor(() => expect(w.snapshotEvents()).toBe(1));
    // Runs started by a confirmation are tied to the message that carries the proposal, and each
    // also to its own new task.
    const proposalMessage = [...w.server.state.messages.values()].find((m) => m.task_proposal_id === w.seed.taskProposalId);
    for (const entry of decision.entries) {
      if (entry.initial_run.status !== 'admitted') throw new Error('not admitted');
      expect(runs(w).get(entry.initial_run.run_id)).toMatchObject({ sourceMessageId: proposalMessage?.id, sourceTaskId: entry.task_id });
    }
    expect(w.gateway['taskProposals'].get(w.seed.taskProposalId)?.decision?.status).toBe('confirmed');
  });

  it('creates without starting when asked, and observes no runs', async () => {
    const w = await open();
    await cacheProposal(w);
    const result = await w.gateway.dispatch({ type: 'DISPATCH_TASK', taskId: draftTask(w, 'draft-1'), execution: 'create_only' });
    expect(result).toMatchObject({ ok: true, taskProposalConfirmation: { execution: 'create_only', entries: [{ initialRun: 'not_requested' }, { initialRun: 'not_requested' }] } });
    // Waiting for the snapshot comes first on purpose: a check for absent run reads would prove
    // nothing while the follow-up is still under way.
    await vi.waitFor(() => expect(w.snapshotEvents()).toBe(1));
    expect(w.requests().filter((r) => r.startsWith('GET /api/v1/runs'))).toEqual([]);
    expect(w.analytics.calls).toEqual([['taskProposalConfirmed', { execution: 'create_only', taskCount: 2 }]]);
  });

  // Both rows fail before any request. The stale edit expects revision 0 while the cache holds 1,
  // and it still publishes once; the doubled edit is a faulty command and publishes nothing.
  it.each([
    ['a stale revision', (w: CommandWorld) => [anEdit(w, { expectedRevision: 0 })], TASK_PROPOSAL_UPDATED, 1],
    ['two edits of one draft', (w: CommandWorld) => [anEdit(w), anEdit(w)], TASK_PROPOSAL_DRAFT_UNKNOWN, 0],
  ])('fails on %s without sending anything', async (_name, edits, text, snapshots) => {
    const w = await open();
    await cacheProposal(w);
    await expect(w.gateway.dispatch({ type: 'DISPATCH_TASK', taskId: draftTask(w, 'draft-1'), draftEdits: edits(w) })).rejects.toThrow(text);
    expect(w.requests()).toEqual([]);
    expect(w.snapshotEvents()).toBe(snapshots);
    expect(w.rejected).toEqual(['DISPATCH_TASK']);
  });

  it('shows the newer proposal when the server reports a revision conflict', async () => {
    const w = await open();
    await cacheProposal(w);
    // The server moves to revision 2 behind the cache's back. The edit expects 1 and so passes the
    // local check, and it is the server that finds the conflict after the PATCH is sent.
    w.server.state.taskProposals.get(w.seed.taskProposalId)!.revision = 2;
    await expect(w.gateway.dispatch({ ...anEdit(w), type: 'UPDATE_TASK_DRAFT' })).rejects.toThrow(TASK_PROPOSAL_UPDATED);
    expect(w.requests()).toEqual([`PATCH /api/v1/task-proposals/${w.seed.taskProposalId}`]);
    expect(w.snapshotEvents()).toBe(1);
  });

  it('refuses a draft no undecided proposal holds', async () => {
    const w = await open();
    // The server does hold this proposal, but it was not put into the cache, and the command does
    // not go and fetch it.
    expect(await w.gateway.dispatch({ type: 'DISPATCH_TASK', taskId: draftTask(w, 'draft-1') })).toEqual({ ok: false, reason: TASK_PROPOSAL_NOT_CURRENT });
  });

  it('a switch during the confirmation leaves the new context alone but still answers the receipt', async () => {
    // The callback has to be passed before the world exists, so it reaches the world through this
    // holder, which is filled right after opening.
    const ref: { world?: CommandWorld } = {};
    const w = await open({
      afterAnswer: (method, path) => {
        // The context is dropped once the server has answered the confirmation, which places the
        // switch between the stored decision and the follow-up.
        if (method === 'POST' && path.startsWith('/api/v1/task-proposals/')) ref.world?.gateway['clearWorkspaceContext']();
      },
    });
    ref.world = w;
    await cacheProposal(w);
    expect(await w.gateway.dispatch({ type: 'DISPATCH_TASK', taskId: draftTask(w, 'draft-1') })).toMatchObject({ ok: true });
    // The follow-up gives up with one log entry. It must not write the old workspace's proposal
    // into the emptied cache or publish for the new context, as the two checks below show.
    await vi.waitFor(() => expect(w.logs.map(([m]) => m)).toEqual([TASK_PROPOSAL_FOLLOW_UP_FAILED]));
    expect(w.gateway['taskProposals'].size).toBe(0);
    expect(w.snapshotEvents()).toBe(0);
  });
});

describe('task drafts', () => {
  it('UPDATE_TASK_DRAFT saves the one edit and caches the new revision', async () => {
    const w = await open();
    await cacheProposal(w);
    expect(await w.gateway.dispatch({ ...anEdit(w), type: 'UPDATE_TASK_DRAFT' })).toEqual({ ok: true });
    // The cached proposal moves from revision 1 to 2, and the second draft is still in its place
    // although just the first was edited.
    expect(w.gateway['taskProposals'].get(w.seed.taskProposalId)).toMatchObject({ revision: 2, drafts: [{ title: '制备批次 D 样品' }, { draft_id: 'draft-2' }] });
    expect(w.snapshotEvents()).toBe(1);
  });

  it('REMOVE_TASK_DRAFT sends the other drafts and refuses to remove the last one', async () => {
    const w = await open();
    await cacheProposal(w);
    expect(await w.gateway.dispatch({ type: 'REMOVE_TASK_DRAFT', taskId: draftTask(w, 'draft-1') })).toEqual({ ok: true });
    const [patch] = w.bodies('PATCH', `/api/v1/task-proposals/${w.seed.taskProposalId}`) as { drafts: { draft_id: string }[] }[];
    // Removal is a PATCH with the drafts that remain, not a delete call. That leaves one draft in
    // the cache, which is why the next removal is refused.
    expect(patch?.drafts.map((d) => d.draft_id)).toEqual(['draft-2']);
    expect(await w.gateway.dispatch({ type: 'REMOVE_TASK_DRAFT', taskId: draftTask(w, 'draft-2') })).toEqual({ ok: false, reason: '至少保留一项草案' });
  });

  it('CANCEL_TASK on a draft dismisses the whole proposal; on a server task it cancels the task', async () => {
    const w = await open();
    await cacheProposal(w);
    // For a draft id the decision falls on the proposal as a whole, so cancelling `draft-2`
    // dismisses `draft-1` with it.
    expect(await w.gateway.dispatch({ type: 'CANCEL_TASK', taskId: draftTask(w, 'draft-2') })).toEqual({ ok: true });
    expect(w.bodies('POST', `/api/v1/task-proposals/${w.seed.taskProposalId}`)).toEqual([{ operation_id: expect.any(String), expected_revision: 1, decision: 'dismiss' }]);
    expect(w.gateway['taskProposals'].get(w.seed.taskProposalId)?.decision).toEqual({ status: 'dismissed' });
    const task = w.seed.taskIds[1] ?? '';
    expect(await w.gateway.dispatch({ type: 'CANCEL_TASK', taskId: taskId(task) })).toEqual({ ok: true });
    expect(w.requests().at(-1)).toBe(`POST /api/v1/tasks/${task}/cancel`);
    // One publication for the dismissed proposal and one for the cancelled task.
    expect(w.snapshotEvents()).toBe(2);
  });
});

describe('task actions', () => {
  it('RETRY_TASK names the running local host, observes the admitted run and publishes', async () => {
    const w = await open();
    const task = w.seed.taskIds[2] ?? '';
    expect(await w.gateway.dispatch({ type: 'RETRY_TASK', taskId: taskId(task) })).toEqual({ ok: true });
    expect(w.bodies('POST', `/api/v1/tasks/${task}/retry`)).toEqual([{ runtime_host_id: LOCAL_HOST_ID, operation_id: expect.any(String) }]);
    const run = [...w.server.state.runs.values()].find((r) => r.task_id === task);
    // A run started by a task action has no chat message behind it, so the task id stands in both
    // fields.
    expect(runs(w).get(run?.id ?? '')).toMatchObject({ sourceMessageId: task, sourceTaskId: task });
    expect(w.snapshotEvents()).toBe(1);
  });

  it('CONTINUE_TASK without a running runtime sends no host, and refuses an unavailable run after publishing', async () => {
    const w = await open({ runtime: null });
    const task = w.seed.taskIds[2] ?? '';
    // The server takes the continuation but cannot start a run for a disabled agent. The expected
    // answer therefore has `agent_disabled` as its detail and `fix` as its recovery, not the
    // `retry` that an environment cause would get.
    w.server.state.agents.get(w.seed.agentIds.analyst)!.disabled = true;
    expect(await w.gateway.dispatch({ type: 'CONTINUE_TASK', taskId: taskId(task) })).toEqual(messageRunUnavailable('agent_disabled', 'task'));
    // With no runtime the host id is left out of the body, and the request is sent all the same.
    expect(w.bodies('POST', `/api/v1/tasks/${task}/continue`)).toEqual([{ operation_id: expect.any(String) }]);
    expect(w.snapshotEvents()).toBe(1);
  });

  it('REDIRECT_TASK sends the new agent', async () => {
    const w = await open();
    const task = w.seed.taskIds[2] ?? '';
    expect(await w.gateway.dispatch({ type: 'REDIRECT_TASK', taskId: taskId(task), agentId: agentId(w.seed.agentIds.literature) })).toEqual({ ok: true });
    expect(w.bodies('POST', `/api/v1/tasks/${task}/redirect`)).toEqual([
      { assigned_agent_id: w.seed.agentIds.literature, runtime_host_id: LOCAL_HOST_ID, operation_id: expect.any(String) },
    ]);
  });

  // One server code gets two texts, because what it means for the user depends on the action that
  // met it.
  it.each([
    ['RETRY_TASK', 'retry', 'Task 状态已经更新，已刷新为最新状态'],
    ['COMPLETE_TASK', 'complete', '任务状态已变化，或仍有子任务、执行未结束，暂不能人工完成。请查看任务进展。'],
  ] as const)('%s refuses a delegation conflict after publishing', async (type, action, reason) => {
    const w = await open();
    const task = w.seed.taskIds[1] ?? '';
    w.server.faults.add({ kind: 'status', status: 409, code: 'task_delegation_parent_conflict', method: 'POST', path: `/api/v1/tasks/${task}/${action}` });
    // Completing a task needs a reason that is not blank; without one the command would be refused
    // before it reached the fault.
    const command = type === 'RETRY_TASK' ? { type, taskId: taskId(task) } : { type, taskId: taskId(task), reason: '完成' };
    expect(await w.gateway.dispatch(command)).toEqual({ ok: false, reason });
    expect(w.snapshotEvents()).toBe(1);
  });

  it.each(['COMPLETE_TASK', 'REOPEN_TASK'] as const)('%s refuses a blank reason and sends the trimmed one', async (type) => {
    const w = await open();
    const task = w.seed.taskIds[2] ?? '';
    expect(await w.gateway.dispatch({ type, taskId: taskId(task), reason: '  \n' })).toEqual({ ok: false, reason: '请填写本次人工操作的原因' });
    // The server reopens a completed task, so the state is set directly, and only after the blank
    // attempt, which does not get that far.
    if (type === 'REOPEN_TASK') w.server.state.tasks.get(task)!.state = 'completed';
    expect(await w.gateway.dispatch({ type, taskId: taskId(task), reason: ' 已人工确认 ' })).toEqual({ ok: true });
    // The list holds one body, which also proves that the blank reason above was never sent.
    expect(w.bodies('POST', `/api/v1/tasks/${task}/${type === 'COMPLETE_TASK' ? 'complete' : 'reopen'}`)).toEqual([
      { reason: '已人工确认', operation_id: expect.any(String) },
    ]);
  });
});

describe('CREATE_TASK_COMMENT', () => {
  it('requests a run on the local host, observes it, and answers accepted even when the run read fails', async () => {
    const w = await open();
    const task = w.seed.taskIds[2] ?? '';
    // The fault hits run reads alone, twice so that one repeat fails too. The comment itself is
    // stored, so its answer must stay accepted.
    w.server.faults.add({ kind: 'status', status: 500, method: 'GET', path: /^\/api\/v1\/runs\//, times: 2 });
    const result = await w.gateway.dispatch({ type: 'CREATE_TASK_COMMENT', taskId: taskId(task), body: '再看看', mentionedAgentIds: [], requestRun: true });
    expect(result).toEqual({ ok: true });
    expect(w.bodies('POST', `/api/v1/tasks/${task}/comments`)).toEqual([
      { body: '再看看', mentioned_agent_ids: [], request_run: true, runtime_host_id: LOCAL_HOST_ID, operation_id: expect.any(String) },
    ]);
    expect(w.logs.map(([m]) => m)).toEqual(['任务评论已提交，Run 状态读取失败:']);
    // The failed run read does not stop the closing publication.
    expect(w.snapshotEvents()).toBe(1);
  });

  it.each([
    ['task_comment_mention_invalid', '智能体的可见范围已变化，请移除原来的 @ 后重新选择'],
    ['task_comment_run_request_invalid', '任务正在执行或已结束，暂不能请求新一次运行；可去掉 @ 只发交待'],
    ['task_delegation_parent_conflict', '任务当前不能启动执行，请等待现有执行结束或检查任务状态'],
  ])('refuses a brief with an @ that the server answers %s with its own cause, after publishing', async (code, reason) => {
    const w = await open();
    const task = w.seed.taskIds[2] ?? '';
    // The status is the same 422 for the three codes, so the text can depend on nothing but the
    // code.
    w.server.faults.add({ kind: 'status', status: 422, code, method: 'POST', path: `/api/v1/tasks/${task}/comments` });
    // The mention names an agent that exists, so the registered fault is what refuses the comment.
    const agent = [...w.server.state.agents.values()].find((candidate) => candidate.name === '文献助手')?.id ?? '';
    const result = await w.gateway.dispatch({ type: 'CREATE_TASK_COMMENT', taskId: taskId(task), body: '再看看', mentionedAgentIds: [agentId(agent)], requestRun: true });
    expect(result).toEqual({ ok: false, reason });
    expect(w.snapshotEvents()).toBe(1);
  });

  it('refuses a mention that is no longer valid after publishing', async () => {
    const w = await open();
    const task = w.seed.taskIds[2] ?? '';
    // No fault is registered here: the server's own check turns the unknown agent down, and the
    // text matches the one for the injected code.
    const result = await w.gateway.dispatch({ type: 'CREATE_TASK_COMMENT', taskId: taskId(task), body: 'x', mentionedAgentIds: [agentId('agt_gone')], requestRun: false });
    expect(result).toEqual({ ok: false, reason: '智能体的可见范围已变化，请移除原来的 @ 后重新选择' });
    expect(w.snapshotEvents()).toBe(1);
  });
});

describe('DECIDE_REVIEW', () => {
  // A review id has three parts joined by colons, and the task is taken from the middle one. A
  // task `t3` gives `task_attention:t3:run_1`.
  const review = (w: CommandWorld, task = w.seed.taskIds[2] ?? '') => reviewId(`task_attention:${task}:run_1`);

  it('accepts by completing the task with the default reason', async () => {
    const w = await open();
    expect(await w.gateway.dispatch({ type: 'DECIDE_REVIEW', reviewId: review(w), decision: 'accept' })).toEqual({ ok: true });
    // The decision brings no reason of its own, so the command fills in a fixed one, as completing
    // a task needs it.
    expect(w.bodies('POST', `/api/v1/tasks/${w.seed.taskIds[2]}/complete`)).toEqual([{ reason: '人工确认完成', operation_id: expect.any(String) }]);
  });

  it('stops by cancelling the task', async () => {
    const w = await open();
    expect(await w.gateway.dispatch({ type: 'DECIDE_REVIEW', reviewId: review(w), decision: 'stop' })).toEqual({ ok: true });
    expect(w.requests()).toEqual([`POST /api/v1/tasks/${w.seed.taskIds[2]}/cancel`]);
    expect(w.snapshotEvents()).toBe(1);
  });

  it('continues on the running local host only', async () => {
    const w = await open({ runtime: null });
    // Unlike `CONTINUE_TASK`, which goes out without a host, this decision demands a running
    // runtime. The 503 is raised in the client, as the empty request list shows.
    await expect(w.gateway.dispatch({ type: 'DECIDE_REVIEW', reviewId: review(w), decision: 'continue' })).rejects.toEqual(
      new DesktopServerError(503, 'runtime_unavailable'),
    );
    expect(w.requests()).toEqual([]);
  });

  // The first id has no task part to act on. The second row uses a sound review id but names no
  // agent. Both end before a request is sent.
  it.each([
    ['a review id without a task', 'task_attention', 'redirect', '待处理项不存在'],
    ['a redirect without an agent', undefined, 'redirect', '请选择新的执行 Agent'],
  ] as const)('refuses %s', async (_name, id, decision, reason) => {
    const w = await open();
    expect(await w.gateway.dispatch({ type: 'DECIDE_REVIEW', reviewId: id === undefined ? review(w) : reviewId(id), decision })).toEqual({ ok: false, reason });
    expect(w.requests()).toEqual([]);
  });
});

describe('RESPOND_MEMBER_REQUEST', () => {
  const respond = (w: CommandWorld) => w.gateway.dispatch({ type: 'RESPOND_MEMBER_REQUEST', requestId: memberRequestId(w.seed.memberRequestId), choiceId: 'include' });

  it('answers with the local host, observes the continuation and publishes', async () => {
    const w = await open();
    expect(await respond(w)).toEqual({ ok: true });
    expect(w.bodies('POST', `/api/v1/member-requests/${w.seed.memberRequestId}/respond`)).toEqual([
      { runtime_host_id: LOCAL_HOST_ID, choice_id: 'include', operation_id: expect.any(String) },
    ]);
    // A map keeps insertion order, so the last entry is the run observed most recently, here the
    // continuation.
    const continued = [...runs(w).values()].at(-1);
    // The member request takes the place of the source message, and the task is the one the
    // request belongs to.
    expect(continued).toMatchObject({ sourceMessageId: w.seed.memberRequestId, sourceTaskId: w.seed.taskIds[0] });
    expect(w.snapshotEvents()).toBe(1);
  });

  it('refuses with the reason in words when the continuation could not start, after publishing', async () => {
    const w = await open({ runtime: null });
    // The answer is stored but nothing continues, so the text has to say both; a plain refusal
    // would invite the user to answer again.
    expect(await respond(w)).toEqual({ ok: false, reason: '回答已保存，但执行环境暂时不可用（执行设备不可用）' });
    expect(w.snapshotEvents()).toBe(1);
  });

  // A reason without a known wording gets the bare sentence with no brackets, so a raw code does
  // not reach the user.
  it.each([
    ['agent_unavailable', '回答已保存，但执行环境暂时不可用（执行 Agent 已不可用）'],
    ['host_gone_sideways', '回答已保存，但执行环境暂时不可用'],
  ])('words the continuation reason %s without its code', (reason, text) => {
    expect(memberRequestUnavailableText(reason)).toBe(text);
  });

  it('refuses a request that is no longer pending', async () => {
    const w = await open();
    // The answer is given on the server alone. The command reads the pending list first and stops
    // there, so no respond call follows.
    w.server.state.memberRequests.get(w.seed.memberRequestId)!.answered = true;
    expect(await respond(w)).toEqual({ ok: false, reason: '这条请求已处理或不再可用' });
    expect(w.requests()).toEqual(['GET /api/v1/member-requests']);
  });

  // A 422 that carries no code is worded by its status and publishes nothing, while the two known
  // codes publish before the refusal.
  it.each([
    ['a 422 without a code', { status: 422 }, '服务器未接受这次回答（HTTP 422）。回答已保留，请确认客户端与服务器版本一致后重试。', 0],
    ['a closed request', { status: 409, code: 'member_request_closed' }, '这条请求已关闭，列表已刷新', 1],
    ['a busy agent', { status: 409, code: 'member_request_busy' }, 'Agent 仍有一个执行中的 Run，请稍后再试', 1],
  ])('refuses %s from the answer call', async (_name, fault, reason, snapshots) => {
    const w = await open();
    w.server.faults.add({ kind: 'status', ...fault, method: 'POST', path: /\/respond$/ });
    expect(await respond(w)).toEqual({ ok: false, reason });
    expect(w.snapshotEvents()).toBe(snapshots);
  });

  it('fails on an unforeseen code of the answer call', async () => {
    const w = await open();
    // This code is missing from the member-request table, so the error is passed on unchanged
    // instead of becoming a refusal.
    w.server.faults.add({ kind: 'status', status: 409, code: 'member_request_answered', method: 'POST', path: /\/respond$/ });
    await expect(respond(w)).rejects.toEqual(new DesktopServerError(409, 'member_request_answered'));
  });

  it('once the answer is stored, a failed run read or publication is logged and the answer stands', async () => {
    const w = await open({ readSnapshot: () => Promise.reject(new DesktopServerError(500, 'internal_error')) });
    // The code is chosen with care: it is in the member-request table, so if the run read shared
    // the error handling of the answer call, this would come back as a refusal.
    w.server.faults.add({ kind: 'status', status: 404, code: 'member_request_not_found', method: 'GET', path: /^\/api\/v1\/runs\// });
    expect(await respond(w)).toEqual({ ok: true });
    // Two separate failures give two log entries in the order of the steps: the run read does not
    // keep the publication from being tried, and neither marks the command as rejected.
    expect(w.logs.map(([m]) => m)).toEqual([MEMBER_REQUEST_RUN_READ_FAILED, MEMBER_REQUEST_PUBLISH_FAILED]);
    expect(w.rejected).toEqual([]);
  });
});
