/*
 * This test builds the whole local shell on a temporary folder and checks how it recovers from a
 * damaged safe-storage key. whenReady is never called, so no browser is launched.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { USER_SESSION_FILE } from '../../session-store';
import { KEY_FILE, KEY_FOLDER } from './file-key-safe-storage';
import { createLocalShell } from './local-shell';

let appData: string;
beforeEach(() => {
  appData = fs.mkdtempSync(path.join(os.tmpdir(), 'velmor-local-shell-'));
});
afterEach(() => fs.rmSync(appData, { recursive: true, force: true }));

describe('the local shell', () => {
  it('drops the stored session when its key cannot be read, so signing in works again', () => {
    const warnings: string[] = [];
    const log = { error: () => {}, log: () => {}, warn: (line: string) => void warnings.push(line) };
    const shell = createLocalShell({ env: { VELMOR_APP_DATA: appData }, headless: true, bridgeScriptPath: '', log });
    const userData = path.join(appData, 'VyraOS');
    shell.app.setPath('userData', userData);
    const sessionFile = path.join(userData, ...USER_SESSION_FILE);
    fs.mkdirSync(path.dirname(sessionFile), { recursive: true });
    fs.writeFileSync(sessionFile, '{"version":1,"ciphertext":"AAAA"}');
    // The 7-byte key stands beside a stored session, so the test can see both the session dropped
    // and the key replaced.
    fs.mkdirSync(path.join(userData, KEY_FOLDER), { recursive: true });
    fs.writeFileSync(path.join(userData, KEY_FOLDER, KEY_FILE), 'damaged');

    // This question has to come before the file checks, since it is what sets off the recovery.
    // Encryption is available afterwards because a new 32-byte key is in place.
    expect(shell.safeStorage.isEncryptionAvailable()).toBe(true);
    expect(fs.existsSync(sessionFile)).toBe(false);
    expect(fs.readFileSync(path.join(userData, KEY_FOLDER, KEY_FILE))).toHaveLength(32);
    expect(warnings).toEqual([expect.stringContaining('the stored session is dropped')]);
  });
});
