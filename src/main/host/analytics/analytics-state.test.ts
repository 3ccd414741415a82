/*
 * Checks the analytics state file in a temporary folder, from reading damaged content to writing
 * under load. Loading must answer with usable values whatever it finds, while saving must keep the
 * order of requests and report its own failure. Saves for one path share a queue inside the
 * module, which is why the tests can start several without waiting in between.
 */
import { mkdtemp, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NODE_STATE_FILE_SYSTEM } from '../state-file';
import { DEFAULT_ANALYTICS_STATE, loadAnalyticsState, saveAnalyticsState } from './analytics-state';

let root: string;
let file: string;
beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'analytics-state-'));
  file = path.join(root, 'analytics.json');
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('loadAnalyticsState', () => {
  // The cases leave the parser at different points: the cut-off text throws, `null` and `0` are
  // not objects, and the array is an object without the two named fields.
  it.each([
    ['invalid JSON', '{"enabled": fal'],
    ['null', 'null'],
    ['an array', '[false, "u-1"]'],
    ['a number', '0'],
    ['a text flag and a numeric link', '{"enabled":"no","aliasedUserId":42}'],
  ])('gives the defaults for %s', async (_name, content) => {
    await writeFile(file, content);
    await expect(loadAnalyticsState(file)).resolves.toEqual(DEFAULT_ANALYTICS_STATE);
  });

  it('gives the defaults for a missing file or a folder in its place', async () => {
    await expect(loadAnalyticsState(file)).resolves.toEqual({ enabled: true, aliasedUserId: null });
    // Passing the folder itself makes the read fail with an error other than a missing file, and
    // that too ends in the defaults.
    await expect(loadAnalyticsState(root)).resolves.toEqual({ enabled: true, aliasedUserId: null });
  });

  it('takes each field on its own', async () => {
    // A bad link must not undo a valid opt-out: the number becomes null while `enabled` stays
    // false.
    await writeFile(file, '{"enabled":false,"aliasedUserId":7}');
    await expect(loadAnalyticsState(file)).resolves.toEqual({ enabled: false, aliasedUserId: null });
    await writeFile(file, '{"enabled":1,"aliasedUserId":"u-9"}');
    await expect(loadAnalyticsState(file)).resolves.toEqual({ enabled: true, aliasedUserId: 'u-9' });
  });
});

describe('saveAnalyticsState', () => {
  it('writes compact JSON and a newline, owner-only, creating the folder', async () => {
    const nested = path.join(root, 'VyraOS', 'analytics.json');
    await saveAnalyticsState(nested, { enabled: false, aliasedUserId: 'u-1' });
    expect(await readFile(nested, 'utf8')).toBe('{"enabled":false,"aliasedUserId":"u-1"}\n');
    // The mask drops the file type bits of the mode, so a regular file's 0o100600 compares as
    // 0o600.
    expect((await stat(nested)).mode & 0o777).toBe(0o600);
    await expect(loadAnalyticsState(nested)).resolves.toEqual({ enabled: false, aliasedUserId: 'u-1' });
  });

  it('lands concurrent saves in the order asked, leaving no temporary files', async () => {
    const states = Array.from({ length: 20 }, (_, index) => ({ enabled: index % 2 === 0, aliasedUserId: `u-${index}` }));
    // `map` asks for the saves one after another without waiting, so the queue order is the array
    // order and the last state, `u-19` with the flag off, must be the one left.
    await Promise.all(states.map((state) => saveAnalyticsState(file, state)));
    await expect(loadAnalyticsState(file)).resolves.toEqual(states.at(-1));
    expect(await readdir(root)).toEqual(['analytics.json']);
  });

  it('lets a failed save fail alone: the next one still lands', async () => {
    // The file system is the real one apart from `rename`, so the save breaks at that step.
    const failing = { ...NODE_STATE_FILE_SYSTEM, rename: () => Promise.reject(new Error('disk full')) };
    const first = saveAnalyticsState(file, { enabled: true, aliasedUserId: null }, { fs: failing });
    // Asked for while the first save is still pending, so it queues behind it. The queue swallows
    // the first error for its successor, while the first caller still gets the rejection.
    const second = saveAnalyticsState(file, { enabled: false, aliasedUserId: null });
    await expect(first).rejects.toThrow('disk full');
    await second;
    await expect(loadAnalyticsState(file)).resolves.toEqual({ enabled: false, aliasedUserId: null });
  });
});
