import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { DesktopServerClient, DesktopServerError } from '../../src/main/server';
import { HOST_LOCAL_ARTIFACT_TEXT, type DemoSeed } from './seed';
import { startStandIns, type StandIns } from './stand-ins';

// Every method of the client against the stand-ins over loopback HTTP, HTTPS and WebSocket. A call that
// resolves has had its answer accepted by the client's own strict parser.

let standIns: StandIns;
let seed: DemoSeed;
let client: DesktopServerClient;
let token: string;
/**
 * The host registered during setup, as opposed to the seeded seed.hostId. Tests pass it wherever a
 * run needs a host.
 */
let localHostId: string;
const text = (value: string) => new TextEncoder().encode(value);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);

beforeAll(async () => {
  standIns = await startStandIns({ seed: true, log: () => undefined });
  // Stops the suite before any test runs, and narrows the type for the assignment below.
  if (standIns.server.seed === null) throw new Error('seed missing');
  seed = standIns.server.seed;
  client = new DesktopServerClient({
    baseUrl: `${standIns.serverUrl}/`,
    clientMetadata: { version: '0.1.0', build: 7, platform: 'linux', arch: 'x64', installationId: 'install-1' },
    creditsEnvironment: { variable: (name) => standIns.env[name], readFile: (file) => readFile(file) },
  });
  // Opens the session directly on the server; the exchange by e-mail code has its own test below.
  token = standIns.server.signIn(seed.ownerEmail, 'conformance').token;
  // Uses a plain fetch to the same route the register command posts to. The returned host id is
  // needed by later tests, so this must finish before they start.
  const registered = await fetch(`${standIns.serverUrl}/api/v1/runtime-hosts/register`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ user_id: seed.ownerUserId, name: '林知远的笔记本', platform: 'linux' }),
  });
  localHostId = ((await registered.json()) as { host_id: string }).host_id;
});

afterAll(async () => {
  await standIns.close();
});

describe('DesktopServerClient against the stand-ins', () => {
  it('signs in with the e-mail code, keeps sessions and signs out', async () => {
    const challenge = await client.requestLoginCode('zhou.ruoxi@xingyan-lab.cn');
    const session = await client.verifyLoginCode(challenge.challenge_id, challenge.code ?? '', 'Velmor Desktop · linux/x64');
    const sessions = await client.listUserSessions(session.token);
    expect(sessions.find((s) => s.current)?.label).toBe('Velmor Desktop · linux/x64');
    // A second session of the same user, so that one can be revoked while the other keeps making
    // the calls.
    const second = standIns.server.signIn('zhou.ruoxi@xingyan-lab.cn', 'second');
    const other = (await client.listUserSessions(session.token)).find((s) => s.label === 'second');
    await client.revokeUserSession(session.token, other?.id ?? '');
    // Checks that the revoked token is refused in use, not merely gone from the list.
    await expect(client.listMyMemberships(second.token)).rejects.toMatchObject({ status: 401, code: 'session_invalid' });
    await client.logout(session.token);
    // Repeated on purpose: logging out with a token that has already ended must resolve as well.
    await client.logout(session.token);
    // Looks at what was actually sent. Header values are text, so the numeric build 7 from the
    // setup appears as "7".
    const headers = standIns.server.requestLog.find('POST', '/api/v1/login/code')[0]?.headers;
    expect(headers?.['x-velmor-client-build']).toBe('7');
  });

  it('reads and writes the account, the profile and the avatar', async () => {
    await client.setAnalyticsOptOut(token, true);
    await client.updateMyProfile(token, null);
    // Puts the display name back after the null update, because the channel test later expects it
    // as the creator's name.
    await client.updateMyProfile(token, '林知远');
    const avatar = await client.uploadMyAvatar(token, PNG, 'me.png');
    expect(avatar).toMatchObject({ media_type: 'image/png', size: PNG.length });
    const read = await client.getUserAvatar(token, seed.ownerUserId);
    expect(read.status).toBe('ok');
    // Sends back the etag of the first read and must get only "not_modified" with the same etag,
    // without the picture.
    expect(await client.getUserAvatar(token, seed.ownerUserId, read.etag)).toEqual({ status: 'not_modified', etag: read.etag });
    await expect(client.getUserAvatar(token, 'nobody')).rejects.toMatchObject({ code: 'user_avatar_not_found' });
  });

  it('creates a workspace, lists memberships, members and invitations', async () => {
    const id = await client.createWorkspace(token, '联合课题组');
    expect((await client.listMyMemberships(token)).map((m) => m.workspace_id)).toContain(id);
    // Sorted because the order of members is not part of the check. The exact list holds because
    // nobody has joined the seeded workspace yet; the person who joins below is removed again.
    expect((await client.listWorkspaceMembers(token, seed.workspaceId)).map((m) => m.role).sort()).toEqual(['admin', 'member', 'owner']);
    const invited = await client.inviteWorkspaceMember(token, seed.workspaceId, 'visitor@example.cn');
    expect((await client.revokeWorkspaceInvitation(token, seed.workspaceId, invited.invitation_id)).status).toBe('revoked');
    const accepted = await client.inviteWorkspaceMember(token, seed.workspaceId, 'joiner@example.cn');
    const declined = await client.inviteWorkspaceMember(token, seed.workspaceId, 'decliner@example.cn');
    // This test contributes at most three entries, so the lower bound of four needs at least one
    // that was there before.
    expect((await client.listWorkspaceInvitations(token, seed.workspaceId)).length).toBeGreaterThanOrEqual(4);
    const joiner = standIns.server.signIn('joiner@example.cn').token;
    // An exact match shows that a user is given only the invitations for their own address, not
    // the one sent to the other new address.
    expect((await client.listMyWorkspaceInvitations(joiner)).map((i) => i.invitation_id)).toEqual([accepted.invitation_id]);
    await client.acceptWorkspaceInvitation(joiner, accepted.invitation_id);
    const decliner = standIns.server.signIn('decliner@example.cn').token;
    expect((await client.declineWorkspaceInvitation(decliner, declined.invitation_id)).status).toBe('declined');
    // The member id is found through the e-mail address, since it is needed for the removal and
    // the accepted invitation's answer is not kept.
    const joined = (await client.listWorkspaceMembers(token, seed.workspaceId)).find((m) => m.email === 'joiner@example.cn');
    await client.removeWorkspaceMember(token, seed.workspaceId, joined?.member_id ?? '');
    // This user belonged to no other workspace, so the removal leaves an empty list while the
    // session itself still works.
    expect((await client.listMyMemberships(joiner)).length).toBe(0);
  });

  it('works the library: folders, assets, versions, downloads and publishing', async () => {
    // A null parent places the folder at the top level; the next call passes this folder's id to
    // nest one inside it.
    const folder = await client.createWorkspaceAssetFolder(token, seed.workspaceId, '会议纪要', null);
    const child = await client.createWorkspaceAssetFolder(token, seed.workspaceId, '2025', folder.id);
    expect((await client.renameWorkspaceAssetFolder(token, child.id, '2025 年')).name).toBe('2025 年');
    expect((await client.moveWorkspaceAssetFolder(token, child.id, null)).parent_id).toBeNull();
    // The child was moved out beforehand, so the check below shows that deleting it leaves its
    // former parent in place.
    await client.deleteWorkspaceAssetFolder(token, child.id);
    expect((await client.listWorkspaceAssetFolders(token, seed.workspaceId)).map((f) => f.name)).toContain('会议纪要');

    // The undefined argument stands where the next call passes an asset id: without one a new
    // asset is created, with one the upload becomes version 2 of the existing asset.
    const uploaded = await client.uploadWorkspaceAsset(token, seed.workspaceId, text('第一版纪要'), '组会纪要.md', 'text/markdown', undefined, folder.id);
    const second = await client.uploadWorkspaceAsset(token, seed.workspaceId, text('第二版纪要'), '组会纪要.md', 'text/markdown', uploaded.asset_id);
    expect(second.version).toBe(2);
    expect((await client.listWorkspaceAssetVersions(token, uploaded.asset_id)).map((v) => v.version)).toEqual([2, 1]);
    // No version is named, so the newest content is expected. Its etag is the content digest
    // wrapped in double quotes.
    const download = await client.downloadWorkspaceAsset(token, uploaded.asset_id);
    expect(new TextDecoder().decode(download.bytes)).toBe('第二版纪要');
    expect(download.etag).toBe(`"${second.content_digest}"`);
    await client.moveWorkspaceAsset(token, uploaded.asset_id, null);
    await client.setWorkspaceAssetArchived(token, uploaded.asset_id, true);
    const listed = (await client.listWorkspaceAssets(token, seed.workspaceId)).find((a) => a.id === uploaded.asset_id);
    // The false says that archived_at is set, so the asset is archived. It also shows that
    // archived assets remain in this list.
    expect([listed?.folder_id, listed?.archived_at === null]).toEqual([null, false]);

    const [artifact] = await client.listRunArtifacts(token, seed.runId);
    expect(new TextDecoder().decode(await client.downloadChannelArtifact(token, artifact?.id ?? ''))).toContain('文献调研小结');
    // The published asset keeps the id of the artifact it came from, which is what the comparison
    // checks.
    expect((await client.publishChannelArtifact(token, artifact?.id ?? '')).source_artifact_id).toBe(artifact?.id);
    // For an artifact kept on the host the caller supplies the bytes, here the text the seed
    // module exports for this artifact.
    const published = await client.publishHostLocalArtifact(token, seed.hostLocalArtifactId, text(HOST_LOCAL_ARTIFACT_TEXT));
    expect(published.asset_name).toBe('拟合曲线.csv');
    // Exactly one artifact of each delivery kind remains, so publishing has added none to this
    // list.
    expect((await client.listWorkspaceArtifacts(token, seed.workspaceId)).map((a) => a.delivery).sort()).toEqual(['channel', 'host_local']);
  });

  it('creates, switches, runs and reads automations', async () => {
    const created = await client.createAutomation(token, seed.workspaceId, {
      name: '每日实验提醒',
      conversationId: seed.channelId,
      agentId: seed.agentIds.analyst,
      taskTitle: '汇总昨日实验记录',
      taskDescription: '整理实验记录本中的昨日条目。',
      acceptanceCriteria: ['列出每个样品的状态'],
      priority: 'normal',
      schedule: { kind: 'daily', localTime: '08:30', timezone: 'Asia/Shanghai' },
      enabled: true,
    });
    // The whole record is passed, not just its id. One change of the switch raises the revision by
    // exactly one.
    const disabled = await client.updateAutomationEnabled(token, created, false);
    expect([disabled.enabled, disabled.revision]).toEqual([false, created.revision + 1]);
    const weekly = (await client.listAutomations(token, seed.workspaceId)).find((a) => a.id === seed.automationId);
    if (weekly === undefined) throw new Error('seeded automation missing');
    // Turning the seeded automation off must leave its schedule as it was, weekday included.
    expect((await client.updateAutomationEnabled(token, weekly, false)).schedule).toMatchObject({ cadence: 'weekly', weekdays: [1] });
    // The automation was switched off a few lines above, so this also shows that a launch by hand
    // does not depend on the switch. The history read below must list the launch.
    const launched = await client.runAutomation(token, created.id);
    expect(launched.status).toBe('task_created');
    expect((await client.getAutomationHistory(token, created.id)).entries[0]?.outcome).toBe('task_created');
  });

  it('reads the personal agent, credits, hosts and their models', async () => {
    const kivo = await client.getMyKivo(token);
    // The record read before serves as the base of the change, and the answer carries the next
    // revision.
    const switched = await client.updateMyKivoRuntime(token, seed.workspaceId, kivo, 'codex', 'codex-default');
    expect(switched.configuration_revision).toBe(kivo.configuration_revision + 1);
    // Reuses the record from before the switch, whose revision is now one behind, so the server
    // must refuse instead of overwriting the newer choice.
    await expect(client.updateMyKivoRuntime(token, seed.workspaceId, kivo, 'pi', null)).rejects.toMatchObject({ code: 'agent_configuration_conflict' });
    expect((await client.getMyCredits(token)).account_url).toBe(`${standIns.creditsOrigin}/account`);
    expect((await client.getMyModels(token)).default_model_id).toBe('velmor/pi-standard');
    // The ticket sits in the fragment, the part of a URL that browsers do not send to the server.
    expect(await client.createAccountLink(token)).toMatch(/#login_ticket=/);
    const hosts = await client.listRuntimeHosts(token);
    // Both hosts must be present; their order and any further hosts do not matter.
    expect(hosts.map((h) => h.host_id)).toEqual(expect.arrayContaining([localHostId, seed.hostId]));
    const models = await client.fetchRuntimeHostModels(token, localHostId, 'pi', true);
    expect(models.models.map((m) => m.id)).toEqual(['velmor/pi-standard', 'velmor/pi-fast']);
    expect(await client.registerWorkspaceDirectoryBinding(token, seed.workspaceId, localHostId, 'dir-lab')).toEqual({
      workspace_id: seed.workspaceId,
      runtime_host_id: localHostId,
      directory_binding_id: 'dir-lab',
    });
    // Holds the record of the host the other tests rely on, to confirm at the end that retiring a
    // different host has left it alone.
    const spare = standIns.server.state.hosts.get(localHostId);
    // Registers one more host just to retire it, because localHostId is still needed by the tests
    // that follow.
    const registered = await fetch(`${standIns.serverUrl}/api/v1/runtime-hosts/register`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ name: '旧电脑' }),
    });
    const old = ((await registered.json()) as { host_id: string }).host_id;
    // A newly registered host counts as online, and an online host cannot be retired.
    await expect(client.retireRuntimeHost(token, old)).rejects.toMatchObject({ code: 'runtime_host_online' });
    const oldHost = standIns.server.state.hosts.get(old);
    // Changes the server's own record, since taking a host offline is not something this test does
    // through the client.
    if (oldHost !== undefined) oldHost.online = false;
    await client.retireRuntimeHost(token, old);
    // Retiring marks the host as revoked but keeps it in the list.
    expect((await client.listRuntimeHosts(token)).find((h) => h.host_id === old)?.revoked).toBe(true);
    expect(spare?.revoked).toBe(false);
  });

  it('answers member requests and hands out stream tickets that open the sockets', async () => {
    const [request] = await client.listMemberRequests(token);
    const answer = await client.respondMemberRequest(token, request?.id ?? '', { choiceId: 'include', runtimeHostId: localHostId });
    expect(answer.continuation.status).toBe('admitted');
    // Both tickets are fetched while the array is built, before the first socket opens. Each is
    // used on its own path, and the const assertion keeps every pair typed as ticket and path.
    for (const [ticket, path] of [
      [await client.createLiveTicket(token), '/api/v1/live'],
      [await client.createEventTicket(token), '/api/v1/events'],
    ] as const) {
      const socket = new WebSocket(`${standIns.serverUrl.replace('http:', 'ws:')}${path}?ticket=${ticket.ticket}`);
      // A finished handshake is all that is checked. If the ticket were refused, the error event
      // would reject the promise and fail the test.
      await new Promise((resolve, reject) => socket.on('open', resolve).on('error', reject));
      socket.close();
    }
  });

  it('works conversations, channels, participants, messages, threads and attachments', async () => {
    const members = await client.listWorkspaceMembers(token, seed.workspaceId);
    // Picking by role is unambiguous because the seeded workspace has one member of each role, as
    // the membership test asserts.
    const zhou = members.find((m) => m.role === 'admin');
    const chen = members.find((m) => m.role === 'member');
    const channel = await client.createChannel(token, { workspaceId: seed.workspaceId, title: '封装工艺', memberIds: [zhou?.member_id ?? ''], agentIds: [] });
    // The literature agent has to take part in the channel before it is mentioned further down.
    let detail = await client.addChannelParticipants(token, channel.id, [chen?.member_id ?? ''], [seed.agentIds.literature]);
    const chenParticipant = detail.participants.find((p) => p.member_id === chen?.member_id);
    detail = await client.changeChannelParticipantRole(token, channel.id, chenParticipant?.id ?? '', 'owner');
    detail = await client.removeChannelParticipant(token, channel.id, chenParticipant?.id ?? '');
    // A removed participant stays in the list and is only marked inactive, so code that reads this
    // list must look at the flag.
    expect(detail.participants.find((p) => p.id === chenParticipant?.id)?.active).toBe(false);
    expect((await client.setChannelDescription(token, channel.id, 'ALD 与玻璃盖板方案')).description).toBe('ALD 与玻璃盖板方案');
    expect((await client.renameConversation(token, channel.id, '封装工艺讨论')).title).toBe('封装工艺讨论');
    expect((await client.getChannel(token, channel.id)).created_by_display_name).toBe('林知远');

    // The mentioned agent is named by its id in the last argument, beside the text that shows its
    // name.
    const sent = await client.sendChannelMessage(token, channel.id, '@文献助手 请整理 ALD 封装的文献', [seed.agentIds.literature]);
    const page = await client.listChannelMessages(token, channel.id);
    const mention = page.messages.find((m) => m.id === sent.message.id)?.agent_mentions[0];
    // Read before the cancellation, so the two checks together cover the change from admitted to
    // cancelled.
    expect(mention?.mention_state).toBe('admitted');
    expect((await client.cancelAgentMention(token, channel.id, sent.message.id, seed.agentIds.literature)).mention_state).toBe('cancelled');
    expect((await client.sendChannelMessage(token, channel.id, '我补充一下', [], [], { threadRootMessageId: sent.message.id })).message.id).not.toBe('');
    const roots = await client.listConversationThreads(token, channel.id);
    // Only the first message is listed, which shows that the reply sent above counts as part of
    // the thread and not as a root of its own.
    expect(roots.map((r) => r.id)).toEqual([sent.message.id]);
    expect((await client.listThreadReplies(token, channel.id, sent.message.id)).map((r) => r.body)).toEqual(['我补充一下']);
    await client.markConversationRead(token, channel.id, page.newest_sequence ?? 0);
    // The position 99 lies far beyond this short thread, and the call must resolve all the same.
    await client.markThreadRead(token, channel.id, sent.message.id, 99);
    const unread = (await client.listConversationUnreads(token, seed.workspaceId)).find((u) => u.conversation_id === channel.id);
    expect(unread?.main_unread_count).toBe(0);

    expect((await client.leaveChannel(token, channel.id)).id).toBe(channel.id);
    const archived = await client.createChannel(token, { workspaceId: seed.workspaceId, title: '旧课题', memberIds: [], agentIds: [] });
    expect((await client.archiveChannel(token, archived.id)).state).toBe('archived');
    // An exact list, so it holds only while no other channel in the seeded workspace gets archived
    // earlier.
    expect((await client.listArchivedChannels(token, seed.workspaceId)).map((c) => c.id)).toEqual([archived.id]);
    expect((await client.listConversations(token, seed.workspaceId)).some((c) => c.id === archived.id)).toBe(false);

    const direct = await client.startMemberConversation(token, seed.workspaceId, zhou?.member_id ?? '');
    // Starting the same conversation twice must lead to the same id, not to a duplicate.
    expect(await client.startMemberConversation(token, seed.workspaceId, zhou?.member_id ?? '')).toBe(direct);
    const withAgent = await client.startAgentConversation(token, seed.workspaceId, seed.agentIds.analyst);
    const kivoConversation = await client.startKivoConversation(token, seed.workspaceId);
    expect(kivoConversation).toBe(seed.kivoConversationId);
    const attachment = await client.uploadMessageAttachment(token, kivoConversation, text('样品编号,厚度\nC-01,420nm\n'), '样品.csv', 'text/csv');
    // Any listed asset will do; its newest version is attached, and the call returns an attachment
    // id like the upload above.
    const [asset] = await client.listWorkspaceAssets(token, seed.workspaceId);
    const shared = await client.attachWorkspaceAssetVersion(token, kivoConversation, asset?.id ?? '', asset?.latest_version.id ?? '');
    const reply = await client.sendMessage(token, kivoConversation, '帮我看看这两份数据', [attachment.id, shared.id], {}, localHostId);
    expect(reply.run_admission.status).toBe('admitted');
    expect((await client.sendMessage(token, withAgent, '你好')).run_admission.status).toBe('admitted');
    // Contrasts with the two sends above: a message to an agent starts a run, one between members
    // does not.
    expect((await client.sendMessage(token, direct, '周五组会见')).run_admission.status).toBe('no_run');
    const messages = await client.listMessages(token, kivoConversation);
    // Exact order matters: the uploaded file comes first and the shared asset second, as in the
    // send call.
    expect(messages.find((m) => m.id === reply.message.id)?.attachments.map((a) => a.name)).toEqual(['样品.csv', asset?.name]);
    expect(new TextDecoder().decode(await client.downloadMessageAttachment(token, attachment.id))).toContain('C-01');
  });

  it('works agents, drafts, templates and configurations', async () => {
    expect((await client.listAgents(token, seed.workspaceId)).map((a) => a.name)).toEqual(expect.arrayContaining(['文献助手', '数据分析师']));
    expect((await client.listAgentTemplates(token, seed.workspaceId)).length).toBeGreaterThan(0);
    // The caller chooses the draft id. The draft is deleted again below, and the agent is then
    // created from separate input.
    const draft = await client.saveAgentCreationDraft(token, seed.workspaceId, 'draft-local-1', {
      name: '实验记录员',
      responsibility: '整理实验记录',
      instructions: '每天汇总实验记录本。',
      engine_protocol: 'pi',
      permission: 'private',
      runtime_host_id: localHostId,
    });
    expect((await client.listAgentCreationDrafts(token, seed.workspaceId)).map((d) => d.id)).toEqual([draft.id]);
    await client.deleteAgentCreationDraft(token, seed.workspaceId, draft.id);
    const agentId = await client.createAgent(token, {
      workspaceId: seed.workspaceId,
      name: '实验记录员',
      instructions: '每天汇总实验记录本。',
      responsibility: null,
      engineProtocol: 'pi',
      modelId: null,
      permission: 'private',
      runtimeHostId: localHostId,
    });
    expect((await client.setAgentDisabled(token, seed.workspaceId, agentId, true)).disabled).toBe(true);
    // Read after the agent was disabled, so the update below also shows that a disabled agent can
    // still be configured.
    const current = await client.getAgentConfiguration(token, seed.workspaceId, agentId);
    const updated = await client.updateAgentConfiguration(token, current, {
      responsibility: '整理并归档实验记录',
      instructions: current.instructions,
      permission: 'workspace',
      capabilityBindings: [{ kind: 'plugin', installation_identity: 'lab-notebook', required_host_id: null }],
    });
    expect([updated.revision, updated.permission]).toEqual([current.revision + 1, 'workspace']);
    // The first update used up this revision, so a second one based on it must give 409.
    await expect(client.updateAgentConfiguration(token, current, { responsibility: null, instructions: '' })).rejects.toMatchObject({
      status: 409,
      code: 'agent_configuration_conflict',
    });
  });

  it('works runs, traces, credits usage and tasks', async () => {
    const run = await client.getRun(token, seed.runId);
    expect(run.credit_usage).toEqual({ state: 'settled', charged_milli: '2250' });
    // Without the refresh the usage is reported as pending, even directly after a read that
    // returned the settled charge.
    expect((await client.getRun(token, seed.runId, { refreshCredits: false })).credit_usage).toEqual({ state: 'pending' });
    const page = await client.listRunTrace(token, seed.runId);
    // All eight events fit on one page; a null cursor means there is nothing further to fetch.
    expect([page.status, page.events.length, page.next_cursor]).toEqual(['complete', 8, null]);
    // Events in the page only flag that detail exists. The content itself takes a separate call
    // per event.
    const withDetail = page.events.find((e) => e.has_detail);
    expect((await client.getRunTraceEvent(token, seed.runId, withDetail?.event_id ?? '')).detail?.content).toContain('perovskite');
    const retried = await client.retryMessageRun(token, seed.runId, localHostId);
    // Cancels the retried run at once, so it is not left open for the steps that follow.
    expect((await client.cancelRun(token, retried.id)).state).toBe('cancelled');

    // The first id is skipped because this test does not need it. The third task is a child of the
    // second, which the detail check below confirms.
    const [, taskTwo, taskThree] = seed.taskIds;
    expect((await client.listTasks(token, seed.workspaceId, 'XRD')).length).toBe(2);
    expect((await client.listTasks(token, seed.workspaceId)).length).toBeGreaterThanOrEqual(3);
    const detail = await client.getTaskDetail(token, taskTwo ?? '');
    expect(detail.children.map((c) => c.id)).toEqual([taskThree]);
    const comment = await client.createTaskComment(token, taskTwo ?? '', '先处理 B-02 的异常点', [], false);
    // With false as the last argument the comment is stored without asking an agent to act. The
    // same call with true, at the end of this test, does start a run.
    expect(comment.run_admission).toEqual({ status: 'no_run' });
    const dispatches = [];
    // Wrapped in functions so that the calls run one after another; as plain calls in the array,
    // all three would start at once.
    for (const dispatch of [
      () => client.retryTask(token, taskTwo ?? '', localHostId),
      () => client.continueTask(token, taskTwo ?? '', localHostId),
      () => client.redirectTask(token, taskTwo ?? '', seed.agentIds.literature, localHostId),
    ]) {
      const result = await dispatch();
      dispatches.push(result.status);
      // Each admitted run is cancelled before the next dispatch, so two of them are not open on
      // the task together. The status test also gives access to run_id, which belongs to the
      // admitted answer.
      if (result.status === 'admitted') await client.cancelRun(token, result.run_id);
    }
    expect(dispatches).toEqual(['admitted', 'admitted', 'admitted']);
    // Drops the creation entry and reduces the rest to kind and payload, so ids and times do not
    // get in the way of an exact comparison.
    const acts = (activities: readonly { kind: string; payload: Record<string, unknown> }[]) =>
      activities.filter((a) => a.kind !== 'task_created').map((a) => [a.kind, a.payload]);
    // The order is that of the calls. The comment made earlier leaves no entry, and the previous
    // agent comes from the detail read before the redirect.
    expect(acts(await client.listTaskActivities(token, taskTwo ?? ''))).toEqual([
      ['retried', {}],
      ['continued', {}],
      ['redirected', { prior_agent_id: detail.task.assigned_agent_id, assigned_agent_id: seed.agentIds.literature }],
    ]);
    // The two leading spaces are deliberate: the activity check below expects the reason stored
    // untrimmed.
    expect((await client.completeTask(token, taskThree ?? '', '  已剔除 3 个噪点')).state).toBe('completed');
    expect((await client.reopenTask(token, taskThree ?? '', '需要复核')).state).toBe('open');
    expect(await client.cancelTask(token, taskThree ?? '')).toBe(taskThree);
    expect(acts(await client.listTaskActivities(token, taskThree ?? ''))).toEqual([
      ['member_completed', { reason: '  已剔除 3 个噪点' }],
      ['reopened', { reason: '需要复核' }],
      ['cancelled', {}],
    ]);
    const requested = await client.createTaskComment(token, taskTwo ?? '', '@文献助手 补充对比', [seed.agentIds.literature], true, localHostId);
    expect(requested.run_admission.status).toBe('admitted');
  });

  it('works the inbox, workspace creation, and task and agent-builder proposals', async () => {
    expect((await client.listInbox(token, seed.workspaceId)).map((i) => i.kind)).toContain('task_proposal');
    const [candidate] = await client.listWorkspaceCreationCandidates(token);
    const decided = await client.decideWorkspaceCreation(token, candidate?.id ?? '', 'confirm');
    expect(decided.state).toBe('confirmed');

    const proposal = await client.getKivoTaskProposal(token, seed.taskProposalId);
    // The full list of drafts is sent with changed titles, based on the proposal as it was read.
    // The server raises the revision by one.
    const edited = await client.updateKivoTaskProposal(
      token,
      proposal,
      proposal.drafts.map((d) => ({ ...d, title: `${d.title}（已调整）` })),
    );
    expect(edited.revision).toBe(proposal.revision + 1);
    // Uses the revision after the edit; the one read at first is out of date by now.
    const decision = await client.decideKivoTaskProposal(token, proposal.id, edited.revision, 'confirm', 'create_only');
    // Entries exist only on a confirmed decision. Any other status yields 0 and fails the check
    // against two.
    expect(decision.status === 'confirmed' ? decision.entries.length : 0).toBe(2);
    // Deciding again with the same input must return the same answer, so a repeated request
    // creates nothing new that would show in the entries.
    expect(await client.decideKivoTaskProposal(token, proposal.id, edited.revision, 'confirm', 'create_only')).toEqual(decision);

    const builder = await client.getAgentBuilderProposal(token, seed.builderProposalId);
    // The const assertions keep the literal types the client's parameters ask for; without them
    // these fields would widen to string.
    const selection = {
      draftId: 'builder-draft-1',
      engineProtocol: 'pi',
      permission: 'workspace' as const,
      modelId: null,
      runtimeHostId: localHostId,
      capabilityBindings: [{ kind: 'mcp_connector' as const, connector_identity: 'zotero', required_host_id: null }],
    };
    const confirmation = await client.confirmAgentBuilderProposal(token, builder, [selection]);
    expect(confirmation.entries.map((e) => e.draft_id)).toEqual(['builder-draft-1']);
    // As with the task proposal, an identical second confirmation has to give back the first
    // result.
    expect(await client.confirmAgentBuilderProposal(token, builder, [selection])).toEqual(confirmation);
    // The seeded proposal is confirmed by now, so dismissal is tried on a copy with a new id and
    // no confirmation, placed straight into the server's state. The copy is shallow and shares its
    // nested values with the original.
    const copy = { ...standIns.server.state.builderProposals.get(seed.builderProposalId)!, id: 'builder-copy', confirmation: null };
    standIns.server.state.builderProposals.set(copy.id, copy);
    await client.dismissAgentBuilderProposal(token, copy.id);
    expect((await client.getAgentBuilderProposal(token, copy.id)).dismissed).toBe(true);
  });

  it('a write whose answer is lost is repeated by the client with the same id and applied once', async () => {
    const before = (await client.listMyMemberships(token)).length;
    // The server carries out the write and then drops the connection instead of answering, so the
    // client cannot know whether the write took effect.
    standIns.server.faults.add({ kind: 'drop', method: 'POST', path: '/api/v1/workspaces', applyFirst: true });
    const id = await client.createWorkspace(token, '断线重试课题组');
    const memberships = await client.listMyMemberships(token);
    // One more, not two: the repeated request must not create a second workspace.
    expect(memberships.length).toBe(before + 1);
    expect(memberships.map((m) => m.workspace_id)).toContain(id);
    // Takes the last two requests because the workspace test has already posted to this path.
    // Equal operation ids are what lets a server recognise the second as a repeat of the first.
    const sent = standIns.server.requestLog.find('POST', '/api/v1/workspaces').slice(-2).map((e) => (JSON.parse(e.bodyText) as { operation_id: string }).operation_id);
    expect(sent[0]).toBe(sent[1]);
    // The fault covers two requests, and the call must still end in the client's own error type,
    // so the client does not go on trying until the fault has passed.
    standIns.server.faults.add({ kind: 'status', status: 503, method: 'GET', path: '/api/v1/memberships', times: 2 });
    await expect(client.listMyMemberships(token)).rejects.toBeInstanceOf(DesktopServerError);
  });
});
