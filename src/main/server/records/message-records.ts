/*
 * Turns untyped server values into message records, throwing on the first field that breaks its
 * rule. The parsers for mentions, attachments, reply requests and both message forms first ask a
 * matching "stands as parsed" check whether the wire object already has the exact fields, types
 * and key order; if so, that same object is returned uncopied. Otherwise the field readers build a
 * new record, filling in defaults, dropping foreign keys or naming the bad field. The two routes
 * must agree, so the check, the key list and the reader literal of a record have to change
 * together. Pages and send responses are always built anew around their nested records.
 */
import {
  type JsonObject,
  fieldBoolean,
  fieldNumber,
  fieldString,
  isOneOf,
  nullableNumber,
  nullableString,
  omittedOrNullableNumber,
  omittedOrNullableString,
  omittedOrNullableStringArray,
  parseKeptList,
  parseList,
  parseNestedList,
  parseOmittedOrNullableList,
  record,
} from './field-readers';
import { type MemberRequestChoiceView, parseMemberRequestChoice } from './account-records';
import { type DispatchResult, parseDispatch } from './dispatch-records';
import {
  hasKeysInOrder,
  isFiniteNumber,
  isListOf,
  isNullableFiniteNumber,
  isNullableString,
  isNullOr,
  isStringList,
  keyOrder,
} from './record-shape';
import { invalidRecord, ServerRecordError, unsupportedField } from './server-record-error';

export type MentionState = 'pending' | 'admitted' | 'cancelled' | 'unavailable';

/**
 * The ids and reasons typed as nullable must still be present on the wire; a mention has no fields
 * that may be omitted.
 */
export interface AgentMentionView {
  readonly mention_id: string;
  readonly agent_id: string;
  readonly agent_display_name: string;
  /**
   * Held to MENTION_STATES when parsed, so a switch over this type sees no other value.
   */
  readonly mention_state: MentionState;
  readonly unavailable_reason: string | null;
  readonly initial_run_id: string | null;
  readonly latest_run_id: string | null;
  /**
   * Plain text that is not compared with a list, so a reader of this field has to cope with values
   * it does not know.
   */
  readonly latest_run_state: string | null;
  readonly terminal_reason: string | null;
  readonly latest_response_message_id: string | null;
  readonly predecessor_run_id: string | null;
}

export type ReplyRequestKind = 'decision' | 'input';

export interface MessageReplyRequestView {
  readonly kind: ReplyRequestKind;
  /**
   * Null covers both an omitted field and a null one, and does not depend on kind: a decision can
   * have null choices too. An empty list stays an empty list.
   */
  readonly choices: readonly MemberRequestChoiceView[] | null;
  /**
   * An omitted list becomes empty, but null is refused, which differs from the field of the same
   * name on a message.
   */
  readonly referenced_task_ids: readonly string[];
  readonly answered: boolean;
}

export interface MessageAttachmentView {
  readonly id: string;
  readonly message_id: string | null;
  readonly name: string;
  readonly media_type: string;
  /**
   * Must be a number on the wire; the text '1' is refused, not converted.
   */
  readonly size_bytes: number;
  readonly content_digest: string;
}

/** A message of a channel's main stream. */
export interface ChannelMessageView {
  readonly id: string;
  readonly conversation_id: string;
  readonly sequence: number;
  readonly created_at: string;
  readonly member_id: string | null;
  readonly agent_id: string | null;
  readonly body: string;
  readonly producing_run_id: string | null;
  readonly channel_title_snapshot: string | null;
  readonly agent_mentions: readonly AgentMentionView[];
  readonly attachments: readonly MessageAttachmentView[];
  readonly thread_root_message_id: string | null;
  /**
   * Null also stands for a count the server left out, so it must not be read as zero replies.
   */
  readonly thread_reply_count: number | null;
  readonly thread_last_reply_at: string | null;
  readonly mentioned_member_ids: readonly string[];
  readonly referenced_task_ids: readonly string[];
  readonly reply_request: MessageReplyRequestView | null;
  /**
   * A channel message may omit both proposal ids and gets null for them; MessageView insists that
   * they are present.
   */
  readonly agent_builder_proposal_id: string | null;
  readonly task_proposal_id: string | null;
}

export interface ChannelMessagePage {
  readonly messages: readonly ChannelMessageView[];
  /**
   * Null is allowed for either sequence, but a page that leaves one out is refused.
   */
  readonly oldest_sequence: number | null;
  readonly newest_sequence: number | null;
  readonly has_older: boolean;
  readonly has_newer: boolean;
}

/** A message of a direct conversation or a thread. */
export interface MessageView {
  readonly id: string;
  readonly conversation_id: string;
  readonly sequence: number;
  readonly created_at: string;
  readonly member_id: string | null;
  readonly agent_id: string | null;
  readonly body: string;
  readonly producing_run_id: string | null;
  /**
   * ChannelMessageView has no such field. It must be present on the wire, with null allowed.
   */
  readonly consuming_run_id: string | null;
  readonly agent_builder_proposal_id: string | null;
  readonly task_proposal_id: string | null;
  /**
   * May be omitted here and then reads as null, whereas a channel message without it is refused.
   */
  readonly channel_title_snapshot: string | null;
  readonly agent_mentions: readonly AgentMentionView[];
  readonly attachments: readonly MessageAttachmentView[];
  readonly thread_root_message_id: string | null;
  readonly thread_reply_count: number | null;
  readonly thread_last_reply_at: string | null;
  readonly mentioned_member_ids: readonly string[];
  readonly referenced_task_ids: readonly string[];
  readonly reply_request: MessageReplyRequestView | null;
}

/**
 * A slimmer form than the two views: its author is a member id that cannot be null, and it carries
 * no mentions, attachments or thread fields.
 */
export interface Message {
  readonly id: string;
  readonly conversation_id: string;
  readonly sequence: number;
  readonly author_member_id: string;
  readonly body: string;
}

export interface SendMessageResponse {
  readonly message: Message;
  readonly run_admission: DispatchResult;
}

/**
 * The compiler does not notice a state that is in the type but not in this list, and parsing would
 * then refuse it. Extend both together.
 */
const MENTION_STATES: readonly MentionState[] = ['pending', 'admitted', 'cancelled', 'unavailable'];
const REPLY_KINDS: readonly ReplyRequestKind[] = ['decision', 'input'];

/**
 * These labels go into the failure texts, which the tests compare word for word.
 */
const MENTION = 'AgentMentionView';
const PAGE = 'ChannelMessagePage';
const CHANNEL_MESSAGE = 'ChannelMessageView';
const MESSAGE_VIEW = 'MessageView';
const REPLY_REQUEST = 'MessageReplyRequestView';
/**
 * Kept whole because readReferencedTaskIds uses it both as it is and with "[]" added for a bad
 * element.
 */
const REFERENCED_TASKS = 'MessageReplyRequestView.referenced_task_ids';
const ATTACHMENT = 'MessageAttachmentView';
const MESSAGE = 'Message';
const SEND_RESPONSE = 'SendMessageResponse';

// The wire forms that already are parsed records (see record-shape.ts); the readers below remain the rule.
const MENTION_KEYS = keyOrder([
  'mention_id',
  'agent_id',
  'agent_display_name',
  'mention_state',
  'unavailable_reason',
  'initial_run_id',
  'latest_run_id',
  'latest_run_state',
  'terminal_reason',
  'latest_response_message_id',
  'predecessor_run_id',
]);

/**
 * True only if the field readers would give back an equal record. A check that is too strict
 * merely costs a copy; one that is too loose would let an unchecked value out under the
 * AgentMentionView type.
 */
function mentionStandsAsParsed(o: JsonObject): boolean {
  return (
    typeof o.mention_id === 'string' &&
    typeof o.agent_id === 'string' &&
    typeof o.agent_display_name === 'string' &&
    typeof o.mention_state === 'string' &&
    isOneOf(o.mention_state, MENTION_STATES) &&
    isNullableString(o.unavailable_reason) &&
    isNullableString(o.initial_run_id) &&
    isNullableString(o.latest_run_id) &&
    isNullableString(o.latest_run_state) &&
    isNullableString(o.terminal_reason) &&
    isNullableString(o.latest_response_message_id) &&
    isNullableString(o.predecessor_run_id) &&
    hasKeysInOrder(o, MENTION_KEYS)
  );
}

/**
 * Has to name the fields in the order of the literal in parseMessageAttachment, or the two routes
 * would give differently ordered records.
 */
const ATTACHMENT_KEYS = keyOrder(['id', 'message_id', 'name', 'media_type', 'size_bytes', 'content_digest']);

/**
 * Tests the type of every attachment field and then the keys. The type tests alone would let
 * through an object with extra keys, which the readers would have dropped.
 */
function attachmentStandsAsParsed(o: JsonObject): boolean {
  return (
    typeof o.id === 'string' &&
    isNullableString(o.message_id) &&
    typeof o.name === 'string' &&
    typeof o.media_type === 'string' &&
    isFiniteNumber(o.size_bytes) &&
    typeof o.content_digest === 'string' &&
    hasKeysInOrder(o, ATTACHMENT_KEYS)
  );
}

const CHOICE_KEYS = keyOrder(['id', 'label']);
/**
 * Both choices and referenced_task_ids are listed, so a request that omits either takes the reader
 * route and has its default filled in.
 */
const REPLY_REQUEST_KEYS = keyOrder(['kind', 'choices', 'referenced_task_ids', 'answered']);

/**
 * Covers the elements of choices, which the reader route hands to parseMemberRequestChoice; a
 * change to the fields read there has to be matched here and in CHOICE_KEYS.
 */
function choiceStandsAsParsed(o: JsonObject): boolean {
  return typeof o.id === 'string' && typeof o.label === 'string' && hasKeysInOrder(o, CHOICE_KEYS);
}

/**
 * Looks into each choice as well, because the request is returned with its nested objects
 * untouched; one choice with a foreign key sends the whole request to the readers.
 */
function replyRequestStandsAsParsed(o: JsonObject): boolean {
  return (
    typeof o.kind === 'string' &&
    isOneOf(o.kind, REPLY_KINDS) &&
    (o.choices === null || isListOf(o.choices, choiceStandsAsParsed)) &&
    isStringList(o.referenced_task_ids) &&
    typeof o.answered === 'boolean' &&
    hasKeysInOrder(o, REPLY_REQUEST_KEYS)
  );
}

/** The fields both message forms read alike. */
function messageFieldsStandAsParsed(o: JsonObject): boolean {
  // Does not look at the keys, nor at consuming_run_id, so a true result is not enough to hand the
  // object out: each caller adds its own key list, and parseMessageView its extra field. Lists
  // must be real lists here; null or omitted ones are left to the readers, which turn them into
  // empty lists where the form allows it.
  return (
    typeof o.id === 'string' &&
    typeof o.conversation_id === 'string' &&
    isFiniteNumber(o.sequence) &&
    typeof o.created_at === 'string' &&
    isNullableString(o.member_id) &&
    isNullableString(o.agent_id) &&
    typeof o.body === 'string' &&
    isNullableString(o.producing_run_id) &&
    isNullableString(o.channel_title_snapshot) &&
    isListOf(o.agent_mentions, mentionStandsAsParsed) &&
    isListOf(o.attachments, attachmentStandsAsParsed) &&
    isNullableString(o.thread_root_message_id) &&
    isNullableFiniteNumber(o.thread_reply_count) &&
    isNullableString(o.thread_last_reply_at) &&
    isStringList(o.mentioned_member_ids) &&
    isStringList(o.referenced_task_ids) &&
    isNullOr(o.reply_request, replyRequestStandsAsParsed) &&
    isNullableString(o.agent_builder_proposal_id) &&
    isNullableString(o.task_proposal_id)
  );
}

/**
 * The proposal ids come last here but directly after consuming_run_id in a message view, so the
 * two forms need separate lists even for the fields they share.
 */
const CHANNEL_MESSAGE_KEYS = keyOrder([
  'id',
  'conversation_id',
  'sequence',
  'created_at',
  'member_id',
  'agent_id',
  'body',
  'producing_run_id',
  'channel_title_snapshot',
  'agent_mentions',
  'attachments',
  'thread_root_message_id',
  'thread_reply_count',
  'thread_last_reply_at',
  'mentioned_member_ids',
  'referenced_task_ids',
  'reply_request',
  'agent_builder_proposal_id',
  'task_proposal_id',
]);

/**
 * Follows the literal in parseMessageView. A field added to that literal but not here would be
 * missing from messages that still arrive in the old exact form, since they would be returned as
 * they are.
 */
const MESSAGE_VIEW_KEYS = keyOrder([
  'id',
  'conversation_id',
  'sequence',
  'created_at',
  'member_id',
  'agent_id',
  'body',
  'producing_run_id',
  'consuming_run_id',
  'agent_builder_proposal_id',
  'task_proposal_id',
  'channel_title_snapshot',
  'agent_mentions',
  'attachments',
  'thread_root_message_id',
  'thread_reply_count',
  'thread_last_reply_at',
  'mentioned_member_ids',
  'referenced_task_ids',
  'reply_request',
]);

/**
 * The result may be the very object passed in, so a caller that later changes the wire value would
 * change the mention with it.
 */
export function parseAgentMention(value: unknown): AgentMentionView {
  const o = record(value, MENTION);
  if (mentionStandsAsParsed(o)) return o as unknown as AgentMentionView;
  // Read ahead of the ids, so an unsupported state is reported even when other fields are bad too:
  // { mention_state: 'Admitted' } fails on the state, not on the missing mention_id.
  const mentionState = fieldString(o, 'mention_state', MENTION);
  if (!isOneOf(mentionState, MENTION_STATES)) throw unsupportedField(MENTION, 'mention_state', mentionState);
  return {
    mention_id: fieldString(o, 'mention_id', MENTION),
    agent_id: fieldString(o, 'agent_id', MENTION),
    agent_display_name: fieldString(o, 'agent_display_name', MENTION),
    mention_state: mentionState,
    unavailable_reason: nullableString(o, 'unavailable_reason', MENTION),
    initial_run_id: nullableString(o, 'initial_run_id', MENTION),
    latest_run_id: nullableString(o, 'latest_run_id', MENTION),
    latest_run_state: nullableString(o, 'latest_run_state', MENTION),
    terminal_reason: nullableString(o, 'terminal_reason', MENTION),
    latest_response_message_id: nullableString(o, 'latest_response_message_id', MENTION),
    predecessor_run_id: nullableString(o, 'predecessor_run_id', MENTION),
  };
}

/**
 * The page object is always new, but a message inside it may be the wire object itself. One bad
 * message fails the whole page; none is skipped.
 */
export function parseChannelMessagePage(value: unknown): ChannelMessagePage {
  const o = record(value, PAGE);
  // The literal's order is the order of checking: messages come first, so a bad message id is
  // reported before a bad has_older.
  return {
    messages: parseKeptList(o.messages, 'ChannelMessagePage.messages', parseChannelMessage),
    oldest_sequence: nullableNumber(o, 'oldest_sequence', PAGE),
    newest_sequence: nullableNumber(o, 'newest_sequence', PAGE),
    has_older: fieldBoolean(o, 'has_older', PAGE),
    has_newer: fieldBoolean(o, 'has_newer', PAGE),
  };
}

/**
 * Reached only through the page parser. A message in the exact wire form is returned as it came;
 * one with a missing optional field, a foreign key or another key order is rebuilt.
 */
function parseChannelMessage(value: unknown): ChannelMessageView {
  const o = record(value, CHANNEL_MESSAGE);
  // The cast is sound only because both tests passed: the first proves the types, the second that
  // the keys are those of this form and in its order.
  if (messageFieldsStandAsParsed(o) && hasKeysInOrder(o, CHANNEL_MESSAGE_KEYS)) return o as unknown as ChannelMessageView;
  // The choice of reader sets the rule for each field: nullableString wants the field present,
  // omittedOrNullableString also takes a missing one as null. Likewise agent_mentions must be
  // there, while attachments may be left out and read as empty.
  return {
    id: fieldString(o, 'id', CHANNEL_MESSAGE),
    conversation_id: fieldString(o, 'conversation_id', CHANNEL_MESSAGE),
    sequence: fieldNumber(o, 'sequence', CHANNEL_MESSAGE),
    created_at: fieldString(o, 'created_at', CHANNEL_MESSAGE),
    member_id: nullableString(o, 'member_id', CHANNEL_MESSAGE),
    agent_id: nullableString(o, 'agent_id', CHANNEL_MESSAGE),
    body: fieldString(o, 'body', CHANNEL_MESSAGE),
    producing_run_id: nullableString(o, 'producing_run_id', CHANNEL_MESSAGE),
    channel_title_snapshot: nullableString(o, 'channel_title_snapshot', CHANNEL_MESSAGE),
    agent_mentions: parseNestedList(o.agent_mentions, 'ChannelMessageView.agent_mentions', parseAgentMention),
    attachments: parseOmittedOrNullableList(o.attachments, 'ChannelMessageView.attachments', parseMessageAttachment),
    thread_root_message_id: omittedOrNullableString(o, 'thread_root_message_id', CHANNEL_MESSAGE),
    thread_reply_count: omittedOrNullableNumber(o, 'thread_reply_count', CHANNEL_MESSAGE),
    thread_last_reply_at: omittedOrNullableString(o, 'thread_last_reply_at', CHANNEL_MESSAGE),
    mentioned_member_ids: omittedOrNullableStringArray(o.mentioned_member_ids, 'ChannelMessageView.mentioned_member_ids'),
    referenced_task_ids: omittedOrNullableStringArray(o.referenced_task_ids, 'ChannelMessageView.referenced_task_ids'),
    reply_request: parseOptionalReplyRequest(o.reply_request),
    agent_builder_proposal_id: omittedOrNullableString(o, 'agent_builder_proposal_id', CHANNEL_MESSAGE),
    task_proposal_id: omittedOrNullableString(o, 'task_proposal_id', CHANNEL_MESSAGE),
  };
}

/**
 * Same two routes as parseChannelMessage, but with other fields optional: here the channel title
 * snapshot and the mentions may be missing, and the proposal ids may not.
 */
export function parseMessageView(value: unknown): MessageView {
  const o = record(value, MESSAGE_VIEW);
  // The shared check knows nothing of consuming_run_id, so it is tested here; without that, a
  // number in this field would be handed out as text.
  if (isNullableString(o.consuming_run_id) && messageFieldsStandAsParsed(o) && hasKeysInOrder(o, MESSAGE_VIEW_KEYS)) {
    return o as unknown as MessageView;
  }
  // Runs for any wire form that is valid but not exact, and for invalid ones, where the first bad
  // field in this order throws.
  return {
    id: fieldString(o, 'id', MESSAGE_VIEW),
    conversation_id: fieldString(o, 'conversation_id', MESSAGE_VIEW),
    sequence: fieldNumber(o, 'sequence', MESSAGE_VIEW),
    created_at: fieldString(o, 'created_at', MESSAGE_VIEW),
    member_id: nullableString(o, 'member_id', MESSAGE_VIEW),
    agent_id: nullableString(o, 'agent_id', MESSAGE_VIEW),
    body: fieldString(o, 'body', MESSAGE_VIEW),
    producing_run_id: nullableString(o, 'producing_run_id', MESSAGE_VIEW),
    consuming_run_id: nullableString(o, 'consuming_run_id', MESSAGE_VIEW),
    agent_builder_proposal_id: nullableString(o, 'agent_builder_proposal_id', MESSAGE_VIEW),
    task_proposal_id: nullableString(o, 'task_proposal_id', MESSAGE_VIEW),
    channel_title_snapshot: omittedOrNullableString(o, 'channel_title_snapshot', MESSAGE_VIEW),
    agent_mentions: parseOmittedOrNullableList(o.agent_mentions, 'MessageView.agent_mentions', parseAgentMention),
    attachments: parseOmittedOrNullableList(o.attachments, 'MessageView.attachments', parseMessageAttachment),
    thread_root_message_id: omittedOrNullableString(o, 'thread_root_message_id', MESSAGE_VIEW),
    thread_reply_count: omittedOrNullableNumber(o, 'thread_reply_count', MESSAGE_VIEW),
    thread_last_reply_at: omittedOrNullableString(o, 'thread_last_reply_at', MESSAGE_VIEW),
    mentioned_member_ids: omittedOrNullableStringArray(o.mentioned_member_ids, 'MessageView.mentioned_member_ids'),
    referenced_task_ids: omittedOrNullableStringArray(o.referenced_task_ids, 'MessageView.referenced_task_ids'),
    reply_request: parseOptionalReplyRequest(o.reply_request),
  };
}

/**
 * Maps a missing or null request to null, so that parseMessageReplyRequest, which is also called
 * directly, can go on refusing values that are not records.
 */
function parseOptionalReplyRequest(value: unknown): MessageReplyRequestView | null {
  return value === undefined || value === null ? null : parseMessageReplyRequest(value);
}

/**
 * Checks kind, then choices, then the referenced tasks, then answered, and throws at the first
 * fault.
 */
export function parseMessageReplyRequest(value: unknown): MessageReplyRequestView {
  const o = record(value, REPLY_REQUEST);
  if (replyRequestStandsAsParsed(o)) return o as unknown as MessageReplyRequestView;
  const kind = fieldString(o, 'kind', REPLY_REQUEST);
  // Has its own wording, unlike the unsupported mention state: "vote" gives
  // "MessageReplyRequestView.kind must be decision or input", without repeating the value. A kind
  // that is missing has already failed in fieldString.
  if (!isOneOf(kind, REPLY_KINDS)) {
    throw new ServerRecordError(`${REPLY_REQUEST}.kind must be decision or input`, REPLY_REQUEST);
  }
  // Read before the literal below, so bad choices are reported ahead of a bad task list. Only
  // undefined and null become null; an object such as {} goes to parseList and is refused.
  const choices =
    o.choices === undefined || o.choices === null
      ? null
      : parseList(o.choices, 'MessageReplyRequestView.choices', parseMemberRequestChoice);
  return {
    kind,
    choices,
    referenced_task_ids: readReferencedTaskIds(o.referenced_task_ids),
    answered: fieldBoolean(o, 'answered', REPLY_REQUEST),
  };
}

// Unlike the message's own list, a bad element here names the element ("...[]"), and null is refused.
function readReferencedTaskIds(value: unknown): readonly string[] {
  // Only an omitted list defaults to empty; null falls through to the next test and is refused,
  // since it is not an array.
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw invalidRecord(REFERENCED_TASKS);
  // For ['t', 7] the loop passes index 0 and throws at index 1 with
  // "MessageReplyRequestView.referenced_task_ids[]"; the index itself is not reported.
  for (let i = 0; i < value.length; i++) {
    if (typeof value[i] !== 'string') throw invalidRecord(`${REFERENCED_TASKS}[]`);
  }
  // The wire array itself, not a copy; the loop has proved that every element is a string.
  return value as string[];
}

/**
 * Serves both message forms, so a bad attachment is reported under its own label whichever message
 * held it. A missing message_id is refused, while null is accepted.
 */
export function parseMessageAttachment(value: unknown): MessageAttachmentView {
  const o = record(value, ATTACHMENT);
  if (attachmentStandsAsParsed(o)) return o as unknown as MessageAttachmentView;
  return {
    id: fieldString(o, 'id', ATTACHMENT),
    message_id: nullableString(o, 'message_id', ATTACHMENT),
    name: fieldString(o, 'name', ATTACHMENT),
    media_type: fieldString(o, 'media_type', ATTACHMENT),
    size_bytes: fieldNumber(o, 'size_bytes', ATTACHMENT),
    content_digest: fieldString(o, 'content_digest', ATTACHMENT),
  };
}

/**
 * Has no shortcut for the exact form: the five fields are always copied into a new object, and
 * anything else on the wire is dropped.
 */
export function parseMessage(value: unknown): Message {
  const o = record(value, MESSAGE);
  return {
    id: fieldString(o, 'id', MESSAGE),
    conversation_id: fieldString(o, 'conversation_id', MESSAGE),
    sequence: fieldNumber(o, 'sequence', MESSAGE),
    author_member_id: fieldString(o, 'author_member_id', MESSAGE),
    body: fieldString(o, 'body', MESSAGE),
  };
}

/**
 * The message is parsed before the run admission, so a response with both broken reports the
 * message. Failures inside carry the nested labels, Message or DispatchResult, not this one.
 */
export function parseSendMessageResponse(value: unknown): SendMessageResponse {
  const o = record(value, SEND_RESPONSE);
  return {
    message: parseMessage(o.message),
    run_admission: parseDispatch(o.run_admission),
  };
}
