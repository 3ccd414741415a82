/*
 * Checks the retirement of a device from dispatch to the test server's own host record. The cases
 * follow the order of the command: sign-in, the check against the device it runs on, the server
 * call, and the closing publication. A second device is written straight into the server's state,
 * because the seeded local host is the one that must be refused.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { runtimeHostId } from '../../../domain/ids';
import { randomToken } from '../../../../tools/local-server/server-state';
import {
  CANNOT_RETIRE_THIS_DEVICE,
  HOSTS_NEED_SIGN_IN,
  RETIRED_HOST_PUBLISH_FAILED,
  RUNTIME_HOST_RETIRE_ERROR_REASONS,
} from './runtime-host-commands';
import { type CommandWorld, LOCAL_HOST_ID, type WorldOptions, commandWorld } from './testing/command-world';

let world: CommandWorld | undefined;
afterEach(async () => {
  await world?.close();
  world = undefined;
});

/** Another device of the owner, offline and bound to nothing. */
function otherDevice(w: CommandWorld, online = false): string {
  // With `online` set to true the server itself refuses the retirement, so that case needs no
  // fault.
  const id = w.server.state.newId();
  w.server.state.hosts.set(id, {
    host_id: id,
    owner_user_id: w.seed.ownerUserId,
    name: '旧笔记本',
    bearer: randomToken(),
    revoked: false,
    online,
    last_seen_at: w.server.state.iso(),
    engine_catalog: [],
  });
  return id;
}

async function retire(w: CommandWorld, hostId: string) {
  return w.gateway.dispatch({ type: 'RETIRE_RUNTIME_HOST', hostId: runtimeHostId(hostId) });
}

describe('RETIRE_RUNTIME_HOST', () => {
  // Without a local runtime there is no own host id to compare with, and the device check must let
  // the command through instead of blocking it.
  it.each<[string, WorldOptions]>([
    ['while the local runtime runs', {}],
    ['while no local runtime runs', { runtime: null }],
  ])('retires another device %s and publishes', async (_name, options) => {
    world = await commandWorld(options);
    const id = otherDevice(world);
    expect(await retire(world, id)).toEqual({ ok: true });
    expect(world.requests()).toEqual([`POST /api/v1/runtime-hosts/${id}/retire`]);
    // A retired host stays in the server's map and is marked as revoked.
    expect(world.server.state.hosts.get(id)?.revoked).toBe(true);
    expect(world.snapshotEvents()).toBe(1);
  });

  it('refuses the device it runs on without a server call', async () => {
    world = await commandWorld();
    expect(await retire(world, LOCAL_HOST_ID)).toEqual({ ok: false, reason: CANNOT_RETIRE_THIS_DEVICE });
    expect(world.requests()).toEqual([]);
  });

  it('refuses with the server text for a device that is still online', async () => {
    world = await commandWorld();
    const id = otherDevice(world, true);
    expect(await retire(world, id)).toEqual({ ok: false, reason: RUNTIME_HOST_RETIRE_ERROR_REASONS.runtime_host_online });
    expect(world.requests()).toEqual([`POST /api/v1/runtime-hosts/${id}/retire`]);
    // A refused retirement changed nothing, so no snapshot is published.
    expect(world.snapshotEvents()).toBe(0);
  });

  // The rows come from the reason table itself, so a code added there is covered without a new
  // test. The fault answers in place of the server's rules, which would let this offline device
  // go.
  it.each(Object.entries(RUNTIME_HOST_RETIRE_ERROR_REASONS))('turns %s into its text', async (code, reason) => {
    world = await commandWorld();
    const id = otherDevice(world);
    world.server.faults.add({ kind: 'status', status: 409, code, path: `/api/v1/runtime-hosts/${id}/retire` });
    expect(await retire(world, id)).toEqual({ ok: false, reason });
  });

  it('is sent once and fails with any other server error', async () => {
    world = await commandWorld();
    const id = otherDevice(world);
    world.server.faults.add({ kind: 'status', status: 503, code: 'maintenance', path: `/api/v1/runtime-hosts/${id}/retire` });
    await expect(retire(world, id)).rejects.toThrow('Server request failed (503, maintenance)');
    // `maintenance` is not in the reason table, so the error passes through, and the single entry
    // shows that the 503 was not followed by a second attempt.
    expect(world.requests()).toEqual([`POST /api/v1/runtime-hosts/${id}/retire`]);
  });

  it('answers ok when only the closing publication fails', async () => {
    const failure = new Error('snapshot read failed');
    // The retirement goes through and just the snapshot read after it fails. The log must hold
    // this same error next to the fixed message.
    world = await commandWorld({ readSnapshot: () => Promise.reject(failure) });
    const id = otherDevice(world);
    expect(await retire(world, id)).toEqual({ ok: true });
    expect(world.server.state.hosts.get(id)?.revoked).toBe(true);
    expect(world.logs).toContainEqual([RETIRED_HOST_PUBLISH_FAILED, failure]);
  });

  it('refuses when nobody is signed in', async () => {
    world = await commandWorld();
    world.gateway.deactivate();
    // The sign-in check comes first, so a host id that exists nowhere still gets the sign-in text.
    expect(await retire(world, 'host_x')).toEqual({ ok: false, reason: HOSTS_NEED_SIGN_IN });
    expect(world.requests()).toEqual([]);
  });
});
