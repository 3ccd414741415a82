/*
 * Checks the two steps from a message's author to its frame: `memberMessagePlacement` picks a
 * placement from the author and the account's own member ids, and `messageFrameSpec` turns that
 * placement into a frame constant.
 */
import { describe, expect, it } from 'vitest';
import { agentId, memberId } from '../../../domain/ids';
import type { MessageAuthor } from '../../../ipc-contract/gateway-records';
import { ownMemberIds } from '../../../state';
import { aMember, anAccount } from '../../../state/testing';
import { AGENT, INCOMING, OUTGOING, memberMessagePlacement, messageFrameSpec, type MessagePlacement } from './message-placement';

// The signed-in account has a member in two workspaces; another person has one.
const members = [
  aMember({ id: memberId('mem_me_a'), userId: 'usr_me' }),
  aMember({ id: memberId('mem_me_b'), userId: 'usr_me' }),
  aMember({ id: memberId('mem_other'), userId: 'usr_other' }),
];
/**
 * One account can have a member in several workspaces, so ownership is tested against a set:
 * `mem_me_b` counts as the user's own just as `mem_me_a` does.
 */
const mine = ownMemberIds(members, anAccount({ id: 'usr_me' }));

describe('memberMessagePlacement', () => {
  it.each<[string, MessageAuthor, MessagePlacement]>([
    ['an agent', { kind: 'agent', agentId: agentId('agt_1') }, 'agent'],
    ['the signed-in user, by one of their members', { kind: 'user', memberId: memberId('mem_me_b') }, 'outgoing'],
    ['a user without member id', { kind: 'user' }, 'outgoing'],
    ['another member of the workspace', { kind: 'user', memberId: memberId('mem_other') }, 'incoming'],
  ])('places %s as %s', (_, author, placement) => {
    expect(memberMessagePlacement(author, mine)).toBe(placement);
  });

  it('places every member message as incoming while no own member is known', () => {
    // With an empty set even the user's own `mem_me_a` is incoming; a message without a member id
    // would still be outgoing.
    expect(memberMessagePlacement({ kind: 'user', memberId: memberId('mem_me_a') }, new Set())).toBe('incoming');
  });
});

describe('messageFrameSpec', () => {
  it.each([
    ['outgoing', OUTGOING, { side: 'end', column: 'hug', author: 'hover' }],
    ['incoming', INCOMING, { side: 'start', column: 'hug', author: 'row' }],
    ['agent', AGENT, { side: 'start', column: 'fill', author: 'row' }],
  ] as const)('frames %s messages', (placement, constant, shape) => {
    // `toBe` requires the shared constant itself, not an equal copy; the next line then pins the
    // constant's fields.
    expect(messageFrameSpec(placement)).toBe(constant);
    expect(constant).toEqual(shape);
  });
});
