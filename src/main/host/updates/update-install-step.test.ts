import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RuntimeHostProfile } from '../../common/local-runtime';
import { DesktopRuntimeLifecycle, type LifecycleRuntime } from '../runtime/runtime-lifecycle';
import { ProcessRunError, type ProcessRunner } from './process-runner';
import { FakeFetch, MANIFEST_URL, aManifestRecord, installerBytes } from './testing/update-fixtures';
import { certificateWithSubject } from './testing/test-certificates';
import { createUpdateInstallStep } from './update-install-step';
import { DesktopUpdateService } from './update-service';

const PUBLISHER = '[["C",["CN"]],["CN",["澄川云阁"]]]';
const SESSION = { userId: 'u-1', email: 'li@example.test', token: 'session-token' };
const installer = installerBytes(500);

let signer = '';
beforeAll(async () => {
  signer = Buffer.from(await certificateWithSubject([{ CN: ['澄川云阁'] }, { C: ['CN'] }])).toString('base64');
});

let root: string;
let steps: string[];

beforeEach(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'velmor-install-'));
  steps = [];
});

afterEach(async () => {
  await fs.rm(root, { recursive: true, force: true });
});

function fakeRuntime(): LifecycleRuntime {
  return {
    ensure: async () => {
      steps.push('runtime ensure');
      return { hostId: 'h-1', bearer: 'b', capabilityDirectory: '/caps' } satisfies RuntimeHostProfile;
    },
    suspend: () => steps.push('runtime suspend'),
    resume: () => steps.push('runtime resume'),
    stop: async () => {
      steps.push('runtime stop');
    },
    dispose: async () => {
      steps.push('runtime dispose');
    },
    kill: () => steps.push('runtime kill'),
  };
}

async function downloadedService(runner: ProcessRunner, start: (file: string, args: readonly string[]) => Promise<void>) {
  const lifecycle = new DesktopRuntimeLifecycle({
    serverUrl: 'https://api.example.test',
    createRuntime: fakeRuntime,
    isSessionCurrent: () => true,
  });
  await lifecycle.ensure(SESSION);
  steps.length = 0;
  const fetch = new FakeFetch();
  const record = aManifestRecord(installer);
  fetch.serveJson(MANIFEST_URL, record);
  fetch.serve(String(record.url), installer);
  const service = new DesktopUpdateService({
    manifestUrl: MANIFEST_URL,
    channel: 'production',
    currentVersion: '0.1.0',
    currentBuild: 5,
    platform: 'win32',
    arch: 'x64',
    cachePath: path.join(root, 'updates', 'status.json'),
    onStatus: () => undefined,
    fetch: fetch.fetch,
    log: { error: () => undefined },
    install: createUpdateInstallStep({
      lifecycle,
      policy: { windowsUpdatePublisher: PUBLISHER },
      platform: 'win32',
      flushTelemetry: async () => {
        steps.push('flush telemetry');
      },
      quit: () => steps.push('quit'),
      runner,
      startDetached: start,
      env: { SystemRoot: 'C:\\Windows' },
    }),
  });
  const status = await service.check();
  expect(status.state).toBe('downloaded');
  return { service, id: status.release?.id ?? '' };
}

const answering = (answer: () => Promise<{ stdout: string }>): ProcessRunner => ({
  run: () => {
    steps.push('signature check');
    return answer();
  },
});

const starting = async (file: string, args: readonly string[]) => {
  steps.push(`start ${path.basename(file)} ${args.join(' ')}`);
};

describe('the install step', () => {
  it('checks the signature, stops the runtime, flushes analytics, starts the installer and quits', async () => {
    const runner = answering(async () => ({ stdout: JSON.stringify({ status: 'Valid', certificate: signer }) }));
    const { service, id } = await downloadedService(runner, starting);
    expect((await service.installUpdate(id)).state).toBe('installer-opened');
    expect(steps).toEqual([
      'signature check',
      'runtime suspend',
      'runtime stop',
      'flush telemetry',
      'start update.exe --updated /S --force-run',
      'quit',
    ]);
  });

  it.each<[string, () => Promise<{ stdout: string }>]>([
    ['not signed', async () => ({ stdout: JSON.stringify({ status: 'NotSigned', certificate: '' }) })],
    ['a hash mismatch', async () => ({ stdout: JSON.stringify({ status: 'HashMismatch', certificate: signer }) })],
    ['an unknown error', async () => ({ stdout: JSON.stringify({ status: 'UnknownError', certificate: signer }) })],
    ['an empty certificate', async () => ({ stdout: JSON.stringify({ status: 'Valid', certificate: '' }) })],
    ['output that is no JSON', async () => ({ stdout: 'not json' })],
    ['output beyond 32768 bytes', () => Promise.reject(new ProcessRunError('Process output exceeded 32768 bytes'))],
    ['a run longer than 15000 ms', () => Promise.reject(new ProcessRunError('Process exceeded 15000 ms'))],
  ])('ends on %s with the hand-off text before the runtime is touched', async (_label, answer) => {
    const { service, id } = await downloadedService(answering(answer), starting);
    const status = await service.installUpdate(id);
    expect(status.state).toBe('error');
    expect(status.error).toBe(
      '无法验证更新包的签名或发布者，更新已取消，本机执行未中断。请重新下载，或联系管理员检查 Windows 签名验证功能。',
    );
    expect(steps).toEqual(['signature check']);
  });

  it('shows the general text when the installer cannot be started', async () => {
    const runner = answering(async () => ({ stdout: JSON.stringify({ status: 'Valid', certificate: signer }) }));
    const { service, id } = await downloadedService(runner, () => Promise.reject(new Error('spawn EACCES')));
    const status = await service.installUpdate(id);
    expect(status.error).toBe('无法准备更新，请重新打开应用后重试。此电脑上的执行可能仍暂停。');
    expect(steps).not.toContain('quit');
  });
});
