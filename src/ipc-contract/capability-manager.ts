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

