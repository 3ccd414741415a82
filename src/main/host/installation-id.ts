/*
 * Gives the installation a lasting id, kept as one line of text in a file. Leftovers of earlier
 * writes are cleared first, then a valid stored id is returned, or a new one is made. A new id is
 * handed out only after it is stored, so a failed write rejects.
 */
import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { removeStateFileLeftovers, writeStateFile, type StateFileSystem } from './state-file';

const INSTALLATION_ID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

export function isValidInstallationId(value: string): boolean {
  return INSTALLATION_ID_FORM.test(value);
}

export interface InstallationIdOptions {
  readonly newId?: () => string;
  readonly fs?: StateFileSystem;
}

/** Reads this installation's id, or makes and stores one; a damaged file is replaced silently. */
export async function loadOrCreateInstallationId(
  filePath: string,
  options: InstallationIdOptions = {},
): Promise<{ id: string; created: boolean }> {
  await removeStateFileLeftovers(filePath, options.fs);
  // A read that fails for any reason, not only a missing file, leads to a new id.
  const stored = await readFile(filePath, 'utf8').then(
    (text) => text.trim(),
    () => '',
  );
  if (isValidInstallationId(stored)) return { id: stored, created: false };

  const id = (options.newId ?? randomUUID)();
  await writeStateFile(filePath, `${id}\n`, options.fs ? { fs: options.fs } : {});
  return { id, created: true };
}
