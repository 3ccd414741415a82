/** Capability-manager records for tests, each complete and valid, so that a test names only the fields that matter to it. */
import type {
  MarketplaceItemRecord,
  McpCapabilityRecord,
  PluginCapabilityRecord,
  SkillCapabilityRecord,
} from '../../ipc-contract/capability-manager';

/**
 * Optional and writable fields, so a test can also assign overrides one by one.
 */
type Overrides<T> = { -readonly [K in keyof T]?: T[K] };

/**
 * Common to plugins, skills and connectors, but not to marketplace items. `scope` needs `as
 * const`, since it would otherwise widen to string and no longer fit the records.
 */
const base = {
  description: '',
  version: '1.0.0',
  sourceName: '澄川云阁',
  scope: 'personal' as const,
  enabled: true,
  required: false,
  contentDigest: 'sha256:c0ffee',
  updatePolicy: 'auto',
};

/**
 * Its `identity` equals that of `aMarketplaceItem`, so the two describe one plugin, here at 1.0.0
 * and there at 1.2.0. The counts are not derived from `components`.
 */
export function aPlugin(overrides: Overrides<PluginCapabilityRecord> = {}): PluginCapabilityRecord {
  return {
    ...base,
    id: 'plg_lab',
    kind: 'plugin',
    identity: 'acme/lab-tools',
    name: 'Lab Tools',
    description: '实验记录与仪器数据的整理工具',
    releaseId: 'rel_1',
    sourceKind: 'git',
    manifestDigest: 'sha256:m1',
    manifestFormats: [],
    nativeComponents: [],
    skillCount: 0,
    mcpCount: 0,
    components: [],
    ...overrides,
  };
}

/**
 * The description and source name follow `base` in order to replace its values.
 */
export function aSkill(overrides: Overrides<SkillCapabilityRecord> = {}): SkillCapabilityRecord {
  return {
    ...base,
    id: 'skl_notes',
    kind: 'skill',
    identity: 'skill:notes',
    name: 'notes',
    description: '把实验记录整理成周报',
    sourceName: '本地目录',
    ...overrides,
  };
}

/**
 * `toolCount` matches the one listed tool; an override of `tools` must set the count too.
 */
export function anMcp(overrides: Overrides<McpCapabilityRecord> = {}): McpCapabilityRecord {
  return {
    ...base,
    id: 'mcp_echo',
    kind: 'mcp',
    identity: 'mcp:echo',
    name: 'echo',
    description: '回显输入的 Connector',
    sourceName: '本机连接器',
    transport: 'stdio',
    configuration: 'configured',
    readiness: 'ready',
    configurationReady: true,
    environment: [],
    toolCount: 1,
    tools: [{ name: 'echo' }],
    ...overrides,
  };
}

/**
 * `latestVersion` is replaced whole, so changing only the version number still requires its id,
 * digest and other fields.
 */
export function aMarketplaceItem(overrides: Overrides<MarketplaceItemRecord> = {}): MarketplaceItemRecord {
  return {
    id: 'mkt_acme/lab-tools',
    marketplaceId: 'mkt_acme',
    identity: 'acme/lab-tools',
    kind: 'plugin',
    name: 'lab-tools',
    description: '实验记录与仪器数据的整理工具',
    category: '科研',
    tags: ['lab', 'notes'],
    publisher: 'Acme',
    source: {},
    latestVersion: {
      id: 'mkt_acme/lab-tools/rev1',
      version: '1.2.0',
      contentDigest: 'sha256:v120',
      installable: true,
      manifestFormats: [],
    },
    ...overrides,
  };
}
