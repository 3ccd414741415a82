/*
 * Exercises the fake bridge through its public surface: the call log, the ways a test can set an
 * answer, and the order of pushed events against a dispatch's answer. Each case builds its own
 * fake, so no answers, log entries or subscriptions carry over between them.
 */
import { describe, expect, it } from 'vitest';
import { conversationId, runId, workspaceId } from '../../domain/ids';
import type { GatewayEvent } from '../../ipc-contract/gateway-events';
import { aChannel, aSnapshot, events } from './builders';
import { FakeVelmorBridge } from './fake-velmor-bridge';

describe('FakeVelmorBridge', () => {
  it('logs every call in order with its arguments', async () => {
    const fake = new FakeVelmorBridge();
    await fake.fetchRun(runId('r1'));
    fake.reportScreenView({ pageType: 'channel' });
    await fake.fetchRunTrace(runId('r1'), 40);
    expect(fake.calls).toEqual([
      { member: 'fetchRun', args: ['r1'] },
      { member: 'reportScreenView', args: [{ pageType: 'channel' }] },
      { member: 'fetchRunTrace', args: ['r1', 40] },
    ]);
    expect(fake.callsOf('fetchRunTrace')).toEqual([['r1', 40]]);
  });

  it('answers with a value, a refusal, a rejection or a deferred promise', async () => {
    const fake = new FakeVelmorBridge();
    const snapshot = aSnapshot({ conversations: [] });
    fake.answer('fetchSnapshot', snapshot).refuse('dispatch', '工作区名称不能为空').reject('fetchRun', new Error('登录会话已失效'));
    await expect(fake.fetchSnapshot()).resolves.toBe(snapshot);
    await expect(fake.dispatch({ type: 'CREATE_WORKSPACE', name: ' ' })).resolves.toEqual({ ok: false, reason: '工作区名称不能为空' });
    await expect(fake.fetchRun(runId('r1'))).rejects.toThrow('登录会话已失效');

    // The deferred answer takes precedence over the snapshot set above, but for one call only.
    const later = fake.defer('fetchSnapshot');
    let settled = false;
    const waiting = fake.fetchSnapshot().then((value) => {
      settled = true;
      return value;
    });
    // One microtask turn lets an already settled answer through, so the flag staying false shows
    // the call is really waiting.
    await Promise.resolve();
    expect(settled).toBe(false);
    later.resolve(aSnapshot());
    await expect(waiting).resolves.toEqual(aSnapshot());
    // The queue is empty again, so the standing answer returns, and as the same object.
    await expect(fake.fetchSnapshot()).resolves.toBe(snapshot);
  });

  it('pushes what a dispatch publishes before the dispatch answers', async () => {
    const fake = new FakeVelmorBridge();
    const seen: string[] = [];
    const stop = fake.onEvent((event: GatewayEvent) => seen.push(event.type));
    fake.publishOnDispatch((command) =>
      command.type === 'CREATE_CHANNEL' ? [events.snapshot(aSnapshot({ conversations: [aChannel(), aChannel({ id: conversationId('c2') })] }))] : [],
    );
    const answered = fake.dispatch({ type: 'CREATE_CHANNEL', workspaceId: workspaceId('ws_demo'), title: '新频道', memberIds: [], agentIds: [] });
    // Checked before the dispatch is awaited: the events go out synchronously, while `dispatch` is
    // still running.
    expect(seen).toEqual(['SNAPSHOT']);
    await expect(answered).resolves.toEqual({ ok: true });

    expect(fake.listenerCount('onEvent')).toBe(1);
    // Only the function returned by `onEvent` ends the subscription, so the later progress event
    // leaves `seen` unchanged.
    stop();
    expect(fake.listenerCount('onEvent')).toBe(0);
    fake.emit(events.progress('thinking'));
    expect(seen).toEqual(['SNAPSHOT']);
  });
});
