/*
 * Gives callers the path of the daemon's executable and turns its log, one JSON object per line,
 * back into entries.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { RequestLogEntry } from './request-log';

/** The stand-in daemon's executable, for tests and the local shell. */
export const STAND_IN_DAEMON = path.join(path.dirname(fileURLToPath(import.meta.url)), 'bin', 'velmor-runtime-host');

/**
 * A file that cannot be read counts as an empty log, whereas a malformed line still throws.
 */
export function readRequestLog(file: string): RequestLogEntry[] {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return [];
  }
  return text
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as RequestLogEntry);
}

export type { RequestLogEntry } from './request-log';
export { secretDigest } from './request-log';
