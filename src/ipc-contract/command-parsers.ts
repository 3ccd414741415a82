/**
 * Parsers of the three command unions the window sends: workbench commands, entry commands and
 * capability-manager commands. Each known `type` has its fields checked, so its handler gets what its type
 * says. A well-formed record of a type the table does not know goes on unchanged: the component refuses it
 * with its own text, as it always has.
 */
import type { AgentBuilderSelection, AgentUpdate, AutomationSchedule, Command, DecisionReply, TaskDraftEdit } from './commands';
import type { EntryCommand } from './entry';
import type { AgentPermission, CapabilityManagerCommand, CapabilityRequirement } from './gateway-records';
import { AVATAR_MAX_BYTES, AVATAR_REFUSAL_TEXT } from './upload-limits';
import {
  bool,
  bytes,
  id,
  integer,
  list,
  nullable,
  oneOf,
  optional,
  record,
  tagged,
  text,
  textOf,
  type Parser,
} from './value-parser';

/** The longest command type that may go on to the component's own refusal. */
export const MAX_COMMAND_TYPE_LENGTH = 64;

/** Same limit and text as the server client's avatar upload. */

const commandType = textOf(MAX_COMMAND_TYPE_LENGTH);

/**
 * Takes over when `tagged` finds no table entry for the command's type. It hands back the very
 * record it was given, not a copy, and only the cast makes it a `T`. Its other fields are
 * unchecked, so a receiver cannot lean on their declared types: `{ type: 'FOO', x: 1 }` goes on
 * just as it came.
 */
function passUnknown<T>(value: Readonly<Record<string, unknown>>, path: string): T {
  // The parser's result is dropped, so it can refuse only by throwing. Without this line a type
  // longer than 64 characters would travel on. The path suffix makes a refusal point at `type`
  // rather than at the whole command.
  commandType(value.type, `${path}.type`);
  return value as T;
}

/**
 * The parsers are built while the module loads, so each shared one has to stand above the tables
 * that use it. Moved below them, it would be read before it is set and the import would throw.
 */
const permission: Parser<AgentPermission> = oneOf(['private', 'workspace']);
/**
 * The same four words as `TaskDraftPriority`; a new priority has to be added in both places. Draft
 * edits and CREATE_AUTOMATION share it.
 */
const priority = oneOf(['low', 'normal', 'high', 'urgent']);
/**
 * Serves lists whose items have no id type of their own: acceptance criteria, staged attachment
 * ids and the `args` of an MCP source.
 */
const texts: Parser<readonly string[]> = list(text);

/**
 * The identity field has a different name for each kind, so `kind` has to be settled before the
 * rest can be checked. The host is a field that may be left out here, unlike an agent's
 * `runtimeHostId`, which is declared as an id or null.
 */
const requirement: Parser<CapabilityRequirement> = tagged<CapabilityRequirement, 'kind'>('kind', {
  plugin: record({ installationIdentity: text, requiredHostId: optional(id) }),
  skill: record({ identity: text, requiredHostId: optional(id) }),
  mcp_connector: record({ connectorIdentity: text, requiredHostId: optional(id) }),
});

/**
 * `field` picks the shape, because settings differ in what they carry: `role` brings a `value`,
 * `host` a `runtimeHostId`, and `runtime` an engine together with a model. A null model is a value
 * in its own right, so `{ field: 'model', modelId: null }` passes. A well-formed `name` update
 * passes as well; its refusal comes later.
 */
const agentUpdate: Parser<AgentUpdate> = tagged<AgentUpdate, 'field'>('field', {
  role: record({ value: text }),
  instructions: record({ value: text }),
  permission: record({ value: permission }),
  host: record({ runtimeHostId: nullable(id) }),
  runtime: record({ engineProtocol: text, modelId: nullable(text) }),
  model: record({ modelId: nullable(text) }),
  enabled: record({ value: bool }),
  name: record({ value: text }),
});

/**
 * Kept as a plain field table, not a finished parser, because two records are built from it: the
 * edits nested in DISPATCH_TASK and the UPDATE_TASK_DRAFT command. None of the seven fields is
 * optional, so changing only the title still means sending the other six.
 */
const taskDraftEdit = {
  taskId: id,
  expectedRevision: integer,
  title: text,
  description: text,
  acceptanceCriteria: texts,
  priority,
  agentId: id,
} as const;

const draftEdit: Parser<TaskDraftEdit> = record<TaskDraftEdit>(taskDraftEdit);

const decisionReply: Parser<DecisionReply> = record<DecisionReply>({ messageId: id, choiceId: text });

/**
 * `draftId` is checked as text and not as an id, in line with the plain string in the interface.
 * Each selection brings its own requirements, checked one by one by the same parser that
 * CONFIGURE_AGENT_CAPABILITIES uses.
 */
const builderSelection: Parser<AgentBuilderSelection> = record<AgentBuilderSelection>({
  draftId: text,
  engineProtocol: text,
  permission,
  runtimeHostId: nullable(id),
  modelId: nullable(text),
  requirements: list(requirement),
});

/**
 * Checks the shape only. `localTime` goes through the same `text` parser as titles and `weekdays`
 * through the same `integer` as revisions, so a schedule that passes has not been tested for the
 * "HH:MM" form or for a weekday range.
 */
const schedule: Parser<AutomationSchedule> = tagged<AutomationSchedule, 'kind'>('kind', {
  daily: record({ localTime: text, timezone: text }),
  weekly: record({ weekdays: list(integer), localTime: text, timezone: text }),
});

/**
 * Looks up `type` in the table and runs that entry's record parser, or `passUnknown` when there is
 * no entry. For `{ type: 'TOGGLE_AUTOMATION', automationId, enabled: true }` the entry checks the
 * id and the boolean. When a command's interface gains a field, its entry has to gain it too:
 * `optional` stands for a `?` field and `nullable` for one typed `| null`.
 */
export const parseCommand: Parser<Command> = tagged<Command, 'type'>(
  'type',
  {
    SEND_MESSAGE: record({
      conversationId: id,
      text,
      clientRequestId: optional(text),
      mentionedAgentIds: optional(list(id)),
      attachmentIds: optional(texts),
      threadRootMessageId: optional(id),
      referencedTaskIds: optional(list(id)),
      mentionedMemberIds: optional(list(id)),
      decisionReply: optional(decisionReply),
    }),
    CREATE_SESSION: record({ subjectId: id, origin: optional(oneOf(['draft', 'attachment'])), conversationId: optional(id), title: optional(text) }),
    CREATE_MEMBER_CONVERSATION: record({ workspaceId: id, memberId: id }),
    CREATE_CHANNEL: record({ workspaceId: id, title: text, memberIds: list(id), agentIds: list(id) }),
    RENAME_CONVERSATION: record({ conversationId: id, title: text }),
    ADD_CHANNEL_PARTICIPANTS: record({ conversationId: id, memberIds: list(id), agentIds: list(id) }),
    CHANGE_CHANNEL_PARTICIPANT_ROLE: record({ conversationId: id, participantId: text, role: oneOf(['owner', 'member']) }),
    REMOVE_CHANNEL_PARTICIPANT: record({ conversationId: id, participantId: text }),
    ARCHIVE_CHANNEL: record({ conversationId: id }),
    SET_CHANNEL_DESCRIPTION: record({ conversationId: id, description: text }),
    LEAVE_CHANNEL: record({ conversationId: id }),
    CANCEL_AGENT_MENTION: record({ conversationId: id, messageId: id, agentId: id }),
    MARK_CONVERSATION_READ: record({ conversationId: id, throughSequence: integer }),
    MARK_THREAD_READ: record({ conversationId: id, rootMessageId: id, throughSequence: integer }),
    DISPATCH_TASK: record({ taskId: id, execution: optional(oneOf(['create_only', 'start'])), draftEdits: optional(list(draftEdit)) }),
    UPDATE_TASK_DRAFT: record(taskDraftEdit),
    REMOVE_TASK_DRAFT: record({ taskId: id }),
    CANCEL_TASK: record({ taskId: id }),
    RETRY_TASK: record({ taskId: id }),
    CONTINUE_TASK: record({ taskId: id }),
    REDIRECT_TASK: record({ taskId: id, agentId: id }),
    COMPLETE_TASK: record({ taskId: id, reason: text }),
    REOPEN_TASK: record({ taskId: id, reason: text }),
    CREATE_TASK_COMMENT: record({ taskId: id, body: text, mentionedAgentIds: list(id), requestRun: bool }),
    DECIDE_REVIEW: record({
      reviewId: id,
      decision: oneOf(['accept', 'continue', 'redirect', 'stop']),
      note: optional(text),
      redirectAgentId: optional(id),
    }),
    RESPOND_MEMBER_REQUEST: record({ requestId: id, choiceId: optional(text), body: optional(text) }),
    CANCEL_RUN: record({ runId: id }),
    RETRY_RUN: record({ runId: id }),
    RERUN_RUN: record({ runId: id }),
    UPDATE_AGENT: record({ agentId: id, update: agentUpdate }),
    CREATE_AGENT: record({
      workspaceId: id,
      name: text,
      instructions: text,
      responsibility: text,
      engineProtocol: text,
      permission,
      runtimeHostId: nullable(id),
      draftId: optional(text),
    }),
    SAVE_AGENT_DRAFT: record({
      workspaceId: id,
      draftId: text,
      name: text,
      responsibility: text,
      instructions: text,
      engineProtocol: text,
      permission,
      runtimeHostId: nullable(id),
    }),
    DELETE_AGENT_DRAFT: record({ workspaceId: id, draftId: text }),
    CONFIGURE_AGENT_CAPABILITIES: record({ agentId: id, expectedRevision: integer, requirements: list(requirement) }),
    CONFIRM_AGENT_BUILDER_PROPOSAL: record({ proposalId: text, selections: list(builderSelection) }),
    DISMISS_AGENT_BUILDER_PROPOSAL: record({ proposalId: text }),
    CREATE_AUTOMATION: record({
      workspaceId: id,
      agentId: id,
      name: text,
      taskTitle: text,
      taskDescription: text,
      acceptanceCriteria: texts,
      priority,
      schedule,
    }),
    TOGGLE_AUTOMATION: record({ automationId: id, enabled: bool }),
    TOGGLE_AUTOMATION_TRIGGER: record({ automationId: id, enabled: bool, triggerId: optional(id) }),
    RUN_AUTOMATION: record({ automationId: id }),
    RETRY_AUTOMATION_RUN: record({ automationId: id, automationRunId: optional(id) }),
    ARCHIVE_ASSET: record({ assetId: id }),
    CREATE_ASSET_FOLDER: record({ name: text, parentId: nullable(id) }),
    RENAME_ASSET_FOLDER: record({ folderId: id, name: text }),
    MOVE_ASSET_FOLDER: record({ folderId: id, parentId: nullable(id) }),
    DELETE_ASSET_FOLDER: record({ folderId: id }),
    MOVE_ASSET: record({ assetId: id, folderId: nullable(id) }),
    CREATE_WORKSPACE: record({ name: text }),
    DECIDE_WORKSPACE_CREATION: record({ candidateId: text, decision: oneOf(['confirm', 'dismiss']) }),
    SWITCH_WORKSPACE: record({ workspaceId: id }),
    INVITE_WORKSPACE_MEMBER: record({ workspaceId: id, email: text }),
    REVOKE_WORKSPACE_INVITATION: record({ workspaceId: id, invitationId: id }),
    ACCEPT_WORKSPACE_INVITATION: record({ invitationId: id }),
    DECLINE_WORKSPACE_INVITATION: record({ invitationId: id }),
    REMOVE_WORKSPACE_MEMBER: record({ workspaceId: id, memberId: id }),
    SET_USER_DISPLAY_NAME: record({ displayName: text }),
    UPLOAD_USER_AVATAR: record({ bytes: bytes(AVATAR_MAX_BYTES, AVATAR_REFUSAL_TEXT), fileName: text }),
    REVOKE_USER_SESSION: record({ sessionId: text }),
    RETIRE_RUNTIME_HOST: record({ hostId: id }),
  },
  passUnknown,
);

/**
 * Six of the types carry no fields, yet each needs its empty record: that is what makes the type
 * known and keeps it away from `passUnknown`. The login code is text, not a number, so a code such
 * as "004217" keeps its leading zeros.
 */
export const parseEntryCommand: Parser<EntryCommand> = tagged<EntryCommand, 'type'>(
  'type',
  {
    REQUEST_LOGIN_CODE: record({ email: text }),
    VERIFY_LOGIN_CODE: record({ code: text }),
    VERIFY_DEVELOPMENT_LOGIN_CODE: record({}),
    CHECK_ACCOUNT: record({}),
    ACCEPT_ENTRY_INVITATION: record({ invitationId: id }),
    CREATE_FIRST_WORKSPACE: record({ name: text }),
    PREPARE_LOCAL_RUNTIME: record({}),
    ENTER_WORKBENCH: record({}),
    LOG_OUT: record({}),
    RESTART_LOGIN: record({}),
  },
  passUnknown,
);

// Capability-manager commands are open records in the contract; these are the fields each type reads.

const source = record<{ kind: string; location: string; reference?: string }>({
  kind: text,
  location: text,
  reference: optional(text),
});

/**
 * `optional` is already wrapped around the list, so both commands that use this parser may leave
 * `environment` out. An item pairs two names and declares no value.
 */
const environment = optional(list(record<{ connectorName: string; hostName: string }>({ connectorName: text, hostName: text })));

/**
 * The fallback is stricter than `passUnknown`: an unlisted kind must still bring a `path`. So `{
 * kind: 'json', path: '/a.json' }` passes, while `{ kind: 'stdio', path: '/a.json' }` is refused,
 * because `stdio` has an entry of its own that needs `command`.
 */
const mcpSource: Parser<unknown> = tagged<
  | { kind: 'stdio'; command: string; args?: readonly string[] }
  | { kind: 'streamable_http'; url: string }
  | { kind: 'npm'; package: string; args?: readonly string[] }
  | { kind: string; path: string },
  'kind'
>(
  'kind',
  {
    stdio: record({ command: text, args: optional(texts) }),
    streamable_http: record({ url: text }),
    npm: record({ package: text, args: optional(texts) }),
  },
  // Any other kind is a configuration file to import.
  (value, path) => record<{ kind: string; path: string }>({ kind: text, path: text })(value, path),
);

const policy = oneOf(['auto', 'manual', 'pinned']);
/**
 * Shared by INSTALL_PLUGIN, INSTALL_SKILL and INSTALL_MCP_CONNECTOR, and spread into
 * UPDATE_PLUGIN, which adds an `id`. INSTALL_MARKETPLACE_VERSION does not use it, as it names an
 * item and a version in place of an inspection.
 */
const inspected = { inspectionId: text, expectedContentDigest: text } as const;

type CapabilityFields = { readonly [field: string]: Parser<unknown> };

/**
 * An empty entry and a missing one differ: OPEN_CAPABILITY_LIBRARY is known and has nothing to
 * check, whereas an unlisted type skips the field check altogether. Ids in this table are plain
 * `text`, not `id`.
 */
const CAPABILITY_COMMAND_FIELDS: { readonly [type: string]: CapabilityFields } = {
  // The target chooses which system dialog opens; any other text would reach the host's picker.
  PICK_CAPABILITY_SOURCE: { target: oneOf(['directory', 'archive', 'json']) },
  PREVIEW_CAPABILITY_REMOVAL: { id: text },
  OPEN_CAPABILITY_LIBRARY: {},
  SET_CAPABILITY_ENABLED: { id: text, enabled: bool },
  REMOVE_CAPABILITY: { id: text },
  ADD_MARKETPLACE: { name: text, kind: text, location: text, reference: optional(text) },
  INSPECT_MARKETPLACE_VERSION: { itemId: text, versionId: text },
  INSTALL_MARKETPLACE_VERSION: { itemId: text, versionId: text, expectedContentDigest: text },
  INSPECT_PLUGIN: { source },
  INSTALL_PLUGIN: inspected,
  UPDATE_PLUGIN: { id: text, ...inspected },
  SET_PLUGIN_ENABLED: { id: text, enabled: bool },
  SET_PLUGIN_UPDATE_POLICY: { id: text, policy },
  SET_CAPABILITY_UPDATE_POLICY: { id: text, policy },
  REMOVE_PLUGIN: { id: text },
  INSPECT_SKILL: { source },
  INSTALL_SKILL: inspected,
  INSPECT_MCP_CONNECTOR: { name: text, description: text, environment, source: mcpSource },
  INSTALL_MCP_CONNECTOR: inspected,
  CONFIGURE_MCP: { id: text, environment },
  REFRESH_MARKETPLACE: { id: text },
  SET_MARKETPLACE_ENABLED: { id: text, enabled: bool },
  REMOVE_MARKETPLACE: { id: text },
};

/**
 * Works in two passes: the first checks `type`, the second the fields listed for it. The second
 * reads the first one's result, and the field tables do not list `type`, so this relies on
 * `record` keeping fields it was not asked about. For SET_PLUGIN_ENABLED, `id` and `enabled` have
 * to survive the first pass and `type` the second.
 */
export const parseCapabilityManagerCommand: Parser<CapabilityManagerCommand> = (value, path) => {
  const command = record<{ type: string }>({ type: commandType })(value, path);
  // Looks at own keys only. A plain lookup of a type such as "constructor" would find a function
  // inherited from `Object.prototype` and hand it to `record` as a field table; with `hasOwn` it
  // counts as unknown.
  const fields = Object.hasOwn(CAPABILITY_COMMAND_FIELDS, command.type) ? CAPABILITY_COMMAND_FIELDS[command.type] : undefined;
  // An unknown type leaves with nothing but its `type` checked, the same treatment `passUnknown`
  // gives in the other two unions.
  if (fields === undefined) return command as CapabilityManagerCommand;
  return record<Record<string, unknown>>(fields)(command, path) as CapabilityManagerCommand;
};
