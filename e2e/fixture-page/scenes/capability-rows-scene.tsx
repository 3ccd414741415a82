/*
 * Feeds one capability view to the list, marketplace and plugin-detail rows and lets the rows' own
 * commands change it. The seed registers two answers on the fake bridge that share a view held in
 * a closure: fetches return it, and accepted commands replace it, so a later fetch shows the new
 * state. RowsView reads that view through useCapabilityManager and splits it by kind. Actions that
 * would lead to a dialog are caught as callbacks and written into a status line instead.
 */
import { useState, type ReactElement } from 'react';
import { css } from '../../../styled-system/css';
import type { CapabilityManagerCommand, CapabilityRecord } from '../../../src/ipc-contract/capability-manager';
import type { CapabilityManagerView } from '../../../src/ipc-contract/gateway-records';
import { useCapabilityManager } from '../../../src/state';
import { aMarketplaceItem, anMcp, aPlugin, aSkill } from '../../../src/state/testing/capability-builders';
import type { FakeVelmorBridge } from '../../../src/state/testing/fake-velmor-bridge';
import { SettingGroup, SettingsBody } from '../../../src/ui';
import {
  CapabilityRow,
  MarketplaceItemRow,
  MarketplaceRow,
  NativePluginComponentRow,
  PluginComponentRow,
  PluginDetailSection,
} from '../../../src/workbench/capabilities';
import { aCapabilityView, aComponent, aMarketplace } from '../../../src/workbench/capabilities/testing/builders';
import type { Scene } from '../scene';

/**
 * Read once when the module loads, so the refresh ages below stay relative to the page load: 90
 * minutes for the official marketplace and 10 seconds for the local one.
 */
const NOW = Date.now();

/**
 * The id is left to the builder, while RowsView looks for 'plg_lab' and the lab-notes skill names
 * it as its parent. If the ids stopped matching, both detail sections would vanish without an
 * error.
 */
const LAB = aPlugin({
  skillCount: 1,
  mcpCount: 1,
  version: '1.2.0',
  nativeComponents: ['commands', 'Sub-Agents'],
  components: [
    aComponent({ kind: 'skill', name: 'notes', description: '把实验记录整理成周报' }),
    aComponent({
      id: 'cmp_instruments',
      kind: 'mcp_connector',
      name: 'instruments',
      description: '读取仪器导出的数据',
      command: 'node',
      args: ['server.mjs', '--port', '4100'],
      network: true,
      environment: ['LAB_TOKEN'],
      tools: ['read', 'plot'],
    }),
  ],
});
/**
 * The 'agent-plugins' manifest format is what puts this plugin's id into codexIds in RowsView, and
 * mcp_codex points back here through parentPluginId. Change either and that connector is drawn as
 * an ordinary one.
 */
const CODEX = aPlugin({ id: 'plg_codex', identity: 'acme/codex-kit', name: 'Codex Kit', manifestFormats: ['agent-plugins'], enabled: false, mcpCount: 1 });

/** Every kind of row: plain, contributed, required, blocked, Codex-managed, and one connector whose switch is refused. */
const CAPABILITIES: readonly CapabilityRecord[] = [
  LAB,
  CODEX,
  aSkill({ updatePolicy: 'pinned' }),
  aSkill({ id: 'skl_base', identity: 'skill:base', name: 'base-protocols', description: '组内通用的实验规范', required: true, updatePolicy: 'pinned', sourceName: '澄川云阁' }),
  aSkill({ id: 'skl_lab_notes', identity: 'acme/lab-tools/notes', name: 'lab-notes', contributedBy: 'acme/lab-tools', parentPluginId: 'plg_lab', sourceName: 'Lab Tools' }),
  anMcp({ version: '', toolCount: 2 }),
  anMcp({ id: 'mcp_refused', identity: 'mcp:instruments', name: 'instruments', description: '仪器数据；启用会被拒绝', enabled: false, configuration: 'required', readiness: 'ready', version: '' }),
  anMcp({ id: 'mcp_blocked', identity: 'mcp:shell', name: 'shell', description: '执行任意命令', securityBlocked: true, readiness: 'failed', version: '' }),
  anMcp({ id: 'mcp_codex', identity: 'acme/codex-kit/browser', name: 'browser', description: '浏览器自动化', contributedBy: 'acme/codex-kit', parentPluginId: 'plg_codex', sourceName: 'Codex Kit', transport: 'remote', readiness: 'disabled' }),
];

/**
 * Builds a new view for each seeding. CAPABILITIES is shared between calls, which works because
 * commands copy records and never write into the array.
 */
function initialView(): CapabilityManagerView {
  // Both installed marketplace items record version 1.2.0 and differ in content digest and enabled
  // state, so the version alone does not tell them apart.
  return aCapabilityView({
    capabilities: CAPABILITIES,
    marketplaces: [
      aMarketplace({ pluginCount: 3, withdrawnPlugins: ['old', 'older'] }),
      aMarketplace({ id: 'mkt_official', name: 'Velmor 官方', trust: 'official', kind: 'git', pluginCount: 12, refreshedAt: NOW - 90 * 60_000, removable: false }),
      aMarketplace({ id: 'mkt_local', name: 'lab-local', kind: 'local_directory', pluginCount: 1, refreshedAt: NOW - 10_000, refreshState: 'failed', enabled: false }),
    ],
    marketplaceItems: [
      aMarketplaceItem(),
      aMarketplaceItem({ id: 'mkt_acme/plotter', name: 'plotter', tags: [], installed: { id: 'plg_plot', version: '1.2.0', contentDigest: 'sha256:older', enabled: true } }),
      aMarketplaceItem({ id: 'mkt_acme/writer', name: 'writer', installed: { id: 'plg_writer', version: '1.2.0', contentDigest: 'sha256:v120', enabled: false } }),
    ],
  });
}

/** Applies a row's command to the scene's view, as the Runtime Host would; the refused connector is refused. */
function answerCommands(fake: FakeVelmorBridge): void {
  // The current state of the scene, shared by both answers below. It is replaced, never mutated,
  // so a view handed out earlier keeps its contents.
  let view = initialView();
  // Copies the view, the list and the one matching record; other records keep their identity. An
  // unknown id changes no record. The cast is needed because spreading a partial of the union
  // loses the link between kind and its fields.
  const change = (id: string, patch: Partial<CapabilityRecord>) => {
    view = { ...view, capabilities: view.capabilities.map((item) => (item.id === id ? ({ ...item, ...patch } as CapabilityRecord) : item)) };
  };
  // Answered through a function so that each fetch reads the variable at that moment; a fixed
  // value would keep returning the seeded view after a command.
  fake.answerWith('fetchCapabilityManager', () => view);
  // Replies with ok or a reason and never sends the new view back itself: the change becomes
  // visible through the next fetch.
  fake.answerWith('updateCapabilityManager', (command: CapabilityManagerCommand) => {
    // Plugins and single capabilities share one id space here, so one branch serves both.
    // Switching a plugin changes its own record and leaves the skills and connectors it
    // contributes as they were.
    if (command.type === 'SET_PLUGIN_ENABLED' || command.type === 'SET_CAPABILITY_ENABLED') {
      // Must come before the change: the view then still says enabled: false for mcp_refused, and
      // a fetch after the refusal shows the switch off.
      if (command.id === 'mcp_refused') return { ok: false, reason: 'mcp_environment_unavailable' };
      // Stores the requested value instead of flipping the current one, so the same command sent
      // twice ends in the same state.
      change(command.id, { enabled: command.enabled });
      return { ok: true };
    }
    if (command.type === 'SET_CAPABILITY_UPDATE_POLICY') {
      change(command.id, { updatePolicy: command.policy });
      return { ok: true };
    }
    // Command types not handled above end here with a readable reason and leave the view as it
    // was.
    return { ok: false, reason: '当前真实 Host 尚未支持此能力操作' };
  });
}

const stack = css({ display: 'flex', flexDirection: 'column', gap: '6' });
const status = css({ textStyle: 'meta', color: 'fg.muted', margin: '0' });

/**
 * Draws everything from the fetched view and keeps just the last requested action as local state.
 */
function RowsView(): ReactElement {
  const { data: view } = useCapabilityManager();
  // What the section would open, shown as a line so a test can read it.
  const [opened, setOpened] = useState('');
  // Ids of the plugins whose connectors are marked as Codex-managed. For the seeded data plg_codex
  // is in the set, so mcp_codex gets codexManagedMcp true, while a connector without a parent gets
  // false. The kind test comes first because it narrows the record to one that has
  // manifestFormats.
  const codexIds = new Set(view.capabilities.filter((item) => item.kind === 'plugin' && item.manifestFormats.includes('agent-plugins')).map((item) => item.id));
  // Draws the records of one kind in view order; a kind with no records still shows its title. The
  // rows receive no callback for enabling or for the update policy, which is why those changes
  // arrive as commands at the bridge.
  const group = (kind: CapabilityRecord['kind'], title: string) => (
    <SettingGroup title={title}>
      {view.capabilities
        .filter((item) => item.kind === kind)
        .map((item) => (
          <CapabilityRow
            key={item.id}
            item={item}
            pending={false}
            codexManagedMcp={item.kind === 'mcp' && item.parentPluginId !== undefined && codexIds.has(item.parentPluginId)}
            onConfigure={() => setOpened(`管理 ${item.name}`)}
            onPluginDetail={() => setOpened(`详情 ${item.name}`)}
            onParentDetail={() => setOpened(`管理 Plugin ${item.parentPluginId ?? ''}`)}
            onSkillDetail={() => setOpened(`详情 ${item.name}`)}
            onRemove={() => setOpened(`移除 ${item.name}`)}
          />
        ))}
    </SettingGroup>
  );
  // Searched in the live view, not taken from the LAB constant, so the sections follow the fetched
  // record. The kind check further down covers an absent record and narrows the type to a plugin.
  const lab = view.capabilities.find((item) => item.id === 'plg_lab');
  return (
    <SettingsBody>
      <div className={stack}>
        <p className={status} role="status" aria-label="打开的对话框">
          {opened}
        </p>
        {group('plugin', 'Plugins')}
        {group('mcp', 'MCPs')}
        {group('skill', 'Skills')}
        <SettingGroup title="Marketplace 来源">
          {view.marketplaces.map((item) => (
            <MarketplaceRow
              key={item.id}
              item={item}
              pending={false}
              onOpen={() => setOpened(`详情 ${item.name}`)}
              onRefresh={() => setOpened(`更新 ${item.name}`)}
              onEnabledChange={(enabled) => setOpened(`${enabled ? '启用' : '停用'} ${item.name}`)}
              onRemove={() => setOpened(`移除 ${item.name}`)}
            />
          ))}
        </SettingGroup>
        <SettingGroup title="acme 的 Plugin">
          {view.marketplaceItems.map((item) => (
            <MarketplaceItemRow key={item.id} item={item} pending={false} onOpen={() => setOpened(`打开 ${item.name}`)} />
          ))}
        </SettingGroup>
        {lab?.kind === 'plugin' ? (
          <>
            <PluginDetailSection title="包含的能力" description="Plugin 安装后提供的 Skill 与 MCP。">
              <SettingGroup>
                {lab.components.map((component) => (
                  <PluginComponentRow key={component.id} component={component} codexManaged={false} />
                ))}
              </SettingGroup>
            </PluginDetailSection>
            <PluginDetailSection title="引擎原生组件" description="由兼容的智能体引擎直接加载。">
              <SettingGroup>
                {lab.nativeComponents.map((name) => (
                  <NativePluginComponentRow key={name} component={name} />
                ))}
              </SettingGroup>
            </PluginDetailSection>
          </>
        ) : null}
      </div>
    </SettingsBody>
  );
}

/** The capability rows of every kind over a view that follows the rows' own commands. */
export const capabilityRowsScene: Scene = {
  title: '本机能力列表',
  seed: answerCommands,
  View: RowsView,
};
