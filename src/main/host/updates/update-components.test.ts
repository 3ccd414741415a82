import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHostComponents } from '../composition';
import { startDesktopHost } from '../desktop-host';
import { DESKTOP_RELEASE } from '../release';
import { FakeShell } from '../shell/testing/fake-shell';
import { FakeFetch, MANIFEST_URL, aManifestRecord, installerBytes } from './testing/update-fixtures';
import { createUpdateComponents } from './update-components';
import type { UpdateHandoffLifecycle } from './update-install-step';

const installer = installerBytes(200);
let appData: string;

beforeEach(async () => {
  appData = await fs.mkdtemp(path.join(os.tmpdir(), 'velmor-update-host-'));
});

afterEach(async () => {
  await fs.rm(appData, { recursive: true, force: true });
});

async function startHost(shellOptions: { platform: string; packaged: boolean }) {
  const fetch = new FakeFetch();
  const record = aManifestRecord(installer);
  fetch.serveJson(MANIFEST_URL, record);
  fetch.serve(String(record.url), installer);
  const handoffs: string[] = [];
  const lifecycle: UpdateHandoffLifecycle = {
    installUpdate: async (options) => {
      handoffs.push('installUpdate');
      await options.preflight?.();
      handoffs.push('preflight passed');
    },
  };
  const shell = new FakeShell({ ...shellOptions, appData });
  const updates = createUpdateComponents({
    lifecycle: () => lifecycle,
    openMainWindow: () => {
      throw new Error('unused');
    },
    fetch: fetch.fetch,
    runner: { run: async () => ({ stdout: '{"status":"NotSigned","certificate":""}' }) },
    log: { error: () => undefined },
  });
  const host = startDesktopHost({
    shell,
    components: {
      ...createHostComponents({ mainScriptDir: '/app/dist/main', resourcesPath: '/app/resources' }),
      createUpdateService: updates.createUpdateService,
      startAutomaticUpdateChecks: updates.startAutomaticUpdateChecks,
    },
    mainScriptDir: '/app/dist/main',
    preloadPath: '/app/dist/main/preload.cjs',
    page: { kind: 'file', path: '/app/dist/renderer/index.html' },
    release: { ...DESKTOP_RELEASE, updatesUrl: MANIFEST_URL },
    env: {},
    log: { error: vi.fn(), warn: vi.fn() },
  });
  shell.becomeReady();
  await host.ready;
  return { shell, host, updates, fetch, handoffs };
}

describe('the update components in the host', () => {
  it('fail a check before the service exists', async () => {
    const updates = createUpdateComponents({
      lifecycle: () => ({ installUpdate: async () => undefined }),
      openMainWindow: () => {
        throw new Error('unused');
      },
    });
    await expect(updates.checkForAppUpdate(false)).rejects.toThrow(new Error('更新服务尚未初始化'));
  });

  it('push every status and the check result to the window, with the cache in the user data folder', async () => {
    const { shell, updates } = await startHost({ platform: 'win32', packaged: false });
    const status = await updates.checkForAppUpdate(false);
    expect(status.state).toBe('downloaded');
    const pushed = (shell.mainWindow?.sent ?? [])
      .map(({ payload }) => payload as { type: string; status?: { state: string } })
      .filter((event) => event.type === 'APP_UPDATE_STATUS')
      .map((event) => event.status?.state);
    expect(pushed[0]).toBe('checking');
    expect(pushed.slice(-2)).toEqual(['downloaded', 'downloaded']);
    const folders = await fs.readdir(path.join(appData, 'VyraOS', 'updates'));
    expect(folders).toHaveLength(1);
  });

  it('give an unpackaged build no install step', async () => {
    const { updates } = await startHost({ platform: 'win32', packaged: false });
    const { release } = await updates.checkForAppUpdate(false);
    const status = await updates.updateService()?.installUpdate(release?.id ?? '');
    expect(status?.error).toBe('请在已安装的应用中更新');
  });

  it('hand a packaged build’s update to the lifecycle with the signature check as preflight', async () => {
    const { updates, handoffs } = await startHost({ platform: 'win32', packaged: true });
    const { release } = await updates.checkForAppUpdate(false);
    const status = await updates.updateService()?.installUpdate(release?.id ?? '');
    expect(handoffs).toEqual(['installUpdate']);
    expect(status?.error).toBe(
      '无法验证更新包的签名或发布者，更新已取消，本机执行未中断。请重新下载，或联系管理员检查 Windows 签名验证功能。',
    );
  });

  it('stay disabled on macOS, where automatic checks start nothing', async () => {
    const { updates, fetch, host } = await startHost({ platform: 'darwin', packaged: true });
    expect(updates.updateService()?.status().state).toBe('disabled');
    updates.startAutomaticUpdateChecks(host.context);
    await new Promise((resolve) => setImmediate(resolve));
    expect(fetch.requests).toHaveLength(0);
  });
});
