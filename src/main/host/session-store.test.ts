/*
 * Tests the session store against real files in a temporary folder, with only the encryption
 * faked. Saves are checked by reading the file and its permissions back. Loads mostly start from a
 * file written by hand, so that each stage can be made to fail in turn: the encryption check, the
 * envelope, the decryption and the session text. Several tests also look at what remains on disk,
 * because a failure must leave either the old file or nothing behind.
 */
import { mkdtemp, readFile, readdir, rm, stat, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  SECURE_STORAGE_UNAVAILABLE,
  SESSION_INVALID,
  SESSION_UNSUPPORTED_SHAPE,
  SessionStoreError,
  createSafeUserSessionStore,
  type SessionSecureStorage,
} from './session-store';
import { NODE_STATE_FILE_SYSTEM } from './state-file';

/**
 * The token contains "tok-secret", the text that the refusal tests search for in error messages.
 */
const SESSION = { userId: 'u-1', email: 'li@example.cn', token: 'tok-secret-123' };

/** Reversible stand-in for the OS encryption: "enc:" and the text, so tests can craft stored sessions. */
function fakeStorage(available = true): SessionSecureStorage {
  return {
    isEncryptionAvailable: () => available,
    encryptString: (plain) => Buffer.from(`enc:${plain}`, 'utf8'),
    decryptString: (encrypted) => {
      const text = encrypted.toString('utf8');
      // Bytes without the prefix stand for a session encrypted under another key. The rows that
      // store 'xyz' take this path.
      if (!text.startsWith('enc:')) throw new Error('Unable to decrypt');
      return text.slice(4);
    },
  };
}

/**
 * Builds the file exactly as a save does, including the key order, because the save test compares
 * the whole text.
 */
const envelopeOf = (plain: string) =>
  JSON.stringify({ version: 1, ciphertext: Buffer.from(`enc:${plain}`).toString('base64') });

let root: string;
let file: string;
beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'session-store-'));
  // The auth folder is not created here, so a save has to make it, and a test can tell from its
  // absence that nothing was written.
  file = path.join(root, 'auth', 'user-session.json');
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

async function storeFile(content: string) {
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, content);
}

describe('save', () => {
  it('writes the compact envelope, owner-only, and loads it back', async () => {
    const store = createSafeUserSessionStore(file, fakeStorage());
    await store.save(SESSION);
    const content = await readFile(file, 'utf8');
    expect(content).toBe(envelopeOf('{"userId":"u-1","email":"li@example.cn","token":"tok-secret-123"}'));
    // The mask drops the file type bits that stat puts in mode, leaving just the permissions.
    expect((await stat(path.dirname(file))).mode & 0o777).toBe(0o700);
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    // A single entry shows that the temporary file of the write did not stay behind.
    expect(await readdir(path.dirname(file))).toEqual(['user-session.json']);
    await expect(store.load()).resolves.toEqual(SESSION);
  });

  it('removes encrypted copies that a killed write left beside the file when it next loads', async () => {
    const store = createSafeUserSessionStore(file, fakeStorage());
    await store.save(SESSION);
    // The name is the target's own name followed by a UUID and .tmp. The load has to remove this
    // copy while still answering from the real file.
    const leftover = path.join(path.dirname(file), 'user-session.json.5d1f7a2e-1b3c-4d5e-8f6a-7b8c9d0e1f2a.tmp');
    await writeFile(leftover, envelopeOf('{"userId":"u-1","email":"li@example.cn","token":"tok-old"}'));
    await expect(store.load()).resolves.toEqual(SESSION);
    expect(await readdir(path.dirname(file))).toEqual(['user-session.json']);
  });

  it('tightens an existing folder to owner-only', async () => {
    // Starts from a folder that others may read, since creating a folder with a mode does not
    // change one that already exists.
    await mkdir(path.dirname(file), { recursive: true, mode: 0o755 });
    await createSafeUserSessionStore(file, fakeStorage()).save(SESSION);
    expect((await stat(path.dirname(file))).mode & 0o777).toBe(0o700);
  });

  it('keeps the previous file intact when the write is interrupted before the rename', async () => {
    await createSafeUserSessionStore(file, fakeStorage()).save(SESSION);
    const before = await readFile(file, 'utf8');
    const crashing = createSafeUserSessionStore(file, fakeStorage(), {
      fs: {
        ...NODE_STATE_FILE_SYSTEM,
        rename: async () => {
          throw new Error('power lost');
        },
      },
    });
    await expect(crashing.save({ ...SESSION, token: 'tok-new' })).rejects.toThrow('power lost');
    expect(await readFile(file, 'utf8')).toBe(before);
    expect(await readdir(path.dirname(file))).toEqual(['user-session.json']);
  });

  it('refuses to write without OS encryption', async () => {
    const store = createSafeUserSessionStore(file, fakeStorage(false));
    await expect(store.save(SESSION)).rejects.toThrow(SECURE_STORAGE_UNAVAILABLE);
    // The missing folder proves that the encryption check comes before any file operation.
    await expect(stat(path.dirname(file))).rejects.toMatchObject({ code: 'ENOENT' });
  });
});

describe('load', () => {
  it('gives no session without a file, but fails even then when encryption is unavailable', async () => {
    await expect(createSafeUserSessionStore(file, fakeStorage()).load()).resolves.toBeUndefined();
    // The same missing file now gives an error, because encryption is checked before the file is
    // looked for. A caller therefore cannot mistake unavailable storage for being signed out.
    await expect(createSafeUserSessionStore(file, fakeStorage(false)).load()).rejects.toMatchObject({
      code: 'encryption-unavailable',
      message: SECURE_STORAGE_UNAVAILABLE,
    });
  });

  it('fails without encryption before reading an existing file', async () => {
    await storeFile(envelopeOf(JSON.stringify(SESSION)));
    await expect(createSafeUserSessionStore(file, fakeStorage(false)).load()).rejects.toBeInstanceOf(SessionStoreError);
  });

  // The first four rows stop at the envelope. The next four decrypt well and fail in the session
  // text. The last fails in decryption itself, and that error comes through unchanged because this
  // storage does not set undecryptableIsLost.
  it.each([
    ['version 2', JSON.stringify({ version: 2, ciphertext: 'eA==' }), SESSION_UNSUPPORTED_SHAPE],
    ['a numeric ciphertext', JSON.stringify({ version: 1, ciphertext: 7 }), SESSION_UNSUPPORTED_SHAPE],
    ['the JSON value null', 'null', SESSION_UNSUPPORTED_SHAPE],
    ['an array', '[1]', SESSION_UNSUPPORTED_SHAPE],
    ['an empty token', envelopeOf(JSON.stringify({ ...SESSION, token: '' })), SESSION_INVALID],
    ['a missing e-mail', envelopeOf(JSON.stringify({ userId: 'u', token: 't' })), SESSION_INVALID],
    ['a numeric user id', envelopeOf(JSON.stringify({ ...SESSION, userId: 5 })), SESSION_INVALID],
    ['a session text that is no JSON', envelopeOf('tok-secret-123 garbage'), SESSION_INVALID],
    ['a foreign ciphertext', JSON.stringify({ version: 1, ciphertext: Buffer.from('xyz').toString('base64') }), 'Unable to decrypt'],
  ])('refuses %s', async (_name, content, message) => {
    await storeFile(content);
    // Turns the rejection into a value so that several checks can share it. If the load succeeded,
    // the session would come back instead and fail the instance check.
    const failure = await createSafeUserSessionStore(file, fakeStorage()).load().catch((error: Error) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(message);
    expect((failure as Error).message).not.toContain('tok-secret');
  });

  it('drops a session that a storage which loses what it cannot decrypt cannot read, and gives none', async () => {
    await storeFile(JSON.stringify({ version: 1, ciphertext: Buffer.from('xyz').toString('base64') }));
    // The only difference from the 'Unable to decrypt' row is this flag, which turns the error
    // into a signed-out result and deletes the file.
    const store = createSafeUserSessionStore(file, { ...fakeStorage(), undecryptableIsLost: true });
    await expect(store.load()).resolves.toBeUndefined();
    await expect(stat(file)).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('still refuses a damaged session text under such a storage, keeping the file', async () => {
    // This text decrypts, so the rule for lost sessions does not apply: the empty token is an
    // error and the file stays.
    await storeFile(envelopeOf(JSON.stringify({ ...SESSION, token: '' })));
    const store = createSafeUserSessionStore(file, { ...fakeStorage(), undecryptableIsLost: true });
    await expect(store.load()).rejects.toThrow(SESSION_INVALID);
    expect((await stat(file)).isFile()).toBe(true);
  });

  it('fails on an unparsable file', async () => {
    await storeFile('{"version":1,');
    // The envelope is parsed without a catch, so the parser's own SyntaxError reaches the caller.
    // Only the decrypted text has its parser error replaced.
    await expect(createSafeUserSessionStore(file, fakeStorage()).load()).rejects.toBeInstanceOf(SyntaxError);
  });

  it('drops fields beyond the identity', async () => {
    await storeFile(envelopeOf(JSON.stringify({ ...SESSION, role: 'admin' })));
    await expect(createSafeUserSessionStore(file, fakeStorage()).load()).resolves.toEqual(SESSION);
  });
});

describe('clear', () => {
  it('removes the file, and succeeds when there is none', async () => {
    const store = createSafeUserSessionStore(file, fakeStorage());
    await store.save(SESSION);
    await store.clear();
    await expect(stat(file)).rejects.toMatchObject({ code: 'ENOENT' });
    // The second call finds no file and must still succeed, so signing out can be repeated.
    await expect(store.clear()).resolves.toBeUndefined();
    await expect(store.load()).resolves.toBeUndefined();
  });
});
