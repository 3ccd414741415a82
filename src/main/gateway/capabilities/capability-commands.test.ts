/*
 * Runs the capability manager's commands against an in-memory daemon and checks both the answers
 * and the calls that reached it. Inspections and installs go in pairs: the inspection yields an id
 * and a content digest, and the install has to present that digest. After a command the manager's
 * view is fetched again, to see what the daemon really holds. The last group adds a real local
 * server with two workspaces, to find out which agents a removal would affect.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CapabilityState } from '../../../../tools/local-runtime-host/capability-state';
import { type LocalServer, startLocalServer } from '../../../../tools/local-server/local-server';
import type { DemoSeed } from '../../../../tools/local-server/seed';
import type { AgentRecord, CapabilityBindingWire } from '../../../../tools/local-server/server-state';
import type { LocalRuntime, McpInspectionInput } from '../../common/local-runtime';
import type { StoredUserSession } from '../../common/stored-session';
import { DesktopServerClient } from '../../server/desktop-server-client';
import { type CapabilityCommand, type CapabilityContext, CapabilityManager, type CapabilityResult } from './capability-manager';
import type { CapabilityManagerViewRecord } from './capability-view';
import { FIRST_INSTALL_TEXT, NO_CHANGE_TEXT } from './plugin-update-diff';

/**
 * The id the runtime reports as its own host. Bindings that require this id count as bound to this
 * host; another id doesn't.
 */
const LOCAL_HOST = 'host-local';

/** JSON as it crosses the loopback API: no object is shared between the daemon and the client. */
const wire = (value: unknown): unknown => JSON.parse(JSON.stringify(value));

/**
 * The runtime object over the stand-in daemon's capability state, with the request bodies of the
 * management API; `calls` records each operation that reached the daemon.
 */
function standInRuntime(calls: string[] = []) {
  // A new daemon per call, so a test starts with nothing registered or installed; what one command
  // changes is seen by the next over the same runtime.
  const daemon = new CapabilityState('/home/u/.velmor/capabilities', '/home/u/.velmor/workspaces');
  // Turns a synchronous daemon operation into a promise, with a thrown error as a rejection, the
  // way a remote call would fail. The answer must be a JSON value: undefined would make the parse
  // throw and so reject too.
  const reach = <T>(call: string, answer: () => T): Promise<unknown> => {
    // Logged before the operation runs, so a call that the daemon refuses is recorded as well.
    calls.push(call);
    try {
      return Promise.resolve(wire(answer()));
    } catch (error) {
      return Promise.reject(error);
    }
  };
  // Rebuilds the request body from the typed input. Each transport has its own fields: a command,
  // a url, a package, or, for what remains, the path of a configuration to import.
  const mcpBody = (input: McpInspectionInput) => {
    const transport =
      input.transport === 'stdio'
        ? { command: input.command, args: input.args }
        : input.transport === 'streamable_http'
          ? { url: input.url }
          : input.transport === 'npm'
            ? { package: input.package, args: input.args }
            : { config_path: input.path };
    const environment = input.environment.map((entry) => ({ connector_name: entry.connectorName, host_name: entry.hostName }));
    return { name: input.name, description: input.description, ...transport, environment };
  };
  // Holds just the operations these commands need. The cast hides the rest, so a command that
  // called another one would fail on a missing function instead of passing unnoticed.
  const runtime: Partial<LocalRuntime> = {
    status: () => ({ state: 'ready', hostId: LOCAL_HOST }),
    readCapabilityInventory: () => reach('readCapabilityInventory', () => daemon.inventory()),
    registerMarketplace: (input) => reach(`registerMarketplace ${input.name}`, () => daemon.registerMarketplace({ ...input })),
    refreshMarketplace: (id) => reach(`refreshMarketplace ${id}`, () => daemon.refreshMarketplace(id)),
    inspectIndexedMarketplacePlugin: (id, name) =>
      reach(`inspectIndexedMarketplacePlugin ${name}`, () => daemon.inspectMarketplacePlugin(id, { name })),
    inspectPlugin: (source) => reach(`inspectPlugin ${source.location}`, () => daemon.inspectPlugin({ source: { ...source } })),
    installPlugin: (inspection, digest) =>
      reach(`installPlugin ${inspection}`, () => daemon.installPlugin({ inspection_id: inspection, expected_content_digest: digest })),
    inspectStandaloneMcpConnector: (input) => reach(`inspectStandaloneMcpConnector ${input.name}`, () => daemon.inspectMcp(mcpBody(input))),
    installStandaloneMcpConnector: (inspection, digest) =>
      reach(`installStandaloneMcpConnector ${inspection}`, () => daemon.installMcp({ inspection_id: inspection, expected_content_digest: digest })),
  };
  return { runtime: runtime as LocalRuntime, calls };
}

const SESSION: StoredUserSession = { userId: 'usr_1', email: 'lin@example.test', token: 'tok' };
/**
 * There are no memberships and no agents, so no configuration should be asked for; if one is, the
 * rejection makes it visible.
 */
const noServer = { listMyMemberships: async () => [], listAgents: async () => [], getAgentConfiguration: async () => Promise.reject(new Error('unused')) };

function managerOver(runtime: LocalRuntime, o: Partial<CapabilityContext> = {}) {
  // Overrides are spread last, so a test can replace the client or the session set here.
  return new CapabilityManager({
    client: noServer as unknown as CapabilityContext['client'],
    productName: '澄川云阁',
    session: () => SESSION,
    getLocalRuntime: () => runtime,
    ...o,
  });
}

/** The result's one extra field, which the test then reads. */
function answered(result: CapabilityResult, field: string): Record<string, unknown> {
  // Throws with the refusal's reason, so a failed setup step names its cause instead of surfacing
  // later as a wrong value. The second check fails when the answer is ok but lacks the field.
  if (!result.ok) throw new Error(`refused: ${result.reason}`);
  const value = result[field];
  if (typeof value !== 'object' || value === null) throw new Error(`no ${field}`);
  return value as Record<string, unknown>;
}

describe('ADD_MARKETPLACE', () => {
  it('registers the source and refreshes it when the daemon has not yet read it', async () => {
    const { runtime, calls } = standInRuntime();
    const capabilities = managerOver(runtime);
    const result = await capabilities.updateCapabilityManager({ type: 'ADD_MARKETPLACE', name: 'Acme', kind: 'github', location: 'acme/plugins', reference: 'main' });
    expect(result).toEqual({ ok: true });
    const view = await capabilities.fetchCapabilityManager();
    const [source] = view.marketplaces;
    // Just the first two calls are compared, because fetching the view has added reads of its own.
    // The id in the second call is taken from the view, which shows that the refresh addressed the
    // source just registered.
    expect(calls.slice(0, 2)).toEqual(['registerMarketplace Acme', `refreshMarketplace ${source?.id}`]);
    expect(source).toMatchObject({ name: 'Acme', kind: 'github', refreshState: 'ready', pluginCount: 1 });
    expect(typeof source?.refreshedAt).toBe('number');
    // The plugin is listed under the marketplace's id, which is what ties an item to its source.
    expect(view.marketplaceItems.map((item) => [item.marketplaceId, item.identity])).toEqual([[source?.id, 'Acme/example-plugin']]);
  });

  it.each([
    ['missing', undefined, true],
    ['null', null, true],
    ['empty', '', true],
    ['a time', '2025-03-01T08:00:00Z', false],
  ] as const)('with "refreshed_at" %s in the answer refreshes: %s', async (_case, refreshedAt, refreshes) => {
    // This case uses a hand-written runtime instead of the daemon, so that the registration's
    // answer can be varied field by field.
    const calls: string[] = [];
    // refreshed_at is spread in conditionally so that the "missing" case has no such key at all;
    // setting it to undefined would still leave one.
    const registered = { id: 'mkt_new', name: 'Acme', plugin_count: 0, kind: 'git', trust: 'community', enabled: true, removable: true, ...(refreshedAt === undefined ? {} : { refreshed_at: refreshedAt }) };
    const runtime: Partial<LocalRuntime> = {
      // The comma expression logs the call and then answers with the registered source.
      registerMarketplace: async () => (calls.push('registerMarketplace'), registered),
      refreshMarketplace: async (id) => (calls.push(`refreshMarketplace ${id}`), {}),
    };
    const result = await managerOver(runtime as LocalRuntime).updateCapabilityManager({ type: 'ADD_MARKETPLACE', name: 'Acme', kind: 'git', location: 'https://git.example/acme.git' });
    expect(result).toEqual({ ok: true });
    // A source that comes back with a time has been read already, so registering is the sole call;
    // otherwise one refresh follows with the id from the answer.
    expect(calls).toEqual(refreshes ? ['registerMarketplace', 'refreshMarketplace mkt_new'] : ['registerMarketplace']);
  });

  it('answers the daemon code when the first refresh fails; the source stays, marked failed', async () => {
    const { runtime } = standInRuntime();
    const capabilities = managerOver(runtime);
    const command = { type: 'ADD_MARKETPLACE', name: 'Offline', kind: 'remote_manifest', location: 'https://unreachable.example/index.json' };
    // The command is refused with the daemon's own code, although the registration before it went
    // through.
    expect(await capabilities.updateCapabilityManager(command)).toEqual({ ok: false, reason: 'marketplace_refresh_failed' });
    const view = await capabilities.fetchCapabilityManager();
    expect(view.marketplaces).toMatchObject([{ name: 'Offline', refreshState: 'failed', refreshError: 'marketplace could not be fetched' }]);
    expect(view.marketplaces[0]).not.toHaveProperty('refreshedAt');
    expect(view.marketplaceItems).toEqual([]);
    // Repeating the command shows that the failed refresh didn't undo the registration: the daemon
    // now refuses the name as taken, before another refresh.
    expect(await capabilities.updateCapabilityManager(command)).toEqual({ ok: false, reason: 'marketplace_already_registered' });
  });
});

describe('INSPECT_MARKETPLACE_VERSION then INSTALL_MARKETPLACE_VERSION', () => {
  it('installs the indexed plugin that the inspection matched, and shows it installed', async () => {
    const { runtime, calls } = standInRuntime();
    const capabilities = managerOver(runtime);
    await capabilities.updateCapabilityManager({ type: 'ADD_MARKETPLACE', name: 'Acme', kind: 'github', location: 'acme/plugins', reference: 'main' });
    const [item] = (await capabilities.fetchCapabilityManager()).marketplaceItems;
    if (!item) throw new Error('no marketplace item');
    // Both the item and its version have to be named; the pair is what the later install refers
    // to.
    const versionId = item.latestVersion.id;
    const inspection = answered(
      await capabilities.updateCapabilityManager({ type: 'INSPECT_MARKETPLACE_VERSION', itemId: item.id, versionId }),
      'marketplaceInspection',
    );
    expect(inspection).toMatchObject({ itemId: item.id, versionId, compatible: true });
    // The install names the item, the version and the digest, but no inspection id. The manager
    // has to find the inspection it made for them.
    const installed = await capabilities.updateCapabilityManager({
      type: 'INSTALL_MARKETPLACE_VERSION',
      itemId: item.id,
      versionId,
      expectedContentDigest: inspection.contentDigest,
    });
    expect(installed).toEqual({ ok: true });
    // Proves which inspection was used: the daemon got the id returned above.
    expect(calls).toContain(`installPlugin ${String(inspection.inspectionId)}`);
    // The view is read again, since the installed version shows up on the marketplace item and the
    // earlier copy wouldn't have it.
    const [listed] = (await capabilities.fetchCapabilityManager()).marketplaceItems;
    expect(listed?.installed).toMatchObject({ version: '1.0.0', contentDigest: inspection.contentDigest, enabled: true });
  });
});

describe('INSPECT_PLUGIN then INSTALL_PLUGIN', () => {
  const source = { kind: 'git', location: 'https://git.example/acme/xrd-tools.git', reference: 'v1.2.0' };

  it('installs exactly the inspected content, and a new inspection of it shows no change', async () => {
    const { runtime, calls } = standInRuntime();
    const capabilities = managerOver(runtime);
    const inspection = answered(await capabilities.updateCapabilityManager({ type: 'INSPECT_PLUGIN', source }), 'pluginInspection');
    // Nothing is installed yet, so the difference is the text for a first install.
    expect(inspection).toMatchObject({
      identity: 'plugin:local/xrd-tools',
      source,
      sourceDisplay: source.location,
      compatible: true,
      nativeComponents: [],
      components: [{ kind: 'skill', identity: 'skill:xrd-tools/main', environment: [], tools: [] }],
      updateDiff: [FIRST_INSTALL_TEXT],
    });
    // The key has to be missing, not null, when the daemon's answer gives no commit.
    expect(inspection).not.toHaveProperty('resolvedCommit');
    // The inventory is read after the inspection, to compare the inspected plugin with what is
    // installed. The exact list also shows that no marketplace call is made.
    expect(calls).toEqual([`inspectPlugin ${source.location}`, 'readCapabilityInventory']);

    const install = { type: 'INSTALL_PLUGIN', inspectionId: inspection.inspectionId, expectedContentDigest: inspection.contentDigest };
    expect(await capabilities.updateCapabilityManager(install)).toEqual({ ok: true });
    const view = await capabilities.fetchCapabilityManager();
    // One install gives two records, the plugin and the skill it contributes. The plugin has the
    // digest that was confirmed; the skill has one of its own.
    expect(view.capabilities.map((record) => [record.kind, record.identity, record.contentDigest])).toEqual([
      ['plugin', 'plugin:local/xrd-tools', inspection.contentDigest],
      ['skill', 'skill:xrd-tools/main', expect.any(String)],
    ]);
    // The skill points to its plugin in two ways: by identity in contributedBy, and by the
    // record's id in parentPluginId.
    expect(view.capabilities[1]).toMatchObject({ contributedBy: 'plugin:local/xrd-tools', parentPluginId: view.capabilities[0]?.id });

    // The same source is inspected again, now with the plugin in the inventory, so the comparison
    // finds equal content.
    const again = answered(await capabilities.updateCapabilityManager({ type: 'INSPECT_PLUGIN', source }), 'pluginInspection');
    expect(again.updateDiff).toEqual([NO_CHANGE_TEXT]);
  });

  it('hands the daemon the digest the window confirmed; content other than the inspected is refused', async () => {
    const { runtime } = standInRuntime();
    const capabilities = managerOver(runtime);
    const inspection = answered(await capabilities.updateCapabilityManager({ type: 'INSPECT_PLUGIN', source }), 'pluginInspection');
    // Just the reference differs, and that is enough to change the digest.
    const other = answered(await capabilities.updateCapabilityManager({ type: 'INSPECT_PLUGIN', source: { ...source, reference: 'v2.0.0' } }), 'pluginInspection');
    expect(other.contentDigest).not.toBe(inspection.contentDigest);
    // Joins the first inspection's id with the second one's digest. Both are genuine, but they
    // don't belong together.
    const stale = { type: 'INSTALL_PLUGIN', inspectionId: inspection.inspectionId, expectedContentDigest: other.contentDigest };
    expect(await capabilities.updateCapabilityManager(stale)).toEqual({ ok: false, reason: 'content_digest_mismatch' });
    // A refused install must leave nothing behind, neither the plugin nor its skill.
    expect((await capabilities.fetchCapabilityManager()).capabilities).toEqual([]);
  });

  it('answers the daemon code of a failed inspection', async () => {
    const { runtime } = standInRuntime();
    // The daemon finds no manifest at this location; its code reaches the caller unchanged as the
    // reason.
    const result = await managerOver(runtime).updateCapabilityManager({ type: 'INSPECT_PLUGIN', source: { kind: 'local_directory', location: '/tmp/missing-manifest' } });
    expect(result).toEqual({ ok: false, reason: 'plugin_manifest_missing' });
  });
});

describe('INSPECT_MCP_CONNECTOR then INSTALL_MCP_CONNECTOR', () => {
  // Pairs the variable name the connector expects with the name of a variable on the host. Names
  // are passed around here, not values.
  const environment = [{ connectorName: 'API_KEY', hostName: 'SPECTRA_KEY' }];

  // Columns: case name, source as sent, fields expected back, fields that must be missing. The
  // answer can differ from the source: an npm package is run by npx with the package as first
  // argument, so '--stdio' becomes second, and an imported configuration comes back as a stdio
  // connector.
  it.each([
    ['stdio', { kind: 'stdio', command: 'node', args: ['server.js'] }, { transport: 'stdio', command: 'node', args: ['server.js'] }, ['url']],
    ['streamable_http', { kind: 'streamable_http', url: 'https://mcp.example/spectra' }, { transport: 'streamable_http', url: 'https://mcp.example/spectra', args: [] }, ['command']],
    ['npm', { kind: 'npm', package: '@acme/spectra-mcp', args: ['--stdio'] }, { transport: 'npm', command: 'npx', args: ['@acme/spectra-mcp', '--stdio'] }, ['url']],
    ['config_import', { kind: 'config_import', path: '/home/u/mcp.json' }, { transport: 'stdio', command: 'node', args: ['/home/u/mcp.json'] }, ['url']],
  ] as const)('a %s source is inspected and installed as inspected', async (kind, mcpSource, expected, absent) => {
    const { runtime } = standInRuntime();
    const capabilities = managerOver(runtime);
    const name = `spectra-${kind}`;
    const inspect: CapabilityCommand = { type: 'INSPECT_MCP_CONNECTOR', name, description: '光谱数据查询', environment, source: mcpSource };
    const inspection = answered(await capabilities.updateCapabilityManager(inspect), 'mcpInspection');
    expect(inspection).toMatchObject({ identity: `mcp:${name}`, name, description: '光谱数据查询', environment, tools: [{ name: 'echo' }], ...expected });
    // Fields of the other transport must be absent as keys, which the partial match above wouldn't
    // notice.
    for (const field of absent) expect(inspection).not.toHaveProperty(field);

    const install = { type: 'INSTALL_MCP_CONNECTOR', inspectionId: inspection.inspectionId, expectedContentDigest: inspection.contentDigest };
    expect(await capabilities.updateCapabilityManager(install)).toEqual({ ok: true });
    const view = await capabilities.fetchCapabilityManager();
    // Matching an array also compares its length, so the connector is the one capability
    // installed. With an environment entry it starts out as 'required' and 'degraded'.
    expect(view.capabilities).toMatchObject([
      { kind: 'mcp', identity: `mcp:${name}`, sourceName: '本机连接器', contentDigest: inspection.contentDigest, configuration: 'required', readiness: 'degraded', environment },
    ]);
  });

  it('answers the daemon code when the connector cannot be discovered, and installs nothing', async () => {
    const { runtime } = standInRuntime();
    const capabilities = managerOver(runtime);
    // This command name makes the daemon's discovery fail, so the inspection ends before there is
    // an id or digest to install with.
    const inspect = { type: 'INSPECT_MCP_CONNECTOR', name: 'broken', description: '', environment: [], source: { kind: 'stdio', command: 'fail-discovery', args: [] } };
    expect(await capabilities.updateCapabilityManager(inspect)).toEqual({ ok: false, reason: 'mcp_discovery_failed' });
    expect((await capabilities.fetchCapabilityManager()).capabilities).toEqual([]);
  });
});

describe('PREVIEW_CAPABILITY_REMOVAL over the stand-in server', () => {
  let server: LocalServer;
  let seed: DemoSeed;
  let session: StoredUserSession;
  let secondWorkspace: string;

  const PLUGIN = 'plugin:local/xrd-tools';
  const CONTRIBUTED_SKILL = 'skill:xrd-tools/main';
  const CONNECTOR = 'mcp:spectra';

  // Copies a seeded agent and gives the copy its own id, workspace, name and bindings; overrides
  // come last, so a caller can also set a system key. The new agent is written straight into the
  // server's state, without a request.
  function addAgent(workspaceId: string, name: string, bindings: CapabilityBindingWire[], o: Partial<AgentRecord> = {}): AgentRecord {
    const template = server.state.agents.get(seed.agentIds.literature);
    if (template === undefined) throw new Error('seed changed');
    const agent: AgentRecord = { ...template, id: server.state.newId(), workspace_id: workspaceId, name, capability_bindings: bindings, ...o };
    server.state.agents.set(agent.id, agent);
    return agent;
  }

  beforeAll(async () => {
    // One server serves the whole group, so the agents and workspaces set up here are shared and
    // the tests must leave them as they are. The host, in contrast, is built anew in each test.
    server = await startLocalServer({ seed: true, log: () => {} });
    if (server.seed === null) throw new Error('seed missing');
    seed = server.seed;
    const { state } = server;
    const literature = state.agents.get(seed.agentIds.literature);
    const analyst = state.agents.get(seed.agentIds.analyst);
    if (literature === undefined || analyst === undefined) throw new Error('seed changed');
    // Bound to the plugin with no particular host, which includes this one, so this agent is
    // affected when the plugin is removed.
    literature.capability_bindings.push({ kind: 'plugin', installation_identity: PLUGIN, required_host_id: null });
    // Replaces the seeded bindings, so the connector on this very host is the analyst's one
    // binding.
    analyst.capability_bindings = [{ kind: 'mcp_connector', connector_identity: CONNECTOR, required_host_id: LOCAL_HOST }];
    // Also bound to the plugin, but it has a system key and so mustn't be listed as affected.
    addAgent(seed.workspaceId, 'Agent 构建助手', [{ kind: 'plugin', installation_identity: PLUGIN, required_host_id: null }], { system_key: 'agent_builder' });
    // The same user owns the second workspace, so it is among the memberships that the preview
    // goes through.
    secondWorkspace = state.createWorkspace('钙钛矿封装联合课题', seed.ownerUserId).workspace.id;
    // The plugin binding names another host, so removing the plugin here doesn't affect this
    // agent. It also binds the contributed skill by identity, yet previewing that skill's removal
    // lists nobody.
    addAgent(secondWorkspace, '封装助手', [
      { kind: 'plugin', installation_identity: PLUGIN, required_host_id: 'host-elsewhere' },
      { kind: 'skill', identity: CONTRIBUTED_SKILL, required_host_id: null },
    ]);
    // Has no required host, unlike the analyst's binding to the same connector; both count for
    // this host.
    addAgent(secondWorkspace, '光谱助手', [{ kind: 'mcp_connector', connector_identity: CONNECTOR, required_host_id: null }]);
    const { userId, token } = server.signIn(seed.ownerEmail);
    session = { userId, email: seed.ownerEmail, token };
  });

  afterAll(async () => {
    await server.close();
  });

  /** A local host holding the plugin (with its contributed skill) and the standalone connector. */
  async function installedHost(o: Partial<CapabilityContext> = {}) {
    const { runtime } = standInRuntime();
    // A real client talks to the local server, while the capabilities live in the in-memory
    // daemon. Overrides are passed on last, which lets a case sign the user out.
    const capabilities = managerOver(runtime, { client: new DesktopServerClient({ baseUrl: server.url }), session: () => session, ...o });
    const plugin = answered(
      await capabilities.updateCapabilityManager({ type: 'INSPECT_PLUGIN', source: { kind: 'git', location: 'https://git.example/acme/xrd-tools.git' } }),
      'pluginInspection',
    );
    await capabilities.updateCapabilityManager({ type: 'INSTALL_PLUGIN', inspectionId: plugin.inspectionId, expectedContentDigest: plugin.contentDigest });
    const connector = answered(
      await capabilities.updateCapabilityManager({ type: 'INSPECT_MCP_CONNECTOR', name: 'spectra', description: '', environment: [], source: { kind: 'streamable_http', url: 'https://mcp.example/spectra' } }),
      'mcpInspection',
    );
    await capabilities.updateCapabilityManager({ type: 'INSTALL_MCP_CONNECTOR', inspectionId: connector.inspectionId, expectedContentDigest: connector.contentDigest });
    const view: CapabilityManagerViewRecord = await capabilities.fetchCapabilityManager();
    // An identity that isn't installed gives a readable text instead of an id. A setup that went
    // wrong then leads to a refusal in the test rather than to an undefined id.
    const idOf = (identity: string) => view.capabilities.find((record) => record.identity === identity)?.id ?? `missing ${identity}`;
    return { capabilities, idOf };
  }

  it.each([
    ['the plugin', PLUGIN, [['文献助手', '星衍材料实验室']]],
    ['a skill the plugin contributes', CONTRIBUTED_SKILL, []],
    ['the standalone connector', CONNECTOR, [['数据分析师', '星衍材料实验室'], ['光谱助手', '钙钛矿封装联合课题']]],
  ] as const)('removing %s affects the agents bound to it on this host, across every workspace', async (_case, identity, affected) => {
    const { capabilities, idOf } = await installedHost();
    // Cleared after the setup, so the counts below cover the preview's requests alone.
    server.requestLog.clear();
    const impact = answered(await capabilities.updateCapabilityManager({ type: 'PREVIEW_CAPABILITY_REMOVAL', id: idOf(identity) }), 'removalImpact');
    // Stays at 2 even for the skill, where no agent is affected: it counts the workspaces looked
    // at, not those with affected agents.
    expect(impact.workspaceCount).toBe(2);
    expect((impact.agents as { name: string; workspaceName: string }[]).map((agent) => [agent.name, agent.workspaceName])).toEqual(affected);
    // System agents are skipped without reading their configuration.
    const configurationReads = server.requestLog.find('GET', /\/agents\/[^/]+\/configuration$/).length;
    // Four reads fit the two seeded agents changed in the setup and the two in the second
    // workspace. Reading the system agent as well would make it five.
    expect(configurationReads).toBe(4);
  });

  it.each([
    ['signed out', { session: () => undefined }, PLUGIN, '请登录后检查受影响的 Agent'],
    ['an id no longer on the host', {}, undefined, '能力已不存在，请刷新列表'],
  ] as const)('refuses when %s, without asking the server', async (_case, o, identity, reason) => {
    const { capabilities, idOf } = await installedHost(o);
    // The second case uses an id the host has never given out, as if the list on screen were out
    // of date.
    const id = identity === undefined ? 'cap_gone' : idOf(identity);
    server.requestLog.clear();
    expect(await capabilities.updateCapabilityManager({ type: 'PREVIEW_CAPABILITY_REMOVAL', id })).toEqual({ ok: false, reason });
    // The log was cleared just before, so an empty result shows that the refusal comes before
    // memberships, agents or configurations are read.
    expect(server.requestLog.find('GET', /^\/api\/v1\//)).toEqual([]);
  });
});
