/*
 * Checks how the gateway turns a world of wire records into one snapshot, and how few reads it
 * spends on that. Each gateway test builds a world, puts a gateway with a recording client on it,
 * fetches one or more snapshots and compares either the result or the recorded calls. The world
 * stays live, so changing it between two fetches plays a server that has moved on. Reads can also
 * be held open, which lets a test change the workspace context while one is still under way.
 */
import { describe, expect, it } from 'vitest';
import { parseMembership } from '../../server/records';
import { WorkspaceContextChanged } from '../workspace-context-changed';
import type { Snapshot } from '../../../ipc-contract/gateway-records';
import {
  type Wire,
  aChannelMessage,
  aChannelMessagePage,
  aConversationBacklink,
  aConversationDetail,
  aConversationUnread,
  aConversationView,
  aFolder,
  aKivoTaskProposal,
  aMemberRequest,
  aMembership,
  aMessageView,
  aParticipant,
  aRun,
  aRuntimeHost,
  aTaskView,
  aThreadUnread,
  aWorkspaceCreation,
  aWorkspaceInvitation,
  aWorkspaceMember,
  anAgentMention,
  anAgentView,
  anAsset,
  anAssetVersionHistory,
  anAttachment,
  anAutomation,
  anAutomationHistoryPage,
  anInboxItem,
  aKivoView,
  without,
} from '../../server/records/testing/record-builders';
import { firstByKey } from './read-snapshot';
import { NOW, gatewayOnWorld } from './testing/gateway-on-world';
import { type WireWorld, emptyWorld } from './testing/wire-world';

/**
 * The record builders use this instant by default: `GOLDEN` expects `T` also on records for which
 * no time is set in this test.
 */
const AT = '2025-03-14T09:26:53.589Z';
const T = Date.parse(AT);
const DIGEST = '9f86d081884c7d659a2feaa0c55ad015a3bf4f1b2b0b822cd15d6c15b0f00a08';

/**
 * Clears the author, run, mention, attachment and thread fields before applying `o`, so a message
 * refers to just what a test names. The spread has to stay last, or the cleared values would
 * overwrite the given ones.
 */
const directMessage = (o: Wire): Wire =>
  aMessageView({
    member_id: null,
    agent_id: null,
    producing_run_id: null,
    consuming_run_id: null,
    agent_mentions: [],
    attachments: [],
    thread_root_message_id: null,
    mentioned_member_ids: [],
    ...o,
  });

/**
 * Unlike `directMessage`, this leaves the author and run fields as the builder sets them, so a
 * test that depends on the author has to name it. The thread counters start as null, and a message
 * becomes a thread root only through `o`.
 */
const channelMessage = (o: Wire): Wire =>
  aChannelMessage({
    agent_mentions: [],
    attachments: [],
    thread_reply_count: null,
    thread_last_reply_at: null,
    mentioned_member_ids: [],
    referenced_task_ids: [],
    reply_request: null,
    task_proposal_id: null,
    ...o,
  });

/**
 * The peer fields are removed, not set to null, which leaves the agent as the other side. As the
 * title is null, the snapshot shows the agent's name: `conv_d` becomes "Kivo" in `GOLDEN`.
 */
const directConversation = (id: string, agent: string): Wire =>
  without(aConversationView({ id, kind: 'direct', agent_id: agent, title: null }), 'peer_member_id', 'peer_display_name');

/**
 * A small workspace: Ada owns "Lab"; a direct conversation with her personal agent that bears a task
 * proposal; a channel whose newest page holds one thread root while an older root lies beyond it; a
 * member request, a review, a host, an asset, a folder and an automation.
 */
function smallWorkspace(): WireWorld {
  // Sequence 1 is listed among the thread roots but not on the channel page. `GOLDEN` therefore
  // carries this root under `threadRoots` and not under `messages`, while its reply `r0` does
  // appear in `messages`.
  const oldRoot = directMessage({ id: 'm_c0', conversation_id: 'conv_c', sequence: 1, member_id: 'mem_1', body: 'Old topic', thread_reply_count: 1, thread_last_reply_at: AT });
  // This root reaches the gateway twice, on the channel page and, spread into a direct message
  // record, in the list of thread roots. `GOLDEN` expects it once, under `messages`, so a root
  // that is already on the page must not be repeated in `threadRoots`.
  const pageRoot = channelMessage({
    id: 'm_c1',
    conversation_id: 'conv_c',
    sequence: 5,
    member_id: 'mem_1',
    body: 'Look @Scout',
    agent_mentions: [
      anAgentMention({ mention_id: 'men_1', agent_id: 'agt_1', initial_run_id: 'run_b', latest_run_id: 'run_b', latest_run_state: 'failed', terminal_reason: 'runtime_lost', latest_response_message_id: null }),
    ],
    attachments: [anAttachment({ id: 'att_1', message_id: 'm_c1' })],
    thread_reply_count: 1,
    thread_last_reply_at: AT,
  });
  // Several records test what is left out or merged. `mr_9` belongs to a conversation that is not
  // listed, and the `confirmation` inbox item has no counterpart in `GOLDEN`. `inv_1` arrives both
  // as a workspace invitation and as one of the user's own, and stays once, as outgoing. The agent
  // reply `r1` names `run_z` as its consuming run, but that run has no entry in `runs`, and
  // neither the projected reply nor the run list mentions it.
  return emptyWorld({
    memberships: [aMembership({ workspace_id: 'ws_1', name: 'Lab', role: 'owner', display_name: 'Ada' })],
    kivo: aKivoView({ id: 'agt_kivo', owner_user_id: 'usr_1', name: 'Kivo' }),
    agents: [anAgentView({ id: 'agt_1', discoverable: false })],
    conversations: [directConversation('conv_d', 'agt_kivo'), aConversationView({ id: 'conv_c', title: 'General' })],
    details: { conv_c: aConversationDetail({ id: 'conv_c', title: 'General', participants: [aParticipant()] }) },
    directMessages: {
      conv_d: [
        directMessage({ id: 'm_d1', conversation_id: 'conv_d', sequence: 1, member_id: 'mem_1', body: 'Hi', consuming_run_id: 'run_a' }),
        directMessage({ id: 'm_d2', conversation_id: 'conv_d', sequence: 2, agent_id: 'agt_kivo', body: 'Done.', producing_run_id: 'run_a', task_proposal_id: 'tp_1' }),
      ],
    },
    channelPages: { conv_c: aChannelMessagePage({ messages: [pageRoot] }) },
    threadRoots: { conv_c: [directMessage({ ...pageRoot, consuming_run_id: null }), oldRoot] },
    replies: {
      m_c1: [directMessage({ id: 'r1', conversation_id: 'conv_c', sequence: 6, agent_id: 'agt_1', body: 'Found it', producing_run_id: 'run_b', consuming_run_id: 'run_z', thread_root_message_id: 'm_c1' })],
      m_c0: [directMessage({ id: 'r0', conversation_id: 'conv_c', sequence: 2, member_id: 'mem_1', body: 'Old reply', thread_root_message_id: 'm_c0' })],
    },
    tasks: [
      aTaskView({ id: 't1', task_number: 7, conversation_id: 'conv_c', source_message_id: 'm_c1', producing_run_id: null, authorizing_member_id: null, latest_run_id: null, latest_run_state: null, result_delivery: null, acceptance_criteria: ['A'] }),
    ],
    memberRequests: [
      aMemberRequest({ id: 'mr_1', conversation_id: 'conv_c', task_id: 't1', producing_run_id: 'run_b' }),
      aMemberRequest({ id: 'mr_9', conversation_id: 'conv_elsewhere', producing_run_id: 'run_b' }),
    ],
    inbox: [anInboxItem('task_attention', { task_id: 't1', run_id: 'run_a', conversation_id: 'conv_c' }), anInboxItem('confirmation')],
    hosts: [aRuntimeHost()],
    members: [aWorkspaceMember({ member_id: 'mem_1', user_id: 'usr_1', role: 'owner', avatar_digest: null })],
    invitations: [aWorkspaceInvitation({ invitation_id: 'inv_1' })],
    myInvitations: [aWorkspaceInvitation({ invitation_id: 'inv_1' }), aWorkspaceInvitation({ invitation_id: 'inv_2', workspace_id: 'ws_2', workspace_name: 'Other' })],
    assets: [anAsset({ backlinks: [aConversationBacklink()] })],
    assetVersions: { ast_1: [anAssetVersionHistory()] },
    folders: [aFolder()],
    automations: [anAutomation()],
    automationHistory: { aut_1: anAutomationHistoryPage() },
    unreads: [aConversationUnread({ conversation_id: 'conv_c', main_unread_count: 2, main_mention_count: 0, threads: [aThreadUnread({ root_message_id: 'm_c1', unread_count: 1, mention_count: 0 })] })],
    taskProposals: { tp_1: aKivoTaskProposal({ id: 'tp_1', conversation_id: 'conv_d', summary: 'One task', decision: null }) },
    runs: {
      run_a: aRun({ id: 'run_a', source: 'message', agent_id: 'agt_kivo', conversation_id: 'conv_d', source_message_id: 'm_d1', task_id: null }),
      run_b: aRun({ id: 'run_b', source: 'message', agent_id: 'agt_1', state: 'failed', conversation_id: 'conv_c', source_message_id: 'm_c1', task_id: null, runtime_host_id: null, resolved_model_id: null, credit_usage: null, terminal_reason: 'runtime_lost' }),
    },
  });
}

/**
 * Several values are derived. The unread count 3 of `conv_c` is 2 in the main stream plus 1 in the
 * thread of `m_c1`. The draft task id `tp_1:d_1` joins proposal and draft, and links the message
 * `m_d2` to the task. The review id joins the kind, task and run of its inbox item. `run_b` has
 * neither a host nor a resolved model, so its `runtime` and `model` hold waiting texts. The
 * workspace's `createdAt` is the test gateway's `NOW`, not `T`.
 */
const GOLDEN: Snapshot = {
  account: { id: 'usr_1', name: 'Ada', displayName: 'Ada', email: 'ada@example.test', sessionStatus: 'authenticated' },
  currentWorkspaceId: 'ws_1' as Snapshot['currentWorkspaceId'],
  workspaces: [{ id: 'ws_1' as Snapshot['currentWorkspaceId'], name: 'Lab', kind: 'team', role: 'owner', createdAt: NOW }],
  activeWorkspaceId: 'ws_1' as Snapshot['currentWorkspaceId'],
  members: [
    { id: 'mem_1', workspaceId: 'ws_1', userId: 'usr_1', name: 'Ada', email: 'ada@example.test', role: 'owner', status: 'active' },
  ],
  workspaceInvitations: [
    { id: 'inv_1', workspaceId: 'ws_1', workspaceName: 'Lab', email: 'bob@example.test', status: 'pending', invitedByMemberId: 'mem_1', direction: 'outgoing', createdAt: T, expiresAt: T },
    { id: 'inv_2', workspaceId: 'ws_2', workspaceName: 'Other', email: 'bob@example.test', status: 'pending', invitedByMemberId: 'mem_1', direction: 'incoming', createdAt: T, expiresAt: T },
  ],
  agents: [
    {
      id: 'agt_kivo', name: 'Kivo', kind: 'kivo', discoverable: true, ownerUserId: 'usr_1', ownerName: 'Ada', glyph: 'halo',
      role: '你的专属 Agent，跨 Workspace 协调并推进工作', isPrimary: true, instructions: 'Help the team.', engineProtocol: 'pi',
      model: 'model-a', runtimeEditable: true, enabled: true, activeRunState: 'running', lastActiveAt: T, runCount: 12, skills: [],
    },
    {
      id: 'agt_1', name: 'Scout', kind: 'workspace', ownerUserId: 'usr_1', ownerName: 'Ada', glyph: 'scope', role: 'Literature search',
      instructions: 'Search broadly.', permission: 'workspace', discoverable: false, permissionEditable: false, runtimeHostId: null,
      engineProtocol: 'codex', model: null, enabled: true, lastActiveAt: T, runCount: 4, skills: [], plugins: [], mcpServers: [],
    },
  ],
  conversations: [
    { id: 'conv_d', kind: 'direct', workspaceId: 'ws_1', state: 'active', subjectId: 'agt_kivo', title: 'Kivo', updatedAt: T, unreadCount: 0, mentionUnreadCount: 0, mainUnreadCount: 0 },
    {
      id: 'conv_c', kind: 'channel', workspaceId: 'ws_1', state: 'active', title: 'General', updatedAt: T, unreadCount: 3, mentionUnreadCount: 0,
      mainUnreadCount: 2, description: 'Team channel', createdBy: { memberId: 'mem_1', name: 'Ada' }, createdAt: T,
    },
  ],
  channelParticipants: [{ id: 'part_1', conversationId: 'conv_c', memberId: 'mem_1', role: 'owner', displayName: 'Ada', active: true }],
  messages: [
    { id: 'm_d1', conversationId: 'conv_d', author: { kind: 'user', memberId: 'mem_1' }, createdAt: T, sequence: 1, consumingRunId: 'run_a', kind: 'text', text: 'Hi' },
    {
      id: 'm_d2', conversationId: 'conv_d', author: { kind: 'agent', agentId: 'agt_kivo' }, createdAt: T, sequence: 2, producingRunId: 'run_a',
      kind: 'taskProposal', taskIds: ['tp_1:d_1'], summary: 'One task', bullets: ['Ten papers'], reply: 'Done.',
    },
    {
      id: 'm_c1', conversationId: 'conv_c', author: { kind: 'user', memberId: 'mem_1' }, createdAt: T, sequence: 5,
      attachments: [{ id: 'att_1', name: 'results.csv', mediaType: 'text/csv', sizeBytes: 1024, contentDigest: DIGEST }],
      channelTitleSnapshot: 'General', threadReplyCount: 1, threadLastReplyAt: T, threadUnreadCount: 1, threadMentionUnreadCount: 0,
      agentMentions: [
        { id: 'men_1', messageId: 'm_c1', agentId: 'agt_1', agentDisplayName: 'Scout', state: 'admitted', initialRunId: 'run_b', latestRunId: 'run_b', latestRunState: 'failed', terminalReason: 'runtime_lost' },
      ],
      kind: 'text', text: 'Look @Scout',
    },
    { id: 'r1', conversationId: 'conv_c', author: { kind: 'agent', agentId: 'agt_1' }, createdAt: T, sequence: 6, producingRunId: 'run_b', threadRootMessageId: 'm_c1', kind: 'text', text: 'Found it' },
    { id: 'r0', conversationId: 'conv_c', author: { kind: 'user', memberId: 'mem_1' }, createdAt: T, sequence: 2, threadRootMessageId: 'm_c0', kind: 'text', text: 'Old reply' },
  ],
  threadRoots: [
    { id: 'm_c0', conversationId: 'conv_c', author: { kind: 'user', memberId: 'mem_1' }, createdAt: T, sequence: 1, threadReplyCount: 1, threadLastReplyAt: T, kind: 'text', text: 'Old topic' },
  ],
  tasks: [
    {
      id: 't1', shortId: '7', conversationId: 'conv_c', sourceMessageId: 'm_c1', agentId: 'agt_1', title: 'Survey prior work',
      description: 'Collect papers since 2020.', acceptanceCriteria: ['A'], priority: 'high', assignmentRationale: 'Knows the field',
      reviewRequired: false, status: 'todo', serverState: 'open', steps: [{ id: 't1-work', label: '等待执行', state: 'pending' }],
      timeKnown: false, createdAt: 0, updatedAt: 0,
    },
    {
      id: 'tp_1:d_1', conversationId: 'conv_d', sourceMessageId: 'm_d2', agentId: 'agt_2', proposalRevision: 2, authorizingMemberId: 'mem_1',
      proposedAssigneeAgentId: 'agt_1', assignmentRationale: 'Knows the field', title: 'Survey', description: 'Collect papers',
      acceptanceCriteria: ['Ten papers'], priority: 'urgent', reviewRequired: false, status: 'draft',
      steps: [{ id: 'tp_1:d_1-execute', label: '等待确认并创建 Task', state: 'pending' }], createdAt: T, updatedAt: T,
    },
  ],
  artifacts: [],
  runs: [
    // Recorded first for the member request, whose source message is the reply that produced it.
    {
      id: 'run_b', source: { kind: 'message', conversationId: 'conv_c', messageId: 'r1' }, agentId: 'agt_1', status: 'failed', lineage: 'initial',
      runtime: '等待 Runtime Host 领取', model: '尚未解析', engineProtocol: 'pi', cancellationRequested: false, progress: 1,
      transcript: [{ id: 'run_b-failed', kind: 'error', text: '执行设备失去连接，本次执行已安全终止', createdAt: T }],
      terminalReason: 'runtime_lost', error: '执行设备失去连接，本次执行已安全终止', inputTokens: 0, outputTokens: 0, createdAt: T, startedAt: T, completedAt: T,
    },
    {
      id: 'run_a', source: { kind: 'message', conversationId: 'conv_d', messageId: 'm_d1' }, agentId: 'agt_kivo', status: 'completed', lineage: 'initial',
      runtime: 'Workstation', model: 'model-a', engineProtocol: 'pi', runtimeHostId: 'host_1', resolvedModelId: 'model-a',
      creditUsage: { state: 'settled', chargedMilli: '1500' }, cancellationRequested: false, progress: 1,
      transcript: [{ id: 'run_a-completed', kind: 'progress', text: '已完成，结果已送达对应会话', createdAt: T }],
      inputTokens: 0, outputTokens: 0, createdAt: T, startedAt: T, completedAt: T,
    },
  ],
  reviews: [
    { id: 'task_attention:t1:run_a', inboxItemId: 'task_attention:run_a', taskId: 't1', runId: 'run_a', artifactIds: [], kind: 'result', state: 'pending', question: 'Needs review', createdAt: T },
  ],
  inboxItems: [
    { id: 'task_attention:run_a', kind: 'review', status: 'unread', title: '任务需要处理', summary: 'Needs review', taskId: 't1', runId: 'run_a', reviewId: 'task_attention:t1:run_a', conversationId: 'conv_c', createdAt: T },
  ],
  memberRequests: [
    { id: 'mr_1', kind: 'decision', conversationId: 'conv_c', taskId: 't1', producingRunId: 'run_b', prompt: 'Ship it?', choices: [{ id: 'c_yes', label: 'Yes' }, { id: 'c_no', label: 'No' }], createdAt: T },
  ],
  runtimeHosts: [
    {
      id: 'host_1', isLocal: false, name: 'Workstation', revoked: false, online: true, lastSeenAt: T,
      engines: [{ protocol: 'codex', name: 'Codex', isDefault: true, supportsSkills: true, supportsMcpTools: true, supportsArtifacts: true, supportsLiveText: true, supportsStructuredLiveText: true }],
    },
  ],
  assets: [
    {
      id: 'ast_1', scope: 'workspace_shared', name: 'report.pdf', updatedByMemberId: 'mem_1', sizeBytes: 52_000, mediaType: 'application/pdf', status: 'active',
      versions: [{ id: 'ver_1', version: 1, summary: '49 KB · 9f86d081884c', createdAt: T }],
      backlinks: [{ kind: 'conversation', conversationId: 'conv_1', label: '私聊会话' }], createdAt: T, updatedAt: T,
    },
  ],
  assetFolders: [{ id: 'fld_1', name: 'Reports', createdByMemberId: 'mem_1', createdAt: T }],
  activities: [],
  automations: [
    {
      id: 'aut_1', workspaceId: 'ws_1', name: 'Weekly digest', description: 'Digest', runbook: 'Summarise the week', status: 'active', agentId: 'agt_1',
      triggers: [{ id: 'aut_1:schedule', kind: 'schedule', label: '每周 1、3、5 · 09:00', enabled: true, cronExpression: '每周 1、3、5 · 09:00', timezone: 'Europe/Berlin', nextRunAt: T }],
      runs: [{ id: 'l_1', source: 'schedule', status: 'completed', triggerId: 'aut_1:schedule', taskId: 'task_1', runId: 'run_1', triggeredAt: T }],
      createdAt: T, updatedAt: T,
    },
  ],
} as unknown as Snapshot;

describe('firstByKey', () => {
  it('keeps the first element of each key across the lists in their order, and skips elements without one', () => {
    // `r1` occurs in both lists, and `m1` wins over `m4` because the direct list is passed first.
    // `m2` has a null key and adds nothing. The map is read in insertion order, so the expected
    // order also fixes the order of the lists.
    const direct = [{ id: 'm1', run: 'r1' }, { id: 'm2', run: null }, { id: 'm3', run: 'r2' }];
    const channel = [{ id: 'm4', run: 'r1' }, { id: 'm5', run: 'r3' }];
    const first = firstByKey([direct, channel], (message) => message.run);
    expect([...first].map(([run, message]) => [run, message.id])).toEqual([
      ['r1', 'm1'],
      ['r2', 'm3'],
      ['r3', 'm5'],
    ]);
  });
});

describe('readSnapshot', () => {
  it('assembles the exact snapshot of a small workspace', async () => {
    const { gateway } = gatewayOnWorld(smallWorkspace());
    const snapshot = await gateway.fetchSnapshot();
    // `toEqual` compares arrays by position, so the order of messages, runs and tasks is part of
    // what is fixed here. It treats a property set to undefined like a missing one, so optional
    // fields may be left out either way.
    expect(snapshot).toEqual(GOLDEN);
    // Downloads accept only attachments of projected messages.
    expect([...gateway['messageAttachments'].keys()]).toEqual(['att_1']);
  });

  /** A workspace of `n` channels and `n` direct conversations, each with a thread, an asset and an automation per channel. */
  function wideWorkspace(n: number): WireWorld {
    const world = emptyWorld({ hosts: [aRuntimeHost()] });
    // Each step adds three runs: `run_m` through a mention and the reply it produced, `run_d`
    // through a direct message, and `run_f` through a failed inbox item. The test below relies on
    // this when it expects `3 * n` runs.
    for (let i = 0; i < n; i += 1) {
      const channel = `ch_${i}`;
      const direct = `dm_${i}`;
      world.conversations.push(aConversationView({ id: channel }), directConversation(direct, 'agt_kivo'));
      world.details[channel] = aConversationDetail({ id: channel });
      const root = channelMessage({ id: `root_${i}`, conversation_id: channel, thread_reply_count: 1, agent_mentions: [anAgentMention({ latest_run_id: `run_m${i}`, latest_run_state: 'completed' })] });
      world.channelPages[channel] = aChannelMessagePage({ messages: [root] });
      world.threadRoots[channel] = [directMessage({ ...root })];
      world.replies[`root_${i}`] = [directMessage({ id: `reply_${i}`, conversation_id: channel, thread_root_message_id: `root_${i}`, agent_id: 'agt_kivo', producing_run_id: `run_m${i}` })];
      // The proposal is named by this message alone, so it cannot be requested before the direct
      // conversation has been read. This dependency is what gives proposals a round trip of their
      // own.
      world.directMessages[direct] = [directMessage({ id: `dmsg_${i}`, conversation_id: direct, member_id: 'mem_1', consuming_run_id: `run_d${i}`, task_proposal_id: `tp_${i}` })];
      world.taskProposals[`tp_${i}`] = aKivoTaskProposal({ id: `tp_${i}`, conversation_id: direct, decision: null });
      world.runs[`run_m${i}`] = aRun({ id: `run_m${i}`, source: 'message', conversation_id: channel, task_id: null });
      world.runs[`run_d${i}`] = aRun({ id: `run_d${i}`, source: 'message', conversation_id: direct, task_id: null });
      world.assets.push(anAsset({ id: `ast_${i}` }));
      world.automations.push(anAutomation({ id: `aut_${i}` }));
      // No message refers to `run_f`, so the inbox item is the sole reason to read it. A reader
      // that collected run ids from messages alone would come out one run short per step.
      world.inbox.push(anInboxItem('failure', { run_id: `run_f${i}`, conversation_id: channel, task_id: null }));
      world.runs[`run_f${i}`] = aRun({ id: `run_f${i}`, source: 'message', conversation_id: channel, source_message_id: null, task_id: null, state: 'failed' });
    }
    return world;
  }

  it('needs as many sequential round trips for thirty conversations as for one, reading each run once', async () => {
    const rounds = async (n: number) => {
      // A fresh world and gateway for each `n` keep the caches of one measurement from saving
      // reads in the other.
      const { gateway, client } = gatewayOnWorld(wideWorkspace(n));
      const snapshot = await gateway.fetchSnapshot();
      expect(snapshot.runs).toHaveLength(3 * n);
      // A call is recorded as the method name followed by its arguments, and a run read that
      // refreshes credits carries a trailing `credits`. Comparing whole strings therefore rules
      // out both a second read of a run and a refreshing one. Both sides are sorted because the
      // order of the reads does not matter here.
      const runReads = client.named('getRun').map((call) => call.call);
      // One read per run, none of them refreshing credits.
      expect(runReads.sort()).toEqual(Object.keys(wideWorkspace(n).runs).map((id) => `getRun ${id}`).sort());
      return client.rounds();
    };
    // Any stage that waited for one conversation before asking for the next would need more rounds
    // as `n` grows. Equal counts for 1 and 30 show that the reads of a stage go out together.
    const one = await rounds(1);
    expect(await rounds(30)).toBe(one);
    // Context, first wave, replies and histories, proposals, runs.
    expect(one).toBe(5);
  });

  it('reads a run the cache holds as finished no more; an unfinished one at every snapshot', async () => {
    const world = smallWorkspace();
    // `smallWorkspace` has `run_b` as failed. Without an end time and a terminal reason, and in
    // state `waiting`, it counts as unfinished, while `run_a` stays finished.
    world.runs['run_b'] = { ...world.runs['run_b'], state: 'waiting', completed_at: null, terminal_reason: null };
    // An hour between polls keeps background polling of the waiting run out of the calls compared
    // below.
    const { gateway, client } = gatewayOnWorld(world, { runPollMs: 3_600_000 });
    await gateway.fetchSnapshot();
    await gateway.fetchSnapshot();
    gateway.deactivate();
    // The first snapshot reads both runs, with `run_b` ahead because the member request names it.
    // The second finds `run_a` finished in the cache and asks for `run_b` alone.
    expect(client.named('getRun').map((call) => call.call)).toEqual(['getRun run_b', 'getRun run_a', 'getRun run_b']);
  });

  it('records a failure whose run names no source message under the first loaded message of its conversation, else the run id', async () => {
    // `conv_c` is listed and has the loaded message `m_1`, so `run_1` is filed under that message.
    // `conv_gone` is not listed, so no message of it is loaded and `run_2` gets its own id as the
    // message id.
    const world = emptyWorld({
      conversations: [aConversationView({ id: 'conv_c' })],
      details: { conv_c: aConversationDetail({ id: 'conv_c' }) },
      channelPages: { conv_c: aChannelMessagePage({ messages: [channelMessage({ id: 'm_1', conversation_id: 'conv_c' })] }) },
      inbox: [
        anInboxItem('failure', { run_id: 'run_1', conversation_id: 'conv_c', task_id: 'task_1' }),
        anInboxItem('failure', { run_id: 'run_2', conversation_id: 'conv_gone', task_id: null }),
      ],
      runs: {
        run_1: aRun({ id: 'run_1', state: 'failed', source: 'message', conversation_id: 'conv_c', task_id: null }),
        run_2: aRun({ id: 'run_2', state: 'failed', source: 'message', conversation_id: 'conv_gone', task_id: null }),
      },
    });
    const { gateway } = gatewayOnWorld(world);
    const { runs } = await gateway.fetchSnapshot();
    expect(runs.map((run) => run.source)).toEqual([
      { kind: 'message', conversationId: 'conv_c', messageId: 'm_1' },
      { kind: 'message', conversationId: 'conv_gone', messageId: 'run_2' },
    ]);
    // The run record has a null `task_id`. The task recorded for it comes from the inbox item that
    // reported the failure.
    expect(gateway['runs'].get('run_1')?.sourceTaskId).toBe('task_1');
  });

  it('asks for the workspace invitations only for an owner', async () => {
    const world = smallWorkspace();
    // With the role `member`, the list of workspace invitations is never requested. `inv_1`, which
    // `GOLDEN` shows as outgoing, then arrives only through the user's own invitations and is
    // therefore incoming.
    world.memberships = [aMembership({ workspace_id: 'ws_1', role: 'member' })];
    const { gateway, client } = gatewayOnWorld(world);
    const snapshot = await gateway.fetchSnapshot();
    expect(client.named('listWorkspaceInvitations')).toEqual([]);
    expect(snapshot.workspaceInvitations.map((invitation) => [invitation.id, invitation.direction])).toEqual([
      ['inv_1', 'incoming'],
      ['inv_2', 'incoming'],
    ]);
  });

  it('fails as a whole on a direct conversation with neither agent nor member', async () => {
    const world = smallWorkspace();
    // With both ids removed there is no one the conversation could be with. The fetch rejects with
    // a text saying that the direct conversation lacks an agent or member, instead of returning a
    // snapshot that silently omits it.
    world.conversations.push(without(aConversationView({ id: 'conv_x', kind: 'direct' }), 'agent_id', 'peer_member_id'));
    const { gateway } = gatewayOnWorld(world);
    await expect(gateway.fetchSnapshot()).rejects.toThrow('Direct Conversation 缺少 Agent 或 Member 对象');
  });

  it.each([
    ['answers', true],
    ['fails', false],
  ])('adds no run of a read that straddles a workspace switch to the new workspace (the old read %s)', async (_, known) => {
    const world = smallWorkspace();
    const { gateway, client } = gatewayOnWorld(world);
    // The promise executor below runs synchronously, so `release` is set before it is called. The
    // compiler cannot see that, hence the definite assignment.
    let release!: () => void;
    client.holds.set('getRun run_b', new Promise<void>((resolve) => (release = resolve)));
    const snapshot = gateway.fetchSnapshot();
    // Yields to the event loop until the read of `run_b` has gone out. Switching earlier would
    // miss the case under test, in which the read starts in the old workspace and ends in the new
    // one.
    while (client.named('getRun run_b').length === 0) await new Promise((resolve) => setTimeout(resolve, 0));
    // The switch: the new workspace refers to no run.
    gateway['workspace'] = parseMembership(aMembership({ workspace_id: 'ws_2', name: 'Other' }));
    gateway['clearWorkspaceContext']();
    // Keeping the old runs lets a read from before the switch still find its run; dropping them
    // makes that read fail. Neither outcome may leave a run in the new workspace.
    const runs = known ? world.runs : {};
    // The world is changed in place because the client answers from this same object; a new one
    // would go unnoticed. The old membership stays, so the user belongs to both workspaces.
    Object.assign(world, emptyWorld({ memberships: [...world.memberships, aMembership({ workspace_id: 'ws_2', name: 'Other' })], runs }));
    // The hold has to go before the release, so that no later read is caught by it. Releasing then
    // lets the old read finish.
    client.holds.clear();
    release();
    // The fetch began in `ws_1` yet resolves with a snapshot of `ws_2`: a switch during the read
    // does not reject it, and nothing of the old workspace may be mixed in.
    const fresh = await snapshot;
    expect(fresh.currentWorkspaceId).toBe('ws_2');
    expect(fresh.runs).toEqual([]);
    // The cache is checked as well as the snapshot, since a late answer stored there could surface
    // in a later read even if this snapshot left it out.
    expect([...gateway['runs'].keys()]).toEqual([]);
  });

  it('gives up a single hydration whose read outlives its context', async () => {
    const { gateway, client } = gatewayOnWorld(smallWorkspace());
    await gateway.fetchSnapshot();
    // The snapshot has just cached `run_a`. Emptying the map forces `hydrateRun` to ask the
    // server, which gives the test a read to hold open.
    gateway['runs'].clear();
    let release!: () => void;
    // Hydrating a single run refreshes credits, unlike the reads of a snapshot, so the key of the
    // hold has to end in `credits` to match.
    client.holds.set('getRun run_a credits', new Promise<void>((resolve) => (release = resolve)));
    const hydration = gateway['runCache'].hydrateRun('run_a', 'm_d1');
    // The context is cleared after the hydration has begun and before its read is answered. The
    // late answer must then be rejected and not stored, which the empty map below confirms.
    gateway['clearWorkspaceContext']();
    release();
    await expect(hydration).rejects.toBeInstanceOf(WorkspaceContextChanged);
    expect(gateway['runs'].size).toBe(0);
  });
});

describe('incremental snapshot reads', () => {
  const CONVERSATION_READS = ['listMessages', 'getChannel', 'listChannelMessages', 'listConversationThreads', 'listThreadReplies'];
  // Picks the reads of conversations and asset histories out of the calls recorded since index
  // `from`. The space after each name keeps a longer method name with the same beginning from
  // matching. The result is sorted because parallel reads have no order worth fixing.
  const conversationReads = (client: ReturnType<typeof gatewayOnWorld>['client'], from: number) =>
    client.calls
      .slice(from)
      .map((call) => call.call)
      .filter((call) => CONVERSATION_READS.some((name) => call.startsWith(`${name} `)) || call.startsWith('listWorkspaceAssetVersions '))
      .sort();

  it('reads again only what moved, and everything once a full read is asked for, with the same snapshot as a full read', async () => {
    const world = smallWorkspace();
    const { gateway, client } = gatewayOnWorld(world);
    const first = await gateway.fetchSnapshot();

    // Marks the end of the calls so far. It has to be taken before each fetch, or the reads of
    // earlier snapshots would be counted again.
    let from = client.calls.length;
    expect(await gateway.fetchSnapshot()).toEqual(first);
    expect(conversationReads(client, from)).toEqual([]);

    // A new message in the channel moves it; the direct conversation stays as read.
    world.conversations[1] = aConversationView({ id: 'conv_c', title: 'General', last_activity_at: '2025-03-15T00:00:00.000Z' });
    // The later `last_activity_at` on the conversation is what marks it as moved. Changing this
    // page alone would leave the conversation looking unmoved, and the new message would not be
    // fetched.
    world.channelPages['conv_c'] = aChannelMessagePage({
      messages: [...(world.channelPages['conv_c']?.['messages'] as Wire[]), channelMessage({ id: 'm_c2', conversation_id: 'conv_c', sequence: 7, member_id: 'mem_1', body: 'New' })],
    });
    from = client.calls.length;
    const moved = await gateway.fetchSnapshot();
    // One new message brings the whole channel back: its detail, its page, its thread roots and
    // the replies of both roots. Nothing of `conv_d` is read, nor the version history of the
    // asset, as neither has changed.
    expect(conversationReads(client, from)).toEqual([
      'getChannel conv_c',
      'listChannelMessages conv_c',
      'listConversationThreads conv_c',
      'listThreadReplies conv_c m_c0',
      'listThreadReplies conv_c m_c1',
    ]);
    expect(moved.messages.map((message) => message.id)).toContain('m_c2');

    // Asks the next fetch to ignore what was kept. Its result must equal the incremental one,
    // while the reads now also cover `conv_d` and the versions of `ast_1`.
    gateway['snapshotReadCache'].requestFullRead();
    from = client.calls.length;
    expect(await gateway.fetchSnapshot()).toEqual(moved);
    expect(conversationReads(client, from)).toEqual([
      'getChannel conv_c',
      'listChannelMessages conv_c',
      'listConversationThreads conv_c',
      'listConversationThreads conv_d',
      'listMessages conv_d',
      'listThreadReplies conv_c m_c0',
      'listThreadReplies conv_c m_c1',
      'listWorkspaceAssetVersions ast_1',
    ]);
  });

  it('shows an unmoved conversation with the very message records of the last read, and a moved one with new ones', async () => {
    const world = smallWorkspace();
    const { gateway } = gatewayOnWorld(world);
    const first = await gateway.fetchSnapshot();
    const byId = (snapshot: Snapshot, id: string) => snapshot.messages.find((message) => message.id === id);

    const second = await gateway.fetchSnapshot();
    expect(second).toEqual(first);
    // `toBe` compares identity, so records rebuilt with equal content would fail here. The three
    // ids cover a channel message and replies from two threads; the root beyond the page is
    // checked next.
    for (const id of ['m_c1', 'r0', 'r1']) expect(byId(second, id)).toBe(byId(first, id));
    expect(second.threadRoots[0]).toBe(first.threadRoots[0]);

    world.conversations[1] = aConversationView({ id: 'conv_c', title: 'General', last_activity_at: '2025-03-15T00:00:00.000Z' });
    const moved = await gateway.fetchSnapshot();
    expect(byId(moved, 'm_c1')).toEqual(byId(first, 'm_c1'));
    // Only the activity time changed, so the message has the same content as before. It must still
    // be a new object, because a conversation that moved is read and projected afresh.
    expect(byId(moved, 'm_c1')).not.toBe(byId(first, 'm_c1'));
  });

  // What a message shows besides itself, changed while its conversation stays as it was read.
  it.each<[string, (world: WireWorld) => void]>([
    [
      'the unread replies of a thread',
      (world) => {
        // The thread of `m_c1` goes from 1 unread reply to 3, one of them a mention, while
        // `conv_c` keeps its activity time. The count has to reach the message although its
        // conversation is not read again.
        world.unreads = [aConversationUnread({ conversation_id: 'conv_c', main_unread_count: 2, main_mention_count: 0, threads: [aThreadUnread({ root_message_id: 'm_c1', unread_count: 3, mention_count: 1 })] })];
      },
    ],
    ['a workspace creation that a reply proposes', (world) => void world.creations.push(aWorkspaceCreation({ id: 'run_b', source_conversation_id: 'conv_c' }))],
    [
      'the decision on a proposal that a message bears',
      (world) => {
        // `tp_1` is borne by `m_d2` in `conv_d`. Its decision goes from null to dismissed without
        // any new message, so reusing the earlier projection of `m_d2` unchecked would show an
        // outdated proposal.
        world.taskProposals['tp_1'] = aKivoTaskProposal({ id: 'tp_1', conversation_id: 'conv_d', summary: 'One task', decision: { status: 'dismissed' } });
      },
    ],
  ])('shows %s in a conversation that did not move as a full read does', async (_, change) => {
    const world = smallWorkspace();
    const { gateway, client } = gatewayOnWorld(world);
    const before = await gateway.fetchSnapshot();
    // Applied after the first snapshot, so that what is kept from that read is already out of date
    // when the incremental one runs.
    change(world);
    const from = client.calls.length;
    const incremental = await gateway.fetchSnapshot();
    expect(conversationReads(client, from)).toEqual([]);
    gateway['snapshotReadCache'].requestFullRead();
    const full = await gateway.fetchSnapshot();
    // Guards the comparison that follows: if the change had no visible effect at all, the
    // incremental and the full snapshot would be equal without proving anything.
    expect(full).not.toEqual(before);
    expect(incremental).toEqual(full);
  });

  it('keeps reading a conversation while a mention there waits for its run', async () => {
    const world = smallWorkspace();
    // The mention says `running`, although the world has `run_b` itself as failed. What keeps the
    // conversation being read is the state in the message, which only another read of that message
    // can bring up to date.
    const pending = anAgentMention({ mention_id: 'men_2', agent_id: 'agt_1', latest_run_id: 'run_b', latest_run_state: 'running' });
    world.directMessages['conv_d'] = [directMessage({ id: 'm_d1', conversation_id: 'conv_d', sequence: 1, member_id: 'mem_1', body: 'Hi', agent_mentions: [pending] })];
    const { gateway, client } = gatewayOnWorld(world);
    await gateway.fetchSnapshot();
    const from = client.calls.length;
    await gateway.fetchSnapshot();
    // Just `conv_d` is read again. The mention in `conv_c` has already failed, so nothing there is
    // waiting and the channel stays as it was read.
    expect(conversationReads(client, from)).toEqual(['listConversationThreads conv_d', 'listMessages conv_d']);
  });
});
