import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STAND_IN_DAEMON, readRequestLog, type RequestLogEntry } from '../../../../tools/local-runtime-host/stand-in';
import type { LocalRuntime } from '../../common/local-runtime';
import { createLocalRuntime } from './local-runtime';

// Real loopback HTTP against the stand-in daemon; one daemon per group.
function startStandIn(work: string, switches: Record<string, string> = {}) {
  const requestLog = path.join(work, `requests-${Math.random().toString(36).slice(2)}.jsonl`);
  // Builds the runtime without starting it; the daemon comes up on ensure(), which the JSON
  // management calls await themselves. The switches are spread last in env, so they can add to the
  // two paths set here or replace them.
  const runtime = createLocalRuntime({
    serverUrl: 'https://server.test',
    daemonPath: STAND_IN_DAEMON,
    workerCommand: 'worker',
    workerScript: '',
    env: { VELMOR_FAKE_RUNTIME_REQUEST_LOG: requestLog, VELMOR_RUNTIME_STATE_DIR: path.join(work, 'state'), ...switches },
    logsDirectory: path.join(work, 'logs'),
    registerHost: () => Promise.resolve({ hostId: 'rh_1', bearer: 'host-bearer', capabilityDirectory: path.join(work, 'caps') }),
    userId: 'u1',
    userSession: 'session',
    readyPollMs: 20,
  });
  // Reads the log file anew on each call and drops entries of other kinds, so that the tests count
  // HTTP requests alone.
  const requests = () =>
    readRequestLog(requestLog).filter((entry): entry is Extract<RequestLogEntry, { kind: 'request' }> => entry.kind === 'request');
  return { runtime, requests };
}

let work: string;
beforeAll(() => {
  work = mkdtempSync(path.join(os.tmpdir(), 'runtime-management-'));
});
// Runs after the hooks of the groups, so the first group's daemon is disposed before its state and
// log folders are deleted.
afterAll(() => rmSync(work, { recursive: true, force: true }));

describe('management routes as the daemon receives them', () => {
  let standIn: ReturnType<typeof startStandIn>;
  // The start is awaited here so that anything logged while the daemon comes up lies before the
  // count a row takes.
  beforeAll(async () => {
    standIn = startStandIn(work);
    await standIn.runtime.ensure();
  });
  afterAll(() => standIn.runtime.dispose());

  const source = { kind: 'git', location: 'https://git.example/x.git', reference: 'v1' };
  // Each row holds the test name, the call, and the method, path and body the daemon must receive.
  // The body is compared as text, so key order and left-out keys count: a marketplace without a
  // reference must send no reference key at all. Null stands for a request with neither body nor
  // content type. Ids with reserved characters must stay one path segment: "m/1 ?" arrives as
  // "m%2F1%20%3F", while a bare slash would split it.
  const rows: [string, (runtime: LocalRuntime) => Promise<unknown>, string, string, string | null][] = [
    ['ensureWorkspaceDirectory', (r) => r.ensureWorkspaceDirectory('ws_1'), 'POST', '/workspace-directories/ensure', '{"workspace_id":"ws_1"}'],
    ['listCapabilities', (r) => r.listCapabilities(), 'GET', '/capabilities', null],
    ['readCapabilityInventory', (r) => r.readCapabilityInventory(), 'GET', '/capability-manager', null],
    [
      'registerMarketplace',
      (r) => r.registerMarketplace({ name: 'M', kind: 'git', location: 'https://git.example/m.git', reference: 'main' }),
      'POST',
      '/capability-manager/marketplaces',
      '{"name":"M","kind":"git","location":"https://git.example/m.git","reference":"main"}',
    ],
    [
      'registerMarketplace without reference',
      (r) => r.registerMarketplace({ name: 'N', kind: 'local_directory', location: '/m' }),
      'POST',
      '/capability-manager/marketplaces',
      '{"name":"N","kind":"local_directory","location":"/m"}',
    ],
    ['refreshMarketplace', (r) => r.refreshMarketplace('m/1 ?'), 'POST', '/capability-manager/marketplaces/m%2F1%20%3F/refresh', '{}'],
    ['setMarketplaceEnabled', (r) => r.setMarketplaceEnabled('m/1', false), 'POST', '/capability-manager/marketplaces/m%2F1/enabled', '{"enabled":false}'],
    ['removeMarketplace', (r) => r.removeMarketplace('m/1'), 'DELETE', '/capability-manager/marketplaces/m%2F1', null],
    ['inspectIndexedMarketplacePlugin', (r) => r.inspectIndexedMarketplacePlugin('m/1', 'p'), 'POST', '/capability-manager/marketplaces/m%2F1/plugins/inspect', '{"name":"p"}'],
    ['inspectPlugin', (r) => r.inspectPlugin(source), 'POST', '/capability-manager/plugins/inspect', '{"source":{"kind":"git","location":"https://git.example/x.git","reference":"v1"}}'],
    ['installPlugin', (r) => r.installPlugin('i1', 'sha256:d'), 'POST', '/capability-manager/plugins/install', '{"inspection_id":"i1","expected_content_digest":"sha256:d"}'],
    ['updatePlugin', (r) => r.updatePlugin('p#1', 'i1', 'sha256:d'), 'POST', '/capability-manager/plugins/p%231/update', '{"inspection_id":"i1","expected_content_digest":"sha256:d"}'],
    ['setPluginEnabled', (r) => r.setPluginEnabled('p#1', true), 'PUT', '/capability-manager/plugins/p%231/enabled', '{"enabled":true}'],
    ['setPluginUpdatePolicy', (r) => r.setPluginUpdatePolicy('p#1', 'pinned'), 'PUT', '/capability-manager/plugins/p%231/update-policy', '{"policy":"pinned"}'],
    ['removePlugin', (r) => r.removePlugin('p#1'), 'DELETE', '/capability-manager/plugins/p%231', null],
    ['preflightStandaloneSkills', (r) => r.preflightStandaloneSkills(['skill:a', 'skill:b']), 'POST', '/capability-manager/requirements/preflight', '{"identities":["skill:a","skill:b"]}'],
    ['inspectSkill', (r) => r.inspectSkill({ kind: 'local_directory', location: '/s' }), 'POST', '/capability-manager/skills/inspect', '{"source":{"kind":"local_directory","location":"/s"}}'],
    ['installSkill', (r) => r.installSkill('i2', 'sha256:e'), 'POST', '/capability-manager/skills/install', '{"inspection_id":"i2","expected_content_digest":"sha256:e"}'],
    [
      'inspectStandaloneMcpConnector stdio',
      (r) => r.inspectStandaloneMcpConnector({ transport: 'stdio', name: 'n', description: 'd', command: 'cmd', args: ['-x'], environment: [{ connectorName: 'K', hostName: 'H' }] }),
      'POST',
      '/capability-manager/mcp-connectors/inspect',
      '{"name":"n","description":"d","command":"cmd","args":["-x"],"environment":[{"connector_name":"K","host_name":"H"}]}',
    ],
    [
      'inspectStandaloneMcpConnector streamable_http',
      (r) => r.inspectStandaloneMcpConnector({ transport: 'streamable_http', name: 'n', description: 'd', url: 'https://mcp.example', environment: [] }),
      'POST',
      '/capability-manager/mcp-connectors/inspect',
      '{"name":"n","description":"d","url":"https://mcp.example","environment":[]}',
    ],
    [
      'inspectStandaloneMcpConnector npm',
      (r) => r.inspectStandaloneMcpConnector({ transport: 'npm', name: 'n', description: 'd', package: '@x/mcp', args: [], environment: [] }),
      'POST',
      '/capability-manager/mcp-connectors/inspect',
      '{"name":"n","description":"d","package":"@x/mcp","args":[],"environment":[]}',
    ],
    [
      'inspectStandaloneMcpConnector config_import',
      (r) => r.inspectStandaloneMcpConnector({ transport: 'config_import', name: 'n', description: 'd', path: '/c.json', environment: [] }),
      'POST',
      '/capability-manager/mcp-connectors/inspect',
      '{"name":"n","description":"d","config_path":"/c.json","environment":[]}',
    ],
    ['installStandaloneMcpConnector', (r) => r.installStandaloneMcpConnector('i3', 'sha256:f'), 'POST', '/capability-manager/mcp-connectors/install', '{"inspection_id":"i3","expected_content_digest":"sha256:f"}'],
    [
      'configureStandaloneMcp',
      (r) => r.configureStandaloneMcp('c/1', [{ connectorName: 'API_KEY', hostName: 'MY_KEY' }]),
      'PUT',
      '/capability-manager/mcp-connectors/c%2F1/configuration',
      '{"environment":[{"connector_name":"API_KEY","host_name":"MY_KEY"}]}',
    ],
    ['preflightStandaloneMcp', (r) => r.preflightStandaloneMcp([{ connectorIdentity: 'mcp:x' }]), 'POST', '/capability-manager/requirements/mcp-preflight', '{"requirements":[{"connector_identity":"mcp:x"}]}'],
    ['setCapabilityEnabled', (r) => r.setCapabilityEnabled('c/1', false), 'PUT', '/capability-manager/capabilities/c%2F1/enabled', '{"enabled":false}'],
    ['setCapabilityUpdatePolicy', (r) => r.setCapabilityUpdatePolicy('c/1', 'auto'), 'PUT', '/capability-manager/capabilities/c%2F1/update-policy', '{"policy":"auto"}'],
    ['removeCapability', (r) => r.removeCapability('c/1'), 'DELETE', '/capability-manager/capabilities/c%2F1', null],
    ['readArtifact', (r) => r.readArtifact('a/b'), 'GET', '/artifacts/a%2Fb', null],
  ];

  it.each(rows)('%s', async (_name, call, method, requestPath, body) => {
    const before = standIn.requests().length;
    // Unknown ids are refused by the daemon; what matters here is what it received.
    await call(standIn.runtime).catch(() => undefined);
    const received = standIn.requests().slice(before);
    // The one-element array also proves that the call sent exactly one request; a repeat or an
    // extra lookup would make it longer. A null body in the row becomes an empty string here,
    // which is how the log records a missing body.
    expect(received).toEqual([
      {
        kind: 'request',
        method,
        path: requestPath,
        authorized: true,
        contentType: body === null ? null : 'application/json',
        body: body ?? '',
      },
    ]);
  });

  // The steps build on each other: inspectPlugin yields the id and digest that installPlugin
  // needs, the inventory then supplies the plugin id for the toggle, and the refusal as already
  // installed can only come once the first install has gone through.
  it('answers from its state: install, toggle, a second install refused with the daemon code', async () => {
    const { runtime } = standIn;
    const inspection = (await runtime.inspectPlugin({ kind: 'git', location: 'https://git.example/tools.git' })) as {
      inspection_id: string;
      content_digest: string;
    };
    await runtime.installPlugin(inspection.inspection_id, inspection.content_digest);
    const installed = (await runtime.readCapabilityInventory()) as { plugins: { id: string; enabled: boolean }[] };
    // Searches by the enabled flag, as the install answer is not used. The later lookup goes by
    // id, because the plugin is disabled by then.
    const plugin = installed.plugins.find((entry) => entry.enabled);
    expect(plugin).toBeDefined();
    await runtime.setPluginEnabled(plugin!.id, false);
    const toggled = (await runtime.readCapabilityInventory()) as { plugins: { id: string; enabled: boolean }[] };
    expect(toggled.plugins.find((entry) => entry.id === plugin!.id)?.enabled).toBe(false);
    await expect(runtime.installPlugin(inspection.inspection_id, inspection.content_digest)).rejects.toThrow('plugin_already_installed');
    // The plugin is installed at this point too, yet the expected code is the digest one, so the
    // daemon has to compare the digest before it reports an existing install.
    await expect(runtime.installPlugin(inspection.inspection_id, 'sha256:other')).rejects.toThrow('content_digest_mismatch');
  });

  it('binds a workspace folder and reads artifacts as bytes', async () => {
    const { runtime } = standIn;
    await expect(runtime.ensureWorkspaceDirectory('ws_7')).resolves.toEqual({
      directoryBindingId: expect.stringMatching(/^dir_/),
      displayPath: path.join(work, 'state', 'workspaces', 'ws_7'),
    });
    mkdirSync(path.join(work, 'state', 'artifacts'), { recursive: true });
    // The byte 255 never occurs in valid UTF-8, so a body decoded as text on the way would come
    // back changed.
    writeFileSync(path.join(work, 'state', 'artifacts', 'report.bin'), Buffer.from([0, 1, 2, 255]));
    expect(Array.from(await runtime.readArtifact('report.bin'))).toEqual([0, 1, 2, 255]);
    await expect(runtime.readArtifact('missing.bin')).rejects.toThrow('local Artifact is unavailable (404)');
  });
});

describe('a misbehaving daemon', () => {
  it('an error body names the code; an empty 2xx answer is a parse error', async () => {
    // The error switch holds a status and a body, and the path switch limits it to the connector
    // routes, so the capability and marketplace calls below still get ordinary answers. The third
    // switch empties the answer to a successful DELETE, while the refused one for "missing" keeps
    // its error body.
    const { runtime } = startStandIn(work, {
      VELMOR_FAKE_RUNTIME_ERROR: '422:{"error":{"code":"mcp_source_invalid"}}',
      VELMOR_FAKE_RUNTIME_ERROR_PATH: '/capability-manager/mcp-connectors',
      VELMOR_FAKE_RUNTIME_EMPTY_DELETE: '1',
    });
    try {
      await expect(
        runtime.inspectStandaloneMcpConnector({ transport: 'streamable_http', name: 'n', description: '', url: 'https://x', environment: [] }),
      ).rejects.toThrow('mcp_source_invalid');
      await expect(runtime.removeCapability('missing')).rejects.toThrow('capability_not_found');
      // A marketplace is registered first, because removing an unknown one would bring an error
      // code instead of the empty success answer. Parsing that empty text as JSON throws the
      // SyntaxError.
      const marketplace = (await runtime.registerMarketplace({ name: 'M', kind: 'git', location: 'https://g/m.git' })) as { id: string };
      await expect(runtime.removeMarketplace(marketplace.id)).rejects.toThrow(SyntaxError);
    } finally {
      await runtime.dispose();
    }
  });

  // While the daemon holds back, its port is free, and a server of a test running beside this one can be given it
  // (the 404 of another server); a second try draws another port.
  it('refusing connections for a second after ready: the call goes through once the port accepts', { retry: 2 }, async () => {
    // One second of refusal fits inside the 2 s retry window of the management calls, whose
    // attempts are about 50 ms apart. Above 2000 the call would end in the connection error
    // instead.
    const { runtime, requests } = startStandIn(work, { VELMOR_FAKE_RUNTIME_REFUSE_MS: '1000' });
    try {
      await expect(runtime.readCapabilityInventory()).resolves.toMatchObject({ skills: [] });
      // Refused attempts never reach the daemon, so its log holds one request however many tries
      // came before.
      expect(requests()).toHaveLength(1);
    } finally {
      await runtime.dispose();
    }
  });

  it('readArtifact does not start the daemon and refuses while it is not ready', async () => {
    const { runtime, requests } = startStandIn(work);
    // Nothing needs disposing here: the call fails before a daemon is started, which the stopped
    // state and the empty request list confirm.
    await expect(runtime.readArtifact('a')).rejects.toThrow('local Runtime Host is unavailable');
    expect(runtime.status().state).toBe('stopped');
    expect(requests()).toEqual([]);
  });
});
