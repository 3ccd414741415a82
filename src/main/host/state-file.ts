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

export const NODE_STATE_FILE_SYSTEM: StateFileSystem = {
  mkdir: (dir, options) => fs.mkdir(dir, options),
  chmod: (target, mode) => fs.chmod(target, mode),
  writeNewFile,
  rename: (from, to) => fs.rename(from, to),
  rm: (target, options) => fs.rm(target, options),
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
export async function writeStateFile(
  filePath: string,
  content: string | Uint8Array,
  options: WriteStateFileOptions = {},
): Promise<void> {
  const files = options.fs ?? NODE_STATE_FILE_SYSTEM;
  const folder = path.dirname(filePath);
  const temporary = `${filePath}.${randomUUID()}.tmp`;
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
    await files.chmod(filePath, OWNER_ONLY_FILE);
  } finally {
    await files.rm(temporary, { force: true }).catch(() => undefined);
  }
}
