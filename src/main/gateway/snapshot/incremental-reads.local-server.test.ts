/*
 * Checks that a snapshot published after an incremental read equals one published after a full
 * read, whatever writes came before. Random sequences of writes run against one local server
 * shared by the whole file. Some go through the owner's gateway, some over HTTP as another member,
 * and some straight into the server's state. After each write the test publishes incrementally,
 * then fully, compares the two snapshots, and uses the full one to choose the next write's target.
 * It also counts requests, to show that incremental reads ask the server for less.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { agentId, conversationId, messageId, workspaceId } from '../../../domain/ids';
import type { Command } from '../../../ipc-contract/commands';
import type { GatewayEvent } from '../../../ipc-contract/gateway-events';
import type { Snapshot } from '../../../ipc-contract/gateway-records';
import { type LocalServer, startLocalServer } from '../../../../tools/local-server/local-server';
import type { DemoSeed } from '../../../../tools/local-server/seed';
import { apiCaller } from '../../../../tools/local-server/testing/api-caller';
import { DesktopServerClient } from '../../server/desktop-server-client';
import { DesktopServerGateway } from '../desktop-server-gateway';
import type { RefreshTransport } from '../streams';

let server: LocalServer;
let seed: DemoSeed;

beforeAll(async () => {
  server = await startLocalServer({ seed: true, log: () => {} });
  // The seed may be null by type. Stopping here gives every later use of it a definite value.
  if (server.seed === null) throw new Error('the stand-in was started without its seed');
  seed = server.seed;
});

afterAll(async () => {
  await server.close();
});

// Connected for good: no reconnect asks for a full read, and runs are not polled.
const silentRefresh: RefreshTransport = { createTicket: () => new Promise<string>(() => {}), open: () => new Promise(() => {}) };

/** One write to the workspace, by the signed-in owner through the gateway, by another member, or by the server itself. */
type Write =
  | { readonly kind: 'send'; readonly conversation: number; readonly mention: boolean; readonly inThread: boolean }
  | { readonly kind: 'member posts'; readonly inThread: boolean }
  | { readonly kind: 'run moves'; readonly run: number }
  | { readonly kind: 'mark read'; readonly conversation: number }
  | { readonly kind: 'create channel' }
  | { readonly kind: 'rename'; readonly conversation: number }
  | { readonly kind: 'archive'; readonly conversation: number }
  | { readonly kind: 'cancel mention'; readonly message: number }
  | { readonly kind: 'asset version'; readonly asset: number }
  | { readonly kind: 'member renamed' }
  | { readonly kind: 'agent renamed' };

/**
 * The number is not a position yet: pick wraps it around whatever list exists when the write is
 * applied, so a generated write does not depend on the list's length.
 */
const index = fc.nat({ max: 50 });
/**
 * Entries without a weight count as 1, so the weights add up to 4 + 3 + 4 + 8 = 19 and about one
 * write in five is a send. Messages and runs thus change more often than names or channels.
 */
const write: fc.Arbitrary<Write> = fc.oneof(
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('send' as const), conversation: index, mention: fc.boolean(), inThread: fc.boolean() }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('member posts' as const), inThread: fc.boolean() }) },
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('run moves' as const), run: index }) },
  fc.record({ kind: fc.constant('mark read' as const), conversation: index }),
  fc.record({ kind: fc.constant('create channel' as const) }),
  fc.record({ kind: fc.constant('rename' as const), conversation: index }),
  fc.record({ kind: fc.constant('archive' as const), conversation: index }),
  fc.record({ kind: fc.constant('cancel mention' as const), message: index }),
  fc.record({ kind: fc.constant('asset version' as const), asset: index }),
  fc.record({ kind: fc.constant('member renamed' as const) }),
  fc.record({ kind: fc.constant('agent renamed' as const) }),
);

/**
 * Wraps the index around the list: 7 in a list of three gives 7 % 3 = 1, the second element. An
 * empty list gives undefined, which callers take as nothing to do.
 */
function pick<T>(list: readonly T[], at: number): T | undefined {
  return list.length === 0 ? undefined : list[at % list.length];
}

interface Owner {
  readonly gateway: DesktopServerGateway;
  readonly published: Snapshot[];
}

/**
 * Signs the seeded owner in, finds the membership of the seeded workspace with a plain client, and
 * activates a new gateway on it. The returned array keeps growing as that gateway publishes.
 */
async function signedInOwner(): Promise<Owner> {
  const { userId, token } = server.signIn(seed.ownerEmail);
  const memberships = await new DesktopServerClient({ baseUrl: server.url }).listMyMemberships(token);
  const workspace = memberships.find((membership) => membership.workspace_id === seed.workspaceId);
  if (workspace === undefined) throw new Error('the owner is not a member of the seeded workspace');
  // The clock stands still at 1000, so a value taken from it cannot differ between two compared
  // snapshots. The gathering time is 0, so publications do not wait the usual 25 ms.
  const gateway = new DesktopServerGateway({ baseUrl: server.url, refreshTransport: () => silentRefresh, now: () => 1_000, publicationGatherMs: 0, log: () => {} });
  const published: Snapshot[] = [];
  // Subscribed before activation, so that a snapshot published from then on is not missed.
  gateway.onEvent((event: GatewayEvent) => {
    if (event.type === 'SNAPSHOT') published.push(event.snapshot);
  });
  gateway.activate({ session: { userId, email: seed.ownerEmail, token }, workspace, workspaces: memberships });
  return { gateway, published };
}

/**
 * Publishes once and returns the newest snapshot. With full set, the read cache is first told to
 * read everything, which must happen before the publication that is to use it.
 */
async function publish(owner: Owner, full: boolean): Promise<Snapshot> {
  if (full) owner.gateway['snapshotReadCache'].requestFullRead();
  await owner.gateway['publishSnapshot']();
  const snapshot = owner.published.at(-1);
  if (snapshot === undefined) throw new Error('nothing was published');
  return snapshot;
}

/** The server-side ending of a run, as a Runtime Host reports it: running first, then the reply and completion. */
function moveRun(at: number): void {
  // Only unfinished runs of the seeded workspace qualify. A queued run needs two moves to end: the
  // first makes it running, the second adds the reply and completes it.
  const runs = [...server.state.runs.values()].filter(
    (run) => run.workspace_id === seed.workspaceId && ['queued', 'running'].includes(run.state),
  );
  const run = pick(runs, at);
  if (run === undefined) return;
  if (run.state === 'queued') {
    // Changes the server's own record in place. No gateway command is involved, so the owner can
    // learn of it only by reading from the server.
    Object.assign(run, { state: 'running', started_at: server.state.iso() });
    return;
  }
  const conversation = server.state.conversations.get(run.conversation_id);
  const source = run.source_message_id === null ? undefined : server.state.messages.get(run.source_message_id);
  if (conversation !== undefined) {
    // The reply goes where the source message was: into the same thread when that was a threaded
    // reply, otherwise to the top level with a null root.
    const reply = server.state.addMessage(conversation, {
      body: 'done',
      agent_id: run.agent_id,
      producing_run_id: run.id,
      thread_root_message_id: source?.thread_root_message_id ?? null,
    });
    // Mentions that have this run as their latest are pointed at the reply, so messages written
    // earlier change too, not just the end of the conversation.
    for (const message of server.state.messages.values()) {
      for (const mention of message.agent_mentions) if (mention.latest_run_id === run.id) mention.latest_response_message_id = reply.id;
    }
  }
  Object.assign(run, { state: 'completed', completed_at: server.state.iso(), terminal_reason: null });
}

/**
 * Goes up with each applied write and is not reset between sequences, so texts, titles and names
 * made from it do not repeat. It also serves as the varying index when a thread root is chosen.
 */
let serial = 0;

/**
 * Carries out one write, choosing its target mostly from the last full snapshot, as the owner sees
 * the workspace. When nothing suits, it returns without writing, and the caller still compares the
 * two reads.
 */
async function apply(owner: Owner, change: Write, shown: Snapshot): Promise<void> {
  serial += 1;
  const active = shown.conversations.filter((conversation) => conversation.state === 'active');
  const channels = active.filter((conversation) => conversation.kind === 'channel');
  // Messages of one conversation that are not themselves replies, and so can be the root of a
  // thread.
  const roots = (id: string) => shown.messages.filter((message) => message.conversationId === id && message.threadRootMessageId === undefined);
  const dispatch = async (command: Command) => {
    await owner.gateway.dispatch(command);
  };
  switch (change.kind) {
    case 'send': {
      // The personal agent's conversation needs a local Runtime Host, which this test has not.
      const conversation = pick(channels, change.conversation);
      if (conversation === undefined) return;
      const agents = shown.channelParticipants
        .filter((participant) => participant.conversationId === conversation.id && participant.agentId !== undefined && participant.active)
        .map((participant) => participant.agentId);
      // Mentions at most one agent, the first active agent participant of the channel. Without one
      // the message goes out with no mention, even when the write asked for it.
      const mentioned = change.mention ? agents.slice(0, 1).filter((id) => id !== undefined) : [];
      const root = change.inThread ? pick(roots(conversation.id), serial) : undefined;
      await dispatch({
        type: 'SEND_MESSAGE',
        conversationId: conversation.id,
        text: `message ${serial}`,
        ...(mentioned.length > 0 ? { mentionedAgentIds: mentioned.map((id) => agentId(String(id))) } : {}),
        ...(root === undefined ? {} : { threadRootMessageId: root.id }),
      });
      return;
    }
    case 'member posts': {
      const member = seed.memberEmails[0];
      if (member === undefined) return;
      // Posts over HTTP with the member's own token, bypassing the owner's gateway, so the next
      // incremental read has to notice a message that its side did not send.
      const call = apiCaller(server.url, server.signIn(member).token);
      const root = change.inThread ? pick(roots(seed.channelId), serial) : undefined;
      await call('POST', `/api/v1/conversations/${seed.channelId}/messages`, {
        body: `member message ${serial}`,
        ...(root === undefined ? {} : { thread_root_message_id: root.id }),
      });
      return;
    }
    case 'run moves':
      moveRun(change.run);
      return;
    case 'mark read': {
      const conversation = pick(active, change.conversation);
      if (conversation === undefined) return;
      // The 0 covers a conversation without messages, where Math.max over nothing would give
      // -Infinity. Sequences 3 and 5 give 5, marking everything shown as read.
      const last = Math.max(0, ...shown.messages.filter((m) => m.conversationId === conversation.id).map((m) => m.sequence));
      await dispatch({ type: 'MARK_CONVERSATION_READ', conversationId: conversation.id, throughSequence: last });
      return;
    }
    case 'create channel':
      await dispatch({ type: 'CREATE_CHANNEL', workspaceId: workspaceId(seed.workspaceId), title: `Channel ${serial}`, memberIds: [], agentIds: [] });
      return;
    case 'rename': {
      const channel = pick(channels, change.conversation);
      if (channel !== undefined) await dispatch({ type: 'RENAME_CONVERSATION', conversationId: channel.id, title: `Renamed ${serial}` });
      return;
    }
    case 'archive': {
      // The seeded channel stays, so that members keep a place to write.
      const channel = pick(
        channels.filter((c) => c.id !== seed.channelId),
        change.conversation,
      );
      // When the seeded channel is the only active one, the filtered list is empty and nothing is
      // archived.
      if (channel !== undefined) await dispatch({ type: 'ARCHIVE_CHANNEL', conversationId: channel.id });
      return;
    }
    case 'cancel mention': {
      // Only a mention still pending or admitted is cancelled. The same test is repeated on the
      // chosen message, which may also hold mentions in other states.
      const mentioned = shown.messages.filter((message) =>
        (message.agentMentions ?? []).some((mention) => mention.state === 'pending' || mention.state === 'admitted'),
      );
      const message = pick(mentioned, change.message);
      const mention = message?.agentMentions?.find((m) => m.state === 'pending' || m.state === 'admitted');
      if (message === undefined || mention === undefined) return;
      await dispatch({
        type: 'CANCEL_AGENT_MENTION',
        conversationId: conversationId(message.conversationId),
        messageId: messageId(message.id),
        agentId: mention.agentId,
      });
      return;
    }
    case 'asset version': {
      const assets = [...server.state.assets.values()].filter((asset) => asset.workspace_id === seed.workspaceId);
      const asset = pick(assets, change.asset);
      if (asset !== undefined) {
        // The serial in the bytes gives each new version different content.
        server.state.addAssetVersion(asset, { bytes: Buffer.from(`version ${serial}`), mediaType: 'text/plain', memberId: seed.ownerMemberId });
      }
      return;
    }
    case 'member renamed': {
      // The display name belongs to the user record, so the member is found first and then
      // followed to its user. The owner is left out, since this write stands for a change to
      // somebody else.
      const member = [...server.state.members.values()].find((m) => m.workspace_id === seed.workspaceId && m.member_id !== seed.ownerMemberId);
      const user = member === undefined ? undefined : server.state.users.get(member.user_id);
      if (user !== undefined) user.display_name = `Member ${serial}`;
      return;
    }
    case 'agent renamed': {
      const agent = server.state.agents.get(seed.agentIds.analyst);
      if (agent !== undefined) agent.name = `Analyst ${serial}`;
      return;
    }
  }
}

describe('incremental snapshot reads against the stand-in server', () => {
  it('publish after every write what a full read gives, while reading again only what moved', async () => {
    // Both sums run over all sequences and are compared once at the end: with 100 requests for
    // full reads, the incremental ones must stay below 80.
    let incrementalRequests = 0;
    let fullRequests = 0;
    await fc.assert(
      fc.asyncProperty(fc.array(write, { minLength: 1, maxLength: 8 }), async (writes) => {
        // Each sequence gets a new gateway, but the server keeps its state, so later sequences
        // start from the messages and channels that earlier ones left behind.
        const owner = await signedInOwner();
        // The full read first gives the following incremental reads something to build on, and the
        // first write a snapshot to choose from.
        let shown = await publish(owner, true);
        for (const change of writes) {
          await apply(owner, change, shown);
          // Counted after the write was applied, so requests made up to this point are in neither
          // sum.
          const before = server.requestLog.entries.length;
          // Must come before the full read. After a full one the cache would already have seen the
          // write, and the comparison would no longer test whether the incremental read notices
          // it.
          const incremental = await publish(owner, false);
          const between = server.requestLog.entries.length;
          const full = await publish(owner, true);
          incrementalRequests += between - before;
          fullRequests += server.requestLog.entries.length - between;
          expect(incremental).toEqual(full);
          shown = full;
        }
        // Ends this sequence's gateway before the next one signs in. A failed comparison throws
        // before this line is reached.
        owner.gateway.deactivate();
      }),
      { numRuns: 25 },
    );
    // The comparison would prove nothing if the incremental reads read everything too.
    expect(incrementalRequests).toBeLessThan(fullRequests * 0.8);
  }, 120_000);
});
