/*
 * Exercises the file-key storage on real folders: round trips, file modes, rejection of altered
 * bytes, recovery from a bad key, and kills while keys are made. Creating a second storage object
 * over the same folder plays the part of a restart, because the key is cached inside one object.
 * The middle group places the user session store on top, to check that a lost key ends in a fresh
 * sign-in. The last group runs a bundled copy of the module in child processes that can be killed.
 */
import { randomBytes } from 'node:crypto';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSync } from 'esbuild';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSafeUserSessionStore } from '../../session-store';
import { KEY_FILE, KEY_FOLDER, createFileKeySafeStorage, loadOrCreateKey } from './file-key-safe-storage';

/**
 * Replaced before each test, which is why the path helpers below are functions and not constants.
 */
let userData: string;
const keyFolder = () => path.join(userData, KEY_FOLDER);
const keyFile = () => path.join(keyFolder(), KEY_FILE);
/**
 * Masks off the file-type bits, so a regular file's 0o100600 compares as 0o600.
 */
const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

beforeEach(() => {
  userData = fs.mkdtempSync(path.join(os.tmpdir(), 'velmor-safe-'));
});
afterEach(() => fs.rmSync(userData, { recursive: true, force: true }));

describe('file-key safe storage', () => {
  it.each(['{"token":"secret-bearer"}', '澄川云阁 · 会话', ''])('round-trips %j without keeping it in clear', (plain) => {
    const storage = createFileKeySafeStorage(() => userData);
    const encrypted = storage.encryptString(plain);
    // An empty text is skipped because an empty buffer is found in every buffer.
    if (plain) expect(encrypted.includes(Buffer.from(plain))).toBe(false);
    expect(storage.decryptString(encrypted)).toBe(plain);
  });

  it('keeps a 32-byte key in a 0600 file inside a 0700 folder, shared by later starts', () => {
    const first = createFileKeySafeStorage(() => userData);
    const encrypted = first.encryptString('x');
    expect(fs.readFileSync(keyFile())).toHaveLength(32);
    expect(modeOf(keyFolder())).toBe(0o700);
    expect(modeOf(keyFile())).toBe(0o600);

    expect(createFileKeySafeStorage(() => userData).decryptString(encrypted)).toBe('x');
  });

  it('tightens loosened modes at the next start', () => {
    // The encryption is needed here: creating the storage alone touches no disk, as the key is
    // made at first use.
    createFileKeySafeStorage(() => userData).encryptString('x');
    fs.chmodSync(keyFile(), 0o644);
    fs.chmodSync(keyFolder(), 0o755);
    // Needs a new object; the first one holds its key in memory and would not visit the folder
    // again.
    createFileKeySafeStorage(() => userData).encryptString('y');
    expect(modeOf(keyFolder())).toBe(0o700);
    expect(modeOf(keyFile())).toBe(0o600);
  });

  it('refuses tampered or foreign ciphertext', () => {
    const storage = createFileKeySafeStorage(() => userData);
    const encrypted = storage.encryptString('token');
    const flipped = Buffer.from(encrypted);
    // The encrypted text ends with the cipher body, so this changes one bit of it and the GCM tag
    // no longer matches.
    flipped[flipped.length - 1] = (flipped[flipped.length - 1] ?? 0) ^ 1;
    expect(() => storage.decryptString(flipped)).toThrow();
    // Ten bytes are fewer than the 31 that format mark, IV and tag take up (3 + 12 + 16), so the
    // length check refuses them before any decryption.
    expect(() => storage.decryptString(Buffer.from('plain text'))).toThrow();
    const otherFolder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmor-safe-other-'));
    try {
      // The other folder gets its own random key, under which authentication fails.
      expect(() => createFileKeySafeStorage(() => otherFolder).decryptString(encrypted)).toThrow();
    } finally {
      fs.rmSync(otherFolder, { recursive: true, force: true });
    }
  });

  // Each case makes readKey throw SafeStorageKeyError, by a length other than 32 or by a read that
  // fails on a folder. The folder case also needs the recursive removal before a new key can take
  // that name.
  it.each([
    ['an empty key', () => fs.writeFileSync(keyFile(), '')],
    ['a short key', () => fs.writeFileSync(keyFile(), 'short')],
    ['a key of the wrong length', () => fs.writeFileSync(keyFile(), Buffer.alloc(48, 7))],
    ['a folder in place of the key', () => fs.mkdirSync(keyFile())],
  ])('makes %s anew, dropping what it encrypted first', (_name, damage) => {
    fs.mkdirSync(keyFolder(), { recursive: true });
    damage();
    const dropped: string[] = [];
    const storage = createFileKeySafeStorage(() => userData, { discardEncryptedData: () => dropped.push('session') });
    // This is the first use of the key, so the discard happens here; the later calls use the
    // cached new key and must not discard again.
    expect(storage.isEncryptionAvailable()).toBe(true);
    expect(dropped).toEqual(['session']);
    expect(storage.decryptString(storage.encryptString('token'))).toBe('token');
    expect(fs.readFileSync(keyFile())).toHaveLength(32);
    expect(modeOf(keyFile())).toBe(0o600);
  });

  it('drops nothing while the key reads whole', () => {
    // Makes a whole key first, so the storage below reads an existing one.
    loadOrCreateKey(userData);
    const dropped: string[] = [];
    createFileKeySafeStorage(() => userData, { discardEncryptedData: () => dropped.push('session') }).encryptString('x');
    expect(dropped).toEqual([]);
  });
});

describe('a damaged key beside a stored session', () => {
  const SESSION = { userId: 'u-1', email: 'lin@example.org', token: 'bearer-1' };
  const sessionFile = () => path.join(userData, 'auth', 'user-session.json');
  // Each call builds a new store and a new storage over the same files, with a discard callback
  // that deletes the session file.
  const storeOverKey = () =>
    createSafeUserSessionStore(
      sessionFile(),
      createFileKeySafeStorage(() => userData, { discardEncryptedData: () => fs.rmSync(sessionFile(), { force: true }) }),
    );

  it('signs the user out instead of locking sign-in for good', async () => {
    await storeOverKey().save(SESSION);
    // Seven bytes instead of 32, so the damage is noticed when the key is loaded and the discard
    // callback removes the session.
    fs.writeFileSync(keyFile(), 'damaged');

    const afterRestart = storeOverKey();
    await expect(afterRestart.load()).resolves.toBeUndefined();
    expect(fs.existsSync(sessionFile())).toBe(false);
    // Signing in again stores the new session under the new key, and the next start reads it.
    await afterRestart.save({ ...SESSION, token: 'bearer-2' });
    await expect(storeOverKey().load()).resolves.toEqual({ ...SESSION, token: 'bearer-2' });
  });

  // These keys still have 32 bytes, so loading accepts them and the discard callback is not
  // called. The mismatch shows only on decryption, so the session store has to drop the file
  // itself.
  it.each([
    ['a key of another installation', () => fs.writeFileSync(keyFile(), randomBytes(32))],
    ['a key damaged in place', () => {
      const key = fs.readFileSync(keyFile());
      // Inverts the first byte, which guarantees a different key of unchanged length.
      key[0] = (key[0] ?? 0) ^ 0xff;
      fs.writeFileSync(keyFile(), key);
    }],
  ])('with %s, starts signed out rather than failing every read, and signing in works again', async (_name, damage) => {
    await storeOverKey().save(SESSION);
    damage();

    const afterRestart = storeOverKey();
    await expect(afterRestart.load()).resolves.toBeUndefined();
    expect(fs.existsSync(sessionFile())).toBe(false);
    await afterRestart.save({ ...SESSION, token: 'bearer-2' });
    await expect(storeOverKey().load()).resolves.toEqual({ ...SESSION, token: 'bearer-2' });
  });

  it('removes temporary files of interrupted key writes and keeps the key', () => {
    const key = loadOrCreateKey(userData);
    // The name has the "key." prefix and ".tmp" suffix that the cleanup looks for; the key file
    // itself has neither.
    fs.writeFileSync(path.join(keyFolder(), `${KEY_FILE}.0b5e.tmp`), '');
    expect(loadOrCreateKey(userData).equals(key)).toBe(true);
    expect(fs.readdirSync(keyFolder())).toEqual([KEY_FILE]);
  });
});

describe('a kill while the key is first written', () => {
  const here = path.dirname(fileURLToPath(import.meta.url));
  const KILLS = 25;

  it(`never leaves a partial key (${KILLS} kills at random moments)`, async () => {
    // The child makes keys in fresh folders, one after another, until it is killed.
    const bundle = path.join(userData, 'key-writer.mjs');
    // Bundled into plain JavaScript so that a bare Node process can import it.
    buildSync({ entryPoints: [path.join(here, 'file-key-safe-storage.ts')], bundle: true, platform: 'node', format: 'esm', outfile: bundle, logLevel: 'silent' });
    const runs = path.join(userData, 'runs');
    fs.mkdirSync(runs);
    // The process id in the folder name keeps the children's folders apart.
    const script = `import { loadOrCreateKey } from ${JSON.stringify(bundle)};
      process.stdout.write('go');
      for (let i = 0; ; i += 1) loadOrCreateKey(${JSON.stringify(runs)} + '/' + process.pid + '-' + i);`;
    for (let kill = 0; kill < KILLS; kill += 1) {
      const child = spawn(process.execPath, ['--input-type=module', '-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
      // Waits until the module is loaded, so that the kill lands among key writes and not in
      // Node's startup.
      await new Promise((resolve) => child.stdout.once('data', resolve));
      await new Promise((resolve) => setTimeout(resolve, 1 + Math.random() * 20));
      // Listens before the kill is sent, so the exit event cannot be missed.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGKILL');
      await exited;
    }
    const folders = fs.readdirSync(runs);
    // More folders than kills proves that at least one child got past its first key, so the check
    // below does not pass on idle children.
    expect(folders.length).toBeGreaterThan(KILLS);
    // A folder without a key is an allowed outcome of a kill; only a key file of another size than
    // 32 counts as partial.
    const partial = folders.filter((folder) => {
      const file = path.join(runs, folder, KEY_FOLDER, KEY_FILE);
      return fs.existsSync(file) && fs.statSync(file).size !== 32;
    });
    expect(partial).toEqual([]);
    // A later start finds a whole key or makes one, in every folder.
    for (const folder of folders) expect(loadOrCreateKey(path.join(runs, folder))).toHaveLength(32);
  }, 60_000);
});
