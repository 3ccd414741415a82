import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KEY_FILE, KEY_FOLDER, createFileKeySafeStorage } from './file-key-safe-storage';

let userData: string;
const keyFolder = () => path.join(userData, KEY_FOLDER);
const keyFile = () => path.join(keyFolder(), KEY_FILE);
const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

beforeEach(() => {
  userData = fs.mkdtempSync(path.join(os.tmpdir(), 'velmor-safe-'));
});
afterEach(() => fs.rmSync(userData, { recursive: true, force: true }));

describe('file-key safe storage', () => {
  it.each(['{"token":"secret-bearer"}', '澄川云阁 · 会话', ''])('round-trips %j without keeping it in clear', (plain) => {
    const storage = createFileKeySafeStorage(() => userData);
    const encrypted = storage.encryptString(plain);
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
    createFileKeySafeStorage(() => userData).encryptString('x');
    fs.chmodSync(keyFile(), 0o644);
    fs.chmodSync(keyFolder(), 0o755);
    createFileKeySafeStorage(() => userData).encryptString('y');
    expect(modeOf(keyFolder())).toBe(0o700);
    expect(modeOf(keyFile())).toBe(0o600);
  });

  it('refuses tampered or foreign ciphertext', () => {
    const storage = createFileKeySafeStorage(() => userData);
    const encrypted = storage.encryptString('token');
    const flipped = Buffer.from(encrypted);
    flipped[flipped.length - 1] = (flipped[flipped.length - 1] ?? 0) ^ 1;
    expect(() => storage.decryptString(flipped)).toThrow();
    expect(() => storage.decryptString(Buffer.from('plain text'))).toThrow();
    const otherFolder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmor-safe-other-'));
    try {
      expect(() => createFileKeySafeStorage(() => otherFolder).decryptString(encrypted)).toThrow();
    } finally {
      fs.rmSync(otherFolder, { recursive: true, force: true });
    }
  });

  it('reports encryption unavailable when the key file is damaged, instead of replacing it', () => {
    fs.mkdirSync(keyFolder(), { recursive: true });
    fs.writeFileSync(keyFile(), 'short');
    const storage = createFileKeySafeStorage(() => userData);
    expect(storage.isEncryptionAvailable()).toBe(false);
    expect(fs.readFileSync(keyFile(), 'utf8')).toBe('short');
  });
});
