import { mkdtemp, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NODE_STATE_FILE_SYSTEM, writeStateFile, type StateFileSystem } from './state-file';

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
        await writeFile(target, String(data).slice(0, 3), { mode });
        crash();
      },
    }],
    ['while setting permissions', { chmod: async () => crash() }],
    ['at the rename', { rename: async () => crash() }],
  ])('interrupted %s keeps the old content and leaves no temporary file', async (_name, faults) => {
    const target = path.join(root, 'state.json');
    await writeFile(target, 'old');
    await expect(writeStateFile(target, 'new content', { fs: { ...NODE_STATE_FILE_SYSTEM, ...faults } })).rejects.toThrow('crash');
    expect(await readFile(target, 'utf8')).toBe('old');
    expect(await readdir(root)).toEqual(['state.json']);
  });

  it('makes secret folders owner-only and files 0600', async () => {
    const target = path.join(root, 'a', 'b', 'secret.json');
    await writeStateFile(target, new Uint8Array([1, 2, 3]), { folderMode: 0o700 });
    expect((await stat(path.dirname(target))).mode & 0o777).toBe(0o700);
    expect((await stat(target)).mode & 0o777).toBe(0o600);
    expect(new Uint8Array(await readFile(target))).toEqual(new Uint8Array([1, 2, 3]));
  });
});
