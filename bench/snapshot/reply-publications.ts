/**
 * The snapshot publications that a reply in the channel the window shows brings, against the stand-in with a
 * connected refresh stream and a window that marks the shown channel read as the client's window does (through its
 * newest main-stream message, once per mark, whenever a snapshot shows it unread). Two kinds of reply:
 * - another member writes in the channel: the refresh signal, then the read mark and its signal;
 * - the user mentions an agent and the scripted agent answers: the send and its signal, the run's start, its
 *   completion with the reply, and the read marks.
 * Counts SNAPSHOT events from the write until the request log stays still.
 */
import { agentId, conversationId } from '../../src/domain/ids';
import type { GatewayEvent } from '../../src/ipc-contract/gateway-events';
import type { Snapshot } from '../../src/ipc-contract/gateway-records';
import { DesktopServerGateway } from '../../src/main/gateway/desktop-server-gateway';
import { createServerRefreshTransport } from '../../src/main/gateway/streams';
import { DesktopServerClient } from '../../src/main/server/desktop-server-client';
import { type LocalServer, startLocalServer } from '../../tools/local-server/local-server';
import type { DemoSeed } from '../../tools/local-server/seed';
import { apiCaller } from '../../tools/local-server/testing/api-caller';

const REPLIES = 5;
/** How long the request log must stay still before a reply counts as over. */
const QUIET_MS = 500;

async function quiet(server: LocalServer, busy: () => boolean = () => false): Promise<void> {
  let seen = -1;
  while (seen !== server.requestLog.entries.length || busy()) {
    seen = server.requestLog.entries.length;
    await new Promise((resolve) => setTimeout(resolve, QUIET_MS));
  }
}

/** The read mark the window sends for a snapshot, as its conversation column works it out; null for none. */
function readMarkOf(snapshot: Snapshot, shown: string): { key: string; throughSequence: number } | null {
  const conversation = snapshot.conversations.find((candidate) => candidate.id === shown);
  if (conversation === undefined || conversation.mainUnreadCount <= 0) return null;
  let throughSequence = 0;
  for (const message of snapshot.messages) {
    if (message.conversationId === shown && message.threadRootMessageId === undefined) throughSequence = Math.max(throughSequence, message.sequence);
  }
  return throughSequence === 0 ? null : { key: `${shown}:${throughSequence}`, throughSequence };
}

export interface ReplyPublications {
  readonly byMember: number;
  readonly byAgent: number;
}

export async function measureReplyPublications(): Promise<ReplyPublications> {
  const server = await startLocalServer({ seed: true, log: () => {}, scriptedAgent: { stepMs: 100 } });
  const seed = server.seed as DemoSeed;
  const { userId, token } = server.signIn(seed.ownerEmail);
  const gateway = new DesktopServerGateway({
    baseUrl: server.url,
    log: () => {},
    refreshTransport: ({ token: streamToken, client }) => createServerRefreshTransport({ baseUrl: server.url, token: streamToken, client }),
  });
  const shown = seed.channelId;
  let publications = 0;
  let lastMark = '';
  gateway.onEvent((event: GatewayEvent) => {
    if (event.type !== 'SNAPSHOT') return;
    publications += 1;
    const mark = readMarkOf(event.snapshot, shown);
    if (mark === null || mark.key === lastMark) return;
    lastMark = mark.key;
    void gateway.dispatch({ type: 'MARK_CONVERSATION_READ', conversationId: conversationId(shown), throughSequence: mark.throughSequence });
  });
  const activeRuns = () => [...server.state.runs.values()].some((run) => ['queued', 'running', 'waiting_runtime'].includes(run.state));
  try {
    const memberships = await new DesktopServerClient({ baseUrl: server.url }).listMyMemberships(token);
    const workspace = memberships.find((membership) => membership.workspace_id === seed.workspaceId);
    if (workspace === undefined) throw new Error('seeded workspace missing');
    gateway.activate({ session: { userId, email: seed.ownerEmail, token }, workspace, workspaces: memberships });
    await server.push.waitForConnections('refresh', 1, 10_000, { userId });
    await gateway.fetchSnapshot();
    await quiet(server, activeRuns);

    const member = seed.memberEmails[0];
    if (member === undefined) throw new Error('the seed has no second member');
    const memberCall = apiCaller(server.url, server.signIn(member).token);
    publications = 0;
    for (let reply = 0; reply < REPLIES; reply += 1) {
      await memberCall('POST', `/api/v1/conversations/${shown}/messages`, { body: `member reply ${reply}` });
      await quiet(server);
    }
    const byMember = publications / REPLIES;

    publications = 0;
    for (let reply = 0; reply < REPLIES; reply += 1) {
      const result = await gateway.dispatch({
        type: 'SEND_MESSAGE',
        conversationId: conversationId(shown),
        text: `@文献助手 question ${reply}`,
        mentionedAgentIds: [agentId(seed.agentIds.literature)],
      });
      if (!result.ok) throw new Error(`the send was refused: ${result.reason}`);
      await quiet(server, activeRuns);
    }
    return { byMember, byAgent: publications / REPLIES };
  } finally {
    gateway.deactivate();
    await server.close();
  }
}

export async function printReplyPublications(): Promise<void> {
  const measured = await measureReplyPublications();
  console.log(`publications per reply in the shown channel (${REPLIES} replies each, goal: at most 1.5):`);
  console.log(`  a member's message: ${measured.byMember.toFixed(1)}`);
  console.log(`  an agent's answer to the user's mention (the send included): ${measured.byAgent.toFixed(1)}`);
}
