/*
 * Checks the HTTP requests of the desktop server client against tables of rows named after its
 * methods. A recording server is started once for all tests and reset before each one; a test
 * registers the row's answer, makes the call with a new client and compares the recorded method,
 * path, query and body text with the row. A second pass over the rows sends an answer of the wrong
 * shape and expects the row's failure text. The last test compares the row names with the client's
 * prototype, so a method added without a row is noticed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DesktopServerClient } from './desktop-server-client';
import {
  parseAgentBuilderProposal,
  parseAgentConfiguration,
  parseAutomation,
  parseKivo,
  parseKivoTaskProposal,
} from './records';
import * as b from './records/testing/record-builders';
import { METADATA, RecordingServer, TOKEN, sequentialIds } from './testing/server-test-kit';

/**
 * Assigned in beforeAll, so it can be read inside tests and in client(), but not while the row
 * tables below are being built.
 */
let server: RecordingServer;
beforeAll(async () => {
  server = await RecordingServer.start();
});
afterAll(async () => {
  await server.stop();
});
// A row test expects a single recorded request, so recordings must not carry over from the test
// before it.
beforeEach(() => server.reset());

/**
 * Builds a new client on each use, which restarts the operation ids; that is why bodies can spell
 * out op-1 whatever test ran before. The base URL ends in a slash while the expected paths begin
 * with one, so the rows also show that the client joins the two without doubling it. Call it
 * inside a test, once the server has its URL.
 */
function client(): DesktopServerClient {
  return new DesktopServerClient({
    baseUrl: `${server.url}/`,
    clientMetadata: METADATA,
    operationId: sequentialIds(),
  });
}

// Every id holds a character that must be escaped, so each path shows its encoding.
const WS = 'ws/1';
/**
 * The underscore twin is the escaped form, expected in paths. JSON bodies carry the plain one, as
 * in createChannel, where workspace_id is "ws/1".
 */
const WS_ = 'ws%2F1';
const ID = 'id?2';
const ID_ = 'id%3F2';
/**
 * Left unescaped, the hash would start a fragment, which is not sent to the server, so the rest of
 * the path would be lost.
 */
const OTHER = 'o#3';
const OTHER_ = 'o%233';
/**
 * A space must become %20 in a path; a query string has a plus sign instead, as the listTasks
 * search row shows.
 */
const THIRD = 'x y';
const THIRD_ = 'x%20y';

/**
 * Some methods take a whole record, not an id, and read values such as the id or the revision from
 * it. These records go through the parsers, so the calls get the form that a parsed server answer
 * has.
 */
const automation = parseAutomation(b.anAutomation({ id: ID }));
const dailyAutomation = parseAutomation(b.anAutomation({ id: ID, schedule: b.aDailySchedule() }));
const kivo = parseKivo(b.aKivoView());
const configuration = parseAgentConfiguration(b.anAgentConfiguration({ workspace_id: WS, agent_id: ID }));
const taskProposal = parseKivoTaskProposal(b.aKivoTaskProposal({ id: ID }));
const builderProposal = parseAgentBuilderProposal(b.anAgentBuilderProposal({ id: ID }));

/**
 * One call and the exchange expected for it. The key of a row in its table begins with the method
 * name, and what follows the first space or comma just tells variants apart; the coverage test at
 * the end relies on that.
 */
interface Row {
  readonly call: (c: DesktopServerClient) => Promise<unknown>;
  readonly method: string;
  /** As sent: percent escapes included, without the query. */
  readonly path: string;
  /**
   * Written without the question mark. Leaving it out means an empty query is expected, not that
   * the query goes unchecked.
   */
  readonly query?: string;
  /** The exact JSON text sent; undefined for none. */
  readonly body?: string;
  /** A valid answer; the method's result is checked against `result` when given. */
  readonly answer: unknown;
  /** The failure text of an answer of the wrong shape (an object for lists, a list for records). */
  readonly refusal?: string;
  /**
   * Having the key at all turns the check on: result: undefined asserts that the method resolves
   * to nothing, while a row without the key leaves the result unchecked.
   */
  readonly result?: unknown;
}

/**
 * The first id a new client hands out, as a fragment to splice into body texts. Bodies are
 * compared as text, so its place among the keys counts: createWorkspace has it last,
 * publishChannelArtifact first.
 */
const op = '"operation_id":"op-1"';
/**
 * The [] ending does two jobs: it is part of the failure text, and it tells the wrong-shape test
 * to answer with an object instead of a list.
 */
const list = (label: string) => `Server returned invalid ${label}[]`;
const rec = (label: string) => `Server returned invalid ${label}`;

const accountRows: Record<string, Row> = {
  requestLoginCode: {
    // Login comes before there is a token, so this row and the verify rows call without one, and
    // the test expects no authorization header for their paths.
    call: (c) => c.requestLoginCode('ada@example.com'),
    method: 'POST',
    path: '/api/v1/login/code',
    body: '{"email":"ada@example.com"}',
    answer: b.aChallenge(),
    refusal: rec('Challenge'),
  },
  verifyLoginCode: {
    call: (c) => c.verifyLoginCode('ch_1', '123456', 'Desktop'),
    method: 'POST',
    path: '/api/v1/login/verify',
    body: '{"challenge_id":"ch_1","code":"123456","label":"Desktop"}',
    answer: b.aSession(),
    refusal: rec('Session'),
  },
  'verifyLoginCode without a label': {
    // With no label the key is left out of the body; it is not sent as null.
    call: (c) => c.verifyLoginCode('ch_1', '123456'),
    method: 'POST',
    path: '/api/v1/login/verify',
    body: '{"challenge_id":"ch_1","code":"123456"}',
    answer: b.aSession(),
  },
  logout: { call: (c) => c.logout(TOKEN), method: 'POST', path: '/api/v1/logout', answer: null, result: undefined },
  listUserSessions: {
    call: (c) => c.listUserSessions(TOKEN),
    method: 'GET',
    path: '/api/v1/me/sessions',
    answer: [b.aSessionView()],
    refusal: list('SessionView'),
  },
  revokeUserSession: {
    // Slash and question mark are both escaped, so ses/?1 arrives as the single path segment
    // ses%2F%3F1. The object in the answer must not come through to the caller.
    call: (c) => c.revokeUserSession(TOKEN, 'ses/?1'),
    method: 'POST',
    path: '/api/v1/me/sessions/ses%2F%3F1/revoke',
    body: `{${op}}`,
    answer: { ignored: true },
    result: undefined,
  },
  setAnalyticsOptOut: {
    call: (c) => c.setAnalyticsOptOut(TOKEN, true),
    method: 'PATCH',
    path: '/api/v1/me/analytics',
    body: '{"opt_out":true}',
    answer: null,
    result: undefined,
  },
  updateMyProfile: {
    // null is a value to send here, so it must appear in the body; dropping it would leave the
    // server with an empty object.
    call: (c) => c.updateMyProfile(TOKEN, null),
    method: 'PATCH',
    path: '/api/v1/me/profile',
    body: '{"display_name":null}',
    answer: {},
    result: undefined,
  },
  createWorkspace: {
    call: (c) => c.createWorkspace(TOKEN, 'Lab'),
    method: 'POST',
    path: '/api/v1/workspaces',
    body: `{"name":"Lab",${op}}`,
    answer: { id: 'ws_9' },
    refusal: rec('Id'),
    result: 'ws_9',
  },
  listMyMemberships: {
    // This label goes through rec with the brackets written out. The text equals what list would
    // give, so the wrong-shape test still treats the row as a list.
    call: (c) => c.listMyMemberships(TOKEN),
    method: 'GET',
    path: '/api/v1/memberships',
    answer: [b.aMembership()],
    refusal: rec('Membership[]'),
  },
  listWorkspaceMembers: {
    call: (c) => c.listWorkspaceMembers(TOKEN, WS),
    method: 'GET',
    path: `/api/v1/workspaces/${WS_}/members`,
    answer: [b.aWorkspaceMember()],
    refusal: list('WorkspaceMemberView'),
  },
  listWorkspaceAssets: {
    call: (c) => c.listWorkspaceAssets(TOKEN, WS),
    method: 'GET',
    path: `/api/v1/workspaces/${WS_}/assets`,
    answer: [b.anAsset()],
    refusal: list('WorkspaceAssetView'),
  },
  listWorkspaceAssetVersions: {
    call: (c) => c.listWorkspaceAssetVersions(TOKEN, ID),
    method: 'GET',
    path: `/api/v1/assets/${ID_}/versions`,
    answer: [b.anAssetVersionHistory()],
    refusal: list('WorkspaceAssetVersionHistoryView'),
  },
  setWorkspaceAssetArchived: {
    call: (c) => c.setWorkspaceAssetArchived(TOKEN, ID, false),
    method: 'PATCH',
    path: `/api/v1/assets/${ID_}`,
    body: '{"archived":false}',
    answer: null,
    result: undefined,
  },
  listWorkspaceAssetFolders: {
    call: (c) => c.listWorkspaceAssetFolders(TOKEN, WS),
    method: 'GET',
    path: `/api/v1/workspaces/${WS_}/asset-folders`,
    answer: [b.aFolder()],
    refusal: list('WorkspaceAssetFolderView'),
  },
  createWorkspaceAssetFolder: {
    call: (c) => c.createWorkspaceAssetFolder(TOKEN, WS, 'Reports', null),
    method: 'POST',
    path: `/api/v1/workspaces/${WS_}/asset-folders`,
    body: `{"name":"Reports","parent_id":null,${op}}`,
    answer: b.aFolder(),
    refusal: rec('WorkspaceAssetFolderView'),
  },
  renameWorkspaceAssetFolder: {
    call: (c) => c.renameWorkspaceAssetFolder(TOKEN, ID, 'New'),
    method: 'PATCH',
    path: `/api/v1/asset-folders/${ID_}`,
    body: `{"name":"New",${op}}`,
    answer: b.aFolder(),
    refusal: rec('WorkspaceAssetFolderView'),
  },
  moveWorkspaceAssetFolder: {
    // The moved folder's id goes into the path escaped, the new parent's id into the body as it
    // is; o%233 would be wrong there.
    call: (c) => c.moveWorkspaceAssetFolder(TOKEN, ID, OTHER),
    method: 'POST',
    path: `/api/v1/asset-folders/${ID_}/move`,
    body: `{"parent_id":"o#3",${op}}`,
    answer: b.aFolder(),
    refusal: rec('WorkspaceAssetFolderView'),
  },
  deleteWorkspaceAssetFolder: {
    // This DELETE carries a body for the operation id, so a JSON content type is expected too.
    // deleteAgentCreationDraft is a DELETE with neither.
    call: (c) => c.deleteWorkspaceAssetFolder(TOKEN, ID),
    method: 'DELETE',
    path: `/api/v1/asset-folders/${ID_}`,
    body: `{${op}}`,
    answer: null,
    result: undefined,
  },
  moveWorkspaceAsset: {
    call: (c) => c.moveWorkspaceAsset(TOKEN, ID, null),
    method: 'POST',
    path: `/api/v1/assets/${ID_}/move`,
    body: `{"folder_id":null,${op}}`,
    answer: null,
    result: undefined,
  },
  listAutomations: {
    call: (c) => c.listAutomations(TOKEN, WS),
    method: 'GET',
    path: `/api/v1/workspaces/${WS_}/automations`,
    answer: [b.anAutomation()],
    refusal: list('AutomationView'),
  },
  createAutomation: {
    // The flat camelCase input is regrouped: title, description, criteria and priority move under
    // task, so taskTitle becomes task.title, and the rest stays at the top level in snake_case.
    // The key order shown is part of the check.
    call: (c) =>
      c.createAutomation(TOKEN, WS, {
        name: 'Digest',
        conversationId: 'conv_1',
        agentId: 'agt_1',
        taskTitle: 'T',
        taskDescription: 'D',
        acceptanceCriteria: ['A'],
        priority: 'high',
        schedule: { kind: 'daily', localTime: '08:00', timezone: 'UTC' },
        enabled: true,
      }),
    method: 'POST',
    path: `/api/v1/workspaces/${WS_}/automations`,
    body:
      '{"name":"Digest","conversation_id":"conv_1","agent_id":"agt_1",' +
      '"task":{"title":"T","description":"D","acceptance_criteria":["A"],"priority":"high"},' +
      `"schedule":{"kind":"daily","local_time":"08:00","timezone":"UTC"},"enabled":true,${op}}`,
    answer: b.anAutomation(),
    refusal: rec('AutomationView'),
  },
  'updateAutomationEnabled (weekly)': {
    // Just the enabled flag comes from the caller. The PUT sends the whole automation, so name,
    // conversation, agent, task and schedule are taken from the record, and its revision goes out
    // as expected_revision 3. A field forgotten in that copy would be missing from the update.
    call: (c) => c.updateAutomationEnabled(TOKEN, automation, false),
    method: 'PUT',
    path: `/api/v1/automations/${ID_}`,
    body:
      '{"name":"Weekly digest","conversation_id":"conv_1","agent_id":"agt_1",' +
      '"task":{"title":"Digest","description":"Summarise the week","acceptance_criteria":["One page"],"priority":"normal"},' +
      '"schedule":{"kind":"weekly","weekdays":[1,3,5],"local_time":"09:00","timezone":"Europe/Berlin"},' +
      `"enabled":false,${op},"expected_revision":3}`,
    answer: b.anAutomation(),
    refusal: rec('AutomationView'),
  },
  'updateAutomationEnabled (daily)': {
    // A daily schedule has no weekdays key at all; the weekly row above has [1,3,5] between kind
    // and local_time.
    call: (c) => c.updateAutomationEnabled(TOKEN, dailyAutomation, true),
    method: 'PUT',
    path: `/api/v1/automations/${ID_}`,
    body:
      '{"name":"Weekly digest","conversation_id":"conv_1","agent_id":"agt_1",' +
      '"task":{"title":"Digest","description":"Summarise the week","acceptance_criteria":["One page"],"priority":"normal"},' +
      `"schedule":{"kind":"daily","local_time":"09:00","timezone":"Asia/Shanghai"},"enabled":true,${op},"expected_revision":3}`,
    answer: b.anAutomation(),
  },
  runAutomation: {
    call: (c) => c.runAutomation(TOKEN, ID),
    method: 'POST',
    path: `/api/v1/automations/${ID_}/run`,
    body: `{${op}}`,
    answer: b.aLaunchResult(),
    refusal: rec('AutomationLaunchResult'),
  },
  getAutomationHistory: {
    call: (c) => c.getAutomationHistory(TOKEN, ID),
    method: 'GET',
    path: `/api/v1/automations/${ID_}/history`,
    answer: b.anAutomationHistoryPage(),
    refusal: rec('AutomationHistoryPage'),
  },
  listWorkspaceInvitations: {
    call: (c) => c.listWorkspaceInvitations(TOKEN, WS),
    method: 'GET',
    path: `/api/v1/workspaces/${WS_}/invitations`,
    answer: [b.aWorkspaceInvitation()],
    refusal: list('WorkspaceInvitationView'),
  },
  listMyWorkspaceInvitations: {
    call: (c) => c.listMyWorkspaceInvitations(TOKEN),
    method: 'GET',
    path: '/api/v1/me/workspace-invitations',
    answer: [b.aWorkspaceInvitation()],
    refusal: list('WorkspaceInvitationView'),
  },
  inviteWorkspaceMember: {
    call: (c) => c.inviteWorkspaceMember(TOKEN, WS, 'bo@example.com'),
    method: 'POST',
    path: `/api/v1/workspaces/${WS_}/invitations`,
    body: `{"email":"bo@example.com",${op}}`,
    answer: b.aWorkspaceInvitation(),
    refusal: rec('WorkspaceInvitationView'),
  },
  revokeWorkspaceInvitation: {
    call: (c) => c.revokeWorkspaceInvitation(TOKEN, WS, ID),
    method: 'POST',
    path: `/api/v1/workspaces/${WS_}/invitations/${ID_}/revoke`,
    body: `{${op}}`,
    answer: b.aWorkspaceInvitation(),
    refusal: rec('WorkspaceInvitationView'),
  },
  acceptWorkspaceInvitation: {
    // Accepting resolves to nothing, and an answer that is no invitation does not make it fail.
    // Declining, in the next row, parses its answer as an invitation and has a refusal.
    call: (c) => c.acceptWorkspaceInvitation(TOKEN, ID),
    method: 'POST',
    path: `/api/v1/workspace-invitations/${ID_}/accept`,
    body: `{${op}}`,
    answer: { membership: 'ignored' },
    result: undefined,
  },
  declineWorkspaceInvitation: {
    call: (c) => c.declineWorkspaceInvitation(TOKEN, ID),
    method: 'POST',
    path: `/api/v1/workspace-invitations/${ID_}/decline`,
    body: `{${op}}`,
    answer: b.aWorkspaceInvitation(),
    refusal: rec('WorkspaceInvitationView'),
  },
  removeWorkspaceMember: {
    call: (c) => c.removeWorkspaceMember(TOKEN, WS, ID),
    method: 'POST',
    path: `/api/v1/workspaces/${WS_}/members/${ID_}/remove`,
    body: `{"channel_resolutions":[],${op}}`,
    answer: null,
    result: undefined,
  },
};

const conversationRows: Record<string, Row> = {
  getMyKivo: { call: (c) => c.getMyKivo(TOKEN), method: 'GET', path: '/api/v1/me/kivo', answer: b.aKivoView(), refusal: rec('KivoView') },
  updateMyKivoRuntime: {
    // The workspace comes from the argument and the revision from the kivo record, where it is 3.
    // The null model is sent as null. The answer holds revision 4, but the row has no result key,
    // so that value is not compared.
    call: (c) => c.updateMyKivoRuntime(TOKEN, WS, kivo, 'pi', null),
    method: 'PUT',
    path: `/api/v1/workspaces/${WS_}/kivo/runtime`,
    body: '{"expected_revision":3,"engine_protocol":"pi","model_id":null}',
    answer: b.aKivoView({ configuration_revision: 4 }),
  },
  listRuntimeHosts: {
    call: (c) => c.listRuntimeHosts(TOKEN),
    method: 'GET',
    path: '/api/v1/runtime-hosts',
    answer: [b.aRuntimeHost()],
    refusal: list('RuntimeHostView'),
  },
  retireRuntimeHost: {
    // A POST with no body at all: no operation id and, as the test checks, no content type.
    call: (c) => c.retireRuntimeHost(TOKEN, ID),
    method: 'POST',
    path: `/api/v1/runtime-hosts/${ID_}/retire`,
    answer: null,
    result: undefined,
  },
  listMemberRequests: {
    call: (c) => c.listMemberRequests(TOKEN),
    method: 'GET',
    path: '/api/v1/member-requests',
    answer: [b.aMemberRequest()],
    refusal: list('MemberRequestView'),
  },
  respondMemberRequest: {
    call: (c) => c.respondMemberRequest(TOKEN, ID, { runtimeHostId: 'host_1', choiceId: 'c_yes', body: 'ok' }),
    method: 'POST',
    path: `/api/v1/member-requests/${ID_}/respond`,
    body: `{"runtime_host_id":"host_1","choice_id":"c_yes","body":"ok",${op}}`,
    answer: b.aMemberRequestResponse(),
    refusal: rec('MemberRequestResponse'),
  },
  'respondMemberRequest with nothing': {
    // Absent fields leave no keys behind; the body shrinks to the operation id instead of holding
    // nulls.
    call: (c) => c.respondMemberRequest(TOKEN, ID, {}),
    method: 'POST',
    path: `/api/v1/member-requests/${ID_}/respond`,
    body: `{${op}}`,
    answer: b.aMemberRequestResponse(),
  },
  createEventTicket: {
    // The extra field in the answer is dropped: the result must equal a ticket of two fields, and
    // toEqual fails on an additional defined property.
    call: (c) => c.createEventTicket(TOKEN),
    method: 'POST',
    path: '/api/v1/events/ticket',
    answer: { ticket: 't1', expires_at: '2025-01-01T00:00:00Z', extra: 1 },
    refusal: rec('EventTicket'),
    result: { ticket: 't1', expires_at: '2025-01-01T00:00:00Z' },
  },
  createLiveTicket: {
    // The same answer shape as the event ticket, under its own label. The value "soon" passes, so
    // expires_at is taken as text and not checked to be a date.
    call: (c) => c.createLiveTicket(TOKEN),
    method: 'POST',
    path: '/api/v1/live/ticket',
    answer: { ticket: 't2', expires_at: 'soon' },
    refusal: rec('LiveTicket'),
    result: { ticket: 't2', expires_at: 'soon' },
  },
  listConversations: {
    call: (c) => c.listConversations(TOKEN, WS),
    method: 'GET',
    path: `/api/v1/workspaces/${WS_}/conversations`,
    answer: [b.aConversationView()],
    refusal: list('ConversationView'),
  },
  listConversationUnreads: {
    call: (c) => c.listConversationUnreads(TOKEN, WS),
    method: 'GET',
    path: `/api/v1/workspaces/${WS_}/conversation-unreads`,
    answer: [b.aConversationUnread()],
    refusal: list('ConversationUnreadView'),
  },
  markConversationRead: {
    call: (c) => c.markConversationRead(TOKEN, ID, 41),
    method: 'POST',
    path: `/api/v1/conversations/${ID_}/read`,
    body: '{"through_sequence":41}',
    answer: null,
    result: undefined,
  },
  markThreadRead: {
    call: (c) => c.markThreadRead(TOKEN, ID, OTHER, 7),
    method: 'POST',
    path: `/api/v1/conversations/${ID_}/messages/${OTHER_}/thread/read`,
    body: '{"through_sequence":7}',
    answer: null,
    result: undefined,
  },
  listArchivedChannels: {
    // Same method and path as listConversations; just the query tells them apart. The answer is
    // registered by method and path, so the query comparison in the test is what catches a lost
    // filter. An empty list is a valid answer.
    call: (c) => c.listArchivedChannels(TOKEN, WS),
    method: 'GET',
    path: `/api/v1/workspaces/${WS_}/conversations`,
    query: 'kind=channel&state=archived',
    answer: [],
    refusal: list('ConversationView'),
  },
  createChannel: {
    // The method adds kind itself, and an empty agent list is sent as []. The workspace travels in
    // the body here, not in the path, so it keeps its slash.
    call: (c) => c.createChannel(TOKEN, { workspaceId: WS, title: 'Ops', memberIds: ['m1'], agentIds: [] }),
    method: 'POST',
    path: '/api/v1/conversations',
    body: `{"kind":"channel","workspace_id":"ws/1","title":"Ops","member_ids":["m1"],"agent_ids":[],${op}}`,
    answer: b.aConversationView(),
    refusal: rec('ConversationView'),
  },
  getChannel: {
    call: (c) => c.getChannel(TOKEN, ID),
    method: 'GET',
    path: `/api/v1/conversations/${ID_}`,
    answer: b.aConversationDetail(),
    refusal: rec('ConversationDetailView'),
  },
  addChannelParticipants: {
    call: (c) => c.addChannelParticipants(TOKEN, ID, ['m1'], ['a1']),
    method: 'POST',
    path: `/api/v1/conversations/${ID_}/participants`,
    body: `{"member_ids":["m1"],"agent_ids":["a1"],${op}}`,
    answer: b.aConversationDetail(),
    refusal: rec('ConversationDetailView'),
  },
  changeChannelParticipantRole: {
    call: (c) => c.changeChannelParticipantRole(TOKEN, ID, OTHER, 'owner'),
    method: 'POST',
    path: `/api/v1/conversations/${ID_}/participants/${OTHER_}/role`,
    body: `{"role":"owner",${op}}`,
    answer: b.aConversationDetail(),
  },
  removeChannelParticipant: {
    call: (c) => c.removeChannelParticipant(TOKEN, ID, OTHER),
    method: 'POST',
    path: `/api/v1/conversations/${ID_}/participants/${OTHER_}/remove`,
    body: `{${op}}`,
    answer: b.aConversationDetail(),
  },
  setChannelDescription: {
    // PATCH on the same path as renameConversation, told apart by the body key. The answers differ
    // too: this one is parsed as the detail record, the rename as the plain conversation view.
    call: (c) => c.setChannelDescription(TOKEN, ID, 'About'),
    method: 'PATCH',
    path: `/api/v1/conversations/${ID_}`,
    body: `{"description":"About",${op}}`,
    answer: b.aConversationDetail(),
    refusal: rec('ConversationDetailView'),
  },
  leaveChannel: {
    call: (c) => c.leaveChannel(TOKEN, ID),
    method: 'POST',
    path: `/api/v1/conversations/${ID_}/leave`,
    body: `{${op}}`,
    answer: b.aConversationView(),
    refusal: rec('ConversationView'),
  },
  archiveChannel: {
    call: (c) => c.archiveChannel(TOKEN, ID),
    method: 'POST',
    path: `/api/v1/conversations/${ID_}/archive`,
    body: `{${op}}`,
    answer: b.aConversationView(),
  },
  renameConversation: {
    call: (c) => c.renameConversation(TOKEN, ID, 'Renamed'),
    method: 'PATCH',
    path: `/api/v1/conversations/${ID_}`,
    body: `{"title":"Renamed",${op}}`,
    answer: b.aConversationView(),
    refusal: rec('ConversationView'),
  },
  startAgentConversation: {
    // The three start methods resolve to the new conversation's id alone. In this row and the
    // next, kind is direct and the key names the other party: agent_id here, peer_member_id there.
    // The Kivo one has the workspace in the path and sends no kind.
    call: (c) => c.startAgentConversation(TOKEN, WS, 'agt_1'),
    method: 'POST',
    path: '/api/v1/conversations',
    body: `{"kind":"direct","workspace_id":"ws/1","agent_id":"agt_1",${op}}`,
    answer: { id: 'conv_9' },
    result: 'conv_9',
  },
  startMemberConversation: {
    call: (c) => c.startMemberConversation(TOKEN, WS, 'mem_2'),
    method: 'POST',
    path: '/api/v1/conversations',
    body: `{"kind":"direct","workspace_id":"ws/1","peer_member_id":"mem_2",${op}}`,
    answer: { id: 'conv_8' },
    result: 'conv_8',
  },
  startKivoConversation: {
    call: (c) => c.startKivoConversation(TOKEN, WS),
    method: 'POST',
    path: `/api/v1/workspaces/${WS_}/kivo-conversations`,
    body: `{${op}}`,
    answer: { id: 'conv_7' },
    refusal: rec('Id'),
    result: 'conv_7',
  },
  listMessages: {
    // The plain list sends no limit. listChannelMessages uses the same path with limit and
    // before_sequence, and gets a page object instead of a list.
    call: (c) => c.listMessages(TOKEN, ID),
    method: 'GET',
    path: `/api/v1/conversations/${ID_}/messages`,
    answer: [b.aMessageView()],
    refusal: list('MessageView'),
  },
  listConversationThreads: {
    call: (c) => c.listConversationThreads(TOKEN, ID),
    method: 'GET',
    path: `/api/v1/conversations/${ID_}/threads`,
    query: 'limit=100',
    answer: [b.aMessageView()],
    refusal: list('MessageView'),
  },
  'listConversationThreads before 57': {
    // The sequence follows the limit; the query is compared as text, so swapping the two would
    // fail.
    call: (c) => c.listConversationThreads(TOKEN, ID, 57),
    method: 'GET',
    path: `/api/v1/conversations/${ID_}/threads`,
    query: 'limit=100&before_sequence=57',
    answer: [],
  },
  listThreadReplies: {
    call: (c) => c.listThreadReplies(TOKEN, ID, OTHER),
    method: 'GET',
    path: `/api/v1/conversations/${ID_}/messages/${OTHER_}/thread`,
    answer: [b.aMessageView()],
    refusal: list('MessageView'),
  },
  listChannelMessages: {
    call: (c) => c.listChannelMessages(TOKEN, ID, 9),
    method: 'GET',
    path: `/api/v1/conversations/${ID_}/messages`,
    query: 'limit=100&before_sequence=9',
    answer: b.aChannelMessagePage(),
    refusal: rec('ChannelMessagePage'),
  },
  'sendMessage, plain': {
    // Options that were not passed leave no keys, the host included. The next row passes null for
    // the host and gets an explicit null.
    call: (c) => c.sendMessage(TOKEN, ID, 'Hi'),
    method: 'POST',
    path: `/api/v1/conversations/${ID_}/messages`,
    body: `{"body":"Hi",${op}}`,
    answer: b.aSendMessageResponse(),
    refusal: rec('SendMessageResponse'),
  },
  'sendMessage, every relation': {
    // Covers the full body and its key order, which is not the argument order: the host is the
    // last argument but the second key. The nested decisionReply is converted to snake_case as
    // well.
    call: (c) =>
      c.sendMessage(
        TOKEN,
        ID,
        'Hi',
        ['att_1'],
        {
          decisionReply: { messageId: 'msg_1', choiceId: 'c_1' },
          referencedTaskIds: ['t1'],
          threadRootMessageId: 'root_1',
          mentionedMemberIds: ['m1'],
        },
        null,
      ),
    method: 'POST',
    path: `/api/v1/conversations/${ID_}/messages`,
    body:
      '{"body":"Hi","runtime_host_id":null,"attachment_ids":["att_1"],"mentioned_member_ids":["m1"],' +
      `"thread_root_message_id":"root_1","referenced_task_ids":["t1"],"decision_reply":{"message_id":"msg_1","choice_id":"c_1"},${op}}`,
    answer: b.aSendMessageResponse(),
  },
  'sendChannelMessage without mentions': {
    // Empty lists are not treated alike: mentioned_agent_ids goes out as [], while empty
    // attachments, member mentions and task references vanish. The message is cut down to its id,
    // so the body text in the answer must not come through.
    call: (c) => c.sendChannelMessage(TOKEN, ID, 'Hi', [], [], { mentionedMemberIds: [], referencedTaskIds: [] }),
    method: 'POST',
    path: `/api/v1/conversations/${ID_}/messages`,
    body: `{"body":"Hi","mentioned_agent_ids":[],${op}}`,
    answer: { message: { id: 'msg_9', body: 'ignored' } },
    refusal: rec('ChannelSendResult'),
    result: { message: { id: 'msg_9' } },
  },
  'sendChannelMessage with host, attachments and mentions': {
    call: (c) => c.sendChannelMessage(TOKEN, ID, 'Hi', ['a1'], ['att_1'], { mentionedMemberIds: ['m1'] }, 'host_1'),
    method: 'POST',
    path: `/api/v1/conversations/${ID_}/messages`,
    body: `{"body":"Hi","runtime_host_id":"host_1","attachment_ids":["att_1"],"mentioned_agent_ids":["a1"],"mentioned_member_ids":["m1"],${op}}`,
    answer: { message: { id: 'msg_9' } },
  },
  attachWorkspaceAssetVersion: {
    call: (c) => c.attachWorkspaceAssetVersion(TOKEN, ID, 'ast_1', 'ver_1'),
    method: 'POST',
    path: `/api/v1/conversations/${ID_}/asset-attachments`,
    body: `{"asset_id":"ast_1","version_id":"ver_1",${op}}`,
    answer: b.anAttachment(),
    refusal: rec('MessageAttachmentView'),
  },
  cancelAgentMention: {
    // Three escaped segments in one path, the space among them as %20.
    call: (c) => c.cancelAgentMention(TOKEN, ID, OTHER, THIRD),
    method: 'POST',
    path: `/api/v1/conversations/${ID_}/messages/${OTHER_}/agent-mentions/${THIRD_}/cancel`,
    body: `{${op}}`,
    answer: b.anAgentMention(),
    refusal: rec('AgentMentionView'),
  },
};

const agentAndTaskRows: Record<string, Row> = {
  listAgents: {
    call: (c) => c.listAgents(TOKEN, WS),
    method: 'GET',
    path: `/api/v1/workspaces/${WS_}/agents`,
    answer: [b.anAgentView()],
    refusal: list('AgentView'),
  },
  listAgentCreationDrafts: {
    call: (c) => c.listAgentCreationDrafts(TOKEN, WS),
    method: 'GET',
    path: `/api/v1/workspaces/${WS_}/agent-drafts`,
    answer: [b.anAgentCreationDraft()],
    refusal: list('AgentCreationDraftView'),
  },
  listAgentTemplates: {
    call: (c) => c.listAgentTemplates(TOKEN, WS),
    method: 'GET',
    path: `/api/v1/workspaces/${WS_}/agent-templates`,
    answer: [b.anAgentTemplate()],
    refusal: list('AgentTemplateView'),
  },
  saveAgentCreationDraft: {
    // The draft is already in snake_case and goes out unchanged, null included. Its id is supplied
    // by the caller and sits in the path; there is no operation id in the body.
    call: (c) => c.saveAgentCreationDraft(TOKEN, WS, ID, { name: 'Scout', permission: 'private', runtime_host_id: null }),
    method: 'PUT',
    path: `/api/v1/workspaces/${WS_}/agent-drafts/${ID_}`,
    body: '{"name":"Scout","permission":"private","runtime_host_id":null}',
    answer: b.anAgentCreationDraft(),
    refusal: rec('AgentCreationDraftView'),
  },
  deleteAgentCreationDraft: {
    call: (c) => c.deleteAgentCreationDraft(TOKEN, WS, ID),
    method: 'DELETE',
    path: `/api/v1/workspaces/${WS_}/agent-drafts/${ID_}`,
    answer: null,
    result: undefined,
  },
  createAgent: {
    call: (c) =>
      c.createAgent(TOKEN, {
        workspaceId: WS,
        name: 'Scout',
        instructions: 'Look',
        responsibility: null,
        engineProtocol: 'codex',
        modelId: null,
        permission: 'workspace',
      }),
    method: 'POST',
    path: '/api/v1/agents',
    body: '{"workspace_id":"ws/1","name":"Scout","instructions":"Look","responsibility":null,"engine_protocol":"codex","model_id":null,"permission":"workspace"}',
    answer: { id: 'agt_9' },
    refusal: rec('Id'),
    result: 'agt_9',
  },
  setAgentDisabled: {
    call: (c) => c.setAgentDisabled(TOKEN, WS, ID, true),
    method: 'PUT',
    path: `/api/v1/workspaces/${WS_}/agents/${ID_}/disabled`,
    body: '{"disabled":true}',
    answer: b.anAgentView(),
    refusal: rec('AgentView'),
  },
  getAgentConfiguration: {
    call: (c) => c.getAgentConfiguration(TOKEN, WS, ID),
    method: 'GET',
    path: `/api/v1/workspaces/${WS_}/agents/${ID_}/configuration`,
    answer: b.anAgentConfiguration(),
    refusal: rec('AgentConfigurationView'),
  },
  'updateAgentConfiguration, kept fields': {
    // Fields the caller leaves out fall into two groups. Engine, model and capability bindings are
    // filled in from the configuration record, and its revision 5 becomes expected_revision;
    // permission and runtime host get no key at all. The workspace and agent ids in the path come
    // from the record too.
    call: (c) => c.updateAgentConfiguration(TOKEN, configuration, { responsibility: 'R', instructions: 'I' }),
    method: 'PUT',
    path: `/api/v1/workspaces/${WS_}/agents/${ID_}/configuration`,
    body:
      '{"expected_revision":5,"responsibility":"R","instructions":"I","engine_protocol":"codex","model_id":"model-a",' +
      '"capability_bindings":[{"kind":"plugin","installation_identity":"plugin:web","required_host_id":null},' +
      '{"kind":"skill","identity":"skill:summarise","required_host_id":"host_1"},' +
      '{"kind":"mcp_connector","connector_identity":"mcp:files","required_host_id":null}]}',
    answer: b.anAgentConfiguration(),
  },
  'updateAgentConfiguration, every field': {
    // What the caller passes wins over the record, null and empty list included: expected_revision
    // is 9 and not 5, model_id is null and not model-a, and the bindings become []. A plain ??
    // fallback would bring model-a back for the null.
    call: (c) =>
      c.updateAgentConfiguration(TOKEN, configuration, {
        responsibility: null,
        instructions: 'I',
        expectedRevision: 9,
        engineProtocol: 'pi',
        permission: 'workspace',
        runtimeHostId: null,
        modelId: null,
        capabilityBindings: [],
      }),
    method: 'PUT',
    path: `/api/v1/workspaces/${WS_}/agents/${ID_}/configuration`,
    body:
      '{"expected_revision":9,"responsibility":null,"instructions":"I","engine_protocol":"pi","permission":"workspace",' +
      '"runtime_host_id":null,"model_id":null,"capability_bindings":[]}',
    answer: b.anAgentConfiguration(),
  },
  retryMessageRun: {
    call: (c) => c.retryMessageRun(TOKEN, ID, 'host_1'),
    method: 'POST',
    path: `/api/v1/runs/${ID_}/retry`,
    body: `{"runtime_host_id":"host_1",${op}}`,
    answer: b.aRun(),
    refusal: rec('Run'),
  },
  'retryMessageRun (no host)': {
    // An undefined host drops the key from the body; it does not turn into null.
    call: (c) => c.retryMessageRun(TOKEN, ID, undefined),
    method: 'POST',
    path: `/api/v1/runs/${ID_}/retry`,
    body: `{${op}}`,
    answer: b.aRun(),
  },
  getRun: {
    // With refreshCredits off the run must be read with one request, since the row test fails on a
    // second one. The option does not remove native_credits=true from the query.
    call: (c) => c.getRun(TOKEN, ID, { refreshCredits: false }),
    method: 'GET',
    path: `/api/v1/runs/${ID_}`,
    query: 'native_credits=true',
    answer: b.aRun({ engine_protocol: 'codex' }),
    refusal: rec('Run'),
  },
  cancelRun: {
    call: (c) => c.cancelRun(TOKEN, ID),
    method: 'POST',
    path: `/api/v1/runs/${ID_}/cancel`,
    body: `{${op}}`,
    answer: b.aRun(),
    refusal: rec('Run'),
  },
  listRunArtifacts: {
    call: (c) => c.listRunArtifacts(TOKEN, ID),
    method: 'GET',
    path: `/api/v1/runs/${ID_}/artifacts`,
    answer: [b.aRunArtifact()],
    refusal: list('RunArtifactView'),
  },
  listWorkspaceArtifacts: {
    call: (c) => c.listWorkspaceArtifacts(TOKEN, WS),
    method: 'GET',
    path: `/api/v1/workspaces/${WS_}/run-artifacts`,
    answer: [b.aWorkspaceArtifact()],
    refusal: list('WorkspaceArtifactView'),
  },
  registerWorkspaceDirectoryBinding: {
    call: (c) => c.registerWorkspaceDirectoryBinding(TOKEN, WS, 'host_1', 'dir_1'),
    method: 'POST',
    path: `/api/v1/workspaces/${WS_}/directory-bindings`,
    body: '{"runtime_host_id":"host_1","directory_binding_id":"dir_1"}',
    answer: b.aDirectoryBinding(),
    refusal: rec('WorkspaceDirectoryBindingView'),
  },
  publishChannelArtifact: {
    call: (c) => c.publishChannelArtifact(TOKEN, ID, 'ast_1'),
    method: 'POST',
    path: `/api/v1/artifacts/${ID_}/publish`,
    body: `{${op},"asset_id":"ast_1"}`,
    answer: b.anAssetVersion(),
    refusal: rec('WorkspaceAssetVersionView'),
  },
  'publishChannelArtifact as a new asset': {
    call: (c) => c.publishChannelArtifact(TOKEN, ID),
    method: 'POST',
    path: `/api/v1/artifacts/${ID_}/publish`,
    body: `{${op}}`,
    answer: b.anAssetVersion(),
  },
  listRunTrace: {
    // With no starting point given the query still says after=0: the default is sent, not implied.
    call: (c) => c.listRunTrace(TOKEN, ID),
    method: 'GET',
    path: `/api/v1/runs/${ID_}/trace`,
    query: 'after=0',
    answer: b.aRunTracePage(),
    refusal: rec('RunTracePage'),
  },
  'listRunTrace after 12': {
    call: (c) => c.listRunTrace(TOKEN, ID, 12),
    method: 'GET',
    path: `/api/v1/runs/${ID_}/trace`,
    query: 'after=12',
    answer: b.aRunTracePage(),
  },
  getRunTraceEvent: {
    call: (c) => c.getRunTraceEvent(TOKEN, ID, OTHER),
    method: 'GET',
    path: `/api/v1/runs/${ID_}/trace/events/${OTHER_}`,
    answer: b.aTraceEventDetail(),
    refusal: rec('RunTraceEventDetail'),
  },
  listTasks: {
    call: (c) => c.listTasks(TOKEN, WS),
    method: 'GET',
    path: `/api/v1/workspaces/${WS_}/tasks`,
    query: '',
    answer: [b.aTaskView()],
    refusal: list('TaskView'),
  },
  'listTasks with an empty search': {
    // An empty search is still a search, so q= is sent, while the row above has no query at all. A
    // truthiness test on the argument would merge the two cases.
    call: (c) => c.listTasks(TOKEN, WS, ''),
    method: 'GET',
    path: `/api/v1/workspaces/${WS_}/tasks`,
    query: 'q=',
    answer: [],
  },
  'listTasks with a search': {
    // Query values use form encoding: a&b c becomes a%26b+c. Unescaped, the ampersand would cut
    // the search to a and begin a second parameter.
    call: (c) => c.listTasks(TOKEN, WS, 'a&b c'),
    method: 'GET',
    path: `/api/v1/workspaces/${WS_}/tasks`,
    query: 'q=a%26b+c',
    answer: [],
  },
  getTaskDetail: {
    call: (c) => c.getTaskDetail(TOKEN, ID),
    method: 'GET',
    path: `/api/v1/tasks/${ID_}`,
    answer: { task: b.aTaskView(), children: [], comments: [b.aTaskComment()], assessments: [b.aTaskAssessment()], runs: [b.aRun()] },
    refusal: rec('TaskDetailView'),
  },
  listTaskActivities: {
    call: (c) => c.listTaskActivities(TOKEN, ID),
    method: 'GET',
    path: `/api/v1/tasks/${ID_}/activities`,
    answer: [b.aTaskActivity()],
    refusal: list('TaskActivityView'),
  },
  createTaskComment: {
    call: (c) => c.createTaskComment(TOKEN, ID, 'Look', ['a1'], true, 'host_1'),
    method: 'POST',
    path: `/api/v1/tasks/${ID_}/comments`,
    body: `{"body":"Look","mentioned_agent_ids":["a1"],"request_run":true,"runtime_host_id":"host_1",${op}}`,
    answer: { comment: b.aTaskComment(), run_admission: b.aTaskDispatch() },
    refusal: rec('TaskCommentCreateResult'),
  },
  'createTaskComment without a host': {
    // An empty mention list and a false flag are both sent; just the host disappears. The answer
    // pairs no_run with a numeric run_id, and the call must still resolve, so the parser lets that
    // combination through.
    call: (c) => c.createTaskComment(TOKEN, ID, 'Look', [], false),
    method: 'POST',
    path: `/api/v1/tasks/${ID_}/comments`,
    body: `{"body":"Look","mentioned_agent_ids":[],"request_run":false,${op}}`,
    answer: { comment: b.aTaskComment(), run_admission: { status: 'no_run', run_id: 42 } },
  },
  listInbox: {
    call: (c) => c.listInbox(TOKEN, WS),
    method: 'GET',
    path: `/api/v1/workspaces/${WS_}/inbox`,
    answer: [b.anInboxItem()],
    refusal: list('InboxItemView'),
  },
  listWorkspaceCreationCandidates: {
    call: (c) => c.listWorkspaceCreationCandidates(TOKEN),
    method: 'GET',
    path: '/api/v1/workspace-creation-candidates',
    answer: [b.aWorkspaceCreation()],
    refusal: list('WorkspaceCreationView'),
  },
  decideWorkspaceCreation: {
    call: (c) => c.decideWorkspaceCreation(TOKEN, ID, 'accept'),
    method: 'POST',
    path: `/api/v1/workspace-creation-candidates/${ID_}/decision`,
    body: `{"decision":"accept",${op}}`,
    answer: b.aWorkspaceCreation(),
    refusal: rec('WorkspaceCreationView'),
  },
  retryTask: {
    // Retry and continue share one body and one answer type and differ in the last path segment;
    // redirect puts the agent in front of the host.
    call: (c) => c.retryTask(TOKEN, ID, 'host_1'),
    method: 'POST',
    path: `/api/v1/tasks/${ID_}/retry`,
    body: `{"runtime_host_id":"host_1",${op}}`,
    answer: b.aTaskDispatch(),
    refusal: rec('TaskDispatch'),
  },
  'retryTask (no host)': {
    call: (c) => c.retryTask(TOKEN, ID),
    method: 'POST',
    path: `/api/v1/tasks/${ID_}/retry`,
    body: `{${op}}`,
    answer: b.aTaskDispatch(),
  },
  continueTask: {
    call: (c) => c.continueTask(TOKEN, ID, 'host_1'),
    method: 'POST',
    path: `/api/v1/tasks/${ID_}/continue`,
    body: `{"runtime_host_id":"host_1",${op}}`,
    answer: b.aTaskDispatch(),
    refusal: rec('TaskDispatch'),
  },
  'continueTask (no host)': {
    call: (c) => c.continueTask(TOKEN, ID),
    method: 'POST',
    path: `/api/v1/tasks/${ID_}/continue`,
    body: `{${op}}`,
    answer: b.aTaskDispatch(),
  },
  redirectTask: {
    call: (c) => c.redirectTask(TOKEN, ID, 'agt_2', 'host_1'),
    method: 'POST',
    path: `/api/v1/tasks/${ID_}/redirect`,
    body: `{"assigned_agent_id":"agt_2","runtime_host_id":"host_1",${op}}`,
    answer: b.aTaskDispatch(),
    refusal: rec('TaskDispatch'),
  },
  'redirectTask (no host)': {
    call: (c) => c.redirectTask(TOKEN, ID, 'agt_2'),
    method: 'POST',
    path: `/api/v1/tasks/${ID_}/redirect`,
    body: `{"assigned_agent_id":"agt_2",${op}}`,
    answer: b.aTaskDispatch(),
  },
  completeTask: {
    call: (c) => c.completeTask(TOKEN, ID, 'done'),
    method: 'POST',
    path: `/api/v1/tasks/${ID_}/complete`,
    body: `{"reason":"done",${op}}`,
    answer: b.aTaskView(),
    refusal: rec('TaskView'),
  },
  reopenTask: {
    call: (c) => c.reopenTask(TOKEN, ID, 'again'),
    method: 'POST',
    path: `/api/v1/tasks/${ID_}/reopen`,
    body: `{"reason":"again",${op}}`,
    answer: b.aTaskView(),
    refusal: rec('TaskView'),
  },
  cancelTask: {
    // Unlike complete and reopen, whose answers are parsed as whole tasks, cancelling gets by with
    // an id in the answer and resolves to that string.
    call: (c) => c.cancelTask(TOKEN, ID),
    method: 'POST',
    path: `/api/v1/tasks/${ID_}/cancel`,
    body: `{${op}}`,
    answer: { id: 'task_1' },
    refusal: rec('Id'),
    result: 'task_1',
  },
  getAgentBuilderProposal: {
    call: (c) => c.getAgentBuilderProposal(TOKEN, ID),
    method: 'GET',
    path: `/api/v1/agent-builder-proposals/${ID_}`,
    answer: b.anAgentBuilderProposal(),
    refusal: rec('AgentBuilderProposalView'),
  },
  getKivoTaskProposal: {
    call: (c) => c.getKivoTaskProposal(TOKEN, ID),
    method: 'GET',
    path: `/api/v1/task-proposals/${ID_}`,
    answer: b.aKivoTaskProposal(),
    refusal: rec('KivoTaskProposalView'),
  },
  updateKivoTaskProposal: {
    // Id and revision 2 come from the proposal record. The draft changes are already in snake_case
    // and may hold just some of the fields; they pass through unchanged.
    call: (c) => c.updateKivoTaskProposal(TOKEN, taskProposal, [{ draft_id: 'd_1', title: 'T' }]),
    method: 'PATCH',
    path: `/api/v1/task-proposals/${ID_}`,
    body: `{${op},"expected_revision":2,"drafts":[{"draft_id":"d_1","title":"T"}]}`,
    answer: b.aKivoTaskProposal(),
    refusal: rec('KivoTaskProposalView'),
  },
  'decideKivoTaskProposal (confirm)': {
    // Deciding is a POST on the path that updating uses with PATCH. Id and revision are plain
    // arguments here, not read from a record.
    call: (c) => c.decideKivoTaskProposal(TOKEN, ID, 2, 'confirm', 'start'),
    method: 'POST',
    path: `/api/v1/task-proposals/${ID_}`,
    body: `{${op},"expected_revision":2,"decision":"confirm","execution":"start"}`,
    answer: b.aConfirmedDecision(),
  },
  'decideKivoTaskProposal (dismiss)': {
    call: (c) => c.decideKivoTaskProposal(TOKEN, ID, 2, 'dismiss'),
    method: 'POST',
    path: `/api/v1/task-proposals/${ID_}`,
    body: `{${op},"expected_revision":2,"decision":"dismiss"}`,
    answer: { status: 'dismissed' },
    result: { status: 'dismissed' },
  },
  confirmAgentBuilderProposal: {
    // The selection fields are converted to snake_case, but the bindings inside already have
    // required_host_id and are passed on as they are. The proposal record gives the id for the
    // path; no revision is sent.
    call: (c) =>
      c.confirmAgentBuilderProposal(TOKEN, builderProposal, [
        {
          draftId: 'd_1',
          engineProtocol: 'codex',
          permission: 'private',
          modelId: null,
          runtimeHostId: 'host_1',
          capabilityBindings: [{ kind: 'skill', identity: 's', required_host_id: null }],
        },
      ]),
    method: 'POST',
    path: `/api/v1/agent-builder-proposals/${ID_}`,
    body:
      '{"selections":[{"draft_id":"d_1","engine_protocol":"codex","permission":"private","model_id":null,"runtime_host_id":"host_1",' +
      `"capability_bindings":[{"kind":"skill","identity":"s","required_host_id":null}]}],${op}}`,
    answer: b.anAgentBuilderConfirmation(),
    refusal: rec('AgentBuilderConfirmation'),
  },
  dismissAgentBuilderProposal: {
    call: (c) => c.dismissAgentBuilderProposal(TOKEN, ID),
    method: 'POST',
    path: `/api/v1/agent-builder-proposals/${ID_}/dismissal`,
    body: `{${op}}`,
    answer: null,
    result: undefined,
  },
};

/**
 * Names must not repeat across the three tables: in this spread a later row would replace an
 * earlier one of the same name, and the tests below would miss it.
 */
const rows = Object.entries({ ...accountRows, ...conversationRows, ...agentAndTaskRows });

describe.each([
  ['account, workspaces, assets, automations, invitations and members', accountRows],
  ['personal agent, hosts, member requests, tickets, conversations and messages', conversationRows],
  ['agents, runs, artifacts, trace, tasks, inbox and proposals', agentAndTaskRows],
])('endpoints: %s', (_, table) => {
  it.each(Object.entries(table))('%s sends its request exactly', async (_name, row) => {
    server.answer(row.method, row.path, { json: row.answer });
    const result = await row.call(client());
    // Also catches a repeated or additional request, which a look at the first one alone would
    // miss.
    expect(server.requests).toHaveLength(1);
    const [sent] = server.requests;
    // Compared as one object so that a failure shows all four parts together. The body is raw
    // text, so key order, spacing and an extra null all count; parsing it first would hide the
    // first two.
    expect({ method: sent?.method, path: sent?.path, query: sent?.query, body: sent?.bodyText }).toEqual({
      method: row.method,
      path: row.path,
      query: row.query ?? '',
      body: row.body ?? '',
    });
    // Worked out from the path, not from the row: a further call without a token has to be added
    // to this list.
    const expectsToken = !['/api/v1/login/code', '/api/v1/login/verify'].includes(row.path);
    expect(sent?.headers.authorization).toBe(expectsToken ? `Bearer ${TOKEN}` : undefined);
    // A content type without a body is a failure as well, as for logout.
    expect(sent?.headers['content-type']).toBe(row.body === undefined ? undefined : 'application/json');
    expect(sent?.headers['x-velmor-installation-id']).toBe('inst-7f3a');
    // The in test tells result: undefined from a row without the key; comparing row.result with
    // undefined would treat the two alike.
    if ('result' in row) expect(result).toEqual(row.result);
  });
});

describe('answers of the wrong shape fail under the label of their record or list', () => {
  // Rows without a refusal have to go: toThrow with undefined accepts any error, so such a row
  // could pass for the wrong reason.
  const refusing = rows.filter(([, row]) => row.refusal !== undefined);
  it.each(refusing)('%s', async (_, row) => {
    // The wrong shape is the opposite of the right one: {} where a list is due, [] where a record
    // is.
    const isList = row.refusal?.endsWith('[]') ?? false;
    // Writes and repeats answer twice the same way, so every mode ends on the parser's text.
    server.answer(row.method, row.path, { json: isList ? {} : [] });
    await expect(row.call(client())).rejects.toThrow(row.refusal);
  });

  it('every endpoint method of the client has a row', () => {
    // Own names of the prototype: methods marked private in TypeScript are among them, functions
    // stored in instance fields are not.
    const methods = Object.getOwnPropertyNames(DesktopServerClient.prototype).filter((n) => n !== 'constructor');
    // Cuts at the first space or comma: both sendMessage rows give sendMessage, and
    // "updateAutomationEnabled (weekly)" gives updateAutomationEnabled. A variant named in another
    // way, say with a colon, would not count as covering its method.
    const covered = new Set(rows.map(([name]) => name.split(/[ ,]/)[0]));
    // Methods that may lack a row. If one of them gains a row, take its name out, or a later loss
    // of that row goes unnoticed.
    const elsewhere = [
      'createAccountLink',
      'getMyCredits',
      'getMyModels',
      'fetchRuntimeHostModels',
      'uploadMyAvatar',
      'getUserAvatar',
      'uploadMessageAttachment',
      'downloadMessageAttachment',
      'downloadChannelArtifact',
      'downloadWorkspaceAsset',
      'publishHostLocalArtifact',
      'uploadWorkspaceAsset',
    ];
    const uncovered = methods.filter((m) => !covered.has(m) && !elsewhere.includes(m) && !['read', 'credits'].includes(m));
    expect(uncovered).toEqual([]);
    // The 2 stands for read and credits. The rows cover 101 different methods and the list above
    // names 12, which makes 113. The number has to change when a method is added or removed, and
    // it catches the removal of an exempt method, which the check above cannot see.
    expect(methods.length - 2).toBe(113);
  });
});
