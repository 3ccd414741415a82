/*
 * Tests the rules behind the inbox queue, the agent roster, direct subjects, library tasks and
 * task participants as plain functions, without rendering any hook. The helpers at the top make
 * inbox items, requests, drafts and proposal messages with a chosen id and time, and the shared
 * builders supply the rest of the snapshot. Most cases compare ids in order, since ordering,
 * dropping and deduplicating are what these rules decide. Several expected values come from
 * builder defaults, so changing a default can break a case that doesn't mention it.
 */
import { describe, expect, it } from 'vitest';
import {
  agentId,
  artifactId,
  conversationId,
  inboxItemId,
  memberId,
  memberRequestId,
  messageId,
  reviewId,
  runId,
  runtimeHostId,
  taskId,
} from '../../domain/ids';
import type {
  AgentRecord,
  DraftTaskRecord,
  InboxItemRecord,
  MemberRequestRecord,
  MessageRecord,
  RuntimeHostRecord,
  Snapshot,
} from '../../ipc-contract/gateway-records';
import { aChannel, aDirectConversation, aMember, aMessage, anAgent, aSnapshotArtifact, aPrimaryAgent, aRun, aSnapshot, aSubtask, aTask } from '../testing/builders';
import { agentChannels, agentRosterEntries, agentTasks } from './agent-roster';
import { directSubjectRows, memberGlyph } from './direct-subjects';
import { inboxQueueEntries, pendingAgentBuilderProposal, type InboxQueueEntry } from './inbox-queue';
import { EMPTY_STAGE_COUNTS, isLibraryTask, libraryTaskRows, taskStageCounts } from './library-tasks';
import { taskParticipants } from './task-participants';

const CONV = conversationId('conv_general');

/**
 * A plain notice: its kind asks for no decision, so it lands in rank 1. It names task_1 and run_1,
 * but a snapshot without those records still lists it, with null links.
 */
const failed = (id: string, createdAt: number): InboxItemRecord => ({
  id: inboxItemId(id),
  kind: 'failed',
  status: 'unread',
  title: '失败',
  summary: '',
  conversationId: CONV,
  taskId: taskId('task_1'),
  runId: runId('run_1'),
  createdAt,
});

/**
 * Carries a producing run but no task; the case about links adds the task itself.
 */
const request = (id: string, createdAt: number): MemberRequestRecord => ({
  id: memberRequestId(id),
  kind: 'decision',
  conversationId: CONV,
  producingRunId: runId('run_1'),
  prompt: '选哪个？',
  createdAt,
});

/**
 * Excluded from the library twice over, by its draft status and by its proposalRevision. It has no
 * authorizing member unless a case overrides that, so its proposal is open to the signed-in
 * member.
 */
const draft = (id: string, overrides: Partial<DraftTaskRecord> = {}): DraftTaskRecord => ({
  id: taskId(id),
  conversationId: CONV,
  agentId: agentId('agt_literature'),
  proposalRevision: 1,
  proposedAssigneeAgentId: agentId('agt_literature'),
  assignmentRationale: '',
  title: '草案',
  description: '',
  acceptanceCriteria: [],
  priority: 'normal',
  reviewRequired: false,
  status: 'draft',
  steps: [],
  createdAt: 1,
  updatedAt: 1,
  ...overrides,
});

/**
 * The time given here is the message's, and the queue sorts by it; the draft's own createdAt of 1
 * plays no part.
 */
const taskProposal = (id: string, createdAt: number, taskIds: string[]): MessageRecord =>
  aMessage({ id: messageId(id), createdAt, kind: 'taskProposal', taskIds: taskIds.map(taskId), summary: '', bullets: [] } as Partial<MessageRecord>);

/**
 * Passing `decided` marks the proposal as dismissed, while confirmation stays null. The spread
 * leaves the authorizingMemberId key out altogether when no member is given, which is how a
 * proposal open to everyone looks.
 */
const builderProposal = (id: string, createdAt: number, decided = false, authorizingMemberId?: string): MessageRecord =>
  aMessage({
    id: messageId(id),
    createdAt,
    kind: 'agentBuilderProposal',
    proposalId: `prop_${id}`,
    summary: '',
    collaborationPlan: '',
    drafts: [],
    confirmation: null,
    dismissed: decided,
    author: { kind: 'agent', agentId: agentId('agt_kivo') },
    ...(authorizingMemberId === undefined ? {} : { authorizingMemberId: memberId(authorizingMemberId) }),
  } as Partial<MessageRecord>);

/**
 * Shortens entries to "kind:id" strings, so one comparison checks order, kind and identity
 * together. Items use the inbox item's id and proposals the message's id, not the proposalId.
 */
function ids(entries: readonly InboxQueueEntry[]): string[] {
  return entries.map((entry) => {
    switch (entry.kind) {
      case 'notification':
      case 'legacy':
        return `${entry.kind}:${entry.inboxItem.id}`;
      case 'member_request':
        return `request:${entry.request.id}`;
      case 'task_proposal':
      case 'agent_builder_proposal':
        return `${entry.kind}:${entry.proposal.id}`;
    }
  });
}

describe('inboxQueueEntries', () => {
  it('sorts what asks for a decision first, then oldest first, ties in the order items, requests, proposals', () => {
    const proposalItem: InboxItemRecord = {
      id: inboxItemId('i_ws'),
      kind: 'workspace_proposal',
      status: 'unread',
      title: '',
      summary: '',
      workspaceCandidateId: 'c',
      actorName: '',
      workspaceName: '',
      conversationId: CONV,
      createdAt: 300,
    };
    // Three rank 0 entries share the time 300, one from each source, so their order shows the push
    // order surviving the sort. r_newer at 200 goes ahead of them, and i_failed comes last
    // although its 100 is the oldest time, because rank is compared first.
    const snapshot = aSnapshot({
      inboxItems: [failed('i_failed', 100), proposalItem],
      memberRequests: [request('r_tie', 300), request('r_newer', 200)],
      messages: [builderProposal('b_tie', 300)],
    });
    expect(ids(inboxQueueEntries(snapshot))).toEqual([
      'request:r_newer',
      'notification:i_ws',
      'request:r_tie',
      'agent_builder_proposal:b_tie',
      'notification:i_failed',
    ]);
  });

  it('sorts a decided workspace creation with the notices, since it asks for nothing any more', () => {
    const decided: InboxItemRecord = {
      id: inboxItemId('i_ws'),
      kind: 'workspace_proposal',
      status: 'unread',
      title: '',
      summary: '',
      workspaceCandidateId: 'c',
      decision: 'confirmed',
      actorName: '',
      workspaceName: '',
      conversationId: CONV,
      createdAt: 50,
    };
    // The decided item has the oldest time, 50, yet follows the request from 300. Among the
    // notices it still leads i_failed, 50 before 100.
    const snapshot = aSnapshot({ inboxItems: [decided, failed('i_failed', 100)], memberRequests: [request('r_late', 300)] });
    expect(ids(inboxQueueEntries(snapshot))).toEqual(['request:r_late', 'notification:i_ws', 'notification:i_failed']);
  });

  it('lists a proposed task once, through its message, and makes a review without its task a notification', () => {
    const proposed = draft('t_draft');
    // The item i_prop points at t_draft, which m_prop proposes, so the item is skipped and the
    // message speaks for the task. The review item names t_gone, which is not in the snapshot, so
    // it can't become a legacy entry.
    const snapshot = aSnapshot({
      tasks: [proposed],
      messages: [taskProposal('m_prop', 50, ['t_draft'])],
      inboxItems: [
        {
          id: inboxItemId('i_prop'),
          kind: 'task_proposal',
          status: 'unread',
          title: '',
          summary: '',
          proposalId: 'p',
          taskId: proposed.id,
          conversationId: CONV,
          messageId: messageId('m_prop'),
          createdAt: 10,
        },
        {
          id: inboxItemId('i_review'),
          kind: 'review',
          status: 'unread',
          title: '',
          summary: '',
          taskId: taskId('t_gone'),
          runId: runId('run_1'),
          reviewId: reviewId('rev_1'),
          conversationId: CONV,
          createdAt: 20,
        },
      ],
    });
    const entries = inboxQueueEntries(snapshot);
    // The proposal at 50 precedes the notice at 20 because it asks for a decision.
    expect(ids(entries)).toEqual(['task_proposal:m_prop', 'notification:i_review']);
    expect(entries[0]).toMatchObject({ task: proposed, agent: { id: 'agt_literature' } });
  });

  it('makes a review item of a listed task a legacy entry with its review and the artifacts it lists, ahead of a failure', () => {
    // Lists one artifact that exists and one that doesn't. The snapshot also holds art_a, which
    // the review doesn't name, so the expected list of just art_b checks both the dropping and the
    // selecting.
    const review = {
      id: reviewId('rev_1'),
      inboxItemId: inboxItemId('i_review'),
      taskId: taskId('task_1'),
      runId: runId('run_1'),
      artifactIds: [artifactId('art_b'), artifactId('art_missing')],
      kind: 'result' as const,
      state: 'pending' as const,
      question: '',
      createdAt: 1,
    };
    const reviewItem: InboxItemRecord = {
      id: inboxItemId('i_review'),
      kind: 'review',
      status: 'unread',
      title: '',
      summary: '',
      taskId: taskId('task_1'),
      runId: runId('run_1'),
      reviewId: review.id,
      conversationId: CONV,
      createdAt: 500,
    };
    const snapshot = aSnapshot({
      tasks: [aTask()],
      runs: [aRun()],
      reviews: [review],
      artifacts: [aSnapshotArtifact({ id: artifactId('art_a') }), aSnapshotArtifact({ id: artifactId('art_b') })],
      inboxItems: [failed('i_failed', 100), reviewItem],
    });
    const entries = inboxQueueEntries(snapshot);
    // The review item is the later one, 500 against 100, and still comes first, because its review
    // record was found and gives it rank 0.
    expect(ids(entries)).toEqual(['legacy:i_review', 'notification:i_failed']);
    // The snapshot above sets neither agents nor conversations, so the two expected here come from
    // the aSnapshot defaults.
    expect(entries[0]).toMatchObject({
      review: { id: 'rev_1' },
      artifacts: [{ id: 'art_b' }],
      agent: { id: 'agt_literature' },
      conversation: { id: 'conv_general' },
      run: { id: 'run_1' },
    });
  });

  it('links a member request to its task, run, the run agent and the conversation', () => {
    const snapshot = aSnapshot({
      tasks: [aTask()],
      runs: [aRun()],
      memberRequests: [{ ...request('r', 1), taskId: taskId('task_1') }],
    });
    // The request names no agent, so agt_literature can only be reached through run_1.
    expect(inboxQueueEntries(snapshot)[0]).toMatchObject({
      task: { id: 'task_1' },
      run: { id: 'run_1' },
      agent: { id: 'agt_literature' },
      conversation: { id: 'conv_general' },
    });
  });

  // Each row breaks one condition of an otherwise listable proposal. The empty result also shows
  // that no notification takes its place, as the snapshots add no inbox items of their own.
  it.each<[string, Partial<Snapshot>]>([
    ['its first task is no longer a draft', { tasks: [aTask({ id: taskId('t_p') })], messages: [taskProposal('m', 1, ['t_p'])] }],
    ['another member authorised it', { tasks: [draft('t_p', { authorizingMemberId: memberId('mem_other') })], messages: [taskProposal('m', 1, ['t_p'])] }],
    ['its task is missing', { messages: [taskProposal('m', 1, ['t_p'])] }],
    ['its builder proposal is for another member', { messages: [builderProposal('b', 1, false, 'mem_other')] }],
    ['its builder proposal was decided', { messages: [builderProposal('b', 1, true)] }],
  ])('yields nothing for a proposal when %s', (_name, overrides) => {
    expect(inboxQueueEntries(aSnapshot(overrides))).toEqual([]);
  });

  it('keeps a proposal authorised for the signed-in member', () => {
    // The counterpart of the "another member" row above: mem_owner is the signed-in member of the
    // default snapshot, so the ids match and the proposal stays.
    const snapshot = aSnapshot({ tasks: [draft('t_p', { authorizingMemberId: memberId('mem_owner') })], messages: [taskProposal('m', 1, ['t_p'])] });
    expect(ids(inboxQueueEntries(snapshot))).toEqual(['task_proposal:m']);
  });
});

describe('pendingAgentBuilderProposal', () => {
  it('looks only at the conversation newest proposal', () => {
    const older = builderProposal('old', 1);
    // The newer proposal is decided, so the older pending one must not resurface.
    expect(pendingAgentBuilderProposal([older, builderProposal('new', 2, true)], CONV)).toBeNull();
    // A newer text message is passed over in the search. The result is compared with toBe, so it
    // has to be the very message from the list and not a copy.
    expect(pendingAgentBuilderProposal([older, aMessage({ id: messageId('text'), createdAt: 3 })], CONV)).toBe(older);
    expect(pendingAgentBuilderProposal([older], null)).toBeNull();
  });
});

describe('agent roster', () => {
  // One local host with a single engine. Changing `protocol` models a host that is online but
  // lacks the engine the personal agent needs, and `online` models one that has it but can't be
  // reached.
  const localHost = (online: boolean, protocol = 'pi'): RuntimeHostRecord => ({
    id: runtimeHostId('host_local'),
    isLocal: true,
    name: '本机',
    revoked: false,
    online,
    engines: [
      {
        protocol,
        name: protocol,
        isDefault: true,
        supportsSkills: true,
        supportsMcpTools: true,
        supportsArtifacts: true,
        supportsLiveText: true,
        supportsStructuredLiveText: true,
      },
    ],
  });
  const satisfied = { requirementsSatisfied: true, executionDevice: null, unmetRequirements: [] };

  // The first row shows that an active run outranks the disabled flag. The two workspace rows show
  // that satisfied requirements decide, not the local host: idle with the host offline,
  // unavailable with it online but no requirements read. The personal agent is the reverse, and
  // needs both a local host online and its engine there.
  it.each<[string, AgentRecord, RuntimeHostRecord[], string]>([
    ['running but disabled', anAgent({ activeRunState: 'running', enabled: false }), [], 'running'],
    ['queued', anAgent({ activeRunState: 'queued', executionRequirements: satisfied }), [], 'queued'],
    ['disabled and idle', anAgent({ enabled: false }), [], 'disabled'],
    ['a workspace agent with satisfied requirements and no host online', anAgent({ executionRequirements: satisfied }), [localHost(false)], 'idle'],
    ['a workspace agent whose requirements were not read', anAgent(), [localHost(true)], 'unavailable'],
    ['the personal agent with its engine on the local host', aPrimaryAgent(), [localHost(true)], 'idle'],
    ['the personal agent with the local host offline', aPrimaryAgent(), [localHost(false)], 'unavailable'],
    ['the personal agent without its engine', aPrimaryAgent(), [localHost(true, 'other')], 'unavailable'],
    ['the personal agent without a local host', aPrimaryAgent(), [], 'unavailable'],
  ])('%s shows %s', (_name, agent, runtimeHosts, status) => {
    // No tasks are passed, so the status expected here rests on the agent and the hosts alone.
    expect(agentRosterEntries({ agents: [agent], tasks: [], runtimeHosts })[0]?.status).toBe(status);
  });

  it('shows a blocked task before one under way, else the latest updated, and skips undiscoverable agents', () => {
    const agent = anAgent();
    const hidden = anAgent({ id: agentId('agt_hidden'), discoverable: false });
    const latest = aTask({ id: taskId('t_latest'), updatedAt: 9 });
    const older = aTask({ id: taskId('t_older'), updatedAt: 5 });
    const active = aTask({ id: taskId('t_active'), status: 'in_progress' });
    const blocked = aTask({ id: taskId('t_blocked'), status: 'blocked' });
    // The hidden agent is in each call, so the single row expected below also proves that it is
    // skipped.
    const shown = (tasks: ReturnType<typeof aTask>[]) => agentRosterEntries({ agents: [agent, hidden], tasks, runtimeHosts: [] });
    // The blocked task is last in the input and still shown, and the count of 4 covers the agent's
    // tasks, not just the one shown. The next lines remove the leading task one at a time to
    // reveal the following choice.
    expect(shown([older, latest, active, blocked]).map((e) => [e.agent.id, e.task?.id, e.taskCount])).toEqual([['agt_literature', 't_blocked', 4]]);
    expect(shown([older, latest, active])[0]?.task?.id).toBe('t_active');
    expect(shown([older, latest])[0]?.task?.id).toBe('t_latest');
    expect(shown([])[0]?.task).toBeNull();
  });
});

describe('direct subjects', () => {
  // Adds the unread counters that DirectConversationWithUnread needs and the plain conversation
  // builder leaves to the caller.
  const direct = (overrides: Parameters<typeof aDirectConversation>[0]) => ({
    ...aDirectConversation(overrides),
    unreadCount: 0,
    mentionUnreadCount: 0,
    mainUnreadCount: 0,
  });
  // The scientist emoji is several code points joined into one grapheme, so taking the first code
  // unit or code point would break it. The last two rows cover an empty name and one that is empty
  // after trimming.
  it.each<[string, string]>([
    ['林知远', '林'],
    ['👩🏽‍🔬 研究员', '👩🏽‍🔬'],
    ['😀abc', '😀'],
    ['', '人'],
    ['   ', '人'],
  ])('the member "%s" gets the glyph "%s"', (name, glyph) => {
    expect(memberGlyph(name)).toBe(glyph);
  });

  it('lists agents and members with conversations, the most recent conversation first', () => {
    const peer = aMember({ id: memberId('mem_peer'), userId: 'usr_peer', name: '😀 王' });
    // Four subjects go in, but the plain agent and the plain member have no conversation here, so
    // two rows come out.
    const rows = directSubjectRows(
      [aPrimaryAgent(), anAgent()],
      [aMember(), peer],
      [
        direct({ id: conversationId('d_kivo_old'), updatedAt: 10 }),
        direct({ id: conversationId('d_peer'), subjectId: peer.id, updatedAt: 20 }),
        direct({ id: conversationId('d_kivo_new'), updatedAt: 30 }),
      ],
    );
    // The kivo sessions at 10 and 30 are given oldest first and come back reversed. Their newest,
    // 30, puts that row ahead of the peer's 20. The agent's glyph is taken from its record, while
    // the member's is cut from the name.
    expect(rows.map((row) => [row.subject.id, row.subject.glyph, row.sessions.map((s) => s.id)])).toEqual([
      ['agt_kivo', 'halo', ['d_kivo_new', 'd_kivo_old']],
      ['mem_peer', '😀', ['d_peer']],
    ]);
    expect(rows[1]?.subject).toMatchObject({ kind: 'member', userId: 'usr_peer' });
  });
});

describe('library tasks', () => {
  it('counts only top-level tasks that are neither drafts nor proposals', () => {
    const parent = aTask({ id: taskId('t_parent'), status: 'in_progress' });
    const tasks = [parent, aSubtask(parent.id, { status: 'blocked' }), aTask({ id: taskId('t_done'), status: 'done' }), draft('t_draft')];
    expect(tasks.map(isLibraryTask)).toEqual([true, false, true, false]);
    // The blocked subtask doesn't count, so blocked stays 0. The running parent gives one
    // in_progress, the done task falls under closed, and the draft adds nothing.
    expect(taskStageCounts(tasks)).toEqual({ not_started: 0, in_progress: 1, in_review: 0, blocked: 0, closed: 1 });
    // Checked after counting, to show that the tally was made on a copy and the shared zero counts
    // were left alone.
    expect(EMPTY_STAGE_COUNTS).toEqual({ not_started: 0, in_progress: 0, in_review: 0, blocked: 0, closed: 0 });
  });
});

describe('taskParticipants', () => {
  it('lists the owner, then each further subtask agent once, in creation order', () => {
    const parent = aTask({ id: taskId('t_parent') });
    const writer = anAgent({ id: agentId('agt_writer') });
    const coder = anAgent({ id: agentId('agt_coder') });
    // The subtasks are deliberately out of creation order. By time they are owner 10, writer 20,
    // coder 30, writer again 40 and an agent without a record at 50.
    const tasks = [
      parent,
      aSubtask(parent.id, { id: taskId('s_coder'), agentId: coder.id, createdAt: 30 }),
      aSubtask(parent.id, { id: taskId('s_writer'), agentId: writer.id, createdAt: 20 }),
      aSubtask(parent.id, { id: taskId('s_owner'), createdAt: 10 }),
      aSubtask(parent.id, { id: taskId('s_writer_again'), agentId: writer.id, createdAt: 40 }),
      aSubtask(parent.id, { id: taskId('s_unknown'), agentId: agentId('agt_gone'), createdAt: 50 }),
    ];
    const listed = taskParticipants({ tasks, agents: [anAgent(), writer, coder] }, parent.id);
    // The owner is listed through the parent task, so the subtask from 10 adds no second row. The
    // writer keeps the earlier subtask, s_writer, and the agent without a record is left out.
    expect(listed.map((p) => [p.agent.id, p.task.id, p.isOwner])).toEqual([
      ['agt_literature', 't_parent', true],
      ['agt_writer', 's_writer', false],
      ['agt_coder', 's_coder', false],
    ]);
    // A task that doesn't exist gives an empty list rather than an error.
    expect(taskParticipants({ tasks, agents: [] }, taskId('t_missing'))).toEqual([]);
  });
});

describe('lists of an agent and of the library', () => {
  const agent = anAgent();
  const participant = (id: string, conversation: string, active: boolean) => ({
    id,
    conversationId: conversationId(conversation),
    agentId: agent.id,
    role: 'member' as const,
    displayName: agent.name,
    active,
  });

  it('gives the channels in use that the agent is an active participant of, in snapshot order', () => {
    const conversations = [
      aChannel({ id: conversationId('c_b') }),
      aChannel({ id: conversationId('c_left') }),
      aChannel({ id: conversationId('c_archived'), state: 'archived' }),
      aChannel({ id: conversationId('c_a') }),
    ];
    // The participants name c_a before c_b, the opposite of the conversations, so the expected
    // order can only come from the conversation list. c_left falls out because the agent is
    // inactive there, and c_archived because of its state despite an active participant.
    const participants = [
      participant('p1', 'c_a', true),
      participant('p2', 'c_left', false),
      participant('p3', 'c_archived', true),
      participant('p4', 'c_b', true),
    ];
    expect(agentChannels(conversations, participants, agent.id).map((c) => c.id)).toEqual(['c_b', 'c_a']);
    // A snapshot may come without participants, which gives no channels.
    expect(agentChannels(conversations, undefined, agent.id)).toEqual([]);
  });

  it('orders the agent tasks and the library rows by their latest update, equal times in snapshot order', () => {
    const tasks = [
      aTask({ id: taskId('t_old'), updatedAt: 1 }),
      aTask({ id: taskId('t_tie_a'), updatedAt: 5, conversationId: CONV }),
      aTask({ id: taskId('t_other_agent'), updatedAt: 9, agentId: agentId('agt_gone') }),
      aTask({ id: taskId('t_tie_b'), updatedAt: 5 }),
    ];
    // The two tasks at 5 keep their input order, and the task at 9 is missing because it belongs
    // to another agent.
    expect(agentTasks(tasks, agent.id).map((t) => t.id)).toEqual(['t_tie_a', 't_tie_b', 't_old']);
    const rows = libraryTaskRows({ tasks, agents: [agent], conversations: [aChannel()] });
    // The library isn't limited to one agent, so the task at 9 leads, with a null agent because
    // agt_gone has no record. Of these tasks, t_tie_a is the one given a conversation, and it
    // matches the default id of the channel.
    expect(rows.map((row) => [row.task.id, row.agent?.id ?? null, row.conversation?.id ?? null])).toEqual([
      ['t_other_agent', null, null],
      ['t_tie_a', 'agt_literature', 'conv_general'],
      ['t_tie_b', 'agt_literature', null],
      ['t_old', 'agt_literature', null],
    ]);
  });
});
