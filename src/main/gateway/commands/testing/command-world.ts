/*
 * Builds a real gateway for command tests and records what comes out of it. commandWorld starts a
 * seeded local server, signs the owner in, registers the host that the fake runtime claims to be,
 * then activates the gateway and loads its context. Events, analytics calls and log lines gather
 * in arrays, and requests in the server's own log. The request log is cleared as the last step of
 * the setup, so a test finds only later requests there. The caller has to call close to stop the
 * server.
 */
import { vi } from 'vitest';
import { workspaceId } from '../../../../domain/ids';
import type { GatewayEvent } from '../../../../ipc-contract/gateway-events';
import type { Snapshot } from '../../../../ipc-contract/gateway-records';
import { type Analytics, NO_OP_ANALYTICS } from '../../../common/analytics';
import type { LocalRuntime } from '../../../common/local-runtime';
import { DesktopServerClient } from '../../../server/desktop-server-client';
import { type LoggedRequest, RequestLog } from '../../../../../tools/local-server/request-log';
import { type LocalServer, startLocalServer } from '../../../../../tools/local-server/local-server';
import { DEFAULT_ENGINE_CATALOG, randomToken } from '../../../../../tools/local-server/server-state';
import type { DemoSeed } from '../../../../../tools/local-server/seed';
import { DesktopServerGateway, type SnapshotReader } from '../../desktop-server-gateway';

/**
 * Shared by the fake runtime and the server's host record, so both sides speak of the same host.
 * Changing it in one place only would leave the runtime reporting a host the server does not hold.
 */
export const LOCAL_HOST_ID = 'host_this_computer';

/** A snapshot that only says which read produced it. */
export function emptySnapshot(read = 0): Snapshot {
  return {
    account: { id: `read-${read}`, name: 'x', email: 'x@example.test', sessionStatus: 'authenticated' },
    currentWorkspaceId: workspaceId('ws'),
    workspaces: [],
    activeWorkspaceId: workspaceId('ws'),
    members: [],
    workspaceInvitations: [],
    agents: [],
    conversations: [],
    channelParticipants: [],
    messages: [],
    threadRoots: [],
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

/** The local runtime as the commands use it: its host, the folder binding and the MCP preflight. */
export function fakeRuntime(preflight: unknown = { status: 'ready', requirement: '' }) {
  // One array for the three logged methods, so a test can check the order across them and not just
  // the calls of each mock. Reading status leaves no entry.
  const calls: string[] = [];
  const runtime = {
    ensure: vi.fn(async () => (calls.push('ensure'), { hostId: LOCAL_HOST_ID, bearer: 'host-bearer', capabilityDirectory: '/c' })),
    ensureWorkspaceDirectory: vi.fn(async (workspace: string) => (calls.push(`ensureWorkspaceDirectory ${workspace}`), { directoryBindingId: 'dir-1', displayPath: '/w' })),
    preflightStandaloneMcp: vi.fn(async (requirements: readonly { connectorIdentity: string }[]) => {
      // The identities are joined with commas, so requirements a and b give
      // "preflightStandaloneMcp a,b". The answer is the same object whatever was required; a test
      // picks the outcome through the parameter.
      calls.push(`preflightStandaloneMcp ${requirements.map((r) => r.connectorIdentity).join(',')}`);
      return preflight;
    }),
    status: () => ({ state: 'ready' as const, hostId: LOCAL_HOST_ID }),
  };
  // The double cast is needed because the object has just the members the commands use. A command
  // that starts calling another runtime method compiles, but fails here at run time until the fake
  // gains it.
  return { runtime: runtime as unknown as LocalRuntime, calls };
}

export interface WorldOptions {
  /** The runtime the lifecycle holds; none when null. */
  readonly runtime?: LocalRuntime | null;
  /**
   * Handed to the gateway only when given; otherwise the key is left out of its options
   * altogether.
   */
  readonly ensureLocalRuntime?: () => Promise<LocalRuntime>;
  /**
   * Replaces the default reader, which returns empty snapshots numbered from 1.
   */
  readonly readSnapshot?: SnapshotReader;
  /** Runs after the server answered a request and before the gateway sees the answer. */
  readonly afterAnswer?: (method: string, path: string) => void;
}

export interface CommandWorld {
  readonly server: LocalServer;
  readonly seed: DemoSeed;
  readonly gateway: DesktopServerGateway;
  readonly events: GatewayEvent[];
  /**
   * The types of the commands reported as rejected, in order and without their reasons.
   */
  readonly rejected: string[];
  readonly analytics: Analytics & { readonly calls: unknown[][] };
  readonly logs: [string, unknown][];
  readonly token: string;
  /** Requests after the context load, as "METHOD /path". */
  requests(): string[];
  /** The JSON bodies of the requests to a path. */
  bodies(method: string, path: string | RegExp): unknown[];
  /**
   * Counts the SNAPSHOT events since the world was made; other event types are ignored.
   */
  snapshotEvents(): number;
  close(): Promise<void>;
}

/** The gateway signed in as the demo workspace's owner, against the stand-in server over loopback HTTP. */
export async function commandWorld(options: WorldOptions = {}): Promise<CommandWorld> {
  const server = await startLocalServer({ seed: true, log: () => {} });
  const seed = server.seed as DemoSeed;
  const { userId, token } = server.signIn(seed.ownerEmail);
  // Put straight into the server's state, so no registration request is needed. The host belongs
  // to the signed-in user and is online and not revoked. The catalog entries are copied, so a test
  // that changes a field of one leaves the shared default alone.
  server.state.hosts.set(LOCAL_HOST_ID, {
    host_id: LOCAL_HOST_ID,
    owner_user_id: userId,
    name: '本机',
    bearer: randomToken(),
    revoked: false,
    online: true,
    last_seen_at: server.state.iso(),
    engine_catalog: DEFAULT_ENGINE_CATALOG.map((entry) => ({ ...entry })),
  });
  const events: GatewayEvent[] = [];
  const rejected: string[] = [];
  const calls: unknown[][] = [];
  const analytics = {
    ...NO_OP_ANALYTICS,
    calls,
    // Rejections go to their own list, while the two methods below append a name and any input to
    // calls. Other analytics methods keep their no-op behaviour.
    commandRejected: (input: { commandType: string }) => void rejected.push(input.commandType),
    firstMessageSent: () => void calls.push(['firstMessageSent']),
    taskProposalConfirmed: (input: { execution: string; taskCount: number }) => void calls.push(['taskProposalConfirmed', input]),
  };
  const logs: [string, unknown][] = [];
  let reads = 0;
  // Undefined and null differ: leaving the option out gives a fresh fake runtime, while null means
  // there is none and getLocalRuntime returns undefined. A test that needs the runtime's call list
  // passes its own fake.
  const runtime = options.runtime === undefined ? fakeRuntime().runtime : options.runtime;
  const gateway = new DesktopServerGateway({
    baseUrl: server.url,
    fetch: async (input, init) => {
      const answer = await fetch(input, init);
      // The server has already handled the request at this point, so the hook can change state
      // between the write and the gateway's next step. If it throws, the gateway sees a failed
      // fetch although the write took place. The path comes without its query.
      options.afterAnswer?.(init.method ?? 'GET', new URL(input).pathname);
      return answer;
    },
    analytics,
    log: (message, error) => void logs.push([message, error]),
    // A fixed clock for the gateway, so times it derives from now are the same on each run.
    now: () => Date.parse('2026-03-01T08:00:00.000Z'),
    readSnapshot: options.readSnapshot ?? (async () => emptySnapshot((reads += 1))),
    getLocalRuntime: () => runtime ?? undefined,
    ...(options.ensureLocalRuntime === undefined ? {} : { ensureLocalRuntime: options.ensureLocalRuntime }),
  });
  // Uses a separate client, because activate needs the membership list before the gateway can
  // work.
  const memberships = await new DesktopServerClient({ baseUrl: server.url }).listMyMemberships(token);
  const workspace = memberships.find((m) => m.workspace_id === seed.workspaceId);
  if (workspace === undefined) throw new Error('seeded workspace missing');
  gateway.activate({ session: { userId, email: seed.ownerEmail, token }, workspace, workspaces: memberships });
  // Subscribed after activate, so events emitted during that call are not in the list.
  gateway.onEvent((event) => void events.push(event));
  // Load the context up front, so that request logs show the command's own calls only.
  await gateway['ensureContext']();
  // Drops the setup's own requests, such as the membership listing above. Without this, tests that
  // expect no requests at all would fail.
  server.requestLog.clear();
  const show = (entry: LoggedRequest) => `${entry.method} ${entry.path}`;
  return {
    server,
    seed,
    gateway,
    events,
    rejected,
    analytics,
    logs,
    token,
    requests: () => server.requestLog.entries.map(show),
    bodies: (method, path) => server.requestLog.find(method, path).map((entry) => RequestLog.json(entry)),
    snapshotEvents: () => events.filter((event) => event.type === 'SNAPSHOT').length,
    close: () => server.close(),
  };
}
