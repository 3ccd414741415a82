import path from 'node:path';
import { semverPackage } from '../../common/late-packages';
import type { AppUpdatePolicy, AppUpdateRelease } from '../../../ipc-contract';
import { UPDATE_TEXTS, UpdateError } from './update-error';
import { readChunk, releaseBody } from './update-request';

/** The release manifest as the service keeps it; the field order is the order it is written to disk. */
export interface UpdateManifest {
  readonly schemaVersion: 1;
  readonly channel: string;
  readonly platform: string;
  readonly arch: string;
  readonly version: string;
  readonly build: number;
  readonly publishedAt: string;
  readonly sizeBytes: number;
  readonly sha256: string;
  readonly releaseNotes: string;
  readonly policy: AppUpdatePolicy;
  readonly url: string;
}

/** What of the running build a manifest is judged against. */
export interface ManifestBuild {
  readonly channel: string;
  readonly platform: string;
  readonly arch: string;
}

export const MANIFEST_MAX_BYTES = 16_384;
const RELEASE_NOTES_MAX = 4000;
const SHA256_HEX = /^[0-9a-f]{64}$/;

/** An HTTPS address without user name or password; a text that is no URL fails with a plain error. */
export function trustedHttpsUrl(text: string): URL {
  const url = new URL(text);
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') {
    throw new UpdateError(UPDATE_TEXTS.untrustedAddress);
  }
  return url;
}

type JsonRecord = Readonly<Record<string, unknown>>;

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function stringField(value: JsonRecord, key: string): string {
  const field = value[key];
  if (typeof field !== 'string') throw new UpdateError(UPDATE_TEXTS.manifestFieldMissing + key);
  return field;
}

export function numberField(value: JsonRecord, key: string): number {
  const field = value[key];
  if (typeof field !== 'number') throw new UpdateError(UPDATE_TEXTS.manifestFieldMissing + key);
  return field;
}

/** The installer type of a platform: ".exe" on Windows, ".zip" on macOS, none elsewhere. */
export function installerExtension(platform: string): string | undefined {
  if (platform === 'win32') return '.exe';
  if (platform === 'darwin') return '.zip';
  return undefined;
}

/** The lower-cased extension of the URL's path: what the finished installer's file name ends with. */
export function urlExtension(url: string): string {
  return path.posix.extname(new URL(url).pathname).toLowerCase();
}

/** A semantic version written exactly in canonical form: no "v" or "=", no white space, no build metadata. */
export function isCanonicalVersion(text: string): boolean {
  const parsed = semverPackage().parse(text);
  return parsed !== null && parsed.version === text && parsed.build.length === 0;
}

function isWholeNumber(value: number): boolean {
  return Number.isSafeInteger(value) && value >= 1;
}

function isPolicy(value: string): value is AppUpdatePolicy {
  return value === 'recommended' || value === 'required';
}

/** Reads a manifest body, refusing it as soon as it passes 16 KiB. */
export async function readManifest(response: Response, signal: AbortSignal = new AbortController().signal): Promise<string> {
  if (!response.body) throw new UpdateError(UPDATE_TEXTS.manifestEmpty);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await readChunk(reader, signal);
      if (done) break;
      total += value.byteLength;
      if (total > MANIFEST_MAX_BYTES) throw new UpdateError(UPDATE_TEXTS.manifestTooLarge);
      chunks.push(value);
    }
  } finally {
    await releaseBody(reader);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** Validates a manifest field by field against the running build and the manifest's own address. */
export function parseManifest(value: unknown, build: ManifestBuild, manifestUrl: URL): UpdateManifest {
  if (!isRecord(value)) throw new UpdateError(UPDATE_TEXTS.manifestNotObject);
  const url = trustedHttpsUrl(stringField(value, 'url'));
  if (url.origin !== manifestUrl.origin) throw new UpdateError(UPDATE_TEXTS.installerOrigin);

  const schemaVersion = numberField(value, 'schemaVersion');
  const channel = stringField(value, 'channel');
  const platform = stringField(value, 'platform');
  const arch = stringField(value, 'arch');
  const version = stringField(value, 'version');
  const buildNumber = numberField(value, 'build');
  const publishedAt = stringField(value, 'publishedAt');
  const sizeBytes = numberField(value, 'sizeBytes');
  const sha256 = stringField(value, 'sha256');
  const releaseNotes = stringField(value, 'releaseNotes');
  const policy = stringField(value, 'policy');

  const valid =
    schemaVersion === 1 &&
    channel === build.channel &&
    platform === build.platform &&
    arch === build.arch &&
    isCanonicalVersion(version) &&
    (channel !== 'production' || semverPackage().prerelease(version) === null) &&
    isWholeNumber(buildNumber) &&
    Number.isFinite(Date.parse(publishedAt)) &&
    isWholeNumber(sizeBytes) &&
    SHA256_HEX.test(sha256) &&
    releaseNotes.length <= RELEASE_NOTES_MAX;
  if (!valid || !isPolicy(policy)) throw new UpdateError(UPDATE_TEXTS.manifestFieldInvalid);

  const extension = installerExtension(platform);
  if (!extension || path.posix.extname(url.pathname).toLowerCase() !== extension) {
    throw new UpdateError(UPDATE_TEXTS.noInstaller);
  }

  return {
    schemaVersion: 1,
    channel,
    platform,
    arch,
    version,
    build: buildNumber,
    publishedAt,
    sizeBytes,
    sha256,
    releaseNotes,
    policy,
    url: url.href,
  };
}

export function releaseProjection(manifest: UpdateManifest, id: string): AppUpdateRelease {
  return {
    id,
    version: manifest.version,
    build: manifest.build,
    publishedAt: manifest.publishedAt,
    sizeBytes: manifest.sizeBytes,
    releaseNotes: manifest.releaseNotes,
    policy: manifest.policy,
  };
}

export function sameRelease(a: UpdateManifest, b: UpdateManifest): boolean {
  return a.version === b.version && a.build === b.build && a.url === b.url && a.sha256 === b.sha256 && a.sizeBytes === b.sizeBytes;
}
