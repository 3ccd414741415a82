/*
 * Turns untyped server answers into readonly account, workspace, host and member-request records,
 * or throws an error that names the record at fault. A record parser first narrows the value with
 * `record`, then reads the fields it knows and builds a new object, so keys it does not read never
 * reach the caller. Lists go through `parseList` with a parser for one element, which is how
 * catalogs, models, choices and capability bindings are nested. The parsers share no mutable state
 * and can be called in any order. Inside one parser the order of reads matters, because the first
 * failing field decides which error is thrown.
 */
import {
  type ActiveRunState,
  type JsonObject,
  type Writable,
  enumField,
  fieldBoolean,
  fieldNumber,
  fieldString,
  isJsonObject,
  isOneOf,
  nonEmptyFieldString,
  nullableActiveRunState,
  nullableString,
  omittedOrNullableString,
  optionalBoolean,
  optionalString,
  optionalStringOrNull,
  parseList,
  record,
} from './field-readers';
import { type CapabilityBinding, parseCapabilityBinding } from './agent-records';
import { invalidField, ServerRecordError } from './server-record-error';

/**
 * `code` has three states that callers can tell apart: key absent, null, or a string.
 * `parseLoginChallenge` preserves the difference.
 */
export interface Challenge {
  readonly challenge_id: string;
  readonly code?: string | null;
}

export interface Session {
  readonly user_id: string;
  readonly token: string;
}

export interface SessionView {
  readonly id: string;
  readonly label: string | null;
  readonly created_at: string;
  readonly expires_at: string;
  readonly current: boolean;
}

export type AvatarMediaType = 'image/png' | 'image/jpeg' | 'image/webp' | 'image/gif';

/**
 * `size` is a whole number from 1 to `MAX_AVATAR_BYTES`, and `media_type` is one of the listed
 * types. `digest` is read as a plain string, with no check of its length or form in this module.
 */
export interface AvatarView {
  readonly digest: string;
  readonly media_type: AvatarMediaType;
  readonly size: number;
}

/**
 * Narrower than `WorkspaceMemberRole`: a `MembershipView` with role "admin" is refused, while a
 * `WorkspaceMemberView` accepts it. The two unions have separate lists and are not
 * interchangeable.
 */
export type MembershipRole = 'owner' | 'member';

export interface MembershipView {
  readonly workspace_id: string;
  readonly member_id: string;
  readonly name: string;
  readonly role: MembershipRole;
  readonly display_name: string | null;
}

export interface KivoView {
  readonly id: string;
  readonly owner_user_id: string;
  readonly name: string;
  readonly engine_protocol: string;
  readonly model_id: string | null;
  readonly instructions: string;
  readonly configuration_revision: number;
  readonly capability_bindings: readonly CapabilityBinding[];
  readonly disabled: boolean;
  readonly active_run_state: ActiveRunState | null;
  readonly last_active_at: string | null;
  readonly run_count: number;
}

/** One engine a Runtime Host offers; the capability flags are derived and never rejected. */
export interface EngineCatalogEntry {
  readonly engine_protocol: string;
  readonly display_name: string;
  readonly default: boolean;
  /**
   * From here on the camel-case flags have no key of the same name in the server's entry.
   * `parseEngineCatalogEntry` computes them from `agent_capabilities`, `artifact_outputs` and
   * `live_text`.
   */
  readonly supportsSkills: boolean;
  readonly supportsMcpTools: boolean;
  readonly supportsArtifacts: boolean;
  readonly supportsLiveText: boolean;
  readonly supportsStructuredLiveText: boolean;
}

export interface RuntimeHostView {
  readonly host_id: string;
  readonly name: string;
  readonly revoked: boolean;
  readonly online: boolean;
  /**
   * Null covers both an explicit null and a key the server left out; callers cannot tell the two
   * apart.
   */
  readonly last_seen_at: string | null;
  readonly engine_catalog: readonly EngineCatalogEntry[];
}

export type RuntimeHostModelsStatus = 'pending' | 'running' | 'completed' | 'failed' | 'timeout';

export interface RuntimeHostModel {
  readonly id: string;
  readonly label: string;
}

/**
 * The three optional keys are absent when the server omits them, not present with the value
 * undefined. Model ids are unique within `models`, and neither ids nor labels are empty.
 */
export interface RuntimeHostModelsResponse {
  readonly request_id?: string;
  readonly engine_protocol: string;
  readonly status: RuntimeHostModelsStatus;
  readonly models: readonly RuntimeHostModel[];
  readonly supported: boolean;
  readonly fallback?: boolean;
  readonly error?: string;
}

export type MemberRequestKind = 'decision' | 'input';

export interface MemberRequestChoiceView {
  readonly id: string;
  readonly label: string;
}

export interface MemberRequestView {
  readonly id: string;
  readonly kind: MemberRequestKind;
  readonly conversation_id: string;
  readonly task_id: string | null;
  readonly producing_run_id: string;
  readonly prompt: string;
  /**
   * Tied to `kind`: null for "input", and a list of two or more for "decision".
   * `parseMemberRequest` refuses any other pairing, so callers may rely on it.
   */
  readonly choices: readonly MemberRequestChoiceView[] | null;
  readonly created_at: string;
}

/**
 * Checking `status` tells the compiler which second field exists: `run_id` with "admitted",
 * `reason` with "unavailable".
 */
export type MemberRequestContinuation =
  | { readonly status: 'admitted'; readonly run_id: string }
  | { readonly status: 'unavailable'; readonly reason: string };

export interface MemberRequestResponse {
  readonly request_id: string;
  readonly continuation: MemberRequestContinuation;
}

export interface WorkspaceDirectoryBindingView {
  readonly workspace_id: string;
  readonly runtime_host_id: string;
  readonly directory_binding_id: string;
}

export type WorkspaceMemberRole = 'owner' | 'admin' | 'member';

export interface WorkspaceMemberView {
  readonly member_id: string;
  readonly user_id: string;
  readonly email: string;
  readonly display_name: string | null;
  readonly role: WorkspaceMemberRole;
  readonly avatar_digest: string | null;
}

export type WorkspaceInvitationStatus = 'pending' | 'accepted' | 'declined' | 'revoked' | 'expired';

export interface WorkspaceInvitationView {
  readonly invitation_id: string;
  readonly workspace_id: string;
  readonly workspace_name: string;
  readonly email: string;
  readonly status: WorkspaceInvitationStatus;
  readonly invited_by_member_id: string;
  readonly created_at: string;
  readonly expires_at: string;
}

/**
 * The lists from here on are the runtime side of the unions above, since types do not exist at
 * runtime. The compiler checks that each entry belongs to its union, but not that the list is
 * complete. A value added to a union only would compile and still be refused by the parser, so
 * change both together.
 */
const AVATAR_MEDIA_TYPES: readonly AvatarMediaType[] = ['image/png', 'image/jpeg', 'image/webp', 'image/gif'];
/**
 * 2,097,152 bytes. The bound is inclusive: an avatar of exactly this size passes and one byte more
 * is refused.
 */
const MAX_AVATAR_BYTES = 2 * 1024 * 1024;
const MEMBERSHIP_ROLES: readonly MembershipRole[] = ['owner', 'member'];
const MEMBER_ROLES: readonly WorkspaceMemberRole[] = ['owner', 'admin', 'member'];
const MEMBER_REQUEST_KINDS: readonly MemberRequestKind[] = ['decision', 'input'];
const MODELS_STATUSES: readonly RuntimeHostModelsStatus[] = ['pending', 'running', 'completed', 'failed', 'timeout'];
const INVITATION_STATUSES: readonly WorkspaceInvitationStatus[] = [
  'pending',
  'accepted',
  'declined',
  'revoked',
  'expired',
];

/**
 * Labels that the readers put into failure texts. They are plain strings, so renaming an interface
 * does not change them, and changing one changes the errors that callers see.
 */
const CHALLENGE = 'Challenge';
const SESSION = 'Session';
const SESSION_VIEW = 'SessionView';
const AVATAR = 'AvatarView';
const MEMBERSHIP = 'MembershipView';
const KIVO = 'KivoView';
const HOST = 'RuntimeHostView';
const ENGINE = 'EngineCatalogEntry';
const MODELS = 'RuntimeHostModelsResponse';
const MODEL = 'RuntimeHostModel';
const MEMBER_REQUEST = 'MemberRequestView';
const CHOICE = 'MemberRequestChoiceView';
const RESPONSE = 'MemberRequestResponse';
/**
 * A dotted path, so that a failure inside the nested object points to the field of the response
 * that holds it.
 */
const CONTINUATION = 'MemberRequestResponse.continuation';
const BINDING = 'WorkspaceDirectoryBindingView';
const MEMBER = 'WorkspaceMemberView';
const INVITATION = 'WorkspaceInvitationView';

export function parseLoginChallenge(value: unknown): Challenge {
  const o = record(value, CHALLENGE);
  // Read before `challenge_id`, so a broken `code` is the failure reported when both are bad.
  const code = optionalStringOrNull(o, 'code', CHALLENGE);
  const challenge_id = fieldString(o, 'challenge_id', CHALLENGE);
  // Leaves the key out instead of writing `code: undefined`, which would still show up in `in`
  // checks and in strict comparisons.
  return code === undefined ? { challenge_id } : { challenge_id, code };
}

/**
 * Properties of an object literal are evaluated from top to bottom, so if both fields are broken
 * the error names `user_id`. The same holds for the other parsers that read inside the returned
 * literal; reordering those lines changes which failure is reported.
 */
export function parseUserSession(value: unknown): Session {
  const o = record(value, SESSION);
  return {
    user_id: fieldString(o, 'user_id', SESSION),
    token: fieldString(o, 'token', SESSION),
  };
}

/**
 * Both timestamps are read as plain strings; no date is parsed here, and `expires_at` is not
 * compared with `created_at` or the clock.
 */
export function parseSessionView(value: unknown): SessionView {
  const o = record(value, SESSION_VIEW);
  return {
    id: fieldString(o, 'id', SESSION_VIEW),
    label: nullableString(o, 'label', SESSION_VIEW),
    created_at: fieldString(o, 'created_at', SESSION_VIEW),
    expires_at: fieldString(o, 'expires_at', SESSION_VIEW),
    current: fieldBoolean(o, 'current', SESSION_VIEW),
  };
}

/** An avatar's media type, exactly as one of the four raster types; also applied to a download's content type. */
export function avatarMediaType(value: string): AvatarMediaType {
  // Content types with parameters, such as `image/png; charset=binary`, are not in the list and
  // throw, so a caller has to pass the bare type.
  if (isOneOf(value, AVATAR_MEDIA_TYPES)) return value;
  // The label is a general phrase, not a record name, because the value may come from outside an
  // `AvatarView`.
  throw new ServerRecordError(`Server returned unsupported avatar media type: ${value}`, 'avatar media type');
}

export function parseAvatarView(value: unknown): AvatarView {
  const o = record(value, AVATAR);
  const size = o.size;
  // The `typeof` test narrows the unknown value for the comparisons after it. `Number.isInteger`
  // also refuses NaN, Infinity and fractions. For example, 0, 1.5 and "10" fail, while 1 and
  // 2097152 pass.
  if (typeof size !== 'number' || !Number.isInteger(size) || size < 1 || size > MAX_AVATAR_BYTES) {
    throw invalidField(AVATAR, 'size');
  }
  // Digest and media type are read only after the size has passed. A media type outside the list
  // fails with the text from `avatarMediaType`, not with an `AvatarView` field error.
  const digest = fieldString(o, 'digest', AVATAR);
  const media_type = avatarMediaType(fieldString(o, 'media_type', AVATAR));
  return { digest, media_type, size };
}

export function parseMembership(value: unknown): MembershipView {
  const o = record(value, MEMBERSHIP);
  // Read ahead of the literal, so a bad role is reported before any broken id or name.
  const role = enumField(o, 'role', MEMBERSHIP, MEMBERSHIP_ROLES);
  return {
    workspace_id: fieldString(o, 'workspace_id', MEMBERSHIP),
    member_id: fieldString(o, 'member_id', MEMBERSHIP),
    name: fieldString(o, 'name', MEMBERSHIP),
    role,
    display_name: nullableString(o, 'display_name', MEMBERSHIP),
  };
}

/**
 * One malformed capability binding refuses the whole record, and that error names
 * `CapabilityBinding` because the binding's parser brings its own label. `active_run_state` is
 * null or one of the run states, and the two numbers get no range check here.
 */
export function parseKivo(value: unknown): KivoView {
  const o = record(value, KIVO);
  return {
    id: fieldString(o, 'id', KIVO),
    owner_user_id: fieldString(o, 'owner_user_id', KIVO),
    name: fieldString(o, 'name', KIVO),
    engine_protocol: fieldString(o, 'engine_protocol', KIVO),
    model_id: nullableString(o, 'model_id', KIVO),
    instructions: fieldString(o, 'instructions', KIVO),
    configuration_revision: fieldNumber(o, 'configuration_revision', KIVO),
    capability_bindings: parseList(o.capability_bindings, 'KivoView.capability_bindings', parseCapabilityBinding),
    disabled: fieldBoolean(o, 'disabled', KIVO),
    active_run_state: nullableActiveRunState(o, 'active_run_state', KIVO),
    last_active_at: nullableString(o, 'last_active_at', KIVO),
    run_count: fieldNumber(o, 'run_count', KIVO),
  };
}

/**
 * One catalog entry without its protocol or display name makes the whole host fail. Missing
 * capability data does not, because the entry parser turns it into false flags.
 */
export function parseRuntimeHost(value: unknown): RuntimeHostView {
  const o = record(value, HOST);
  return {
    host_id: fieldString(o, 'host_id', HOST),
    name: fieldString(o, 'name', HOST),
    revoked: fieldBoolean(o, 'revoked', HOST),
    online: fieldBoolean(o, 'online', HOST),
    last_seen_at: omittedOrNullableString(o, 'last_seen_at', HOST),
    engine_catalog: parseList(o.engine_catalog, 'RuntimeHostView.engine_catalog', parseEngineCatalogEntry),
  };
}

/**
 * Only `engine_protocol` and `display_name` can make an object entry fail. The flags use `===
 * true`, so a missing key, 1 or "true" counts as false. For example, `agent_capabilities: {
 * skills: true, mcp_tools: "yes" }` gives `supportsSkills` true and `supportsMcpTools` false.
 */
function parseEngineCatalogEntry(value: unknown): EngineCatalogEntry {
  const o = record(value, ENGINE);
  const capabilities = o.agent_capabilities;
  const liveText = o.live_text;
  // The null test is needed because `typeof null` is "object". The mere presence of an object
  // means live text is supported: `live_text: {}` gives `supportsLiveText` true and
  // `supportsStructuredLiveText` false, while `live_text: true` gives false for both.
  const hasLiveText = typeof liveText === 'object' && liveText !== null;
  return {
    engine_protocol: fieldString(o, 'engine_protocol', ENGINE),
    display_name: fieldString(o, 'display_name', ENGINE),
    default: o.default === true,
    supportsSkills: isJsonObject(capabilities) && capabilities.skills === true,
    supportsMcpTools: isJsonObject(capabilities) && capabilities.mcp_tools === true,
    supportsArtifacts: o.artifact_outputs === true,
    supportsLiveText: hasLiveText,
    supportsStructuredLiveText: hasLiveText && (liveText as JsonObject).structured_results === true,
  };
}

/**
 * The state of one model-list request. `expectedEngineProtocol`, when given, is the engine that was
 * asked for: an answer about any other engine is refused.
 */
export function parseRuntimeHostModels(value: unknown, expectedEngineProtocol?: string): RuntimeHostModelsResponse {
  const o = record(value, MODELS);
  const status = enumField(o, 'status', MODELS, MODELS_STATUSES);
  const models = parseList(o.models, 'RuntimeHostModelsResponse.models', parseRuntimeHostModel);
  // Runs after the whole list has been parsed, so a malformed entry is reported before a
  // duplicate. With ids a, b, a the third one throws. Only ids are compared; two models may share
  // a label.
  const seen = new Set<string>();
  for (const model of models) {
    if (seen.has(model.id)) throw new ServerRecordError('Server returned duplicate RuntimeHostModel id', MODEL);
    seen.add(model.id);
  }
  const requestId = optionalString(o, 'request_id', MODELS);
  const fallback = optionalBoolean(o, 'fallback', MODELS);
  const engine_protocol = fieldString(o, 'engine_protocol', MODELS);
  // Compared as exact strings, whatever the status, so even a "failed" answer must be about the
  // requested engine. Without an expected protocol the check is skipped. It comes after the model
  // checks, so a duplicate id is reported first.
  if (expectedEngineProtocol !== undefined && engine_protocol !== expectedEngineProtocol) {
    throw new ServerRecordError('Server returned a RuntimeHostModelsResponse for another Engine', MODELS);
  }
  const error = optionalString(o, 'error', MODELS);
  const supported = fieldBoolean(o, 'supported', MODELS);

  // Built step by step so that the optional keys can be left out while the key order stays fixed.
  // `Writable` and `Partial` lift the readonly and required rules during the build.
  const out: Partial<Writable<RuntimeHostModelsResponse>> = {};
  if (requestId !== undefined) out.request_id = requestId;
  out.engine_protocol = engine_protocol;
  out.status = status;
  out.models = models;
  out.supported = supported;
  if (fallback !== undefined) out.fallback = fallback;
  if (error !== undefined) out.error = error;
  // The cast holds because the four required fields are assigned unconditionally above. The
  // compiler will not notice a required field added to the interface but not assigned here.
  return out as RuntimeHostModelsResponse;
}

/**
 * Uses the non-empty reader for both fields, unlike `parseMemberRequestChoice`, which takes any
 * string.
 */
function parseRuntimeHostModel(value: unknown): RuntimeHostModel {
  const o = record(value, MODEL);
  return {
    id: nonEmptyFieldString(o, 'id', MODEL),
    label: nonEmptyFieldString(o, 'label', MODEL),
  };
}

export function parseMemberRequest(value: unknown): MemberRequestView {
  const o = record(value, MEMBER_REQUEST);
  const kind = enumField(o, 'kind', MEMBER_REQUEST, MEMBER_REQUEST_KINDS);
  // Only an explicit null means no choices. An omitted key goes to `parseList` as undefined
  // instead of being taken for null.
  const choices = o.choices === null ? null : parseList(o.choices, 'MemberRequestView.choices', parseMemberRequestChoice);
  // A decision offers at least two choices; a request for free text offers none.
  if (kind === 'decision' ? choices === null || choices.length < 2 : choices !== null) {
    // A decision with null, an empty list or a single choice ends here. So does an input request
    // with an empty list, because `[]` is not null.
    throw invalidField(MEMBER_REQUEST, 'choices');
  }
  return {
    id: fieldString(o, 'id', MEMBER_REQUEST),
    kind,
    conversation_id: fieldString(o, 'conversation_id', MEMBER_REQUEST),
    task_id: nullableString(o, 'task_id', MEMBER_REQUEST),
    producing_run_id: fieldString(o, 'producing_run_id', MEMBER_REQUEST),
    prompt: fieldString(o, 'prompt', MEMBER_REQUEST),
    choices,
    created_at: fieldString(o, 'created_at', MEMBER_REQUEST),
  };
}

export function parseMemberRequestChoice(value: unknown): MemberRequestChoiceView {
  const o = record(value, CHOICE);
  return {
    id: fieldString(o, 'id', CHOICE),
    label: fieldString(o, 'label', CHOICE),
  };
}

export function parseMemberRequestResponse(value: unknown): MemberRequestResponse {
  const o = record(value, RESPONSE);
  // The nested object and its status are checked before `request_id`, so a broken continuation is
  // reported first.
  const c = record(o.continuation, CONTINUATION);
  const status = fieldString(c, 'status', CONTINUATION);
  // Besides refusing other values, this narrows `status` from string to the two literals, which
  // lets the conditional below build the union without a cast.
  if (status !== 'admitted' && status !== 'unavailable') {
    throw new ServerRecordError(`Server returned unsupported MemberRequest continuation: ${status}`, CONTINUATION);
  }
  const request_id = fieldString(o, 'request_id', RESPONSE);
  // Only the field of the matching variant is read. A `reason` sent along with "admitted" is
  // dropped without being checked.
  const continuation: MemberRequestContinuation =
    status === 'admitted'
      ? { status, run_id: fieldString(c, 'run_id', CONTINUATION) }
      : { status, reason: fieldString(c, 'reason', CONTINUATION) };
  return { request_id, continuation };
}

export function parseWorkspaceDirectoryBinding(value: unknown): WorkspaceDirectoryBindingView {
  const o = record(value, BINDING);
  return {
    workspace_id: fieldString(o, 'workspace_id', BINDING),
    runtime_host_id: fieldString(o, 'runtime_host_id', BINDING),
    directory_binding_id: fieldString(o, 'directory_binding_id', BINDING),
  };
}

/**
 * The role is checked first, against the list that includes "admin". An omitted `avatar_digest`
 * comes out as null, so the key is present in the result either way.
 */
export function parseWorkspaceMember(value: unknown): WorkspaceMemberView {
  const o = record(value, MEMBER);
  const role = enumField(o, 'role', MEMBER, MEMBER_ROLES);
  return {
    member_id: fieldString(o, 'member_id', MEMBER),
    user_id: fieldString(o, 'user_id', MEMBER),
    email: fieldString(o, 'email', MEMBER),
    display_name: nullableString(o, 'display_name', MEMBER),
    role,
    avatar_digest: omittedOrNullableString(o, 'avatar_digest', MEMBER),
  };
}

/**
 * `status` is taken as the server sent it: an invitation marked "pending" stays so even if its
 * `expires_at` has passed, since nothing here looks at the clock.
 */
export function parseWorkspaceInvitation(value: unknown): WorkspaceInvitationView {
  const o = record(value, INVITATION);
  const status = enumField(o, 'status', INVITATION, INVITATION_STATUSES);
  return {
    invitation_id: fieldString(o, 'invitation_id', INVITATION),
    workspace_id: fieldString(o, 'workspace_id', INVITATION),
    workspace_name: fieldString(o, 'workspace_name', INVITATION),
    email: fieldString(o, 'email', INVITATION),
    status,
    invited_by_member_id: fieldString(o, 'invited_by_member_id', INVITATION),
    created_at: fieldString(o, 'created_at', INVITATION),
    expires_at: fieldString(o, 'expires_at', INVITATION),
  };
}
