import { randomUUID } from 'node:crypto';
import * as fs from 'node:fs/promises';
import path from 'node:path';

/** The file operations a state-file write needs; tests hand in ones that fail at a chosen step. */
export interface StateFileSystem {
  mkdir(dir: string, options: { recursive: true; mode?: number }): Promise<unknown>;
  chmod(target: string, mode: number): Promise<void>;
  /** Creates the file (never reuses one), writes it fully and flushes it to disk. */
  writeNewFile(target: string, data: string | Uint8Array, mode: number): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  rm(target: string, options: { force: true }): Promise<void>;
  readdir(dir: string): Promise<string[]>;
  /** Flushes a folder's entries, so a rename in it survives a power loss. */
  syncFolder(dir: string): Promise<void>;
}

async function writeNewFile(target: string, data: string | Uint8Array, mode: number): Promise<void> {
  const handle = await fs.open(target, 'wx', mode);
  try {
    await handle.writeFile(data);
    await handle.sync();
  } finally {
    await handle.close();
  }
}

async function syncFolder(dir: string): Promise<void> {
  let handle: fs.FileHandle;
  try {
    handle = await fs.open(dir, 'r');
  } catch {
    // Windows cannot open a folder; its renames are durable without this.
    return;
  }
  try {
    await handle.sync();
  } catch {
    // Some file systems refuse to sync a folder; the rename itself is done.
  } finally {
    await handle.close();
  }
}

export const NODE_STATE_FILE_SYSTEM: StateFileSystem = {
  mkdir: (dir, options) => fs.mkdir(dir, options),
  chmod: (target, mode) => fs.chmod(target, mode),
  writeNewFile,
  rename: (from, to) => fs.rename(from, to),
  rm: (target, options) => fs.rm(target, options),
  readdir: (dir) => fs.readdir(dir),
  syncFolder,
};

export const OWNER_ONLY_FILE = 0o600;
export const OWNER_ONLY_FOLDER = 0o700;

export interface WriteStateFileOptions {
  /** Folders that hold secrets are made and kept owner-only; others get the default permissions. */
  readonly folderMode?: number;
  readonly fs?: StateFileSystem;
}

/**
 * Replaces a small state file as one step: the content goes to a sibling temporary file of its own
 * (owner-only), which is then renamed over the target. A failure at any point before the rename leaves the
 * previous file as it was, and the temporary file is removed in every case.
 */
function temporaryPathOf(filePath: string): string {
  return `${filePath}.${randomUUID()}.tmp`;
}

const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';

/**
 * Removes the temporary files that writes of this file left when the process was killed mid-way (among
 * them encrypted session copies). Never fails: a leftover that cannot be removed is tried again next time.
 */
export async function removeStateFileLeftovers(filePath: string, files: StateFileSystem = NODE_STATE_FILE_SYSTEM): Promise<void> {
  const folder = path.dirname(filePath);
  const base = path.basename(filePath).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const leftover = new RegExp(`^${base}\\.${UUID}\\.tmp$`, 'i');
  const names = await files.readdir(folder).catch(() => []);
  await Promise.all(
    names.filter((name) => leftover.test(name)).map((name) => files.rm(path.join(folder, name), { force: true }).catch(() => undefined)),
  );
}

export async function writeStateFile(
  filePath: string,
  content: string | Uint8Array,
  options: WriteStateFileOptions = {},
): Promise<void> {
  const files = options.fs ?? NODE_STATE_FILE_SYSTEM;
  const folder = path.dirname(filePath);
  const temporary = temporaryPathOf(filePath);
  if (options.folderMode === undefined) {
    await files.mkdir(folder, { recursive: true });
  } else {
    await files.mkdir(folder, { recursive: true, mode: options.folderMode });
    await files.chmod(folder, options.folderMode);
  }
  try {
    await files.writeNewFile(temporary, content, OWNER_ONLY_FILE);
    // The creation mode is filtered by the umask; set it explicitly.
    await files.chmod(temporary, OWNER_ONLY_FILE);
    await files.rename(temporary, filePath);
    await files.syncFolder(folder);
    await files.chmod(filePath, OWNER_ONLY_FILE);
  } finally {
    await files.rm(temporary, { force: true }).catch(() => undefined);
  }
}
