/*
 * Runs the message, direct conversation and channel commands through the gateway's `dispatch`
 * against a test server. A test opens a world, dispatches, and compares the answer with the
 * request log, the gateway's caches, the emitted events and the commands noted as rejected. The
 * last two groups change the context or the session at the moment the server has answered, before
 * the command resumes, to show that the command still reports what the server did while nothing of
 * it reaches the new context. They do this through the `afterAnswer` hook, which has to be handed
 * over before the world exists.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { agentId, conversationId, memberId, messageId, taskId, workspaceId } from '../../../domain/ids';
import type { Command } from '../../../ipc-contract/commands';
import type { MessageRecord } from '../../../ipc-contract/gateway-records';
import type { ConversationView } from '../../server/records';
import { AGENT_MENTION_INVALID, TASK_REFERENCES_UNREADABLE } from './conversation-commands';
import { messageRunUnavailable } from './message-run-unavailable';
import { type CommandWorld, LOCAL_HOST_ID, type WorldOptions, commandWorld, emptySnapshot, fakeRuntime } from './testing/command-world';

/**
 * Held outside the tests so that `afterEach` can close the world even when an assertion failed
 * halfway.
 */
let world: CommandWorld | undefined;
afterEach(async () => {
  await world?.close();
  world = undefined;
});

/**
 * Stores the world for the clean-up and also returns it, which gives the test a constant that is
 * never undefined and keeps its type inside callbacks.
 */
async function open(options?: WorldOptions): Promise<CommandWorld> {
  world = await commandWorld(options);
  return world;
}

/**
 * A function and not a value: the gateway may replace its list during a command, so the cache is
 * read anew at each assertion.
 */
const cached = (w: CommandWorld): readonly ConversationView[] => w.gateway['conversations'];
/**
 * A member of the seeded workspace other than its owner. The search throws when the seed has none,
 * so that a changed seed shows up here and not as a puzzling request mismatch.
 */
const otherMember = (w: CommandWorld) => {
  const member = [...w.server.state.members.values()].find((m) => m.workspace_id === w.seed.workspaceId && m.member_id !== w.seed.ownerMemberId);
  if (member === undefined) throw new Error('no second member');
  return member.member_id;
};

describe('SEND_MESSAGE', () => {
  it('sends a channel message with its relations, reloads the conversations and publishes', async () => {
    const w = await open();
    const result = await w.gateway.dispatch({
      type: 'SEND_MESSAGE',
      conversationId: conversationId(w.seed.channelId),
      text: '请看一下 @数据分析师',
      mentionedAgentIds: [agentId(w.seed.agentIds.analyst)],
      referencedTaskIds: [],
      threadRootMessageId: undefined,
    });
    expect(result).toEqual({ ok: true });
    // The empty reference list needs no check against the workspace's tasks, so no task request
    // precedes the send. The conversations are reloaded after it.
    expect(w.requests()).toEqual([`POST /api/v1/conversations/${w.seed.channelId}/messages`, `GET /api/v1/workspaces/${w.seed.workspaceId}/conversations`]);
    const [body] = w.bodies('POST', /\/messages$/) as Record<string, unknown>[];
    // The exact comparison also shows what is left out: neither the empty task list nor the
    // undefined thread root appears in the body. The operation id is generated, so its type is all
    // that can be compared.
    expect(body).toEqual({ body: '请看一下 @数据分析师', mentioned_agent_ids: [w.seed.agentIds.analyst], operation_id: expect.any(String) });
    expect(w.snapshotEvents()).toBe(1);
    expect(w.rejected).toEqual([]);
  });

  // The second column gives the ids the command names, the third the ids expected in the body. An
  // unknown id beside a real one is dropped and the real one stays; when nothing remains, the
  // field is absent, not an empty list.
  it.each([
    ['a forged id among the workspace’s tasks', (w: CommandWorld) => ['not-a-task', w.seed.taskIds[0] ?? ''], (w: CommandWorld) => [w.seed.taskIds[0]]],
    ['only ids that name no task', () => ['not-a-task'], () => undefined],
  ])('sends on only the workspace’s own task ids: %s', async (_, referenced, sent) => {
    const w = await open();
    const result = await w.gateway.dispatch({
      type: 'SEND_MESSAGE',
      conversationId: conversationId(w.seed.channelId),
      text: '看看 #1',
      referencedTaskIds: referenced(w).map(taskId),
    });
    expect(result).toEqual({ ok: true });
    const [body] = w.bodies('POST', /\/messages$/) as Record<string, unknown>[];
    expect(body?.referenced_task_ids).toEqual(sent(w));
  });

  it('refuses, sending nothing, when the workspace’s tasks cannot be read to check the references', async () => {
    const w = await open();
    // Fails the task reads alone. The send itself would succeed, so the missing POST below is the
    // command's own decision not to pass on ids it could not check.
    w.server.faults.add({ kind: 'status', status: 503, method: 'GET', path: /\/tasks$/, times: 5 });
    const result = await w.gateway.dispatch({
      type: 'SEND_MESSAGE',
      conversationId: conversationId(w.seed.channelId),
      text: '看看 #1',
      referencedTaskIds: [taskId(w.seed.taskIds[0] ?? '')],
    });
    expect(result).toEqual({ ok: false, reason: TASK_REFERENCES_UNREADABLE });
    expect(w.bodies('POST', /\/messages$/)).toEqual([]);
  });

  it('stamps the committed message with the client request id in later snapshots', async () => {
    // `readSnapshot` must be given before the world exists, yet the messages come from that
    // world's server. The variable bridges the two: it returns an empty list during the set-up and
    // is replaced once `w` is there.
    let read = (): MessageRecord[] => [];
    const w = await open({ readSnapshot: async () => ({ ...emptySnapshot(), messages: read() }) });
    read = () =>
      [...w.server.state.messages.values()]
        .filter((m) => m.conversation_id === w.seed.channelId)
        .map((m) => ({ id: messageId(m.id), conversationId: conversationId(m.conversation_id), author: { kind: 'user' }, createdAt: 0, sequence: m.sequence, kind: 'text', text: m.body }));
    await w.gateway.dispatch({ type: 'SEND_MESSAGE', conversationId: conversationId(w.seed.channelId), text: 'hello', clientRequestId: 'client-7' });
    // Sent without a client request id, as the counterpart: the snapshot holds both messages, and
    // just the one with an id may be marked.
    await w.gateway.dispatch({ type: 'SEND_MESSAGE', conversationId: conversationId(w.seed.channelId), text: 'unmarked' });
    const snapshot = await w.gateway.fetchSnapshot();
    const marked = snapshot.messages.filter((m) => m.clientRequestId !== undefined);
    expect(marked.map((m) => [m.kind === 'text' ? m.text : m.kind, m.clientRequestId])).toEqual([['hello', 'client-7']]);
  });

  it('binds the workspace folder and names the local host when the personal agent is addressed', async () => {
    const { runtime, calls } = fakeRuntime();
    const w = await open({ runtime });
    const result = await w.gateway.dispatch({ type: 'SEND_MESSAGE', conversationId: conversationId(w.seed.kivoConversationId), text: '拆一下计划' });
    expect(result).toEqual({ ok: true });
    // No MCP connector and no plugin bound: no preflight, but the host is still prepared before the send.
    expect(calls).toEqual(['ensure', `ensureWorkspaceDirectory ${w.seed.workspaceId}`]);
    // The folder binding precedes the message, so the host named in the message already has its
    // workspace folder when the server receives it.
    expect(w.requests()).toEqual([
      `POST /api/v1/workspaces/${w.seed.workspaceId}/directory-bindings`,
      `POST /api/v1/conversations/${w.seed.kivoConversationId}/messages`,
      `GET /api/v1/workspaces/${w.seed.workspaceId}/conversations`,
    ]);
    expect(w.bodies('POST', /\/messages$/)).toEqual([{ body: '拆一下计划', runtime_host_id: LOCAL_HOST_ID, operation_id: expect.any(String) }]);
    expect(w.snapshotEvents()).toBe(1);
  });

  it('preflights the personal agent\'s MCP connectors and sends nothing when one cannot run here', async () => {
    // The preflight of this runtime reports the connector as unavailable, and the name in
    // `requirement` comes back in the refusal text.
    const { runtime, calls } = fakeRuntime({ status: 'unavailable', requirement: 'zotero' });
    const w = await open({ runtime });
    // One connector and one skill. The call list below contains `zotero` and not `writing`, so the
    // skill takes no part in this preflight.
    w.server.state.kivoOf(w.seed.ownerUserId).capability_bindings = [
      { kind: 'mcp_connector', connector_identity: 'zotero', required_host_id: null },
      { kind: 'skill', identity: 'writing', required_host_id: null },
    ];
    w.gateway['kivo'] = undefined; // reread the personal agent with its bindings
    await w.gateway['ensureContext']();
    // The reread above made requests of its own; without clearing them, the check that the command
    // sent nothing would fail.
    w.server.requestLog.clear();
    const result = await w.gateway.dispatch({ type: 'SEND_MESSAGE', conversationId: conversationId(w.seed.kivoConversationId), text: 'x' });
    expect(result).toEqual({ ok: false, reason: '本机 MCP 连接器不可用：zotero' });
    // The preflight is the sole runtime call. It runs before the host is prepared, so a failing
    // connector leaves neither a folder nor a directory binding behind.
    expect(calls).toEqual(['preflightStandaloneMcp zotero']);
    expect(w.requests()).toEqual([]);
    expect(w.snapshotEvents()).toBe(0);
    expect(w.rejected).toEqual(['SEND_MESSAGE']);
  });

  it('fails with the runtime text when the personal agent is addressed and no runtime can be had', async () => {
    const w = await open({ runtime: null });
    // Unlike the failed preflight, which is answered as a refusal value, a missing runtime makes
    // `dispatch` reject. Both outcomes are noted in `rejected`.
    await expect(w.gateway.dispatch({ type: 'SEND_MESSAGE', conversationId: conversationId(w.seed.kivoConversationId), text: 'x' })).rejects.toThrow(
      '本机 Runtime Host 尚未准备完成',
    );
    expect(w.requests()).toEqual([]);
    expect(w.rejected).toEqual(['SEND_MESSAGE']);
  });

  it('refuses a mention the server no longer accepts, with its keyword and way back, and publishes nothing', async () => {
    const w = await open();
    w.server.faults.add({ kind: 'status', status: 422, code: 'agent_mention_invalid', method: 'POST', path: /\/messages$/ });
    const result = await w.gateway.dispatch({
      type: 'SEND_MESSAGE',
      conversationId: conversationId(w.seed.channelId),
      text: 'x',
      mentionedAgentIds: [agentId(w.seed.agentIds.literature)],
    });
    // The server's code is passed through as `detail`, and `recovery` tells the caller which way
    // back to offer. Plain refusals carry neither field.
    expect(result).toEqual({ ok: false, reason: AGENT_MENTION_INVALID, detail: 'agent_mention_invalid', recovery: 'fix' });
    expect(w.snapshotEvents()).toBe(0);
  });

  it('publishes a committed direct message whose run could not start, then refuses with the run-admission text', async () => {
    const w = await open();
    // Changed on the server after the world was opened. The session can still be created, and the
    // disabled agent shows only when the message should start its run.
    w.server.state.agents.get(w.seed.agentIds.analyst)!.disabled = true;
    const session = await w.gateway.dispatch({ type: 'CREATE_SESSION', subjectId: agentId(w.seed.agentIds.analyst) });
    // Narrows the answer for the type check: it is a union, and the conversation id is optional
    // even on acceptance.
    if (!session.ok || session.conversationId === undefined) throw new Error('no conversation');
    w.server.requestLog.clear();
    // The placeholder entry lets the send pass the conversation check before any snapshot was read.
    const result = await w.gateway.dispatch({ type: 'SEND_MESSAGE', conversationId: session.conversationId, text: 'x' });
    expect(result).toEqual(messageRunUnavailable('agent_disabled', 'message'));
    expect(w.bodies('POST', /\/messages$/)).toEqual([{ body: 'x', operation_id: expect.any(String) }]);
    // The message is stored although the command is refused, so the snapshot has to go out for the
    // user to see it. The refused mention above stored nothing and publishes nothing.
    expect(w.snapshotEvents()).toBe(1);
  });

  it('refuses a conversation outside the cache without a request', async () => {
    const w = await open();
    const result = await w.gateway.dispatch({ type: 'SEND_MESSAGE', conversationId: conversationId('conv_elsewhere'), text: 'x' });
    expect(result).toEqual({ ok: false, reason: 'Conversation 不属于当前真实会话' });
    expect(w.requests()).toEqual([]);
  });
});

describe('direct conversations', () => {
  it('CREATE_SESSION with the personal agent announces the conversation and reports a first message from a draft', async () => {
    const w = await open();
    const before = cached(w).length;
    const result = await w.gateway.dispatch({ type: 'CREATE_SESSION', subjectId: agentId(w.seed.kivoId), origin: 'draft' });
    // The id is that of the seeded conversation: asking for a conversation with the personal agent
    // again leads back to the existing one.
    expect(result).toEqual({ ok: true, conversationId: w.seed.kivoConversationId });
    expect(w.requests()).toEqual([`POST /api/v1/workspaces/${w.seed.workspaceId}/kivo-conversations`]);
    // Already cached: nothing appended, but the event still goes out.
    expect(cached(w)).toHaveLength(before);
    // Both times are milliseconds for the same instant that the workspace agent's placeholder in a
    // later test carries as ISO text. The title is the agent's name.
    expect(w.events).toEqual([
      {
        type: 'CONVERSATION_CREATED',
        conversation: {
          id: w.seed.kivoConversationId,
          kind: 'direct',
          workspaceId: w.seed.workspaceId,
          state: 'active',
          subjectId: w.seed.kivoId,
          title: w.server.state.kivoOf(w.seed.ownerUserId).name,
          updatedAt: Date.parse('2026-03-01T08:00:00.000Z'),
        },
        at: Date.parse('2026-03-01T08:00:00.000Z'),
      },
    ]);
    // Reported because of the origin `draft`. The tests below, one with the origin `attachment`
    // and one without an origin, expect no call.
    expect(w.analytics.calls).toEqual([['firstMessageSent']]);
  });

  it('CREATE_SESSION started from an attachment is accepted but reports no first message', async () => {
    const w = await open();
    const result = await w.gateway.dispatch({ type: 'CREATE_SESSION', subjectId: agentId(w.seed.kivoId), origin: 'attachment' });
    expect(result).toEqual({ ok: true, conversationId: w.seed.kivoConversationId });
    expect(w.analytics.calls).toEqual([]);
  });

  it('CREATE_SESSION with a workspace agent appends a placeholder and publishes no snapshot', async () => {
    const w = await open();
    const result = await w.gateway.dispatch({ type: 'CREATE_SESSION', subjectId: agentId(w.seed.agentIds.literature) });
    if (!result.ok) throw new Error('refused');
    // The placeholder goes to the end of the cache, whereas a new channel goes to the front. It
    // holds what is known without a reload; its title stays null, while the event below shows the
    // agent's name.
    expect(cached(w).at(-1)).toEqual({
      id: result.conversationId,
      agent_id: w.seed.agentIds.literature,
      kind: 'direct',
      title: null,
      state: 'active',
      last_activity_at: '2026-03-01T08:00:00.000Z',
    });
    expect(w.events.map((e) => e.type)).toEqual(['CONVERSATION_CREATED']);
    expect(w.events[0]).toMatchObject({ conversation: { title: '文献助手', subjectId: w.seed.agentIds.literature } });
    expect(w.analytics.calls).toEqual([]);
  });

  it('CREATE_SESSION refuses an agent outside the workspace', async () => {
    const w = await open();
    expect(await w.gateway.dispatch({ type: 'CREATE_SESSION', subjectId: agentId('agt_elsewhere') })).toEqual({ ok: false, reason: 'Agent 不属于当前 Workspace' });
    expect(w.requests()).toEqual([]);
  });

  it('CREATE_MEMBER_CONVERSATION starts the conversation and announces it as a member conversation', async () => {
    const w = await open();
    const peer = otherMember(w);
    const result = await w.gateway.dispatch({ type: 'CREATE_MEMBER_CONVERSATION', workspaceId: workspaceId(w.seed.workspaceId), memberId: memberId(peer) });
    if (!result.ok) throw new Error('refused');
    // The peer is named by `peer_member_id` and no agent id is sent; that is what makes this a
    // member conversation, since `kind` is `direct` for agents too.
    expect(w.bodies('POST', '/api/v1/conversations')).toEqual([
      { kind: 'direct', workspace_id: w.seed.workspaceId, peer_member_id: peer, operation_id: expect.any(String) },
    ]);
    expect(cached(w).at(-1)).toMatchObject({ id: result.conversationId, peer_member_id: peer, kind: 'direct' });
    // The subject is the peer's member id, and the title is a fixed text, not the member's name.
    // Matching against an array also fixes its length, so no second event may follow.
    expect(w.events).toMatchObject([{ type: 'CONVERSATION_CREATED', conversation: { subjectId: peer, title: '成员私信' } }]);
    expect(w.snapshotEvents()).toBe(0);
  });

  it('CREATE_MEMBER_CONVERSATION refuses another workspace', async () => {
    const w = await open();
    const result = await w.gateway.dispatch({ type: 'CREATE_MEMBER_CONVERSATION', workspaceId: workspaceId('ws_other'), memberId: memberId('m') });
    expect(result).toEqual({ ok: false, reason: 'Member 不属于当前 Workspace' });
    expect(w.requests()).toEqual([]);
  });
});

describe('channels', () => {
  it('CREATE_CHANNEL puts the new channel first in the cache and answers its id', async () => {
    const w = await open();
    const result = await w.gateway.dispatch({
      type: 'CREATE_CHANNEL',
      workspaceId: workspaceId(w.seed.workspaceId),
      title: '封装工艺',
      memberIds: [],
      agentIds: [agentId(w.seed.agentIds.literature)],
    });
    if (!result.ok) throw new Error('refused');
    // Index 0 and not the end: new channels are put before the conversations already cached.
    expect(cached(w)[0]).toMatchObject({ id: result.conversationId, kind: 'channel', title: '封装工艺' });
    expect(w.snapshotEvents()).toBe(1);
  });

  it('RENAME_CONVERSATION replaces the cached conversation, and refuses one outside the cache', async () => {
    const w = await open();
    expect(await w.gateway.dispatch({ type: 'RENAME_CONVERSATION', conversationId: conversationId(w.seed.channelId), title: '薄膜' })).toEqual({ ok: true });
    expect(w.bodies('PATCH', `/api/v1/conversations/${w.seed.channelId}`)).toEqual([{ title: '薄膜', operation_id: expect.any(String) }]);
    // The cached entry has to change with the command, since no other request reloads the list
    // here.
    expect(cached(w).find((c) => c.id === w.seed.channelId)?.title).toBe('薄膜');
    expect(await w.gateway.dispatch({ type: 'RENAME_CONVERSATION', conversationId: conversationId('conv_x'), title: 'y' })).toEqual({
      ok: false,
      reason: 'Conversation 不属于当前真实会话',
    });
  });

  // The server addresses participants by the id of the participant record, not by member id, so
  // that record is looked up. The owner is left out: the rows below change the role of this
  // participant or remove it.
  const participant = (w: CommandWorld) => {
    const found = w.server.state.conversations.get(w.seed.channelId)?.participants.find((p) => p.participant_kind === 'member' && p.member_id !== w.seed.ownerMemberId);
    if (found === undefined) throw new Error('no participant');
    return found.id;
  };

  // Columns: the command type, a builder for the command, the expected request and the cache that
  // takes the server's answer. Command and request are functions of the world because the seeded
  // ids exist only once it is open. `detail` stands for the channel details, `conversation` for
  // the entry in the conversation list, and `none` for commands that leave the details untouched.
  it.each<[string, (w: CommandWorld) => Command, (w: CommandWorld) => string, 'detail' | 'conversation' | 'none']>([
    ['ADD_CHANNEL_PARTICIPANTS', (w) => ({ type: 'ADD_CHANNEL_PARTICIPANTS', conversationId: conversationId(w.seed.channelId), memberIds: [], agentIds: [] }), (w) => `POST /api/v1/conversations/${w.seed.channelId}/participants`, 'detail'],
    ['CHANGE_CHANNEL_PARTICIPANT_ROLE', (w) => ({ type: 'CHANGE_CHANNEL_PARTICIPANT_ROLE', conversationId: conversationId(w.seed.channelId), participantId: participant(w), role: 'owner' }), (w) => `POST /api/v1/conversations/${w.seed.channelId}/participants/${participant(w)}/role`, 'detail'],
    ['REMOVE_CHANNEL_PARTICIPANT', (w) => ({ type: 'REMOVE_CHANNEL_PARTICIPANT', conversationId: conversationId(w.seed.channelId), participantId: participant(w) }), (w) => `POST /api/v1/conversations/${w.seed.channelId}/participants/${participant(w)}/remove`, 'detail'],
    ['SET_CHANNEL_DESCRIPTION', (w) => ({ type: 'SET_CHANNEL_DESCRIPTION', conversationId: conversationId(w.seed.channelId), description: '新的说明' }), (w) => `PATCH /api/v1/conversations/${w.seed.channelId}`, 'detail'],
    ['ARCHIVE_CHANNEL', (w) => ({ type: 'ARCHIVE_CHANNEL', conversationId: conversationId(w.seed.channelId) }), (w) => `POST /api/v1/conversations/${w.seed.channelId}/archive`, 'conversation'],
    ['CANCEL_AGENT_MENTION', (w) => {
      // Any message with an agent mention will do. If the seed had none, the command would carry
      // an empty id and the expected path the word `undefined`, so the row could not pass by
      // accident.
      const question = [...w.server.state.messages.values()].find((m) => m.agent_mentions.length > 0);
      return { type: 'CANCEL_AGENT_MENTION', conversationId: conversationId(w.seed.channelId), messageId: messageId(question?.id ?? ''), agentId: agentId(w.seed.agentIds.literature) };
    }, (w) => `POST /api/v1/conversations/${w.seed.channelId}/messages/${[...w.server.state.messages.values()].find((m) => m.agent_mentions.length > 0)?.id}/agent-mentions/${w.seed.agentIds.literature}/cancel`, 'none'],
    ['MARK_CONVERSATION_READ', (w) => ({ type: 'MARK_CONVERSATION_READ', conversationId: conversationId(w.seed.channelId), throughSequence: 3 }), (w) => `POST /api/v1/conversations/${w.seed.channelId}/read`, 'none'],
    ['MARK_THREAD_READ', (w) => {
      // Restricted to this channel as well, because the request path combines the channel id with
      // the message id.
      const root = [...w.server.state.messages.values()].find((m) => m.conversation_id === w.seed.channelId && m.agent_mentions.length > 0);
      return { type: 'MARK_THREAD_READ', conversationId: conversationId(w.seed.channelId), rootMessageId: messageId(root?.id ?? ''), throughSequence: 2 };
    }, (w) => `POST /api/v1/conversations/${w.seed.channelId}/messages/${[...w.server.state.messages.values()].find((m) => m.conversation_id === w.seed.channelId && m.agent_mentions.length > 0)?.id}/thread/read`, 'none'],
  ])('%s makes its one call, updates the cache and publishes', async (_type, command, request, store) => {
    const w = await open();
    expect(await w.gateway.dispatch(command(w))).toEqual({ ok: true });
    // A single request means that the caches below are updated from the answer to the write,
    // without rereading the channel.
    expect(w.requests()).toEqual([request(w)]);
    expect(w.snapshotEvents()).toBe(1);
    const details: Map<string, unknown> = w.gateway['channelDetails'];
    // The other branch checks that no detail appears: storing one for a command whose answer is
    // not a channel detail would put wrong data into that cache.
    if (store === 'detail') expect(details.get(w.seed.channelId)).toMatchObject({ id: w.seed.channelId });
    else expect(details.has(w.seed.channelId)).toBe(false);
    if (store === 'conversation') expect(cached(w).find((c) => c.id === w.seed.channelId)?.state).toBe('archived');
  });

  it('LEAVE_CHANNEL drops the channel from the cache with its detail', async () => {
    const w = await open();
    // Fills the detail cache first. Without this step there would be no detail to drop, and the
    // last assertion would hold whatever the command did.
    await w.gateway.dispatch({ type: 'SET_CHANNEL_DESCRIPTION', conversationId: conversationId(w.seed.channelId), description: 'd' });
    expect(await w.gateway.dispatch({ type: 'LEAVE_CHANNEL', conversationId: conversationId(w.seed.channelId) })).toEqual({ ok: true });
    expect(cached(w).some((c) => c.id === w.seed.channelId)).toBe(false);
    expect(w.gateway['channelDetails'].has(w.seed.channelId)).toBe(false);
  });
});

describe('a context that moved while the server answered', () => {
  // The pattern picks the request after whose answer the context is cleared. The first two are
  // anchored at both ends, so that creating a channel and changing one are not confused with
  // deeper paths such as the messages of a conversation.
  it.each<[string, (w: CommandWorld) => Command, RegExp]>([
    ['SET_CHANNEL_DESCRIPTION', (w) => ({ type: 'SET_CHANNEL_DESCRIPTION', conversationId: conversationId(w.seed.channelId), description: 'd' }), /^\/api\/v1\/conversations\/[^/]+$/],
    ['CREATE_CHANNEL', (w) => ({ type: 'CREATE_CHANNEL', workspaceId: workspaceId(w.seed.workspaceId), title: 'c', memberIds: [], agentIds: [] }), /^\/api\/v1\/conversations$/],
    ['SEND_MESSAGE', (w) => ({ type: 'SEND_MESSAGE', conversationId: conversationId(w.seed.channelId), text: 'x' }), /\/messages$/],
  ])('%s answers accepted but writes nothing into the new context and publishes nothing', async (_type, command, path) => {
    // The hook is passed in while the world is still being opened, so it reads both values through
    // this holder. As long as `switchAfter` is unset, the requests of the set-up do not trigger
    // the switch.
    const ref: { world?: CommandWorld; switchAfter?: RegExp } = {};
    const w = await open({
      afterAnswer: (_method, answered) => {
        // Runs when the server has done its work but the command has not yet continued. Clearing
        // the context moves its generation on, so the command's scope no longer holds and drops
        // its cache writes and publications.
        if (ref.switchAfter?.test(answered) === true) ref.world?.gateway['clearWorkspaceContext']();
      },
    });
    ref.world = w;
    const built = command(w);
    ref.switchAfter = path;
    // A partial match, because creating a channel also answers the conversation id.
    expect(await w.gateway.dispatch(built)).toMatchObject({ ok: true });
    // Clearing emptied the cache. An entry found here now would have been written by the old
    // command into the new context.
    expect(cached(w)).toEqual([]);
    expect(w.gateway['channelDetails'].size).toBe(0);
    expect(w.snapshotEvents()).toBe(0);
    // The conversation reload after a send belongs to the old context and is skipped.
    expect(w.requests().filter((r) => r.startsWith('GET'))).toEqual([]);
  });
});

describe('a message receipt that settles in another session', () => {
  // The flag decides whether another account signs in right after the sign-out. Both cases must
  // drop the receipt, so being signed in again is not enough to accept it.
  it.each([
    ['after a sign-out', false],
    ['after another account signed in', true],
  ])('is dropped %s', async (_, signInOther) => {
    // The hook reads `change` when it fires, so the session change can be put together after the
    // world is open.
    const ref: { world?: CommandWorld; change?: () => void } = {};
    const w = await open({
      afterAnswer: (method, answered) => {
        // Fires on the answer to the message POST, after the server stored the message and before
        // the command handles the receipt.
        if (method === 'POST' && answered.endsWith('/messages')) ref.change?.();
      },
    });
    ref.world = w;
    const otherEmail = w.seed.memberEmails[0] ?? '';
    const other = w.server.signIn(otherEmail);
    // Fetched before the dispatch because `change` runs synchronously inside the hook and cannot
    // wait for a request. The call uses the other account's token, while the first session stays
    // active.
    const otherMemberships = await w.gateway['client'].listMyMemberships(other.token);
    const otherWorkspace = otherMemberships[0];
    if (otherWorkspace === undefined) throw new Error('second member has no workspace');
    ref.change = () => {
      // Signing out comes first in both cases; the other account is activated on top of that, as
      // in a real change of user.
      w.gateway.deactivate();
      if (signInOther) {
        w.gateway.activate({ session: { userId: other.userId, email: otherEmail, token: other.token }, workspace: otherWorkspace, workspaces: otherMemberships });
      }
    };
    const result = await w.gateway.dispatch({ type: 'SEND_MESSAGE', conversationId: conversationId(w.seed.channelId), text: 'hello', clientRequestId: 'client-of-the-first-user' });
    // Accepted all the same: the message was stored, and a failure here would invite the user to
    // send it a second time.
    expect(result).toEqual({ ok: true });
    // The message exists on the server, but nothing of the first session's window marks it for the next.
    expect([...w.server.state.messages.values()].filter((m) => m.body === 'hello')).toHaveLength(1);
    // This map ties message ids to client request ids for later snapshots. An entry from the first
    // session would carry that user's request id into the next one.
    expect(w.gateway['messageClientIds'].size).toBe(0);
  });
});
