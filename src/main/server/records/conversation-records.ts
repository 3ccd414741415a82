/*
 * Checks untyped server values and builds typed conversation, unread and participant records from
 * them. The plain view and the detail share one reader, which returns a still writable object; the
 * detail parser goes on filling that same object before handing it out as read-only. Lists are
 * parsed element by element with the matching parser. Failures are thrown at the first bad field,
 * so the sequence of reads decides which problem a caller sees.
 */
import {
  type JsonObject,
  type Writable,
  fieldBoolean,
  fieldNumber,
  fieldString,
  isOneOf,
  nullableString,
  optionalBoolean,
  optionalNullableString,
  optionalStringOrNull,
  parseList,
  record,
} from './field-readers';
import { ServerRecordError, unsupportedField } from './server-record-error';

export type ConversationKind = 'direct' | 'channel';
export type ConversationState = 'active' | 'archived';

/**
 * The optional fields treat null differently: for `agent_id` and `peer_member_id` a null from the
 * server becomes an absent key, `peer_display_name` keeps null apart from absent, and
 * `workspace_wide` refuses null.
 */
export interface ConversationView {
  readonly id: string;
  readonly agent_id?: string;
  readonly peer_member_id?: string;
  readonly peer_display_name?: string | null;
  readonly workspace_wide?: boolean;
  readonly kind: ConversationKind;
  readonly title: string | null;
  readonly state: ConversationState;
  readonly last_activity_at: string;
}

export interface ThreadUnreadView {
  readonly root_message_id: string;
  readonly unread_count: number;
  readonly mention_count: number;
}

export interface ConversationUnreadView {
  readonly conversation_id: string;
  readonly main_unread_count: number;
  readonly main_mention_count: number;
  readonly threads: readonly ThreadUnreadView[];
}

export type ParticipantKind = 'member' | 'agent';
export type ParticipantRole = 'owner' | 'member';

/**
 * Both ids are nullable and are read independently of `participant_kind`; the parser does not
 * check that the id matching the kind is filled in.
 */
export interface ConversationParticipantView {
  readonly id: string;
  readonly participant_kind: ParticipantKind;
  readonly member_id: string | null;
  readonly agent_id: string | null;
  readonly display_name: string;
  readonly role: ParticipantRole;
  readonly active: boolean;
  readonly removed_at: string | null;
  readonly removed_by_member_id: string | null;
}

export interface ConversationDetailView extends ConversationView {
  readonly description: string | null;
  readonly created_by_member_id: string;
  readonly created_by_display_name: string;
  readonly created_at: string;
  readonly archived_at: string | null;
  readonly archived_by_member_id: string | null;
  readonly participants: readonly ConversationParticipantView[];
}

/**
 * Run-time counterparts of the unions above. The compiler rejects an entry outside its union but
 * does not notice a missing one, so a new union member must be added here too or the parser will
 * refuse it.
 */
const KINDS: readonly ConversationKind[] = ['direct', 'channel'];
const STATES: readonly ConversationState[] = ['active', 'archived'];
const PARTICIPANT_KINDS: readonly ParticipantKind[] = ['member', 'agent'];
const PARTICIPANT_ROLES: readonly ParticipantRole[] = ['owner', 'member'];

const CONVERSATION = 'ConversationView';
const UNREAD = 'ConversationUnreadView';
const THREAD_UNREAD = 'ThreadUnreadView';
const DETAIL = 'ConversationDetailView';
const PARTICIPANT = 'ConversationParticipantView';

/**
 * The object check happens here, under this record's label, because `readConversation` expects an
 * object that has already passed one.
 */
export function parseConversationView(value: unknown): ConversationView {
  return readConversation(record(value, CONVERSATION));
}

/** The `ConversationView` fields of an object already known to be one, as a record still open for more fields. */
function readConversation(o: JsonObject): Writable<ConversationDetailView> {
  // Both enumerations are read as strings before either is compared.
  const kind = fieldString(o, 'kind', CONVERSATION);
  const state = fieldString(o, 'state', CONVERSATION);
  // After this guard `kind` has the union type, which the assignment further down needs. Kind is
  // tested before state, so `Channel` with state `gone` is reported as an unsupported kind; the
  // comparison is case-sensitive.
  if (!isOneOf(kind, KINDS)) throw unsupportedField(CONVERSATION, 'kind', kind);
  if (!isOneOf(state, STATES)) throw unsupportedField(CONVERSATION, 'state', state);
  // Values are read in this order and assigned in another: the reads set which error comes first,
  // the assignments set the key order. A numeric `agent_id` is thus reported ahead of a missing
  // `id`, though `id` is the first key.
  const agentId = optionalNullableString(o, 'agent_id', CONVERSATION);
  const peerMemberId = optionalNullableString(o, 'peer_member_id', CONVERSATION);
  // Undefined means that the key was omitted, and null is a real value to keep, so the check
  // before the assignment must be against undefined and not a truthiness test.
  const peerDisplayName = optionalStringOrNull(o, 'peer_display_name', CONVERSATION);
  const id = fieldString(o, 'id', CONVERSATION);
  const workspaceWide = optionalBoolean(o, 'workspace_wide', CONVERSATION);
  const title = nullableString(o, 'title', CONVERSATION);
  const lastActivityAt = fieldString(o, 'last_activity_at', CONVERSATION);

  // The cast claims the full detail type while just `id` is set. Fields assigned below complete
  // the view, and the detail's own fields stay unset until `parseConversationDetail` adds them;
  // the compiler will not report one that is forgotten.
  const out = { id } as Writable<ConversationDetailView>;
  // Assigning conditionally keeps the key absent. A plain assignment would create it with the
  // value undefined, which shows up in `Object.keys` and fails strict comparison.
  if (agentId !== undefined) out.agent_id = agentId;
  if (peerMemberId !== undefined) out.peer_member_id = peerMemberId;
  if (peerDisplayName !== undefined) out.peer_display_name = peerDisplayName;
  // False is kept as a value here; only an omitted flag leaves the key out.
  if (workspaceWide !== undefined) out.workspace_wide = workspaceWide;
  out.kind = kind;
  out.title = title;
  out.state = state;
  out.last_activity_at = lastActivityAt;
  return out;
}

/**
 * Counts for the main conversation and for its threads are taken as sent; no sum or relation
 * between them is checked.
 */
export function parseConversationUnread(value: unknown): ConversationUnreadView {
  const o = record(value, UNREAD);
  return {
    conversation_id: fieldString(o, 'conversation_id', UNREAD),
    main_unread_count: fieldNumber(o, 'main_unread_count', UNREAD),
    main_mention_count: fieldNumber(o, 'main_mention_count', UNREAD),
    threads: parseList(o.threads, 'ConversationUnreadView.threads', parseThreadUnread),
  };
}

function parseThreadUnread(value: unknown): ThreadUnreadView {
  const o = record(value, THREAD_UNREAD);
  return {
    root_message_id: fieldString(o, 'root_message_id', THREAD_UNREAD),
    unread_count: fieldNumber(o, 'unread_count', THREAD_UNREAD),
    mention_count: fieldNumber(o, 'mention_count', THREAD_UNREAD),
  };
}

/** A channel with its history and participants: the `ConversationView` fields, under their own label, then the rest. */
export function parseConversationDetail(value: unknown): ConversationDetailView {
  // A value that is not an object fails under the detail label, whereas a bad shared field, such
  // as a missing title, fails under `ConversationView` in the next step.
  const o = record(value, DETAIL);
  const out = readConversation(o);
  // From here the detail's own fields are appended to the same object, so they follow the shared
  // keys. They are also read later: a bad shared field hides a bad one below.
  out.description = nullableString(o, 'description', DETAIL);
  out.created_by_member_id = fieldString(o, 'created_by_member_id', DETAIL);
  out.created_by_display_name = fieldString(o, 'created_by_display_name', DETAIL);
  out.created_at = fieldString(o, 'created_at', DETAIL);
  out.archived_at = nullableString(o, 'archived_at', DETAIL);
  out.archived_by_member_id = nullableString(o, 'archived_by_member_id', DETAIL);
  // One refused participant refuses the whole detail, since the error is not caught here.
  out.participants = parseList(o.participants, 'ConversationDetailView.participants', parseConversationParticipant);
  return out;
}

export function parseConversationParticipant(value: unknown): ConversationParticipantView {
  const o = record(value, PARTICIPANT);
  // Both strings are read before either is compared, so kind `bot` without a role is reported as
  // an invalid role.
  const participantKind = fieldString(o, 'participant_kind', PARTICIPANT);
  const role = fieldString(o, 'role', PARTICIPANT);
  if (!isOneOf(participantKind, PARTICIPANT_KINDS)) {
    // The error is built directly because its wording differs from that of `unsupportedField`: it
    // says "participant kind" instead of label and field name. The label is still passed as the
    // second argument.
    throw new ServerRecordError(`Server returned unsupported participant kind: ${participantKind}`, PARTICIPANT);
  }
  if (!isOneOf(role, PARTICIPANT_ROLES)) {
    throw new ServerRecordError(`Server returned unsupported participant role: ${role}`, PARTICIPANT);
  }
  // The remaining fields are read once both enumerations have passed, so a missing `active` flag
  // surfaces only on a participant with a supported kind and role.
  return {
    id: fieldString(o, 'id', PARTICIPANT),
    participant_kind: participantKind,
    member_id: nullableString(o, 'member_id', PARTICIPANT),
    agent_id: nullableString(o, 'agent_id', PARTICIPANT),
    display_name: fieldString(o, 'display_name', PARTICIPANT),
    role,
    active: fieldBoolean(o, 'active', PARTICIPANT),
    removed_at: nullableString(o, 'removed_at', PARTICIPANT),
    removed_by_member_id: nullableString(o, 'removed_by_member_id', PARTICIPANT),
  };
}
