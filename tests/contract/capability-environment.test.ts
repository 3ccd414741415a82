/**
 * The page may send any environment mapping, whatever its form checks: the main process refuses one that would
 * hand a connector the client's own variables (the Runtime Host's bearer token among them).
 */
import { describe, expect, it } from 'vitest';
import { createVelmorBridge, fallbackShellInfo } from '../../src/bridge/bridge';
import { DESKTOP_BRAND } from '../../src/ipc-contract';
import type { LocalRuntime } from '../../src/main/common/local-runtime';
import { CapabilityManager, type CapabilityContext } from '../../src/main/gateway/capabilities/capability-manager';
import { channelHandlers, type ChannelGateway } from '../../src/main/host/channel-handlers';
import { hostInvokeHandlers, hostSendHandlers, registerIpc, type IpcHost } from '../../src/main/host/register-ipc';
import { createInMemoryIpcPair } from '../../src/main/host/shell/testing/in-memory-ipc';
import { FakeShell } from '../../src/main/host/shell/testing/fake-shell';
import { CapabilityState } from '../../tools/local-runtime-host/capability-state';

/** The bridge over the registered handlers, the capability manager behind them, the stand-in daemon behind that. */
function wired() {
  const shell = new FakeShell({ platform: 'linux' });
  const window = shell.windows.create({} as never);
  void window.load({ kind: 'file', path: '/app/renderer/index.html' });
  const daemon = new CapabilityState('/home/u/.velmor/capabilities', '/home/u/.velmor/workspaces');
  // Names the runtime calls in the order they happen. A refused command must leave it empty, since
  // the refusal has to come before any call to the runtime.
  const reached: string[] = [];
  // Holds just the members these commands need, hence the Partial here and the cast where the
  // manager receives it.
  const runtime: Partial<LocalRuntime> = {
    status: () => ({ state: 'ready', hostId: 'host-local' }),
    inspectStandaloneMcpConnector: async (input) => {
      reached.push('inspect');
      // The daemon takes snake_case names, so `{ connectorName: 'TOKEN', hostName: 'X' }` becomes
      // `{ connector_name: 'TOKEN', host_name: 'X' }`.
      const environment = input.environment.map((entry) => ({ connector_name: entry.connectorName, host_name: entry.hostName }));
      return daemon.inspectMcp({ name: input.name, description: input.description, command: 'node', args: [], environment });
    },
    // Records the call before answering, so a configure command that slipped past the name check
    // would show up in `reached`.
    configureStandaloneMcp: async () => {
      reached.push('configure');
      return {};
    },
  };
  const manager = new CapabilityManager({
    client: {} as CapabilityContext['client'],
    productName: '澄川云阁',
    session: () => ({ userId: 'u1', email: 'lin@example.test', token: 'tok' }),
    getLocalRuntime: () => runtime as LocalRuntime,
  });
  // One gateway method is enough, as the cases send nothing but capability commands; it passes
  // them unchanged to the real manager, where the names are judged.
  const gateway = { updateCapabilityManager: (command: never) => manager.updateCapabilityManager(command) } as unknown as ChannelGateway;
  const host: IpcHost = {
    mainWindow: () => window,
    shellInfo: () => ({ platform: 'linux', brand: DESKTOP_BRAND, maximized: false, trafficLightInset: 0, releaseChannel: 'production', productVersion: '0.1.0', buildNumber: 5 }),
    entryController: () => undefined,
    gatewayEvents: () => undefined,
    openExternal: async () => undefined,
    startAutomaticUpdateChecks: () => {},
  };
  const handlers = channelHandlers({
    gateway: () => gateway,
    updateService: () => undefined,
    checkForAppUpdate: async () => ({ kind: 'idle' }) as never,
    reportingEnabled: () => true,
    setAnalyticsEnabled: async (next) => next,
  });
  const pair = createInMemoryIpcPair();
  // The channel handlers are spread last, so on a name that both sets define theirs replaces the
  // host's.
  registerIpc({ ipc: pair.main, host, invoke: { ...hostInvokeHandlers(host), ...handlers }, send: { ...hostSendHandlers(host), reportScreenView: () => {} } });
  const page = pair.renderer(window.mainFrameSender());
  pair.connect(window, page);
  return { bridge: createVelmorBridge(page, fallbackShellInfo('linux')), reached };
}

/**
 * The first entry is acceptable and the second varies. A check that stopped after the first entry
 * would let a bad name through, and the refusal cases would then fail.
 */
const inspect = (hostName: string) => ({
  type: 'INSPECT_MCP_CONNECTOR',
  name: 'zotero',
  description: '读取本地文献库',
  environment: [
    { connectorName: 'API_KEY', hostName: 'ZOTERO_KEY' },
    { connectorName: 'TOKEN', hostName },
  ],
  source: { kind: 'stdio', command: 'node', args: ['server.mjs'] },
});

describe('environment references through the bridge', () => {
  // The spellings show that neither lower or mixed case nor a leading space gets a name through,
  // and that the rule covers more than one variable. An exact comparison with a single name would
  // not satisfy them.
  it.each(['VELMOR_HOST_BEARER', 'velmor_host_bearer', 'Velmor_Capability_Mgmt_Token', ' VELMOR_HOST_BEARER'])(
    'refuses the host variable %j for a new connector and for a configured one, reaching no Runtime Host',
    async (hostName) => {
      const { bridge, reached } = wired();
      // The refusal arrives as a resolved answer, not a rejection, and quotes the name exactly as
      // sent, leading space included.
      await expect(bridge.updateCapabilityManager(inspect(hostName) as never)).resolves.toEqual({ ok: false, reason: `环境变量名称无效：${hostName}` });
      // Configuring an existing connector is a separate command with its own environment list, so
      // it needs the same check as the inspection.
      const configure = { type: 'CONFIGURE_MCP', id: 'mcp_1', environment: [{ connectorName: 'TOKEN', hostName }] };
      await expect(bridge.updateCapabilityManager(configure as never)).resolves.toEqual({ ok: false, reason: `环境变量名称无效：${hostName}` });
      // Covers both commands above: neither 'inspect' nor 'configure' was recorded.
      expect(reached).toEqual([]);
    },
  );

  // Near misses that must stay usable: one without the word, one with it in the middle, and one
  // that is the bare word with no underscore after it.
  it.each(['ZOTERO_TOKEN', 'MY_VELMOR_TOKEN', 'VELMOR'])('passes the host variable %j on', async (hostName) => {
    const { bridge, reached } = wired();
    const answer = await bridge.updateCapabilityManager(inspect(hostName) as never);
    // Both entries come back in the page's camelCase form, after having travelled to the daemon in
    // snake_case.
    expect(answer).toMatchObject({ ok: true, mcpInspection: { environment: [{ connectorName: 'API_KEY', hostName: 'ZOTERO_KEY' }, { connectorName: 'TOKEN', hostName }] } });
    expect(reached).toEqual(['inspect']);
  });
});
