/*
 * Runs loadOrCreateInstallationId against real files in a fresh temporary folder, through a first
 * launch, a kept id, unusable content and a failed store. Options replace the id maker or a single
 * file operation only where a test needs a fixed id or a failure.
 */
import { mkdtemp, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadOrCreateInstallationId } from './installation-id';
import { NODE_STATE_FILE_SYSTEM } from './state-file';

let root: string;
beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'installation-id-'));
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

const UPPER = '0190F3C2-ABCD-4DEF-9ABC-0123456789AB';

describe('loadOrCreateInstallationId', () => {
  it('makes an id once, owner-only with a newline, then keeps it', async () => {
    // The 'data' folder does not exist yet, so storing the id has to create it.
    const file = path.join(root, 'data', 'installation-id');
    const made = await loadOrCreateInstallationId(file);
    expect(made.created).toBe(true);
    // The fixed 4 asks for a version 4 id, narrower than the check on stored ids, which takes
    // versions 1 to 8.
    expect(made.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await readFile(file, 'utf8')).toBe(`${made.id}\n`);
    // The mask drops the file type bits from the mode and leaves the permissions.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect(await readdir(path.dirname(file))).toEqual(['installation-id']);
    await expect(loadOrCreateInstallationId(file)).resolves.toEqual({ id: made.id, created: false });
  });

  it('gives back a stored upper-case id as stored', async () => {
    const file = path.join(root, 'installation-id');
    // The surrounding blanks are trimmed before the check, but the letters keep their case.
    await writeFile(file, `  ${UPPER}\n`);
    await expect(loadOrCreateInstallationId(file)).resolves.toEqual({ id: UPPER, created: false });
  });

  // The first two rows have the right shape and fail on one digit each: version 0 lies outside 1
  // to 8, and variant c is not one of 8, 9, a and b.
  it.each([
    ['a version-0 id', '0190f3c2-abcd-0def-9abc-0123456789ab'],
    ['a wrong variant', '0190f3c2-abcd-4def-cabc-0123456789ab'],
    ['a non-UUID text', 'hello'],
    ['an empty file', ''],
  ])('replaces %s and reports a first launch', async (_name, content) => {
    const file = path.join(root, 'installation-id');
    await writeFile(file, content);
    const result = await loadOrCreateInstallationId(file, { newId: () => '11111111-2222-4333-8444-555555555555' });
    expect(result).toEqual({ id: '11111111-2222-4333-8444-555555555555', created: true });
    expect(await readFile(file, 'utf8')).toBe('11111111-2222-4333-8444-555555555555\n');
  });

  it('fails when the new id cannot be stored, leaving no temporary file', async () => {
    const file = path.join(root, 'installation-id');
    // Only rename is replaced; the other operations stay real, so the failure comes at that step.
    const failing = { ...NODE_STATE_FILE_SYSTEM, rename: () => Promise.reject(new Error('disk full')) };
    await expect(loadOrCreateInstallationId(file, { fs: failing })).rejects.toThrow('disk full');
    expect(await readdir(root)).toEqual([]);
  });
});
