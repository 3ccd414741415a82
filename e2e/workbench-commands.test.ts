import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AgentId, AssetFolderId, ConversationId, RunId, RuntimeHostId, TaskId, WorkspaceId } from '../src/domain/ids';
import type { MessageRecord, RunRecord, Snapshot } from '../src/ipc-contract';
import { DEFAULT_ENGINE_CATALOG } from '../tools/local-server/server-state';
import { waitFor } from './harness';
import { startWorkbenchSession, type WorkbenchSession } from './workbench-session';


/**
 * Gives `undefined` while the snapshot doesn't list the run, which lets the waits below use it
 * both for "has appeared" and for reading the status.
 */
function runIn(snapshot: Snapshot, runId: string): RunRecord | undefined {
  return snapshot.runs.find((run) => run.id === runId);
}

describe('workbench commands against the stand-in server', () => {
  let session: WorkbenchSession;
  beforeAll(async () => {
    session = await startWorkbenchSession({ scriptedAgent: true });
    // Both push channels must be connected before a test acts. An update pushed earlier would have
    // no listener, and the test would wait for an event that never comes.
    await session.standIns.server.push.waitForConnections('live', 1, 10_000, { userId: session.seed.ownerUserId });
    await session.standIns.server.push.waitForConnections('refresh', 1, 10_000, { userId: session.seed.ownerUserId });
  }, 40_000);
  afterAll(async () => {
    await session?.close();
  });

  it('sends a message to an agent of a channel and receives its streamed reply, then the committed one', async () => {
    const { seed, standIns } = session;
    const text = '@文献助手 请补充 ALD 封装对湿热稳定性的影响。';
    // The mark is taken before the dispatch, because the first events of the run may arrive before
    // the result does.
    const from = await session.mark();
    const result = await session.dispatch({
      type: 'SEND_MESSAGE',
      conversationId: seed.channelId as ConversationId,
      text,
      clientRequestId: 'composer-1',
      mentionedAgentIds: [seed.agentIds.literature as AgentId],
    });
    expect(result, session.diagnostics()).toEqual({ ok: true });

    // The server's copy is found by its text, as the result holds nothing but `ok`. Its mention
    // leads to the run that all later checks are tied to.
    const sent = [...standIns.server.state.messages.values()].find((message) => message.body === text);
    expect(sent?.member_id).toBe(seed.ownerMemberId);
    const runId = sent?.agent_mentions[0]?.initial_run_id;
    expect(runId).toEqual(expect.any(String));

    const started = await session.waitForEvent('RUN_TEXT_STARTED', (event) => event.runId === runId, { from });
    expect(started).toMatchObject({ conversationId: seed.channelId, agentId: seed.agentIds.literature, sourceMessageId: sent?.id });

    const committed = await waitFor(
      async () => {
        // The events are fetched again on each try, and the scan returns the first snapshot that
        // holds a message produced by this run.
        const events = (await session.events()).slice(from);
        for (const event of events) {
          if (event.type !== 'SNAPSHOT') continue;
          const reply = event.snapshot.messages.find((message) => message.producingRunId === runId);
          if (reply !== undefined) return { reply, snapshot: event.snapshot };
        }
        return undefined;
      },
      'a snapshot with the committed reply',
      15_000,
    );
    // Read again after the reply was committed, so that the list holds the deltas that came in
    // during the wait.
    const events = (await session.events()).slice(from);
    const deltas = events.flatMap((event) => (event.type === 'RUN_TEXT_DELTA' && event.runId === runId ? [event] : []));
    expect(deltas.length).toBeGreaterThan(1);
    // The sequence counts from 1 without gaps or repeats: three deltas must carry 1, 2, 3 in the
    // order they arrived.
    expect(deltas.map((delta) => delta.sequence)).toEqual(deltas.map((_, index) => index + 1));
    expect(events.indexOf(started)).toBeLessThan(events.indexOf(deltas[0] ?? started));

    const reply: MessageRecord = committed.reply;
    expect(reply).toMatchObject({ kind: 'text', conversationId: seed.channelId, author: { kind: 'agent', agentId: seed.agentIds.literature } });
    // The streamed text and the committed message are one and the same.
    expect(reply.kind === 'text' ? reply.text : '').toBe(deltas.map((delta) => delta.delta).join(''));
    // The stream already uses the id the stored message will have, so the finished reply can take
    // the place of the streamed one without showing twice.
    expect(reply.id).toBe(deltas[0]?.messageId);
    // The id given by the sender comes back on the stored message, which lets the sender match it
    // to what was typed.
    expect(committed.snapshot.messages).toContainEqual(expect.objectContaining({ id: sent?.id, clientRequestId: 'composer-1' }));
  }, 30_000);

  it('confirms a task proposal, answers the receipt, and a later snapshot shows the created tasks', async () => {
    const { seed, standIns } = session;
    // A draft's id is the proposal's id with a numbered suffix. The order matters, since the lists
    // below are compared entry by entry.
    const draftIds = [`${seed.taskProposalId}:draft-1`, `${seed.taskProposalId}:draft-2`];
    const before = await session.snapshot();
    expect(before.tasks.filter((task) => task.status === 'draft').map((task) => task.id)).toEqual(draftIds);

    const from = await session.mark();
    // Only the first draft is named, yet the whole proposal is confirmed: the receipt lists both
    // drafts, and a run is admitted for each.
    const result = await session.dispatch({ type: 'DISPATCH_TASK', taskId: draftIds[0] as TaskId, execution: 'start' });
    expect(result, session.diagnostics()).toMatchObject({ ok: true });
    const receipt = result.ok ? result.taskProposalConfirmation : undefined;
    expect(receipt?.draftTaskIds).toEqual(draftIds);
    expect(receipt?.execution).toBe('start');
    // This length also guards the wait below. `every` is true for an empty list, so without two
    // entries any snapshot would be accepted.
    expect(receipt?.entries).toHaveLength(2);
    expect(receipt?.entries.map((entry) => entry.initialRun)).toEqual(['admitted', 'admitted']);
    const createdIds = receipt?.entries.map((entry) => entry.taskId) ?? [];
    expect(standIns.server.state.taskProposals.get(seed.taskProposalId)?.decision).toMatchObject({ status: 'confirmed' });

    const after = await session.waitForEvent('SNAPSHOT', (event) => createdIds.every((id) => event.snapshot.tasks.some((task) => task.id === id)), {
      from,
    });
    const created = after.snapshot.tasks.filter((task) => createdIds.includes(task.id));
    expect(created.map((task) => [task.title, task.agentId])).toEqual([
      ['制备批次 C 薄膜样品', seed.agentIds.analyst],
      ['补充封装工艺文献', seed.agentIds.literature],
    ]);
    // The drafts must give way to the created tasks; if both stayed, each piece of work would be
    // listed twice.
    expect(after.snapshot.tasks.some((task) => draftIds.includes(task.id))).toBe(false);
  }, 20_000);

  it('cancels a queued run and the cancellation reaches the server', async () => {
    const { seed, standIns } = session;
    // A colleague asked the analyst in the channel and the run waits for its host: nothing plays it, so it
    // stays queued until cancelled.
    const state = standIns.server.state;
    const channel = state.conversations.get(seed.channelId);
    const colleague = state.membersOf(seed.workspaceId).find((member) => member.role === 'admin');
    if (channel === undefined || colleague === undefined) throw new Error('the seeded channel or colleague is missing');
    // The message, the run and the link between them are made by hand, in this order: the run
    // needs the message's id, and the mention is then admitted with the run.
    const ask = state.addMessage(channel, { body: '@数据分析师 批次 B 的峰位表什么时候能出？', member_id: colleague.member_id });
    const queued = state.createRun({
      workspaceId: seed.workspaceId,
      source: 'message',
      agentId: seed.agentIds.analyst,
      conversationId: seed.channelId,
      sourceMessageId: ask.id,
      runtimeHostId: seed.hostId,
    });
    state.admitMention(ask, queued);
    const from = await session.mark();
    // The state was changed directly, so the client is told to refetch. It has to learn of the run
    // before the cancellation, as it refuses to cancel a run it doesn't know.
    standIns.server.push.refresh(undefined, { userId: seed.ownerUserId });
    const seen = await session.waitForEvent('SNAPSHOT', (event) => runIn(event.snapshot, queued.id) !== undefined, { from });
    expect(runIn(seen.snapshot, queued.id)?.status).toBe('queued');

    const result = await session.dispatch({ type: 'CANCEL_RUN', runId: queued.id as RunId });
    expect(result, session.diagnostics()).toEqual({ ok: true });
    expect(standIns.server.requestLog.find('POST', `/api/v1/runs/${queued.id}/cancel`)).toHaveLength(1);
    // `queued` is the server's own record, not a copy, so the change made by the request can be
    // read from it directly.
    expect(queued.state).toBe('cancelled');
    const cancelled = await session.waitForEvent('SNAPSHOT', (event) => runIn(event.snapshot, queued.id)?.status === 'cancelled', { from });
    expect(runIn(cancelled.snapshot, queued.id)?.cancellationRequested).toBe(true);
  });

  it('refuses to cancel a run it does not know, without asking the server', async () => {
    // Has the shape of a real id but belongs to no run, so the refusal comes from the lookup and
    // not from a malformed value.
    const unknown = '01900000-0000-7000-8000-000000000000';
    const result = await session.dispatch({ type: 'CANCEL_RUN', runId: unknown as RunId });
    expect(result).toEqual({ ok: false, reason: '找不到这次执行，请刷新后重试' });
    // The empty list is the point of the test: the client decides from what it already knows and
    // sends nothing.
    expect(session.standIns.server.requestLog.find('POST', `/api/v1/runs/${unknown}/cancel`)).toEqual([]);
  });

  it('renames an asset folder', async () => {
    const { standIns } = session;
    const folder = [...standIns.server.state.folders.values()].find((entry) => entry.name === '文献');
    expect(folder).toBeDefined();
    const result = await session.dispatch({ type: 'RENAME_ASSET_FOLDER', folderId: folder?.id as AssetFolderId, name: '文献资料' });
    expect(result, session.diagnostics()).toEqual({ ok: true });
    // Checked on the server as well as in the snapshot, so a rename that changed only the client's
    // own copy would fail here.
    expect(standIns.server.state.folders.get(folder?.id ?? '')?.name).toBe('文献资料');
    const snapshot = await session.snapshot();
    expect(snapshot.assetFolders).toContainEqual(expect.objectContaining({ id: folder?.id, name: '文献资料' }));
  });

  it('retires another runtime host of the user, but not this computer', async () => {
    const { seed, standIns } = session;
    const state = standIns.server.state;
    // A second device of the same user, offline and last seen a day ago: 86,400,000 ms is 24
    // hours. The catalogue entries are copied so that a change to this host can't alter the shared
    // default.
    const other = {
      host_id: state.newId(),
      owner_user_id: seed.ownerUserId,
      name: '旧笔记本',
      bearer: 'retired-host-bearer',
      revoked: false,
      online: false,
      last_seen_at: state.iso(-86_400_000),
      engine_catalog: DEFAULT_ENGINE_CATALOG.map((entry) => ({ ...entry })),
    };
    state.hosts.set(other.host_id, other);

    const local = (await session.snapshot()).runtimeHosts.find((host) => host.isLocal);
    expect(local).toBeDefined();
    // The current device is refused before any request is made, as the empty log below shows. The
    // other host then proves that the same command works when it is allowed.
    const refused = await session.dispatch({ type: 'RETIRE_RUNTIME_HOST', hostId: local?.id as RuntimeHostId });
    expect(refused).toEqual({ ok: false, reason: '不能移除当前设备，请在另一台设备上操作。' });
    expect(standIns.server.requestLog.find('POST', `/api/v1/runtime-hosts/${local?.id}/retire`)).toEqual([]);

    const result = await session.dispatch({ type: 'RETIRE_RUNTIME_HOST', hostId: other.host_id as RuntimeHostId });
    expect(result, session.diagnostics()).toEqual({ ok: true });
    expect(standIns.server.requestLog.find('POST', `/api/v1/runtime-hosts/${other.host_id}/retire`)).toHaveLength(1);
    expect(state.hosts.get(other.host_id)?.revoked).toBe(true);
    const listed = (await session.snapshot()).runtimeHosts.find((host) => host.id === other.host_id);
    // Either outcome is accepted: the host may be dropped from the list or remain in it marked as
    // revoked.
    expect(listed === undefined || listed.revoked).toBe(true);
  });

  it('creates a second workspace and switches between the two', async () => {
    const { seed } = session;
    // The spaces around the name are deliberate. The list of names below expects it without them.
    const created = await session.dispatch({ type: 'CREATE_WORKSPACE', name: '  钙钛矿封装联合课题  ' });
    expect(created, session.diagnostics()).toMatchObject({ ok: true, workspaceId: expect.any(String) });
    const newId = created.ok ? created.workspaceId : undefined;
    const inNew = await session.snapshot();
    // Creating a workspace also switches to it, without a separate command.
    expect(inNew.currentWorkspaceId).toBe(newId);
    // Both sides are sorted, so the test doesn't depend on the order in which workspaces are
    // listed.
    expect(inNew.workspaces.map((workspace) => workspace.name).sort()).toEqual(['星衍材料实验室', '钙钛矿封装联合课题'].sort());
    // A snapshot covers the current workspace only, so the first one's channel must be missing
    // here and back again after the switch.
    expect(inNew.conversations.some((conversation) => conversation.id === seed.channelId)).toBe(false);
    // The new workspace gets its folder on this computer's Runtime Host, in the background.
    const localHost = inNew.runtimeHosts.find((host) => host.isLocal);
    await waitFor(
      () =>
        session.standIns.server.state.directoryBindings.some((binding) => binding.workspace_id === newId && binding.runtime_host_id === localHost?.id),
      'the new workspace bound on the local host',
    );

    expect(await session.dispatch({ type: 'SWITCH_WORKSPACE', workspaceId: seed.workspaceId as WorkspaceId })).toEqual({ ok: true });
    const back = await session.snapshot();
    expect(back.currentWorkspaceId).toBe(seed.workspaceId);
    expect(back.conversations).toContainEqual(expect.objectContaining({ id: seed.channelId }));

    // Switches a second time to show that it works in both directions. The session stays in the
    // new workspace, so a test added after this one would start there, without the seeded channel.
    expect(await session.dispatch({ type: 'SWITCH_WORKSPACE', workspaceId: newId as WorkspaceId })).toEqual({ ok: true });
    expect((await session.snapshot()).currentWorkspaceId).toBe(newId);
  });
});
