/*
 * Exercises `fetchTaskTree` of the desktop gateway against a seeded local server. The setup adds
 * runs, comments, an assessment and an activity to the seeded parent and child tasks, and each
 * test then signs in a gateway of its own, so a workspace switch in one test does not carry over
 * to the next. A client subclass with hooks lets tests alter a task detail or act between two
 * server reads. The cases cover the mapped tree, a workspace switch halfway, the credits kept with
 * a run, and refusals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LocalServer, startLocalServer } from '../../../../tools/local-server/local-server';
import type { DemoSeed } from '../../../../tools/local-server/seed';
import type { RunRecord as StoredRun } from '../../../../tools/local-server/server-state';
import { workspaceId } from '../../../domain/ids';
import { DesktopServerClient } from '../../server/desktop-server-client';
import { DesktopServerError } from '../../server/desktop-server-error';
import type { TaskDetailView } from '../../server/endpoint-answers';
import type { MembershipView, TaskActivityView } from '../../server/records';
import { DesktopServerGateway, NOT_SIGNED_IN_OR_PREPARED } from '../desktop-server-gateway';
import type { RefreshTransport } from '../streams';

let server: LocalServer;
let seed: DemoSeed;
let secondWorkspaceId: string;
let rootRun: StoredRun;
let childRun: StoredRun;

/**
 * Fixed times let the expected records be compared exactly after `Date.parse`.
 */
const COMMENT_TIME = '2025-03-01T08:00:00.000Z';
const ASSESSED_TIME = '2025-03-01T09:30:00.000Z';

// Writes straight into the server's state, so these records exist before a gateway reads them and
// are shared by the tests below.
beforeAll(async () => {
  server = await startLocalServer({ seed: true, log: () => {} });
  if (server.seed === null) throw new Error('seed missing');
  seed = server.seed;
  const { state } = server;
  // Skips the first seeded task, which has no children and serves the childless case; the second
  // is the parent and the third its child.
  const [, parentId, childId] = seed.taskIds;
  const parent = parentId === undefined ? undefined : state.tasks.get(parentId);
  const child = childId === undefined ? undefined : state.tasks.get(childId);
  if (parent === undefined || child === undefined) throw new Error('seed changed');

  // Both runs are created before the comments, because the agent's comment and its collaboration
  // refer to their ids.
  childRun = state.createRun({ workspaceId: seed.workspaceId, source: 'task', agentId: seed.agentIds.analyst, conversationId: seed.channelId, taskId: child.id, runtimeHostId: seed.hostId });
  Object.assign(childRun, { state: 'running', started_at: state.iso(-60_000) });
  rootRun = state.createRun({ workspaceId: seed.workspaceId, source: 'task', agentId: seed.agentIds.analyst, conversationId: seed.channelId, taskId: parent.id, runtimeHostId: seed.hostId });
  Object.assign(rootRun, { state: 'completed', started_at: state.iso(-600_000), completed_at: state.iso(-300_000) });

  // The two comments cover opposite shapes: one by a member whose run was unavailable, one by an
  // agent with a producing run. The second holds one collaboration that failed with a reason and
  // one that led to a run, so the mapping of nulls is checked on both sides.
  parent.comments.push(
    {
      id: 'cmt_member', task_id: parent.id, sequence: 1, member_id: seed.ownerMemberId, agent_id: null, body: '请先确认 B-02 的峰位。',
      producing_run_id: null, mentioned_agent_ids: [seed.agentIds.analyst], requested_run_id: null, run_unavailable_reason: 'runtime_unavailable',
      collaborations: [], created_at: COMMENT_TIME,
    },
    {
      id: 'cmt_agent', task_id: parent.id, sequence: 2, member_id: null, agent_id: seed.agentIds.analyst, body: '峰位表已附上。',
      producing_run_id: rootRun.id, mentioned_agent_ids: [], requested_run_id: rootRun.id, run_unavailable_reason: null,
      collaborations: [
        { agent_id: seed.agentIds.literature, run_id: null, unavailable_reason: 'agent_disabled' },
        { agent_id: seed.agentIds.analyst, run_id: childRun.id, unavailable_reason: null },
      ],
      created_at: COMMENT_TIME,
    },
  );
  parent.assessments.push({
    run_id: rootRun.id, task_id: parent.id, agent_id: seed.agentIds.analyst, summary: '缺少分析脚本。',
    criteria: [{ criterion: '附上可复现的分析脚本', satisfied: false, evidence: '未找到脚本' }], all_satisfied: false, created_at: ASSESSED_TIME,
  });
  // Stored with both agent ids in snake case; the tree test expects this payload back with its
  // keys unchanged.
  parent.activities.push({ id: 'act_redirected', kind: 'redirected', payload: { prior_agent_id: seed.agentIds.literature, assigned_agent_id: seed.agentIds.analyst }, member_id: seed.ownerMemberId, run_id: null, agent_id: null, created_at: COMMENT_TIME });

  // The target of the workspace switch. It is made here, before a test reads the owner's
  // memberships for its gateway.
  secondWorkspaceId = state.createWorkspace('钙钛矿封装联合课题', seed.ownerUserId).workspace.id;
});

afterAll(async () => {
  await server.close();
});

/**
 * These promises never settle, so no refresh stream opens and no pushed change can alter a
 * snapshot in the middle of a test.
 */
const silentRefresh: RefreshTransport = { createTicket: () => new Promise<string>(() => {}), open: () => new Promise(() => {}) };

/** The real server client with a seam after the task detail and the activity reads. */
class SteppedClient extends DesktopServerClient {
  /**
   * The default hooks change nothing. Tests assign their own on the instance, after sign-in and
   * before the tree is read.
   */
  afterDetail: (detail: TaskDetailView) => Promise<TaskDetailView> = async (detail) => detail;
  afterActivities: () => Promise<void> = async () => {};

  override async getTaskDetail(token: string, task: string): Promise<TaskDetailView> {
    // The hook gets the server's answer and returns what the gateway will see, so it can add runs
    // or delay the answer.
    return this.afterDetail(await super.getTaskDetail(token, task));
  }

  override async listTaskActivities(token: string, task: string): Promise<TaskActivityView[]> {
    const activities = await super.listTaskActivities(token, task);
    // Runs when the server has answered but the gateway has not yet received the list. It fires on
    // each activities read, thus more than once for a task with a child.
    await this.afterActivities();
    return activities;
  }
}

/**
 * Returns the client together with the gateway, because the tests set their hooks on the very
 * instance the gateway uses.
 */
async function signedInGateway() {
  const { userId, token } = server.signIn(seed.ownerEmail);
  const client = new SteppedClient({ baseUrl: server.url });
  const memberships = await client.listMyMemberships(token);
  // Picks the seeded workspace by id, since the owner also belongs to the second one and the list
  // order should not matter.
  const workspace = memberships.find((membership: MembershipView) => membership.workspace_id === seed.workspaceId);
  if (workspace === undefined) throw new Error('the owner is not a member of the seeded workspace');
  const gateway = new DesktopServerGateway({ baseUrl: server.url, createClient: () => client, refreshTransport: () => silentRefresh });
  gateway.activate({ session: { userId, email: seed.ownerEmail, token }, workspace, workspaces: memberships });
  return { gateway, client, token };
}

/** The stand-in lists only the runs of the task itself; a server listing the subtree also names the child's run. */
function withChildRun(client: SteppedClient, token: string) {
  // Reads the child's run from the server and appends it to the detail, so the tree receives runs
  // of two different tasks in one list.
  client.afterDetail = async (detail) => ({ ...detail, runs: [...detail.runs, await client.getRun(token, childRun.id)] });
}

describe('fetchTaskTree against the stand-in server', () => {
  it('answers the tree of a task with a subtask, its comments, assessments, runs and activities', async () => {
    const { gateway, client, token } = await signedInGateway();
    withChildRun(client, token);
    const [, parentId = '', childId = ''] = seed.taskIds;

    const tree = await gateway.fetchTaskTree(parentId);

    // A partial match: just the listed fields of the task are compared, while the comments and
    // assessments below are compared whole.
    expect(tree.task).toMatchObject({ id: parentId, conversationId: seed.channelId, steps: [{ label: '父任务已完成拆解，等待子任务与汇总' }] });
    expect(tree.children).toMatchObject([{ id: childId, parentTaskId: parentId, conversationId: seed.channelId }]);
    // The label ends in the state of the child's latest run, which the setup changed to `running`.
    expect(tree.children[0]?.steps[0]?.label).toBe('最近运行：running');
    // Fields stored as null, such as `agent_id` on the member's comment, must not come back as
    // null; the expected records leave them out.
    expect(tree.comments).toEqual([
      {
        id: 'cmt_member', taskId: parentId, sequence: 1, memberId: seed.ownerMemberId, body: '请先确认 B-02 的峰位。',
        mentionedAgentIds: [seed.agentIds.analyst], collaborations: [], runUnavailableReason: 'runtime_unavailable', createdAt: Date.parse(COMMENT_TIME),
      },
      {
        id: 'cmt_agent', taskId: parentId, sequence: 2, agentId: seed.agentIds.analyst, body: '峰位表已附上。', producingRunId: rootRun.id,
        mentionedAgentIds: [],
        collaborations: [{ agentId: seed.agentIds.literature, unavailableReason: 'agent_disabled' }, { agentId: seed.agentIds.analyst, runId: childRun.id }],
        requestedRunId: rootRun.id, createdAt: Date.parse(COMMENT_TIME),
      },
    ]);
    expect(tree.assessments).toEqual([
      {
        runId: rootRun.id, taskId: parentId, agentId: seed.agentIds.analyst, summary: '缺少分析脚本。',
        criteria: [{ criterion: '附上可复现的分析脚本', satisfied: false, evidence: '未找到脚本' }], allSatisfied: false, createdAt: Date.parse(ASSESSED_TIME),
      },
    ]);
    // Each run is recorded under its own task: the child's run under the child.
    expect(tree.runs.map((run) => [run.id, run.source, run.status, run.runtime])).toEqual([
      [rootRun.id, { kind: 'task', taskId: parentId }, 'completed', '实验室服务器 GPU-01'],
      [childRun.id, { kind: 'task', taskId: childId }, 'running', '实验室服务器 GPU-01'],
    ]);
    // The order counts here: the parent's own activities come first, with the redirect after the
    // creation, followed by the child's.
    expect(tree.activities.map((activity) => [activity.taskId, activity.kind, activity.actor])).toEqual([
      [parentId, 'task_created', 'user'],
      [parentId, 'redirected', 'user'],
      [childId, 'task_created', 'user'],
    ]);
    // The change of agent keeps both agents in its payload, as the timeline names them.
    expect(tree.activities.find((activity) => activity.kind === 'redirected')?.payload).toEqual({
      prior_agent_id: seed.agentIds.literature,
      assigned_agent_id: seed.agentIds.analyst,
    });
  });

  it('answers a task without children with the childless step label and only its own activities', async () => {
    const { gateway } = await signedInGateway();
    const [rootId = ''] = seed.taskIds;
    // Drops the requests made while signing in, so the last assertion sees those of the tree read
    // alone.
    server.requestLog.clear();

    const tree = await gateway.fetchTaskTree(rootId);

    expect(tree.task.steps[0]?.label).toBe('最近一次运行已返回结果，等待完成评估或后续处理');
    expect(tree.children).toEqual([]);
    expect(tree.runs.map((run) => [run.id, run.source])).toEqual([[seed.runId, { kind: 'task', taskId: rootId }]]);
    expect(tree.assessments.map((assessment) => assessment.runId)).toEqual([seed.runId]);
    // The set removes duplicates, so this checks whose activities they are, not how many.
    expect(new Set(tree.activities.map((activity) => activity.taskId))).toEqual(new Set([rootId]));
    // The anchored pattern allows one path segment as the task id. A single match shows that no
    // activities were requested for another task.
    expect(server.requestLog.find('GET', /^\/api\/v1\/tasks\/[^/]+\/activities$/).map((entry) => entry.path)).toEqual([`/api/v1/tasks/${rootId}/activities`]);
  });

  // The switch is placed at two different waits of the same read, because the gateway must notice
  // the changed workspace after either of them.
  it.each(['after the task detail', 'while the activities are read'] as const)(
    'a workspace switch %s still answers the tree, without runs, and adds nothing to the new workspace',
    async (moment) => {
      const { gateway, client, token } = await signedInGateway();
      withChildRun(client, token);
      const switchOnce = async () => {
        // Resets the hook before dispatching. The parent and the child each have their activities
        // read, and without this the second read would start another switch.
        client.afterActivities = async () => {};
        expect(await gateway.dispatch({ type: 'SWITCH_WORKSPACE', workspaceId: workspaceId(secondWorkspaceId) })).toMatchObject({ ok: true });
      };
      if (moment === 'after the task detail') {
        // Keeps the hook set by `withChildRun`, so the child's run is already in the detail when
        // the workspace changes. Replacing it outright would leave that run untested.
        const listed = client.afterDetail;
        client.afterDetail = async (detail) => {
          const answer = await listed(detail);
          await switchOnce();
          return answer;
        };
      } else {
        client.afterActivities = switchOnce;
      }
      const [, parentId = ''] = seed.taskIds;

      const tree = await gateway.fetchTaskTree(parentId);

      expect(tree.task.id).toBe(parentId);
      // The comments come with the task detail and survive the switch; the runs are left out of
      // the answer.
      expect(tree.comments).toHaveLength(2);
      expect(tree.runs).toEqual([]);
      // Looks at the gateway's own state after the switch: the snapshot belongs to the second
      // workspace and must hold neither run of the first.
      const snapshot = await gateway.fetchSnapshot();
      expect(snapshot.currentWorkspaceId).toBe(secondWorkspaceId);
      expect(snapshot.runs.map((run) => run.id)).not.toContain(rootRun.id);
      expect(snapshot.runs.map((run) => run.id)).not.toContain(childRun.id);
    },
  );

  it('keeps the credits a run was read with: neither the tree nor a failed credits read takes them away', async () => {
    const { gateway, token } = await signedInGateway();
    const [rootId = ''] = seed.taskIds;
    // Loads the workspace first, so the run observed below is added to a cache that already holds
    // this workspace's state.
    await gateway.fetchSnapshot();
    // What a read through the credits service found earlier.
    const read = await new DesktopServerClient({ baseUrl: server.url }).getRun(token, seed.runId, { refreshCredits: false });
    // Bracket access reaches the private cache. The run is stored as read, except that its credit
    // usage is set to settled with a charge of '2250'.
    gateway['runCache'].observeRun({ ...read, credit_usage: { state: 'settled', charged_milli: '2250' } }, seed.runId, rootId);
    const settled = { state: 'settled', chargedMilli: '2250' };

    // The tree brings the same run again without the settled charge, which must not overwrite the
    // cached value.
    await gateway.fetchTaskTree(rootId);
    expect((await gateway.fetchSnapshot()).runs.find((run) => run.id === seed.runId)?.creditUsage).toEqual(settled);
    // This client reaches no credits service: its read answers "unavailable".
    expect((await gateway.fetchRun(seed.runId)).creditUsage).toEqual(settled);
    // Repeated after `fetchRun`, since the answer of that call and the state it leaves behind
    // could differ.
    expect((await gateway.fetchSnapshot()).runs.find((run) => run.id === seed.runId)?.creditUsage).toEqual(settled);
  });

  it('refuses while signed out, before any server read', async () => {
    const { gateway } = await signedInGateway();
    gateway.deactivate();
    // Signing in already made requests, so the log is emptied to show that the refused read sends
    // none for tasks.
    server.requestLog.clear();
    await expect(gateway.fetchTaskTree(seed.taskIds[0] ?? '')).rejects.toThrow(NOT_SIGNED_IN_OR_PREPARED);
    expect(server.requestLog.find('GET', /^\/api\/v1\/tasks\//)).toEqual([]);
  });

  it('passes the server refusal of an unknown task on unchanged', async () => {
    const { gateway } = await signedInGateway();
    // One promise serves both assertions, so the error's class and its fields are checked on the
    // same single request.
    const failure = gateway.fetchTaskTree('tsk_unknown');
    await expect(failure).rejects.toBeInstanceOf(DesktopServerError);
    await expect(failure).rejects.toMatchObject({ status: 404, code: 'task_not_found', message: 'Server request failed (404, task_not_found)' });
  });
});
