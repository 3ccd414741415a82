/*
 * Handles the commands that change agents, agent drafts and agent builder proposals. Each handler
 * opens a scope with beginCommand, checks the command against what the gateway has cached, and
 * then calls the server through gateway.client. Successful agent writes update the cache inside
 * scope.write before a snapshot is published, so the order is server, cache, publication. Expected
 * failures come back as a refused result with a reason, while unrecognised errors are rethrown.
 * Once the server has accepted a creation or a proposal decision, failing follow-up reads no
 * longer turn the answer into a failure.
 */
import type { AgentUpdate, CommandOf, CommandResult } from '../../../ipc-contract/commands';
import type { AgentConfigurationUpdate } from '../../server/agent-configuration-write';
import { DesktopServerError } from '../../server/desktop-server-error';
import type { AgentConfigurationView, AgentPermission, KivoView } from '../../server/records';
import { serializeAgentCapabilityRequirement } from '../agent-projections';
import { ACCEPTED, refused } from './command-results';
import { type CommandScope, beginCommand } from './command-scope';
import type { CommandHandlers } from './dispatch';
import { CREATION_MAY_HAVE_HAPPENED, lostCreations } from './lost-creations';
import { agentBuilderServerErrorReason } from './server-error-reasons';
import type { SettingsCommandGateway } from './settings-command-gateway';

/**
 * This text and the next answer the same server code, agent_configuration_active_run; the choice
 * depends on whether a configuration was being written or the agent was being disabled.
 */
export const AGENT_ACTIVE_RUN_BLOCKS_CONFIGURATION = 'Agent 正在执行或排队，请先取消任务或当前运行，再修改配置';
export const AGENT_ACTIVE_RUN_BLOCKS_DISABLING = 'Agent 正在执行或排队，请先取消任务或当前运行，再停用';
export const AGENT_PERMISSION_OWNER_ONLY = '只有创建这个 Agent 的用户可以修改可见范围';
export const AGENT_CONFIGURATION_REFRESHED = 'Agent 配置已被其他操作更新，已刷新为最新版本';
/**
 * Used with the agent's name and a space in front, as is the personal refresh text below.
 */
export const PERSONAL_AGENT_RUNTIME_ONLY = '当前只支持修改 Runtime';
export const PERSONAL_AGENT_CONFIGURATION_REFRESHED = '配置已被其他操作更新，已刷新为最新版本';
export const RUNTIME_REQUIRED = '请选择 Runtime';
export const MANAGED_MODEL_REQUIRED = '请选择托管模型';
export const AGENT_PROFILE_UNSUPPORTED = '该 Agent 当前不支持此配置档案';
export const AGENT_FIELD_UNSUPPORTED = '当前接口不支持修改该 Agent 字段';
export const AGENT_HOST_OWNER_ONLY = '只有 Agent Owner 可以修改执行设备';
export const AGENT_PERMISSION_INVALID = '可见范围设置无效';
export const AGENT_CAPABILITIES_UNSUPPORTED = '该 Agent 当前不支持能力配置';
export const AGENT_CREATE_OUTSIDE_WORKSPACE = '不能在当前 Workspace 之外创建 Agent';
export const AGENT_NAME_AND_INSTRUCTIONS_REQUIRED = 'Agent 名称和系统指令不能为空';
export const NO_MANAGED_MODEL = '当前没有可用的托管模型';
export const AGENT_DRAFT_SAVE_OUTSIDE_WORKSPACE = '不能在当前 Workspace 之外保存 Agent 草稿';
export const AGENT_DRAFT_DELETE_OUTSIDE_WORKSPACE = '不能删除当前 Workspace 之外的 Agent 草稿';

// Diagnostic lines of CREATE_AGENT's follow-up steps; the agent exists when they fail.
export const CREATED_AGENT_CONFIGURATION_READ_FAILED = '[Agent] 已创建，读取配置失败';
export const CREATED_AGENT_DRAFT_DELETE_FAILED = '[Agent] 已创建，删除草稿失败';
export const CREATED_AGENT_RELOAD_FAILED = '[Agent] 已创建，重新读取 Agent 列表失败';
export const CREATED_AGENT_PUBLISH_FAILED = '[Agent] 已创建，刷新快照失败';
/**
 * Shared by confirming and dismissing: in both cases the decision already stands when the re-read
 * fails.
 */
export const AGENT_BUILDER_PROPOSAL_REREAD_FAILED = '[Agent Builder] 提案已处理，重新读取提案失败';

/** The engine whose models are the managed catalogue's; it cannot run without one. */
const MANAGED_ENGINE = 'pi';
/**
 * Widened to strings so that includes accepts an unchecked value, while satisfies still makes the
 * compiler reject an entry that is not an AgentPermission.
 */
const PERMISSIONS: readonly string[] = ['private', 'workspace'] satisfies readonly AgentPermission[];

/**
 * The literal tuple is the source of AgentCommandType, which in turn types the handler map at the
 * end; a new command starts here.
 */
export const AGENT_COMMAND_TYPES = [
  'UPDATE_AGENT',
  'CREATE_AGENT',
  'SAVE_AGENT_DRAFT',
  'DELETE_AGENT_DRAFT',
  'CONFIGURE_AGENT_CAPABILITIES',
  'CONFIRM_AGENT_BUILDER_PROPOSAL',
  'DISMISS_AGENT_BUILDER_PROPOSAL',
] as const;

export type AgentCommandType = (typeof AGENT_COMMAND_TYPES)[number];

/**
 * Gives undefined for errors that did not come from the server as a DesktopServerError, so a
 * switch on the result falls to its default and rethrows them.
 */
function serverCode(error: unknown): string | undefined {
  return error instanceof DesktopServerError ? error.code : undefined;
}

/**
 * Null and the empty string both count as no model, but only for the managed engine: 'pi' with
 * null lacks one, another engine with null does not.
 */
function lacksModel(engine: string, modelId: string | null): boolean {
  return engine === MANAGED_ENGINE && (modelId === null || modelId === '');
}

/**
 * Writes an agent's configuration against the revision the user saw. A conflict is never retried: the
 * newer version is read, published and the user told, so that nobody's unseen change is overwritten.
 */
async function writeAgentConfiguration(
  gateway: SettingsCommandGateway,
  scope: CommandScope,
  current: AgentConfigurationView,
  update: AgentConfigurationUpdate,
): Promise<CommandResult> {
  // Declared outside the try so that the catch covers the server write alone. An error from
  // storing or publishing the result must not be read as a refusal of the write.
  let written: AgentConfigurationView;
  try {
    written = await gateway.client.updateAgentConfiguration(scope.token, current, update);
  } catch (error) {
    switch (serverCode(error)) {
      case 'agent_configuration_active_run':
        return refused(AGENT_ACTIVE_RUN_BLOCKS_CONFIGURATION);
      case 'agent_permission_management_required':
        return refused(AGENT_PERMISSION_OWNER_ONLY);
      case 'agent_configuration_conflict': {
        // A failure of this read leaves the catch block as a rejection, so the user is told about
        // a refresh only when the newer version was really fetched and published.
        const fresh = await gateway.client.getAgentConfiguration(scope.token, current.workspace_id, current.agent_id);
        scope.write(() => gateway.setAgentConfiguration(fresh));
        await scope.publish();
        return refused(AGENT_CONFIGURATION_REFRESHED);
      }
      default:
        throw error;
    }
  }
  // The server's answer replaces the cached configuration because the next write takes that cached
  // copy as its base.
  scope.write(() => gateway.setAgentConfiguration(written));
  await scope.publishAccepted();
  return ACCEPTED;
}

/** The personal agent has one setting: its engine and model. */
async function updatePersonalAgent(
  gateway: SettingsCommandGateway,
  scope: CommandScope,
  kivo: KivoView,
  update: AgentUpdate,
): Promise<CommandResult> {
  // Rejects the fields this agent does not have before any value is worked out, so the lines below
  // deal with runtime and model updates only.
  if (update.field !== 'runtime' && update.field !== 'model') return refused(`${kivo.name} ${PERSONAL_AGENT_RUNTIME_ONLY}`);
  // A model update keeps the current engine; a runtime update brings both engine and model, and
  // its engine name is trimmed.
  const engine = update.field === 'runtime' ? update.engineProtocol.trim() : kivo.engine_protocol;
  if (engine === '') return refused(RUNTIME_REQUIRED);
  const modelId = update.modelId;
  if (lacksModel(engine, modelId)) return refused(MANAGED_MODEL_REQUIRED);
  // Nothing to change means no request and no publication. This follows the model check, so a
  // managed engine without a model is refused even when that is what is already stored.
  if (engine === kivo.engine_protocol && modelId === kivo.model_id) return ACCEPTED;
  let updated: KivoView;
  try {
    updated = await gateway.client.updateMyKivoRuntime(scope.token, scope.workspaceId, kivo, engine, modelId);
  } catch (error) {
    switch (serverCode(error)) {
      case 'agent_configuration_active_run':
        return refused(AGENT_ACTIVE_RUN_BLOCKS_CONFIGURATION);
      case 'agent_configuration_conflict': {
        // The refusal below takes its name from this fresh copy, so it matches the snapshot just
        // published.
        const fresh = await gateway.client.getMyKivo(scope.token);
        scope.write(() => gateway.setKivo(fresh));
        await scope.publish();
        return refused(`${fresh.name} ${PERSONAL_AGENT_CONFIGURATION_REFRESHED}`);
      }
      default:
        throw error;
    }
  }
  scope.write(() => gateway.setKivo(updated));
  await scope.publishAccepted();
  return ACCEPTED;
}

/**
 * Switches an agent on or off through its own server call. The agent's state comes from the cached
 * agent list; the configuration supplies only the workspace id.
 */
async function setAgentEnabled(
  gateway: SettingsCommandGateway,
  scope: CommandScope,
  configuration: AgentConfigurationView,
  agentId: string,
  enabled: boolean,
): Promise<CommandResult> {
  const agent = gateway.agents().find((cached) => cached.id === agentId);
  if (agent === undefined) return refused(AGENT_PROFILE_UNSUPPORTED);
  // The command speaks of enabled, the record of disabled. With enabled false, disabled becomes
  // true, and an agent already disabled is accepted without a request.
  const disabled = !enabled;
  if (disabled === agent.disabled) return ACCEPTED;
  let changed;
  try {
    changed = await gateway.client.setAgentDisabled(scope.token, configuration.workspace_id, agentId, disabled);
  } catch (error) {
    // Only the active-run code becomes a refusal here; other errors, a conflict included, fail the
    // command.
    if (serverCode(error) === 'agent_configuration_active_run') return refused(AGENT_ACTIVE_RUN_BLOCKS_DISABLING);
    throw error;
  }
  // Reads the list again after the await instead of reusing the earlier lookup, so changes made
  // meanwhile survive. The map replaces a matching entry and never adds one: an agent that has
  // left the list stays out.
  scope.write(() => gateway.setAgents(gateway.agents().map((cached) => (cached.id === changed.id ? changed : cached))));
  await scope.publishAccepted();
  return ACCEPTED;
}

/** role, instructions, runtime, permission and model: every value from the update for its own field, else as configured. */
function updateAgentSetting(
  gateway: SettingsCommandGateway,
  scope: CommandScope,
  configuration: AgentConfigurationView,
  update: Extract<AgentUpdate, { field: 'role' | 'instructions' | 'runtime' | 'permission' | 'model' }>,
): Promise<CommandResult> | CommandResult {
  // Undefined means the update is about another field, while an empty string means the role was
  // cleared. So "  " trims to "" and is stored as null, "Editor " becomes "Editor", and an
  // instructions update keeps the configured responsibility.
  const role = update.field === 'role' ? update.value.trim() : undefined;
  const responsibility = role === undefined ? configuration.responsibility : role === '' ? null : role;
  const instructions = update.field === 'instructions' ? update.value.trim() : configuration.instructions;
  const engine = update.field === 'runtime' ? update.engineProtocol.trim() : configuration.engine_protocol;
  // Typed as a plain string so that the value is tested against PERMISSIONS at run time instead of
  // being trusted from its type.
  const permission: string = update.field === 'permission' ? update.value : configuration.permission;
  // A runtime update sets the model too: moving from 'pi' to another engine with a null modelId
  // drops the old model instead of carrying it over.
  const modelId = update.field === 'runtime' || update.field === 'model' ? update.modelId : configuration.model_id;
  // Comes before the other checks, so a user who may not edit the permission gets the owner reason
  // even for an invalid or unchanged value.
  if (update.field === 'permission' && !configuration.permission_editable) return refused(AGENT_PERMISSION_OWNER_ONLY);
  // These checks run on the merged values, not just on the edited field. A stored managed engine
  // without a model therefore blocks a role edit as well.
  if (engine === '') return refused(RUNTIME_REQUIRED);
  if (!PERMISSIONS.includes(permission)) return refused(AGENT_PERMISSION_INVALID);
  if (lacksModel(engine, modelId)) return refused(MANAGED_MODEL_REQUIRED);
  // Compares values after trimming, so an edit that only adds surrounding spaces to already
  // trimmed instructions sends nothing.
  const unchanged =
    responsibility === configuration.responsibility &&
    instructions === configuration.instructions &&
    engine === configuration.engine_protocol &&
    permission === configuration.permission &&
    modelId === configuration.model_id;
  if (unchanged) return ACCEPTED;
  // Only a permission change sends a permission; the other writes leave the stored one alone.
  return writeAgentConfiguration(gateway, scope, configuration, {
    responsibility,
    instructions,
    engineProtocol: engine,
    modelId,
    ...(update.field === 'permission' ? { permission: update.value } : {}),
  });
}

async function updateAgent(gateway: SettingsCommandGateway, command: CommandOf<'UPDATE_AGENT'>): Promise<CommandResult> {
  const scope = await beginCommand(gateway);
  const kivo = gateway.kivo();
  const { update } = command;
  // The personal agent is matched first because it lives in its own cache entry and is written by
  // its own client call, not through an agent configuration.
  if (command.agentId === kivo.id) return updatePersonalAgent(gateway, scope, kivo, update);
  const configuration = gateway.agentConfiguration(command.agentId);
  // Only cached configurations can be edited, since the cached copy is the base of the write; a
  // missing one is refused without asking the server.
  if (configuration === undefined) return refused(AGENT_PROFILE_UNSUPPORTED);
  switch (update.field) {
    case 'name':
      return refused(AGENT_FIELD_UNSUPPORTED);
    case 'enabled':
      return setAgentEnabled(gateway, scope, configuration, command.agentId, update.value);
    case 'host':
      // The permission_editable flag also decides who may move the agent to another host.
      if (!configuration.permission_editable) return refused(AGENT_HOST_OWNER_ONLY);
      // Engine, model, permission and bindings stay as they are.
      return writeAgentConfiguration(gateway, scope, configuration, {
        responsibility: configuration.responsibility,
        instructions: configuration.instructions,
        runtimeHostId: update.runtimeHostId,
      });
    // The cases above narrow the update to the five fields updateAgentSetting accepts, so a field
    // newly added to AgentUpdate fails to compile here until it is routed.
    default:
      return updateAgentSetting(gateway, scope, configuration, update);
  }
}

async function configureCapabilities(
  gateway: SettingsCommandGateway,
  command: CommandOf<'CONFIGURE_AGENT_CAPABILITIES'>,
): Promise<CommandResult> {
  const scope = await beginCommand(gateway);
  const configuration = gateway.agentConfiguration(command.agentId);
  if (configuration === undefined) return refused(AGENT_CAPABILITIES_UNSUPPORTED);
  // Catches a stale edit locally: with expectedRevision 4 and a cached revision of 5, the command
  // is refused before any write. A newer version known only to the server is left to the conflict
  // branch of writeAgentConfiguration.
  if (command.expectedRevision !== configuration.revision) {
    // The user edited an older version; the snapshot shows the one the gateway holds.
    await scope.publish();
    return refused(AGENT_CONFIGURATION_REFRESHED);
  }
  return writeAgentConfiguration(gateway, scope, configuration, {
    responsibility: configuration.responsibility,
    instructions: configuration.instructions,
    expectedRevision: command.expectedRevision,
    capabilityBindings: command.requirements.map(serializeAgentCapabilityRequirement),
  });
}

/**
 * Creates an agent in two phases: up to the creation call a problem refuses or fails the command,
 * and after it the result is ACCEPTED whatever the follow-up steps meet.
 */
async function createAgent(
  gateway: SettingsCommandGateway,
  create: ReturnType<typeof lostCreations>,
  command: CommandOf<'CREATE_AGENT'>,
): Promise<CommandResult> {
  const scope = await beginCommand(gateway);
  // Keeps a command made for another workspace from creating its agent in the current one.
  if (command.workspaceId !== scope.workspaceId) return refused(AGENT_CREATE_OUTSIDE_WORKSPACE);
  const name = command.name.trim();
  const instructions = command.instructions.trim();
  if (name === '' || instructions === '') return refused(AGENT_NAME_AND_INSTRUCTIONS_REQUIRED);
  let modelId: string | null = null;
  if (command.engineProtocol === MANAGED_ENGINE) {
    // The model is the catalogue's default at the moment of creation. Other engines skip the
    // lookup and send null.
    modelId = (await gateway.fetchManagedModels()).defaultModelId;
    if (modelId === null) return refused(NO_MANAGED_MODEL);
  }
  const responsibility = command.responsibility.trim();
  // The creation carries no operation id: the kept one only tells a repeat of a lost creation of this name.
  const outcome = await create(scope, { type: command.type, name }, () =>
    gateway.client.createAgent(scope.token, {
      workspaceId: scope.workspaceId,
      name,
      instructions,
      responsibility: responsibility === '' ? null : responsibility,
      engineProtocol: command.engineProtocol,
      permission: command.permission,
      runtimeHostId: command.runtimeHostId,
      modelId,
    }),
  );
  if (!('made' in outcome)) {
    // The refresh may show whether the agent was created. Its own failure is swallowed because the
    // refusal must reach the user either way.
    await scope.publish().catch(() => undefined);
    return refused(CREATION_MAY_HAVE_HAPPENED);
  }
  const agentId = outcome.made;
  // From here on the agent exists. Failing the command now would invite a retry that creates a second
  // one, so the remaining steps are each tried, logged when they fail, and the creation is answered.
  await scope.afterAccepted(CREATED_AGENT_CONFIGURATION_READ_FAILED, async () => {
    const configuration = await gateway.client.getAgentConfiguration(scope.token, scope.workspaceId, agentId);
    scope.write(() => gateway.setAgentConfiguration(configuration));
  });
  // Taken into a constant so that the undefined check still holds inside the callback. Deleting
  // the draft only after the creation leaves it in place when the creation is refused or fails.
  const { draftId } = command;
  if (draftId !== undefined) {
    await scope.afterAccepted(CREATED_AGENT_DRAFT_DELETE_FAILED, () =>
      gateway.client.deleteAgentCreationDraft(scope.token, scope.workspaceId, draftId),
    );
  }
  await scope.afterAccepted(CREATED_AGENT_RELOAD_FAILED, async () => {
    const agents = await gateway.client.listAgents(scope.token, scope.workspaceId);
    scope.write(() => gateway.setAgents(agents));
  });
  await scope.publishAccepted(CREATED_AGENT_PUBLISH_FAILED);
  return ACCEPTED;
}

/** Drafts are read on demand with the creation catalogue, so neither draft command publishes. */
async function saveAgentDraft(gateway: SettingsCommandGateway, command: CommandOf<'SAVE_AGENT_DRAFT'>): Promise<CommandResult> {
  const scope = await beginCommand(gateway);
  if (command.workspaceId !== scope.workspaceId) return refused(AGENT_DRAFT_SAVE_OUTSIDE_WORKSPACE);
  // Texts are trimmed but not required, so a half-filled draft can be saved; createAgent is where
  // name and instructions become mandatory.
  await gateway.client.saveAgentCreationDraft(scope.token, scope.workspaceId, command.draftId, {
    name: command.name.trim(),
    responsibility: command.responsibility.trim(),
    instructions: command.instructions.trim(),
    engine_protocol: command.engineProtocol,
    permission: command.permission,
    runtime_host_id: command.runtimeHostId,
  });
  return ACCEPTED;
}

async function deleteAgentDraft(gateway: SettingsCommandGateway, command: CommandOf<'DELETE_AGENT_DRAFT'>): Promise<CommandResult> {
  const scope = await beginCommand(gateway);
  if (command.workspaceId !== scope.workspaceId) return refused(AGENT_DRAFT_DELETE_OUTSIDE_WORKSPACE);
  // A failure here fails the command, unlike the same call in createAgent, where it is only a
  // follow-up.
  await gateway.client.deleteAgentCreationDraft(scope.token, scope.workspaceId, command.draftId);
  return ACCEPTED;
}

/** Reads the decided proposal back: snapshot reads do not re-read proposals that are cached. */
async function refreshProposal(gateway: SettingsCommandGateway, scope: CommandScope, proposalId: string): Promise<void> {
  const fresh = await gateway.client.getAgentBuilderProposal(scope.token, proposalId);
  scope.write(() => gateway.setAgentBuilderProposal(fresh));
}

async function confirmProposal(
  gateway: SettingsCommandGateway,
  command: CommandOf<'CONFIRM_AGENT_BUILDER_PROPOSAL'>,
): Promise<CommandResult> {
  const scope = await beginCommand(gateway);
  // Built before the try, so an error in serialising the requirements is not searched for a server
  // reason.
  const selections = command.selections.map((selection) => ({
    draftId: selection.draftId,
    engineProtocol: selection.engineProtocol,
    permission: selection.permission,
    runtimeHostId: selection.runtimeHostId,
    modelId: selection.modelId,
    capabilityBindings: selection.requirements.map(serializeAgentCapabilityRequirement),
  }));
  try {
    // Prefers the cached proposal and reads from the server only when none is cached. That read
    // sits inside the try, so its failure can also become a refusal.
    const proposal =
      gateway.agentBuilderProposal(command.proposalId) ?? (await gateway.client.getAgentBuilderProposal(scope.token, command.proposalId));
    await gateway.client.confirmAgentBuilderProposal(scope.token, proposal, selections);
  } catch (error) {
    const reason = agentBuilderServerErrorReason(error);
    // No known reason for the error means it is passed on unchanged.
    if (reason === undefined) throw error;
    return refused(reason);
  }
  await scope.afterAccepted(AGENT_BUILDER_PROPOSAL_REREAD_FAILED, () => refreshProposal(gateway, scope, command.proposalId));
  // The confirmation created agents; the publication reloads the agents and their configurations.
  scope.write(() => {
    // The list stays empty until the publication refills it, so code placed in between must not
    // rely on gateway.agents().
    gateway.setAgents([]);
    gateway.clearAgentConfigurations();
  });
  await scope.publishAccepted();
  // Reached only after a successful confirmation and publication; a confirmation of three
  // selections reports draftCount 3.
  gateway.analytics.agentBuilderProposalConfirmed({ draftCount: command.selections.length });
  return ACCEPTED;
}

/**
 * Needs just the proposal id and, unlike a confirmation, leaves the cached agents alone, since
 * dismissing creates none.
 */
async function dismissProposal(
  gateway: SettingsCommandGateway,
  command: CommandOf<'DISMISS_AGENT_BUILDER_PROPOSAL'>,
): Promise<CommandResult> {
  const scope = await beginCommand(gateway);
  try {
    await gateway.client.dismissAgentBuilderProposal(scope.token, command.proposalId);
  } catch (error) {
    const reason = agentBuilderServerErrorReason(error);
    if (reason === undefined) throw error;
    return refused(reason);
  }
  await scope.afterAccepted(AGENT_BUILDER_PROPOSAL_REREAD_FAILED, () => refreshProposal(gateway, scope, command.proposalId));
  await scope.publishAccepted();
  return ACCEPTED;
}

export function agentCommandHandlers(gateway: SettingsCommandGateway): CommandHandlers<AgentCommandType> {
  // One instance serves all creations of this handler set. Building it inside the handler would
  // forget a lost creation before the user's repeat arrives.
  const createOnce = lostCreations();
  return {
    UPDATE_AGENT: (command) => updateAgent(gateway, command),
    CREATE_AGENT: (command) => createAgent(gateway, createOnce, command),
    SAVE_AGENT_DRAFT: (command) => saveAgentDraft(gateway, command),
    DELETE_AGENT_DRAFT: (command) => deleteAgentDraft(gateway, command),
    CONFIGURE_AGENT_CAPABILITIES: (command) => configureCapabilities(gateway, command),
    CONFIRM_AGENT_BUILDER_PROPOSAL: (command) => confirmProposal(gateway, command),
    DISMISS_AGENT_BUILDER_PROPOSAL: (command) => dismissProposal(gateway, command),
  };
}
