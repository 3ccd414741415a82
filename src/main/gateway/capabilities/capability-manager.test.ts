import { describe, expect, it } from 'vitest';
import type { LocalRuntime } from '../../common/local-runtime';
import type { StoredUserSession } from '../../common/stored-session';
import { type PluginComponentEntry, parseCapabilityInventory } from './capability-inventory';
import { CapabilityManager, type CapabilityContext, capabilityRemovalAffectsBinding } from './capability-manager';
import { buildCapabilityView } from './capability-view';
import { FIRST_INSTALL_TEXT, NO_CHANGE_TEXT, pluginUpdateDiff } from './plugin-update-diff';

const component = (o: Partial<PluginComponentEntry> = {}): PluginComponentEntry => ({
  id: 'c1',
  kind: 'mcp_connector',
  identity: 'acme/search',
  name: 'search',
  description: '',
  content_digest: 'd',
  enabled: true,
  args: ['--port', '1'],
  network: false,
  environment: [{ connector_name: 'API_KEY' }],
  tools: [{ tool_id: 'search.query', name: 'q', description: '' }],
  ...o,
});

describe('pluginUpdateDiff', () => {
  const installed = { components: [component()] };
  it.each([
    ['first install', undefined, [component()], [FIRST_INSTALL_TEXT]],
    ['no change', installed, [component()], [NO_CHANGE_TEXT]],
    ['only losses', installed, [component({ tools: [], environment: [] })], [NO_CHANGE_TEXT]],
    ['command from missing to present', installed, [component({ command: 'node' })], ['命令变更：search']],
    ['arguments changed', installed, [component({ args: ['--port', '2'] })], ['命令变更：search']],
    ['network widened', installed, [component({ network: true })], ['网络权限扩张：search']],
    [
      'new tool and environment',
      installed,
      [component({ tools: [...component().tools, { tool_id: 'search.fetch', name: 'f', description: '' }], environment: [{ connector_name: 'API_KEY' }, { connector_name: 'REGION' }] })],
      ['新增 Tool：search/search.fetch', '新增环境引用：search/REGION'],
    ],
    ['added and removed', installed, [component({ identity: 'acme/skill', kind: 'skill', name: 'writer' })], ['新增贡献：skill writer', '移除贡献：mcp_connector search']],
  ] as const)('%s', (_name, before, after, texts) => {
    expect(pluginUpdateDiff(before, { components: after })).toEqual(texts);
  });
});

const SESSION: StoredUserSession = { userId: 'u1', email: 'a@example.test', token: 'tok' };

const pluginEntry = {
  id: 'plg_1',
  identity: 'Official/example-plugin',
  release_id: 'r1',
  name: 'example-plugin',
  description: 'd',
  version: '1.0.0',
  source_name: 'Official',
  source_kind: 'git',
  manifest_digest: 'm',
  content_digest: 'c-old',
  enabled: true,
  required: false,
  update_policy: 'auto',
  components: [
    { ...component(), id: 'plg_1/search' },
    { ...component({ kind: 'skill', identity: 'Official/writer', name: 'writer' }), id: 'plg_1/writer' },
  ],
};

const inventory = (o: Record<string, unknown> = {}) => ({
  library_path: '/home/u/.velmor/capabilities',
  source_tools: { git: true, node: true, npm: true, npx: false },
  plugins: [pluginEntry],
  skills: [{ id: 'sk_1', identity: 'notes', name: 'notes', description: '', version: '1', provenance: 'direct', enabled: true, required: true, content_digest: 'sd' }],
  mcp_connectors: [],
  contributed_mcp_configurations: [{ connector_id: 'plg_1/search', configuration: { usable: true, environment: [{ connector_name: 'API_KEY', host_name: 'ACME_KEY' }] } }],
  marketplaces: [
    { id: 'mkt_1', name: 'Official', plugin_count: 1, kind: 'git', trust: 'official', enabled: true, removable: false, refreshed_at: 'not a time' },
  ],
  marketplace_plugins: [
    { source_id: 'mkt_1', name: 'example-plugin', description: '', category: 'x', keywords: [], publisher: 'p', marketplace_revision: 'a'.repeat(40), version: '1.1.0', content_digest: 'c-new', manifest_formats: ['claude', 'codex'] },
  ],
  ...o,
});

/** A runtime answering the inventory and inspections above, recording every call. */
function fakeRuntime(calls: string[]): LocalRuntime {
  const runtime: Partial<LocalRuntime> = {
    status: () => ({ state: 'ready', hostId: 'host-local' }),
    readCapabilityInventory: async () => (calls.push('readCapabilityInventory'), inventory()),
    inspectIndexedMarketplacePlugin: async (sourceId, name) => {
      calls.push(`inspectIndexedMarketplacePlugin ${sourceId} ${name}`);
      return {
        inspection_id: 'insp_1', ecosystem: 'claude', publisher: 'p', package_name: 'example-plugin', identity: 'Official/example-plugin',
        name: 'example-plugin', description: '', version: '1.1.0', source_display: 'git', manifest_digest: 'm', manifest_formats: ['claude'],
        content_digest: 'c-new', compatible: true, file_count: 3, total_bytes: 10, components: [component({ network: true })], warnings: [],
      };
    },
    installPlugin: async (id, digest) => void calls.push(`installPlugin ${id} ${digest}`),
    updatePlugin: async (id, inspection, digest) => void calls.push(`updatePlugin ${id} ${inspection} ${digest}`),
  };
  return runtime as LocalRuntime;
}

function manager(o: Partial<CapabilityContext> = {}, calls: string[] = []) {
  const runtime = fakeRuntime(calls);
  const client = { listMyMemberships: async () => [], listAgents: async () => [], getAgentConfiguration: async () => { throw new Error('unused'); } };
  return new CapabilityManager({ client: client as unknown as CapabilityContext['client'], productName: '澄川云阁', session: () => SESSION, getLocalRuntime: () => runtime, ...o });
}

describe('capability view', () => {
  const view = buildCapabilityView(parseCapabilityInventory(inventory()), '澄川云阁');

  it('lists plugins, standalone skills, then plugin components, with marketplace records', () => {
    expect(view.capabilities.map((record) => [record.kind, record.id])).toEqual([
      ['plugin', 'plg_1'],
      ['skill', 'sk_1'],
      ['mcp', 'plg_1/search'],
      ['skill', 'plg_1/writer'],
    ]);
    expect(view.capabilities[1]).toMatchObject({ sourceName: '本地目录', updatePolicy: 'pinned' });
    expect(view.capabilities[2]).toMatchObject({ transport: 'stdio', configuration: 'configured', readiness: 'ready', contributedBy: 'Official/example-plugin' });
    expect(view.marketplaces[0]).toMatchObject({ adapter: 'dual', refreshState: 'never' });
    expect(view.marketplaces[0]).not.toHaveProperty('refreshedAt');
    expect(view.marketplaceItems[0]).toMatchObject({
      id: 'mkt_1/example-plugin',
      source: {},
      latestVersion: { resolvedCommit: 'a'.repeat(40) },
      installed: { id: 'plg_1', version: '1.0.0' },
    });
  });

  it('fails the read for an index entry without a registered source', () => {
    const orphan = parseCapabilityInventory(inventory({ marketplaces: [] }));
    expect(() => buildCapabilityView(orphan, 'x')).toThrow('Marketplace Plugin 缺少已登记的来源');
  });
});

describe('updateCapabilityManager', () => {
  it('answers the runtime text for every command without a runtime, a type without branch included', async () => {
    const none = manager({ getLocalRuntime: () => undefined, session: () => undefined });
    for (const type of ['REMOVE_PLUGIN', 'UPDATE_CAPABILITY']) {
      expect(await none.updateCapabilityManager({ type, id: 'x' })).toEqual({ ok: false, reason: '本机 Runtime Host 尚未准备完成' });
    }
    expect(await manager().updateCapabilityManager({ type: 'UPDATE_CAPABILITY' })).toEqual({ ok: false, reason: '当前真实 Host 尚未支持此能力操作' });
    expect(await none.updateCapabilityManager({ type: 'PICK_CAPABILITY_SOURCE', target: 'json' })).toEqual({ ok: false, reason: '当前平台不能选择本机能力来源' });
  });

  it('installs a marketplace version only with the inspected digest', async () => {
    const calls: string[] = [];
    const capabilities = manager({}, calls);
    const itemId = 'mkt_1/example-plugin';
    const versionId = `mkt_1/example-plugin/${'a'.repeat(40)}`;
    const stale = await capabilities.updateCapabilityManager({ type: 'INSTALL_MARKETPLACE_VERSION', itemId, versionId, expectedContentDigest: 'c-new' });
    expect(stale).toEqual({ ok: false, reason: '请先检查当前 Marketplace 版本再确认安装' });
    expect(calls).toEqual([]);
    const inspected = await capabilities.updateCapabilityManager({ type: 'INSPECT_MARKETPLACE_VERSION', itemId, versionId });
    expect(inspected).toMatchObject({ ok: true, marketplaceInspection: { updateDiff: ['网络权限扩张：search', '移除贡献：skill writer'] } });
    calls.length = 0;
    const wrongDigest = await capabilities.updateCapabilityManager({ type: 'INSTALL_MARKETPLACE_VERSION', itemId, versionId, expectedContentDigest: 'c-old' });
    expect(wrongDigest).toEqual({ ok: false, reason: '请先检查当前 Marketplace 版本再确认安装' });
    expect(calls).toEqual([]);
    expect(await capabilities.updateCapabilityManager({ type: 'INSTALL_MARKETPLACE_VERSION', itemId, versionId, expectedContentDigest: 'c-new' })).toEqual({ ok: true });
    expect(calls).toEqual(['updatePlugin plg_1 insp_1 c-new']);
  });

  it('forgets remembered inspections', async () => {
    const calls: string[] = [];
    const capabilities = manager({}, calls);
    const itemId = 'mkt_1/example-plugin';
    const versionId = `mkt_1/example-plugin/${'a'.repeat(40)}`;
    await capabilities.updateCapabilityManager({ type: 'INSPECT_MARKETPLACE_VERSION', itemId, versionId });
    capabilities.forgetInspections();
    const answer = await capabilities.updateCapabilityManager({ type: 'INSTALL_MARKETPLACE_VERSION', itemId, versionId, expectedContentDigest: 'c-new' });
    expect(answer).toEqual({ ok: false, reason: '请先检查当前 Marketplace 版本再确认安装' });
  });

  it('opens the library folder only when the daemon path is a directory', async () => {
    const opened: string[] = [];
    const openCapabilityLibrary = async (path: string) => void opened.push(path);
    const notDirectory = manager({ openCapabilityLibrary, isDirectory: async () => false });
    expect(await notDirectory.updateCapabilityManager({ type: 'OPEN_CAPABILITY_LIBRARY' })).toEqual({ ok: false, reason: 'Host Capability Library 不是本机文件夹' });
    const directory = manager({ openCapabilityLibrary, isDirectory: async (path) => path === '/home/u/.velmor/capabilities' });
    expect(await directory.updateCapabilityManager({ type: 'OPEN_CAPABILITY_LIBRARY' })).toEqual({ ok: true });
    expect(opened).toEqual(['/home/u/.velmor/capabilities']);
  });
});

describe('capabilityRemovalAffectsBinding', () => {
  const plugin = { kind: 'plugin' as const, identity: 'Official/example-plugin' };
  const contributedSkill = { kind: 'skill' as const, identity: 'Official/writer', contributedBy: 'Official/example-plugin' };
  it.each([
    ['plugin binding', plugin, { kind: 'plugin', installation_identity: 'Official/example-plugin', required_host_id: null }, true],
    ['binding to another host', plugin, { kind: 'plugin', installation_identity: 'Official/example-plugin', required_host_id: 'host-other' }, false],
    ['skill contributed by a plugin', contributedSkill, { kind: 'skill', identity: 'Official/writer', required_host_id: null }, false],
    ['standalone skill', { kind: 'skill' as const, identity: 'notes' }, { kind: 'skill', identity: 'notes', required_host_id: 'host-local' }, true],
  ] as const)('%s', (_name, capability, binding, affected) => {
    expect(capabilityRemovalAffectsBinding(capability, binding, 'host-local')).toBe(affected);
  });
});
