import { RecordingServer, type RecordedRequest } from '../../../../tools/test-server/recording-server';
import type { ClientMetadata } from '../../common/client-metadata';
import type { Timers } from '../timers';

export const TOKEN = 'tok_secret_session';

export const METADATA: ClientMetadata = {
  version: '1.4.2',
  build: 142,
  platform: 'linux',
  arch: 'x64',
  installationId: 'inst-7f3a',
};

/** Operation ids in order: op-1, op-2, ... */
export function sequentialIds(): () => string {
  let n = 0;
  return () => `op-${++n}`;
}

/**
 * Platform timers that run `factor` times faster, so a 30 s limit elapses in milliseconds against a
 * real socket.
 */
export function fastTimers(factor = 1000): Timers {
  return {
    setTimeout: (callback, ms) => setTimeout(callback, Math.ceil(ms / factor)),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
}

/** The JSON body of a recorded request, or undefined for none. */
export function jsonOf(request: RecordedRequest | undefined): unknown {
  if (request === undefined) throw new Error('no such request');
  return request.bodyText === '' ? undefined : (JSON.parse(request.bodyText) as unknown);
}

/** The operation ids the recorded JSON bodies carry, in order. */
export function operationIdsOf(requests: readonly RecordedRequest[]): unknown[] {
  return requests.map((r) => (jsonOf(r) as { operation_id?: unknown } | undefined)?.operation_id);
}

/** The names of the parts of a multipart body, in order. */
export function multipartNames(bodyText: string): string[] {
  return [...bodyText.matchAll(/content-disposition: form-data; name="([^"]*)"/gi)].map((m) => m[1] ?? '');
}

/** The text value of one named part of a multipart body. */
export function multipartValue(bodyText: string, name: string): string | undefined {
  const match = new RegExp(`name="${name}"(?:; filename="[^"]*")?\\r\\n(?:[^\\r\\n]+\\r\\n)*\\r\\n([\\s\\S]*?)\\r\\n--`).exec(bodyText);
  return match?.[1];
}

export { RecordingServer };
export type { RecordedRequest };
