import { createHash } from 'node:crypto';
import { appendFileSync } from 'node:fs';

/** One line of the stand-in's request log. */
export type RequestLogEntry =
  | { readonly kind: 'register'; readonly args: readonly string[]; readonly sessionDigest: string | null }
  | { readonly kind: 'start'; readonly pid: number; readonly env: Readonly<Record<string, string>> }
  | {
      readonly kind: 'request';
      readonly method: string;
      readonly path: string;
      readonly authorized: boolean;
      readonly contentType: string | null;
      readonly body: string;
    }
  | { readonly kind: 'exit'; readonly pid: number; readonly reason: string };

/** Credentials go into the log as a short digest, so tests can compare them without the log holding them. */
export function secretDigest(value: string): string {
  return `sha256:${createHash('sha256').update(value).digest('hex').slice(0, 16)}`;
}

export function appendRequestLog(file: string | undefined, entry: RequestLogEntry): void {
  if (file === undefined) return;
  appendFileSync(file, `${JSON.stringify(entry)}\n`);
}
