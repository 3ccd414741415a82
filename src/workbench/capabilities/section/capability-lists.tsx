/*
 * Draws one settings group for the current tab: the matching marketplace sources on the
 * marketplace tab, the matching capabilities of the tab's kind on the others. Tab and search
 * narrow the records through the section rules, and each record left becomes a row. The list holds
 * no state and sends no command itself: what happens in a row goes up through the handlers,
 * gathered from the remaining props as `on`.
 */
import type { ReactElement } from 'react';
import type { CapabilityRecord, MarketplaceRecord, McpCapabilityRecord, PluginCapabilityRecord, SkillCapabilityRecord } from '../../../ipc-contract/capability-manager';
import type { CapabilityTab } from '../../../state';
import { SettingGroup } from '../../../ui';
import type { RemovalTarget } from '../details/removal-target';
import { CapabilityRow } from '../rows/capability-row';
import { MarketplaceRow } from '../rows/marketplace-row';
import { EmptyRow } from './empty-row';
import { capabilitiesShown, isCodexManagedMcp, sourcesShown, TAB_LABEL } from './section-rules';

export interface CapabilityListHandlers {
  readonly onConfigure: (connector: McpCapabilityRecord) => void;
  readonly onPluginDetail: (pluginId: string) => void;
  readonly onSkillDetail: (skill: SkillCapabilityRecord) => void;
  readonly onRemove: (target: RemovalTarget) => void;
  readonly onOpenDirectory: (marketplaceId: string) => void;
  readonly onRefreshSource: (marketplaceId: string) => void;
  readonly onSourceEnabledChange: (marketplaceId: string, enabled: boolean) => void;
}

export interface CapabilityListProps extends CapabilityListHandlers {
  readonly tab: CapabilityTab;
  readonly search: string;
  readonly capabilities: readonly CapabilityRecord[];
  readonly marketplaces: readonly MarketplaceRecord[];
  readonly pending: boolean;
}

/**
 * Names what the removal dialog is to remove. `what` later picks the command: a plugin gives
 * 'plugin', while a skill or an MCP gives 'capability'. Marketplace rows build their own target
 * with 'marketplace'.
 */
function removalOf(item: CapabilityRecord): RemovalTarget {
  return { id: item.id, name: item.name, what: item.kind === 'plugin' ? 'plugin' : 'capability' };
}

/** The list of the current tab: the matching capabilities of its kind, or the matching sources. */
export function CapabilityList({ tab, search, capabilities, marketplaces, pending, ...on }: CapabilityListProps): ReactElement {
  if (tab === 'marketplace') {
    const sources = sourcesShown(marketplaces, search);
    return (
      <SettingGroup title="Marketplace 来源">
        {sources.length === 0 ? (
          <EmptyRow>没有匹配的 Marketplace 来源。</EmptyRow>
        ) : (
          sources.map((source) => (
            <MarketplaceRow
              key={source.id}
              item={source}
              pending={pending}
              onOpen={() => on.onOpenDirectory(source.id)}
              onRefresh={() => on.onRefreshSource(source.id)}
              onEnabledChange={(enabled) => on.onSourceEnabledChange(source.id, enabled)}
              onRemove={() => on.onRemove({ id: source.id, name: source.name, what: 'marketplace' })}
            />
          ))
        )}
      </SettingGroup>
    );
  }
  // The marketplace tab has returned above, so `tab` is a capability kind from here on. Emptiness
  // is judged after filtering, so an empty library and a search without a match show the same
  // line. The check for Codex-managed MCPs gets the unfiltered list, so a search cannot hide
  // records from it.
  const shown = capabilitiesShown(capabilities, tab, search);
  return (
    <SettingGroup title={TAB_LABEL[tab]}>
      {shown.length === 0 ? (
        <EmptyRow>没有匹配的本机能力。</EmptyRow>
      ) : (
        shown.map((item) => (
          <CapabilityRow
            key={item.id}
            item={item}
            pending={pending}
            codexManagedMcp={isCodexManagedMcp(item, capabilities)}
            onConfigure={on.onConfigure}
            onPluginDetail={(plugin: PluginCapabilityRecord) => on.onPluginDetail(plugin.id)}
            onParentDetail={() => {
              // Only a record that is not itself a plugin can name a parent plugin; without a
              // parent the call does nothing.
              if (item.kind !== 'plugin' && item.parentPluginId !== undefined) on.onPluginDetail(item.parentPluginId);
            }}
            onSkillDetail={on.onSkillDetail}
            onRemove={() => on.onRemove(removalOf(item))}
          />
        ))
      )}
    </SettingGroup>
  );
}
