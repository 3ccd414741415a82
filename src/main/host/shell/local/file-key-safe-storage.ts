import { createCipheriv, createDecipheriv, randomBytes, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { SafeStoragePort } from '../ports';

/**
 * String encryption without an OS keychain: AES-256-GCM with a random key kept in a 0600 file inside a 0700
 * folder of the user-data folder. Anyone who can read the user's files can read the key, so this protects
 * less than a keychain does; it keeps secrets out of plain sight on a development machine.
 */

export const KEY_FOLDER = 'local-safe-storage';
export const KEY_FILE = 'key';
const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;
// Marks the format so a later change of scheme can be told apart.
const FORMAT = Buffer.from('vl1');

export class SafeStorageKeyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SafeStorageKeyError';
  }
}

function readKey(file: string): Buffer | undefined {
  let key: Buffer;
  try {
    key = fs.readFileSync(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw new SafeStorageKeyError(`The safe-storage key in ${file} cannot be read`);
  }
  if (key.length !== KEY_BYTES) throw new SafeStorageKeyError(`The safe-storage key in ${file} is damaged`);
  return key;
}

/** Removes what interrupted key writes left behind ("key.<id>.tmp"). */
function removeLeftovers(folder: string): void {
  for (const name of fs.readdirSync(folder)) {
    if (name.startsWith(`${KEY_FILE}.`) && name.endsWith('.tmp')) fs.rmSync(path.join(folder, name), { force: true });
  }
}

function syncFolder(folder: string): void {
  let handle: number | undefined;
  try {
    handle = fs.openSync(folder, 'r');
    fs.fsyncSync(handle);
  } catch {
    // Some systems (Windows) cannot open or sync a folder; the rename itself is still atomic there.
  } finally {
    if (handle !== undefined) fs.closeSync(handle);
  }
}

/**
 * Puts a new key in place as one step: it is written and flushed under a temporary name, then linked to the
 * key's name, which fails when another start made its key first. A kill at any moment leaves either no key
 * or a whole one.
 */
function installNewKey(folder: string, file: string): Buffer {
  const fresh = randomBytes(KEY_BYTES);
  const temporary = path.join(folder, `${KEY_FILE}.${randomUUID()}.tmp`);
  const handle = fs.openSync(temporary, 'wx', 0o600);
  try {
    fs.writeFileSync(handle, fresh);
    fs.fsyncSync(handle);
  } finally {
    fs.closeSync(handle);
  }
  try {
    fs.linkSync(temporary, file);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EEXIST') return readKey(file) ?? fresh;
    // Without hard links the rename is still atomic, only not exclusive.
    if (code !== 'EPERM' && code !== 'ENOTSUP' && code !== 'ENOSYS') throw error;
    fs.renameSync(temporary, file);
  } finally {
    fs.rmSync(temporary, { force: true });
  }
  syncFolder(folder);
  return fresh;
}

export interface KeyOptions {
  /**
   * Removes what was encrypted with a key that can no longer be read (the stored session). Nothing can decrypt it
   * any more, and keeping it would refuse every later save as well: the user signs in again instead.
   */
  readonly discardEncryptedData?: () => void;
}

/** Reads the key, making it on first use; tightens the folder and file modes when they were loosened. */
export function loadOrCreateKey(userDataPath: string, options: KeyOptions = {}): Buffer {
  const folder = path.join(userDataPath, KEY_FOLDER);
  const file = path.join(folder, KEY_FILE);
  fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
  fs.chmodSync(folder, 0o700);
  removeLeftovers(folder);
  let key: Buffer | undefined;
  try {
    key = readKey(file);
  } catch (error) {
    if (!(error instanceof SafeStorageKeyError)) throw error;
    options.discardEncryptedData?.();
    fs.rmSync(file, { recursive: true, force: true });
  }
  key ??= installNewKey(folder, file);
  fs.chmodSync(file, 0o600);
  return key;
}

export function encryptWithKey(key: Buffer, plain: string): Buffer {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return Buffer.concat([FORMAT, iv, cipher.getAuthTag(), body]);
}

export function decryptWithKey(key: Buffer, encrypted: Buffer): string {
  const head = FORMAT.length;
  if (encrypted.length < head + IV_BYTES + TAG_BYTES || !encrypted.subarray(0, head).equals(FORMAT)) {
    throw new Error('The encrypted text is not in the local safe-storage format');
  }
  const iv = encrypted.subarray(head, head + IV_BYTES);
  const tag = encrypted.subarray(head + IV_BYTES, head + IV_BYTES + TAG_BYTES);
  const decipher = createDecipheriv('aes-256-gcm', key, iv);
  decipher.setAuthTag(tag);
  return Buffer.concat([decipher.update(encrypted.subarray(head + IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8');
}

/** The user-data folder is read at first use, after the host has set it. */
export function createFileKeySafeStorage(userDataPath: () => string, options: KeyOptions = {}): SafeStoragePort {
  let key: Buffer | undefined;
  const currentKey = () => (key ??= loadOrCreateKey(userDataPath(), options));
  return {
    isEncryptionAvailable: () => {
      try {
        currentKey();
        return true;
      } catch {
        return false;
      }
    },
    encryptString: (plain) => encryptWithKey(currentKey(), plain),
    decryptString: (encrypted) => decryptWithKey(currentKey(), encrypted),
    // A key file that is another one (copied from elsewhere, or damaged in place) decrypts nothing it did not make.
    undecryptableIsLost: true,
  };
}
