/*
 * Checks the pure timeline rules on small hand-built records, without React or a store. The cases
 * follow the data from its sources (messages, tasks, runs, streamed replies and placeholders) to
 * the ordered lists a conversation or thread shows. Fixtures usually differ from a matching record
 * in one property, so an expected list names what passes and leaves out what a single condition
 * rejects. Many inputs are deliberately out of order, which makes the order of the expected ids
 * part of the check.
 */
import { describe, expect, it } from 'vitest';
import { agentId, conversationId, messageId, runId, stepId, taskId } from '../../domain/ids';
import type { MessageRecord, TaskRecord } from '../../ipc-contract/gateway-records';
import type { PresentationState, StreamingReply } from '../presentation/presentation-state';
import type { RunActivityState } from '../presentation/run-activity';
import { aMessage, anAgent, aRun, aSnapshot, aTask } from '../testing/builders';
import {
  conversationEntries,
  conversationTaskMilestones,
  conversationThreads,
  findThreadRoot,
  liveActivityEntries,
  liveRuns,
  messageActivitySummary,
  threadSummary,
  visibleOutgoingMessages,
  withRunActivity,
  type ConversationEntry,
} from './timeline-rules';

/**
 * Messages from the builder belong to this conversation unless overridden, so a different id here
 * would empty the lists that filter by conversation.
 */
const CONV = conversationId('conv_general');
const OTHER = conversationId('conv_other');
const ROOT = messageId('msg_root');

const message = (id: string, createdAt: number, overrides: Partial<MessageRecord> = {}) =>
  aMessage({ id: messageId(id), createdAt, ...overrides });

/**
 * Meets every condition of a milestone in CONV: completed, top-level, and delivered to another
 * conversation. Tests spread it and break one condition at a time.
 */
const milestone = (id: string, completedAt: number): TaskRecord =>
  aTask({
    id: taskId(id),
    conversationId: CONV,
    status: 'done',
    completedAt,
    resultDelivery: { conversationId: OTHER, messageId: messageId('msg_elsewhere'), runId: runId('run_x') },
  });

/**
 * By default the reply is live and answers m1 in CONV, so a test has to override the source
 * message or the conversation to move it out of the main timeline.
 */
const reply = (run: string, overrides: Partial<StreamingReply> = {}): StreamingReply => ({
  runId: runId(run),
  conversationId: CONV,
  agentId: agentId('agt_literature'),
  sourceMessageId: messageId('m1'),
  text: '正在',
  nextSequence: 1,
  status: 'live',
  startedAt: 0,
  ...overrides,
});

/**
 * The map is keyed by run id, so two replies of the same run would collapse into the later one.
 * Its insertion order is the argument order, which lets a test pass replies in an order that
 * differs from the expected one.
 */
const presentation = (...replies: StreamingReply[]): PresentationState => new Map(replies.map((r) => [r.runId, r]));

/**
 * Reduces entries to strings with a prefix per kind, so that one array comparison checks kind,
 * identity and position together.
 */
function labels(entries: readonly ConversationEntry[]): string[] {
  return entries.map((entry) => {
    switch (entry.kind) {
      case 'message':
        return entry.message.id;
      case 'taskMilestone':
        return `milestone:${entry.task.id}`;
      case 'outgoing':
        return `outgoing:${entry.message.id}`;
      case 'streaming':
        return `live:${entry.reply.runId}`;
    }
  });
}

describe('conversationEntries', () => {
  // m2 and m3 share the time 200 to test ties: a milestone completed at 200 goes before both, and
  // the two messages keep their given order.
  const messages = [message('m1', 100), message('m2', 200), message('m3', 200)];
  const outgoing = [{ id: 'out_1', conversationId: CONV }];

  it.each<[string, number, string[]]>([
    ['before the first message', 50, ['milestone:t', 'm1', 'm2', 'm3', 'outgoing:out_1']],
    ['at the time of two messages, before both', 200, ['m1', 'milestone:t', 'm2', 'm3', 'outgoing:out_1']],
    ['after the last message, before every placeholder', 300, ['m1', 'm2', 'm3', 'milestone:t', 'outgoing:out_1']],
  ])('places a milestone completed %s', (_name, completedAt, expected) => {
    const entries = conversationEntries({
      messages,
      milestones: [milestone('t', completedAt)],
      outgoing,
      presentation: presentation(),
      conversationId: CONV,
    });
    // The placeholder comes last in all three rows, even after the milestone completed at 300,
    // because it is not placed by time.
    expect(labels(entries)).toEqual(expected);
  });

  // The replies are passed unsorted. run_done drops out because m2 names it as its producing run,
  // and run_other_conv because of its conversation. The rest sort by mention position, 1 then 2,
  // and run_unplaced without a position comes last although it started at 1, before run_first at
  // 9.
  it('hides a live reply whose message is committed and shows the others after the placeholders, by mention position', () => {
    const entries = conversationEntries({
      messages: [message('m1', 100), message('m2', 200, { producingRunId: runId('run_done') })],
      milestones: [],
      outgoing,
      presentation: presentation(
        reply('run_unplaced', { startedAt: 1 }),
        reply('run_done', { mentionPosition: 0 }),
        reply('run_second', { mentionPosition: 2 }),
        reply('run_first', { mentionPosition: 1, startedAt: 9 }),
        reply('run_other_conv', { conversationId: OTHER }),
      ),
      conversationId: CONV,
    });
    expect(labels(entries)).toEqual(['m1', 'm2', 'outgoing:out_1', 'live:run_first', 'live:run_second', 'live:run_unplaced']);
  });

  // The live reply's source m_t is a thread message. The main call gets neither that message nor a
  // thread root and must leave the reply out, while the call with ROOT appends it after m_t.
  it('shows a reply to a thread message only in that thread', () => {
    const threadMessages = [message('m_t', 100, { threadRootMessageId: ROOT })];
    const live = presentation(reply('run_t', { sourceMessageId: messageId('m_t') }));
    const main = conversationEntries({ messages, milestones: [], outgoing: [], presentation: live, conversationId: CONV });
    const thread = conversationEntries({
      messages: threadMessages,
      milestones: [],
      outgoing: [],
      presentation: live,
      conversationId: CONV,
      threadRootMessageId: ROOT,
    });
    expect(labels(main)).toEqual(['m1', 'm2', 'm3']);
    expect(labels(thread)).toEqual(['m_t', 'live:run_t']);
  });
});

describe('visibleOutgoingMessages', () => {
  it('keeps the placeholders of the scope that no committed message answers', () => {
    // Against the main timeline of CONV, out_sent fails because it is committed, out_thread
    // because of its root and out_elsewhere because of its conversation.
    const outgoing = [
      { id: 'out_sent', conversationId: CONV },
      { id: 'out_waiting', conversationId: CONV },
      { id: 'out_thread', conversationId: CONV, threadRootMessageId: ROOT },
      { id: 'out_elsewhere', conversationId: OTHER },
    ];
    // The match is between the message's clientRequestId and the placeholder's id; the message's
    // own id, m1, plays no part.
    const committed = [message('m1', 100, { clientRequestId: 'out_sent' })];
    expect(visibleOutgoingMessages(outgoing, CONV, undefined, committed).map((o) => o.id)).toEqual(['out_waiting']);
    // The committed list may be omitted, in which case no placeholder counts as answered.
    expect(visibleOutgoingMessages(outgoing, CONV, ROOT).map((o) => o.id)).toEqual(['out_thread']);
  });
});

describe('conversationTaskMilestones', () => {
  it('lists completed top-level tasks that delivered elsewhere, oldest completion first', () => {
    // late comes before early so that sorting by completion time shows. The other four fail one
    // condition each: not completed, a child of another task, delivered in CONV itself, or owned
    // by another conversation.
    const tasks: TaskRecord[] = [
      milestone('late', 300),
      milestone('early', 100),
      aTask({ id: taskId('open'), conversationId: CONV }),
      { ...milestone('child', 150), parentTaskId: taskId('late') },
      { ...milestone('here', 150), resultDelivery: { conversationId: CONV, messageId: messageId('x'), runId: runId('r') } },
      { ...milestone('other_conv', 150), conversationId: OTHER },
    ];
    expect(conversationTaskMilestones(tasks, CONV).map((t) => t.id)).toEqual(['early', 'late']);
  });
});

describe('messageActivitySummary', () => {
  const attachment = { id: 'f1', name: 'a.pdf', mediaType: 'application/pdf', sizeBytes: 1, contentDigest: '0' };
  // The rows follow the fallbacks: text with its runs of whitespace collapsed to single spaces,
  // then the attachment's name when the text is blank, then null. A proposal is summed up by its
  // name.
  it.each<[string, MessageRecord | undefined, string | null]>([
    ['nothing', undefined, null],
    ['a text on several lines', message('m', 1, { text: '  请\n\n整理   文献 ' }), '请 整理 文献'],
    ['a blank text with an attachment', message('m', 1, { text: ' \n ', attachments: [attachment] }), '处理附件 a.pdf'],
    ['a blank text without attachments', message('m', 1, { text: '   ' }), null],
    [
      'a workspace proposal',
      message('m', 1, { kind: 'workspaceCreationProposal', name: '新课题', creationId: 'c', state: 'pending' } as Partial<MessageRecord>),
      '新课题',
    ],
  ])('of %s', (_name, input, expected) => {
    expect(messageActivitySummary(input)).toBe(expected);
  });
});

describe('liveActivityEntries', () => {
  const agent = anAgent();
  const source = message('m1', 100);
  const threadSource = message('m_t', 100, { threadRootMessageId: ROOT });
  // Its second step is the active one, so the expected action is that step's label and not the one
  // already done.
  const activeTask = aTask({
    id: taskId('t_active'),
    conversationId: CONV,
    status: 'in_progress',
    title: '整理文献',
    steps: [
      { id: stepId('s1'), label: '检索', state: 'done' },
      { id: stepId('s2'), label: '归纳', state: 'active' },
    ],
  });
  // The task itself is still in progress; what keeps it off the list is its latest run,
  // run_finished_b, which is completed.
  const finishedTask = aTask({ id: taskId('t_finished'), conversationId: CONV, status: 'in_progress' });
  // Holds runs started by tasks and by messages, on the main timeline and in a thread, so that one
  // snapshot serves both scopes. The creation times 30 and 10 put run_msg before run_task as long
  // as no activity is known.
  const snapshot = aSnapshot({
    agents: [agent],
    messages: [source, threadSource],
    tasks: [activeTask, finishedTask],
    runs: [
      aRun({ id: runId('run_task_old'), source: { kind: 'task', taskId: activeTask.id }, status: 'completed' }),
      aRun({ id: runId('run_task'), source: { kind: 'task', taskId: activeTask.id }, createdAt: 10 }),
      aRun({ id: runId('run_finished_a'), source: { kind: 'task', taskId: finishedTask.id } }),
      aRun({ id: runId('run_finished_b'), source: { kind: 'task', taskId: finishedTask.id }, status: 'completed' }),
      aRun({
        id: runId('run_msg'),
        source: { kind: 'message', conversationId: CONV, messageId: source.id },
        createdAt: 30,
        transcript: [
          { id: 'e1', kind: 'progress', text: '读取', createdAt: 1 },
          { id: 'e2', kind: 'progress', text: '写作', createdAt: 2 },
        ],
      }),
      aRun({ id: runId('run_thread'), source: { kind: 'message', conversationId: CONV, messageId: threadSource.id } }),
    ],
  });

  it('lists an active task without source message on the main timeline only, and skips a task whose latest run completed', () => {
    const main = liveActivityEntries(snapshot, new Map(), CONV);
    // A message's run is summed up by the message text and acts by its last progress entry; a
    // task's run uses the task title and the active step.
    expect(main.map((entry) => [entry.run.id, entry.summary, entry.action])).toEqual([
      ['run_msg', '你好', '写作'],
      ['run_task', '整理文献', '归纳'],
    ]);
    // Tasks without a source message have no thread, so only the run answering the thread message
    // remains.
    expect(liveActivityEntries(snapshot, new Map(), CONV, ROOT).map((entry) => entry.run.id)).toEqual(['run_thread']);
  });

  it('orders by the latest activity, falling back on the run creation time', () => {
    // Activity at 50 lifts run_task above run_msg, which was created at 30. The creation time
    // serves only for sorting: lastActivityAt stays undefined for a run without activity.
    const activity: RunActivityState = new Map([[runId('run_task'), { at: 50, stage: 'tool' }]]);
    const entries = liveActivityEntries(snapshot, activity, CONV);
    expect(entries.map((entry) => [entry.run.id, entry.lastActivityAt])).toEqual([
      ['run_task', 50],
      ['run_msg', undefined],
    ]);
  });

  it('finds the source of each run however the messages lie: the first of a repeated id, none when it is missing', () => {
    const elsewhere = message('m_far', 1, { conversationId: OTHER });
    // Only run_first can be listed. run_lost names a message that is missing, run_far one that
    // lies in another conversation, and run_no_agent has a valid source but an agent the snapshot
    // does not hold.
    const runs = [
      aRun({ id: runId('run_first'), source: { kind: 'message', conversationId: CONV, messageId: messageId('m_dup') }, createdAt: 3 }),
      aRun({ id: runId('run_lost'), source: { kind: 'message', conversationId: CONV, messageId: messageId('m_gone') }, createdAt: 2 }),
      aRun({ id: runId('run_far'), source: { kind: 'message', conversationId: CONV, messageId: elsewhere.id }, createdAt: 1 }),
      aRun({ id: runId('run_no_agent'), agentId: agentId('agt_gone'), source: { kind: 'message', conversationId: CONV, messageId: source.id } }),
    ];
    // The padding puts the sources well behind the start of the list, and m_dup occurs twice with
    // different texts so that the summary tells which one was taken.
    const messages = [
      ...Array.from({ length: 50 }, (_, index) => message(`m_pad${index}`, index)),
      message('m_dup', 5, { text: '第一条' }),
      message('m_dup', 6, { text: '第二条' }),
      elsewhere,
      source,
    ];
    const entries = liveActivityEntries(aSnapshot({ agents: [agent], messages, runs, tasks: [] }), new Map(), CONV);
    expect(entries.map((entry) => [entry.run.id, entry.summary])).toEqual([['run_first', '第一条']]);
  });

  it('sets moved activity on the runs found once, as a fresh read of both answers', () => {
    // The runs are found once and reused for both activity states, the way the live activity hook
    // keeps them across activity writes.
    const runs = liveRuns(snapshot, CONV);
    const later: RunActivityState = new Map([
      [runId('run_msg'), { at: 70, stage: 'writing' }],
      [runId('run_task'), { at: 60, stage: 'tool', toolName: 'grep' }],
      [runId('run_elsewhere'), { at: 90, stage: 'writing' }],
    ]);
    // The two-step path must equal the one-step read, both with no activity and with moved
    // activity. run_elsewhere is in the activity map but not among the runs, so it must not add an
    // entry.
    for (const activity of [new Map(), later]) expect(withRunActivity(runs, activity)).toEqual(liveActivityEntries(snapshot, activity, CONV));
    expect(withRunActivity(runs, later).map((entry) => [entry.run.id, entry.activity?.stage])).toEqual([
      ['run_msg', 'writing'],
      ['run_task', 'tool'],
    ]);
  });
});

describe('threads', () => {
  const root = (overrides: Partial<MessageRecord> = {}) => message('msg_root', 10, overrides);
  // Listed newest first, so a summary that relied on list order would give the wrong participants
  // order.
  const replies = [
    message('r2', 30, { threadRootMessageId: ROOT, author: { kind: 'agent', agentId: agentId('agt_a') } }),
    message('r1', 20, { threadRootMessageId: ROOT }),
  ];

  it.each<[string, number | undefined, number]>([
    ['the server count when it is larger', 5, 5],
    ['the loaded replies without a count', undefined, 2],
  ])('threadSummary reports %s', (_name, count, expected) => {
    // The root is built without the count property when there is none, leaving the two loaded
    // replies as the only source of the number.
    expect(threadSummary(root(count === undefined ? {} : { threadReplyCount: count }), replies).replyCount).toBe(expected);
  });

  it('threadSummary takes the last reply time and the participants in speaking order', () => {
    const summary = threadSummary(root(), replies);
    expect(summary.lastReplyAt).toBe(30);
    // r1 spoke at 20 and r2 at 30, so the author of the second array element comes first.
    expect(summary.participants).toEqual([replies[1]?.author, replies[0]?.author]);
    expect([summary.unreadCount, summary.mentionUnreadCount]).toEqual([0, 0]);
  });

  it('conversationThreads gives one summary for a root in both lists, newest reply first', () => {
    // None of its replies are loaded, yet its own count of 1 is enough to make it a thread, and
    // its stored last reply time of 1 sorts it behind msg_root, whose last reply is at 30.
    const quiet = message('msg_quiet', 5, { threadReplyCount: 1, threadLastReplyAt: 1 });
    // msg_root is in both lists, and the copy among the messages wins: its count is the 2 loaded
    // replies, not the 9 of the extra root. The message named plain has neither a count nor
    // replies and is no thread.
    const threads = conversationThreads([quiet, root(), ...replies], CONV, [root({ threadReplyCount: 9 }), message('plain', 1)]);
    expect(threads.map((t) => [t.root.id, t.replyCount])).toEqual([
      ['msg_root', 2],
      ['msg_quiet', 1],
    ]);
    expect(conversationThreads([root(), ...replies], null)).toEqual([]);
  });

  it('findThreadRoot looks among the messages, then the extra roots, in that conversation', () => {
    const extra = root({ threadReplyCount: 3 });
    // With no loaded messages the extra root itself is returned, as the same object.
    expect(findThreadRoot([], [extra], ROOT, CONV)).toBe(extra);
    // An undefined count shows that the loaded message was preferred, since the extra root carries
    // 3.
    expect(findThreadRoot([root()], [extra], ROOT, CONV)?.threadReplyCount).toBeUndefined();
    expect(findThreadRoot([root()], [extra], ROOT, OTHER)).toBeNull();
  });
});
