/*
 * Keeps one signed-in session in a JSON envelope whose payload is encrypted by the OS. Saving goes
 * from the session to JSON, ciphertext, base64 and an atomic file write; loading runs the same
 * path backwards and checks the shape at each stage. Both begin by requiring encryption, while
 * clearing needs none. No session is cached, so each load reflects the file as it is then.
 */
import { readFile, rm } from 'node:fs/promises';
import type { StoredUserSession } from '../common/stored-session';
import type { SafeStoragePort } from './shell/ports';
import { OWNER_ONLY_FOLDER, removeStateFileLeftovers, writeStateFile, type StateFileSystem } from './state-file';

/** Where the session is kept, below the user-data folder. */
export const USER_SESSION_FILE = ['auth', 'user-session.json'] as const;

export const SECURE_STORAGE_UNAVAILABLE = 'secure storage encryption is unavailable';
export const SESSION_UNSUPPORTED_SHAPE = 'user session store has an unsupported shape';
export const SESSION_INVALID = 'user session store has no valid session';

export type SessionStoreErrorCode = 'encryption-unavailable' | 'unsupported-shape' | 'invalid-session';

/**
 * The Record type makes the compiler demand a message for each code added to the union.
 */
const MESSAGES: Record<SessionStoreErrorCode, string> = {
  'encryption-unavailable': SECURE_STORAGE_UNAVAILABLE,
  'unsupported-shape': SESSION_UNSUPPORTED_SHAPE,
  'invalid-session': SESSION_INVALID,
};

export class SessionStoreError extends Error {
  override readonly name = 'SessionStoreError';
  constructor(readonly code: SessionStoreErrorCode) {
    super(MESSAGES[code]);
  }
}

/** The signed-in identity kept across restarts, encrypted with the OS account's key. */
export interface UserSessionStore {
  /** The stored session, or undefined when none was saved. */
  load(): Promise<StoredUserSession | undefined>;
  /**
   * Replaces the stored session; there is room for one.
   */
  save(session: StoredUserSession): Promise<void>;
  clear(): Promise<void>;
}

export type SessionSecureStorage = Pick<SafeStoragePort, 'isEncryptionAvailable' | 'encryptString' | 'decryptString' | 'undecryptableIsLost'>;

export interface SessionStoreOptions {
  /** File operations of the atomic write; tests inject failures here. */
  readonly fs?: StateFileSystem;
}

function isMissing(error: unknown): boolean {
  // Only ENOENT counts as missing. Other failures, such as a denied read, must not look like a
  // signed-out user.
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'ENOENT';
}

function isFilledText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

function parseEnvelope(text: string): string {
  // A syntax error is passed on as it is: at this stage the text holds ciphertext, not the token.
  const envelope: unknown = JSON.parse(text);
  if (typeof envelope !== 'object' || envelope === null || Array.isArray(envelope)) {
    throw new SessionStoreError('unsupported-shape');
  }
  const { version, ciphertext } = envelope as { version?: unknown; ciphertext?: unknown };
  // The version is compared strictly, so the string "1" is refused just as 2 is.
  if (version !== 1 || typeof ciphertext !== 'string') throw new SessionStoreError('unsupported-shape');
  return ciphertext;
}

function parseSessionText(text: string): StoredUserSession {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // The parser quotes the start of the text, which holds the token: keep it out of the error.
    throw new SessionStoreError('invalid-session');
  }
  // An array gets past this line but has no userId, so the field check below refuses it with the
  // same error.
  if (typeof value !== 'object' || value === null) throw new SessionStoreError('invalid-session');
  const { userId, email, token } = value as { userId?: unknown; email?: unknown; token?: unknown };
  if (!isFilledText(userId) || !isFilledText(email) || !isFilledText(token)) {
    throw new SessionStoreError('invalid-session');
  }
  // Built anew from the three fields, so anything else in the stored text is dropped.
  return { userId, email, token };
}

export function createSafeUserSessionStore(
  filePath: string,
  secureStorage: SessionSecureStorage,
  options: SessionStoreOptions = {},
): UserSessionStore {
  const requireEncryption = () => {
    if (!secureStorage.isEncryptionAvailable()) throw new SessionStoreError('encryption-unavailable');
  };

  return {
    async load() {
      requireEncryption();
      // Done before the read, so leftover encrypted copies go even when there is no session file.
      await removeStateFileLeftovers(filePath, options.fs);
      let text: string;
      try {
        text = await readFile(filePath, 'utf8');
      } catch (error) {
        if (isMissing(error)) return undefined;
        throw error;
      }
      const ciphertext = parseEnvelope(text);
      let plain: string;
      try {
        // Node's base64 decoding skips invalid characters instead of throwing, so a damaged
        // ciphertext shows up as a decryption failure.
        plain = secureStorage.decryptString(Buffer.from(ciphertext, 'base64'));
      } catch (error) {
        // A session that can never be read again is dropped: the user signs in anew, rather than meeting a
        // failed read at every start and a save that cannot replace it.
        if (secureStorage.undecryptableIsLost !== true) throw error;
        // With force, a file that has already gone is no error.
        await rm(filePath, { force: true });
        return undefined;
      }
      // Kept outside the try above: a text that decrypts but is invalid must throw and leave the
      // file, not be dropped as lost.
      return parseSessionText(plain);
    },

    async save(session) {
      requireEncryption();
      // Names the fields one by one so that extra properties on the object are never written.
      const plain = JSON.stringify({ userId: session.userId, email: session.email, token: session.token });
      const ciphertext = Buffer.from(secureStorage.encryptString(plain)).toString('base64');
      const envelope = JSON.stringify({ version: 1, ciphertext });
      await writeStateFile(filePath, envelope, {
        folderMode: OWNER_ONLY_FOLDER,
        ...(options.fs ? { fs: options.fs } : {}),
      });
    },

    async clear() {
      try {
        // Needs no encryption, so signing out still works when secure storage is unavailable.
        await rm(filePath);
      } catch (error) {
        if (!isMissing(error)) throw error;
      }
    },
  };
}
