/*
 * Runs joinWrites over a fake bridge: two equal dispatches in flight reach the fake once, while
 * two snapshot reads reach it twice.
 */
import { describe, expect, it } from 'vitest';
import { runId } from '../../domain/ids';
import { IPC_CHANNELS, type BridgeMember } from '../../ipc-contract/channels';
import { FakeVelmorBridge } from '../testing/fake-velmor-bridge';
import type { Gateway } from './gateway-context';
import { joinWrites } from './joined-gateway';

/** The fake's members on a frozen object, as the bridge script hands the page its bridge. */
function frozenBridge(fake: FakeVelmorBridge): Gateway {
  // Members are copied unbound, so joinWrites calls them with the frozen object as `this`, not the
  // fake.
  const members = Object.fromEntries((Object.keys(IPC_CHANNELS) as BridgeMember[]).map((member) => [member, fake[member]]));
  return Object.freeze(members) as unknown as Gateway;
}

describe('joinWrites', () => {
  it('joins a repeated write of a frozen bridge and leaves reads and the shell information alone', async () => {
    const fake = new FakeVelmorBridge();
    const gateway = joinWrites(frozenBridge(fake));
    const retry = { type: 'RETRY_RUN', runId: runId('run_1') } as const;
    // All four calls start before any is awaited; a join lasts only while the first write is in
    // flight.
    await Promise.all([gateway.dispatch(retry), gateway.dispatch(retry), gateway.fetchSnapshot(), gateway.fetchSnapshot()]);
    expect(fake.callsOf('dispatch')).toEqual([[retry]]);
    expect(fake.callsOf('fetchSnapshot')).toHaveLength(2);
    // `info` is no function, so it is passed on as the same reference.
    expect(gateway.info).toBe(fake.info);
    expect(Object.isFrozen(gateway)).toBe(true);
  });
});
