import { describe, expect, it, vi } from 'vitest';
import { conversationId, messageId, workspaceId } from '../../domain/ids';
import type { GatewayEvent } from '../../ipc-contract/gateway-events';
import type { MessageRecord, Snapshot } from '../../ipc-contract/gateway-records';
import type { LocalRuntime } from '../common/local-runtime';
import type { StoredUserSession } from '../common/stored-session';
import { DesktopServerError } from '../server/desktop-server-error';
import {
  type AgentConfigurationView,
  type AgentView,
  type MembershipView,
  parseAgentConfiguration,
  parseAgentView,
  parseConversationView,
  parseKivo,
  parseMembership,
} from '../server/records';
import {
  aConversationView,
  aKivoView,
  aMembership,
  anAgentConfiguration,
  anAgentView,
} from '../server/records/testing/record-builders';
import {
  ANALYTICS_SYNC_FAILED,
  DesktopServerGateway,
  type DesktopServerGatewayOptions,
  type GatewayClient,
  NOT_SIGNED_IN_OR_PREPARED,
  NO_WORKSPACE,
  type SnapshotReader,
} from './desktop-server-gateway';
import type { GatewayServerClient } from './gateway-server-client';
import { FakeTransport } from './streams/testing/fake-transports';
import { WorkspaceContextChanged } from './workspace-context-changed';

// Test scaffolding

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const ADA: StoredUserSession = { userId: 'usr_ada', email: 'ada@example.test', token: 'tok_ada' };
const BOB: StoredUserSession = { userId: 'usr_bob', email: 'bob@example.test', token: 'tok_bob' };
const membership = (id: string, o: Record<string, unknown> = {}): MembershipView =>
  parseMembership(aMembership({ workspace_id: id, name: `Workspace ${id}`, ...o }));

const message = (id: string): MessageRecord => ({
  id: messageId(id),
  conversationId: conversationId('conv_1'),
  author: { kind: 'user' },
  createdAt: 0,
  sequence: 1,
  kind: 'text',
  text: id,
});

/** A snapshot that says which workspace and which reader call it came from. */
function snapshotOf(workspace: string, messages: string[] = []): Snapshot {
  return {
    account: { id: 'usr', name: 'x', email: 'x@example.test', sessionStatus: 'authenticated' },
    currentWorkspaceId: workspaceId(workspace),
    workspaces: [],
    activeWorkspaceId: workspaceId(workspace),
    members: [],
    workspaceInvitations: [],
    agents: [],
    conversations: [],
    channelParticipants: [],
    messages: messages.map(message),
    threadRoots: messages.map(message),
    tasks: [],
    artifacts: [],
    runs: [],
    reviews: [],
    inboxItems: [],
    memberRequests: [],
    runtimeHosts: [],
    assets: [],
    assetFolders: [],
    activities: [],
    automations: [],
  };
}

/** A server client that records its calls; each method's answer can be replaced per test. */
function fakeClient(overrides: Partial<GatewayServerClient> = {}) {
  const calls: string[] = [];
  const record = (call: string) => calls.push(call);
  const client: GatewayServerClient = {
    listMyMemberships: async (token) => (record(`listMyMemberships ${token}`), []),
    createLiveTicket: async (token) => (record(`createLiveTicket ${token}`), { ticket: 'live-ticket' }),
    createEventTicket: async (token) => (record(`createEventTicket ${token}`), { ticket: 'event-ticket' }),
    getMyKivo: async (token) => (record(`getMyKivo ${token}`), parseKivo(aKivoView({ id: 'agt_kivo', name: `Kivo of ${token}` }))),
    listAgents: async (token, workspace) => (record(`listAgents ${token} ${workspace}`), []),
    listConversations: async (token, workspace) => (record(`listConversations ${token} ${workspace}`), []),
    listArchivedChannels: async (token, workspace) => (record(`listArchivedChannels ${token} ${workspace}`), []),
    getAgentConfiguration: async (token, workspace, agent) => {
      record(`getAgentConfiguration ${token} ${workspace} ${agent}`);
      return parseAgentConfiguration(anAgentConfiguration({ agent_id: agent }));
    },
    setAnalyticsOptOut: async (token, optOut) => void record(`setAnalyticsOptOut ${token} ${optOut}`),
    registerWorkspaceDirectoryBinding: async (token, workspace, host, binding) =>
      record(`registerWorkspaceDirectoryBinding ${token} ${workspace} ${host} ${binding}`),
    ...overrides,
  };
  return { client, calls };
}

type Options = Partial<Omit<DesktopServerGatewayOptions, 'createClient'>>;

function makeGateway(options: Options = {}, client = fakeClient()) {
  const events: GatewayEvent[] = [];
  const log = vi.fn();
  const gateway = new DesktopServerGateway({ baseUrl: 'https://server.test', createClient: () => client.client as GatewayClient, log, now: () => 1000, ...options });
  gateway.onEvent((event) => events.push(event));
  return { gateway, events, log, calls: client.calls };
}

/** A reader that answers the current workspace's snapshot, after an optional wait per call. */
function currentWorkspaceReader(gatewayOf: () => DesktopServerGateway, waits: Promise<void>[] = []) {
  let calls = 0;
  const reader: SnapshotReader = async (read) => {
    const wait = waits[calls];
    calls += 1;
    const workspace = gatewayOf()['workspace'];
    if (workspace === undefined) throw new Error('signed out');
    if (wait !== undefined) await wait;
    read.assertContext();
    return snapshotOf(workspace.workspace_id, ['msg_sent', 'msg_other']);
  };
  return { reader, calls: () => calls };
}

/** What a workspace switch does to the gateway's state. */
function switchWorkspace(gateway: DesktopServerGateway, to: MembershipView) {
  gateway['workspace'] = to;
  gateway['clearWorkspaceContext']();
}

// Tests

describe('fetchSnapshot', () => {
  it('shares one read between concurrent callers', async () => {
    const wait = deferred<void>();
    const ref = {} as { gateway: DesktopServerGateway };
    const reader = currentWorkspaceReader(() => ref.gateway, [wait.promise]);
    const { gateway } = makeGateway({ readSnapshot: reader.reader });
    ref.gateway = gateway;
    gateway.activate({ session: ADA, workspace: membership('ws_a') });

    const first = gateway.fetchSnapshot();
    const second = gateway.fetchSnapshot();
    wait.resolve();
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(reader.calls()).toBe(1);

    // Once settled, the next call reads afresh.
    await gateway.fetchSnapshot();
    expect(reader.calls()).toBe(2);
  });

  it.each([
    ['checks the context itself', true],
    ['does not check the context', false],
  ])('a switch during a read resolves with the new workspace when the reader %s', async (_case, readerChecks) => {
    const firstRead = deferred<void>();
    const readFor: string[] = [];
    const ref = {} as { gateway: DesktopServerGateway };
    const reader: SnapshotReader = async (read) => {
      const workspace = ref.gateway['workspace']?.workspace_id ?? 'none';
      readFor.push(workspace);
      if (readFor.length === 1) await firstRead.promise;
      if (readerChecks) read.assertContext();
      return snapshotOf(workspace);
    };
    const { gateway } = makeGateway({ readSnapshot: reader });
    ref.gateway = gateway;
    gateway.activate({ session: ADA, workspace: membership('ws_a'), workspaces: [membership('ws_a'), membership('ws_b')] });

    const before = gateway.fetchSnapshot();
    switchWorkspace(gateway, membership('ws_b'));
    const after = gateway.fetchSnapshot();
    firstRead.resolve();

    expect((await before).currentWorkspaceId).toBe('ws_b');
    expect((await after).currentWorkspaceId).toBe('ws_b');
    expect(readFor[0]).toBe('ws_a');
  });

  it('passes other read failures to every caller unchanged', async () => {
    const failure = new Error('Server returned invalid TaskView.acceptance_criteria');
    const reads = vi.fn(() => Promise.reject(failure));
    const { gateway } = makeGateway({ readSnapshot: reads }, fakeClient({ listMyMemberships: async () => [membership('ws_a')] }));
    gateway.activate({ session: ADA, workspace: membership('ws_a') });
    const callers = [gateway.fetchSnapshot(), gateway.fetchSnapshot()];
    for (const caller of callers) await expect(caller).rejects.toBe(failure);
    expect(reads).toHaveBeenCalledTimes(1);
  });
});

describe('message sends in flight', () => {
  async function setUp() {
    const ref = {} as { gateway: DesktopServerGateway };
    const reader = currentWorkspaceReader(() => ref.gateway);
    const made = makeGateway({ readSnapshot: reader.reader });
    const gateway = made.gateway;
    ref.gateway = gateway;
    gateway.activate({ session: ADA, workspace: membership('ws_a'), workspaces: [membership('ws_a'), membership('ws_b')] });
    return { ...made, reader };
  }

  it('delivers a snapshot only after the send settled, with its client request id', async () => {
    const { gateway } = await setUp();
    const send = deferred<void>();
    gateway['trackMessageSend'](send.promise);

    let delivered: Snapshot | undefined;
    void gateway.fetchSnapshot().then((snapshot) => (delivered = snapshot));
    await flush();
    expect(delivered).toBeUndefined();

    gateway['rememberClientRequestId']('msg_sent', 'req_1');
    send.resolve();
    await flush();
    expect(delivered?.messages.map((m) => [m.id, m.clientRequestId])).toEqual([
      ['msg_sent', 'req_1'],
      ['msg_other', undefined],
    ]);
    expect(delivered?.messages[1]).not.toHaveProperty('clientRequestId');
    // Thread roots are never marked.
    expect(delivered?.threadRoots.every((m) => !('clientRequestId' in m))).toBe(true);
  });

  it('also waits for a send that starts during the wait, and for failed sends', async () => {
    const { gateway } = await setUp();
    const first = deferred<void>();
    const second = deferred<void>();
    gateway['trackMessageSend'](first.promise);

    let delivered = false;
    void gateway.fetchSnapshot().then(() => (delivered = true));
    await flush();
    gateway['trackMessageSend'](second.promise);
    first.reject(new Error('send failed'));
    await flush();
    expect(delivered).toBe(false);
    second.resolve();
    await flush();
    expect(delivered).toBe(true);
  });

  it('a switch during the wait delivers the new workspace, never the old one', async () => {
    const { gateway, events } = await setUp();
    const send = deferred<void>();
    gateway['trackMessageSend'](send.promise);

    const publication = gateway['publishSnapshot']();
    const fetched = gateway.fetchSnapshot();
    await flush();
    switchWorkspace(gateway, membership('ws_b'));
    send.resolve();

    expect((await fetched).currentWorkspaceId).toBe('ws_b');
    await publication;
    expect(events.map((event) => event.type === 'SNAPSHOT' && event.snapshot.currentWorkspaceId)).toEqual(['ws_b']);
  });

  it('a sign-out during the wait publishes nothing of the previous user', async () => {
    const { gateway, events } = await setUp();
    const send = deferred<void>();
    gateway['trackMessageSend'](send.promise);

    const publication = gateway['publishSnapshot']();
    const fetched = gateway.fetchSnapshot();
    await flush();
    gateway.deactivate();
    send.resolve();

    await expect(fetched).rejects.toThrow('signed out');
    await expect(publication).rejects.toThrow('signed out');
    expect(events).toEqual([]);
  });
});

describe('publishSnapshot', () => {
  it('emits the result of a read that began after the read in progress settled', async () => {
    const firstRead = deferred<void>();
    const ref = {} as { gateway: DesktopServerGateway };
    let calls = 0;
    const reader: SnapshotReader = async () => {
      calls += 1;
      const call = calls;
      if (call === 1) await firstRead.promise;
      return snapshotOf(`read_${call}`);
    };
    const made = makeGateway({ readSnapshot: reader });
    const gateway = made.gateway;
    ref.gateway = gateway;
    gateway.activate({ session: ADA, workspace: membership('ws_a') });

    const early = gateway.fetchSnapshot();
    const publication = gateway['publishSnapshot']();
    firstRead.resolve();
    await publication;

    expect((await early).currentWorkspaceId).toBe('read_1');
    expect(made.events).toEqual([{ type: 'SNAPSHOT', snapshot: snapshotOf('read_2'), at: 1000 }]);
  });

  it('answers the publications asked for during a read with one later read and one event', async () => {
    const firstRead = deferred<void>();
    let calls = 0;
    const reader: SnapshotReader = async () => {
      calls += 1;
      const call = calls;
      if (call === 1) await firstRead.promise;
      return snapshotOf(`read_${call}`);
    };
    const { gateway, events } = makeGateway({ readSnapshot: reader });
    gateway.activate({ session: ADA, workspace: membership('ws_a') });

    const first = gateway['publishSnapshot']();
    await new Promise((resolve) => setTimeout(resolve, 40));
    // A command's publication, two refresh signals and a poll while the first read runs.
    const during = [1, 2, 3, 4].map(() => gateway['publishSnapshot']());
    firstRead.resolve();
    await Promise.all([first, ...during]);

    expect(calls).toBe(2);
    expect(events.map((event) => event.type === 'SNAPSHOT' && event.snapshot.currentWorkspaceId)).toEqual(['read_1', 'read_2']);
  });

  it('emits nothing when the read fails', async () => {
    const failure = new DesktopServerError(500, 'http_error');
    const { gateway, events } = makeGateway({ readSnapshot: () => Promise.reject(failure) });
    gateway.activate({ session: ADA, workspace: membership('ws_a') });
    await expect(gateway['publishSnapshot']()).rejects.toBe(failure);
    expect(events).toEqual([]);
  });
});

describe('membership recovery', () => {
  const gone = new DesktopServerError(404, 'workspace_not_found');

  function recovering(memberships: () => Promise<readonly MembershipView[]>, runtime?: LocalRuntime) {
    const readFor: string[] = [];
    const ref = {} as { gateway: DesktopServerGateway };
    const reader: SnapshotReader = async () => {
      const workspace = ref.gateway['workspace']?.workspace_id ?? 'none';
      readFor.push(workspace);
      if (workspace === 'ws_gone') throw gone;
      return snapshotOf(workspace);
    };
    const made = makeGateway(
      { readSnapshot: reader, ...(runtime === undefined ? {} : { getLocalRuntime: () => runtime }) },
      fakeClient({ listMyMemberships: memberships }),
    );
    const gateway = made.gateway;
    ref.gateway = gateway;
    gateway.activate({ session: ADA, workspace: membership('ws_gone'), workspaces: [membership('ws_gone'), membership('ws_b')] });
    return { ...made, readFor };
  }

  it('reads the first remaining workspace after the current one is gone, and binds its folder', async () => {
    const runtime = {
      ensure: vi.fn(async () => ({ hostId: 'host_local', bearer: 'b', capabilityDirectory: '/c' })),
      ensureWorkspaceDirectory: vi.fn(async () => ({ directoryBindingId: 'dir_1', displayPath: '/w' })),
    } as unknown as LocalRuntime;
    const { gateway, readFor, calls } = recovering(async () => [membership('ws_c'), membership('ws_b')], runtime);

    const snapshot = await gateway.fetchSnapshot();
    expect(snapshot.currentWorkspaceId).toBe('ws_c');
    expect(readFor).toEqual(['ws_gone', 'ws_c']);
    expect(gateway['workspaces'].map((m) => m.workspace_id)).toEqual(['ws_c', 'ws_b']);
    await flush();
    expect(calls).toContain('registerWorkspaceDirectoryBinding tok_ada ws_c host_local dir_1');
  });

  it.each<[string, () => Promise<readonly MembershipView[]>]>([
    ['no membership is left', async () => []],
    ['the listing fails', () => Promise.reject(new Error('network down'))],
    ['the workspace is still listed', async () => [membership('ws_b'), membership('ws_gone', { name: 'Renamed' })]],
  ])('reports the error of the first read when %s', async (_case, memberships) => {
    const { gateway, readFor } = recovering(memberships);
    await expect(gateway.fetchSnapshot()).rejects.toBe(gone);
    expect(readFor).toEqual(['ws_gone']);
  });

  it('refreshes the current workspace record when it is still listed', async () => {
    const { gateway } = recovering(async () => [membership('ws_gone', { name: 'Renamed' })]);
    await expect(gateway.fetchSnapshot()).rejects.toBe(gone);
    expect(gateway['workspace']?.name).toBe('Renamed');
  });

  it('does not recover into another user when the user changes while memberships are listed', async () => {
    const listing = deferred<readonly MembershipView[]>();
    const { gateway } = recovering(() => listing.promise);
    const fetched = gateway.fetchSnapshot();
    await flush();
    gateway.deactivate();
    gateway.activate({ session: BOB, workspace: membership('ws_bob') });
    listing.resolve([membership('ws_ada_other')]);

    // The read starts over for the new user instead of writing the old user's memberships.
    expect((await fetched).currentWorkspaceId).toBe('ws_bob');
    expect(gateway['workspaces'].map((m) => m.workspace_id)).toEqual(['ws_bob']);
  });
});

describe('syncAnalyticsOptOut', () => {
  it('sends nothing while signed out', async () => {
    const { gateway, calls } = makeGateway();
    gateway.syncAnalyticsOptOut(false);
    await flush();
    expect(calls).toEqual([]);
  });

  it('sends the opposite of the switch, at activation and on a change', async () => {
    const { gateway, calls } = makeGateway({ analyticsEnabled: () => true });
    gateway.activate({ session: ADA, workspace: membership('ws_a') });
    gateway.syncAnalyticsOptOut(false);
    await flush();
    expect(calls).toEqual(['setAnalyticsOptOut tok_ada false', 'setAnalyticsOptOut tok_ada true']);
  });

  it('only logs a failure', async () => {
    const failure = new DesktopServerError(503, 'http_error');
    const { gateway, log } = makeGateway({}, fakeClient({ setAnalyticsOptOut: () => Promise.reject(failure) }));
    gateway.activate({ session: ADA, workspace: membership('ws_a') });
    expect(() => gateway.syncAnalyticsOptOut(true)).not.toThrow();
    await flush();
    expect(log).toHaveBeenCalledWith(ANALYTICS_SYNC_FAILED, failure);
    expect(ANALYTICS_SYNC_FAILED).toBe('[Analytics] 开关同步失败');
  });
});

describe('ensureContext', () => {
  const agents: AgentView[] = [
    parseAgentView(anAgentView({ id: 'agt_kivo' })),
    parseAgentView(anAgentView({ id: 'agt_mine' })),
    parseAgentView(anAgentView({ id: 'agt_system', system_key: 'builder' })),
    parseAgentView(anAgentView({ id: 'agt_hidden', discoverable: false })),
  ];

  it.each([
    ['signed out', undefined, NOT_SIGNED_IN_OR_PREPARED],
  ])('fails when %s', async (_case, _workspace, text) => {
    const { gateway } = makeGateway();
    await expect(gateway['ensureContext']()).rejects.toThrow(text);
  });

  it('fails without a current workspace', async () => {
    const { gateway } = makeGateway();
    gateway.activate({ session: ADA, workspace: membership('ws_a') });
    gateway['workspace'] = undefined;
    await expect(gateway['ensureContext']()).rejects.toThrow(NO_WORKSPACE);
  });

  it('loads the context once, with the configurations of the configurable agents only', async () => {
    const client = fakeClient({
      listAgents: async () => agents,
      listConversations: async () => [parseConversationView(aConversationView({ id: 'conv_active' }))],
      listArchivedChannels: async () => [parseConversationView(aConversationView({ id: 'conv_archived', state: 'archived' }))],
    });
    const { gateway, calls } = makeGateway({}, client);
    gateway.activate({ session: ADA, workspace: membership('ws_a') });
    await gateway['ensureContext']();
    await gateway['ensureContext']();

    expect(calls).toEqual(['getMyKivo tok_ada', 'getAgentConfiguration tok_ada ws_a agt_mine']);
    expect(gateway['conversations'].map((c) => c.id)).toEqual(['conv_active', 'conv_archived']);
    expect([...gateway['agentConfigurations'].keys()]).toEqual(['agt_mine']);
  });

  it('stores nothing of a load that a switch overtook', async () => {
    const kivo = deferred<ReturnType<typeof parseKivo>>();
    const { gateway } = makeGateway({}, fakeClient({ getMyKivo: () => kivo.promise }));
    gateway.activate({ session: ADA, workspace: membership('ws_a'), workspaces: [membership('ws_a'), membership('ws_b')] });
    const loading = gateway['ensureContext']();
    switchWorkspace(gateway, membership('ws_b'));
    kivo.resolve(parseKivo(aKivoView()));
    await expect(loading).rejects.toBeInstanceOf(WorkspaceContextChanged);
    await expect(loading).rejects.toThrow('Workspace 已切换，放弃上一个 Workspace 的读取');
    expect(gateway['kivo']).toBeUndefined();
  });

  it('counts the context as loaded when only the configurations fail, keeping the old ones', async () => {
    const old: AgentConfigurationView = parseAgentConfiguration(anAgentConfiguration({ agent_id: 'agt_old' }));
    const failure = new DesktopServerError(500, 'http_error');
    const { gateway, calls } = makeGateway({}, fakeClient({ listAgents: async () => agents, getAgentConfiguration: () => Promise.reject(failure) }));
    gateway.activate({ session: ADA, workspace: membership('ws_a') });
    gateway['agentConfigurations'].set('agt_old', old);
    await expect(gateway['ensureContext']()).rejects.toBe(failure);
    expect([...gateway['agentConfigurations'].keys()]).toEqual(['agt_old']);
    await gateway['ensureContext']();
    expect(calls.filter((call) => call.startsWith('getMyKivo'))).toHaveLength(1);
  });
});

describe('activation for another user', () => {
  it('keeps nothing of the first user', async () => {
    const ref = {} as { gateway: DesktopServerGateway };
    const reader = currentWorkspaceReader(() => ref.gateway);
    const made = makeGateway({ readSnapshot: reader.reader });
    const gateway = made.gateway;
    ref.gateway = gateway;
    gateway.activate({ session: ADA, workspace: membership('ws_a') });
    await gateway['ensureContext']();
    gateway['rememberClientRequestId']('msg_sent', 'req_ada');
    gateway['userAvatars'].set('usr_ada', { entityTag: 'e1', dataUrl: 'data:image/png;base64,AA==' });
    gateway['messageAttachments'].set('att_1', { id: 'att_1', name: 'a', mediaType: 'text/plain', sizeBytes: 1, contentDigest: 'd' });
    gateway['channelDetails'].set('conv_1', {} as never);
    gateway['runPolls'].add('run_1');
    const generation = gateway['contextGeneration'];

    gateway.deactivate();
    gateway.activate({ session: BOB, workspace: membership('ws_bob') });

    expect(gateway['contextGeneration']).toBeGreaterThan(generation);
    expect(gateway['identity']).toBe(BOB);
    expect(gateway['workspaces'].map((m) => m.workspace_id)).toEqual(['ws_bob']);
    expect(gateway['kivo']).toBeUndefined();
    for (const cache of ['userAvatars', 'messageClientIds', 'messageAttachments', 'channelDetails', 'runs', 'runPolls', 'agentConfigurations'] as const) {
      expect(gateway[cache].size, cache).toBe(0);
    }
    const snapshot = await gateway.fetchSnapshot();
    expect(snapshot.currentWorkspaceId).toBe('ws_bob');
    expect(snapshot.messages.some((m) => 'clientRequestId' in m)).toBe(false);
    await gateway['ensureContext']();
    expect(made.calls.filter((call) => call.startsWith('getMyKivo'))).toEqual(['getMyKivo tok_ada', 'getMyKivo tok_bob']);
  });

  it('a workspace switch keeps the user state but drops the workspace context', async () => {
    const { gateway } = makeGateway();
    gateway.activate({ session: ADA, workspace: membership('ws_a') });
    await gateway['ensureContext']();
    gateway['rememberClientRequestId']('msg_sent', 'req_ada');
    gateway['userAvatars'].set('usr_ada', null);
    switchWorkspace(gateway, membership('ws_b'));
    expect(gateway['kivo']).toBeUndefined();
    expect(gateway['messageClientIds'].size).toBe(1);
    expect(gateway['userAvatars'].size).toBe(1);
  });
});

describe('events', () => {
  it('a handler registered twice receives each event once, and none after its removal', () => {
    const { gateway } = makeGateway();
    const received: GatewayEvent[] = [];
    const handler = (event: GatewayEvent) => received.push(event);
    const removeFirst = gateway.onEvent(handler);
    gateway.onEvent(handler);
    const event: GatewayEvent = { type: 'RUN_TEXT_INTERRUPTED', reason: 'connection_lost', at: 1 };
    gateway['emit'](event);
    expect(received).toEqual([event]);
    removeFirst();
    gateway['emit'](event);
    expect(received).toEqual([event]);
  });

  it('calls handlers in the order of registration with the same record', () => {
    const { gateway } = makeGateway();
    const order: string[] = [];
    const seen: GatewayEvent[] = [];
    gateway.onEvent((event) => (order.push('a'), seen.push(event)));
    gateway.onEvent((event) => (order.push('b'), seen.push(event)));
    gateway['emit']({ type: 'RUN_PROGRESS', runId: 'run_1' as never, stage: 'tool', at: 2 });
    expect(order).toEqual(['a', 'b']);
    expect(seen[0]).toBe(seen[1]);
  });
});

describe('construction', () => {
  it('builds its own server client from baseUrl, fetch and clientMetadata, and reads nothing', async () => {
    const requests: { url: string; method: string | undefined; headers: Headers; body: unknown }[] = [];
    const fetch = async (url: string, init: RequestInit) => {
      requests.push({ url, method: init.method, headers: new Headers(init.headers), body: init.body });
      return new Response(null, { status: 204 });
    };
    const clientMetadata = { version: '1.2.3', build: 45, platform: 'linux', arch: 'x64', installationId: 'inst_1' } as const;
    const gateway = new DesktopServerGateway({ baseUrl: 'https://server.test/', fetch, clientMetadata, log: vi.fn() });
    expect(requests).toEqual([]);

    gateway.activate({ session: ADA, workspace: membership('ws_a') });
    gateway.syncAnalyticsOptOut(false);
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    expect(requests[0]).toMatchObject({ url: 'https://server.test/api/v1/me/analytics', method: 'PATCH' });
    expect(requests[0]?.headers.get('X-VELMOR-Installation-ID')).toBe('inst_1');
    expect(JSON.parse(String(requests[0]?.body))).toEqual({ opt_out: true });
  });
});

describe('push streams', () => {
  it('starts both streams on activation with the session token, and stops them on deactivation', async () => {
    const live = new FakeTransport();
    const refresh = new FakeTransport();
    const asked: { stream: string; token: string }[] = [];
    const ref = {} as { gateway: DesktopServerGateway };
    const reader = currentWorkspaceReader(() => ref.gateway);
    const made = makeGateway({
      readSnapshot: reader.reader,
      liveTransport: ({ token }) => (asked.push({ stream: 'live', token }), live),
      refreshTransport: ({ token }) => (asked.push({ stream: 'refresh', token }), refresh),
    });
    ref.gateway = made.gateway;
    made.gateway.activate({ session: ADA, workspace: membership('ws_a') });
    expect(asked).toEqual([
      { stream: 'refresh', token: ADA.token },
      { stream: 'live', token: ADA.token },
    ]);

    // A connected refresh stream publishes; a live frame becomes an event.
    await vi.waitFor(() => expect(made.events.map((event) => event.type)).toContain('SNAPSHOT'));
    await vi.waitFor(() => expect(live.connections).toHaveLength(1));
    const delta = { type: 'RUN_TEXT_DELTA', runId: 'run_1', sequence: 1, delta: '你好', at: 5 } as const;
    live.connections[0]?.event(delta as never);
    expect(made.events.at(-1)).toEqual(delta);

    made.gateway.deactivate();
    expect(live.connections[0]?.closed).toBe(1);
    expect(refresh.connections[0]?.closed).toBe(1);
  });
});
