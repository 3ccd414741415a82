/**
 * A stored session beside a key file that cannot decrypt it (copied from another installation, or damaged in
 * place): the window opens signed out, in the product's words, and the session is gone.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { USER_SESSION_FILE } from '../src/main/host/session-store';
import { KEY_FILE, KEY_FOLDER, encryptWithKey } from '../src/main/host/shell/local/file-key-safe-storage';
import { removeFolder, startClient } from './harness';

// The key on disk has the right length but not the right value, so the failure comes from
// decryption itself, not from a missing or short file.
describe('a session under a foreign key file', () => {
  it('opens on the sign-in screen, never on a failed read, and drops the session', async () => {
    const appData = fs.mkdtempSync(path.join(os.tmpdir(), 'velmor-e2e-key-'));
    const userData = path.join(appData, 'VyraOS');
    const sessionFile = path.join(userData, ...USER_SESSION_FILE);
    fs.mkdirSync(path.dirname(sessionFile), { recursive: true, mode: 0o700 });
    fs.mkdirSync(path.join(userData, KEY_FOLDER), { recursive: true, mode: 0o700 });
    // This key and the one that seals the session below come from separate `randomBytes(32)`
    // calls, and the sealing key is never written to disk. Nothing the client finds can open the
    // ciphertext.
    fs.writeFileSync(path.join(userData, KEY_FOLDER, KEY_FILE), randomBytes(32), { mode: 0o600 });
    const sealed = encryptWithKey(randomBytes(32), JSON.stringify({ userId: 'u-1', email: 'lin.zhiyuan@xingyan-lab.cn', token: 'bearer-1' }));
    fs.writeFileSync(sessionFile, JSON.stringify({ version: 1, ciphertext: sealed.toString('base64') }), { mode: 0o600 });

    const client = await startClient({}, { appData, keepData: true });
    try {
      // The email field exists only once the sign-in screen has rendered; reading the body text
      // earlier could pass on a blank page.
      await client.page.getByLabel('邮箱').waitFor({ timeout: 15_000 });
      const shown = await client.page.locator('body').innerText();
      expect(shown).not.toContain('无法读取本机登录状态');
      // These are fragments of the error Node's crypto raises when an authentication tag does not
      // match.
      expect(shown).not.toMatch(/Unsupported state|authenticate data/);
      expect(fs.existsSync(sessionFile)).toBe(false);
    } finally {
      // The client stops first, so no running process still uses the folder being removed.
      await client.stop();
      await removeFolder(appData);
    }
  });
});
