import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { DOWNLOAD_FOLDER_PREFIX, PART_FILE, installerPath, removeDownload, writeOwner } from './update-cache';
import { UPDATE_TEXTS, UpdateError } from './update-error';
import type { UpdateManifest } from './update-manifest';
import { readChunk, releaseBody, requestWithoutRedirect, withTimeLimit, type UpdateFetch } from './update-request';

export const INSTALLER_TIMEOUT_MS = 1_800_000;

export interface DownloadInput {
  readonly fetch: UpdateFetch;
  /** The "updates" folder. */
  readonly cacheFolder: string;
  readonly manifestUrl: string;
  readonly manifest: UpdateManifest;
  /** Called with each new whole percent, never twice with the same one. */
  readonly onPercent: (percent: number) => void;
  readonly timeoutMs?: number;
}

async function writeAll(file: fs.FileHandle, chunk: Uint8Array): Promise<void> {
  let offset = 0;
  while (offset < chunk.byteLength) {
    const { bytesWritten } = await file.write(chunk, offset, chunk.byteLength - offset);
    offset += bytesWritten;
  }
}

/**
 * Streams the installer into a new download folder, hashing as it goes, and gives the finished file's path.
 * Any failure removes the folder, so no partial download stays behind.
 */
export async function download(input: DownloadInput): Promise<string> {
  const { manifest } = input;
  await fs.mkdir(input.cacheFolder, { recursive: true });
  // mkdtemp adds six letters or digits, which is exactly what the cache scan recognises.
  const folder = await fs.mkdtemp(path.join(input.cacheFolder, DOWNLOAD_FOLDER_PREFIX));
  try {
    await writeOwner(folder, input.manifestUrl, manifest, false);
    const part = path.join(folder, PART_FILE);
    await withTimeLimit(input.timeoutMs ?? INSTALLER_TIMEOUT_MS, async (signal) => {
      const response = await requestWithoutRedirect(input.fetch, new URL(manifest.url), signal);
      if (!response.ok) throw new UpdateError(UPDATE_TEXTS.installerHttp + String(response.status));
      if (!response.body) throw new UpdateError(UPDATE_TEXTS.installerEmpty);
      const reader = response.body.getReader();
      const hash = createHash('sha256');
      let received = 0;
      let shown = 0;
      let file: fs.FileHandle | undefined;
      try {
        file = await fs.open(part, 'wx', 0o600);
        for (;;) {
          const { done, value } = await readChunk(reader, signal);
          if (done) break;
          received += value.byteLength;
          if (received > manifest.sizeBytes) throw new UpdateError(UPDATE_TEXTS.installerTooLarge);
          hash.update(value);
          await writeAll(file, value);
          const percent = Math.floor((received * 100) / manifest.sizeBytes);
          if (percent !== shown) {
            shown = percent;
            input.onPercent(percent);
          }
        }
      } finally {
        await releaseBody(reader);
        await file?.close();
      }
      if (received !== manifest.sizeBytes || hash.digest('hex') !== manifest.sha256) {
        throw new UpdateError(UPDATE_TEXTS.installerMismatch);
      }
    });
    const finished = installerPath(folder, manifest);
    await fs.rename(part, finished);
    return finished;
  } catch (error) {
    await removeDownload(folder).catch(() => undefined);
    throw error;
  }
}
