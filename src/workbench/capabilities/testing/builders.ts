/*
 * Builds complete capability records for tests, so that a test names only the fields it is about.
 * Each builder makes a fresh object from fixed defaults and spreads the caller's overrides last,
 * so an override wins over its default. The plugin inspection takes its components from the
 * component builder, while the view starts with empty lists for the test to fill.
 */
import type {
  McpInspection,
  MarketplaceRecord,
  PluginComponentSummary,
  PluginInspection,
  SkillInspection,
} from '../../../ipc-contract/capability-manager';
import type { CapabilityManagerView } from '../../../ipc-contract/gateway-records';

/**
 * Makes every field optional and writable. The merge is shallow: a nested object or array given
 * here replaces the default whole, so passing one tool leaves one tool.
 */
type Overrides<T> = { -readonly [K in keyof T]?: T[K] };

export function aComponent(overrides: Overrides<PluginComponentSummary> = {}): PluginComponentSummary {
  return {
    id: 'cmp_1',
    kind: 'skill',
    identity: 'acme/lab-tools/notes',
    name: 'notes',
    description: '',
    contentDigest: 'sha256:cmp',
    enabled: true,
    args: [],
    network: false,
    environment: [],
    tools: [],
    ...overrides,
  };
}

/**
 * The id is fixed, so a test that puts two sources in one view gives the second its own.
 */
export function aMarketplace(overrides: Overrides<MarketplaceRecord> = {}): MarketplaceRecord {
  return {
    id: 'mkt_acme',
    name: 'acme',
    pluginCount: 3,
    kind: 'github',
    trust: 'user',
    enabled: true,
    adapter: 'claude',
    refreshState: 'never',
    withdrawnPlugins: [],
    removable: true,
    ...overrides,
  };
}

/**
 * No field is worked out from another: overriding the version or the components leaves the
 * digests, file count and first-install line of updateDiff as they are, so a test of an update
 * sets those too.
 */
export function aPluginInspection(overrides: Overrides<PluginInspection> = {}): PluginInspection {
  return {
    inspectionId: 'insp_plugin',
    ecosystem: 'claude',
    publisher: 'acme',
    packageName: 'lab-tools',
    identity: 'acme/lab-tools',
    name: 'Lab Tools',
    description: '实验记录与仪器数据的整理工具',
    version: '1.2.0',
    source: { kind: 'git', location: 'https://git.example.test/acme/lab-tools.git' },
    sourceDisplay: 'git.example.test/acme/lab-tools',
    manifestDigest: 'sha256:manifest',
    manifestFormats: ['claude-plugin'],
    nativeComponents: [],
    contentDigest: 'sha256:content-120',
    compatible: true,
    fileCount: 12,
    totalBytes: 20_480,
    components: [
      aComponent({ kind: 'skill', name: 'notes' }),
      aComponent({ id: 'cmp_2', kind: 'mcp_connector', name: 'instruments', command: 'node', args: ['server.mjs'], network: true, environment: ['LAB_TOKEN'], tools: ['read', 'plot'] }),
    ],
    warnings: [],
    updateDiff: ['首次安装：将新增全部所列贡献与执行权限'],
    ...overrides,
  };
}

export function aSkillInspection(overrides: Overrides<SkillInspection> = {}): SkillInspection {
  return {
    inspectionId: 'insp_skill',
    identity: 'skill:notes',
    name: 'notes',
    description: '把实验记录整理成周报',
    version: '1.0.0',
    contentDigest: 'sha256:skill',
    fileCount: 2,
    source: { kind: 'git', location: 'https://git.example.test/acme/notes.git' },
    ...overrides,
  };
}

/**
 * Each environment entry pairs the name the connector reads with the host's name for it, unlike a
 * plugin component's environment, which is a plain list of names.
 */
export function anMcpInspection(overrides: Overrides<McpInspection> = {}): McpInspection {
  return {
    inspectionId: 'insp_mcp',
    identity: 'mcp:echo',
    name: 'echo',
    description: '回显输入',
    transport: 'stdio',
    command: 'node',
    args: ['server.mjs'],
    environment: [{ connectorName: 'API_TOKEN', hostName: 'MY_TOKEN' }],
    contentDigest: 'sha256:mcp',
    tools: [{ name: 'echo' }, { name: 'reverse' }],
    ...overrides,
  };
}

/** A capability view on a device that has every source tool, unless told otherwise. */
export function aCapabilityView(overrides: Overrides<CapabilityManagerView> = {}): CapabilityManagerView {
  // The empty lists are new on each call, so views built in different tests share none.
  return {
    libraryPath: '/home/lin/.velmor/capabilities',
    sourceTools: { git: true, node: true, npm: true, npx: true },
    capabilities: [],
    marketplaces: [],
    marketplaceItems: [],
    ...overrides,
  };
}
