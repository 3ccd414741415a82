import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { parseManifest, urlExtension, sameRelease, type ManifestBuild, type UpdateManifest } from './update-manifest';
import { isNewerRelease, type ReleaseNumber } from './release-order';

export const OWNER_MARK = 'velmor-desktop-update-v2';
export const OWNER_FILE = 'owner.json';
export const OWNER_TEMP_FILE = 'owner.json.tmp';
export const PART_FILE = 'download.part';
export const DOWNLOAD_FOLDER_PREFIX = 'installer-';
const DOWNLOAD_FOLDER = /^installer-[A-Za-z0-9]{6}$/;

export function isDownloadFolderName(name: string): boolean {
  return DOWNLOAD_FOLDER.test(name);
}

/** Where the finished installer of a download lives: "update" plus the URL's extension. */
export function installerPath(folder: string, manifest: UpdateManifest): string {
  return path.join(folder, `update${urlExtension(manifest.url)}`);
}

/** What a scan needs to know about the service that owns the cache. */
export interface UpdateCacheContext {
  /** The "updates" folder. */
  readonly folder: string;
  readonly manifestUrl: string;
  readonly build: ManifestBuild;
  readonly current: ReleaseNumber;
}

export async function writeOwner(
  folder: string,
  manifestUrl: string,
  manifest: UpdateManifest,
  handedOff: boolean,
): Promise<void> {
  const temp = path.join(folder, OWNER_TEMP_FILE);
  const text = JSON.stringify({ owner: OWNER_MARK, manifestUrl, manifest, handedOff });
  await fs.writeFile(temp, text, { mode: 0o600 });
  await fs.rename(temp, path.join(folder, OWNER_FILE));
}

/** Removes a download folder with the owner file last, so a half-removed folder is still recognised as ours. */
export async function removeDownload(folder: string): Promise<void> {
  const entries = await fs.readdir(folder);
  for (const entry of entries) {
    if (entry === OWNER_FILE) continue;
    await fs.rm(path.join(folder, entry), { recursive: true, force: true });
  }
  await fs.rm(folder, { recursive: true, force: true });
}

/** True when the path is a regular file (not a link) of the announced size and digest. */
export async function verifyPayload(file: string, manifest: UpdateManifest): Promise<boolean> {
  const stat = await fs.lstat(file);
  if (!stat.isFile() || stat.size !== manifest.sizeBytes) return false;
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('hex') === manifest.sha256;
}

async function isRegularFile(file: string): Promise<boolean> {
  try {
    return (await fs.lstat(file)).isFile();
  } catch (error) {
    if (isMissing(error)) return false;
    throw error;
  }
}

function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

interface OwnerRecord {
  readonly manifest: UpdateManifest;
  readonly handedOff: boolean;
}

/** The owner file of a folder this service made, or none when the folder is someone else's. */
async function readOwner(folder: string, cache: UpdateCacheContext, address: URL): Promise<OwnerRecord | undefined> {
  const value: unknown = JSON.parse(await fs.readFile(path.join(folder, OWNER_FILE), 'utf8'));
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const record = value as Readonly<Record<string, unknown>>;
  if (record.owner !== OWNER_MARK || record.manifestUrl !== cache.manifestUrl) return undefined;
  let manifest: UpdateManifest;
  try {
    manifest = parseManifest(record.manifest, cache.build, address);
  } catch {
    return undefined;
  }
  return { manifest, handedOff: record.handedOff === true };
}

async function listFolders(folder: string): Promise<string[]> {
  try {
    const entries = await fs.readdir(folder, { withFileTypes: true });
    return entries.filter((entry) => entry.isDirectory() && isDownloadFolderName(entry.name)).map((entry) => entry.name);
  } catch {
    return [];
  }
}

/**
 * Tidies the cache and gives the verified installer of the selected release, if one is cached. Without a
 * selected release (the scan at start) finished downloads of releases not yet installed are kept.
 */
export async function cachedPayload(cache: UpdateCacheContext, selected: UpdateManifest | undefined): Promise<string | undefined> {
  let address: URL;
  try {
    address = new URL(cache.manifestUrl);
  } catch {
    return undefined;
  }
  let found: string | undefined;
  for (const name of await listFolders(cache.folder)) {
    const folder = path.join(cache.folder, name);
    try {
      const owner = await readOwner(folder, cache, address);
      if (!owner) continue;
      const installed = !isNewerRelease(owner.manifest, cache.current);
      const payload = installerPath(folder, owner.manifest);
      const completed = await isRegularFile(payload);
      if (installed || !completed) {
        await removeDownload(folder);
      } else if (selected && sameRelease(selected, owner.manifest) && found === undefined) {
        if (await verifyPayload(payload, owner.manifest)) found = payload;
        else if (!owner.handedOff) await removeDownload(folder);
      } else if (selected && !owner.handedOff) {
        await removeDownload(folder);
      }
    } catch {
      // An unreadable folder is left as it is; the next scan tries again.
    }
  }
  return found;
}
