/*
 * Pins which message fields may be missing, which may be null and which must be there, along with
 * the exact failure texts. The same field can follow different rules in a channel message and in a
 * message view, so the two are tested apart. Most cases start from a valid wire object made by a
 * builder, remove or override a field, and compare either the parsed fields or the text of the
 * failure. Several cases break more than one field at once to fix the order in which the parsers
 * look.
 */
import { describe, expect, it } from 'vitest';
import {
  parseAgentMention,
  parseChannelMessagePage,
  parseMessageReplyRequest,
  parseMessageView,
  parseSendMessageResponse,
} from './message-records';
import { failureText } from './testing/failure-text';
import {
  aChannelMessage,
  aChannelMessagePage,
  aMessageView,
  anAgentMention,
  anAttachment,
  aReplyRequest,
  aSendMessageResponse,
  without,
} from './testing/record-builders';

/**
 * The parser for a single channel message is not exported, so a message is wrapped in an otherwise
 * valid page to reach it.
 */
const pageOf = (message: Record<string, unknown>) => aChannelMessagePage({ messages: [message] });

describe('parseMessageView', () => {
  it('reads missing lists as empty and missing thread fields as null', () => {
    // Only fields that a message view may leave out are removed; the proposal ids and
    // consuming_run_id stay, because their absence is a failure.
    const bare = without(
      aMessageView(),
      'agent_mentions',
      'attachments',
      'mentioned_member_ids',
      'referenced_task_ids',
      'channel_title_snapshot',
      'thread_root_message_id',
      'thread_reply_count',
      'thread_last_reply_at',
      'reply_request',
    );
    expect(parseMessageView(bare)).toMatchObject({
      channel_title_snapshot: null,
      agent_mentions: [],
      attachments: [],
      thread_root_message_id: null,
      thread_reply_count: null,
      thread_last_reply_at: null,
      mentioned_member_ids: [],
      referenced_task_ids: [],
      reply_request: null,
    });
    // Null counts as an empty list as well, not just a missing field.
    expect(parseMessageView(aMessageView({ agent_mentions: null, attachments: null })).agent_mentions).toEqual([]);
  });

  // An override of undefined plays the part of a missing field. Failures inside nested records
  // carry the nested record's own label: the second attachment's size is reported as
  // MessageAttachmentView.size_bytes, with neither the outer record nor the index.
  it.each([
    ['a missing task proposal id', { task_proposal_id: undefined }, 'Server returned invalid MessageView.task_proposal_id'],
    ['a missing consuming run id', { consuming_run_id: undefined }, 'Server returned invalid MessageView.consuming_run_id'],
    ['mentions as an object', { agent_mentions: {} }, 'Server returned invalid MessageView.agent_mentions'],
    ['a member id list holding a number', { mentioned_member_ids: ['m', 1] }, 'Server returned invalid MessageView.mentioned_member_ids'],
    ['a broken second attachment', { attachments: [anAttachment(), anAttachment({ size_bytes: '1' })] }, 'Server returned invalid MessageAttachmentView.size_bytes'],
    ['a reply request of kind "vote"', { reply_request: aReplyRequest({ kind: 'vote' }) }, 'MessageReplyRequestView.kind must be decision or input'],
  ])('refuses %s', (_name, overrides, text) => {
    expect(failureText(() => parseMessageView(aMessageView(overrides)))).toBe(text);
  });
});

describe('parseChannelMessagePage', () => {
  it('needs agent mentions and a channel title snapshot, but not the proposal ids', () => {
    // Both fields are optional in parseMessageView but required here, so the two parsers cannot
    // share one set of readers.
    expect(failureText(() => parseChannelMessagePage(pageOf(without(aChannelMessage(), 'agent_mentions'))))).toBe(
      'Server returned invalid ChannelMessageView.agent_mentions',
    );
    expect(failureText(() => parseChannelMessagePage(pageOf(without(aChannelMessage(), 'channel_title_snapshot'))))).toBe(
      'Server returned invalid ChannelMessageView.channel_title_snapshot',
    );
    // The proposal ids go the other way: a channel message may omit them and gets null, while a
    // message view without them is refused.
    const parsed = parseChannelMessagePage(pageOf(without(aChannelMessage(), 'task_proposal_id', 'agent_builder_proposal_id')));
    expect(parsed.messages[0]).toMatchObject({ task_proposal_id: null, agent_builder_proposal_id: null });
    // A property set to undefined would fail this too; the field must not exist on a channel
    // message at all.
    expect(parsed.messages[0]).not.toHaveProperty('consuming_run_id');
  });

  it('needs both sequences to be there, null allowed', () => {
    expect(failureText(() => parseChannelMessagePage(without(aChannelMessagePage(), 'oldest_sequence')))).toBe(
      'Server returned invalid ChannelMessagePage.oldest_sequence',
    );
    expect(parseChannelMessagePage(aChannelMessagePage({ oldest_sequence: null, newest_sequence: null }))).toMatchObject({
      oldest_sequence: null,
      newest_sequence: null,
    });
  });

  it('parses the messages before the page fields and fails on the first bad message', () => {
    // Three faults compete here: the second message's id, the third message's sequence and the
    // page's has_older. The id wins, because messages are read in order and before the page's own
    // fields.
    const messages = [aChannelMessage(), aChannelMessage({ id: 2 }), aChannelMessage({ sequence: 'x' })];
    expect(failureText(() => parseChannelMessagePage({ messages, has_older: 'no' }))).toBe(
      'Server returned invalid ChannelMessageView.id',
    );
  });
});

describe('parseMessageReplyRequest', () => {
  // Choices end up null whether omitted or sent as null, and a decision is not required to have
  // any.
  it.each([
    ['omitted referenced tasks', without(aReplyRequest(), 'referenced_task_ids'), { referenced_task_ids: [] }],
    ['a decision without choices', aReplyRequest({ choices: undefined }), { kind: 'decision', choices: null }],
    ['null choices', aReplyRequest({ choices: null }), { choices: null }],
  ])('accepts %s', (_name, wire, expected) => {
    expect(parseMessageReplyRequest(wire)).toMatchObject(expected);
  });

  // Null is refused for this task list although a message's own referenced_task_ids accepts it.
  // The last case breaks both kind and answered, and the kind is what gets reported; the match is
  // case-sensitive, so "Decision" is not "decision".
  it.each([
    ['null referenced tasks', { referenced_task_ids: null }, 'Server returned invalid MessageReplyRequestView.referenced_task_ids'],
    ['a referenced task that is a number', { referenced_task_ids: ['t', 7] }, 'Server returned invalid MessageReplyRequestView.referenced_task_ids[]'],
    ['choices as an object', { choices: {} }, 'Server returned invalid MessageReplyRequestView.choices'],
    ['a missing kind', { kind: undefined }, 'Server returned invalid MessageReplyRequestView.kind'],
    ['kind "Decision" and no answered flag', { kind: 'Decision', answered: undefined }, 'MessageReplyRequestView.kind must be decision or input'],
  ])('refuses %s', (_name, overrides, text) => {
    expect(failureText(() => parseMessageReplyRequest(aReplyRequest(overrides)))).toBe(text);
  });
});

describe('parseAgentMention and parseSendMessageResponse', () => {
  it('tests the mention state first', () => {
    // The mention has no other field, yet the failure names the state, which shows that it is read
    // before the ids.
    expect(failureText(() => parseAgentMention({ mention_state: 'Admitted' }))).toBe(
      'Server returned unsupported AgentMentionView.mention_state: Admitted',
    );
    // Unlike mention_state, the run state is free text and is not held to a list.
    expect(parseAgentMention(anAgentMention({ latest_run_state: 'anything' })).latest_run_state).toBe('anything');
  });

  it('reads the message and the run admission by their own labels', () => {
    // The failure says "Message" with no field name, since the nested value itself is not a
    // record.
    expect(failureText(() => parseSendMessageResponse(aSendMessageResponse({ message: null })))).toBe(
      'Server returned invalid Message',
    );
    expect(failureText(() => parseSendMessageResponse(aSendMessageResponse({ run_admission: { status: 'later' } })))).toBe(
      'Server returned unsupported DispatchResult.status: later',
    );
  });
});
