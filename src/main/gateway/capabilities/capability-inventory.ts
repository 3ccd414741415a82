/*
 * Converts untyped values received from the Runtime Host into readonly typed records for plugins,
 * skills, MCP connectors and marketplaces. Each parser passes its input through daemonObject, then
 * builds a new record field by field with the readers from daemon-fields, so a key that is not
 * named in a parser does not reach its record. A label is handed down beside the value to name the
 * place being read. The inventory parser hands its lists to the per-entry parsers, while the
 * inspection parsers are separate entry points. No state is kept between calls, so they can run in
 * any order.
 */
import {
  type DaemonObject,
  count,
  daemonObject,
  flag,
  list,
  objectItem,
  optionalCount,
  optionalFlag,
  optionalList,
  optionalText,
  text,
  textItem,
} from './daemon-fields';

/** The Runtime Host's capability records, as far as the capability manager reads them. */

export interface DaemonEnvironmentReference {
  readonly connector_name: string;
  readonly host_name: string;
}

/**
 * Shared by installed plugins and plugin inspections through parsePluginComponent, so a field
 * added or made mandatory here affects both answers.
 */
export interface PluginComponentEntry {
  readonly id: string;
  readonly kind: string;
  readonly identity: string;
  readonly name: string;
  readonly description: string;
  readonly content_digest: string;
  readonly enabled: boolean;
  readonly command?: string;
  readonly args: readonly string[];
  readonly network: boolean;
  /**
   * Holds connector_name alone, unlike DaemonEnvironmentReference; a host_name sent for a
   * component would be dropped by the parser.
   */
  readonly environment: readonly { readonly connector_name: string }[];
  readonly tools: readonly { readonly tool_id: string; readonly name: string; readonly description: string }[];
}

export interface InstalledPluginEntry {
  readonly id: string;
  readonly identity: string;
  readonly release_id: string;
  readonly name: string;
  readonly description: string;
  readonly version: string;
  readonly source_name: string;
  readonly source_kind: string;
  /**
   * When no commit is reported the key is left out altogether, so an `in` check and a comparison
   * with undefined agree.
   */
  readonly resolved_commit?: string;
  readonly manifest_digest: string;
  readonly manifest_formats: readonly string[];
  readonly native_components: readonly string[];
  readonly content_digest: string;
  readonly enabled: boolean;
  readonly required: boolean;
  /**
   * Three outcomes are possible: true, false, or no key at all. A plain truthiness test treats the
   * last two alike.
   */
  readonly security_blocked?: boolean;
  readonly update_policy: string;
  readonly components: readonly PluginComponentEntry[];
}

export interface StandaloneSkillEntry {
  readonly id: string;
  readonly identity: string;
  readonly name: string;
  readonly description: string;
  readonly version: string;
  readonly provenance: string;
  readonly enabled: boolean;
  readonly required: boolean;
  readonly security_blocked?: boolean;
  readonly content_digest: string;
  readonly update_policy?: string;
  /**
   * Kept as a generic object. This module does not look at its inner keys, so a consumer must
   * check each one before using it.
   */
  readonly source?: DaemonObject;
  readonly resolved_commit?: string;
  readonly file_count?: number;
}

export interface StandaloneMcpEntry {
  readonly id: string;
  readonly identity: string;
  readonly name: string;
  readonly description: string;
  readonly version: string;
  readonly enabled: boolean;
  readonly required: boolean;
  readonly security_blocked?: boolean;
  readonly content_digest: string;
  readonly update_policy?: string;
  readonly transport: string;
  readonly configuration: string;
  readonly readiness: string;
  readonly configuration_ready: boolean;
  readonly environment: readonly DaemonEnvironmentReference[];
  /**
   * Read as its own field and not compared with the length of tools, so code that needs the number
   * of listed entries should use the array.
   */
  readonly tool_count: number;
  /**
   * Entries go through objectItem but get no field checks here, which is why the element type
   * stays unknown and has to be narrowed by the reader.
   */
  readonly tools: readonly unknown[];
}

export interface ContributedMcpConfiguration {
  readonly connector_id: string;
  /**
   * Null means that no configuration object was supplied. That differs from an object whose usable
   * flag is false, so test for null before reading usable.
   */
  readonly configuration: { readonly usable: boolean; readonly environment: readonly DaemonEnvironmentReference[] } | null;
}

export interface MarketplaceSourceEntry {
  readonly id: string;
  readonly name: string;
  readonly plugin_count: number;
  readonly kind: string;
  readonly trust: string;
  readonly enabled: boolean;
  readonly removable: boolean;
  readonly revision?: string;
  /**
   * Carried as the text that was received; nothing here parses it into a date or checks its
   * format.
   */
  readonly refreshed_at?: string;
  readonly refresh_error?: string;
  readonly withdrawn_plugins: readonly unknown[];
}

export interface MarketplaceIndexEntry {
  readonly source_id: string;
  readonly name: string;
  readonly description: string;
  readonly category: string;
  readonly keywords: readonly string[];
  readonly publisher: string;
  readonly marketplace_revision: string;
  readonly version: string;
  readonly content_digest: string;
  readonly manifest_formats: readonly string[];
}

/**
 * The lists are present even where the parser treats the incoming field as optional, so consumers
 * can iterate them without an undefined check.
 */
export interface CapabilityInventory {
  readonly library_path: string;
  readonly source_tools: DaemonObject;
  readonly plugins: readonly InstalledPluginEntry[];
  readonly skills: readonly StandaloneSkillEntry[];
  readonly mcp_connectors: readonly StandaloneMcpEntry[];
  readonly contributed_mcp_configurations: readonly ContributedMcpConfiguration[];
  readonly marketplaces: readonly MarketplaceSourceEntry[];
  readonly marketplace_plugins: readonly MarketplaceIndexEntry[];
}

/**
 * Overlaps InstalledPluginEntry in identity, digests and components, but is keyed by inspection_id
 * and has no enabled, required or update_policy state.
 */
export interface PluginInspectionAnswer {
  readonly inspection_id: string;
  readonly ecosystem: string;
  readonly publisher: string;
  readonly package_name: string;
  readonly identity: string;
  readonly name: string;
  readonly description: string;
  readonly version: string;
  readonly source_display: string;
  readonly resolved_commit?: string;
  readonly manifest_digest: string;
  readonly manifest_formats: readonly string[];
  readonly native_components: readonly string[];
  readonly content_digest: string;
  readonly compatible: boolean;
  readonly file_count: number;
  readonly total_bytes: number;
  readonly components: readonly PluginComponentEntry[];
  readonly warnings: readonly string[];
}

export interface SkillInspectionAnswer {
  readonly inspection_id: string;
  readonly identity: string;
  readonly name: string;
  readonly description: string;
  readonly version: string;
  readonly content_digest: string;
  readonly file_count: number;
  readonly source: DaemonObject;
  readonly resolved_commit?: string;
}

export interface McpInspectionAnswer {
  readonly inspection_id: string;
  readonly identity: string;
  readonly name: string;
  readonly description: string;
  readonly transport: string;
  /**
   * Both command and url are optional, and the parser does not tie either one to the value of
   * transport. Code that branches on transport still has to handle the matching field being
   * absent.
   */
  readonly command?: string;
  readonly args: readonly string[];
  readonly url?: string;
  readonly environment: readonly DaemonEnvironmentReference[];
  readonly content_digest: string;
  readonly tools: readonly unknown[];
}

/**
 * Used as an item callback for list and optionalList, which supply the entry and its label. Both
 * names are read as required text, and other keys are left behind.
 */
function environmentReference(value: unknown, label: string): DaemonEnvironmentReference {
  const o = daemonObject(value, label);
  return { connector_name: text(o, 'connector_name', label), host_name: text(o, 'host_name', label) };
}

/**
 * Builds an object meant to be spread into a record, so that an absent value adds no key instead
 * of a key set to undefined. For example, ('file_count', undefined) gives {} while ('file_count',
 * 0) gives { file_count: 0 }. Only undefined is dropped: false, 0 and an empty string are kept,
 * which matters for flags and counts.
 */
function optionalKey<K extends string, V>(key: K, value: V | undefined): { [P in K]?: V } {
  // The cast is needed because TypeScript does not keep the generic K for a computed key; without
  // it the spread would lose the link between the key name and the value type.
  return (value === undefined ? {} : { [key]: value }) as { [P in K]?: V };
}

/**
 * The default label serves direct calls. When this function is passed to list as a callback, the
 * label for that entry arrives as the second argument and replaces the default.
 */
export function parsePluginComponent(value: unknown, label = 'PluginComponentEntry'): PluginComponentEntry {
  const o = daemonObject(value, label);
  return {
    id: text(o, 'id', label),
    kind: text(o, 'kind', label),
    identity: text(o, 'identity', label),
    name: text(o, 'name', label),
    description: text(o, 'description', label),
    content_digest: text(o, 'content_digest', label),
    enabled: flag(o, 'enabled', label),
    ...optionalKey('command', optionalText(o, 'command', label)),
    args: list(o, 'args', label, textItem),
    network: flag(o, 'network', label),
    environment: list(o, 'environment', label, (entry, at) => ({ connector_name: text(daemonObject(entry, at), 'connector_name', at) })),
    tools: list(o, 'tools', label, (entry, at) => {
      // The entry's own label is used from here on instead of the component's, so a problem is
      // tied to the particular tool.
      const tool = daemonObject(entry, at);
      return { tool_id: text(tool, 'tool_id', at), name: text(tool, 'name', at), description: text(tool, 'description', at) };
    }),
  };
}

/**
 * Components are parsed by parsePluginComponent within the same call, so a component that throws
 * there prevents the whole plugin record from being returned.
 */
export function parseInstalledPlugin(value: unknown, label = 'InstalledPluginEntry'): InstalledPluginEntry {
  const o = daemonObject(value, label);
  // The two manifest lists are read with optionalList yet fill mandatory array fields, whereas
  // components is read with list.
  return {
    id: text(o, 'id', label),
    identity: text(o, 'identity', label),
    release_id: text(o, 'release_id', label),
    name: text(o, 'name', label),
    description: text(o, 'description', label),
    version: text(o, 'version', label),
    source_name: text(o, 'source_name', label),
    source_kind: text(o, 'source_kind', label),
    ...optionalKey('resolved_commit', optionalText(o, 'resolved_commit', label)),
    manifest_digest: text(o, 'manifest_digest', label),
    manifest_formats: optionalList(o, 'manifest_formats', label, textItem),
    native_components: optionalList(o, 'native_components', label, textItem),
    content_digest: text(o, 'content_digest', label),
    enabled: flag(o, 'enabled', label),
    required: flag(o, 'required', label),
    ...optionalKey('security_blocked', optionalFlag(o, 'security_blocked', label)),
    update_policy: text(o, 'update_policy', label),
    components: list(o, 'components', label, parsePluginComponent),
  };
}

function parseSkill(value: unknown, label: string): StandaloneSkillEntry {
  const o = daemonObject(value, label);
  // Null and a missing key both become undefined before daemonObject is reached, and optionalKey
  // then leaves source out of the record. Any other value still has to go through daemonObject,
  // under a label such as "x.source" for an entry labelled "x".
  const source = o.source === undefined || o.source === null ? undefined : daemonObject(o.source, `${label}.source`);
  return {
    id: text(o, 'id', label),
    identity: text(o, 'identity', label),
    name: text(o, 'name', label),
    description: text(o, 'description', label),
    version: text(o, 'version', label),
    provenance: text(o, 'provenance', label),
    enabled: flag(o, 'enabled', label),
    required: flag(o, 'required', label),
    ...optionalKey('security_blocked', optionalFlag(o, 'security_blocked', label)),
    content_digest: text(o, 'content_digest', label),
    ...optionalKey('update_policy', optionalText(o, 'update_policy', label)),
    ...optionalKey('source', source),
    ...optionalKey('resolved_commit', optionalText(o, 'resolved_commit', label)),
    ...optionalKey('file_count', optionalCount(o, 'file_count', label)),
  };
}

/**
 * Unlike parsePluginComponent, this keeps both connector_name and host_name for each environment
 * entry, because it uses environmentReference.
 */
function parseMcp(value: unknown, label: string): StandaloneMcpEntry {
  const o = daemonObject(value, label);
  return {
    id: text(o, 'id', label),
    identity: text(o, 'identity', label),
    name: text(o, 'name', label),
    description: text(o, 'description', label),
    version: text(o, 'version', label),
    enabled: flag(o, 'enabled', label),
    required: flag(o, 'required', label),
    ...optionalKey('security_blocked', optionalFlag(o, 'security_blocked', label)),
    content_digest: text(o, 'content_digest', label),
    ...optionalKey('update_policy', optionalText(o, 'update_policy', label)),
    transport: text(o, 'transport', label),
    configuration: text(o, 'configuration', label),
    readiness: text(o, 'readiness', label),
    configuration_ready: flag(o, 'configuration_ready', label),
    environment: list(o, 'environment', label, environmentReference),
    tool_count: count(o, 'tool_count', label),
    tools: list(o, 'tools', label, objectItem),
  };
}

function parseContributedConfiguration(value: unknown, label: string): ContributedMcpConfiguration {
  const o = daemonObject(value, label);
  const raw = o.configuration;
  // The connector_id is still read as required text here, so an entry without a configuration must
  // nevertheless identify its connector.
  if (raw === null || raw === undefined) return { connector_id: text(o, 'connector_id', label), configuration: null };
  // The nested label is repeated for the reads below, so they point at the inner object and not at
  // the entry around it.
  const configuration = daemonObject(raw, `${label}.configuration`);
  return {
    connector_id: text(o, 'connector_id', label),
    configuration: {
      usable: flag(configuration, 'usable', `${label}.configuration`),
      environment: optionalList(configuration, 'environment', `${label}.configuration`, environmentReference),
    },
  };
}

function parseMarketplace(value: unknown, label: string): MarketplaceSourceEntry {
  const o = daemonObject(value, label);
  // The withdrawn_plugins callback returns each entry as it is, so those elements have had no
  // check of their own, not even for being objects.
  return {
    id: text(o, 'id', label),
    name: text(o, 'name', label),
    plugin_count: count(o, 'plugin_count', label),
    kind: text(o, 'kind', label),
    trust: text(o, 'trust', label),
    enabled: flag(o, 'enabled', label),
    removable: flag(o, 'removable', label),
    ...optionalKey('revision', optionalText(o, 'revision', label)),
    ...optionalKey('refreshed_at', optionalText(o, 'refreshed_at', label)),
    ...optionalKey('refresh_error', optionalText(o, 'refresh_error', label)),
    withdrawn_plugins: optionalList(o, 'withdrawn_plugins', label, (entry) => entry),
  };
}

/**
 * No field is wrapped in optionalKey, so every key is present in each returned index entry.
 */
function parseIndexEntry(value: unknown, label: string): MarketplaceIndexEntry {
  const o = daemonObject(value, label);
  return {
    source_id: text(o, 'source_id', label),
    name: text(o, 'name', label),
    description: text(o, 'description', label),
    category: text(o, 'category', label),
    keywords: list(o, 'keywords', label, textItem),
    publisher: text(o, 'publisher', label),
    marketplace_revision: text(o, 'marketplace_revision', label),
    version: text(o, 'version', label),
    content_digest: text(o, 'content_digest', label),
    manifest_formats: list(o, 'manifest_formats', label, textItem),
  };
}

/**
 * Entry point for the full inventory. The skills and mcp_connectors fields are read with list,
 * while plugins, contributed configurations and both marketplace fields use optionalList. Keep
 * that split when adding a field, since it decides which reader handles a field the host may omit.
 */
export function parseCapabilityInventory(value: unknown): CapabilityInventory {
  // Root of the labels used below; source_tools, for instance, is read under
  // "CapabilityInventory.source_tools".
  const label = 'CapabilityInventory';
  const o = daemonObject(value, label);
  return {
    library_path: text(o, 'library_path', label),
    source_tools: daemonObject(o.source_tools, `${label}.source_tools`),
    plugins: optionalList(o, 'plugins', label, parseInstalledPlugin),
    skills: list(o, 'skills', label, parseSkill),
    mcp_connectors: list(o, 'mcp_connectors', label, parseMcp),
    contributed_mcp_configurations: optionalList(o, 'contributed_mcp_configurations', label, parseContributedConfiguration),
    marketplaces: optionalList(o, 'marketplaces', label, parseMarketplace),
    marketplace_plugins: optionalList(o, 'marketplace_plugins', label, parseIndexEntry),
  };
}

export function parsePluginInspection(value: unknown): PluginInspectionAnswer {
  const label = 'PluginInspectionAnswer';
  const o = daemonObject(value, label);
  // Here manifest_formats is read with list, although parseInstalledPlugin reads the same field
  // with optionalList; native_components uses optionalList in both.
  return {
    inspection_id: text(o, 'inspection_id', label),
    ecosystem: text(o, 'ecosystem', label),
    publisher: text(o, 'publisher', label),
    package_name: text(o, 'package_name', label),
    identity: text(o, 'identity', label),
    name: text(o, 'name', label),
    description: text(o, 'description', label),
    version: text(o, 'version', label),
    source_display: text(o, 'source_display', label),
    ...optionalKey('resolved_commit', optionalText(o, 'resolved_commit', label)),
    manifest_digest: text(o, 'manifest_digest', label),
    manifest_formats: list(o, 'manifest_formats', label, textItem),
    native_components: optionalList(o, 'native_components', label, textItem),
    content_digest: text(o, 'content_digest', label),
    compatible: flag(o, 'compatible', label),
    file_count: count(o, 'file_count', label),
    total_bytes: count(o, 'total_bytes', label),
    components: list(o, 'components', label, parsePluginComponent),
    warnings: list(o, 'warnings', label, textItem),
  };
}

export function parseSkillInspection(value: unknown): SkillInspectionAnswer {
  const label = 'SkillInspectionAnswer';
  const o = daemonObject(value, label);
  // The source object is passed straight to daemonObject with no null or undefined shortcut, in
  // contrast to parseSkill, where it may be absent.
  return {
    inspection_id: text(o, 'inspection_id', label),
    identity: text(o, 'identity', label),
    name: text(o, 'name', label),
    description: text(o, 'description', label),
    version: text(o, 'version', label),
    content_digest: text(o, 'content_digest', label),
    file_count: count(o, 'file_count', label),
    source: daemonObject(o.source, `${label}.source`),
    ...optionalKey('resolved_commit', optionalText(o, 'resolved_commit', label)),
  };
}

export function parseMcpInspection(value: unknown): McpInspectionAnswer {
  const label = 'McpInspectionAnswer';
  const o = daemonObject(value, label);
  // The command and url fields are spread in independently, so the result may contain either, both
  // or neither.
  return {
    inspection_id: text(o, 'inspection_id', label),
    identity: text(o, 'identity', label),
    name: text(o, 'name', label),
    description: text(o, 'description', label),
    transport: text(o, 'transport', label),
    ...optionalKey('command', optionalText(o, 'command', label)),
    args: list(o, 'args', label, textItem),
    ...optionalKey('url', optionalText(o, 'url', label)),
    environment: list(o, 'environment', label, environmentReference),
    content_digest: text(o, 'content_digest', label),
    tools: list(o, 'tools', label, objectItem),
  };
}
