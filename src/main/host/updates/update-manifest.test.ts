import { describe, expect, it } from 'vitest';
import { UpdateError } from './update-error';
import { MANIFEST_MAX_BYTES, parseManifest, readManifest, sameRelease, trustedHttpsUrl } from './update-manifest';
import { isNewerRelease } from './release-order';
import { BUILD, ChunkedBody, MANIFEST_URL, aManifestRecord, installerBytes, split } from './testing/update-fixtures';

const address = new URL(MANIFEST_URL);
const installer = installerBytes(100);

function parse(overrides: Record<string, unknown>, build: { channel: string; platform: string; arch: string } = BUILD) {
  return parseManifest(aManifestRecord(installer, overrides), build, address);
}

function failure(run: () => unknown): { kind: string; message: string } {
  try {
    run();
  } catch (error) {
    return { kind: error instanceof UpdateError ? 'UpdateError' : 'plain', message: (error as Error).message };
  }
  throw new Error('expected a failure');
}

describe('trustedHttpsUrl', () => {
  it.each([
    'http://downloads.example.test/latest.json',
    'https://user@downloads.example.test/latest.json',
    'https://user:secret@downloads.example.test/latest.json',
    'https://:secret@downloads.example.test/latest.json',
    'file:///C:/latest.json',
  ])('refuses %s', (text) => {
    expect(failure(() => trustedHttpsUrl(text))).toEqual({ kind: 'UpdateError', message: '更新地址必须是无凭证 HTTPS URL' });
  });

  it('fails with a plain error for a text that is no URL', () => {
    expect(failure(() => trustedHttpsUrl('not a url')).kind).toBe('plain');
  });
});

describe('parseManifest', () => {
  it('keeps the twelve fields in order with the normalised installer address', () => {
    const manifest = parse({ url: 'https://DOWNLOADS.example.test:443/desktop/a/../Setup.EXE' });
    expect(Object.keys(manifest)).toEqual([
      'schemaVersion', 'channel', 'platform', 'arch', 'version', 'build', 'publishedAt', 'sizeBytes', 'sha256', 'releaseNotes', 'policy', 'url',
    ]);
    expect(manifest.url).toBe('https://downloads.example.test/desktop/Setup.EXE');
  });

  it('ignores fields it does not know', () => {
    expect(parse({ mirror: 'https://elsewhere.test/x.exe' }).version).toBe('0.2.0');
  });

  it.each([
    ['null', null, '更新清单格式无效'],
    ['an array', [], '更新清单格式无效'],
    ['a text', 'latest', '更新清单格式无效'],
  ])('refuses %s as a manifest', (_label, value, message) => {
    expect(failure(() => parseManifest(value, BUILD, address)).message).toBe(message);
  });

  it.each([
    ['url', { url: undefined }, '更新清单缺少 url'],
    ['schemaVersion', { schemaVersion: '1' }, '更新清单缺少 schemaVersion'],
    ['channel', { channel: undefined }, '更新清单缺少 channel'],
    ['platform', { platform: 1 }, '更新清单缺少 platform'],
    ['arch', { arch: null }, '更新清单缺少 arch'],
    ['version', { version: 2 }, '更新清单缺少 version'],
    ['build', { build: '7' }, '更新清单缺少 build'],
    ['publishedAt', { publishedAt: undefined }, '更新清单缺少 publishedAt'],
    ['sizeBytes', { sizeBytes: '100' }, '更新清单缺少 sizeBytes'],
    ['sha256', { sha256: undefined }, '更新清单缺少 sha256'],
    ['releaseNotes', { releaseNotes: [] }, '更新清单缺少 releaseNotes'],
    ['policy', { policy: undefined }, '更新清单缺少 policy'],
  ])('names the missing or mistyped field %s', (_field, overrides, message) => {
    expect(failure(() => parse(overrides))).toEqual({ kind: 'UpdateError', message });
  });

  it('names the first missing field in the table order', () => {
    expect(failure(() => parse({ build: undefined, channel: undefined })).message).toBe('更新清单缺少 channel');
  });

  it.each([
    ['another schema version', { schemaVersion: 2 }],
    ['another channel', { channel: 'stg' }],
    ['another platform', { platform: 'linux' }],
    ['another processor', { arch: 'arm64' }],
    ['a prerelease on production', { version: '2.0.0-beta.1' }],
    ['a leading v', { version: 'v2.0.0' }],
    ['a leading =', { version: '=2.0.0' }],
    ['build metadata', { version: '2.0.0+5' }],
    ['white space', { version: ' 2.0.0' }],
    ['a leading zero', { version: '02.0.0' }],
    ['build 0', { build: 0 }],
    ['a fractional build', { build: 1.5 }],
    ['a build beyond the safe range', { build: 9007199254740992 }],
    ['a date that does not parse', { publishedAt: 'yesterday' }],
    ['size 0', { sizeBytes: 0 }],
    ['a fractional size', { sizeBytes: 10.5 }],
    ['an upper-case digest', { sha256: 'A'.repeat(64) }],
    ['a short digest', { sha256: 'a'.repeat(63) }],
    ['release notes of 4001 code units', { releaseNotes: '新'.repeat(4001) }],
    ['an unknown policy', { policy: 'forced' }],
  ])('refuses %s', (_label, overrides) => {
    expect(failure(() => parse(overrides))).toEqual({ kind: 'UpdateError', message: '更新清单字段无效' });
  });

  it.each([
    ['a prerelease on another channel', { channel: 'stg', version: '2.0.0-beta.1' }, { ...BUILD, channel: 'stg' }],
    ['the largest build and size', { build: 9007199254740991, sizeBytes: 9007199254740991 }, BUILD],
    ['release notes of 4000 code units', { releaseNotes: '新'.repeat(4000) }, BUILD],
    ['an upper-case extension', { url: 'https://downloads.example.test/Setup.EXE' }, BUILD],
  ])('accepts %s', (_label, overrides, build) => {
    expect(() => parse(overrides, build)).not.toThrow();
  });

  it.each([
    ['another host', 'https://cdn.example.test/desktop/Setup.exe', '安装包地址不在受信任下载域名'],
    ['another port', 'https://downloads.example.test:8443/desktop/Setup.exe', '安装包地址不在受信任下载域名'],
    ['a user name', 'https://user@downloads.example.test/desktop/Setup.exe', '更新地址必须是无凭证 HTTPS URL'],
    ['a password', 'https://:pw@downloads.example.test/desktop/Setup.exe', '更新地址必须是无凭证 HTTPS URL'],
    ['plain HTTP', 'http://downloads.example.test/desktop/Setup.exe', '更新地址必须是无凭证 HTTPS URL'],
    ['another extension', 'https://downloads.example.test/desktop/Setup.msi', '此版本未提供可自动安装的更新包，请稍后检查更新'],
    ['no extension', 'https://downloads.example.test/desktop/Setup', '此版本未提供可自动安装的更新包，请稍后检查更新'],
  ])('refuses an installer address on %s', (_label, url, message) => {
    expect(failure(() => parse({ url }))).toEqual({ kind: 'UpdateError', message });
  });

  it('checks the address before any other field', () => {
    expect(failure(() => parse({ url: 'https://cdn.example.test/x.exe', channel: undefined })).message).toBe('安装包地址不在受信任下载域名');
  });

  it.each([
    ['linux', 'https://downloads.example.test/Setup.exe'],
    ['linux', 'https://downloads.example.test/Setup.zip'],
    ['darwin', 'https://downloads.example.test/Setup.exe'],
  ])('finds no installer type for %s at %s', (platform, url) => {
    expect(failure(() => parse({ platform, url }, { ...BUILD, platform })).message).toBe('此版本未提供可自动安装的更新包，请稍后检查更新');
  });

  it('accepts a ".zip" installer on macOS', () => {
    const url = 'https://downloads.example.test/Vyra.zip';
    expect(parse({ platform: 'darwin', url }, { ...BUILD, platform: 'darwin' }).url).toBe(url);
  });
});

describe('sameRelease', () => {
  const a = parse({});
  it.each([
    ['version', { version: '0.2.1' }],
    ['build', { build: 2 }],
    ['url', { url: 'https://downloads.example.test/other.exe' }],
    ['sha256', { sha256: 'b'.repeat(64) }],
    ['sizeBytes', { sizeBytes: 101 }],
  ])('tells releases apart by %s', (_field, overrides) => {
    expect(sameRelease(a, parse(overrides))).toBe(false);
  });

  it('ignores the notes, date and policy', () => {
    expect(sameRelease(a, parse({ releaseNotes: '', publishedAt: '2026-01-01T00:00:00Z', policy: 'required' }))).toBe(true);
  });
});

describe('isNewerRelease', () => {
  it.each([
    ['1.2.0', 7, '1.2.0', 5, true],
    ['1.2.0', 5, '1.2.0', 5, false],
    ['1.1.9', 99, '1.2.0', 5, false],
    ['1.2.1', 1, '1.2.0', 5, true],
    ['1.10.0', 1, '1.9.0', 5, true],
    ['1.2.0-rc.1', 9, '1.2.0', 5, false],
    ['1.2.0', 1, '1.2.0-rc.1', 5, true],
  ])('%s build %i against %s build %i: %s', (version, build, currentVersion, currentBuild, newer) => {
    expect(isNewerRelease({ version, build }, { version: currentVersion, build: currentBuild })).toBe(newer);
  });
});

describe('readManifest', () => {
  const bodyOf = (size: number, chunkSize: number) => new ChunkedBody(split(new Uint8Array(size).fill(0x20), chunkSize));

  it('reads a body of exactly 16 KiB', async () => {
    const body = bodyOf(MANIFEST_MAX_BYTES, 1000);
    expect(await readManifest(new Response(body.stream))).toHaveLength(MANIFEST_MAX_BYTES);
  });

  it('refuses a manifest of 16385 bytes at the chunk that passes the cap and cancels the body', async () => {
    const text = JSON.stringify({ padding: 'x'.repeat(MANIFEST_MAX_BYTES + 1 - 14) });
    expect(text).toHaveLength(MANIFEST_MAX_BYTES + 1);
    const body = new ChunkedBody([...split(new TextEncoder().encode(text), 4096), new Uint8Array(4096)]);
    await expect(readManifest(new Response(body.stream))).rejects.toThrow(new UpdateError('更新清单过大'));
    expect(body.pulled).toBe(5);
    expect(body.cancelled).toBe(true);
  });

  it('refuses a response without a body', async () => {
    await expect(readManifest(new Response(null))).rejects.toThrow(new UpdateError('更新清单为空'));
  });

  it('decodes UTF-8 split across chunks', async () => {
    const bytes = new TextEncoder().encode('{"releaseNotes":"澄川"}');
    const body = new ChunkedBody(split(bytes, 1));
    expect(await readManifest(new Response(body.stream))).toBe('{"releaseNotes":"澄川"}');
  });
});
