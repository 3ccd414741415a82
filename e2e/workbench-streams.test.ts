import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { liveFrames } from '../tools/local-server/push-streams';
import { waitFor } from './harness';
import { daemonProcessesFor, startWorkbenchSession, type WorkbenchSession } from './workbench-session';

/**
 * Requests to this route are counted to tell a fresh connection from the one that was dropped.
 */
const LIVE_TICKET = '/api/v1/live/ticket';

describe('the workbench streams from the stand-in server', () => {
  let session: WorkbenchSession;
  beforeAll(async () => {
    session = await startWorkbenchSession();
    // Both streams must be open before the first test, because the tests expect a push to reach
    // exactly one connection of this user.
    await session.standIns.server.push.waitForConnections('live', 1, 10_000, { userId: session.seed.ownerUserId });
    await session.standIns.server.push.waitForConnections('refresh', 1, 10_000, { userId: session.seed.ownerUserId });
  }, 40_000);
  afterAll(async () => {
    await session?.close();
  });

  it('reads the seeded workspace as the snapshot', async () => {
    const { seed } = session;
    const snapshot = await session.snapshot();
    expect(snapshot.account.email).toBe(seed.ownerEmail);
    expect(snapshot.currentWorkspaceId).toBe(seed.workspaceId);
    expect(snapshot.workspaces).toContainEqual(expect.objectContaining({ id: seed.workspaceId, name: '星衍材料实验室', role: 'owner' }));
    expect(snapshot.conversations).toContainEqual(expect.objectContaining({ id: seed.channelId, kind: 'channel', title: '钙钛矿薄膜' }));
    expect(snapshot.agents).toContainEqual(expect.objectContaining({ id: seed.agentIds.literature, name: '文献助手' }));
    expect(snapshot.agents).toContainEqual(expect.objectContaining({ id: seed.agentIds.analyst, name: '数据分析师' }));
    const taskIds = snapshot.tasks.map((task) => task.id);
    // Checks only that the seeded tasks are present, while the asset names below must match the
    // full list; those are sorted so that the snapshot's order does not matter.
    for (const id of seed.taskIds) expect(taskIds).toContain(id);
    expect(snapshot.assets.map((asset) => asset.name).sort()).toEqual(['XRD_批次B.csv', '综述提纲.md']);
    expect(snapshot.runtimeHosts).toContainEqual(expect.objectContaining({ id: seed.hostId, name: '实验室服务器 GPU-01', isLocal: false }));
    // Neither the user's session token nor a host's bearer reaches the window.
    const text = JSON.stringify(snapshot);
    const state = session.standIns.server.state;
    const secrets = [
      ...[...state.sessions.values()].filter((entry) => entry.user_id === seed.ownerUserId).map((entry) => entry.token),
      ...[...state.hosts.values()].map((host) => host.bearer),
    ];
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(secrets.length).toBeGreaterThan(1);
    for (const secret of secrets) expect(text).not.toContain(secret);
  });

  it('passes a streamed reply on as run text events, in order', async () => {
    const { seed, standIns } = session;
    const run = standIns.server.state.runs.get(seed.runId);
    expect(run).toBeDefined();
    // The started frame has to name the message that asked for the reply. It is found through the
    // agent mention that began the seeded run.
    const question = [...standIns.server.state.messages.values()].find((message) =>
      message.agent_mentions.some((mention) => mention.initial_run_id === seed.runId),
    );
    expect(question).toBeDefined();
    const messageId = randomUUID();
    const from = await session.mark();
    const target = { userId: seed.ownerUserId };
    const push = standIns.server.push;
    expect(
      push.live(
        liveFrames.textStarted({
          runId: seed.runId,
          conversationId: seed.channelId,
          agentId: seed.agentIds.literature,
          sourceMessageId: question?.id ?? '',
          mentionPosition: 0,
        }),
        target,
      ),
    ).toBe(1);
    // Both pieces carry the same message id and count up from 1, so the check below can tell a
    // swapped, lost or repeated piece.
    push.live(liveFrames.textDelta(seed.runId, 1, '二维钝化层', messageId), target);
    push.live(liveFrames.textDelta(seed.runId, 2, '可将 T80 寿命提升 2-3 倍。', messageId), target);

    // Waiting for the second piece is enough: if order is kept, the start and the first piece have
    // arrived by then.
    await session.waitForEvent('RUN_TEXT_DELTA', (event) => event.sequence === 2, { from });
    // Snapshots and other events may arrive in between, so only run text is compared. The
    // comparison covers the whole list, so an extra event fails it too.
    const runEvents = (await session.events()).slice(from).filter((event) => event.type.startsWith('RUN_TEXT_'));
    expect(runEvents).toEqual([
      {
        type: 'RUN_TEXT_STARTED',
        runId: seed.runId,
        conversationId: seed.channelId,
        agentId: seed.agentIds.literature,
        sourceMessageId: question?.id,
        mentionPosition: 0,
        at: expect.any(Number),
      },
      { type: 'RUN_TEXT_DELTA', runId: seed.runId, messageId, sequence: 1, delta: '二维钝化层', at: expect.any(Number) },
      { type: 'RUN_TEXT_DELTA', runId: seed.runId, messageId, sequence: 2, delta: '可将 T80 寿命提升 2-3 倍。', at: expect.any(Number) },
    ]);
  });

  it('answers a refresh signal with a new snapshot', async () => {
    const { seed, standIns } = session;
    const channel = standIns.server.state.conversations.get(seed.channelId);
    expect(channel).toBeDefined();
    // A change the client can only learn of through the signal: it made no request itself.
    if (channel !== undefined) channel.title = '钙钛矿薄膜（稳定性）';
    const from = await session.mark();
    expect(standIns.server.push.refresh(undefined, { userId: seed.ownerUserId })).toBe(1);
    // The client may send the window only the changes since the last snapshot; the session
    // rebuilds those into a whole `SNAPSHOT`, so this wait covers both forms. With no test given,
    // the first snapshot after the mark must already hold the new title.
    const event = await session.waitForEvent('SNAPSHOT', undefined, { from });
    expect(event.snapshot.conversations).toContainEqual(expect.objectContaining({ id: seed.channelId, title: '钙钛矿薄膜（稳定性）' }));
  });

  it('delivers a snapshot too large for one evaluation whole, and the pushes after it', async () => {
    const { seed, standIns } = session;
    const channel = standIns.server.state.conversations.get(seed.channelId);
    if (channel === undefined) throw new Error('the demo channel is missing');
    // Repeated 30 times, the sentence gives roughly 1,700 characters, so the 60 messages below add
    // about 100,000, well above the 65,536 checked further down.
    const paragraph = '批次 B 的薄膜在 85 °C / 85% RH 下放置 500 小时后的衰减曲线已上传，请对照上周的结果审阅。'.repeat(30);
    for (let index = 0; index < 60; index += 1) standIns.server.state.addMessage(channel, { body: `${index}：${paragraph}`, member_id: seed.ownerMemberId });
    const from = await session.mark();
    standIns.server.push.refresh(undefined, { userId: seed.ownerUserId });
    // Message 59 is the last one added, so a snapshot that holds its full text was taken after all
    // 60 were there.
    const event = await session.waitForEvent('SNAPSHOT', (candidate) => candidate.snapshot.messages.some((message) => 'text' in message && message.text === `59：${paragraph}`), {
      from,
      timeoutMs: 15_000,
    });
    expect(JSON.stringify(event).length).toBeGreaterThan(64 * 1024);
    // The page goes on with small pushes after it.
    const next = await session.mark();
    standIns.server.push.live(liveFrames.textDelta(seed.runId, 1, '之后的文本'), { userId: seed.ownerUserId });
    await session.waitForEvent('RUN_TEXT_DELTA', (delta) => delta.delta === '之后的文本', { from: next, timeoutMs: 15_000 });
  });

  it('reports a lost live connection as an interruption without run, then connects again with a new ticket', async () => {
    const { seed, standIns } = session;
    const push = standIns.server.push;
    const target = { userId: seed.ownerUserId };
    // Counted before the drop, since the client may ask for a new ticket at once.
    const ticketsBefore = standIns.server.requestLog.find('POST', LIVE_TICKET).length;
    const from = await session.mark();
    expect(push.drop('live', target)).toBe(1);

    const interruption = await session.waitForEvent('RUN_TEXT_INTERRUPTED', undefined, { from });
    // The event names no run, because the connection was lost as a whole.
    expect(interruption).toEqual({ type: 'RUN_TEXT_INTERRUPTED', reason: 'connection_lost', at: expect.any(Number) });
    // Reconnecting takes two steps, a new ticket and then the connection. The push below waits for
    // both, as one sent earlier would find no connection to carry it.
    await waitFor(() => standIns.server.requestLog.find('POST', LIVE_TICKET).length > ticketsBefore, 'a new live ticket');
    await push.waitForConnections('live', 1, 10_000, target);

    // The new connection carries run text again.
    const next = await session.mark();
    push.live(liveFrames.textDelta(seed.runId, 1, '重连后的文本'), target);
    // Earlier tests also sent a piece numbered 1 for this run, so the mark and the text are what
    // identify this one.
    const delta = await session.waitForEvent('RUN_TEXT_DELTA', undefined, { from: next });
    expect(delta).toMatchObject({ runId: seed.runId, sequence: 1, delta: '重连后的文本' });
  });

  it('ends the stand-in daemon it started when the client quits', async () => {
    const { appData } = session.client;
    // The daemon must be seen running first, otherwise the empty list at the end would prove
    // nothing. The diagnostics become the message if it is not.
    expect(daemonProcessesFor(appData).length, session.diagnostics()).toBeGreaterThan(0);
    // Stopping keeps the client's folder, and the later `close` does not stop it a second time.
    await session.stopClient();
    // A timeout is swallowed on purpose: the assertion below then fails instead and shows which
    // processes are still running.
    await waitFor(() => daemonProcessesFor(appData).length === 0, 'the daemon to end', 10_000).catch(() => undefined);
    expect(daemonProcessesFor(appData)).toEqual([]);
  });
});
