/*
 * Drives the update service through load, check, installUpdate and status, using a real temporary
 * folder and a scripted fetch, so that published statuses, outgoing requests and files on disk can
 * be compared in one place. A test first arranges the answers for the manifest and installer
 * addresses, then builds a service and calls it; an address with no arranged answer acts as a
 * network failure. The folder, the fetch and the status list are shared variables renewed before
 * each test. The cache tests lay out folders by hand before the service starts, and the
 * installation tests read owner.json at the moment the installer would open.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppUpdateStatus } from '../../../ipc-contract';
import { UpdateHandoffError } from '../runtime/update-handoff-error';
import { DesktopUpdateService, type DesktopUpdateServiceOptions } from './update-service';
import type { UpdateManifest } from './update-manifest';
import {
  FakeFetch,
  INSTALLER_URL,
  MANIFEST_URL,
  aManifestRecord,
  installerBytes,
} from './testing/update-fixtures';

/**
 * The service reads this fixed instant as its clock, which lets checkedAt be compared as an exact
 * string.
 */
const NOW = new Date('2025-03-02T09:30:00.000Z');
/**
 * A size of 1000 makes the progress sums easy: 10 bytes are one percent, so 500 bytes are 50
 * percent.
 */
const installer = installerBytes(1000);
/**
 * Shared by the whole suite. Tests that need another release spread it into a new object, because
 * a change in place would leak into the tests after it.
 */
const manifestRecord = aManifestRecord(installer);

let root: string;
let cacheFolder: string;
let fetch: FakeFetch;
/**
 * Collects what onStatus receives, in order of publication; the answers returned by check or
 * installUpdate are compared separately.
 */
let statuses: AppUpdateStatus[];

beforeEach(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'velmor-update-'));
  // Only the path is set here. The folder does not exist until the service or a test creates it,
  // which is why downloadFolders has to cope with a missing one.
  cacheFolder = path.join(root, 'updates');
  fetch = new FakeFetch();
  statuses = [];
});

afterEach(async () => {
  // Restores the clock even when a time limit test fails halfway; otherwise the next test would
  // inherit a setTimeout that does not advance by itself.
  vi.useRealTimers();
  await fs.rm(root, { recursive: true, force: true });
});

/**
 * The overrides are spread last and so win over the defaults. There is no install step by default,
 * which is the case of an unpackaged application. The id counter belongs to one call, so a second
 * service starts again at release-1.
 */
function makeService(overrides: Partial<DesktopUpdateServiceOptions> = {}): DesktopUpdateService {
  let ids = 0;
  return new DesktopUpdateService({
    manifestUrl: MANIFEST_URL,
    channel: 'production',
    currentVersion: '0.1.0',
    currentBuild: 5,
    platform: 'win32',
    arch: 'x64',
    cachePath: path.join(cacheFolder, 'status.json'),
    onStatus: (status) => statuses.push(status),
    fetch: fetch.fetch,
    now: () => NOW,
    // Counting ids makes a kept id and a newly given one distinguishable, which a constant would
    // not.
    randomId: () => `release-${++ids}`,
    log: { error: () => undefined },
    ...overrides,
  });
}

/**
 * Answers an empty list when the cache folder cannot be read, so "nothing was downloaded" and "the
 * folder was never made" look the same to a test. The names are sorted, and expected lists must be
 * sorted too.
 */
async function downloadFolders(): Promise<string[]> {
  try {
    return (await fs.readdir(cacheFolder)).filter((name) => name.startsWith('installer-')).sort();
  } catch {
    return [];
  }
}

async function readOwnerFile(folder: string): Promise<Record<string, unknown>> {
  return JSON.parse(await fs.readFile(path.join(folder, 'owner.json'), 'utf8')) as Record<string, unknown>;
}

/**
 * Serves the bytes at the address named in the record without comparing the two, which is how
 * tests produce a wrong size or digest. Calling it again replaces the answers, so a test can
 * publish a later release halfway through. With the default of 64, the 1000 bytes arrive as 15
 * full chunks and one of 40.
 */
function serveRelease(record: Record<string, unknown> = manifestRecord, bytes: Uint8Array = installer, chunkSize = 64) {
  fetch.serveJson(MANIFEST_URL, record);
  fetch.serve(String(record.url), bytes, { chunkSize });
}

/**
 * The fields a status carries in each state compared here. Since toEqual rejects additional
 * defined fields, spreading this also proves that no release or error is left over.
 */
const base = { channel: 'production', currentVersion: '0.1.0', currentBuild: 5 };

describe('construction and load', () => {
  it('starts idle, or disabled for good without a manifest address', async () => {
    expect(makeService().status()).toEqual({ ...base, state: 'idle' });
    const disabled = makeService({ manifestUrl: '' });
    await disabled.load();
    expect(await disabled.check()).toEqual({ ...base, state: 'disabled' });
    // The disabled service answers check without a request and without publishing a status, even
    // though load ran first.
    expect(fetch.requests).toHaveLength(0);
    expect(statuses).toHaveLength(0);
  });
});

describe('checking', () => {
  // The version is compared before the build: 0.0.9 with build 99 still loses to the running 0.1.0
  // with build 5. The build decides only between equal versions.
  it.each([
    ['the same version and build', { version: '0.1.0', build: 5 }],
    ['an older version with a higher build', { version: '0.0.9', build: 99 }],
  ])('is up to date with %s', async (_label, overrides) => {
    serveRelease({ ...manifestRecord, ...overrides });
    const status = await makeService().check();
    expect(status).toEqual({ ...base, state: 'up-to-date', checkedAt: NOW.toISOString() });
    expect(statuses.map((entry) => entry.state)).toEqual(['checking', 'up-to-date']);
    expect(fetch.requestsTo(INSTALLER_URL)).toBe(0);
  });

  it('downloads a newer build of the same version into a fresh installer folder', async () => {
    // The version equals the running one, so build 7 against 5 is the only thing that makes this
    // release newer.
    serveRelease({ ...manifestRecord, version: '0.1.0', build: 7 });
    const status = await makeService().check();
    expect(status).toEqual({
      ...base,
      state: 'downloaded',
      checkedAt: NOW.toISOString(),
      release: {
        id: 'release-1',
        version: '0.1.0',
        build: 7,
        publishedAt: '2025-03-01T08:00:00.000Z',
        sizeBytes: 1000,
        releaseNotes: '修复了若干问题',
        policy: 'recommended',
      },
    });
    const [folder, ...others] = await downloadFolders();
    expect(others).toEqual([]);
    // Exactly six letters or digits follow the prefix. The cache scan relies on this form: it
    // leaves installer-abc_de and installer-abcdefg alone as not its own.
    expect(folder).toMatch(/^installer-[A-Za-z0-9]{6}$/);
    const dir = path.join(cacheFolder, folder ?? '');
    // The exact listing also shows that no partial download file stays behind once the installer
    // is complete.
    expect((await fs.readdir(dir)).sort()).toEqual(['owner.json', 'update.exe']);
    expect(new Uint8Array(await fs.readFile(path.join(dir, 'update.exe')))).toEqual(installer);
    // The whole manifest is stored, including digest, size and address, so a later run can verify
    // the installer from the folder alone. The mark stays false until an installation starts.
    expect(await readOwnerFile(dir)).toEqual({
      owner: 'velmor-desktop-update-v2',
      manifestUrl: MANIFEST_URL,
      manifest: { ...manifestRecord, version: '0.1.0', build: 7 },
      handedOff: false,
    });
    // Windows does not keep POSIX permission bits, so the mode is compared elsewhere only. The
    // mask removes the file type bits, leaving read and write for the owner.
    if (process.platform !== 'win32') {
      expect((await fs.stat(path.join(dir, 'update.exe'))).mode & 0o777).toBe(0o600);
      expect((await fs.stat(path.join(dir, 'owner.json'))).mode & 0o777).toBe(0o600);
    }
  });

  it('publishes each whole percent once, rising, between "downloading" 0 and "downloaded"', async () => {
    // A chunk of 3 bytes is 0.3 percent, so no whole percent is skipped and several chunks fall on
    // the same one. The default of 64 bytes would jump 6.4 percent at a time and leave gaps.
    serveRelease(manifestRecord, installer, 3);
    await makeService().check();
    const states = statuses.map((entry) => entry.state);
    expect(states[0]).toBe('checking');
    expect(states.at(-1)).toBe('downloaded');
    const percents = statuses.filter((entry) => entry.state === 'downloading').map((entry) => entry.downloadPercent);
    expect(percents[0]).toBe(0);
    expect(percents.at(-1)).toBe(100);
    // The set drops repeats and the sort orders the rest, so the two lists agree only if the
    // published one was already rising and free of duplicates.
    expect(percents).toEqual([...new Set(percents)].sort((a, b) => (a ?? 0) - (b ?? 0)));
    // 1000 bytes in chunks of 3: every whole percent from 0 to 100 appears exactly once.
    expect(percents).toHaveLength(101);
    // The id is fixed before the first progress status, so a caller can follow one release from 0
    // percent to the finished download.
    expect(statuses.filter((entry) => entry.state === 'downloading').every((entry) => entry.release?.id === 'release-1')).toBe(true);
    expect(statuses.at(-1)).not.toHaveProperty('downloadPercent');
  });

  it('sends every request with redirects refused', async () => {
    serveRelease();
    await makeService().check();
    expect(fetch.requests.map((request) => [request.url, request.init.redirect])).toEqual([
      [MANIFEST_URL, 'error'],
      [INSTALLER_URL, 'error'],
    ]);
  });

  // Each row arranges its answers, then names the text the user sees. HTTP failures, empty bodies
  // and failed size or digest checks have their own texts, while a plain error such as broken JSON
  // falls back to the general one. A body of 999 bytes is found wrong only at its end, together
  // with the digest; 1001 bytes are refused for size alone. The network failure row arranges
  // nothing.
  it.each<[string, () => void, string]>([
    ['a manifest answer of 503', () => fetch.serve(MANIFEST_URL, new Uint8Array(0), { status: 503 }), '更新服务返回 HTTP 503'],
    ['a manifest answer without body', () => fetch.routes.set(MANIFEST_URL, () => new Response(null, { status: 200 })), '更新清单为空'],
    ['a network failure', () => undefined, '无法检查或下载更新，请检查网络与磁盘空间后重试'],
    ['a manifest that is no JSON', () => fetch.serve(MANIFEST_URL, new TextEncoder().encode('{"url":')), '无法检查或下载更新，请检查网络与磁盘空间后重试'],
    [
      'a redirected answer',
      () =>
        fetch.routes.set(MANIFEST_URL, () => {
          const response = new Response(JSON.stringify(manifestRecord));
          // A constructed Response reports redirected as false through a read-only getter, so an
          // own property has to cover it. This reaches the second check in requestWithoutRedirect,
          // which matters when a fetch follows redirects despite the option.
          Object.defineProperty(response, 'redirected', { value: true });
          return response;
        }),
      '无法检查或下载更新，请检查网络与磁盘空间后重试',
    ],
    ['an installer answer of 404', () => {
      fetch.serveJson(MANIFEST_URL, manifestRecord);
      fetch.serve(INSTALLER_URL, new Uint8Array(0), { status: 404 });
    }, '下载安装包失败 HTTP 404'],
    ['an installer answer without body', () => {
      fetch.serveJson(MANIFEST_URL, manifestRecord);
      fetch.routes.set(INSTALLER_URL, () => new Response(null, { status: 200 }));
    }, '下载安装包为空'],
    ['one byte too few', () => serveRelease(manifestRecord, installer.subarray(0, 999)), '安装包大小或 SHA-256 校验失败，请重试'],
    ['another digest', () => serveRelease(manifestRecord, installerBytes(1000, 8)), '安装包大小或 SHA-256 校验失败，请重试'],
    ['one byte too many', () => serveRelease(manifestRecord, installerBytes(1001)), '安装包大小校验失败，请重试'],
  ])('ends in "error" on %s, leaving no installer folder', async (_label, arrange, message) => {
    arrange();
    const status = await makeService().check();
    // A failed check carries no release, unlike a failed installation, which keeps it.
    expect(status).toEqual({ ...base, state: 'error', checkedAt: NOW.toISOString(), error: message });
    expect(await downloadFolders()).toEqual([]);
  });

  it('stops reading at the chunk that passes the announced size and cancels the body', async () => {
    const oversized = new Uint8Array(1100);
    // The first 1000 bytes are the correct installer and 100 zero bytes follow, so only the length
    // is wrong.
    oversized.set(installer);
    serveRelease(manifestRecord, oversized, 100);
    await makeService().check();
    const body = fetch.bodies.at(-1);
    // Ten chunks of 100 reach exactly the announced 1000 bytes, which is still allowed; the
    // eleventh passes it and ends the reading.
    expect(body?.pulled).toBe(11);
    expect(body?.cancelled).toBe(true);
  });

  // installerExtension has no answer for Linux, so no manifest can lead to an installation there.
  // The same text is expected whatever the service answers, even for a 404, which on Windows would
  // be reported with its HTTP status.
  it.each<[string, () => void]>([
    ['a manifest for Linux', () => serveRelease({ ...manifestRecord, platform: 'linux' })],
    ['the Windows manifest', () => serveRelease(manifestRecord)],
    ['a manifest for Linux on another processor', () => serveRelease({ ...manifestRecord, platform: 'linux', arch: 'arm64' })],
    ['an answer of HTTP 404', () => fetch.serve(MANIFEST_URL, new Uint8Array(), { status: 404 })],
    ['no answer at all', () => undefined],
  ])('ends in "error" on Linux, which has no installer type, given %s', async (_label, serve) => {
    serve();
    const status = await makeService({ platform: 'linux' }).check();
    expect(status).toMatchObject({ state: 'error', error: '此版本未提供可自动安装的更新包，请稍后检查更新' });
    expect(fetch.requestsTo(String(manifestRecord.url))).toBe(0);
  });

  it('shares one running check between callers', async () => {
    serveRelease();
    const service = makeService();
    const [first, second] = await Promise.all([service.check(), service.check()]);
    // Compares identity: both callers receive the very same status object, not two equal ones.
    expect(first).toBe(second);
    expect(fetch.requestsTo(MANIFEST_URL)).toBe(1);
    expect(fetch.requestsTo(INSTALLER_URL)).toBe(1);
  });

  it('keeps the release id and the cached installer while later checks find the same release', async () => {
    serveRelease();
    const service = makeService();
    const first = await service.check();
    const second = await service.check();
    expect(second.release?.id).toBe(first.release?.id);
    expect(fetch.requestsTo(INSTALLER_URL)).toBe(1);
    // No "downloading" lies between the two, because the installer on disk is verified and used
    // again.
    expect(statuses.slice(-2).map((entry) => entry.state)).toEqual(['checking', 'downloaded']);
  });

  it('gives a new id after a failed check, and finds the earlier download again', async () => {
    serveRelease();
    const service = makeService();
    const first = await service.check();
    // The failure makes the service drop its release, so the next success gets a new id. The
    // folder on disk outlives it and is found again, which keeps the installer requests at one.
    fetch.serve(MANIFEST_URL, new Uint8Array(0), { status: 500 });
    expect((await service.check()).release).toBeUndefined();
    serveRelease();
    const third = await service.check();
    expect(third.release?.id).not.toBe(first.release?.id);
    expect(fetch.requestsTo(INSTALLER_URL)).toBe(1);
    expect(await downloadFolders()).toHaveLength(1);
  });

  it('downloads again when the cached installer was damaged', async () => {
    serveRelease();
    const service = makeService();
    await service.check();
    const [folder] = await downloadFolders();
    // The damaged file has the same 1000 bytes in length, so a size check alone would accept it;
    // only the digest tells them apart.
    await fs.writeFile(path.join(cacheFolder, folder ?? '', 'update.exe'), installerBytes(1000, 9));
    expect((await service.check()).state).toBe('downloaded');
    expect(fetch.requestsTo(INSTALLER_URL)).toBe(2);
    const remaining = await downloadFolders();
    expect(remaining).toHaveLength(1);
    // The replacement goes into a new folder and the damaged one is removed, rather than the file
    // being overwritten in place.
    expect(remaining[0]).not.toBe(folder);
  });

  describe('time limits', () => {
    // Delivers one byte, then neither continues nor closes, and pays no attention to the abort
    // signal. Only the race in readChunk can end such a read. Being a function, it gives each
    // request a fresh body, since a body can be read only once.
    const stalled = () =>
      new Response(
        new ReadableStream<Uint8Array>({
          start: (controller) => controller.enqueue(new TextEncoder().encode('{')),
        }),
      );

    it('gives up on a manifest exchange after 8000 ms, also when the body stalls', async () => {
      // Only these two functions are faked. File access and setImmediate keep running for real,
      // and the installer test below waits on both.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      fetch.routes.set(MANIFEST_URL, stalled);
      const service = makeService();
      const result = service.check();
      await vi.advanceTimersByTimeAsync(7999);
      expect(service.status().state).toBe('checking');
      await vi.advanceTimersByTimeAsync(1);
      expect((await result).error).toBe('无法检查或下载更新，请检查网络与磁盘空间后重试');
    });

    it('gives up on an installer download after 30 minutes and removes its folder', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      fetch.serveJson(MANIFEST_URL, manifestRecord);
      fetch.routes.set(INSTALLER_URL, stalled);
      const service = makeService();
      const result = service.check();
      // The limit starts with the request, after the folder is made on disk.
      while (fetch.requestsTo(INSTALLER_URL) === 0) await new Promise((resolve) => setImmediate(resolve));
      // One millisecond short of 1,800,000, which is 30 minutes; the next step crosses the limit.
      await vi.advanceTimersByTimeAsync(1_799_999);
      expect(service.status().state).toBe('downloading');
      await vi.advanceTimersByTimeAsync(1);
      expect((await result).error).toBe('无法检查或下载更新，请检查网络与磁盘空间后重试');
      expect(await downloadFolders()).toEqual([]);
    });
  });
});

describe('the cache scan', () => {
  // Newer than the running 0.1.0 although its build is only 1. Size, digest and address come from
  // the shared record, so the shared installer verifies against it.
  const newer = { ...manifestRecord, version: '0.2.0', build: 1 };

  async function makeFolder(
    name: string,
    content: { owner?: unknown; installer?: Uint8Array | 'part' },
  ): Promise<string> {
    const dir = path.join(cacheFolder, name);
    await fs.mkdir(dir, { recursive: true });
    if (content.owner !== undefined) {
      // A string is written as it stands, which allows an owner file with broken JSON; other
      // values are serialised.
      const text = typeof content.owner === 'string' ? content.owner : JSON.stringify(content.owner);
      await fs.writeFile(path.join(dir, 'owner.json'), text);
    }
    // Stands for an interrupted download: 10 bytes under the partial name and no update.exe.
    if (content.installer === 'part') await fs.writeFile(path.join(dir, 'download.part'), installer.subarray(0, 10));
    else if (content.installer) await fs.writeFile(path.join(dir, 'update.exe'), content.installer);
    return name;
  }

  const ours = (manifest: Record<string, unknown>, handedOff = false) => ({
    owner: 'velmor-desktop-update-v2',
    manifestUrl: MANIFEST_URL,
    manifest,
    handedOff,
  });

  // Lays out three groups. The first seven folders do not count as the service's own: wrong name
  // form, missing or unreadable owner file, another owner or address, or a manifest of another
  // channel. The installed, older and unfinished ones are its own but of no more use. The last two
  // must survive, and the handed-off one has a digest that does not match its content, so a
  // verified installer cannot be the reason it is kept on a check.
  async function arrangeCache(): Promise<Record<string, string>> {
    return {
      noOwner: await makeFolder('installer-aaaaa1', { installer }),
      foreignOwner: await makeFolder('installer-aaaaa2', { owner: { ...ours(newer), owner: 'someone-else' }, installer }),
      otherAddress: await makeFolder('installer-aaaaa3', {
        owner: { ...ours(newer), manifestUrl: 'https://downloads.example.test/other/latest.json' },
        installer,
      }),
      unreadable: await makeFolder('installer-aaaaa4', { owner: '{"owner":', installer }),
      noLongerValid: await makeFolder('installer-aaaaa5', { owner: ours({ ...newer, channel: 'stg' }), installer }),
      otherName: await makeFolder('installer-abc_de', { owner: ours(newer), installer }),
      longerName: await makeFolder('installer-abcdefg', { owner: ours(newer), installer }),
      installed: await makeFolder('installer-bbbbb1', { owner: ours({ ...newer, version: '0.1.0', build: 5 }), installer }),
      older: await makeFolder('installer-bbbbb2', { owner: ours({ ...newer, version: '0.0.9', build: 99 }), installer }),
      unfinished: await makeFolder('installer-bbbbb3', { owner: ours(newer), installer: 'part' }),
      ready: await makeFolder('installer-ccccc1', { owner: ours(newer), installer }),
      handedOff: await makeFolder('installer-ccccc2', {
        owner: ours({ ...newer, build: 2, sha256: 'f'.repeat(64) }, true),
        installer,
      }),
    };
  }

  it('at load keeps foreign folders and finished downloads of releases not yet installed, and removes the rest', async () => {
    const names = await arrangeCache();
    await makeService().load();
    // Only the installed, older and unfinished folders are gone. No manifest is served here, so
    // load has to decide from the folders and the running version.
    expect(await downloadFolders()).toEqual(
      [
        names.noOwner, names.foreignOwner, names.otherAddress, names.unreadable, names.noLongerValid,
        names.otherName, names.longerName, names.ready, names.handedOff,
      ].sort(),
    );
  });

  it('on a check reuses the verified installer of the selected release and keeps only handed-off others', async () => {
    const names = await arrangeCache();
    serveRelease(newer);
    const status = await makeService().check();
    expect(status.state).toBe('downloaded');
    // The ready folder holds the offered release and passes verification, so only the manifest is
    // requested.
    expect(fetch.requestsTo(INSTALLER_URL)).toBe(0);
    expect(await downloadFolders()).toEqual(
      [
        names.noOwner, names.foreignOwner, names.otherAddress, names.unreadable, names.noLongerValid,
        names.otherName, names.longerName, names.ready, names.handedOff,
      ].sort(),
    );
  });

  it('removes a damaged download of the selected release unless it was handed off', async () => {
    const damaged = installerBytes(1000, 3);
    await makeFolder('installer-ddddd1', { owner: ours(newer), installer: damaged });
    await makeFolder('installer-ddddd2', { owner: ours(newer, true), installer: damaged });
    // An intact installer with a higher build than the one offered. It goes all the same, because
    // the manifest selects a different release and this one was not handed off.
    await makeFolder('installer-ddddd3', { owner: ours({ ...newer, build: 9 }), installer });
    serveRelease(newer);
    await makeService().check();
    // The new download has a random folder name, so the test asks for single names instead of
    // comparing the whole list.
    const folders = await downloadFolders();
    expect(folders).toContain('installer-ddddd2');
    expect(folders).not.toContain('installer-ddddd1');
    expect(folders).not.toContain('installer-ddddd3');
    expect(fetch.requestsTo(INSTALLER_URL)).toBe(1);
  });

  it('does not count a link as a finished installer', async () => {
    // Creating a symbolic link on Windows can require special rights, so the case is left out
    // there.
    if (process.platform === 'win32') return;
    const target = path.join(root, 'elsewhere.exe');
    await fs.writeFile(target, installer);
    await makeFolder('installer-eeeee1', { owner: ours(newer) });
    // The link leads to the correct bytes and the owner file is valid, so being a link is the only
    // reason left to reject the folder.
    await fs.symlink(target, path.join(cacheFolder, 'installer-eeeee1', 'update.exe'));
    await makeService().load();
    expect(await downloadFolders()).toEqual([]);
    // Removing the folder deletes the link itself; the file it points to must remain whole.
    expect(await fs.readFile(target)).toHaveLength(1000);
  });
});

describe('installing', () => {
  type InstallCall = { path: string; manifest: UpdateManifest; ownerHandedOff: unknown };

  // Builds a replacement for the install callback. It reads owner.json during the call, because
  // the service may change the mark afterwards, and records the call before running the outcome,
  // so a failing hand-off is counted as well.
  function installStep(outcome: () => Promise<void> = async () => undefined) {
    const calls: InstallCall[] = [];
    const install = async (installerPath: string, manifest: UpdateManifest) => {
      const owner = await readOwnerFile(path.dirname(installerPath));
      calls.push({ path: installerPath, manifest, ownerHandedOff: owner.handedOff });
      await outcome();
    };
    return { calls, install };
  }

  // Brings a service to "downloaded" and returns the id that installUpdate expects. Without a
  // callback the install option is left out entirely.
  async function downloadedService(install?: DesktopUpdateServiceOptions['install']) {
    serveRelease();
    const service = makeService(install ? { install } : {});
    const status = await service.check();
    return { service, id: status.release?.id ?? '' };
  }

  // Reads the first folder found, so it is meaningful only while a single download exists.
  async function ownerHandedOff(): Promise<unknown> {
    const [folder] = await downloadFolders();
    return (await readOwnerFile(path.join(cacheFolder, folder ?? ''))).handedOff;
  }

  it('checks afresh, marks the download handed off and opens the installer', async () => {
    const step = installStep();
    const { service, id } = await downloadedService(step.install);
    // Forgets the first check, so the list compared below covers the installation alone.
    statuses.length = 0;
    const status = await service.installUpdate(id);
    expect(status.state).toBe('installer-opened');
    expect(status.release?.id).toBe(id);
    expect(statuses.map((entry) => entry.state)).toEqual(['checking', 'downloaded', 'preparing-restart', 'installer-opened']);
    expect(step.calls).toHaveLength(1);
    expect(step.calls[0]?.path).toMatch(/installer-[A-Za-z0-9]{6}[/\\]update\.exe$/);
    expect(step.calls[0]?.manifest).toEqual(manifestRecord);
    // The mark is already on disk when the installer opens. Written later, it would be missing if
    // the application quit in between, and a cache scan could delete the installer while in use.
    expect(step.calls[0]?.ownerHandedOff).toBe(true);
    expect(await ownerHandedOff()).toBe(true);
    // The application is quitting: nothing changes any more.
    expect(await service.check()).toBe(status);
    // One request from the first check and one from the check inside installUpdate; the last call
    // adds none.
    expect(fetch.requestsTo(MANIFEST_URL)).toBe(2);
  });

  it('shares one installation between callers', async () => {
    const step = installStep();
    const { service, id } = await downloadedService(step.install);
    const [a, b] = await Promise.all([service.installUpdate(id), service.installUpdate(id)]);
    expect(a).toBe(b);
    expect(step.calls).toHaveLength(1);
  });

  it('answers the status unchanged for another id', async () => {
    const step = installStep();
    const { service } = await downloadedService(step.install);
    const before = service.status();
    expect(await service.installUpdate('another-id')).toBe(before);
    expect(step.calls).toHaveLength(0);
  });

  it('answers the status unchanged while downloading', async () => {
    const step = installStep();
    fetch.serveJson(MANIFEST_URL, manifestRecord);
    let releaseBody: (() => void) | undefined;
    fetch.routes.set(INSTALLER_URL, () =>
      new Response(
        new ReadableStream<Uint8Array>({
          // Sends 500 of 1000 bytes and leaves the body open, which holds the service at 50
          // percent until the test lets the rest through.
          start: (controller) => {
            controller.enqueue(installer.subarray(0, 500));
            releaseBody = () => {
              controller.enqueue(installer.subarray(500));
              controller.close();
            };
          },
        }),
      ),
    );
    const service = makeService({ install: step.install });
    const checking = service.check();
    await vi.waitFor(() => expect(service.status().downloadPercent).toBe(50));
    const during = service.status();
    // The id is the right one, so only the unfinished download can be the reason for the unchanged
    // answer.
    expect(await service.installUpdate(during.release?.id ?? '')).toBe(during);
    // Lets the check finish before the test ends, so that cleanup does not remove the folder under
    // a running download.
    releaseBody?.();
    expect((await checking).state).toBe('downloaded');
    expect(step.calls).toHaveLength(0);
  });

  it('refuses in an unpackaged application, keeping the release', async () => {
    const { service, id } = await downloadedService();
    const status = await service.installUpdate(id);
    expect(status).toMatchObject({ state: 'error', error: '请在已安装的应用中更新', release: { id } });
    // Still the single request of the first check: the refusal comes before any fresh check is
    // made.
    expect(fetch.requestsTo(MANIFEST_URL)).toBe(1);
  });

  it('answers the fresh check when it finds another release', async () => {
    const step = installStep();
    const { service, id } = await downloadedService(step.install);
    // Only the build differs, yet that makes it another release. The id passed in no longer
    // matches after the fresh check, so the new download is offered instead of being installed
    // unasked.
    const next = { ...manifestRecord, build: 2 };
    serveRelease(next);
    const status = await service.installUpdate(id);
    expect(status.state).toBe('downloaded');
    expect(status.release?.build).toBe(2);
    expect(status.release?.id).not.toBe(id);
    expect(step.calls).toHaveLength(0);
  });

  // A hand-off error shows its own message; the text of any other error is replaced by a general
  // one, so "spawn EACCES" does not reach the user. In both cases nothing was staged, and the
  // release stays in the status.
  it.each<[string, () => Error, string]>([
    ['a hand-off error', () => new UpdateHandoffError('账号状态已改变，更新已取消，请重新检查更新。', false), '账号状态已改变，更新已取消，请重新检查更新。'],
    ['a plain error', () => new Error('spawn EACCES'), '无法准备更新，请重新打开应用后重试。此电脑上的执行可能仍暂停。'],
  ])('shows %s, clears the hand-off mark and allows later checks', async (_label, makeError, message) => {
    const step = installStep(async () => {
      throw makeError();
    });
    const { service, id } = await downloadedService(step.install);
    const status = await service.installUpdate(id);
    expect(status).toMatchObject({ state: 'error', error: message, release: { id }, checkedAt: NOW.toISOString() });
    // With the mark cleared, the folder is again an ordinary download that later scans may remove.
    expect(await ownerHandedOff()).toBe(false);
    expect((await service.check()).state).toBe('downloaded');
  });

  it('after a hand-off that may have staged an installation keeps the mark and refuses every later check', async () => {
    const step = installStep(async () => {
      // The second argument tells the service that an installation may be pending. It then keeps
      // the mark, so the folder is not cleaned away, and stays in this error.
      throw new UpdateHandoffError('安装可能已暂存', true);
    });
    const { service, id } = await downloadedService(step.install);
    const status = await service.installUpdate(id);
    expect(status).toMatchObject({ state: 'error', error: '安装可能已暂存' });
    expect(await ownerHandedOff()).toBe(true);
    // The same status object comes back, and the count below stays at two, so the refused check
    // did not reach the network.
    expect(await service.check()).toBe(status);
    expect(fetch.requestsTo(MANIFEST_URL)).toBe(2);
  });
});
