import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppUpdateStatus } from '../../../ipc-contract';
import { httpsFetchTrusting } from './testing/https-fetch';
import { createLocalCertificates, type LocalCertificates } from '../../../../tools/local-credits/certificate-authority';
import { aManifestRecord } from './testing/update-fixtures';
import { DesktopUpdateService } from './update-service';

const MANIFEST_PATH = '/desktop/channels/production/windows/x64/latest.json';
const INSTALLER_PATH = '/desktop/releases/0.2.0/Vyra-OS-Setup.exe';
const installer = new Uint8Array(randomBytes(300_000));

let tls: LocalCertificates;
let server: https.Server;
let origin: string;
let root: string;
const served: string[] = [];

beforeAll(async () => {
  tls = await createLocalCertificates();
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'velmor-https-update-'));
  server = https.createServer({ cert: tls.certPem, key: tls.keyPem }, (request, response) => {
    served.push(request.url ?? '');
    if (request.url === MANIFEST_PATH) {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify(aManifestRecord(installer, { url: `${origin}${INSTALLER_PATH}` })));
    } else if (request.url === INSTALLER_PATH) {
      response.writeHead(200, { 'content-type': 'application/octet-stream' });
      // Several writes, so the client sees the body in many chunks.
      for (let offset = 0; offset < installer.byteLength; offset += 16_384) {
        response.write(installer.subarray(offset, offset + 16_384));
      }
      response.end();
    } else {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
  await fs.rm(root, { recursive: true, force: true });
});

function serviceTrusting(ca: string | undefined, statuses: AppUpdateStatus[], cacheName: string) {
  return new DesktopUpdateService({
    manifestUrl: `${origin}${MANIFEST_PATH}`,
    channel: 'production',
    currentVersion: '0.1.0',
    currentBuild: 5,
    platform: 'win32',
    arch: 'x64',
    cachePath: path.join(root, cacheName, 'updates', 'status.json'),
    onStatus: (status) => statuses.push(status),
    fetch: httpsFetchTrusting(ca),
    log: { error: () => undefined },
  });
}

describe('an update host over real HTTPS', () => {
  it('downloads and verifies the installer named by the manifest', async () => {
    const statuses: AppUpdateStatus[] = [];
    const status = await serviceTrusting(tls.caPem, statuses, 'trusted').check();
    expect(status).toMatchObject({ state: 'downloaded', release: { version: '0.2.0', build: 1, sizeBytes: 300_000 } });
    const updates = path.join(root, 'trusted', 'updates');
    const [folder] = await fs.readdir(updates);
    const saved = await fs.readFile(path.join(updates, folder ?? '', 'update.exe'));
    expect(Buffer.compare(saved, Buffer.from(installer))).toBe(0);
    const percents = statuses.flatMap((entry) => (entry.state === 'downloading' ? [entry.downloadPercent] : []));
    expect(percents.length).toBeGreaterThan(2);
    expect(percents.at(-1)).toBe(100);
    expect(served).toEqual([MANIFEST_PATH, INSTALLER_PATH]);
  });

  it('fails the check when the host certificate is not trusted', async () => {
    const status = await serviceTrusting(undefined, [], 'untrusted').check();
    expect(status).toMatchObject({ state: 'error', error: '无法检查或下载更新，请检查网络与磁盘空间后重试' });
  });
});
