/*
 * Checks what opening a search hit asks of its surroundings, and in which order. `recording`
 * supplies openers that only append a line to a shared list, so one comparison covers the calls,
 * their arguments and their order. Member hits go through a promise and need `settle` before the
 * comparison; the other kinds act at once.
 */
import { describe, expect, it } from 'vitest';
import { conversationId, workspaceId, type WorkspaceId } from '../../../domain/ids';
import type { AcceptedResult, SearchHit } from '../../../state';
import { openHit, type HitOpeners } from './open-hit';

const WS = workspaceId('ws_1');
/**
 * The member id and the user id differ, so the expected `create ws_1 member_2` shows which of them
 * is passed on.
 */
const memberHit: SearchHit = { kind: 'member', id: 'member_2', title: '周宁', detail: null, userId: 'user_2' };

/** Openers that write down, in order, what was asked of them. */
function recording(space: WorkspaceId | null, answer: () => Promise<AcceptedResult> = () => Promise.resolve({ ok: true })) {
  const calls: string[] = [];
  const openers: HitOpeners = {
    workspaceId: space,
    close: () => calls.push('close'),
    selectConversation: (id) => calls.push(`select ${id}`),
    // The call is recorded before the answer is produced, so even a refused request leaves its
    // line.
    createMemberConversation: (ws, member) => {
      calls.push(`create ${ws} ${member}`);
      return answer();
    },
    // The target is compared as JSON text, so the order of its keys matters to the expected
    // strings.
    openObject: (target) => calls.push(`object ${JSON.stringify(target)}`),
    openFile: (target, event) => calls.push(`file ${JSON.stringify(target)} ${event?.metaKey === true ? 'meta' : 'plain'}`),
  };
  return { calls, openers };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the reaction to the answer
 * has happened by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('openHit', () => {
  it('closes the panel and does nothing else for a member hit without an active workspace', async () => {
    const { calls, openers } = recording(null);
    openHit(memberHit, undefined, openers);
    await settle();
    expect(calls).toEqual(['close']);
  });

  // The answers are functions so that the rejected promise is created only when the opener is
  // called, with its handler attached straight away. Built in the table, it could be reported as
  // an unhandled rejection.
  it.each<[string, () => Promise<AcceptedResult>, readonly string[]]>([
    ['an answer with a conversation selects it', () => Promise.resolve({ ok: true, conversationId: conversationId('conv_9') }), ['select conv_9']],
    ['an answer without one selects nothing', () => Promise.resolve({ ok: true }), []],
    ['a refusal leaves the view as it was', () => Promise.reject(new Error('拒绝')), []],
  ])('a member hit in a workspace asks for the conversation: %s', async (_name, answer, after) => {
    const { calls, openers } = recording(WS, answer);
    openHit(memberHit, undefined, openers);
    await settle();
    // `after` holds only what follows the answer: a selected conversation in the first case,
    // nothing in the other two.
    expect(calls).toEqual(['close', 'create ws_1 member_2', ...after]);
  });

  it.each<[string, SearchHit, string]>([
    ['conversation', { kind: 'conversation', id: 'conv_1', title: '综合讨论', detail: null, conversationKind: 'channel' }, 'select conv_1'],
    ['task', { kind: 'task', id: 'task_1', title: '整理文献', detail: null }, 'object {"kind":"task","taskId":"task_1"}'],
    ['agent', { kind: 'agent', id: 'agent_1', title: '文献助手', detail: null, glyph: '文' }, 'object {"kind":"agent","agentId":"agent_1"}'],
    ['asset', { kind: 'asset', id: 'asset_1', title: '综述提纲.md', detail: null }, 'file {"kind":"asset","assetId":"asset_1"} meta'],
  ])('closes first, then opens a %s hit by its kind', (_kind, hit, opened) => {
    const { calls, openers } = recording(WS);
    // Each kind gets the same event with the meta key held, but only the asset line records it,
    // since only `openFile` takes an event.
    openHit(hit, { metaKey: true, ctrlKey: false }, openers);
    // No `settle` here: these kinds open within the call itself.
    expect(calls).toEqual(['close', opened]);
  });
});
