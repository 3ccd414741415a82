/*
 * Checks that a message is stored once when the server applies a write but the window loses the
 * answer or cannot read the state afterwards. One session serves the suite, and each test adds a
 * fault to the local server, dispatches a send through the window and then counts messages in the
 * server's state. The second test also runs the app's own send attempt logic, with its state held
 * in the test. Message texts differ between tests because earlier messages stay stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { conversationId, type ConversationId } from '../src/domain/ids';
import { sendMessageCommand } from '../src/state/sending/message-commands';
import { nextOutgoingId } from '../src/state/sending/outgoing-messages';
import type { UnsettledSend } from '../src/state/sending/resend-identity';
import { runSendAttempt, type SendAttemptDeps } from '../src/state/sending/send-attempt';
import type { ConversationSendError } from '../src/state/sending/send-error-atoms';
import { RequestLog } from '../tools/local-server/request-log';
import { startWorkbenchSession, type WorkbenchSession } from './workbench-session';

describe('server writes from the window when answers or refreshes fail', () => {
  let session: WorkbenchSession;
  beforeAll(async () => {
    session = await startWorkbenchSession();
    // Wait until the owner's window is connected for refreshes, so no test starts while that
    // connection is still being made.
    await session.standIns.server.push.waitForConnections('refresh', 1, 10_000, { userId: session.seed.ownerUserId });
  }, 40_000);
  afterAll(async () => {
    // The session is undefined when the start failed; the optional call keeps that first error
    // from being joined by a second one.
    await session?.close();
  });

  const messagesWith = (text: string) => [...session.standIns.server.state.messages.values()].filter((message) => message.body === text);

  it('SEND_MESSAGE answers ok while every snapshot read fails, and the message exists once', async () => {
    const { seed, standIns } = session;
    const text = '快照读取失败时发出的消息';
    // The fault lasts until it is removed, so repeated reads of the tasks fail too, and not just
    // the first.
    const removeFault = standIns.server.faults.add({ kind: 'status', status: 503, method: 'GET', path: `/api/v1/workspaces/${seed.workspaceId}/tasks`, times: Infinity });
    try {
      const result = await session.dispatch({ type: 'SEND_MESSAGE', conversationId: seed.channelId as ConversationId, text, clientRequestId: 'composer-under-fault' });
      expect(result, session.diagnostics()).toEqual({ ok: true });
    } finally {
      // Removed even when the expectation fails, or the later tests in this session would inherit
      // the 503 answers.
      removeFault();
    }
    expect(messagesWith(text)).toHaveLength(1);
    // Once reads work again the message is there, carrying the id the composer gave it.
    const snapshot = await session.snapshot();
    expect(snapshot.messages.filter((message) => message.kind === 'text' && message.text === text).map((m) => m.clientRequestId)).toEqual(['composer-under-fault']);
  });

  it('a message resent as the send hook resends it, after both answers were lost, is stored once and replayed', async () => {
    const { seed, standIns } = session;
    const server = standIns.server;
    const text = '用户重发的消息';
    const channel = conversationId(seed.channelId);
    const path = `/api/v1/conversations/${seed.channelId}/messages`;
    // The send hook's own bracket, its failure line and unsettled send held here; each attempt goes out through the window's bridge.
    let recorded: ConversationSendError | null = null;
    // Kept outside the attempts on purpose: the first leaves its unsettled send here, and the
    // second finds it and reuses the id.
    let unsettled: UnsettledSend | undefined;
    const deps: SendAttemptDeps = {
      addOutgoing: () => {},
      removeOutgoing: () => {},
      unsettled: () => unsettled,
      keepUnsettled: (send) => {
        unsettled = send;
      },
      forgetUnsettled: () => {
        unsettled = undefined;
      },
      recordFailure: (record) => {
        recorded = record;
      },
      clearFailure: () => {
        recorded = null;
      },
      now: () => Date.now(),
      nextId: () => nextOutgoingId(),
    };
    const sentIds: string[] = [];
    const attempt = () =>
      runSendAttempt(deps, {
        conversationId: channel,
        text,
        attachmentIds: [],
        send: async (clientRequestId) => {
          // Records the id that each attempt hands over, so the two can be compared below.
          sentIds.push(clientRequestId);
          return session.dispatch(sendMessageCommand({ clientRequestId, conversationId: channel, text, mentionedAgentIds: [] }));
        },
      });
    // Start from an empty log, since the count of three below must cover these attempts alone.
    server.requestLog.clear();
    server.faults.add({ kind: 'drop', method: 'POST', path, applyFirst: true, times: 2 });
    await expect(attempt()).rejects.toThrow();
    expect(recorded).not.toBeNull();
    expect(unsettled?.clientRequestId).toBe(sentIds[0]);
    expect(await attempt(), session.diagnostics()).toEqual({ ok: true });
    expect(messagesWith(text)).toHaveLength(1);
    expect(sentIds[1]).toBe(sentIds[0]);
    const operationIds = server.requestLog.find('POST', path).map((entry) => (RequestLog.json(entry) as { operation_id?: unknown }).operation_id);
    // Two requests from the first attempt, both dropped, and one from the second make three, all
    // under one operation id.
    expect(operationIds).toHaveLength(3);
    expect(new Set(operationIds).size).toBe(1);
    const snapshot = await session.snapshot();
    expect(snapshot.messages.filter((message) => message.kind === 'text' && message.text === text).map((m) => m.clientRequestId)).toEqual([sentIds[0]]);
  });

  it('a SEND_MESSAGE whose answers were lost, sent again, leaves one message', async () => {
    const { seed, standIns } = session;
    const text = '两次回答都丢失的消息';
    const path = `/api/v1/conversations/${seed.channelId}/messages`;
    standIns.server.faults.add({ kind: 'drop', method: 'POST', path, applyFirst: true, times: 2 });
    // One command object is dispatched twice, so the same clientRequestId alone has to tie the
    // second send to the stored message, without the send attempt logic.
    const command = { type: 'SEND_MESSAGE', conversationId: seed.channelId as ConversationId, text, clientRequestId: 'composer-retry' } as const;
    await expect(session.dispatch(command)).rejects.toThrow();
    expect(messagesWith(text)).toHaveLength(1);
    expect(await session.dispatch(command), session.diagnostics()).toEqual({ ok: true });
    expect(messagesWith(text)).toHaveLength(1);
  });
});
