/*
 * Turns untyped server answers about agents, their configuration, capability bindings and builder
 * proposals into readonly records, throwing an error that names the record or path at fault.
 * Larger records are built from smaller parsers: a configuration contains execution requirements
 * and bindings, and a proposal contains drafts whose recommendations each contain a binding. A
 * failure in a nested record usually carries that record's own label, not the outer one. The
 * functions keep no state, but the order of reads inside them decides which of several faults is
 * reported, and the tests depend on it.
 */
import {
  type ActiveRunState,
  type JsonObject,
  fieldBoolean,
  fieldNumber,
  fieldString,
  isJsonObject,
  isOneOf,
  nullableActiveRunState,
  nullableString,
  omittedOrNullableString,
  optionalString,
  parseList,
  record,
} from './field-readers';
import { invalidField, ServerRecordError, unsupportedField } from './server-record-error';

export type AgentPermission = 'private' | 'workspace';

export interface AgentView {
  readonly id: string;
  readonly workspace_id: string;
  readonly owner_user_id: string;
  readonly system_key: string | null;
  readonly name: string;
  readonly engine_protocol: string | null;
  readonly model_id: string | null;
  readonly responsibility: string | null;
  readonly instructions: string;
  readonly disabled: boolean;
  readonly active_run_state: ActiveRunState | null;
  readonly last_active_at: string | null;
  readonly run_count: number;
  /**
   * The only permission here that may be null. An omitted key does not give null but "private", so
   * the two cases stay distinct.
   */
  readonly permission: AgentPermission | null;
  readonly discoverable: boolean;
}

export interface AgentCreationDraftView {
  readonly permission: AgentPermission;
  readonly runtime_host_id: string | null;
  readonly id: string;
  readonly workspace_id: string;
  readonly name: string;
  readonly responsibility: string;
  readonly instructions: string;
  readonly engine_protocol: string;
  readonly created_at: string;
  readonly updated_at: string;
}

export interface AgentTemplateView {
  readonly id: string;
  readonly name: string;
  readonly responsibility: string;
  readonly instructions: string;
}

export type UnmetExecutionRequirement =
  | 'runtime_binding_required'
  | 'environment_owner'
  | 'engine'
  | 'workspace_directory'
  | 'capability';

export interface ExecutionDevice {
  readonly id: string;
  readonly name: string;
  readonly owner_user_id: string;
  readonly online: boolean;
}

/**
 * The flag and the list are read independently. Nothing here ensures that `requirements_satisfied`
 * agrees with an empty or filled `unmet_requirements`, so callers should not derive one from the
 * other.
 */
export interface ExecutionRequirements {
  readonly requirements_satisfied: boolean;
  readonly execution_device: ExecutionDevice | null;
  readonly unmet_requirements: readonly UnmetExecutionRequirement[];
}

/**
 * Each variant keeps its identity under a different key, so code has to check `kind` before
 * reading it. `required_host_id` is present in all three, with null standing for both null and an
 * omitted key.
 */
export type CapabilityBinding =
  | { readonly kind: 'plugin'; readonly installation_identity: string; readonly required_host_id: string | null }
  | { readonly kind: 'skill'; readonly identity: string; readonly required_host_id: string | null }
  | { readonly kind: 'mcp_connector'; readonly connector_identity: string; readonly required_host_id: string | null };

export interface AgentConfigurationView {
  readonly runtime_host_id: string | null;
  readonly agent_id: string;
  readonly workspace_id: string;
  readonly revision: number;
  readonly responsibility: string | null;
  readonly instructions: string;
  readonly engine_protocol: string;
  readonly permission: AgentPermission;
  readonly permission_editable: boolean;
  readonly model_id: string | null;
  readonly execution_requirements: ExecutionRequirements;
  readonly capability_bindings: readonly CapabilityBinding[];
}

export interface AgentBuilderRecommendedToolView {
  readonly tool_id: string;
  readonly name: string;
  readonly description: string;
}

export interface AgentBuilderRecommendationView {
  readonly reason: string;
  readonly name: string;
  readonly description: string;
  readonly requirement: CapabilityBinding;
  readonly tools: readonly AgentBuilderRecommendedToolView[];
}

export interface AgentBuilderDraftView {
  readonly draft_id: string;
  readonly name: string;
  readonly responsibility: string;
  readonly instructions: string;
  readonly permission: AgentPermission;
  readonly recommended_capabilities: readonly AgentBuilderRecommendationView[];
}

export interface AgentBuilderConfirmationEntry {
  readonly draft_id: string;
  readonly agent_id: string;
  readonly configuration_revision: number;
}

export interface AgentBuilderConfirmation {
  readonly entries: readonly AgentBuilderConfirmationEntry[];
}

export interface AgentBuilderProposalView {
  readonly id: string;
  readonly conversation_id: string;
  readonly summary: string;
  /**
   * Absent when the server omits it, and never null: an explicit null is refused.
   */
  readonly authorizing_member_id?: string;
  readonly collaboration_plan: string;
  readonly drafts: readonly AgentBuilderDraftView[];
  readonly confirmation: AgentBuilderConfirmation | null;
  readonly dismissed: boolean;
}

/**
 * Used for builder drafts only. `parseAgentPermission` compares with the literals directly, so a
 * new permission has to be added in both places.
 */
const PERMISSIONS: readonly AgentPermission[] = ['private', 'workspace'];
/**
 * An entry missing from this list is refused at runtime even if the union has it, because the
 * compiler does not check the list for completeness.
 */
const UNMET_REQUIREMENTS: readonly UnmetExecutionRequirement[] = [
  'runtime_binding_required',
  'environment_owner',
  'engine',
  'workspace_directory',
  'capability',
];

const AGENT = 'AgentView';
const DRAFT = 'AgentCreationDraftView';
const TEMPLATE = 'AgentTemplateView';
const CONFIGURATION = 'AgentConfigurationView';
/**
 * The nested labels spell out the full path from the configuration, also when
 * `parseExecutionRequirements` is called on its own.
 */
const REQUIREMENTS = 'AgentConfigurationView.execution_requirements';
const DEVICE = 'AgentConfigurationView.execution_requirements.execution_device';
const UNMET = 'AgentConfigurationView.execution_requirements.unmet_requirements';
const BINDING = 'CapabilityBinding';
const PROPOSAL = 'AgentBuilderProposalView';
const BUILDER_DRAFT = 'AgentBuilderDraftView';
const RECOMMENDATION = 'AgentBuilderRecommendationView';
const TOOL = 'AgentBuilderRecommendedToolView';
const CONFIRMATION = 'AgentBuilderConfirmation';
const CONFIRMATION_ENTRY = 'AgentBuilderConfirmationEntry';

/** The `permission` field of an agent record; an omitted key means "private". */
export function parseAgentPermission(source: JsonObject, label: string): AgentPermission {
  const value = source.permission;
  // Only undefined gets the default. Null falls through to the throw, which is why
  // `parseAgentView` has to test for null before calling. Matching is exact, so "Workspace" is
  // refused.
  if (value === undefined) return 'private';
  if (value === 'private' || value === 'workspace') return value;
  throw new ServerRecordError(`${label}.permission must be private or workspace`, label);
}

/**
 * Null for `permission` is caught before `parseAgentPermission` sees it; moving that test into the
 * shared function would make drafts and configurations accept null as well.
 */
export function parseAgentView(value: unknown): AgentView {
  const o = record(value, AGENT);
  return {
    id: fieldString(o, 'id', AGENT),
    workspace_id: fieldString(o, 'workspace_id', AGENT),
    owner_user_id: fieldString(o, 'owner_user_id', AGENT),
    system_key: nullableString(o, 'system_key', AGENT),
    name: fieldString(o, 'name', AGENT),
    engine_protocol: nullableString(o, 'engine_protocol', AGENT),
    model_id: nullableString(o, 'model_id', AGENT),
    responsibility: nullableString(o, 'responsibility', AGENT),
    instructions: fieldString(o, 'instructions', AGENT),
    disabled: fieldBoolean(o, 'disabled', AGENT),
    active_run_state: nullableActiveRunState(o, 'active_run_state', AGENT),
    last_active_at: nullableString(o, 'last_active_at', AGENT),
    run_count: fieldNumber(o, 'run_count', AGENT),
    permission: o.permission === null ? null : parseAgentPermission(o, AGENT),
    discoverable: fieldBoolean(o, 'discoverable', AGENT),
  };
}

/**
 * Stricter than `parseAgentView`: `responsibility` and `engine_protocol` must be strings here, and
 * a null permission is refused. An omitted permission still becomes "private" and is the first
 * field read.
 */
export function parseAgentCreationDraft(value: unknown): AgentCreationDraftView {
  const o = record(value, DRAFT);
  return {
    permission: parseAgentPermission(o, DRAFT),
    runtime_host_id: nullableString(o, 'runtime_host_id', DRAFT),
    id: fieldString(o, 'id', DRAFT),
    workspace_id: fieldString(o, 'workspace_id', DRAFT),
    name: fieldString(o, 'name', DRAFT),
    responsibility: fieldString(o, 'responsibility', DRAFT),
    instructions: fieldString(o, 'instructions', DRAFT),
    engine_protocol: fieldString(o, 'engine_protocol', DRAFT),
    created_at: fieldString(o, 'created_at', DRAFT),
    updated_at: fieldString(o, 'updated_at', DRAFT),
  };
}

export function parseAgentTemplate(value: unknown): AgentTemplateView {
  const o = record(value, TEMPLATE);
  return {
    id: fieldString(o, 'id', TEMPLATE),
    name: fieldString(o, 'name', TEMPLATE),
    responsibility: fieldString(o, 'responsibility', TEMPLATE),
    instructions: fieldString(o, 'instructions', TEMPLATE),
  };
}

/**
 * `execution_requirements` is handed over unchecked, and its parser reports a null under the path
 * `AgentConfigurationView.execution_requirements`. Bindings are read last, so a fault in any other
 * field is reported before a broken binding.
 */
export function parseAgentConfiguration(value: unknown): AgentConfigurationView {
  const o = record(value, CONFIGURATION);
  return {
    runtime_host_id: nullableString(o, 'runtime_host_id', CONFIGURATION),
    agent_id: fieldString(o, 'agent_id', CONFIGURATION),
    workspace_id: fieldString(o, 'workspace_id', CONFIGURATION),
    revision: fieldNumber(o, 'revision', CONFIGURATION),
    responsibility: nullableString(o, 'responsibility', CONFIGURATION),
    instructions: fieldString(o, 'instructions', CONFIGURATION),
    engine_protocol: fieldString(o, 'engine_protocol', CONFIGURATION),
    permission: parseAgentPermission(o, CONFIGURATION),
    permission_editable: fieldBoolean(o, 'permission_editable', CONFIGURATION),
    model_id: nullableString(o, 'model_id', CONFIGURATION),
    execution_requirements: parseExecutionRequirements(o.execution_requirements),
    capability_bindings: parseList(o.capability_bindings, 'AgentConfigurationView.capability_bindings', parseCapabilityBinding),
  };
}

export function parseExecutionRequirements(value: unknown): ExecutionRequirements {
  const o = record(value, REQUIREMENTS);
  const device = o.execution_device;
  // Only the shape of the device is checked here, ahead of the flag. With `execution_device: []`
  // and a null flag the error names the device. An omitted device is refused too, since undefined
  // is neither null nor an object.
  if (device !== null && !isJsonObject(device)) throw invalidField(REQUIREMENTS, 'execution_device');
  const requirements_satisfied = fieldBoolean(o, 'requirements_satisfied', REQUIREMENTS);
  // The device's own fields are read after the flag, and the unmet list comes last. A device
  // without a name is therefore reported only once `requirements_satisfied` has passed.
  const execution_device = device === null ? null : parseExecutionDevice(device);
  return {
    requirements_satisfied,
    execution_device,
    unmet_requirements: parseList(o.unmet_requirements, UNMET, parseUnmetExecutionRequirement),
  };
}

/**
 * Takes an object that the caller has already narrowed, so it does not call `record` itself.
 */
function parseExecutionDevice(o: JsonObject): ExecutionDevice {
  return {
    id: fieldString(o, 'id', DEVICE),
    name: fieldString(o, 'name', DEVICE),
    // This one field's failure names the device by its short record name.
    owner_user_id: fieldString(o, 'owner_user_id', 'ExecutionDevice'),
    online: fieldBoolean(o, 'online', DEVICE),
  };
}

export function parseUnmetExecutionRequirement(value: unknown): UnmetExecutionRequirement {
  // The `typeof` test comes first because list entries are unknown. The number 1 and the string
  // "gpu" end in the same error, whose text does not repeat the value.
  if (typeof value === 'string' && isOneOf(value, UNMET_REQUIREMENTS)) return value;
  throw new ServerRecordError(`${UNMET} has an invalid value`, UNMET);
}

/**
 * `kind` is read first and decides which identity key is required. For example, `{ kind: "plugin",
 * identity: "x" }` fails on `installation_identity`, although it would supply the key a skill
 * needs. Keys of the other variants are ignored and do not appear in the result.
 */
export function parseCapabilityBinding(value: unknown): CapabilityBinding {
  const o = record(value, BINDING);
  const kind = fieldString(o, 'kind', BINDING);
  switch (kind) {
    case 'plugin':
      return {
        kind,
        installation_identity: fieldString(o, 'installation_identity', BINDING),
        required_host_id: omittedOrNullableString(o, 'required_host_id', BINDING),
      };
    case 'skill':
      return {
        kind,
        identity: fieldString(o, 'identity', BINDING),
        required_host_id: omittedOrNullableString(o, 'required_host_id', BINDING),
      };
    case 'mcp_connector':
      return {
        kind,
        connector_identity: fieldString(o, 'connector_identity', BINDING),
        required_host_id: omittedOrNullableString(o, 'required_host_id', BINDING),
      };
    default:
      // Unknown kinds are refused, with the value in the text, as in `CapabilityBinding.kind:
      // tool`. A new kind needs its own case above as well as a variant in the union.
      throw unsupportedField(BINDING, 'kind', kind);
  }
}

export function parseAgentBuilderProposal(value: unknown): AgentBuilderProposalView {
  const o = record(value, PROPOSAL);
  const id = fieldString(o, 'id', PROPOSAL);
  const conversation_id = fieldString(o, 'conversation_id', PROPOSAL);
  const summary = fieldString(o, 'summary', PROPOSAL);
  // Gives undefined for an omitted key and refuses null, unlike the nullable fields of the other
  // records.
  const authorizing_member_id = optionalString(o, 'authorizing_member_id', PROPOSAL);
  const collaboration_plan = fieldString(o, 'collaboration_plan', PROPOSAL);
  const drafts = parseList(o.drafts, 'AgentBuilderProposalView.drafts', parseAgentBuilderDraft);
  // Null has to be sent explicitly. An omitted key goes to the confirmation parser as undefined
  // and is refused there under that record's name.
  const confirmation = o.confirmation === null ? null : parseAgentBuilderConfirmation(o.confirmation);
  const dismissed = fieldBoolean(o, 'dismissed', PROPOSAL);
  // Two literals, so that the optional key is left out entirely when undefined while the order of
  // the other keys stays the same.
  return authorizing_member_id === undefined
    ? { id, conversation_id, summary, collaboration_plan, drafts, confirmation, dismissed }
    : { id, conversation_id, summary, authorizing_member_id, collaboration_plan, drafts, confirmation, dismissed };
}

export function parseAgentBuilderDraft(value: unknown): AgentBuilderDraftView {
  const o = record(value, BUILDER_DRAFT);
  // Does not use `parseAgentPermission`, because a draft has no default: an omitted or null
  // permission is an error here. It is read before the other fields, so a bad permission is
  // reported ahead of a missing name.
  const permission = fieldString(o, 'permission', BUILDER_DRAFT);
  // Also narrows the string to `AgentPermission`, so the result below needs no cast.
  if (!isOneOf(permission, PERMISSIONS)) {
    throw new ServerRecordError(`Server returned unsupported ${BUILDER_DRAFT}.permission`, BUILDER_DRAFT);
  }
  return {
    draft_id: fieldString(o, 'draft_id', BUILDER_DRAFT),
    name: fieldString(o, 'name', BUILDER_DRAFT),
    responsibility: fieldString(o, 'responsibility', BUILDER_DRAFT),
    instructions: fieldString(o, 'instructions', BUILDER_DRAFT),
    permission,
    recommended_capabilities: parseList(
      o.recommended_capabilities,
      'AgentBuilderDraftView.recommended_capabilities',
      parseRecommendation,
    ),
  };
}

/**
 * A broken `requirement` is reported as `CapabilityBinding`, with no hint of the draft or
 * recommendation it came from, and it makes the whole draft fail.
 */
function parseRecommendation(value: unknown): AgentBuilderRecommendationView {
  const o = record(value, RECOMMENDATION);
  return {
    reason: fieldString(o, 'reason', RECOMMENDATION),
    name: fieldString(o, 'name', RECOMMENDATION),
    description: fieldString(o, 'description', RECOMMENDATION),
    requirement: parseCapabilityBinding(o.requirement),
    tools: parseList(o.tools, 'AgentBuilderRecommendationView.tools', parseRecommendedTool),
  };
}

function parseRecommendedTool(value: unknown): AgentBuilderRecommendedToolView {
  const o = record(value, TOOL);
  return {
    tool_id: fieldString(o, 'tool_id', TOOL),
    name: fieldString(o, 'name', TOOL),
    description: fieldString(o, 'description', TOOL),
  };
}

/**
 * Expects an object; the null that means no confirmation is handled by `parseAgentBuilderProposal`
 * before this call. An empty `entries` list is accepted.
 */
export function parseAgentBuilderConfirmation(value: unknown): AgentBuilderConfirmation {
  const o = record(value, CONFIRMATION);
  return {
    entries: parseList(o.entries, 'AgentBuilderConfirmation.entries', parseAgentBuilderConfirmationEntry),
  };
}

/**
 * Entries are checked one at a time. Nothing here compares `draft_id` with the drafts of the
 * proposal or looks for repeated ids.
 */
export function parseAgentBuilderConfirmationEntry(value: unknown): AgentBuilderConfirmationEntry {
  const o = record(value, CONFIRMATION_ENTRY);
  return {
    draft_id: fieldString(o, 'draft_id', CONFIRMATION_ENTRY),
    agent_id: fieldString(o, 'agent_id', CONFIRMATION_ENTRY),
    configuration_revision: fieldNumber(o, 'configuration_revision', CONFIRMATION_ENTRY),
  };
}
