/*
 * Runs the state-file functions against a real temporary folder, made anew for each test and
 * deleted after it. Faults and recordings are laid over the real file operations, so the steps not
 * replaced still touch the disk and the folder's contents show the outcome.
 */
import { mkdtemp, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NODE_STATE_FILE_SYSTEM, removeStateFileLeftovers, writeStateFile, type StateFileSystem } from './state-file';

let root: string;
beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'state-file-'));
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

const crash = (): never => {
  throw new Error('crash');
};

describe('writeStateFile', () => {
  it.each<[string, Partial<StateFileSystem>]>([
    ['half-way through the write', {
      writeNewFile: async (target, data, mode) => {
        // Leaves 'new' on disk before failing, so a partial temporary file really exists for the
        // cleanup to remove.
        await writeFile(target, String(data).slice(0, 3), { mode });
        crash();
      },
    }],
    ['while setting permissions', { chmod: async () => crash() }],
    ['at the rename', { rename: async () => crash() }],
  ])('interrupted %s keeps the old content and leaves no temporary file', async (_name, faults) => {
    const target = path.join(root, 'state.json');
    await writeFile(target, 'old');
    // With no folderMode the target's folder is not chmodded, so the chmod fault strikes the
    // temporary file, before the rename.
    await expect(writeStateFile(target, 'new content', { fs: { ...NODE_STATE_FILE_SYSTEM, ...faults } })).rejects.toThrow('crash');
    expect(await readFile(target, 'utf8')).toBe('old');
    expect(await readdir(root)).toEqual(['state.json']);
  });

  it('makes secret folders owner-only and files 0600', async () => {
    const target = path.join(root, 'a', 'b', 'secret.json');
    await writeStateFile(target, new Uint8Array([1, 2, 3]), { folderMode: 0o700 });
    // Only the innermost folder, b, gets the explicit chmod. The mask drops the file-type bits
    // from the mode.
    expect((await stat(path.dirname(target))).mode & 0o777).toBe(0o700);
    expect((await stat(target)).mode & 0o777).toBe(0o600);
    expect(new Uint8Array(await readFile(target))).toEqual(new Uint8Array([1, 2, 3]));
  });
});

describe('state-file durability and leftovers', () => {
  it('flushes the folder after the rename, so the new name survives a power loss', async () => {
    const steps: string[] = [];
    const recording: StateFileSystem = {
      ...NODE_STATE_FILE_SYSTEM,
      rename: async (from, to) => {
        steps.push(`rename ${path.basename(to)}`);
        await NODE_STATE_FILE_SYSTEM.rename(from, to);
      },
      syncFolder: async (dir) => {
        steps.push(`sync ${dir}`);
        await NODE_STATE_FILE_SYSTEM.syncFolder(dir);
      },
    };
    await writeStateFile(path.join(root, 'state.json'), 'x', { fs: recording });
    // The exact list fixes the order: a flush before the rename would not cover the new name.
    expect(steps).toEqual(['rename state.json', `sync ${root}`]);
  });

  it('removes the temporary files of interrupted writes of that file only', async () => {
    // Each content marks the expected fate. The upper-case UUID needs the case-insensitive
    // pattern, and xstate.json its leading anchor.
    const names = {
      'state.json': 'kept',
      'state.json.3f2a0c1e-7b4d-4e8f-9a6b-1c2d3e4f5a6b.tmp': 'leftover',
      'state.json.0A1B2C3D-4E5F-4a6b-8c7d-9e0f1a2b3c4d.tmp': 'leftover',
      'other.json.3f2a0c1e-7b4d-4e8f-9a6b-1c2d3e4f5a6b.tmp': 'another file',
      'state.json.notes.txt': 'kept',
      'xstate.json.3f2a0c1e-7b4d-4e8f-9a6b-1c2d3e4f5a6b.tmp': 'another file',
    };
    for (const [name, content] of Object.entries(names)) await writeFile(path.join(root, name), content);
    await removeStateFileLeftovers(path.join(root, 'state.json'));
    // Both sides are sorted because readdir promises no order.
    expect((await readdir(root)).sort()).toEqual(
      Object.entries(names)
        .filter(([, content]) => content !== 'leftover')
        .map(([name]) => name)
        .sort(),
    );
  });

  it('never fails, even without a folder', async () => {
    // The failed readdir counts as an empty list, so nothing is left to remove.
    await expect(removeStateFileLeftovers(path.join(root, 'missing', 'state.json'))).resolves.toBeUndefined();
  });
});
