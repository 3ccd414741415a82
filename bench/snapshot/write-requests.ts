/**
 * The requests one write causes against the stand-in server: a channel message sent through the gateway.
 * The refresh that the server's change signal starts runs alongside the command's own publication, so
 * each size is measured twice: without a refresh stream (the write, the conversation reload and the
 * command's own publication) and with one connected as in the desktop host; the difference is the
 * refresh that follows the write.
 */
import { conversationId } from '../../src/domain/ids';
import type { GatewayEvent } from '../../src/ipc-contract/gateway-events';
import { DesktopServerGateway } from '../../src/main/gateway/desktop-server-gateway';
import { createServerRefreshTransport } from '../../src/main/gateway/streams';
import { DesktopServerClient } from '../../src/main/server/desktop-server-client';
import { type LocalServer, startLocalServer } from '../../tools/local-server/local-server';
import type { DemoSeed } from '../../tools/local-server/seed';

export const CONVERSATION_COUNTS = [3, 33, 100] as const;

/** How long the request log must stay still before a publication counts as over. */
const QUIET_MS = 400;

interface Measured {
  /** Requests until the command answered. */
  readonly untilAnswer: number;
  /** Requests until the log stayed still. */
  readonly total: number;
  readonly snapshots: number;
}

export interface WriteRequests {
  readonly conversations: number;
  /** The write itself, the conversation reload and the command's own publication. */
  readonly own: number;
  /** The publication the refresh stream makes on the server's change signal. */
  readonly refresh: number;
  /** SNAPSHOT events with the refresh stream connected. */
  readonly snapshots: number;
}

async function quiet(server: LocalServer): Promise<void> {
  let seen = -1;
  while (seen !== server.requestLog.entries.length) {
    seen = server.requestLog.entries.length;
    await new Promise((resolve) => setTimeout(resolve, QUIET_MS));
  }
}

/** Adds channels of the owner until the seeded workspace holds `count` conversations. */
function growWorkspace(server: LocalServer, seed: DemoSeed, count: number): void {
  const inWorkspace = () => [...server.state.conversations.values()].filter((c) => c.workspace_id === seed.workspaceId).length;
  for (let n = inWorkspace(); n < count; n += 1) {
    server.state.createConversation({
      workspaceId: seed.workspaceId,
      kind: 'channel',
      title: `Channel ${n}`,
      ownerMemberId: seed.ownerMemberId,
      memberIds: [],
      agentIds: [],
    });
  }
  if (inWorkspace() !== count) throw new Error(`the seeded workspace already holds more than ${count} conversations`);
}

async function measure(conversations: number, withRefresh: boolean): Promise<Measured> {
  const server = await startLocalServer({ seed: true, log: () => {} });
  const seed = server.seed as DemoSeed;
  growWorkspace(server, seed, conversations);
  const { userId, token } = server.signIn(seed.ownerEmail);
  const events: GatewayEvent[] = [];
  const gateway = new DesktopServerGateway({
    baseUrl: server.url,
    log: () => {},
    ...(withRefresh
      ? { refreshTransport: ({ token: streamToken, client }) => createServerRefreshTransport({ baseUrl: server.url, token: streamToken, client }) }
      : {}),
  });
  try {
    const memberships = await new DesktopServerClient({ baseUrl: server.url }).listMyMemberships(token);
    const workspace = memberships.find((m) => m.workspace_id === seed.workspaceId);
    if (workspace === undefined) throw new Error('seeded workspace missing');
    gateway.onEvent((event) => void events.push(event));
    gateway.activate({ session: { userId, email: seed.ownerEmail, token }, workspace, workspaces: memberships });
    if (withRefresh) await server.push.waitForConnections('refresh', 1, 10_000, { userId });
    // The context load, and the connection's own hydration, come first; the write is measured after them.
    await gateway.fetchSnapshot();
    await quiet(server);
    server.requestLog.clear();
    const before = events.length;
    const result = await gateway.dispatch({ type: 'SEND_MESSAGE', conversationId: conversationId(seed.channelId), text: 'bench' });
    if (!result.ok) throw new Error(`the write was refused: ${result.reason}`);
    const untilAnswer = server.requestLog.entries.length;
    // Without a refresh stream unfinished runs are polled; only the command's own requests count there.
    if (withRefresh) await quiet(server);
    return {
      untilAnswer,
      total: withRefresh ? server.requestLog.entries.length : untilAnswer,
      snapshots: events.slice(before).filter((event) => event.type === 'SNAPSHOT').length,
    };
  } finally {
    gateway.deactivate();
    await server.close();
  }
}

export async function measureWriteRequests(conversations: number): Promise<WriteRequests> {
  const alone = await measure(conversations, false);
  const connected = await measure(conversations, true);
  return { conversations, own: alone.untilAnswer, refresh: connected.total - alone.untilAnswer, snapshots: connected.snapshots };
}

export async function printWriteRequests(): Promise<void> {
  console.log('requests of one channel message against the stand-in:');
  for (const count of CONVERSATION_COUNTS) {
    const m = await measureWriteRequests(count);
    console.log(
      `  ${String(count).padStart(3)} conversations: ${m.own} for the write and its own publication, ` +
        `${m.refresh} for the refresh that follows; ${m.own + m.refresh} in all (${m.snapshots} snapshots)`,
    );
  }
}
