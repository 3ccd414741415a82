/*
 * Runs commands through a gateway built by commandWorld and checks the two ways a command can
 * fail: a refusal comes back as a value, while an error rejects the promise. In both cases the
 * command type must land in world.rejected exactly once, and an accepted command must leave that
 * list empty. The shared world is rebuilt by each test and closed afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { conversationId } from '../../../domain/ids';
import type { Command } from '../../../ipc-contract/commands';
import { type CommandWorld, commandWorld } from './testing/command-world';

let world: CommandWorld | undefined;
afterEach(async () => {
  await world?.close();
  world = undefined;
});

describe('dispatch', () => {
  // 'toString' exists on every plain object through its prototype, so a bare table[type] lookup
  // would find a function and call it. Object.hasOwn in handlerFor turns it into the same
  // unknown-command error as a made-up type.
  it.each([
    ['a type outside the table', 'DELETE_EVERYTHING'],
    ['an inherited property name', 'toString'],
  ])('fails for %s with the type, reports it once and sends nothing', async (_name, type) => {
    world = await commandWorld();
    await expect(world.gateway.dispatch({ type } as unknown as Command)).rejects.toThrow(`未接入的命令：${type}`);
    expect(world.rejected).toEqual([type]);
    expect(world.requests()).toEqual([]);
  });

  it('returns a refusal as a value and reports only its type, once', async () => {
    world = await commandWorld();
    const result = await world.gateway.dispatch({ type: 'SEND_MESSAGE', conversationId: conversationId('conv_x'), text: 'x' });
    expect(result).toEqual({ ok: false, reason: 'Conversation 不属于当前真实会话' });
    expect(world.rejected).toEqual(['SEND_MESSAGE']);
  });

  it('reports nothing for an accepted command', async () => {
    world = await commandWorld();
    expect(await world.gateway.dispatch({ type: 'MARK_CONVERSATION_READ', conversationId: conversationId(world.seed.channelId), throughSequence: 1 })).toEqual({ ok: true });
    expect(world.rejected).toEqual([]);
  });

  it('fails with the handler\'s own error after reporting it', async () => {
    world = await commandWorld();
    // The fault hits the mark-read request with a 500, so the handler throws. dispatchCommand
    // reports the type and rethrows the same error, which is why the server's message arrives
    // unchanged.
    world.server.faults.add({ kind: 'status', status: 500, method: 'POST', path: /\/read$/ });
    await expect(
      world.gateway.dispatch({ type: 'MARK_CONVERSATION_READ', conversationId: conversationId(world.seed.channelId), throughSequence: 1 }),
    ).rejects.toThrow('Server request failed (500, internal_error)');
    expect(world.rejected).toEqual(['MARK_CONVERSATION_READ']);
  });

  it('fails the context check when nobody is signed in', async () => {
    world = await commandWorld();
    // RETRY_TASK has a handler, so the table lookup succeeds and the rejection comes from the
    // signed-out gateway instead. It is still reported, because the handler runs inside the same
    // try block.
    world.gateway.deactivate();
    await expect(world.gateway.dispatch({ type: 'RETRY_TASK', taskId: 't' as never })).rejects.toThrow('Desktop Server Gateway 尚未完成登录与 Runtime 准备');
    expect(world.rejected).toEqual(['RETRY_TASK']);
  });
});
