/*
 * Pins the rules that turn composed text into a title, mentions, task references and commands, and
 * the order of effects around one send. Most cases pass small records straight to pure functions
 * and compare ids, so the order of a result is checked along with its content. The send attempt
 * runs against fakes that write to one log, which makes the sequence of its steps comparable as a
 * list. The outgoing id counter is the one piece of module state that carries over from call to
 * call, so its test compares two ids with each other.
 */
import { describe, expect, it, vi } from 'vitest';
import { agentId, conversationId, memberId, taskId, workspaceId, type MemberId } from '../../domain/ids';
import type { ChannelParticipantRecord, MemberRecord } from '../../ipc-contract/gateway-records';
import { aChannel, aDirectConversation, aMember, anAgent, aPrimaryAgent, aTask } from '../testing/builders';
import { channelMessageAgentMentions } from './channel-message-agent-mentions';
import { mentionableMembers } from './mentionable-members';
import { mentionedMemberIds } from './mentioned-member-ids';
import { draftSendMessageCommand, sendMessageCommand } from './message-commands';
import { nextOutgoingId } from './outgoing-messages';
import { referencedTaskIds } from './referenced-task-ids';
import { CommandRejectedError } from '../commands/command-rejected-error';
import type { UnsettledSend } from './resend-identity';
import { runSendAttempt, type SendAttemptDeps } from './send-attempt';
import { sessionTitle } from './session-title';

const CHANNEL = conversationId('conv_general');

/**
 * The overrides are spread last, so a case states only what matters to it. By default the record
 * names neither a member nor an agent, and the functions under test skip such a record. The
 * repeated id 'p' does no harm, as neither function reads it.
 */
function participant(overrides: Partial<ChannelParticipantRecord>): ChannelParticipantRecord {
  return { id: 'p', conversationId: CHANNEL, role: 'member', displayName: '', active: true, ...overrides };
}

describe('sessionTitle', () => {
  // Length is counted in whole characters, not UTF-16 units: 15 letters and an emoji make 16
  // characters but 17 units, so a cut at 16 units would split the emoji.
  it.each<[string, string, string]>([
    ['the trimmed first line', '   综述初稿  \n第二行', '综述初稿'],
    ['a line of exactly 16', 'abcdefghijklmnop', 'abcdefghijklmnop'],
    ['a line of 20 cut to 16 and an ellipsis', 'abcdefghijklmnopqrst', 'abcdefghijklmnop…'],
    ['15 letters and an emoji keep the whole emoji', 'abcdefghijklmno😀 and more', 'abcdefghijklmno😀…'],
    ['a blank text', '  \n  ', '新会话'],
    ['a file name', 'report-2026-final-version.pdf', 'report-2026-fina…'],
  ])('%s', (_name, text, title) => {
    expect(sessionTitle(text)).toBe(title);
  });

  it('never ends in a lone surrogate', () => {
    const title = sessionTitle(`${'a'.repeat(15)}😀😀`);
    // With the `u` flag a proper surrogate pair is read as one code point, so the pattern finds
    // only a high surrogate left without its partner.
    expect(title).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/u);
  });
});

describe('mentionedMemberIds', () => {
  const ann = aMember({ id: memberId('m_ann'), email: 'ann.lee@lab.test' });
  const bo = aMember({ id: memberId('m_bo'), email: 'bo@lab.test' });
  // The rejected texts each break one condition: `mail@bo` has no start or whitespace before the
  // at sign, `.testing` runs on where the address must end, and the two `x` texts would match if a
  // dot in the address stood for any character. The text naming bo first still gives ann first,
  // because the members are filtered, not the matches.
  it.each<[string, MemberId[]]>([
    ['@ann.lee@lab.test 请看', [memberId('m_ann')]],
    ['请看 @ANN.LEE@LAB.TEST，谢谢', [memberId('m_ann')]],
    ['@bo@lab.test', [memberId('m_bo')]],
    ['@bo@lab.test; @ann.lee@lab.test!', [memberId('m_ann'), memberId('m_bo')]],
    ['mail@bo@lab.test', []],
    ['@bo@lab.testing', []],
    ['@annxlee@lab.test', []],
    ['@ann.lee@labxtest', []],
  ])('%j mentions %j', (text, expected) => {
    expect(mentionedMemberIds(text, [ann, bo])).toEqual(expected);
  });

  it('matches an address with pattern characters literally', () => {
    const odd = aMember({ id: memberId('m_odd'), email: 'a+b(c)@lab.test' });
    // Unescaped, `(c)` would be a group matching a bare "c", and this text with its real brackets
    // would be missed.
    expect(mentionedMemberIds('@a+b(c)@lab.test 在吗', [odd])).toEqual(['m_odd']);
    // A plus sign read as "one or more" would accept the doubled "a" here.
    expect(mentionedMemberIds('@aab(c)@lab.test', [odd])).toEqual([]);
  });
});

describe('mentionableMembers', () => {
  const WS = workspaceId('ws_demo');
  const me = aMember({ id: memberId('m_me'), workspaceId: WS });
  const peer = aMember({ id: memberId('m_peer'), userId: 'u_peer', workspaceId: WS });
  const stranger = aMember({ id: memberId('m_x'), userId: 'u_x', workspaceId: WS });
  const meElsewhere = aMember({ id: memberId('m_me2'), workspaceId: workspaceId('ws_other') });
  const inactive = { ...aMember({ id: memberId('m_gone'), userId: 'u_g', workspaceId: WS }), status: 'left' } as unknown as MemberRecord;
  // The order matters: both results below are expected in the sequence of this list, whatever the
  // sequence of the participants.
  const members = [me, peer, stranger, meElsewhere, inactive];
  const own = new Set([me.id, meElsewhere.id]);

  it('takes the active participants of a channel, in the members’ order', () => {
    // The peer has two records and neither admits it: one is inactive, the other belongs to
    // another conversation. The member who left has an active record here and is dropped by its
    // own status. The remaining two count only because `aChannel()` carries the same id as
    // `CHANNEL`.
    const participants = [
      participant({ memberId: stranger.id }),
      participant({ memberId: me.id }),
      participant({ memberId: peer.id, active: false }),
      participant({ memberId: inactive.id }),
      participant({ memberId: peer.id, conversationId: conversationId('conv_else') }),
    ];
    expect(mentionableMembers(members, participants, aChannel(), own).map((m) => m.id)).toEqual(['m_me', 'm_x']);
  });

  it('takes the peer and the own members of the workspace in a direct conversation', () => {
    const direct = { ...aDirectConversation({ subjectId: peer.id, workspaceId: WS }), unreadCount: 0, mentionUnreadCount: 0, mainUnreadCount: 0 };
    // `m_me2` is in the own set but fails on its workspace, and `m_x` shares the workspace but is
    // neither the peer nor an own member. The empty participant list shows that a direct
    // conversation does not depend on it.
    expect(mentionableMembers(members, [], direct, own).map((m) => m.id)).toEqual(['m_me', 'm_peer']);
  });

  it('gives none without a conversation', () => {
    expect(mentionableMembers(members, [], null, own)).toEqual([]);
  });
});

describe('channelMessageAgentMentions', () => {
  const lit = anAgent({ id: agentId('agt_lit'), name: '文献助手' });
  const data = anAgent({ id: agentId('agt_data'), name: '数据助手' });
  const outside = anAgent({ id: agentId('agt_out'), name: '外援' });
  const kivo = aPrimaryAgent({ name: 'Kivo' });
  const input = {
    conversationId: CHANNEL,
    agents: [kivo, data, lit, outside],
    participants: [
      participant({ agentId: lit.id }),
      participant({ agentId: data.id }),
      participant({ agentId: kivo.id }),
      participant({ agentId: outside.id, active: false }),
    ],
  };

  it('returns the caller’s list unchanged, an empty one too', () => {
    expect(channelMessageAgentMentions({ ...input, text: '@文献助手', mentionedAgentIds: [] })).toEqual([]);
    // The agent outside is an inactive participant and the text is empty, yet its id comes back: a
    // given list is not checked against the channel or the text.
    expect(channelMessageAgentMentions({ ...input, text: '', mentionedAgentIds: [outside.id] })).toEqual(['agt_out']);
  });

  it('otherwise finds the channel’s named agents in snapshot order, never the personal agent', () => {
    // Kivo is named and is an active participant, so only the primary check removes it; outside is
    // named but inactive. The text names lit before data, while the result follows `agents`.
    expect(channelMessageAgentMentions({ ...input, text: '@文献助手 @Kivo @外援 @数据助手' })).toEqual(['agt_data', 'agt_lit']);
  });
});

describe('referencedTaskIds', () => {
  const tasks = [aTask({ id: taskId('t12'), shortId: '12' }), aTask({ id: taskId('t123'), shortId: '123' }), aTask({ id: taskId('t7'), shortId: '7' })];
  it('keeps the first three of the caller’s list', () => {
    // None of these ids belongs to `tasks`, so the case also shows that a given list is cut to
    // three without being looked up.
    const five = ['a', 'b', 'c', 'd', 'e'].map(taskId);
    expect(referencedTaskIds('', tasks, five)).toEqual(['a', 'b', 'c']);
  });
  it('finds "#123" as task 12 too, by plain substring', () => {
    // "#123" contains both "#12" and "#123", but not "#7".
    expect(referencedTaskIds('见 #123', tasks)).toEqual(['t12', 't123']);
    // The 7 stands without a "#", so it names no task.
    expect(referencedTaskIds('没有编号 7', tasks)).toEqual([]);
  });
});

describe('message commands', () => {
  it('leaves out empty lists and absent fields, but keeps a channel’s empty agent mentions', () => {
    // Four lists go in and two come out: attachments because they hold an id, agent mentions
    // because they are defined. The empty text stays as well, since a message may consist of
    // attachments alone.
    expect(
      sendMessageCommand({ clientRequestId: 'o-1', conversationId: CHANNEL, text: '', attachmentIds: ['att_1'], mentionedAgentIds: [], mentionedMemberIds: [], referencedTaskIds: [] }),
    ).toEqual({ type: 'SEND_MESSAGE', clientRequestId: 'o-1', conversationId: CHANNEL, text: '', attachmentIds: ['att_1'], mentionedAgentIds: [] });
  });

  it('builds the reduced first message of a draft', () => {
    expect(draftSendMessageCommand(CHANNEL, 'hi', [], 'o-2')).toEqual({ type: 'SEND_MESSAGE', clientRequestId: 'o-2', conversationId: CHANNEL, text: 'hi' });
    expect(draftSendMessageCommand(CHANNEL, 'hi', [], 'o-2', [taskId('t1')])).toMatchObject({ referencedTaskIds: ['t1'] });
    expect(draftSendMessageCommand(CHANNEL, '', ['a'], 'o-3')).toMatchObject({ attachmentIds: ['a'] });
  });
});

describe('nextOutgoingId', () => {
  it('gives two sends in one millisecond consecutive counters', () => {
    const clock = () => 1_700_000_000_000;
    // The counter belongs to the module and is not reset, so its absolute value depends on earlier
    // calls; only the step of one between the two ids is fixed.
    const first = nextOutgoingId(clock);
    const second = nextOutgoingId(clock);
    const counter = (id: string) => Number(/^outgoing-1700000000000-(\d+)$/.exec(id)?.[1]);
    expect(counter(second)).toBe(counter(first) + 1);
  });
});

describe('runSendAttempt', () => {
  // All the fakes push to the same `log`, so the order between different callbacks can be
  // asserted, which separate call counts would not show.
  function deps(kept: UnsettledSend | undefined = undefined) {
    const log: string[] = [];
    const made: SendAttemptDeps = {
      addOutgoing: vi.fn((message) => log.push(`add ${message.id} ${message.text} ${message.createdAt}`)),
      removeOutgoing: vi.fn((id) => log.push(`remove ${id}`)),
      // Matches on the conversation alone, which leaves the comparison of text, thread and
      // attachments to `runSendAttempt`.
      unsettled: (place) => (kept !== undefined && kept.conversationId === place.conversationId ? kept : undefined),
      keepUnsettled: vi.fn((send) => log.push(`keep ${send.clientRequestId}`)),
      forgetUnsettled: vi.fn((place) => log.push(`forget ${place.conversationId}`)),
      recordFailure: vi.fn((record) => log.push(`record ${record.conversationId} ${record.error.message}`)),
      clearFailure: vi.fn(() => log.push('clear')),
      now: () => 42,
      nextId: () => 'outgoing-42-1',
    };
    return { made, log };
  }
  const attempt = (made: SendAttemptDeps, answer: () => Promise<unknown>, text = 'hi') =>
    runSendAttempt(made, { conversationId: CHANNEL, text, attachmentIds: [], send: answer });

  // The third entry lists only the middle of the log; the placeholder's add and remove lines are
  // common to all the cases. A `CommandRejectedError` is a definite answer and forgets the place,
  // while any other thrown value, even a plain string, keeps the send.
  it.each<[string, () => Promise<unknown>, readonly string[]]>([
    ['an accepted send settles the place and clears the line', () => Promise.resolve({ ok: true }), ['forget conv_general', 'clear']],
    [
      'a refusal settles the place and shows its reason',
      () => Promise.reject(new CommandRejectedError({ ok: false, reason: 'Agent 已不可用' })),
      ['forget conv_general', 'record conv_general Agent 已不可用'],
    ],
    ['a lost answer keeps the send and shows the line', () => Promise.reject(new Error('连接已断开')), ['keep outgoing-42-1', 'record conv_general 连接已断开']],
    ['a thrown non-error keeps the send and shows its text', () => Promise.reject('断开'), ['keep outgoing-42-1', 'record conv_general 断开']],
  ])('%s', async (_name, answer, settled) => {
    const { made, log } = deps();
    // The attempt rethrows, so the rejection is swallowed here to let the log be checked for
    // failures too.
    await attempt(made, answer).catch(() => undefined);
    // The remove line comes last because it runs in `finally`, after the outcome has been settled
    // and recorded.
    expect(log).toEqual(['add outgoing-42-1 hi 42', ...settled, 'remove outgoing-42-1']);
  });

  it('rethrows the thrown value itself', async () => {
    const { made } = deps();
    // The failure record gets an Error made from the string, but the caller must receive the
    // string itself.
    await expect(attempt(made, () => Promise.reject('断开'))).rejects.toBe('断开');
  });

  it.each<[string, string, string]>([
    ['the same message goes out under the unsettled id', 'hi', 'outgoing-1-1'],
    ['another text goes out under a new id', 'hi!', 'outgoing-42-1'],
  ])('%s', async (_name, text, id) => {
    // The kept send has the text "hi". Sending "hi" again reuses `outgoing-1-1`, whereas "hi!"
    // differs and takes `outgoing-42-1` from `nextId`. The time is 42 in both cases, as a resend
    // reuses the id but not the old time.
    const { made, log } = deps({ conversationId: CHANNEL, text: 'hi', attachmentIds: [], clientRequestId: 'outgoing-1-1' });
    await attempt(made, () => Promise.resolve({ ok: true }), text);
    expect(log[0]).toBe(`add ${id} ${text} 42`);
  });
});
