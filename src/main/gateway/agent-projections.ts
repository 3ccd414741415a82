/*
 * Turns the server's agent views into the records the gateway hands out, and converts capability
 * bindings to requirements and back. projectAgents ties it together: it separates the personal
 * agent from the others, numbers glyphs over the others and projects each with its configuration
 * when there is one. A configuration's values take precedence over the agent's own, with fixed
 * defaults behind both. Everything here is computed from the arguments, with no state kept between
 * calls.
 */
import { agentId, runtimeHostId } from '../../domain/ids';
import type {
  AgentCapabilityEntry,
  AgentRecord,
  CapabilityRequirement,
  KivoAgentRecord,
  RuntimeAvailability,
  WorkspaceAgentGlyph,
  WorkspaceAgentRecord,
} from '../../ipc-contract/gateway-records';
import type {
  AgentConfigurationView,
  AgentView,
  CapabilityBinding,
  KivoView,
  WorkspaceMemberView,
} from '../server/records';
import { omitAbsent, presentValue } from './optional-fields';
import { personName } from './person-name';
import { parseOptionalPlainTime } from './server-time';

export const KIVO_ROLE = '你的专属 Agent，跨 Workspace 协调并推进工作';

/**
 * The order matters: the agent at sorted index i takes entry i modulo the length, so reordering or
 * extending the list gives existing agents other glyphs. The personal agent's 'halo' isn't in it.
 */
export const WORKSPACE_AGENT_GLYPHS: readonly WorkspaceAgentGlyph[] = ['scope', 'quill', 'pipe', 'shield', 'code'];

/**
 * Owner name of a workspace agent whose owner isn't among the members. The personal agent uses the
 * signed-in user's name in that case.
 */
const LEFT_MEMBER = '已离开的成员';

/**
 * Glyphs numbered over the distinct agent ids sorted by code unit, so an agent keeps its glyph while
 * the set of agents stays the same.
 */
export function workspaceAgentGlyphs(agentIds: Iterable<string>): Map<string, WorkspaceAgentGlyph> {
  // Duplicates go before numbering, so a repeated id can't use up two places. A new id moves those
  // sorted after it: with 'b' and 'c' on 'scope' and 'quill', adding 'a' makes them 'quill' and
  // 'pipe'.
  const sorted = [...new Set(agentIds)].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  // The modulo keeps the index inside the list (index 5 wraps to 0), which is what makes the cast
  // hold.
  return new Map(
    sorted.map((id, index) => [id, WORKSPACE_AGENT_GLYPHS[index % WORKSPACE_AGENT_GLYPHS.length] as WorkspaceAgentGlyph]),
  );
}

/** The user the gateway is signed in as, for naming the personal agent's owner. */
export interface OwnIdentity {
  readonly displayName: string | undefined;
  readonly email: string;
}

export function projectKivoAgent(
  kivo: KivoView,
  members: readonly WorkspaceMemberView[],
  own: OwnIdentity,
): KivoAgentRecord {
  // The signed-in identity is used for the name only when this lookup finds nobody; a listed owner
  // is named from the member record.
  const owner = members.find((member) => member.user_id === kivo.owner_user_id);
  // omitAbsent drops undefined fields but leaves null, so a null model_id survives as "no model",
  // while a null run state goes through presentValue and its key disappears.
  return omitAbsent<KivoAgentRecord>({
    id: agentId(kivo.id),
    name: kivo.name,
    kind: 'kivo',
    discoverable: true,
    ownerUserId: kivo.owner_user_id,
    ownerName: owner === undefined ? personName(own.displayName, own.email) : personName(owner.display_name, owner.email),
    glyph: 'halo',
    role: KIVO_ROLE,
    isPrimary: true,
    instructions: kivo.instructions,
    engineProtocol: kivo.engine_protocol,
    model: kivo.model_id,
    runtimeEditable: true,
    enabled: !kivo.disabled,
    activeRunState: presentValue(kivo.active_run_state),
    lastActiveAt: parseOptionalPlainTime(kivo.last_active_at),
    runCount: kivo.run_count,
    skills: [],
  });
}

function runtimeAvailability(configuration: AgentConfigurationView): RuntimeAvailability {
  // The satisfied flag is asked first, so a list of unmet requirements has no effect when it is
  // set. Otherwise the first entry is reported: ['workspace_directory', 'engine'] gives
  // 'workspace_directory', and an empty list gives 'unavailable'.
  const requirements = configuration.execution_requirements;
  if (requirements.requirements_satisfied) return 'available';
  return requirements.unmet_requirements[0] ?? 'unavailable';
}

export function projectWorkspaceAgent(
  agent: AgentView,
  configuration: AgentConfigurationView | undefined,
  members: readonly WorkspaceMemberView[],
  glyph: WorkspaceAgentGlyph | undefined,
): WorkspaceAgentRecord {
  const owner = members.find((member) => member.user_id === agent.owner_user_id);
  // Undefined here means there is no configuration, and the whole executionRequirements field is
  // left out. With a configuration but no device, the field stays and its executionDevice is null.
  const requirements = configuration?.execution_requirements;
  const device = requirements?.execution_device;
  // Most values fall through with ??, so a null in the configuration yields to the agent and then
  // to a default. The model is the exception: once a configuration exists its model_id counts,
  // even when null. Without a configuration the permission can't be edited and the runtime host is
  // null.
  return omitAbsent<WorkspaceAgentRecord>({
    id: agentId(agent.id),
    name: agent.name,
    kind: 'workspace',
    ownerUserId: agent.owner_user_id,
    ownerName: owner === undefined ? LEFT_MEMBER : personName(owner.display_name, owner.email),
    glyph: glyph ?? 'code',
    role: configuration?.responsibility ?? agent.responsibility ?? 'Agent',
    instructions: configuration?.instructions ?? agent.instructions,
    permission: configuration?.permission ?? agent.permission ?? 'private',
    discoverable: agent.discoverable,
    permissionEditable: configuration?.permission_editable ?? false,
    runtimeHostId:
      configuration?.runtime_host_id === undefined || configuration.runtime_host_id === null
        ? null
        : runtimeHostId(configuration.runtime_host_id),
    engineProtocol: configuration?.engine_protocol ?? agent.engine_protocol ?? '未配置',
    model: configuration === undefined ? agent.model_id : configuration.model_id,
    configurationRevision: configuration?.revision,
    executionRequirements:
      requirements === undefined
        ? undefined
        : {
            requirementsSatisfied: requirements.requirements_satisfied,
            executionDevice:
              device === undefined || device === null
                ? null
                : { id: runtimeHostId(device.id), name: device.name, ownerUserId: device.owner_user_id, online: device.online },
            unmetRequirements: [...requirements.unmet_requirements],
          },
    runtimeAvailability: configuration === undefined ? undefined : runtimeAvailability(configuration),
    capabilityRequirements: configuration?.capability_bindings.map(projectAgentCapabilityRequirement),
    enabled: !agent.disabled,
    activeRunState: presentValue(agent.active_run_state),
    lastActiveAt: parseOptionalPlainTime(agent.last_active_at),
    runCount: agent.run_count,
    skills: projectCapabilityBindings(configuration, 'skill'),
    plugins: projectCapabilityBindings(configuration, 'plugin'),
    mcpServers: projectCapabilityBindings(configuration, 'mcp_connector'),
  });
}

/**
 * The snapshot's agents: the personal agent first, then every other agent in the server's order, with
 * glyphs numbered over those others (the personal agent is left out even when the server lists it).
 */
export function projectAgents(input: {
  readonly kivo: KivoView;
  readonly agents: readonly AgentView[];
  /**
   * Keyed by agent id. An agent without an entry is still projected, from its own fields and the
   * defaults.
   */
  readonly configurations: ReadonlyMap<string, AgentConfigurationView>;
  readonly members: readonly WorkspaceMemberView[];
  readonly own: OwnIdentity;
}): AgentRecord[] {
  // This list feeds both the numbering and the output, so a personal agent that the server lists
  // too neither takes a glyph nor appears twice.
  const others = input.agents.filter((agent) => agent.id !== input.kivo.id);
  // The numbering sorts ids for itself; the output below follows the server's order. For 'agt_2',
  // 'agt_1' the glyphs are 'quill', 'scope'.
  const glyphs = workspaceAgentGlyphs(others.map((agent) => agent.id));
  return [
    projectKivoAgent(input.kivo, input.members, input.own),
    ...others.map((agent) =>
      projectWorkspaceAgent(agent, input.configurations.get(agent.id), input.members, glyphs.get(agent.id)),
    ),
  ];
}

/**
 * The kinds name their identity field differently. There is no default branch, so under strict
 * checks a kind added to the union stops this function from compiling until it gets a case.
 */
function bindingIdentity(binding: CapabilityBinding): string {
  switch (binding.kind) {
    case 'skill':
      return binding.identity;
    case 'plugin':
      return binding.installation_identity;
    case 'mcp_connector':
      return binding.connector_identity;
  }
}

/** The capability entries of one kind of a configuration; none without a configuration. */
export function projectCapabilityBindings(
  configuration: AgentConfigurationView | undefined,
  kind: CapabilityBinding['kind'],
): AgentCapabilityEntry[] {
  // An empty list rather than undefined, which keeps skills, plugins and mcpServers present on an
  // agent without a configuration.
  if (configuration === undefined) return [];
  return configuration.capability_bindings
    .filter((binding) => binding.kind === kind)
    .map((binding) => {
      const id = bindingIdentity(binding);
      // Without a slash lastIndexOf gives -1, the slice starts at 0 and the whole id is the name;
      // 'org/files' gives 'files'. enabled and approval are fixed values, not read from the
      // binding.
      return { id, name: id.slice(id.lastIndexOf('/') + 1), enabled: true, approval: 'approved' };
    });
}

export function projectAgentCapabilityRequirement(binding: CapabilityBinding): CapabilityRequirement {
  // A null host becomes undefined, and omitAbsent then drops requiredHostId, so a binding tied to
  // no host has no such key in the record.
  const host = presentValue(binding.required_host_id);
  const requiredHostId = host === undefined ? undefined : runtimeHostId(host);
  switch (binding.kind) {
    case 'plugin':
      return omitAbsent<CapabilityRequirement>({
        kind: 'plugin',
        installationIdentity: binding.installation_identity,
        requiredHostId,
      });
    case 'skill':
      return omitAbsent<CapabilityRequirement>({ kind: 'skill', requiredHostId, identity: binding.identity });
    case 'mcp_connector':
      return omitAbsent<CapabilityRequirement>({
        kind: 'mcp_connector',
        requiredHostId,
        connectorIdentity: binding.connector_identity,
      });
    // The typed union is used up by the cases above, so this runs only for a kind that got here
    // against its type. It throws out of projectWorkspaceAgent as well, so one such binding fails
    // the projection of the whole list of agents.
    default:
      throw new Error('Agent Builder returned an unsupported Capability binding');
  }
}

/** The server form of a requirement; anything that is neither a plugin nor a skill is an MCP connector. */
export function serializeAgentCapabilityRequirement(requirement: CapabilityRequirement): CapabilityBinding {
  // The reverse of the projection: a missing host is written as an explicit null, because the
  // server form carries the key in either case.
  const required_host_id = requirement.requiredHostId ?? null;
  if (requirement.kind === 'plugin') {
    return { kind: 'plugin', installation_identity: requirement.installationIdentity, required_host_id };
  }
  if (requirement.kind === 'skill') return { kind: 'skill', identity: requirement.identity, required_host_id };
  return { kind: 'mcp_connector', connector_identity: requirement.connectorIdentity, required_host_id };
}
