/*
 * Exercises the capability code from its pure helpers outward: the update diff, the view built
 * from a parsed inventory, the manager's commands, the wording of failures and the check for
 * affected bindings. One raw inventory fixture feeds both the view cases and a fake runtime, so
 * its ids, names and digests have to agree with each other. The fake runtime appends its calls to
 * an array the case passes in, and the install cases assert on that array as well as on the
 * answer, because a refusal must also leave the runtime's installs untouched. Those cases depend
 * on order: the same manager must have remembered an inspection before an install goes through.
 */
import { describe, expect, it } from 'vitest';
import type { LocalRuntime } from '../../common/local-runtime';
import type { StoredUserSession } from '../../common/stored-session';
import { parseMembership } from '../../server/records';
import { aMembership } from '../../server/records/testing/record-builders';
import { DesktopServerGateway, type GatewayClient } from '../desktop-server-gateway';
import { type PluginComponentEntry, parseCapabilityInventory } from './capability-inventory';
import { DesktopServerError } from '../../server/desktop-server-error';
import { CAPABILITY_OPERATION_FAILED, CapabilityManager, type CapabilityContext, capabilityFailureReason, capabilityRemovalAffectsBinding } from './capability-manager';
import { buildCapabilityView } from './capability-view';
import { FIRST_INSTALL_TEXT, NO_CHANGE_TEXT, pluginUpdateDiff } from './plugin-update-diff';

/**
 * `o` is spread last, so a case names just the fields it changes. The spread is shallow: passing
 * `tools` replaces the whole list, which is why the row adding a tool spreads `component().tools`
 * first.
 */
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
  // The installed component has no `command` at all, so the row offering `node` checks that going
  // from missing to present counts as a command change.
  const installed = { components: [component()] };
  // Each row holds the installed state, the components on offer and the expected lines. Losing
  // tools and environment references gives the no-change text, while a component that differs in
  // kind and identity counts as one addition plus one removal, not as a change.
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
    // Comparing the whole array also pins the order of the lines and fails on an extra one.
    expect(pluginUpdateDiff(before, { components: after })).toEqual(texts);
  });
});

/**
 * The manager compares sessions by object identity, so a spread copy of this object counts as
 * another session even with the same user id.
 */
const SESSION: StoredUserSession = { userId: 'u1', email: 'a@example.test', token: 'tok' };

/**
 * Written in the daemon's field names, before parsing. The component ids are set after the spread,
 * so `plg_1/search` replaces the default `c1` and matches the contributed configuration's
 * `connector_id`. Version 1.0.0 and digest `c-old` differ from the index entry's 1.1.0 and
 * `c-new`, so there is an update to offer.
 */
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

/**
 * Three joins hold this fixture together: the index entry's `source_id` is the marketplace id, the
 * marketplace name plus `/` plus the entry name gives the installed identity
 * `Official/example-plugin`, and the contributed configuration names a component id. An override
 * replaces a whole top-level part, so a case that changes one has to keep the joins it relies on.
 */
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
  // A method not listed here is undefined, so a command that strays to another operation ends in a
  // failed answer instead of passing unnoticed.
  const runtime: Partial<LocalRuntime> = {
    status: () => ({ state: 'ready', hostId: 'host-local' }),
    // The comma expression records the call and then answers a freshly built inventory, so no case
    // can alter what a later read returns through the outer object.
    readCapabilityInventory: async () => (calls.push('readCapabilityInventory'), inventory()),
    inspectIndexedMarketplacePlugin: async (sourceId, name) => {
      calls.push(`inspectIndexedMarketplacePlugin ${sourceId} ${name}`);
      // Identity, version, digest and `compatible` must agree with the index entry, or the manager
      // refuses the inspection as a mismatch. The single component gains network access and the
      // installed `writer` skill is absent, which produces the two diff lines asserted in the
      // install case.
      return {
        inspection_id: 'insp_1', ecosystem: 'claude', publisher: 'p', package_name: 'example-plugin', identity: 'Official/example-plugin',
        name: 'example-plugin', description: '', version: '1.1.0', source_display: 'git', manifest_digest: 'm', manifest_formats: ['claude'],
        content_digest: 'c-new', compatible: true, file_count: 3, total_bytes: 10, components: [component({ network: true })], warnings: [],
      };
    },
    // `void` drops the new length that `push` returns, so the promise resolves to undefined.
    installPlugin: async (id, digest) => void calls.push(`installPlugin ${id} ${digest}`),
    updatePlugin: async (id, inspection, digest) => void calls.push(`updatePlugin ${id} ${inspection} ${digest}`),
  };
  return runtime as LocalRuntime;
}

/**
 * One runtime is built per manager and handed out on each request. `o` is spread last, so a case
 * can replace the session or the runtime; a replaced runtime no longer writes to this `calls`
 * array unless it was built with it.
 */
function manager(o: Partial<CapabilityContext> = {}, calls: string[] = []) {
  const runtime = fakeRuntime(calls);
  const client = { listMyMemberships: async () => [], listAgents: async () => [], getAgentConfiguration: async () => { throw new Error('unused'); } };
  return new CapabilityManager({ client: client as unknown as CapabilityContext['client'], productName: '澄川云阁', session: () => SESSION, getLocalRuntime: () => runtime, ...o });
}

describe('capability view', () => {
  // Built once for the cases that need no variation; they read it and do not change it.
  const view = buildCapabilityView(parseCapabilityInventory(inventory()), '澄川云阁');

  it('lists plugins, standalone skills, then plugin components, with marketplace records', () => {
    // Position matters here: the plugin comes first, then the standalone skill, then the plugin's
    // components in their own order. A component of kind `mcp_connector` appears under the kind
    // `mcp`.
    expect(view.capabilities.map((record) => [record.kind, record.id])).toEqual([
      ['plugin', 'plg_1'],
      ['skill', 'sk_1'],
      ['mcp', 'plg_1/search'],
      ['skill', 'plg_1/writer'],
    ]);
    // This skill is direct and required and names no policy of its own, which gives the local
    // folder as source and `pinned` as policy.
    expect(view.capabilities[1]).toMatchObject({ sourceName: '本地目录', updatePolicy: 'pinned' });
    expect(view.capabilities[2]).toMatchObject({ transport: 'stdio', configuration: 'configured', readiness: 'ready', contributedBy: 'Official/example-plugin' });
    // The one indexed plugin lists both `claude` and `codex`, hence `dual`. Its source's
    // `refreshed_at` is the text `not a time`, which reads as never refreshed rather than failing
    // the view.
    expect(view.marketplaces[0]).toMatchObject({ adapter: 'dual', refreshState: 'never' });
    // `toMatchObject` ignores extra keys, so the absence of a key needs an assertion of its own.
    expect(view.marketplaces[0]).not.toHaveProperty('refreshedAt');
    // The item id is the source id and the plugin name joined by `/`, and `installed` is found
    // through the identity, so it shows the installed 1.0.0 beside the newer version on offer.
    expect(view.marketplaceItems[0]).toMatchObject({
      id: 'mkt_1/example-plugin',
      source: {},
      latestVersion: { resolvedCommit: 'a'.repeat(40) },
      installed: { id: 'plg_1', version: '1.0.0' },
    });
  });

  /** The view of the inventory above with some of its parts replaced. */
  const viewOf = (o: Record<string, unknown>, productName = '澄川云阁') => buildCapabilityView(parseCapabilityInventory(inventory(o)), productName);
  // Raw parts for the tables below to spread, so that a row departs from the fixture just in the
  // fields it names.
  const source = inventory().marketplaces[0];
  const indexEntry = inventory().marketplace_plugins[0];
  const skill = inventory().skills[0];

  // Each inner list is the formats of one plugin, so `[['claude'], ['agent-plugins']]` means two
  // plugins of one format each. That row shows the adapter is worked out over the source's plugins
  // together: `agent-plugins` counts as `codex`, and beside `claude` it makes `dual`. A source
  // without plugins falls back to `claude`.
  it.each([
    ['only codex manifests', [['codex']], 'codex'],
    ['only agent-plugins manifests', [['agent-plugins']], 'codex'],
    ['claude beside agent-plugins in another plugin', [['claude'], ['agent-plugins']], 'dual'],
    ['only claude manifests', [['claude']], 'claude'],
    ['no plugins', [], 'claude'],
  ])('a source with %s has the adapter %s', (_, formats, adapter) => {
    // The index gives the entries the names `p0` and `p1`, keeping their ids apart.
    const entries = formats.map((manifestFormats, i) => ({ ...indexEntry, name: `p${i}`, manifest_formats: manifestFormats }));
    expect(viewOf({ marketplace_plugins: entries }).marketplaces[0]?.adapter).toBe(adapter);
  });

  // A refresh error takes precedence over a readable time: the state is `failed`, yet the time is
  // still reported. Times come out as epoch milliseconds, and `Date.UTC` counts months from 0, so
  // January is 0.
  it.each([
    ['a refresh error', { refresh_error: 'git_unreachable', refreshed_at: '2026-01-02T03:04:05Z' }, { refreshState: 'failed', refreshError: 'git_unreachable', refreshedAt: Date.UTC(2026, 0, 2, 3, 4, 5) }],
    ['a readable refresh time', { refreshed_at: '2026-01-02T03:04:05Z' }, { refreshState: 'ready', refreshedAt: Date.UTC(2026, 0, 2, 3, 4, 5) }],
    ['no refresh time', { refreshed_at: undefined }, { refreshState: 'never' }],
  ])('a source with %s', (_, change, expected) => {
    const record = viewOf({ marketplaces: [{ ...source, ...change }] }).marketplaces[0];
    expect(record).toMatchObject(expected);
    // A key the row does not expect must be absent. For the row without a refresh time both checks
    // run; for the row with an error neither does.
    if (!('refreshedAt' in expected)) expect(record).not.toHaveProperty('refreshedAt');
    if (!('refreshError' in expected)) expect(record).not.toHaveProperty('refreshError');
  });

  // A policy of the skill's own wins even when the skill is required; without one, required gives
  // `pinned` and otherwise `auto`. The product name passed below differs from the default, so the
  // bundled rows prove that the source name comes from the argument.
  it.each([
    ['a direct, required skill', { provenance: 'direct', required: true }, { sourceName: '本地目录', updatePolicy: 'pinned' }],
    ['a skill of the product, not required', { provenance: 'bundled', required: false }, { sourceName: '云阁桌面', updatePolicy: 'auto' }],
    ['a skill with its own policy', { provenance: 'bundled', required: true, update_policy: 'manual' }, { sourceName: '云阁桌面', updatePolicy: 'manual' }],
  ])('%s', (_, change, expected) => {
    const record = viewOf({ skills: [{ ...skill, ...change }] }, '云阁桌面').capabilities.find((c) => c.id === 'sk_1');
    expect(record).toMatchObject(expected);
  });

  // Readiness combines two inputs: a disabled connector is `disabled` whatever its configuration,
  // while an enabled one is `ready` or `degraded` depending on whether the configuration is
  // usable. A null configuration gives `required` with an empty environment list, and an unusable
  // one still counts as `configured`. Network access alone picks the transport.
  it.each([
    ['enabled and usable', { enabled: true }, { usable: true, environment: [] }, { readiness: 'ready', configuration: 'configured', configurationReady: true }],
    ['enabled but not usable', { enabled: true }, { usable: false, environment: [] }, { readiness: 'degraded', configuration: 'configured', configurationReady: false }],
    ['disabled', { enabled: false }, { usable: true, environment: [] }, { readiness: 'disabled', configurationReady: true }],
    ['without a configuration', { enabled: true }, null, { readiness: 'degraded', configuration: 'required', configurationReady: false, environment: [] }],
    ['with network access', { network: true }, { usable: true, environment: [] }, { transport: 'remote' }],
    ['without network access', { network: false }, { usable: true, environment: [] }, { transport: 'stdio' }],
  ])('a connector of a plugin, %s', (_, change, configuration, expected) => {
    // The id is set after `component(change)`, since the default `c1` would find no contributed
    // configuration.
    const plugin = { ...pluginEntry, components: [{ ...component(change), id: 'plg_1/search' }] };
    const contributed = [{ connector_id: 'plg_1/search', configuration }];
    const record = viewOf({ plugins: [plugin], contributed_mcp_configurations: contributed }).capabilities.find((c) => c.id === 'plg_1/search');
    expect(record).toMatchObject({ kind: 'mcp', toolCount: 1, tools: [{ id: 'search.query', name: 'q', description: '' }], ...expected });
  });

  it('a connector takes the configuration of its own id, with its environment, and the plugin\'s policy and version', () => {
    // The other plugin's null entry comes first and shares the `search` part, so taking the first
    // entry or matching on the last segment would give `required` instead of `configured`.
    const contributed = [
      { connector_id: 'plg_other/search', configuration: null },
      { connector_id: 'plg_1/search', configuration: { usable: true, environment: [{ connector_name: 'API_KEY', host_name: 'ACME_KEY' }] } },
    ];
    const record = viewOf({ contributed_mcp_configurations: contributed }).capabilities.find((c) => c.id === 'plg_1/search');
    // `sourceName` is the plugin's name, whereas `parentPluginId` is its id; version, policy and
    // `required` are the plugin's values as well.
    expect(record).toMatchObject({
      configuration: 'configured',
      environment: [{ connectorName: 'API_KEY', hostName: 'ACME_KEY' }],
      parentPluginId: 'plg_1',
      sourceName: 'example-plugin',
      version: '1.0.0',
      updatePolicy: 'auto',
      required: false,
    });
  });

  it('a plugin record counts its skills and connectors and summarises each component', () => {
    // Plugins come first in the list, so index 0 is the plugin record.
    const plugin = view.capabilities[0];
    expect(plugin).toMatchObject({ kind: 'plugin', skillCount: 1, mcpCount: 1, manifestFormats: [], nativeComponents: [], scope: 'personal' });
    // The summary reduces environment references and tools to plain names and ids. The `in` check
    // narrows the record type, and a record without components becomes undefined and fails the
    // comparison.
    expect(plugin && 'components' in plugin ? plugin.components[0] : undefined).toEqual({
      id: 'plg_1/search',
      kind: 'mcp_connector',
      identity: 'acme/search',
      name: 'search',
      description: '',
      contentDigest: 'd',
      enabled: true,
      args: ['--port', '1'],
      network: false,
      environment: ['API_KEY'],
      tools: ['search.query'],
    });
  });

  // The rows test both sides of the length rule: 40 characters count as a commit, while 3 and 41
  // do not.
  it.each([
    ['a 40-character revision', 'b'.repeat(40), 'b'.repeat(40)],
    ['a shorter revision', 'r17', undefined],
    ['a longer revision', 'c'.repeat(41), undefined],
  ])('an index entry with %s', (_, revision, resolvedCommit) => {
    const item = viewOf({ marketplace_plugins: [{ ...indexEntry, marketplace_revision: revision }] }).marketplaceItems[0];
    // The version id carries the revision whatever its length; the length decides just whether the
    // revision is also reported as `resolvedCommit`.
    expect(item?.latestVersion).toEqual({
      id: `mkt_1/example-plugin/${revision}`,
      version: '1.1.0',
      contentDigest: 'c-new',
      ...(resolvedCommit === undefined ? {} : { resolvedCommit }),
      installable: true,
      manifestFormats: ['claude', 'codex'],
    });
  });

  it('an index entry is installed only when a record has the source name and its name as identity', () => {
    // Renaming the source turns the item's identity into `Community/example-plugin`, which no
    // longer equals the installed `Official/example-plugin` although the plugin name is unchanged.
    const renamed = viewOf({ marketplaces: [{ ...source, name: 'Community' }] }).marketplaceItems[0];
    expect(renamed).toMatchObject({ identity: 'Community/example-plugin' });
    expect(renamed).not.toHaveProperty('installed');
    const installed = view.marketplaceItems[0];
    // The digest here is that of the installed copy, `c-old`, not the `c-new` the index offers.
    expect(installed?.installed).toEqual({ id: 'plg_1', version: '1.0.0', contentDigest: 'c-old', enabled: true });
  });

  it('fails the read for an index entry without a registered source', () => {
    // Parsing happens outside the function under test, which shows that an orphaned entry parses
    // and that it is the view builder that throws.
    const orphan = parseCapabilityInventory(inventory({ marketplaces: [] }));
    expect(() => buildCapabilityView(orphan, 'x')).toThrow('Marketplace Plugin 缺少已登记的来源');
  });
});

describe('updateCapabilityManager', () => {
  it('answers the runtime text for every command without a runtime, a type without branch included', async () => {
    // No runtime, no session and no way to start a runtime, so the manager fails before looking at
    // the command type. That is why the supported and the unsupported type get the same reason.
    const none = manager({ getLocalRuntime: () => undefined, session: () => undefined });
    for (const type of ['REMOVE_PLUGIN', 'UPDATE_CAPABILITY']) {
      expect(await none.updateCapabilityManager({ type, id: 'x' })).toEqual({ ok: false, reason: '本机 Runtime Host 尚未准备完成' });
    }
    // With a runtime at hand the same type reaches the default branch and gets the unsupported
    // text instead.
    expect(await manager().updateCapabilityManager({ type: 'UPDATE_CAPABILITY' })).toEqual({ ok: false, reason: '当前真实 Host 尚未支持此能力操作' });
    // Picking a source is handled before a runtime is asked for, so the reason names the platform
    // even though no runtime exists.
    expect(await none.updateCapabilityManager({ type: 'PICK_CAPABILITY_SOURCE', target: 'json' })).toEqual({ ok: false, reason: '当前平台不能选择本机能力来源' });
  });

  it('installs a marketplace version only with the inspected digest', async () => {
    const calls: string[] = [];
    const capabilities = manager({}, calls);
    const itemId = 'mkt_1/example-plugin';
    // Composed as the manager matches it: source id, plugin name and marketplace revision joined
    // by `/`.
    const versionId = `mkt_1/example-plugin/${'a'.repeat(40)}`;
    // The digest is the right one, but this manager has inspected nothing yet. The empty `calls`
    // shows that the refusal comes from its own memory, without even an inventory read.
    const stale = await capabilities.updateCapabilityManager({ type: 'INSTALL_MARKETPLACE_VERSION', itemId, versionId, expectedContentDigest: 'c-new' });
    expect(stale).toEqual({ ok: false, reason: '请先检查当前 Marketplace 版本再确认安装' });
    expect(calls).toEqual([]);
    const inspected = await capabilities.updateCapabilityManager({ type: 'INSPECT_MARKETPLACE_VERSION', itemId, versionId });
    // The installed plugin is the baseline: `search` gains network access and `writer` is missing
    // from the inspected components.
    expect(inspected).toMatchObject({ ok: true, marketplaceInspection: { updateDiff: ['网络权限扩张：search', '移除贡献：skill writer'] } });
    // Empties the same array in place, because the fake runtime holds a reference to it; the
    // inspection's own calls would otherwise hide what the install does.
    calls.length = 0;
    // `c-old` is the digest of the installed copy. A wrong digest is refused but does not drop the
    // remembered inspection, so the next attempt succeeds without inspecting again.
    const wrongDigest = await capabilities.updateCapabilityManager({ type: 'INSTALL_MARKETPLACE_VERSION', itemId, versionId, expectedContentDigest: 'c-old' });
    expect(wrongDigest).toEqual({ ok: false, reason: '请先检查当前 Marketplace 版本再确认安装' });
    expect(calls).toEqual([]);
    expect(await capabilities.updateCapabilityManager({ type: 'INSTALL_MARKETPLACE_VERSION', itemId, versionId, expectedContentDigest: 'c-new' })).toEqual({ ok: true });
    // The inspection found `plg_1` under the same identity, so the install becomes an update of
    // that installation.
    expect(calls).toEqual(['updatePlugin plg_1 insp_1 c-new']);
  });

  it('forgets remembered inspections', async () => {
    const calls: string[] = [];
    const capabilities = manager({}, calls);
    const itemId = 'mkt_1/example-plugin';
    const versionId = `mkt_1/example-plugin/${'a'.repeat(40)}`;
    await capabilities.updateCapabilityManager({ type: 'INSPECT_MARKETPLACE_VERSION', itemId, versionId });
    // The digest and ids sent afterwards are still correct, so the refusal can come just from the
    // dropped memory.
    capabilities.forgetInspections();
    const answer = await capabilities.updateCapabilityManager({ type: 'INSTALL_MARKETPLACE_VERSION', itemId, versionId, expectedContentDigest: 'c-new' });
    expect(answer).toEqual({ ok: false, reason: '请先检查当前 Marketplace 版本再确认安装' });
  });

  // The rows separate two guards. The first raises the forget counter while the session stays the
  // same object; the second replaces the session object and leaves the counter alone, with the
  // same user id and a new token.
  it.each([
    ['a sign-out', (capabilities: CapabilityManager) => capabilities.forgetInspections(), SESSION],
    ['a change of session', () => undefined, { ...SESSION, token: 'tok-next' }],
  ])('an inspection that finishes after %s is not remembered', async (_, during, sessionAfter) => {
    const calls: string[] = [];
    // The promise executor assigns `release` at once, which the compiler cannot see, hence the
    // `!`.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const runtime = fakeRuntime(calls);
    // Keeps the original method before it is replaced, so that the wrapper does not call itself.
    const inspect = runtime.inspectIndexedMarketplacePlugin.bind(runtime);
    runtime.inspectIndexedMarketplacePlugin = async (sourceId, name) => {
      await held;
      return inspect(sourceId, name);
    };
    let session = SESSION;
    // The closure reads the variable at each call, so the later assignment to `session` is visible
    // to the manager.
    const capabilities = manager({ getLocalRuntime: () => runtime, session: () => session });
    const itemId = 'mkt_1/example-plugin';
    const versionId = `mkt_1/example-plugin/${'a'.repeat(40)}`;
    const inspecting = capabilities.updateCapabilityManager({ type: 'INSPECT_MARKETPLACE_VERSION', itemId, versionId });
    // A timer runs after the pending promise jobs, so by now the inspection has noted its session
    // and counter, read the inventory and stopped at `held`. Without this wait the change would
    // come before those values were noted, and the inspection would belong to the later state.
    await new Promise((resolve) => setTimeout(resolve, 0));
    during(capabilities);
    session = sessionAfter;
    release();
    // The inspection still answers normally; what is dropped is the permission to install from it.
    expect(await inspecting).toMatchObject({ ok: true });
    const install = await capabilities.updateCapabilityManager({ type: 'INSTALL_MARKETPLACE_VERSION', itemId, versionId, expectedContentDigest: 'c-new' });
    expect(install).toEqual({ ok: false, reason: '请先检查当前 Marketplace 版本再确认安装' });
    // Inventory reads and the inspection are recorded legitimately, so just the installing calls
    // are filtered out and counted.
    expect(calls.filter((call) => /^(install|update)Plugin/.test(call))).toEqual([]);
  });

  it('the gateway forgets inspections on sign-out, so the next account cannot install what the first inspected', async () => {
    const calls: string[] = [];
    const runtime = fakeRuntime(calls);
    // The client is an empty object because inspecting and installing from a marketplace go to the
    // runtime and not to the server client.
    const gateway = new DesktopServerGateway({
      baseUrl: 'https://server.test',
      createClient: () => ({}) as GatewayClient,
      getLocalRuntime: () => runtime,
      log: () => undefined,
    });
    const workspace = parseMembership(aMembership());
    const itemId = 'mkt_1/example-plugin';
    const versionId = `mkt_1/example-plugin/${'a'.repeat(40)}`;
    const install = { type: 'INSTALL_MARKETPLACE_VERSION', itemId, versionId, expectedContentDigest: 'c-new' } as const;
    gateway.activate({ session: SESSION, workspace });
    expect(await gateway.updateCapabilityManager({ type: 'INSPECT_MARKETPLACE_VERSION', itemId, versionId })).toMatchObject({ ok: true });
    gateway.deactivate();
    // The workspace stays the same, so the refusal cannot be put down to a change of workspace.
    gateway.activate({ session: { userId: 'u2', email: 'b@example.test', token: 'tok-b' }, workspace });
    expect(await gateway.updateCapabilityManager(install)).toEqual({ ok: false, reason: '请先检查当前 Marketplace 版本再确认安装' });
    expect(calls.filter((call) => /^(install|update)Plugin/.test(call))).toEqual([]);
    // Without the sign-out the same install goes through.
    expect(await gateway.updateCapabilityManager({ type: 'INSPECT_MARKETPLACE_VERSION', itemId, versionId })).toMatchObject({ ok: true });
    expect(await gateway.updateCapabilityManager(install)).toEqual({ ok: true });
  });

  it('opens the library folder only when the daemon path is a directory', async () => {
    const opened: string[] = [];
    const openCapabilityLibrary = async (path: string) => void opened.push(path);
    // An opener is present, so the refusal stems from the folder check alone.
    const notDirectory = manager({ openCapabilityLibrary, isDirectory: async () => false });
    expect(await notDirectory.updateCapabilityManager({ type: 'OPEN_CAPABILITY_LIBRARY' })).toEqual({ ok: false, reason: 'Host Capability Library 不是本机文件夹' });
    // The check accepts a single path, so the command succeeds just when the inventory's
    // `library_path` arrives unchanged.
    const directory = manager({ openCapabilityLibrary, isDirectory: async (path) => path === '/home/u/.velmor/capabilities' });
    expect(await directory.updateCapabilityManager({ type: 'OPEN_CAPABILITY_LIBRARY' })).toEqual({ ok: true });
    // Both managers share `opened`; one entry therefore also proves that the refused command
    // opened nothing.
    expect(opened).toEqual(['/home/u/.velmor/capabilities']);
  });
});

describe('commands with a missing or malformed field', () => {
  /** A runtime whose every operation records that it was reached. */
  function recordingRuntime(reached: string[]): LocalRuntime {
    // Whatever operation a command asks for exists here, so one that slipped past its field checks
    // would show up in `reached` instead of failing on a missing method. Calls are recorded when
    // invoked, not when the method is looked up.
    return new Proxy({} as LocalRuntime, {
      // Not a thenable: the manager resolves a promise with it.
      get: (_, name) =>
        name === 'then' ? undefined : (...args: unknown[]) => (reached.push(`${String(name)} ${JSON.stringify(args)}`), Promise.resolve({})),
    });
  }
  // A valid source, so the rows using it fail on another field.
  const stdio = { kind: 'stdio', command: 'node', args: ['server.js'] };

  // A row gives the command type, its fields, the path the refusal must name and the expected type
  // in the product's words. Nested members are named with their path and list entries with their
  // index, as in `source.args[1]` for `['a', 1]`.
  it.each([
    ['REMOVE_CAPABILITY', {}, 'id', '文本'],
    ['SET_CAPABILITY_ENABLED', { id: 'c1', enabled: 'yes' }, 'enabled', '布尔值'],
    ['SET_PLUGIN_UPDATE_POLICY', { id: 'p1', policy: 'sometimes' }, 'policy', '以下之一：auto、manual、pinned'],
    ['ADD_MARKETPLACE', { name: 'M', kind: 'git' }, 'location', '文本'],
    ['INSTALL_PLUGIN', { inspectionId: 7, expectedContentDigest: 'd' }, 'inspectionId', '文本'],
    ['INSPECT_PLUGIN', { source: { kind: 'git' } }, 'source.location', '文本'],
    ['INSPECT_PLUGIN', { source: { kind: 'git', location: 'https://x.test/p.git', reference: 3 } }, 'source.reference', '文本'],
    ['INSPECT_SKILL', { source: 'https://x.test/s.git' }, 'source', '对象'],
    ['INSPECT_MCP_CONNECTOR', { description: 'd', source: stdio }, 'name', '文本'],
    ['INSPECT_MCP_CONNECTOR', { name: 'n', description: 'd', source: { kind: 'stdio', args: [] } }, 'source.command', '文本'],
    ['INSPECT_MCP_CONNECTOR', { name: 'n', description: 'd', source: { kind: 'stdio', command: 'node', args: ['a', 1] } }, 'source.args[1]', '文本'],
    ['INSPECT_MCP_CONNECTOR', { name: 'n', description: 'd', source: { kind: 'streamable_http' } }, 'source.url', '文本'],
    ['INSPECT_MCP_CONNECTOR', { name: 'n', description: 'd', source: { kind: 'npm', args: [] } }, 'source.package', '文本'],
    ['INSPECT_MCP_CONNECTOR', { name: 'n', description: 'd', source: { kind: 'config_import' } }, 'source.path', '文本'],
    ['INSPECT_MCP_CONNECTOR', { name: 'n', description: 'd', source: stdio, environment: [{ connectorName: 'K' }] }, 'environment[0].hostName', '文本'],
    ['CONFIGURE_MCP', { id: 'm1', environment: 'K=V' }, 'environment', '列表'],
  ])('%s %j is refused naming %s, and the Runtime Host is not asked', async (type, fields, missing, expected) => {
    const reached: string[] = [];
    const runtime = recordingRuntime(reached);
    const capabilities = manager({ getLocalRuntime: () => runtime });
    expect(await capabilities.updateCapabilityManager({ type, ...fields })).toEqual({ ok: false, reason: `请求参数无效：${missing} 应为${expected}` });
    // Fields are read while the arguments of the runtime call are evaluated, so a refusal means
    // the call itself never starts.
    expect(reached).toEqual([]);
  });

  it.each([
    ['stdio without arguments', { kind: 'stdio', command: 'node' }, { transport: 'stdio', command: 'node', args: [] }],
    ['npm with arguments', { kind: 'npm', package: '@acme/mcp', args: ['--x'] }, { transport: 'npm', package: '@acme/mcp', args: ['--x'] }],
    ['an unknown kind as a configuration import', { kind: 'other', path: '/tmp/mcp.json' }, { transport: 'config_import', path: '/tmp/mcp.json' }],
  ])('a connector inspection of %s reaches the Runtime Host with the fields as given', async (_, source, expected) => {
    const reached: string[] = [];
    const runtime = recordingRuntime(reached);
    const capabilities = manager({ getLocalRuntime: () => runtime });
    await capabilities.updateCapabilityManager({ type: 'INSPECT_MCP_CONNECTOR', name: 'n', description: 'd', source });
    // The comparison is on JSON text, so key order counts: name, description and environment
    // first, then the transport's own fields. The missing `environment` arrives as an empty list,
    // as do missing arguments for `stdio`.
    expect(reached).toEqual([`inspectStandaloneMcpConnector ${JSON.stringify([{ name: 'n', description: 'd', environment: [], ...expected }])}`]);
  });
});

describe('the reason of a failed capability command', () => {
  // The error's class matters as much as its message. A `TypeError` whose cause carries
  // `ECONNREFUSED` gets the network text, the same cause on a plain `Error` gets the fixed text,
  // and so does a `TypeError` without a cause.
  it.each([
    ['a daemon error code, which the window words itself', new Error('mcp_discovery_failed'), 'mcp_discovery_failed'],
    ['a product text', new Error('本机 Runtime Host 尚未准备完成'), '本机 Runtime Host 尚未准备完成'],
    ['a server fault of the removal preview', new DesktopServerError(500, 'internal_error'), '暂时无法确认操作结果，请稍后重试。'],
    ['a server code in a refusal', new DesktopServerError(403, 'agent_forbidden'), '你没有权限进行这项操作。'],
    ['the daemon unreachable', new TypeError('fetch failed'), CAPABILITY_OPERATION_FAILED],
    [
      'the server unreachable for the removal preview',
      new TypeError('fetch failed', { cause: Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }) }),
      '暂时无法连接服务。请检查网络连接后重试。',
    ],
    [
      'the daemon refusing its connection',
      Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:9'), { cause: Object.assign(new Error('x'), { code: 'ECONNREFUSED' }) }),
      CAPABILITY_OPERATION_FAILED,
    ],
    ['an English text of the runtime', new Error('local capability management is unavailable'), CAPABILITY_OPERATION_FAILED],
    ['an empty message', new Error(''), CAPABILITY_OPERATION_FAILED],
    ['no error at all', 42, CAPABILITY_OPERATION_FAILED],
  ])('%s gives %j', (_name, error, reason) => {
    expect(capabilityFailureReason(error)).toBe(reason);
  });
});

describe('capabilityRemovalAffectsBinding', () => {
  const plugin = { kind: 'plugin' as const, identity: 'Official/example-plugin' };
  const contributedSkill = { kind: 'skill' as const, identity: 'Official/writer', contributedBy: 'Official/example-plugin' };
  // Rows two and three have matching identities and still answer false: one binding requires
  // `host-other` while the local host is `host-local`, and the other concerns a skill that belongs
  // to a plugin. A null `required_host_id` ties the binding to no host.
  it.each([
    ['plugin binding', plugin, { kind: 'plugin', installation_identity: 'Official/example-plugin', required_host_id: null }, true],
    ['binding to another host', plugin, { kind: 'plugin', installation_identity: 'Official/example-plugin', required_host_id: 'host-other' }, false],
    ['skill contributed by a plugin', contributedSkill, { kind: 'skill', identity: 'Official/writer', required_host_id: null }, false],
    ['standalone skill', { kind: 'skill' as const, identity: 'notes' }, { kind: 'skill', identity: 'notes', required_host_id: 'host-local' }, true],
  ] as const)('%s', (_name, capability, binding, affected) => {
    expect(capabilityRemovalAffectsBinding(capability, binding, 'host-local')).toBe(affected);
  });
});
