/*
 * Checks how parsed server messages become the window's message records. Raw objects come from the
 * builders, pass through the parsers, and then go through a projection with a context of
 * proposals, workspace candidates and unread counts. The first group covers the fields a message
 * has whatever it holds; the second covers which content kind wins when a message points at
 * several things. Absence matters as much as value, so strict equality and missing-property checks
 * show that an optional field without a value leaves no key behind.
 */
import { describe, expect, it } from 'vitest';
import {
  type ChannelMessageView,
  parseAgentBuilderProposal,
  parseChannelMessagePage,
  parseConversationUnread,
  parseKivoTaskProposal,
  parseMessageView,
  parseWorkspaceCreationCandidate,
} from '../server/records';
import {
  aChannelMessage,
  aChannelMessagePage,
  aConfirmedDecision,
  aConversationUnread,
  aKivoTaskProposal,
  anAgentBuilderProposal,
  anAgentMention,
  aMessageView,
  aProposalDraft,
  aThreadUnread,
  aWorkspaceCreation,
} from '../server/records/testing/record-builders';
import { conversationUnreads } from './conversation-projections';
import {
  type MessageProjectionContext,
  projectChannelMessage,
  projectDirectMessage,
  projectThreadMessage,
} from './message-projections';

const AT = Date.parse('2025-03-14T09:26:53.589Z');
const DIGEST = '9f86d081884c7d659a2feaa0c55ad015a3bf4f1b2b0b822cd15d6c15b0f00a08';

/**
 * With nothing held in the context, proposal and candidate lookups miss and the content falls
 * through to the message body as text. Tests spread this and replace just the part they need.
 */
const empty: MessageProjectionContext = {
  agentBuilderProposals: new Map(),
  taskProposals: new Map(),
  workspaceCreations: [],
  unreads: new Map(),
};
/**
 * Overrides are applied to the raw snake_case form before parsing, so a test can't hand the
 * projection a shape the parser would refuse.
 */
const message = (o: Record<string, unknown> = {}) => parseMessageView(aMessageView(o));
const channelMessage = (o: Record<string, unknown> = {}): ChannelMessageView =>
  parseChannelMessagePage(aChannelMessagePage({ messages: [aChannelMessage(o)] })).messages[0] as ChannelMessageView;

/**
 * Clears optional values the builders may fill in. Lists must be empty and the others null,
 * because the projection tests lists by length and the rest against null.
 */
const plain = {
  agent_mentions: [],
  attachments: [],
  thread_root_message_id: null,
  reply_request: null,
  referenced_task_ids: [],
  producing_run_id: null,
  channel_title_snapshot: null,
};

describe('common fields', () => {
  it('projects a direct message in full', () => {
    // Unread counts are looked up by conversation id, then by message id, so the thread's root
    // must be `msg_1`, the projected message itself, and not its `threadRootMessageId` of `msg_0`.
    const unreads = conversationUnreads([
      parseConversationUnread(aConversationUnread({ threads: [aThreadUnread({ root_message_id: 'msg_1', unread_count: 2, mention_count: 0 })] })),
    ]);
    // Two edge values must survive: a reply count of 0 is kept because the check is against null,
    // and `later` is no date, so it becomes NaN instead of being dropped or failing.
    const record = projectDirectMessage(
      message({ consuming_run_id: 'run_in', thread_reply_count: 0, thread_last_reply_at: 'later', referenced_task_ids: ['task_1'] }),
      { ...empty, unreads },
    );
    expect(record).toStrictEqual({
      id: 'msg_1',
      conversationId: 'conv_1',
      author: { kind: 'agent', agentId: 'agt_1' },
      createdAt: AT,
      sequence: 7,
      attachments: [{ id: 'att_1', name: 'results.csv', mediaType: 'text/csv', sizeBytes: 1024, contentDigest: DIGEST }],
      producingRunId: 'run_1',
      consumingRunId: 'run_in',
      threadRootMessageId: 'msg_0',
      threadReplyCount: 0,
      threadLastReplyAt: Number.NaN,
      threadUnreadCount: 2,
      threadMentionUnreadCount: 0,
      referencedTaskIds: ['task_1'],
      agentMentions: [
        {
          id: 'men_1',
          messageId: 'msg_1',
          agentId: 'agt_1',
          agentDisplayName: 'Scout',
          state: 'admitted',
          initialRunId: 'run_1',
          latestRunId: 'run_2',
          latestRunState: 'running',
          latestResponseMessageId: 'msg_2',
        },
      ],
      kind: 'text',
      text: 'Done.',
    });
  });

  it('leaves out what a plain member message does not have', () => {
    // `agent_id` has to be cleared explicitly, because an agent author takes precedence over a
    // member.
    const record = projectDirectMessage(message({ ...plain, agent_id: null, member_id: 'mem_1', body: 'Hi' }), empty);
    expect(record).toStrictEqual({
      id: 'msg_1',
      conversationId: 'conv_1',
      author: { kind: 'user', memberId: 'mem_1' },
      createdAt: AT,
      sequence: 7,
      kind: 'text',
      text: 'Hi',
    });
  });

  it('a user author without a member has no memberId', () => {
    expect(projectDirectMessage(message({ agent_id: null, member_id: null }), empty).author).toStrictEqual({ kind: 'user' });
  });

  it('projects a reply request with its choices', () => {
    const record = projectChannelMessage(channelMessage(), empty);
    expect(record.replyRequest).toStrictEqual({
      kind: 'decision',
      choices: [{ id: 'c_yes', label: 'Yes' }],
      referencedTaskIds: ['task_1'],
      answered: false,
    });
    expect(record.channelTitleSnapshot).toBe('General');
  });

  // A mention's run state goes through `runStatus`, and nothing catches its error, so one unknown
  // state fails the whole message and not just the mention.
  it('maps a mention waiting for a host to waiting_runtime and fails on an unknown run state', () => {
    const waiting = message({ agent_mentions: [anAgentMention({ latest_run_state: 'waiting' })] });
    expect(projectDirectMessage(waiting, empty).agentMentions?.[0]?.latestRunState).toBe('waiting_runtime');
    const unknown = message({ agent_mentions: [anAgentMention({ latest_run_state: 'sleeping' })] });
    expect(() => projectDirectMessage(unknown, empty)).toThrow('Server returned unsupported Run.state: sleeping');
  });

  it('a thread reply never carries consumingRunId', () => {
    // The same input goes through both projections: the thread one removes `consuming_run_id`
    // before joining the common path, where the key's presence is tested with `in`.
    const reply = message({ consuming_run_id: 'run_in' });
    expect(projectThreadMessage(reply, empty)).not.toHaveProperty('consumingRunId');
    expect(projectDirectMessage(reply, empty).consumingRunId).toBe('run_in');
  });
});

describe('content kind', () => {
  const undecided = parseKivoTaskProposal(
    aKivoTaskProposal({
      decision: null,
      summary: 'Three tasks',
      drafts: [aProposalDraft({ draft_id: 'd_1', acceptance_criteria: ['A', 'B'] }), aProposalDraft({ draft_id: 'd_2', acceptance_criteria: ['C'] })],
    }),
  );
  const builder = parseAgentBuilderProposal(anAgentBuilderProposal({ summary: 'Two agents' }));
  const withProposals: MessageProjectionContext = {
    ...empty,
    taskProposals: new Map([['tp_1', undecided]]),
    agentBuilderProposals: new Map([['abp_1', builder]]),
  };
  // Points at both proposals by the ids used as map keys above; a test passes null for one id to
  // take that proposal out of play.
  const bearing = (o: Record<string, unknown>) => message({ ...plain, task_proposal_id: 'tp_1', agent_builder_proposal_id: 'abp_1', ...o });

  // The task proposal is chosen ahead of the agent-builder one. While undecided it has no created
  // tasks, so its ids are made of proposal and draft: `tp_1` with `d_1` gives `tp_1:d_1`.
  it('a message with both proposals is a task proposal card with draft task ids', () => {
    expect(projectDirectMessage(bearing({ body: 'Here is my plan' }), withProposals)).toMatchObject({
      kind: 'taskProposal',
      taskIds: ['tp_1:d_1', 'tp_1:d_2'],
      summary: 'Three tasks',
      bullets: ['A', 'B', 'C'],
      reply: 'Here is my plan',
    });
  });

  // The body is dropped as a reply when it equals the summary `Three tasks` exactly or is blank
  // after trimming, so the card doesn't show its headline twice.
  it.each(['Three tasks', '   ', ''])('a body %j has no reply', (body) => {
    const record = projectDirectMessage(bearing({ body }), withProposals);
    expect(record.kind).toBe('taskProposal');
    expect(record).not.toHaveProperty('reply');
    expect(record).not.toHaveProperty('confirmation');
  });

  // Once decided, task ids come from the decision's entries and no longer from the drafts, and
  // each entry's nested initial run is reduced to its status.
  it('a confirmed proposal lists its created tasks and their initial runs', () => {
    const confirmed = parseKivoTaskProposal(aKivoTaskProposal({ decision: aConfirmedDecision() }));
    const record = projectDirectMessage(bearing({ agent_builder_proposal_id: null }), {
      ...empty,
      taskProposals: new Map([['tp_1', confirmed]]),
    });
    expect(record).toMatchObject({
      kind: 'taskProposal',
      confirmation: {
        execution: 'start',
        entries: [
          { taskId: 'task_1', initialRun: 'admitted' },
          { taskId: 'task_2', initialRun: 'not_requested' },
          { taskId: 'task_3', initialRun: 'unavailable' },
        ],
      },
      taskIds: ['task_1', 'task_2', 'task_3'],
    });
  });

  // The agent-builder proposal is still in the context, yet the dismissed task proposal settles
  // the content first: its summary plus the suffix is returned as text and the body is not used.
  it('a dismissed task proposal becomes text whatever the body was', () => {
    const dismissed = parseKivoTaskProposal(aKivoTaskProposal({ decision: { status: 'dismissed' } }));
    const record = projectDirectMessage(bearing({ body: 'Original body' }), {
      ...withProposals,
      taskProposals: new Map([['tp_1', dismissed]]),
    });
    expect(record).toMatchObject({ kind: 'text', text: 'Three tasks（已放弃）' });
  });

  it('an agent-builder proposal alone is its card', () => {
    // The body equals the proposal's summary, which is why no reply is expected below.
    const record = projectChannelMessage(channelMessage({ ...plain, task_proposal_id: null, agent_builder_proposal_id: 'abp_1', body: 'Two agents' }), withProposals);
    expect(record).toMatchObject({
      kind: 'agentBuilderProposal',
      proposalId: 'abp_1',
      summary: 'Two agents',
      authorizingMemberId: 'mem_1',
      collaborationPlan: 'Scout finds, Reviewer checks.',
      drafts: [
        {
          id: 'bd_1',
          name: 'Scout',
          responsibility: 'Search',
          instructions: 'Search broadly.',
          permission: 'private',
          recommendedCapabilities: [
            {
              name: 'Web',
              description: 'Web access',
              reason: 'Needs the web',
              requirement: { kind: 'skill', requiredHostId: 'host_1', identity: 'skill:summarise' },
              tools: [{ id: 'tool_1', name: 'search', description: 'Searches the web' }],
            },
          ],
        },
      ],
      confirmation: [{ draftId: 'bd_1', agentId: 'agt_9', configurationRevision: 1 }],
      dismissed: false,
    });
    expect(record).not.toHaveProperty('reply');
  });

  // Null reaches the record here, since the copy of a card's fields skips undefined alone. An
  // undecided task proposal differs: its confirmation key is missing altogether.
  it('an unconfirmed agent-builder proposal has confirmation null', () => {
    const pending = parseAgentBuilderProposal(anAgentBuilderProposal({ confirmation: null }));
    const record = projectDirectMessage(bearing({ task_proposal_id: null }), { ...empty, agentBuilderProposals: new Map([['abp_1', pending]]) });
    expect(record).toMatchObject({ kind: 'agentBuilderProposal', confirmation: null });
  });

  it('a proposal id the gateway does not hold leaves the message as text', () => {
    expect(projectDirectMessage(bearing({ body: 'x' }), empty)).toMatchObject({ kind: 'text', text: 'x' });
  });

  describe('workspace creation', () => {
    // A candidate is matched by its id being the message's producing run, `run_7`. The body
    // repeats the candidate's name, so it yields no reply.
    const produced = message({ ...plain, producing_run_id: 'run_7', body: 'New lab' });
    const candidate = (o: Record<string, unknown>) => parseWorkspaceCreationCandidate(aWorkspaceCreation(o));

    it('a pending candidate makes the message its card', () => {
      const record = projectDirectMessage(produced, { ...empty, workspaceCreations: [candidate({})] });
      expect(record).toStrictEqual({
        id: 'msg_1',
        conversationId: 'conv_1',
        author: { kind: 'agent', agentId: 'agt_1' },
        createdAt: AT,
        sequence: 7,
        producingRunId: 'run_7',
        kind: 'workspaceCreationProposal',
        creationId: 'run_7',
        name: 'New lab',
        state: 'pending',
      });
    });

    it('a confirmed candidate names the workspace and keeps another body as reply', () => {
      const record = projectDirectMessage(message({ ...plain, producing_run_id: 'run_7', body: 'Done!' }), {
        ...empty,
        workspaceCreations: [candidate({ state: 'confirmed', workspace_id: 'ws_new' })],
      });
      expect(record).toMatchObject({ kind: 'workspaceCreationProposal', state: 'confirmed', workspaceId: 'ws_new', reply: 'Done!' });
    });

    // Dismissal is the one candidate state that lets the later rules run. Neither proposal is
    // held, so the body remains as text, without the suffix a dismissed task proposal gets.
    it('a dismissed candidate leaves the message to the other rules', () => {
      expect(projectDirectMessage(produced, { ...empty, workspaceCreations: [candidate({ state: 'dismissed' })] })).toMatchObject({
        kind: 'text',
        text: 'New lab',
      });
    });
  });
});
