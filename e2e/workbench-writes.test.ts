import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ConversationId } from '../src/domain/ids';
import { startWorkbenchSession, type WorkbenchSession } from './workbench-session';

describe('server writes from the window when answers or refreshes fail', () => {
  let session: WorkbenchSession;
  beforeAll(async () => {
    session = await startWorkbenchSession();
    await session.standIns.server.push.waitForConnections('refresh', 1, 10_000, { userId: session.seed.ownerUserId });
  }, 40_000);
  afterAll(async () => {
    await session?.close();
  });

  const messagesWith = (text: string) => [...session.standIns.server.state.messages.values()].filter((message) => message.body === text);

  it('SEND_MESSAGE answers ok while every snapshot read fails, and the message exists once', async () => {
    const { seed, standIns } = session;
    const text = '快照读取失败时发出的消息';
    const removeFault = standIns.server.faults.add({ kind: 'status', status: 503, method: 'GET', path: `/api/v1/workspaces/${seed.workspaceId}/tasks`, times: Infinity });
    try {
      const result = await session.dispatch({ type: 'SEND_MESSAGE', conversationId: seed.channelId as ConversationId, text, clientRequestId: 'composer-under-fault' });
      expect(result, session.diagnostics()).toEqual({ ok: true });
    } finally {
      removeFault();
    }
    expect(messagesWith(text)).toHaveLength(1);
    // Once reads work again the message is there, carrying the id the composer gave it.
    const snapshot = await session.snapshot();
    expect(snapshot.messages.filter((message) => message.kind === 'text' && message.text === text).map((m) => m.clientRequestId)).toEqual(['composer-under-fault']);
  });

  it('a SEND_MESSAGE whose answers were lost, sent again, leaves one message', async () => {
    const { seed, standIns } = session;
    const text = '两次回答都丢失的消息';
    const path = `/api/v1/conversations/${seed.channelId}/messages`;
    standIns.server.faults.add({ kind: 'drop', method: 'POST', path, applyFirst: true, times: 2 });
    const command = { type: 'SEND_MESSAGE', conversationId: seed.channelId as ConversationId, text, clientRequestId: 'composer-retry' } as const;
    await expect(session.dispatch(command)).rejects.toThrow();
    expect(messagesWith(text)).toHaveLength(1);
    expect(await session.dispatch(command), session.diagnostics()).toEqual({ ok: true });
    expect(messagesWith(text)).toHaveLength(1);
  });
});
