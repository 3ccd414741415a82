import path from 'node:path';
import {
  LocalRuntimeError,
  MANAGEMENT_NOT_LOOPBACK,
  MANAGEMENT_PORT_MISMATCH,
  READY_MARKER_INVALID,
} from './local-runtime-error';

export const READY_FILE_PREFIX = 'velmor-runtime-ready-';

export function readyFilePath(tempDirectory: string, uuid: string): string {
  return path.join(tempDirectory, `${READY_FILE_PREFIX}${uuid}`);
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', '[::1]']);

/**
 * Checks what the daemon wrote into its ready file: exactly "ready", or a JSON object whose
 * "management_address" is a loopback host with the port handed to this start (`bind`).
 * Content that is not JSON fails with the parse error.
 */
export function checkReadyMarker(text: string, bind: string): void {
  if (text === 'ready') return;
  const marker: unknown = JSON.parse(text);
  const address =
    typeof marker === 'object' && marker !== null && !Array.isArray(marker)
      ? (marker as Record<string, unknown>).management_address
      : undefined;
  if (typeof address !== 'string') throw new LocalRuntimeError('ready-marker', READY_MARKER_INVALID);
  let url: URL;
  try {
    url = new URL(`http://${address}`);
  } catch {
    throw new LocalRuntimeError('ready-marker', MANAGEMENT_NOT_LOOPBACK);
  }
  if (!LOOPBACK_HOSTS.has(url.hostname) || url.username !== '' || url.password !== '') {
    throw new LocalRuntimeError('ready-marker', MANAGEMENT_NOT_LOOPBACK);
  }
  // The client keeps talking to the port it allocated; a daemon that serves elsewhere is not the one we started.
  const port = url.port === '' ? '80' : url.port;
  if (port !== bindPort(bind) || url.pathname !== '/' || url.search !== '') {
    throw new LocalRuntimeError('ready-marker', MANAGEMENT_PORT_MISMATCH);
  }
}

function bindPort(bind: string): string {
  return bind.slice(bind.lastIndexOf(':') + 1);
}
