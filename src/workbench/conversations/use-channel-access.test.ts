/*
 * Checks the pure channelAccess function with hand-made participant records, so no hook or store
 * is needed. The records cover a signed-in owner, a departed owner, an agent owner and a plain
 * member, and the cases vary the channel state and the own member id around them.
 */
import { describe, expect, it } from 'vitest';
import type { ChannelParticipantRecord } from '../../ipc-contract/gateway-records';
import { channelAccess } from './use-channel-access';

const p = (id: string, over: Partial<ChannelParticipantRecord>) => ({ id, conversationId: 'c', role: 'member', displayName: id, active: true, ...over }) as ChannelParticipantRecord;
const me = p('p_me', { memberId: 'mem_me' as never, role: 'owner' });
const left = p('p_left', { memberId: 'mem_x' as never, role: 'owner', active: false });
/**
 * Has no memberId, so it stays among the participants but is left out of the member owner count,
 * which therefore comes to 1 here.
 */
const agent = p('p_agent', { agentId: 'agt' as never, role: 'owner' });
const other = p('p_other', { memberId: 'mem_o' as never });

describe('channelAccess', () => {
  it('leaves out departed participants and counts member owners only', () => {
    const access = channelAccess({ state: 'active' }, [me, left, agent, other], 'mem_me');
    expect(access.participants.map((x) => x.id)).toEqual(['p_me', 'p_agent', 'p_other']);
    expect(access.activeMemberOwnerCount).toBe(1);
    expect(access.currentParticipant?.id).toBe('p_me');
  });

  it.each([
    ['an owner of an open channel', { state: 'active' as const }, 'mem_me', true, true],
    ['an owner of an archived channel', { state: 'archived' as const }, 'mem_me', true, false],
    ['a plain member', { state: 'active' as const }, 'mem_o', false, false],
    ['no member record', { state: 'active' as const }, null, false, false],
  ])('%s', (_name, channel, ownId, isOwner, canManage) => {
    // With 'mem_o' the lookup does find a participant, whose role is the default 'member'; with
    // null there is no participant at all. Both must end without ownership.
    const access = channelAccess(channel, [me, other], ownId);
    expect([access.isOwner, access.canManage]).toEqual([isOwner, canManage]);
  });

  it('treats a removed user, whose own record is inactive, as no participant', () => {
    // The role is still 'owner' here, so ownership is lost only because inactive records are
    // dropped before the own record is looked up.
    const removed = { ...me, active: false };
    const access = channelAccess({ state: 'active' }, [removed, other], 'mem_me');
    expect([access.currentParticipant, access.isOwner, access.canManage, access.participants.map((x) => x.id)]).toEqual([null, false, false, ['p_other']]);
  });

  it('reads the workspace-wide flag', () => {
    expect(channelAccess({ state: 'active', workspaceWide: true }, [], null).workspaceWide).toBe(true);
  });
});
