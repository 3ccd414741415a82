/*
 * These tests run InstanceLock against real lock files and sockets in a fresh temporary folder per
 * test, with pids and their liveness supplied by the test, so one process can play several. They
 * cover taking the lock, telling its holder, taking over a stale lock and releasing. The pure
 * helpers for parsing a record, judging liveness and choosing a socket path are checked at the end
 * without a lock.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { InstanceLock, LOCK_FILE, lockIsLive, parseLockRecord, socketPathFor } from './instance-lock';

let dir: string;
const held: InstanceLock[] = [];
/**
 * The listed pids are the only ones that count as alive. Every lock made here is remembered, held
 * or not, so that afterEach can release it.
 */
const acquire = (pid: number, alive: readonly number[]) => {
  const lock = InstanceLock.acquire({ dir, pid, isAlive: (candidate) => alive.includes(candidate), log: { error: () => undefined } });
  held.push(lock);
  return lock;
};
const lockText = () => fs.readFileSync(path.join(dir, LOCK_FILE), 'utf8');

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmor-lock-'));
});
afterEach(async () => {
  // Locks are released before the folder goes, so listening servers are closed first. splice(0)
  // also empties the list, so the next test starts with none.
  await Promise.all(held.splice(0).map((lock) => lock.release()));
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('InstanceLock', () => {
  it('gives the lock to the first process; a second one tells it and is acknowledged', async () => {
    const first = acquire(1001, [1001, 1002]);
    let told = 0;
    first.onSecondInstance(() => {
      told += 1;
    });
    const second = acquire(1002, [1001, 1002]);

    expect(first.held).toBe(true);
    expect(second.held).toBe(false);
    expect(second.record.pid).toBe(1001);
    await expect(second.notifyHolder()).resolves.toBe(true);
    expect(told).toBe(1);
  });

  it.each([
    ['a dead pid', () => JSON.stringify({ pid: 4242, nonce: 'old', socket: socketPathFor(dir) })],
    ['an unreadable record', () => '{"pid":'],
    ['our own pid from an earlier run', () => JSON.stringify({ pid: 1001, nonce: 'old', socket: socketPathFor(dir) })],
  ])('takes over a stale lock holding %s', (_label, staleText) => {
    fs.writeFileSync(path.join(dir, LOCK_FILE), staleText());
    // A leftover socket file would make binding to that path fail, so a new holder has to unlink
    // it before it listens.
    fs.writeFileSync(socketPathFor(dir), '');

    const lock = acquire(1001, [1001]);

    expect(lock.held).toBe(true);
    expect(parseLockRecord(lockText())).toMatchObject({ pid: 1001 });
    // Neither the draft, named after the lock plus a nonce, nor the stale file moved aside may
    // remain.
    expect(fs.readdirSync(dir).filter((name) => name.startsWith(LOCK_FILE)).sort()).toEqual([LOCK_FILE]);
  });

  it('release removes its lock and socket, so the next process becomes the holder', async () => {
    const first = acquire(1001, [1001, 1002]);
    await first.release();
    expect(fs.existsSync(path.join(dir, LOCK_FILE))).toBe(false);
    expect(fs.existsSync(first.record.socket)).toBe(false);

    expect(acquire(1002, [1001, 1002]).held).toBe(true);
  });

  it('release leaves a lock that is no longer its own', async () => {
    const first = acquire(1001, [1001]);
    const other = JSON.stringify({ pid: 2002, nonce: 'n', socket: '/tmp/x.sock' });
    fs.writeFileSync(path.join(dir, LOCK_FILE), other);
    await first.release();
    // Release compares the whole file text with what it wrote, so a replaced lock stays.
    expect(lockText()).toBe(other);
  });

  it('a holder that is alive but never answers is reported as not acknowledged', async () => {
    // Nothing listens on this path, so each attempt ends as unreachable and is retried after 50 ms
    // until the 200 ms are used up.
    fs.writeFileSync(path.join(dir, LOCK_FILE), JSON.stringify({ pid: 3003, nonce: 'n', socket: path.join(dir, 'none.sock') }));
    const second = acquire(1001, [1001, 3003]);
    expect(second.held).toBe(false);
    await expect(second.notifyHolder(200)).resolves.toBe(false);
  });
});

describe('lock records', () => {
  it.each([
    ['{"pid":12,"nonce":"a","socket":"/s"}', { pid: 12, nonce: 'a', socket: '/s' }],
    ['{"pid":-1,"nonce":"a","socket":"/s"}', undefined],
    ['{"pid":1.5,"nonce":"a","socket":"/s"}', undefined],
    ['{"pid":12,"socket":"/s"}', undefined],
    ['null', undefined],
    ['', undefined],
  ])('parses %s', (text, record) => {
    expect(parseLockRecord(text)).toEqual(record);
  });

  it('counts a lock as live only for another, living process', () => {
    const record = { pid: 7, nonce: 'n', socket: '/s' };
    expect(lockIsLive(record, 8, () => true)).toBe(true);
    expect(lockIsLive(record, 8, () => false)).toBe(false);
    // Pid 7 is reported alive, but it is the asker's own, so the record can only come from an
    // earlier run.
    expect(lockIsLive(record, 7, () => true)).toBe(false);
    expect(lockIsLive(undefined, 8, () => true)).toBe(false);
  });

  it('keeps the socket inside the folder unless the path would be too long for a unix socket', () => {
    expect(socketPathFor('/home/u/.config/VyraOS')).toBe('/home/u/.config/VyraOS/instance.sock');
    // With the folder's 125 bytes and 14 for the socket name, the path would be 139 bytes, above
    // the limit of 100, so a hashed name in the temporary folder is used.
    const deep = `/tmp/${'d'.repeat(120)}`;
    expect(socketPathFor(deep)).toMatch(/^.*velmor-[0-9a-f]{16}\.sock$/);
    expect(socketPathFor(deep).length).toBeLessThan(108);
  });
});
