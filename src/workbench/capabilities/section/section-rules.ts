import type { CapabilityRecord, MarketplaceRecord, McpCapabilityRecord } from '../../../ipc-contract/capability-manager';
import type { CapabilityManagerView } from '../../../ipc-contract/gateway-records';
import type { CapabilityTab } from '../../../state';
import { matches } from '../../common';
import { marketplaceSourceKindLabel } from '../rows/capability-texts';

/** The tabs' labels, in the order they show. */
export const TAB_LABEL: Readonly<Record<CapabilityTab, string>> = {
  plugin: 'Plugins',
  mcp: 'MCPs',
  skill: 'Skills',
  marketplace: 'Marketplace',
};

export const CAPABILITY_TABS = Object.keys(TAB_LABEL) as readonly CapabilityTab[];

export function isCapabilityTab(value: unknown): value is CapabilityTab {
  return typeof value === 'string' && Object.hasOwn(TAB_LABEL, value);
}

export type CapabilityCounts = Readonly<Record<CapabilityTab, number>>;

/** What each tab holds in the whole view, contributed skills and connectors included; the search narrows none. */
export function capabilityCounts(view: CapabilityManagerView): CapabilityCounts {
  const counts = { plugin: 0, mcp: 0, skill: 0, marketplace: view.marketplaces.length };
  for (const item of view.capabilities) counts[item.kind] += 1;
  return counts;
}

/** The search field's label, which is also its placeholder. */
export function searchLabel(tab: CapabilityTab): string {
  return tab === 'marketplace' ? '搜索 Marketplace 来源' : `搜索 ${TAB_LABEL[tab]}`;
}

/** The capabilities of one kind whose name, description or source name hold the search, in the view's order. */
export function capabilitiesShown(capabilities: readonly CapabilityRecord[], kind: CapabilityRecord['kind'], search: string): readonly CapabilityRecord[] {
  return capabilities.filter((item) => item.kind === kind && matches(search, item.name, item.description, item.sourceName));
}

/** The sources whose name or kind, as the user reads it, holds the search. */
export function sourcesShown(marketplaces: readonly MarketplaceRecord[], search: string): readonly MarketplaceRecord[] {
  return marketplaces.filter((source) => matches(search, source.name, marketplaceSourceKindLabel(source.kind)));
}

/** A connector that a plugin brought in the "agent-plugins" format, whose connection Codex manages itself. */
export function isCodexManagedMcp(capability: CapabilityRecord, capabilities: readonly CapabilityRecord[]): boolean {
  if (capability.kind !== 'mcp' || capability.parentPluginId === undefined) return false;
  return capabilities.some((item) => item.kind === 'plugin' && item.id === capability.parentPluginId && item.manifestFormats.includes('agent-plugins'));
}

/** A connector's environment references as the configuration text shows them: one "CONNECTOR=HOST" a line. */
export function environmentText(connector: McpCapabilityRecord): string {
  return connector.environment.map((reference) => `${reference.connectorName}=${reference.hostName}`).join('\n');
}
