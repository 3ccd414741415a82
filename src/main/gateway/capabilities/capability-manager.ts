/*
 * Reads the capabilities of this computer's runtime for the window and carries out the window's
 * commands on it. A command enters `updateCapabilityManager`, which obtains a runtime, lets `run`
 * choose a branch by type, and turns whatever is thrown into an `ok: false` answer with a reason
 * to show. The field readers run before the runtime operation that uses their values, so a
 * malformed command does not start that operation. Marketplace installs take two commands: the
 * inspection stores a digest and ids in a map, and the install works from that entry. Ending a
 * session clears the map, and a counter beside it covers inspections still under way.
 */
import type { CapabilityManagerCommand, CapabilityManagerResult } from '../../../ipc-contract';
import type {
  CapabilitySource,
  CapabilityUpdatePolicy,
  EnvironmentReference,
  LocalRuntime,
  McpInspectionInput,
} from '../../common/local-runtime';
import type { StoredUserSession } from '../../common/stored-session';
import type { MarketplaceInspection } from '../../../ipc-contract/capability-manager';
import { BridgeArgumentError, INVALID_ARGUMENT_PREFIX } from '../../../ipc-contract/value-parser';
import type { DesktopServerClient } from '../../server/desktop-server-client';
import { DesktopServerError } from '../../server/desktop-server-error';
import type { CapabilityBinding } from '../../server/records';
import { isUnreachable, userFailureText } from '../../server/user-failure-text';
import {
  type InstalledPluginEntry,
  parseCapabilityInventory,
  parseMcpInspection,
  parsePluginInspection,
  parseSkillInspection,
} from './capability-inventory';
import {
  type CapabilityManagerViewRecord,
  type CapabilityRecord,
  buildCapabilityView,
  componentSummary,
  environmentOf,
} from './capability-view';
import { type DaemonObject, daemonObject, text } from './daemon-fields';
import { pluginUpdateDiff } from './plugin-update-diff';

/**
 * Some of these texts are thrown as error messages rather than returned. Those must come back
 * unchanged from `userFailureText` in `capabilityFailureReason`, or the fixed failure text takes
 * their place.
 */
export const RUNTIME_NOT_READY = '本机 Runtime Host 尚未准备完成';
export const NO_SOURCE_PICKER = '当前平台不能选择本机能力来源';
export const REMOVAL_NEEDS_SIGN_IN = '请登录后检查受影响的 Agent';
export const CAPABILITY_GONE = '能力已不存在，请刷新列表';
export const CAPABILITY_WITHOUT_IDENTITY = '能力缺少稳定标识，无法确认删除影响范围';
export const NO_LIBRARY_OPENER = '当前平台不能打开 Host Capability Library';
export const LIBRARY_NOT_A_DIRECTORY = 'Host Capability Library 不是本机文件夹';
export const MARKETPLACE_ITEM_GONE = 'Marketplace Plugin 已不在当前索引中';
export const MARKETPLACE_MISMATCH = 'Runtime Host 检查结果与 Marketplace 索引不一致';
export const INSPECT_BEFORE_INSTALL = '请先检查当前 Marketplace 版本再确认安装';
export const INSPECTION_INVALID = 'Marketplace 检查结果无效';
export const UNSUPPORTED_COMMAND = '当前真实 Host 尚未支持此能力操作';
export const CAPABILITY_OPERATION_FAILED = '本机能力操作失败';

/**
 * A command of the window as the branches read it: the parser passes a type it does not know on unchanged,
 * so each branch checks its own fields again.
 */
export type CapabilityCommand = CapabilityManagerCommand | ({ readonly type: string } & { readonly [field: string]: unknown });

export type CapabilityResult = CapabilityManagerResult;

/**
 * Narrowed to the three calls the removal preview makes, so a small object can stand in for the
 * whole client.
 */
export type CapabilityServer = Pick<DesktopServerClient, 'listMyMemberships' | 'listAgents' | 'getAgentConfiguration'>;

/**
 * The optional members are abilities a platform may not have. A command that needs a missing one
 * is answered with a reason instead of failing on an undefined call; without `isDirectory`, for
 * instance, the library folder is not opened at all.
 */
export interface CapabilityContext {
  readonly client: CapabilityServer;
  readonly productName: string;
  /** The signed-in session, or none. */
  session(): StoredUserSession | undefined;
  getLocalRuntime?: (() => LocalRuntime | undefined) | undefined;
  ensureLocalRuntime?: ((session: StoredUserSession) => Promise<LocalRuntime>) | undefined;
  openCapabilityLibrary?: ((path: string) => Promise<void>) | undefined;
  pickCapabilitySource?: ((target: string) => Promise<string | undefined>) | undefined;
  /** Whether a path names an existing folder; a path the daemon gives is opened only then. */
  isDirectory?: ((path: string) => Promise<boolean>) | undefined;
}

/**
 * What an install needs from the inspection before it. `installationId` is set when a plugin of
 * the same identity was already installed at inspection time, and its presence turns the install
 * into an update.
 */
interface RememberedInspection {
  readonly digest: string;
  readonly inspectionId: string | undefined;
  readonly installationId?: string;
}

/** The daemon's error codes, which the window knows and words itself. */
const DAEMON_ERROR_CODE = /^[a-z][a-z0-9_]{0,63}$/;

/**
 * The reason of a failed command: a product text, or a daemon error code for the window to word; server
 * errors and network failures in the product's words; any other failure, whose text is a developer's, as the
 * manager's own fixed text.
 */
export function capabilityFailureReason(error: unknown): string {
  // Any value can be thrown in JavaScript; one that is not an `Error`, such as 42, has no message
  // to judge.
  if (!(error instanceof Error)) return CAPABILITY_OPERATION_FAILED;
  // The server's own failures (fetch raises TypeErrors); the local runtime wraps its connection failures.
  if (error instanceof DesktopServerError || (error instanceof TypeError && isUnreachable(error))) return userFailureText(error, 'write');
  // Tested after the server branch, so a server failure is not mistaken for a daemon code.
  // `mcp_discovery_failed` matches and passes through as it is; a sentence with spaces or capitals
  // does not.
  if (DAEMON_ERROR_CODE.test(error.message)) return error.message;
  const text = userFailureText(error, 'write');
  // An unchanged text is taken as one meant for the user. `本机 Runtime Host 尚未准备完成` comes back as
  // it was and is shown, while `local capability management is unavailable` is replaced by the
  // fixed text.
  return text === error.message ? text : CAPABILITY_OPERATION_FAILED;
}

/** Thrown inside a branch to answer `ok` false with a fixed reason. */
class Refusal extends Error {}

/**
 * The cast lets a field be read by name from either half of the command type. A missing field
 * comes back as undefined, and the readers below decide what that means.
 */
function field(command: CapabilityCommand, name: string): unknown {
  return (command as { readonly [field: string]: unknown })[name];
}

/**
 * The refusal of a command whose field is missing or of the wrong type, worded as every refused bridge argument
 * is. The window's command parser checks only the type, so nothing else would stop the text "undefined" from
 * reaching the Runtime Host.
 */
function lacking(name: string, expected: string): Error {
  // `lacking('id', '文本')` gives `请求参数无效：id 应为文本`. It returns the error and leaves the `throw` to
  // the caller, so the compiler can narrow the value's type after the check.
  return new BridgeArgumentError(`${INVALID_ARGUMENT_PREFIX}${name} 应为${expected}`);
}

function textField(command: CapabilityCommand, name: string): string {
  const value = field(command, name);
  if (typeof value !== 'string') throw lacking(name, '文本');
  return value;
}

function flagField(command: CapabilityCommand, name: string): boolean {
  // There is no coercion: the text `yes` or the number 1 is refused, not read as true.
  const value = field(command, name);
  if (typeof value !== 'boolean') throw lacking(name, '布尔值');
  return value;
}

function policyField(command: CapabilityCommand): CapabilityUpdatePolicy {
  const value = field(command, 'policy');
  // Comparing with the three literals narrows the value to the policy type, so no cast is needed.
  // A new policy has to be added here and to the wording of the refusal.
  if (value !== 'auto' && value !== 'manual' && value !== 'pinned') throw lacking('policy', '以下之一：auto、manual、pinned');
  return value;
}

function objectField(command: CapabilityCommand, name: string): DaemonObject {
  const value = field(command, name);
  // `typeof` also answers `object` for null and for arrays, so both are excluded explicitly before
  // the cast.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw lacking(name, '对象');
  return value as DaemonObject;
}

/** A text member of a nested object of the command; `path` names it in the refusal. */
function nestedText(o: DaemonObject, member: string, path: string): string {
  const value = o[member];
  if (typeof value !== 'string') throw lacking(`${path}.${member}`, '文本');
  return value;
}

function sourceField(command: CapabilityCommand): CapabilitySource {
  const source = objectField(command, 'source');
  const reference = source.reference;
  // A missing and a null reference both mean that there is none, and the key is then left out of
  // the result. Any other value that is not a text is refused rather than dropped.
  if (reference !== undefined && reference !== null && typeof reference !== 'string') throw lacking('source.reference', '文本');
  return {
    kind: nestedText(source, 'kind', 'source'),
    location: nestedText(source, 'location', 'source'),
    ...(typeof reference === 'string' ? { reference } : {}),
  };
}

/**
 * The client's own variables in the Runtime Host's environment (its bearer token among them) begin with this;
 * Windows reads variable names in any case, and so does this check.
 */
const RESERVED_HOST_VARIABLE_PREFIX = 'VELMOR_';

function isReservedHostVariable(name: string): boolean {
  // The name is trimmed and upper-cased for the comparison alone; ` velmor_token` is caught, while
  // `MY_VELMOR_X` passes because just the beginning counts.
  return name.trim().toUpperCase().startsWith(RESERVED_HOST_VARIABLE_PREFIX);
}

/**
 * The environment references; a missing list is empty, anything else must be a list of text pairs. No
 * connector may read one of the client's own variables, whatever the window sent.
 */
function environmentField(command: CapabilityCommand): EnvironmentReference[] {
  // Just undefined counts as missing here; null is refused as not being a list.
  const value = field(command, 'environment');
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw lacking('environment', '列表');
  return value.map((entry: unknown, index) => {
    const path = `environment[${index}]`;
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) throw lacking(path, '对象');
    const o = entry as DaemonObject;
    // `hostName` is read first, so it is the member named when both are missing. One bad entry
    // refuses the whole command, and no shortened list is passed on.
    const hostName = nestedText(o, 'hostName', path);
    if (isReservedHostVariable(hostName)) throw new Error(`环境变量名称无效：${hostName}`);
    return { connectorName: nestedText(o, 'connectorName', path), hostName };
  });
}

/** The arguments of a command line; missing means none. */
function argsOf(source: DaemonObject): string[] {
  const value = source.args;
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw lacking('source.args', '列表');
  return value.map((arg: unknown, index) => {
    // The index goes into the refusal: `['a', 1]` is refused for `source.args[1]`.
    if (typeof arg !== 'string') throw lacking(`source.args[${index}]`, '文本');
    return arg;
  });
}

function mcpInput(command: CapabilityCommand): McpInspectionInput {
  // These three are read before `source`, so a command wrong in several places is refused for the
  // first of them.
  const base = {
    name: textField(command, 'name'),
    description: textField(command, 'description'),
    environment: environmentField(command),
  };
  const source = objectField(command, 'source');
  const member = (name: string): string => nestedText(source, name, 'source');
  // Each branch picks its own members by name, so additional fields the window put into `source`
  // are not forwarded.
  switch (source.kind) {
    case 'stdio':
      return { ...base, transport: 'stdio', command: member('command'), args: argsOf(source) };
    case 'streamable_http':
      return { ...base, transport: 'streamable_http', url: member('url') };
    case 'npm':
      return { ...base, transport: 'npm', package: member('package'), args: argsOf(source) };
    default:
      // A kind not listed above is read as a configuration import and is refused unless it carries
      // a text `path`.
      return { ...base, transport: 'config_import', path: member('path') };
  }
}

/** Whether removing `capability` touches an agent's binding; bindings to another host never count. */
export function capabilityRemovalAffectsBinding(
  capability: Pick<CapabilityRecord, 'kind' | 'identity' | 'contributedBy'>,
  binding: CapabilityBinding,
  localHostId: string | undefined,
): boolean {
  // A binding without a required host stays in consideration. So does one with a required host
  // when the local host id is unknown, which makes the preview report too much rather than too
  // little.
  if (binding.required_host_id !== null && localHostId !== undefined && binding.required_host_id !== localHostId) return false;
  if (capability.identity === '') return false;
  // Plugin bindings are matched by `installation_identity`: removing `Official/example-plugin`
  // affects a plugin binding naming exactly that.
  if (capability.kind === 'plugin') return binding.kind === 'plugin' && binding.installation_identity === capability.identity;
  // A component contributed by a plugin is not counted under its own identity. Removing
  // `Official/writer`, contributed by `Official/example-plugin`, gives false even for a skill
  // binding with that identity.
  if (binding.kind === 'plugin' || capability.contributedBy !== undefined) return false;
  if (capability.kind === 'skill') return binding.kind === 'skill' && binding.identity === capability.identity;
  return binding.kind === 'mcp_connector' && binding.connector_identity === capability.identity;
}

/**
 * The capabilities of this computer's Runtime Host: the view, and the window's commands on it.
 * Installing is inspect-then-install, so the daemon installs only content the user has seen.
 */
export class CapabilityManager {
  /** Marketplace inspections by "itemId:versionId"; the gateway forgets them when the session ends. */
  private readonly marketplaceInspections = new Map<string, RememberedInspection>();
  /** Counts `forgetInspections`, so an inspection in flight across one is never remembered. */
  private inspectionEpoch = 0;

  constructor(private readonly context: CapabilityContext) {}

  /** The runtime to use: the one held, else one ensured for the signed-in session. */
  capabilityRuntime(): Promise<LocalRuntime> {
    // Asked anew on each call instead of being cached here, so a runtime replaced in the meantime
    // is picked up. Failure comes as a rejected promise, which callers handle the same way as a
    // failed start.
    const held = this.context.getLocalRuntime?.();
    if (held !== undefined) return Promise.resolve(held);
    const session = this.context.session();
    const ensure = this.context.ensureLocalRuntime;
    if (ensure !== undefined && session !== undefined) return ensure(session);
    return Promise.reject(new Error(RUNTIME_NOT_READY));
  }

  /** Whether a runtime is held or can be started for the signed-in session. */
  canReachLocalRuntime(): boolean {
    return this.context.getLocalRuntime?.() !== undefined || this.context.ensureLocalRuntime !== undefined;
  }

  /**
   * Answers the window already received stay as they are, but installing from them is refused
   * until the version is inspected again.
   */
  forgetInspections(): void {
    this.inspectionEpoch += 1;
    this.marketplaceInspections.clear();
  }

  /**
   * Unlike a command, this read lets a failure through to the caller unworded.
   */
  async fetchCapabilityManager(): Promise<CapabilityManagerViewRecord> {
    const runtime = await this.capabilityRuntime();
    return buildCapabilityView(parseCapabilityInventory(await runtime.readCapabilityInventory()), this.context.productName);
  }

  async updateCapabilityManager(command: CapabilityCommand): Promise<CapabilityResult> {
    try {
      // `await` inside the `try` matters: returning the bare promise would let its rejection
      // bypass the `catch`. Picking comes before the runtime is obtained, so it works on a
      // computer where none is ready.
      if (command.type === 'PICK_CAPABILITY_SOURCE') return await this.pickSource(command);
      const runtime = await this.capabilityRuntime();
      return await this.run(runtime, command);
    } catch (error) {
      return { ok: false, reason: capabilityFailureReason(error) };
    }
  }

  private async pickSource(command: CapabilityCommand): Promise<CapabilityResult> {
    const pick = this.context.pickCapabilitySource;
    if (pick === undefined) return { ok: false, reason: NO_SOURCE_PICKER };
    const selectedPath = await pick(textField(command, 'target'));
    // No selection is a success without a path, not a failure.
    return selectedPath === undefined ? { ok: true } : { ok: true, selectedPath };
  }

  /**
   * Branches may throw freely, since the caller awaits this method inside its `try`. A branch that
   * calls the runtime directly must await it before returning `done`, or a failed operation would
   * be answered as a success.
   */
  private async run(runtime: LocalRuntime, command: CapabilityCommand): Promise<CapabilityResult> {
    const done: CapabilityResult = { ok: true };
    switch (command.type) {
      case 'PREVIEW_CAPABILITY_REMOVAL':
        return this.previewRemoval(runtime, textField(command, 'id'));
      case 'OPEN_CAPABILITY_LIBRARY':
        return this.openLibrary(runtime);
      case 'SET_CAPABILITY_ENABLED':
        await runtime.setCapabilityEnabled(textField(command, 'id'), flagField(command, 'enabled'));
        return done;
      case 'REMOVE_CAPABILITY':
        await runtime.removeCapability(textField(command, 'id'));
        return done;
      case 'ADD_MARKETPLACE': {
        const reference = field(command, 'reference');
        // The registration's answer is needed for two things: whether the source has been
        // refreshed already, and the id to refresh it by. A `reference` that is not a text is left
        // out.
        const added = daemonObject(
          await runtime.registerMarketplace({
            name: textField(command, 'name'),
            kind: textField(command, 'kind'),
            location: textField(command, 'location'),
            ...(typeof reference === 'string' ? { reference } : {}),
          }),
          'MarketplaceSourceEntry',
        );
        const refreshedAt = added.refreshed_at;
        if (refreshedAt === undefined || refreshedAt === null || refreshedAt === '') {
          // Runs after the registration has succeeded. If the refresh fails, the command answers
          // `ok: false` and nothing here undoes the registration.
          await runtime.refreshMarketplace(text(added, 'id', 'MarketplaceSourceEntry'));
        }
        return done;
      }
      case 'INSPECT_MARKETPLACE_VERSION':
        return this.inspectMarketplaceVersion(runtime, textField(command, 'itemId'), textField(command, 'versionId'));
      case 'INSTALL_MARKETPLACE_VERSION':
        return this.installMarketplaceVersion(runtime, command);
      case 'INSPECT_PLUGIN': {
        const source = sourceField(command);
        const answer = parsePluginInspection(await runtime.inspectPlugin(source));
        // Read after the inspection because the identity to look for comes from its answer.
        // Undefined means that nothing of that identity is installed, and the diff then gives its
        // first-install text.
        const installed = await this.installedPlugin(runtime, answer.identity);
        // Translates the daemon's field names for the window. `source` is the checked source of
        // the command, and `resolvedCommit` is left out entirely when the daemon gave none.
        return {
          ok: true,
          pluginInspection: {
            inspectionId: answer.inspection_id,
            ecosystem: answer.ecosystem,
            publisher: answer.publisher,
            packageName: answer.package_name,
            identity: answer.identity,
            name: answer.name,
            description: answer.description,
            version: answer.version,
            source,
            sourceDisplay: answer.source_display,
            ...(answer.resolved_commit === undefined ? {} : { resolvedCommit: answer.resolved_commit }),
            manifestDigest: answer.manifest_digest,
            manifestFormats: answer.manifest_formats,
            nativeComponents: answer.native_components,
            contentDigest: answer.content_digest,
            compatible: answer.compatible,
            fileCount: answer.file_count,
            totalBytes: answer.total_bytes,
            components: answer.components.map(componentSummary),
            warnings: answer.warnings,
            updateDiff: pluginUpdateDiff(installed, answer),
          },
        };
      }
      case 'INSTALL_PLUGIN':
        // This path does not consult the remembered marketplace inspections; the inspection id and
        // the expected digest go to the runtime as the window sent them.
        await runtime.installPlugin(textField(command, 'inspectionId'), textField(command, 'expectedContentDigest'));
        return done;
      case 'UPDATE_PLUGIN':
        await runtime.updatePlugin(
          textField(command, 'id'),
          textField(command, 'inspectionId'),
          textField(command, 'expectedContentDigest'),
        );
        return done;
      case 'SET_PLUGIN_ENABLED':
        await runtime.setPluginEnabled(textField(command, 'id'), flagField(command, 'enabled'));
        return done;
      case 'SET_PLUGIN_UPDATE_POLICY':
        await runtime.setPluginUpdatePolicy(textField(command, 'id'), policyField(command));
        return done;
      case 'SET_CAPABILITY_UPDATE_POLICY':
        await runtime.setCapabilityUpdatePolicy(textField(command, 'id'), policyField(command));
        return done;
      case 'REMOVE_PLUGIN':
        await runtime.removePlugin(textField(command, 'id'));
        return done;
      case 'INSPECT_SKILL': {
        const answer = parseSkillInspection(await runtime.inspectSkill(sourceField(command)));
        return {
          ok: true,
          skillInspection: {
            inspectionId: answer.inspection_id,
            identity: answer.identity,
            name: answer.name,
            description: answer.description,
            version: answer.version,
            contentDigest: answer.content_digest,
            fileCount: answer.file_count,
            source: answer.source,
            ...(answer.resolved_commit === undefined ? {} : { resolvedCommit: answer.resolved_commit }),
          },
        };
      }
      case 'INSTALL_SKILL':
        await runtime.installSkill(textField(command, 'inspectionId'), textField(command, 'expectedContentDigest'));
        return done;
      case 'INSPECT_MCP_CONNECTOR': {
        // `mcpInput` checks the whole command first, including the reserved variable names, so
        // nothing is inspected for a connector that would read one.
        const answer = parseMcpInspection(await runtime.inspectStandaloneMcpConnector(mcpInput(command)));
        return {
          ok: true,
          mcpInspection: {
            inspectionId: answer.inspection_id,
            identity: answer.identity,
            name: answer.name,
            description: answer.description,
            transport: answer.transport,
            ...(answer.command === undefined ? {} : { command: answer.command }),
            ...(answer.url === undefined ? {} : { url: answer.url }),
            args: answer.args,
            environment: environmentOf(answer.environment),
            contentDigest: answer.content_digest,
            tools: answer.tools,
          },
        };
      }
      case 'INSTALL_MCP_CONNECTOR':
        await runtime.installStandaloneMcpConnector(textField(command, 'inspectionId'), textField(command, 'expectedContentDigest'));
        return done;
      case 'CONFIGURE_MCP':
        // A command without `environment` sends an empty list to the runtime.
        await runtime.configureStandaloneMcp(textField(command, 'id'), environmentField(command));
        return done;
      case 'REFRESH_MARKETPLACE':
        await runtime.refreshMarketplace(textField(command, 'id'));
        return done;
      case 'SET_MARKETPLACE_ENABLED':
        await runtime.setMarketplaceEnabled(textField(command, 'id'), flagField(command, 'enabled'));
        return done;
      case 'REMOVE_MARKETPLACE':
        await runtime.removeMarketplace(textField(command, 'id'));
        return done;
      default:
        // Reached by types the command parser passed on without knowing them. A runtime has been
        // obtained by then, so without one the caller sees the not-ready reason instead.
        return { ok: false, reason: UNSUPPORTED_COMMAND };
    }
  }

  private async installedPlugin(runtime: LocalRuntime, identity: string): Promise<InstalledPluginEntry | undefined> {
    const inventory = parseCapabilityInventory(await runtime.readCapabilityInventory());
    return inventory.plugins.find((plugin) => plugin.identity === identity);
  }

  private async openLibrary(runtime: LocalRuntime): Promise<CapabilityResult> {
    const open = this.context.openCapabilityLibrary;
    // Checked before the inventory is read, so a platform without an opener costs no call to the
    // runtime.
    if (open === undefined) return { ok: false, reason: NO_LIBRARY_OPENER };
    const inventory = parseCapabilityInventory(await runtime.readCapabilityInventory());
    const path = inventory.library_path;
    // The daemon chooses this path; the system's default handler only ever receives a folder.
    const isDirectory = this.context.isDirectory;
    // A missing check counts as a failed one, so no path is opened unchecked. The order also means
    // that `isDirectory` is asked just for a path that is present.
    if (path === '' || isDirectory === undefined || !(await isDirectory(path))) return { ok: false, reason: LIBRARY_NOT_A_DIRECTORY };
    await open(path);
    return { ok: true };
  }

  private async previewRemoval(runtime: LocalRuntime, id: string): Promise<CapabilityResult> {
    // Taken once, so the whole walk over workspaces and agents uses one token even if the session
    // changes meanwhile.
    const session = this.context.session();
    if (session === undefined) return { ok: false, reason: REMOVAL_NEEDS_SIGN_IN };
    const view = buildCapabilityView(parseCapabilityInventory(await runtime.readCapabilityInventory()), this.context.productName);
    // Searched in the built view and not in the raw inventory, because `contributedBy`, which the
    // binding check relies on, is a field of the view's records.
    const capability = view.capabilities.find((candidate) => candidate.id === id);
    if (capability === undefined) return { ok: false, reason: CAPABILITY_GONE };
    if (capability.identity === '') return { ok: false, reason: CAPABILITY_WITHOUT_IDENTITY };
    const localHostId = runtime.status().hostId;
    const { client } = this.context;
    const memberships = await client.listMyMemberships(session.token);
    const agents: { id: string; name: string; workspaceName: string }[] = [];
    // The requests run one after another: two workspaces with three ordinary agents each take 1 +
    // 2 + 6 = 9 server calls. One failing call fails the whole preview, so a partial list is not
    // presented as the full impact.
    for (const membership of memberships) {
      const listed = await client.listAgents(session.token, membership.workspace_id);
      for (const agent of listed) {
        // Agents with a system key are left out before their configuration is requested.
        if (agent.system_key !== null) continue;
        const configuration = await client.getAgentConfiguration(session.token, membership.workspace_id, agent.id);
        // `some` stops at the first match, so an agent is listed once however many of its bindings
        // are affected.
        if (configuration.capability_bindings.some((binding) => capabilityRemovalAffectsBinding(capability, binding, localHostId))) {
          agents.push({ id: agent.id, name: agent.name, workspaceName: membership.name });
        }
      }
    }
    // The count covers the workspaces examined, whether or not they contain an affected agent.
    return { ok: true, removalImpact: { workspaceCount: memberships.length, agents } };
  }

  private async inspectMarketplaceVersion(runtime: LocalRuntime, itemId: string, versionId: string): Promise<CapabilityResult> {
    // Session and counter are noted before the first `await`; read later, they could already
    // belong to the next account and the comparison below would prove nothing.
    const session = this.context.session();
    const epoch = this.inspectionEpoch;
    const inventory = parseCapabilityInventory(await runtime.readCapabilityInventory());
    // The version id contains the marketplace revision, as in `mkt_1/example-plugin/` followed by
    // the revision. Once the index has moved to another revision, the old id finds nothing and the
    // window is told the item is gone.
    const entry = inventory.marketplace_plugins.find(
      (candidate) =>
        `${candidate.source_id}/${candidate.name}` === itemId &&
        `${candidate.source_id}/${candidate.name}/${candidate.marketplace_revision}` === versionId,
    );
    if (entry === undefined) throw new Refusal(MARKETPLACE_ITEM_GONE);
    const answer = parsePluginInspection(await runtime.inspectIndexedMarketplacePlugin(entry.source_id, entry.name));
    const source = inventory.marketplaces.find((candidate) => candidate.id === entry.source_id);
    // The runtime's answer must describe what the index listed, down to the digest; otherwise the
    // user would confirm different content from the item chosen. For source `Official` and entry
    // `example-plugin` the identity has to be `Official/example-plugin`. The source is tested
    // first because its name is used next.
    if (
      source === undefined ||
      answer.identity !== `${source.name}/${entry.name}` ||
      answer.version !== entry.version ||
      answer.content_digest !== entry.content_digest ||
      answer.compatible !== true
    ) {
      throw new Refusal(MARKETPLACE_MISMATCH);
    }
    // Uses the inventory read at the start, so an installation added during the inspection is not
    // seen here.
    const installed = inventory.plugins.find((plugin) => plugin.identity === answer.identity);
    const updateDiff = pluginUpdateDiff(installed, answer);
    // What one account inspected must not let the next one install without seeing it.
    if (this.context.session() === session && this.inspectionEpoch === epoch) {
      // Inspecting the same version again overwrites the earlier entry, so an install uses the
      // latest inspection.
      this.marketplaceInspections.set(`${itemId}:${versionId}`, {
        digest: answer.content_digest,
        inspectionId: answer.inspection_id,
        ...(installed === undefined ? {} : { installationId: installed.id }),
      });
    }
    // Answered even when the inspection was not remembered; the window can show it, but an install
    // from it is refused.
    return {
      ok: true,
      marketplaceInspection: {
        itemId,
        versionId,
        inspectionId: answer.inspection_id,
        version: answer.version,
        contentDigest: answer.content_digest,
        compatible: answer.compatible,
        componentCount: answer.components.length,
        components: answer.components.map(componentSummary),
        updateDiff,
        warnings: answer.warnings,
      } satisfies MarketplaceInspection,
    };
  }

  /**
   * The runtime is awaited between looking up the entry and deleting it, and a new inspection of
   * the same version may replace the entry meanwhile. Comparing the objects before the deletion
   * keeps that newer one.
   */
  private async installMarketplaceVersion(runtime: LocalRuntime, command: CapabilityCommand): Promise<CapabilityResult> {
    // Must be built exactly as the inspection builds its key, or no entry is ever found.
    const key = `${textField(command, 'itemId')}:${textField(command, 'versionId')}`;
    const remembered = this.marketplaceInspections.get(key);
    // `expectedContentDigest` needs no type check: the remembered digest is a text, so strict
    // comparison refuses a missing value or one of another type.
    if (remembered === undefined || remembered.digest !== field(command, 'expectedContentDigest')) {
      return { ok: false, reason: INSPECT_BEFORE_INSTALL };
    }
    if (remembered.inspectionId === undefined || remembered.inspectionId === '') return { ok: false, reason: INSPECTION_INVALID };
    // Whether this installs or updates was settled at inspection time. With `plg_1` remembered,
    // the call is `updatePlugin` with `plg_1`, `insp_1` and `c-new`; without an installation id it
    // is `installPlugin` with the last two.
    if (remembered.installationId === undefined) await runtime.installPlugin(remembered.inspectionId, remembered.digest);
    else await runtime.updatePlugin(remembered.installationId, remembered.inspectionId, remembered.digest);
    // Only a successful install forgets the inspection; a failed one may be confirmed again.
    if (this.marketplaceInspections.get(key) === remembered) this.marketplaceInspections.delete(key);
    return { ok: true };
  }
}
