import fs from 'node:fs';
import path from 'node:path';
import { errorCode } from './runtime-services';

export const RUNTIME_LOG_NAME = 'runtime-host.log';
export const PREVIOUS_RUNTIME_LOG_NAME = 'runtime-host.log.1';
export const MAX_LOG_BYTES = 10_485_760;

/** The synchronous file steps of the log; Node's fs by default. */
export type RuntimeLogFiles = Pick<
  typeof fs,
  'mkdirSync' | 'chmodSync' | 'statSync' | 'openSync' | 'fchmodSync' | 'writeSync' | 'closeSync' | 'renameSync' | 'unlinkSync'
>;

export interface BoundedRuntimeLog {
  write(chunk: Uint8Array): void;
  close(): void;
  isClosed(): boolean;
}

export function removeIfPresent(filePath: string, files: RuntimeLogFiles = fs): void {
  try {
    files.unlinkSync(filePath);
  } catch (error) {
    if (errorCode(error) !== 'ENOENT') throw error;
  }
}

export function rotate(currentPath: string, previousPath: string, files: RuntimeLogFiles = fs): void {
  removeIfPresent(previousPath, files);
  files.renameSync(currentPath, previousPath);
}

function fileSize(filePath: string, files: RuntimeLogFiles): number | undefined {
  try {
    return files.statSync(filePath).size;
  } catch (error) {
    if (errorCode(error) === 'ENOENT') return undefined;
    throw error;
  }
}

/**
 * The daemon's output, byte for byte, in "runtime-host.log" of the logs folder. No file grows past
 * MAX_LOG_BYTES and at most the current and the previous file exist. Opening failures throw; write
 * failures close the sink and later writes are dropped.
 */
export function createRuntimeLogSink(logsDirectory: string, files: RuntimeLogFiles = fs): BoundedRuntimeLog {
  const currentPath = path.join(logsDirectory, RUNTIME_LOG_NAME);
  const previousPath = path.join(logsDirectory, PREVIOUS_RUNTIME_LOG_NAME);

  function open(): { fd: number; size: number } {
    files.mkdirSync(logsDirectory, { recursive: true, mode: 0o700 });
    files.chmodSync(logsDirectory, 0o700);
    const existing = fileSize(currentPath, files);
    if (existing !== undefined && existing >= MAX_LOG_BYTES) rotate(currentPath, previousPath, files);
    const handle = files.openSync(currentPath, 'a', 0o600);
    try {
      files.fchmodSync(handle, 0o600);
      return { fd: handle, size: fileSize(currentPath, files) ?? 0 };
    } catch (error) {
      files.closeSync(handle);
      throw error;
    }
  }

  const opened = open();
  // Forgotten as soon as it is closed, so that a number the system hands out again is never closed twice.
  let fd: number | undefined = opened.fd;
  let size = opened.size;
  let closed = false;

  function closeFile(): void {
    closed = true;
    const handle = fd;
    fd = undefined;
    if (handle === undefined) return;
    try {
      files.closeSync(handle);
    } catch {
      // The sink counts as closed either way.
    }
  }

  return {
    write(chunk) {
      if (closed) return;
      try {
        let offset = 0;
        while (offset < chunk.length) {
          if (size >= MAX_LOG_BYTES) {
            const full = fd;
            fd = undefined;
            if (full !== undefined) files.closeSync(full);
            rotate(currentPath, previousPath, files);
            fd = open().fd;
            size = 0;
          }
          if (fd === undefined) break;
          const length = Math.min(chunk.length - offset, MAX_LOG_BYTES - size);
          const written = files.writeSync(fd, chunk, offset, length);
          if (written === 0) break;
          offset += written;
          size += written;
        }
      } catch {
        closeFile();
      }
    },
    close: closeFile,
    isClosed: () => closed,
  };
}
