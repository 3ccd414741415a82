/*
 * Turns the daemon's snake_case capability inventory into the camelCase view record declared in
 * the IPC contract. buildCapabilityView is the entry point: it first flattens plugins, standalone
 * skills, standalone MCP connectors and the components inside plugins into one capability list.
 * That finished list is then searched for each marketplace entry to tell whether it is installed,
 * so it has to exist before the marketplace items are built. No state is kept between calls, and
 * an index entry whose source is unknown makes the whole build throw.
 */
import { omitAbsent } from '../optional-fields';
import type {
  CapabilityInventory,
  DaemonEnvironmentReference,
  InstalledPluginEntry,
  MarketplaceIndexEntry,
  MarketplaceSourceEntry,
  PluginComponentEntry,
  StandaloneMcpEntry,
  StandaloneSkillEntry,
} from './capability-inventory';
import type {
  CapabilityManagerViewRecord,
  CapabilityRecord,
  EnvironmentReference,
  MarketplaceItemRecord,
  MarketplaceRecord,
  McpCapabilityRecord,
  PluginCapabilityRecord,
  PluginComponentSummary,
  SkillCapabilityRecord,
} from '../../../ipc-contract';

export type {
  CapabilityManagerViewRecord,
  CapabilityRecord,
  MarketplaceItemRecord,
  MarketplaceRecord,
  McpCapabilityRecord,
  PluginCapabilityRecord,
  PluginComponentSummary,
  SkillCapabilityRecord,
};

export const MARKETPLACE_SOURCE_MISSING = 'Marketplace Plugin 缺少已登记的来源';
export const DIRECT_SOURCE_NAME = '本地目录';
export const LOCAL_CONNECTOR_SOURCE_NAME = '本机连接器';

/**
 * Copies just the connector and host names, so anything else a daemon reference carries stays out
 * of the view.
 */
export function environmentOf(references: readonly DaemonEnvironmentReference[]): EnvironmentReference[] {
  return references.map((reference) => ({ connectorName: reference.connector_name, hostName: reference.host_name }));
}

/**
 * Flattens more than the standalone records do: environment references shrink to connector names
 * and tools to their ids. The full tool names and descriptions appear in the records made by
 * contributedRecords.
 */
export function componentSummary(component: PluginComponentEntry): PluginComponentSummary {
  return omitAbsent<PluginComponentSummary>({
    id: component.id,
    kind: component.kind,
    identity: component.identity,
    name: component.name,
    description: component.description,
    contentDigest: component.content_digest,
    enabled: component.enabled,
    command: component.command,
    args: component.args,
    network: component.network,
    environment: component.environment.map((entry) => entry.connector_name),
    tools: component.tools.map((tool) => tool.tool_id),
  });
}

/**
 * An explicit policy wins; the fallback applies when none is given. A required skill without a
 * policy becomes 'pinned', an optional one 'auto'. Plugin records skip this and pass their policy
 * through unchanged.
 */
function defaultPolicy(policy: string | undefined, required: boolean): string {
  return policy ?? (required ? 'pinned' : 'auto');
}

/**
 * The counts include disabled components, and kinds other than 'skill' and 'mcp_connector' show up
 * in components without being counted. Two skills, one of them disabled, plus one connector give
 * skillCount 2 and mcpCount 1.
 */
function pluginRecord(plugin: InstalledPluginEntry): PluginCapabilityRecord {
  return omitAbsent<PluginCapabilityRecord>({
    id: plugin.id,
    kind: 'plugin',
    identity: plugin.identity,
    releaseId: plugin.release_id,
    name: plugin.name,
    description: plugin.description,
    version: plugin.version,
    sourceName: plugin.source_name,
    sourceKind: plugin.source_kind,
    resolvedCommit: plugin.resolved_commit,
    manifestDigest: plugin.manifest_digest,
    manifestFormats: plugin.manifest_formats,
    nativeComponents: plugin.native_components,
    contentDigest: plugin.content_digest,
    scope: 'personal',
    enabled: plugin.enabled,
    required: plugin.required,
    securityBlocked: plugin.security_blocked,
    updatePolicy: plugin.update_policy,
    skillCount: plugin.components.filter((component) => component.kind === 'skill').length,
    mcpCount: plugin.components.filter((component) => component.kind === 'mcp_connector').length,
    components: plugin.components.map(componentSummary),
  });
}

/**
 * Provenance 'direct' is labelled as the local directory; every other provenance is shown under
 * the product name passed in by the caller.
 */
function skillRecord(skill: StandaloneSkillEntry, productName: string): SkillCapabilityRecord {
  return omitAbsent<SkillCapabilityRecord>({
    id: skill.id,
    kind: 'skill',
    identity: skill.identity,
    name: skill.name,
    description: skill.description,
    version: skill.version,
    sourceName: skill.provenance === 'direct' ? DIRECT_SOURCE_NAME : productName,
    scope: 'personal',
    enabled: skill.enabled,
    required: skill.required,
    securityBlocked: skill.security_blocked,
    contentDigest: skill.content_digest,
    updatePolicy: defaultPolicy(skill.update_policy, skill.required),
    source: skill.source,
    resolvedCommit: skill.resolved_commit,
    fileCount: skill.file_count,
  });
}

/**
 * Readiness, transport and configuration state are taken over as the daemon reports them, whereas
 * contributedRecords has to derive them for connectors that come with a plugin.
 */
function mcpRecord(connector: StandaloneMcpEntry): McpCapabilityRecord {
  return omitAbsent<McpCapabilityRecord>({
    id: connector.id,
    kind: 'mcp',
    identity: connector.identity,
    name: connector.name,
    description: connector.description,
    version: connector.version,
    sourceName: LOCAL_CONNECTOR_SOURCE_NAME,
    scope: 'personal',
    enabled: connector.enabled,
    required: connector.required,
    securityBlocked: connector.security_blocked,
    contentDigest: connector.content_digest,
    updatePolicy: defaultPolicy(connector.update_policy, connector.required),
    transport: connector.transport,
    configuration: connector.configuration,
    readiness: connector.readiness,
    configurationReady: connector.configuration_ready,
    environment: environmentOf(connector.environment),
    toolCount: connector.tool_count,
    tools: connector.tools,
  });
}

/**
 * Gives a plugin's skills and connectors their own entries beside the plugin's record. Components
 * of other kinds yield no entry here and remain visible only in the plugin's component summaries.
 */
function contributedRecords(plugin: InstalledPluginEntry, inventory: CapabilityInventory): CapabilityRecord[] {
  const records: CapabilityRecord[] = [];
  for (const component of plugin.components) {
    // Identity, enabled state and digest come from the component, while version, required, block
    // state and update policy are inherited from the plugin. contributedBy and parentPluginId lead
    // back to the owner.
    const common = {
      id: component.id,
      identity: component.identity,
      name: component.name,
      description: component.description,
      enabled: component.enabled,
      contentDigest: component.content_digest,
      contributedBy: plugin.identity,
      parentPluginId: plugin.id,
      version: plugin.version,
      sourceName: plugin.name,
      scope: 'personal' as const,
      required: plugin.required,
      securityBlocked: plugin.security_blocked,
      updatePolicy: plugin.update_policy,
    };
    if (component.kind === 'skill') {
      records.push(omitAbsent<SkillCapabilityRecord>({ ...common, kind: 'skill' }));
    } else if (component.kind === 'mcp_connector') {
      // Configurations are kept apart from the components and joined by connector id; null stands
      // for no entry found.
      const configuration = inventory.contributed_mcp_configurations.find((entry) => entry.connector_id === component.id)?.configuration ?? null;
      const usable = configuration?.usable === true;
      // Having a configuration and being usable are separate facts. An enabled connector with an
      // unusable configuration is 'configured' but 'degraded'; with none at all it is 'required'
      // and 'degraded'. A disabled component reports 'disabled' whatever its configuration says.
      records.push(
        omitAbsent<McpCapabilityRecord>({
          ...common,
          kind: 'mcp',
          transport: component.network ? 'remote' : 'stdio',
          configuration: configuration === null ? 'required' : 'configured',
          readiness: !component.enabled ? 'disabled' : usable ? 'ready' : 'degraded',
          configurationReady: usable,
          environment: configuration === null ? [] : environmentOf(configuration.environment),
          toolCount: component.tools.length,
          tools: component.tools.map((tool) => ({ id: tool.tool_id, name: tool.name, description: tool.description })),
        }),
      );
    }
  }
  return records;
}

/**
 * 'agent-plugins' counts as codex. An empty set, as for a source with no indexed plugins, falls
 * through to 'claude'.
 */
function marketplaceAdapter(formats: ReadonlySet<string>): MarketplaceRecord['adapter'] {
  const claude = formats.has('claude');
  const codex = formats.has('codex') || formats.has('agent-plugins');
  if (claude && codex) return 'dual';
  return codex ? 'codex' : 'claude';
}

/**
 * Date.parse yields NaN for text it cannot read; mapping that to undefined makes such a time count
 * as absent. Otherwise the result is milliseconds since the epoch.
 */
function readableTime(value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const time = Date.parse(value);
  return Number.isNaN(time) ? undefined : time;
}

function marketplaceRecord(source: MarketplaceSourceEntry, index: readonly MarketplaceIndexEntry[]): MarketplaceRecord {
  // The adapter depends on all formats found across this source's index entries: one entry with
  // 'claude' and another with 'codex' make it 'dual'.
  const formats = new Set(index.filter((entry) => entry.source_id === source.id).flatMap((entry) => entry.manifest_formats));
  const refreshedAt = readableTime(source.refreshed_at);
  // An error outranks the time, so a source that was refreshed earlier and then failed shows
  // 'failed' and still carries its refreshedAt.
  const refreshState = source.refresh_error !== undefined ? 'failed' : refreshedAt === undefined ? 'never' : 'ready';
  return omitAbsent<MarketplaceRecord>({
    id: source.id,
    name: source.name,
    pluginCount: source.plugin_count,
    kind: source.kind,
    trust: source.trust,
    enabled: source.enabled,
    adapter: marketplaceAdapter(formats),
    revision: source.revision,
    refreshState,
    refreshedAt,
    refreshError: source.refresh_error,
    withdrawnPlugins: source.withdrawn_plugins,
    removable: source.removable,
  });
}

function marketplaceItem(
  entry: MarketplaceIndexEntry,
  sources: readonly MarketplaceSourceEntry[],
  capabilities: readonly CapabilityRecord[],
): MarketplaceItemRecord {
  const source = sources.find((candidate) => candidate.id === entry.source_id);
  // Nothing in buildCapabilityView catches this, so a single entry without a registered source
  // prevents the entire view.
  if (source === undefined) throw new Error(MARKETPLACE_SOURCE_MISSING);
  // Identity uses the source's name, the item id uses the source's id. Source 's1' named 'tools'
  // with entry 'lint' gives identity 'tools/lint' and id 's1/lint'. The installed lookup relies on
  // the daemon's identities having the same form.
  const identity = `${source.name}/${entry.name}`;
  const installed = capabilities.find((capability) => capability.identity === identity);
  // The marketplace revision always goes into the version id, but becomes resolvedCommit only when
  // it is exactly 40 characters long.
  return omitAbsent<MarketplaceItemRecord>({
    id: `${entry.source_id}/${entry.name}`,
    marketplaceId: entry.source_id,
    identity,
    kind: 'plugin',
    name: entry.name,
    description: entry.description,
    category: entry.category,
    tags: entry.keywords,
    publisher: entry.publisher,
    // Where a source lies, and any credentials for it, stay with the main process and the daemon.
    source: {},
    latestVersion: omitAbsent({
      id: `${entry.source_id}/${entry.name}/${entry.marketplace_revision}`,
      version: entry.version,
      contentDigest: entry.content_digest,
      resolvedCommit: entry.marketplace_revision.length === 40 ? entry.marketplace_revision : undefined,
      installable: true as const,
      manifestFormats: entry.manifest_formats,
    }),
    installed:
      installed === undefined
        ? undefined
        : { id: installed.id, version: installed.version, contentDigest: installed.contentDigest, enabled: installed.enabled },
  });
}

export function buildCapabilityView(inventory: CapabilityInventory, productName: string): CapabilityManagerViewRecord {
  // Order matters to marketplaceItem, which takes the first record with a matching identity:
  // plugin records come first and so win over a skill or connector sharing that identity.
  const capabilities: CapabilityRecord[] = [
    ...inventory.plugins.map(pluginRecord),
    ...inventory.skills.map((skill) => skillRecord(skill, productName)),
    ...inventory.mcp_connectors.map(mcpRecord),
    ...inventory.plugins.flatMap((plugin) => contributedRecords(plugin, inventory)),
  ];
  return {
    libraryPath: inventory.library_path,
    sourceTools: inventory.source_tools,
    capabilities,
    marketplaces: inventory.marketplaces.map((source) => marketplaceRecord(source, inventory.marketplace_plugins)),
    marketplaceItems: inventory.marketplace_plugins.map((entry) => marketplaceItem(entry, inventory.marketplaces, capabilities)),
  };
}
