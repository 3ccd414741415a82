/**
 * The capability manager as the window sees it: what the local Runtime Host has installed, its marketplace
 * sources and their plugins. Daemon-provided details that the window only shows stay plain objects.
 */
type PlainObject = { readonly [key: string]: unknown };

export interface EnvironmentReference {
  readonly connectorName: string;
  readonly hostName: string;
}

export type PluginComponentSummary = {
  readonly id: string;
  readonly kind: string;
  readonly identity: string;
  readonly name: string;
  readonly description: string;
  readonly contentDigest: string;
  readonly enabled: boolean;
  readonly command?: string;
  readonly args: readonly string[];
  readonly network: boolean;
  readonly environment: readonly string[];
  readonly tools: readonly string[];
};

interface CapabilityRecordBase {
  readonly id: string;
  readonly identity: string;
  readonly name: string;
  readonly description: string;
  readonly version: string;
  readonly sourceName: string;
  readonly scope: 'personal';
  readonly enabled: boolean;
  readonly required: boolean;
  readonly securityBlocked?: boolean;
  readonly contentDigest: string;
  readonly updatePolicy: string;
  readonly contributedBy?: string;
  readonly parentPluginId?: string;
}

export type PluginCapabilityRecord = CapabilityRecordBase & {
  readonly kind: 'plugin';
  readonly releaseId: string;
  readonly sourceKind: string;
  readonly resolvedCommit?: string;
  readonly manifestDigest: string;
  readonly manifestFormats: readonly string[];
  readonly nativeComponents: readonly string[];
  readonly skillCount: number;
  readonly mcpCount: number;
  readonly components: readonly PluginComponentSummary[];
};

export type SkillCapabilityRecord = CapabilityRecordBase & {
  readonly kind: 'skill';
  readonly source?: PlainObject;
  readonly resolvedCommit?: string;
  readonly fileCount?: number;
};

export type McpCapabilityRecord = CapabilityRecordBase & {
  readonly kind: 'mcp';
  readonly transport: string;
  readonly configuration: string;
  readonly readiness: string;
  readonly configurationReady: boolean;
  readonly environment: readonly EnvironmentReference[];
  readonly toolCount: number;
  readonly tools: readonly unknown[];
};

export type CapabilityRecord = PluginCapabilityRecord | SkillCapabilityRecord | McpCapabilityRecord;

export type MarketplaceRecord = {
  readonly id: string;
  readonly name: string;
  readonly pluginCount: number;
  readonly kind: string;
  readonly trust: string;
  readonly enabled: boolean;
  readonly adapter: 'claude' | 'codex' | 'dual';
  readonly revision?: string;
  readonly refreshState: 'ready' | 'never' | 'failed';
  readonly refreshedAt?: number;
  readonly refreshError?: string;
  readonly withdrawnPlugins: readonly unknown[];
  readonly removable: boolean;
};

export type MarketplaceItemRecord = {
  readonly id: string;
  readonly marketplaceId: string;
  readonly identity: string;
  readonly kind: 'plugin';
  readonly name: string;
  readonly description: string;
  readonly category: string;
  readonly tags: readonly string[];
  readonly publisher: string;
  readonly source: Record<string, never>;
  readonly latestVersion: {
    readonly id: string;
    readonly version: string;
    readonly contentDigest: string;
    readonly resolvedCommit?: string;
    readonly installable: true;
    readonly manifestFormats: readonly string[];
  };
  readonly installed?: { readonly id: string; readonly version: string; readonly contentDigest: string; readonly enabled: boolean };
};

export type CapabilityManagerViewRecord = {
  readonly libraryPath: string;
  readonly sourceTools: PlainObject;
  readonly capabilities: readonly CapabilityRecord[];
  readonly marketplaces: readonly MarketplaceRecord[];
  readonly marketplaceItems: readonly MarketplaceItemRecord[];
};


// Commands of the capability manager

export type CapabilityUpdatePolicy = 'manual' | 'auto' | 'pinned';

/** Where a plugin or skill comes from; `reference` only when not blank. */
export type CapabilitySourceInput = {
  readonly kind: 'git' | 'npm' | 'https' | 'local_directory' | 'local_archive';
  readonly location: string;
  readonly reference?: string;
};

export type McpConnectorSource =
  | { readonly kind: 'stdio'; readonly command: string; readonly args: readonly string[] }
  | { readonly kind: 'streamable_http'; readonly url: string }
  | { readonly kind: 'npm'; readonly package: string; readonly args: readonly string[] }
  | { readonly kind: 'config_import'; readonly path: string };

export type MarketplaceKind = 'github' | 'git' | 'remote_manifest' | 'local_directory' | 'local_manifest';

type Inspected = { readonly inspectionId: string; readonly expectedContentDigest: string };

/** Every operation the window asks of the local capability manager, keyed by `type`. */
export type CapabilityManagerCommand =
  | { readonly type: 'PICK_CAPABILITY_SOURCE'; readonly target: 'directory' | 'archive' | 'json' }
  | { readonly type: 'OPEN_CAPABILITY_LIBRARY' }
  | { readonly type: 'INSPECT_PLUGIN'; readonly source: CapabilitySourceInput }
  | ({ readonly type: 'INSTALL_PLUGIN' } & Inspected)
  | ({ readonly type: 'UPDATE_PLUGIN'; readonly id: string } & Inspected)
  | { readonly type: 'SET_PLUGIN_ENABLED'; readonly id: string; readonly enabled: boolean }
  | { readonly type: 'SET_PLUGIN_UPDATE_POLICY'; readonly id: string; readonly policy: CapabilityUpdatePolicy }
  | { readonly type: 'REMOVE_PLUGIN'; readonly id: string }
  | { readonly type: 'INSPECT_SKILL'; readonly source: CapabilitySourceInput }
  | ({ readonly type: 'INSTALL_SKILL' } & Inspected)
  | {
      readonly type: 'INSPECT_MCP_CONNECTOR';
      readonly name: string;
      readonly description: string;
      readonly environment: readonly EnvironmentReference[];
      readonly source: McpConnectorSource;
    }
  | ({ readonly type: 'INSTALL_MCP_CONNECTOR' } & Inspected)
  | { readonly type: 'CONFIGURE_MCP'; readonly id: string; readonly environment: readonly EnvironmentReference[] }
  | { readonly type: 'SET_CAPABILITY_ENABLED'; readonly id: string; readonly enabled: boolean }
  | { readonly type: 'SET_CAPABILITY_UPDATE_POLICY'; readonly id: string; readonly policy: CapabilityUpdatePolicy }
  /** Always refused by the gateway; sent so the screen can show why. */
  | { readonly type: 'UPDATE_CAPABILITY'; readonly id: string }
  | { readonly type: 'REMOVE_CAPABILITY'; readonly id: string }
  | { readonly type: 'PREVIEW_CAPABILITY_REMOVAL'; readonly id: string }
  | {
      readonly type: 'ADD_MARKETPLACE';
      readonly name: string;
      readonly kind: MarketplaceKind;
      readonly location: string;
      /** Only when not blank. */
      readonly reference?: string;
    }
  | { readonly type: 'REFRESH_MARKETPLACE'; readonly id: string }
  | { readonly type: 'SET_MARKETPLACE_ENABLED'; readonly id: string; readonly enabled: boolean }
  | { readonly type: 'REMOVE_MARKETPLACE'; readonly id: string }
  | { readonly type: 'INSPECT_MARKETPLACE_VERSION'; readonly itemId: string; readonly versionId: string }
  | { readonly type: 'INSTALL_MARKETPLACE_VERSION'; readonly itemId: string; readonly versionId: string; readonly expectedContentDigest: string };

export type CapabilityManagerCommandType = CapabilityManagerCommand['type'];

// What accepted commands answer

/** A plugin or skill source as the inspecting command named it. */
export interface InspectedSource {
  readonly kind: string;
  readonly location: string;
  readonly reference?: string;
}

/** What the Runtime Host found in a plugin source; an install names its id and content digest. */
export interface PluginInspection {
  readonly inspectionId: string;
  readonly ecosystem: string;
  readonly publisher: string;
  readonly packageName: string;
  readonly identity: string;
  readonly name: string;
  readonly description: string;
  readonly version: string;
  readonly source: InspectedSource;
  readonly sourceDisplay: string;
  readonly resolvedCommit?: string;
  readonly manifestDigest: string;
  readonly manifestFormats: readonly string[];
  readonly nativeComponents: readonly string[];
  readonly contentDigest: string;
  readonly compatible: boolean;
  readonly fileCount: number;
  readonly totalBytes: number;
  readonly components: readonly PluginComponentSummary[];
  readonly warnings: readonly string[];
  /** Against the installed plugin of the same identity, or the first-install text. */
  readonly updateDiff: readonly string[];
}

export interface SkillInspection {
  readonly inspectionId: string;
  readonly identity: string;
  readonly name: string;
  readonly description: string;
  readonly version: string;
  readonly contentDigest: string;
  readonly fileCount: number;
  /** The Runtime Host's record of the source, its `kind` among it. */
  readonly source: PlainObject;
  readonly resolvedCommit?: string;
}

export interface McpInspection {
  readonly inspectionId: string;
  readonly identity: string;
  readonly name: string;
  readonly description: string;
  readonly transport: string;
  readonly command?: string;
  readonly url?: string;
  readonly args: readonly string[];
  readonly environment: readonly EnvironmentReference[];
  readonly contentDigest: string;
  /** The Runtime Host's tool records, each with its `name`. */
  readonly tools: readonly unknown[];
}

/** The answer fields of accepted commands, at most one per answer. */
export interface CapabilityAnswerFields {
  readonly pluginInspection?: PluginInspection;
  readonly skillInspection?: SkillInspection;
  readonly mcpInspection?: McpInspection;
  /** The path chosen in the source picker; absent when the user cancelled. */
  readonly selectedPath?: string;
}

/**
 * What INSPECT_MARKETPLACE_VERSION answers as `marketplaceInspection`: the inspected content of one listed plugin
 * version, which INSTALL_MARKETPLACE_VERSION then installs by its `contentDigest`.
 */
export type MarketplaceInspection = {
  readonly itemId: string;
  readonly versionId: string;
  readonly inspectionId: string;
  readonly version: string;
  readonly contentDigest: string;
  readonly compatible: boolean;
  readonly componentCount: number;
  readonly components: readonly PluginComponentSummary[];
  /** What installing it changes against the installed plugin of the same identity. */
  readonly updateDiff: readonly string[];
  readonly warnings: readonly string[];
};

/** Who an agent-bound capability's removal would touch. */
export type CapabilityRemovalImpact = {
  readonly workspaceCount: number;
  readonly agents: readonly { readonly id: string; readonly name: string; readonly workspaceName: string }[];
};
