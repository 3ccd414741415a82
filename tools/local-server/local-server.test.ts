/*
 * Starts the local server in-process and drives it over HTTP, checking that its answers parse with
 * the client's own record parsers and that its rules hold. All suites but two share the one seeded
 * server from the top-level beforeAll; the conversation-order and task-time suites start their own
 * so that they can control the clock. Writes made by one test stay visible to the tests after it,
 * so the tests use their own e-mail addresses and look records up by id or name instead of
 * counting what the workspace holds. Requests go through `call` as the seed owner, or through a
 * caller built from another user's token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { v7 as uuidv7 } from 'uuid';
import * as records from '../../src/main/server/records';
import { startLocalServer, type LocalServer } from './local-server';
import { apiCaller, type ApiCall } from './testing/api-caller';
import type { DemoSeed } from './seed';

/**
 * Assigned in beforeAll, so `server`, `seed` and `call` are still undefined while describe bodies
 * run and test tables are built. Read them inside a test or a function that a test calls.
 */
let server: LocalServer;
let seed: DemoSeed;
let call: ApiCall;
/**
 * Collects what the shared server logs instead of printing it; the sign-in test searches these
 * lines for the code and for a leaked token.
 */
const lines: string[] = [];

beforeAll(async () => {
  server = await startLocalServer({ seed: true, log: (line) => lines.push(line), credits: { baseUrl: 'https://127.0.0.1:9/', apiKey: 'test-key' } });
  // The seed is nullable in the server's type because seeding is optional. The throw narrows the
  // type and stops the run at once if the seed is absent.
  if (server.seed === null) throw new Error('seed missing');
  seed = server.seed;
  call = apiCaller(server.url, server.signIn(seed.ownerEmail).token);
});

afterAll(async () => {
  await server.close();
});

/**
 * The value stays `unknown` until the element parser has accepted it, so a test gets typed records
 * without a cast, and the element type follows from the parser passed in.
 */
function list<T>(value: unknown, label: string, parse: (element: unknown) => T): T[] {
  return records.parseList(value, label, parse);
}

/**
 * For requests that must succeed: 200, 201 and 204 pass, while a redirect or an error fails with
 * the method, path and raw answer text in the message. It goes through `call`, so it acts as the
 * seed owner; tests about refusals or other users use a caller directly, because they need the
 * status.
 */
async function ok(method: string, path: string, body?: unknown): Promise<unknown> {
  const answer = await call(method, path, body);
  expect(answer.status, `${method} ${path}: ${answer.text}`).toBeLessThan(300);
  return answer.json;
}

/**
 * Makes a new operation id on every call, because the server answers a repeated id of the same
 * user with the stored first answer and does not run the handler again. Two writes sharing an id
 * would leave the second undone. The id is spread in last, so it wins over an `operation_id`
 * already in the body.
 */
const write = (body: Record<string, unknown> = {}) => ({ ...body, operation_id: uuidv7() });

describe('reads of the demo workspace parse with the client parsers', () => {
  // A function and not a constant, since the seed does not exist yet when this describe body runs.
  const w = () => seed.workspaceId;
  // Each row is a name, a path and the parser for its answer. The paths are functions because the
  // table is built during collection, before beforeAll has set the seed; a plain template string
  // would read `seed` too early and throw.
  it.each([
    ['memberships', () => '/api/v1/memberships', (v: unknown) => list(v, 'Membership[]', records.parseMembership)],
    ['sessions', () => '/api/v1/me/sessions', (v: unknown) => list(v, 'SessionView[]', records.parseSessionView)],
    ['kivo', () => '/api/v1/me/kivo', records.parseKivo],
    ['runtime hosts', () => '/api/v1/runtime-hosts', (v: unknown) => list(v, 'RuntimeHostView[]', records.parseRuntimeHost)],
    ['member requests', () => '/api/v1/member-requests', (v: unknown) => list(v, 'MemberRequestView[]', records.parseMemberRequest)],
    ['members', () => `/api/v1/workspaces/${w()}/members`, (v: unknown) => list(v, 'WorkspaceMemberView[]', records.parseWorkspaceMember)],
    ['assets', () => `/api/v1/workspaces/${w()}/assets`, (v: unknown) => list(v, 'WorkspaceAssetView[]', records.parseWorkspaceAsset)],
    ['folders', () => `/api/v1/workspaces/${w()}/asset-folders`, (v: unknown) => list(v, 'WorkspaceAssetFolderView[]', records.parseWorkspaceAssetFolder)],
    ['automations', () => `/api/v1/workspaces/${w()}/automations`, (v: unknown) => list(v, 'AutomationView[]', records.parseAutomation)],
    ['automation history', () => `/api/v1/automations/${seed.automationId}/history`, records.parseAutomationHistoryPage],
    ['invitations', () => `/api/v1/workspaces/${w()}/invitations`, (v: unknown) => list(v, 'WorkspaceInvitationView[]', records.parseWorkspaceInvitation)],
    ['my invitations', () => '/api/v1/me/workspace-invitations', (v: unknown) => list(v, 'WorkspaceInvitationView[]', records.parseWorkspaceInvitation)],
    ['conversations', () => `/api/v1/workspaces/${w()}/conversations`, (v: unknown) => list(v, 'ConversationView[]', records.parseConversationView)],
    ['archived channels', () => `/api/v1/workspaces/${w()}/conversations?kind=channel&state=archived`, (v: unknown) => list(v, 'ConversationView[]', records.parseConversationView)],
    ['unreads', () => `/api/v1/workspaces/${w()}/conversation-unreads`, (v: unknown) => list(v, 'ConversationUnreadView[]', records.parseConversationUnread)],
    ['channel detail', () => `/api/v1/conversations/${seed.channelId}`, records.parseConversationDetail],
    ['direct messages', () => `/api/v1/conversations/${seed.kivoConversationId}/messages`, (v: unknown) => list(v, 'MessageView[]', records.parseMessageView)],
    ['channel page', () => `/api/v1/conversations/${seed.channelId}/messages?limit=100`, records.parseChannelMessagePage],
    ['thread roots', () => `/api/v1/conversations/${seed.channelId}/threads?limit=100`, (v: unknown) => list(v, 'MessageView[]', records.parseMessageView)],
    ['agents', () => `/api/v1/workspaces/${w()}/agents`, (v: unknown) => list(v, 'AgentView[]', records.parseAgentView)],
    ['agent drafts', () => `/api/v1/workspaces/${w()}/agent-drafts`, (v: unknown) => list(v, 'AgentCreationDraftView[]', records.parseAgentCreationDraft)],
    ['agent templates', () => `/api/v1/workspaces/${w()}/agent-templates`, (v: unknown) => list(v, 'AgentTemplateView[]', records.parseAgentTemplate)],
    ['agent configuration', () => `/api/v1/workspaces/${w()}/agents/${seed.agentIds.literature}/configuration`, records.parseAgentConfiguration],
    ['run', () => `/api/v1/runs/${seed.runId}?native_credits=true`, records.parseRun],
    ['run artifacts', () => `/api/v1/runs/${seed.runId}/artifacts`, (v: unknown) => list(v, 'RunArtifactView[]', (e) => records.parseRunArtifact(e))],
    ['workspace artifacts', () => `/api/v1/workspaces/${w()}/run-artifacts`, (v: unknown) => list(v, 'WorkspaceArtifactView[]', records.parseWorkspaceArtifact)],
    ['trace', () => `/api/v1/runs/${seed.runId}/trace?after=0`, records.parseRunTracePage],
    ['tasks', () => `/api/v1/workspaces/${w()}/tasks`, (v: unknown) => list(v, 'TaskView[]', records.parseTaskView)],
    ['task search', () => `/api/v1/workspaces/${w()}/tasks?q=XRD`, (v: unknown) => list(v, 'TaskView[]', records.parseTaskView)],
    ['task activities', () => `/api/v1/tasks/${seed.taskIds[0]}/activities`, (v: unknown) => list(v, 'TaskActivityView[]', records.parseTaskActivity)],
    ['creation candidates', () => '/api/v1/workspace-creation-candidates', (v: unknown) => list(v, 'WorkspaceCreationView[]', records.parseWorkspaceCreationCandidate)],
    ['task proposal', () => `/api/v1/task-proposals/${seed.taskProposalId}`, records.parseKivoTaskProposal],
  ])('%s', async (_name, path, parse) => {
    // Shows first that the parser rejects something. With a parser that accepted any value, the
    // check that the real answer does not throw would prove nothing.
    expect(() => parse(null)).toThrow();
    const value = await ok('GET', path());
    expect(() => parse(value)).not.toThrow();
  });

  it('the inbox holds only items the client knows', async () => {
    const items = list(await ok('GET', `/api/v1/workspaces/${w()}/inbox`), 'InboxItemView[]', records.parseInboxItem);
    // Compares kinds and order exactly. The parser's result is read with `?.`, so an item it
    // yields as null would show up as undefined in this list and fail the comparison.
    expect(items.map((i) => i?.kind)).toEqual(['task_proposal', 'automation_failure', 'agent_builder_proposal', 'confirmation']);
  });

  it('the task detail carries its children, comments, assessments and runs', async () => {
    // The cast opens only the outer object. Each part is then put through its own parser, so a
    // malformed child, assessment or run still fails the test.
    const detail = (await ok('GET', `/api/v1/tasks/${seed.taskIds[1]}`)) as Record<string, unknown>;
    expect(records.parseTaskView(detail.task).title).toBe('分析 XRD 批次 B 数据');
    // This task has exactly one child in the seed. The task-time suite relies on such a child too,
    // when it completes the child before the parent.
    expect(list(detail.children, 'TaskDetailView.children', records.parseTaskView)).toHaveLength(1);
    const first = (await ok('GET', `/api/v1/tasks/${seed.taskIds[0]}`)) as Record<string, unknown>;
    expect(list(first.assessments, 'TaskDetailView.assessments', records.parseTaskAssessment)[0]?.all_satisfied).toBe(true);
    expect(list(first.runs, 'TaskDetailView.runs', records.parseRun)[0]?.state).toBe('completed');
  });

  it('a trace event with a detail reads as its detail record', async () => {
    const page = records.parseRunTracePage(await ok('GET', `/api/v1/runs/${seed.runId}/trace?after=0`));
    // The trace page only flags which events have a detail; the detail itself is fetched by event
    // id in a second request. Searching by the flag keeps the test independent of where in the
    // trace such an event stands.
    const event = page.events.find((e) => e.has_detail);
    if (event === undefined) throw new Error('no event with a detail');
    const detail = records.parseRunTraceEventDetail(await ok('GET', `/api/v1/runs/${seed.runId}/trace/events/${event.event_id}`));
    expect(detail.detail?.format).toBe('json');
  });
});

describe('sign-in', () => {
  it('hands out the code in the challenge, prints it, and signs in with it once', async () => {
    // A caller without a token, since the sign-in routes have to work before any session exists.
    const anonymous = apiCaller(server.url);
    // The address is sent with outer spaces and capitals, while the log line is searched for the
    // trimmed, lower-case form. The test therefore also pins down that the server normalises
    // addresses before using them.
    const challenge = records.parseLoginChallenge((await anonymous('POST', '/api/v1/login/code', { email: ' New.User@Example.cn ' })).json);
    expect(challenge.code).toMatch(/^\d{6}$/);
    expect(lines.some((line) => line.includes('new.user@example.cn') && line.includes(challenge.code ?? '-'))).toBe(true);
    // Seven characters ending in a letter can never equal a code of six digits, so this attempt is
    // wrong whatever code was drawn. The correct code is accepted right after it, which shows that
    // one failed attempt does not use up the challenge.
    const wrong = await anonymous('POST', '/api/v1/login/verify', { challenge_id: challenge.challenge_id, code: '000000x' });
    expect([wrong.status, wrong.json]).toEqual([400, { error: { code: 'invalid_request' } }]);
    const verified = await anonymous('POST', '/api/v1/login/verify', { challenge_id: challenge.challenge_id, code: challenge.code, label: 'Velmor Desktop · linux/x64' });
    const session = records.parseUserSession(verified.json);
    // The same challenge and code that just succeeded are refused the second time: a successful
    // sign-in spends the challenge.
    const again = await anonymous('POST', '/api/v1/login/verify', { challenge_id: challenge.challenge_id, code: challenge.code });
    expect(again.status).toBe(400);
    const mine = apiCaller(server.url, session.token);
    const sessions = list((await mine('GET', '/api/v1/me/sessions')).json, 'SessionView[]', records.parseSessionView);
    // The array must have exactly one element, so the failed attempt and the repeated one may not
    // have left sessions behind. The label is the one sent with the successful verify request.
    expect(sessions).toEqual([expect.objectContaining({ label: 'Velmor Desktop · linux/x64', current: true })]);
    // The code is meant to appear in the log, but the session token is not, because whoever holds
    // the token is signed in.
    expect(lines.some((line) => line.includes(session.token))).toBe(false);
  });

  it('answers 401 "session_invalid" without a session, and after sign-out', async () => {
    expect((await apiCaller(server.url)('GET', '/api/v1/memberships')).json).toEqual({ error: { code: 'session_invalid' } });
    const { token } = server.signIn('leaving@example.cn');
    const leaving = apiCaller(server.url, token);
    expect((await leaving('POST', '/api/v1/logout')).status).toBe(204);
    // Repeats the sign-out with the token that the first call ended. The token no longer leads to
    // a session, so the answer is the same 401 as for a request with no token, not a second 204.
    const after = await leaving('POST', '/api/v1/logout');
    expect([after.status, after.json]).toEqual([401, { error: { code: 'session_invalid' } }]);
  });

  it('limits code requests per address', async () => {
    const anonymous = apiCaller(server.url);
    const statuses: number[] = [];
    // Sends six requests and checks the first five for 200. The request after the loop is the
    // seventh, and its body is compared with the rate-limit error. The address occurs in no other
    // test here, so their code requests do not count towards this limit.
    for (let i = 0; i < 6; i++) statuses.push((await anonymous('POST', '/api/v1/login/code', { email: 'busy@example.cn' })).status);
    expect(statuses.slice(0, 5).every((s) => s === 200)).toBe(true);
    expect((await anonymous('POST', '/api/v1/login/code', { email: 'busy@example.cn' })).json).toEqual({ error: { code: 'login_code_rate_limited' } });
  });
});

describe('entry flow records', () => {
  it('a new user creates a workspace, binds a folder and reads the engine catalogue of the registered host', async () => {
    // signIn creates the user when the address is new, and a user made this way belongs to no
    // workspace. The empty membership list below is the starting point for the rest of the flow.
    const { userId, token } = server.signIn('first.run@example.cn');
    const me = apiCaller(server.url, token);
    expect(list((await me('GET', '/api/v1/memberships')).json, 'Membership[]', records.parseMembership)).toEqual([]);
    const created = await me('POST', '/api/v1/workspaces', write({ name: '新课题组' }));
    const workspaceId = (created.json as { id: string }).id;
    // Compares the whole list, so creating one workspace must give one membership, with the
    // creator as owner and no display name. The member id is generated, so only its type is
    // checked.
    expect(list((await me('GET', '/api/v1/memberships')).json, 'Membership[]', records.parseMembership)).toEqual([
      { workspace_id: workspaceId, member_id: expect.any(String), name: '新课题组', role: 'owner', display_name: null },
    ]);
    const registered = await me('POST', '/api/v1/runtime-hosts/register', { user_id: userId, name: 'lab-laptop', platform: 'linux' });
    expect(registered.status).toBe(201);
    // The bearer is handed over in the registration answer. The host list read further down is
    // serialised whole and searched for it, so the secret may not turn up there in any field.
    const { host_id: hostId, bearer } = registered.json as { host_id: string; bearer: string };
    expect(bearer.length).toBeGreaterThan(20);
    const binding = records.parseWorkspaceDirectoryBinding(
      (await me('POST', `/api/v1/workspaces/${workspaceId}/directory-bindings`, { runtime_host_id: hostId, directory_binding_id: 'dir-1' })).json,
    );
    expect(binding).toEqual({ workspace_id: workspaceId, runtime_host_id: hostId, directory_binding_id: 'dir-1' });
    const hosts = list((await me('GET', '/api/v1/runtime-hosts')).json, 'RuntimeHostView[]', records.parseRuntimeHost);
    // The order of the engine protocols is part of the check, not only their presence. The host is
    // looked up by its id because the list may hold others.
    expect(hosts.find((h) => h.host_id === hostId)?.engine_catalog.map((e) => e.engine_protocol)).toEqual(['pi', 'codex', 'claude']);
    expect(JSON.stringify(hosts)).not.toContain(bearer);
    const kivo = records.parseKivo((await me('GET', '/api/v1/me/kivo')).json);
    expect(kivo.engine_protocol).toBe('pi');
    // The body names a user other than the one signed in. A host can be registered only for the
    // session's own user, so the answer is 403 and not 201.
    const refused = await me('POST', '/api/v1/runtime-hosts/register', { user_id: 'someone-else' });
    expect(refused.status).toBe(403);
  });

  it('an invited user sees the invitation and joins by accepting it', async () => {
    // The invitation is made for an e-mail address before signIn is called for it, so the server
    // has to match invitations to users by address and cannot rely on a user id being known at
    // invitation time.
    const invitation = records.parseWorkspaceInvitation(
      await ok('POST', `/api/v1/workspaces/${seed.workspaceId}/invitations`, write({ email: 'guest@example.cn' })),
    );
    const guest = apiCaller(server.url, server.signIn('guest@example.cn').token);
    const mine = list((await guest('GET', '/api/v1/me/workspace-invitations')).json, 'WorkspaceInvitationView[]', records.parseWorkspaceInvitation);
    expect(mine.map((i) => [i.invitation_id, i.workspace_name, i.status])).toEqual([[invitation.invitation_id, '星衍材料实验室', 'pending']]);
    expect((await guest('POST', `/api/v1/workspace-invitations/${invitation.invitation_id}/accept`, write())).status).toBe(204);
    const memberships = list((await guest('GET', '/api/v1/memberships')).json, 'Membership[]', records.parseMembership);
    // Accepting gives the plain member role, and the list has a single entry: the guest joins the
    // inviting workspace and no other.
    expect(memberships.map((m) => [m.workspace_id, m.role])).toEqual([[seed.workspaceId, 'member']]);
  });
});

describe('errors', () => {
  // The last row needs a function for its path because the seed is not set when the table is
  // built. The workspace row expects 404 and not 403: the server gives one answer for a workspace
  // that does not exist and for one the user is not a member of.
  it.each([
    ['an unknown path', 'GET', '/api/v1/nothing-here', undefined, 404, 'not_found'],
    ['another workspace', 'GET', '/api/v1/workspaces/not-mine/members', undefined, 404, 'workspace_not_found'],
    ['a body that is not JSON', 'POST', '/api/v1/workspaces', '{oops', 400, 'invalid_request'],
    ['a stale automation revision', 'PUT', () => `/api/v1/automations/${seed.automationId}`, undefined, 409, 'automation_revision_conflict'],
  ])('%s', async (_name, method, path, body, status, code) => {
    const target = typeof path === 'function' ? path() : path;
    // Rows with a body send it as it stands. The PUT row leaves it undefined and gets a write with
    // revision 99, which does not match the seeded automation's revision and so brings out the
    // conflict; the GET rows send no body.
    const answer = await call(method, target, body ?? (method === 'PUT' ? write({ expected_revision: 99 }) : undefined));
    expect([answer.status, answer.json]).toEqual([status, { error: { code } }]);
  });
});

describe('answers to a member request', () => {
  it('refuses a blank text or an unknown choice, takes a typed answer to a decision, and only once', async () => {
    const seeded = server.state.memberRequests.get(seed.memberRequestId);
    if (seeded === undefined) throw new Error('seeded request missing');
    const id = server.state.newId();
    // Answers a copy of the seeded request under a new id, put straight into the server's state.
    // The seeded request itself stays as it was for other tests.
    server.state.memberRequests.set(id, { ...seeded, id, answered: false });
    const respond = (body: Record<string, unknown>) => call('POST', `/api/v1/member-requests/${id}/respond`, body);
    // Three ways to give no usable answer: only blanks, a choice the request does not offer, and
    // neither field. Each must leave the request open, or the valid answer after the loop would
    // get 409 instead of 200.
    for (const refused of [{ body: '   ' }, { choice_id: 'maybe' }, {}]) {
      const answer = await respond(refused);
      expect([answer.status, answer.json]).toEqual([422, { error: { code: 'member_request_response_invalid' } }]);
    }
    expect((await respond({ body: '先不纳入，等下周再定' })).status).toBe(200);
    expect(server.state.memberRequests.get(id)?.answered).toBe(true);
    // Once the request is answered, a further answer fails with 409, a conflict with its state,
    // and no longer with the 422 used for unusable content.
    expect((await respond({ choice_id: 'include' })).status).toBe(409);
  });
});

describe('conversation order under a clock that stands still', () => {
  // This suite has a server of its own, since the clock is fixed at start and stopping it on the
  // shared server would affect the other suites.
  let frozen: LocalServer;
  let frozenSeed: DemoSeed;
  let owner: ApiCall;
  beforeAll(async () => {
    // Every message of the seed and of this test is written within one millisecond.
    frozen = await startLocalServer({ seed: true, clock: () => Date.parse('2026-03-05T08:00:00.000Z') });
    if (frozen.seed === null) throw new Error('seed missing');
    frozenSeed = frozen.seed;
    owner = apiCaller(frozen.url, frozen.signIn(frozenSeed.ownerEmail).token);
  });
  afterAll(async () => {
    await frozen.close();
  });

  // Returns the conversation ids in the order the server sent them, without sorting, because that
  // order is what the test is about.
  const order = async () => {
    const answer = await owner('GET', `/api/v1/workspaces/${frozenSeed.workspaceId}/conversations`);
    return list(answer.json, 'ConversationView[]', records.parseConversationView).map((conversation) => conversation.id);
  };

  it('lists the conversation of the newest message first, also when messages share a millisecond', async () => {
    // With the clock stopped, the messages of the seed carry equal times. A sort by time alone
    // could not tell which conversation spoke last, so the server needs a further ordering that
    // follows the sequence of writing.
    expect((await order())[0]).toBe(frozenSeed.kivoConversationId);
    const sent = await owner('POST', `/api/v1/conversations/${frozenSeed.channelId}/messages`, write({ body: '新的进展' }));
    expect(sent.status, sent.text).toBeLessThan(300);
    // The new message has the same timestamp as those before it, yet its channel has to move to
    // the front, ahead of the conversation that led a moment ago.
    expect((await order())[0]).toBe(frozenSeed.channelId);
  });
});

describe('a private agent', () => {
  it('is found by its owner and hidden from the other members', async () => {
    const created = (await ok('POST', '/api/v1/agents', write({ workspace_id: seed.workspaceId, name: '私有助手', instructions: '只为我整理笔记', engine_protocol: 'codex' }))) as { id: string };
    // Takes the caller as an argument, so the same listing can be read as the owner and as the
    // colleague and the two results compared.
    const listed = (who: ApiCall) => who('GET', `/api/v1/workspaces/${seed.workspaceId}/agents`).then((answer) => list(answer.json, 'AgentView[]', records.parseAgentView));
    expect((await listed(call)).find((agent) => agent.id === created.id)).toMatchObject({ permission: 'private', discoverable: true });

    const invitation = records.parseWorkspaceInvitation(await ok('POST', `/api/v1/workspaces/${seed.workspaceId}/invitations`, write({ email: 'colleague@example.cn' })));
    // The colleague joins the workspace first. Without that, the agent's absence could come from
    // not being a member and would say nothing about the agent being private.
    const colleague = apiCaller(server.url, server.signIn('colleague@example.cn').token);
    expect((await colleague('POST', `/api/v1/workspace-invitations/${invitation.invitation_id}/accept`, write())).status).toBe(204);
    expect((await listed(colleague)).map((agent) => agent.id)).not.toContain(created.id);
  });
});

describe('task times', () => {
  let timed: LocalServer;
  let timedSeed: DemoSeed;
  let owner: ApiCall;
  // The server reads this variable through its clock function on every call, so `now += 60_000`
  // moves server time by one minute and nothing else moves it. In file order the clock reads 08:00
  // for the seeded tasks, 08:01 at the comment, 08:02 at the completions and 08:03 at the
  // confirmation. Times can therefore be compared exactly.
  let now = Date.parse('2026-03-05T08:00:00.000Z');
  beforeAll(async () => {
    timed = await startLocalServer({ seed: true, clock: () => now });
    if (timed.seed === null) throw new Error('seed missing');
    timedSeed = timed.seed;
    owner = apiCaller(timed.url, timed.signIn(timedSeed.ownerEmail).token);
  });
  afterAll(async () => {
    await timed.close();
  });

  const tasks = async () => {
    const answer = await owner('GET', `/api/v1/workspaces/${timedSeed.workspaceId}/tasks`);
    return list(answer.json, 'TaskView[]', records.parseTaskView);
  };

  it('gives every seeded task the times it was made and last changed, in the past', async () => {
    for (const task of await tasks()) {
      // A missing time becomes an empty string, which Date.parse turns into NaN. Every comparison
      // with NaN is false, so a task without times fails here and cannot slip through.
      expect(Date.parse(task.created_at ?? ''), task.title).toBeLessThan(now);
      expect(Date.parse(task.updated_at ?? ''), task.title).toBeGreaterThanOrEqual(Date.parse(task.created_at ?? ''));
    }
  });

  it('moves a task\'s update time when a member comments on it and when it is completed, and keeps its creation', async () => {
    const id = timedSeed.taskIds[1] ?? '';
    // Read before the clock moves, to hold the original creation time that both later checks
    // compare against.
    const before = (await tasks()).find((task) => task.id === id);
    now += 60_000;
    const commented = await owner('POST', `/api/v1/tasks/${id}/comments`, write({ body: '数据已上传', mentioned_agent_ids: [], request_run: false }));
    expect(commented.status, commented.text).toBeLessThan(300);
    // The update time must equal the server clock to the millisecond, while the creation time
    // stays as first read. If the clock had not been moved forward, an update time that never
    // changed could pass unnoticed.
    expect((await tasks()).find((task) => task.id === id)).toMatchObject({ created_at: before?.created_at, updated_at: new Date(now).toISOString() });
    now += 60_000;
    // The child is completed before its parent, so no open subtask is left when the parent's own
    // completion is requested. Both happen at the same clock reading, so the parent's expected
    // update time is plain.
    const child = (await tasks()).find((task) => task.parent_task_id === id);
    await owner('POST', `/api/v1/tasks/${child?.id ?? ''}/complete`, write({ reason: '' }));
    const completed = records.parseTaskView((await owner('POST', `/api/v1/tasks/${id}/complete`, write({ reason: '完成' }))).json);
    expect(completed).toMatchObject({ created_at: before?.created_at, updated_at: new Date(now).toISOString() });
  });

  it('gives a task made by confirming a proposal the time of the confirmation', async () => {
    now += 60_000;
    // The proposal is read first for its current revision, which the decision has to send back as
    // `expected_revision`.
    const proposal = records.parseKivoTaskProposal((await owner('GET', `/api/v1/task-proposals/${timedSeed.taskProposalId}`)).json);
    const decided = await owner('POST', `/api/v1/task-proposals/${timedSeed.taskProposalId}`, write({ decision: 'confirm', execution: 'create_only', expected_revision: proposal.revision }));
    expect(decided.status, decided.text).toBeLessThan(300);
    // Filters and compares the whole list instead of taking the first match, so confirming must
    // create exactly one task of this title. Both of its times are the moment of confirmation, not
    // the earlier time at which the proposal was made.
    const made = (await tasks()).filter((task) => task.title === '制备批次 C 薄膜样品');
    expect(made.map((task) => [task.created_at, task.updated_at])).toEqual([[new Date(now).toISOString(), new Date(now).toISOString()]]);
  });
});

describe('deleting a folder that holds files and folders', () => {
  const folders = async () =>
    list(await ok('GET', `/api/v1/workspaces/${seed.workspaceId}/asset-folders`), 'WorkspaceAssetFolderView[]', records.parseWorkspaceAssetFolder);
  const assets = async () => list(await ok('GET', `/api/v1/workspaces/${seed.workspaceId}/assets`), 'WorkspaceAssetView[]', records.parseWorkspaceAsset);
  // Creates a folder and returns its record; a null parent puts it at the top level. The tests use
  // the generated ids, since folder names may repeat under different parents.
  const folder = async (name: string, parentId: string | null) =>
    records.parseWorkspaceAssetFolder(await ok('POST', `/api/v1/workspaces/${seed.workspaceId}/asset-folders`, write({ name, parent_id: parentId })));

  it('moves its files and subfolders up to its parent, then removes it', async () => {
    // Builds three levels, outer, inner and nested, and moves a seeded file into inner. Deleting
    // inner must leave both nested and the file directly under outer, one level up and not at the
    // top level.
    const outer = await folder('归档', null);
    const inner = await folder('2024', outer.id);
    const nested = await folder('原始数据', inner.id);
    const [asset] = (await assets()).filter((a) => a.name === 'XRD_批次B.csv');
    await ok('POST', `/api/v1/assets/${asset?.id ?? ''}/move`, write({ folder_id: inner.id }));

    // Uses `call` because the exact status matters here: `ok` would accept any success below 300,
    // while a deletion has to answer 204.
    const deleted = await call('DELETE', `/api/v1/asset-folders/${inner.id}`, write());
    expect(deleted.status, deleted.text).toBe(204);
    const after = await folders();
    expect(after.map((f) => f.id)).not.toContain(inner.id);
    expect(after.find((f) => f.id === nested.id)?.parent_id).toBe(outer.id);
    expect((await assets()).find((a) => a.id === asset?.id)?.folder_id).toBe(outer.id);
  });

  it('refuses, moving nothing, when a subfolder would meet a folder of its name', async () => {
    const outer = await folder('共享资料', null);
    // This top-level folder has the name that the subfolder of outer will get. Deleting outer
    // would lift that subfolder to the top level, where the name is already taken, so the server
    // has to refuse with 409.
    await folder('图表', null);
    const inner = await folder('图表', outer.id);
    const refused = await call('DELETE', `/api/v1/asset-folders/${outer.id}`, write());
    expect([refused.status, refused.json]).toEqual([409, { error: { code: 'folder_name_conflict' } }]);
    // The refusal must come before anything is moved: the subfolder still has outer as its parent,
    // so no half-finished deletion is left behind.
    expect((await folders()).find((f) => f.id === inner.id)?.parent_id).toBe(outer.id);
  });
});

describe('pausing an automation', () => {
  // An update sends the automation's full definition, so this reads the current record and sends
  // everything back with only `enabled` changed. Reading it anew each time also supplies the
  // current revision; reusing the one from before the first toggle would risk the revision
  // conflict tested above.
  const toggle = async (enabled: boolean) => {
    const current = list(await ok('GET', `/api/v1/workspaces/${seed.workspaceId}/automations`), 'AutomationView[]', records.parseAutomation).find(
      (automation) => automation.id === seed.automationId,
    );
    if (current === undefined) throw new Error('seeded automation missing');
    // The record names its rhythm `cadence`, while the update expects `kind`. Weekdays are sent
    // only for a weekly schedule; any other cadence is sent as daily.
    const schedule = current.schedule.cadence === 'weekly' ? { kind: 'weekly', weekdays: current.schedule.weekdays } : { kind: 'daily' };
    return records.parseAutomation(
      await ok(
        'PUT',
        `/api/v1/automations/${current.id}`,
        write({
          name: current.name,
          conversation_id: current.conversation_id,
          agent_id: current.agent_id,
          task: { title: current.task_title, description: current.task_description, acceptance_criteria: current.acceptance_criteria, priority: current.priority },
          schedule: { ...schedule, local_time: current.schedule.local_time, timezone: current.schedule.timezone },
          enabled,
          expected_revision: current.revision,
        }),
      ),
    );
  };

  it('has no next firing while paused, and one again once resumed', async () => {
    // Pausing comes first and resuming second, so the shared automation ends up enabled again
    // after the test.
    const paused = await toggle(false);
    expect(paused).toMatchObject({ enabled: false, next_fire_at: null });
    const resumed = await toggle(true);
    expect(resumed.enabled).toBe(true);
    // The shared server was started without a clock of its own and runs on real time, so the next
    // firing is compared with Date.now(). A missing value would parse to NaN and fail.
    expect(Date.parse(resumed.next_fire_at ?? '')).toBeGreaterThan(Date.now());
  });
});
