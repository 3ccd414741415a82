import { createHash } from 'node:crypto';
import type { ByteLimit } from '../../server/bounded-body';

export type FileLabel = 'Artifact' | 'Workspace Asset' | '消息附件';

export const ASSET_DIGEST_MISMATCH = 'Workspace Asset digest 校验失败';

export function sha256Hex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

export function sizeMismatch(label: FileLabel): Error {
  return new Error(`${label} 文件大小校验失败`);
}

/** A download is read no further than the size the server recorded: what passes it already fails the check. */
export function recordedSize(size: number, label: FileLabel): ByteLimit {
  return { maxBytes: size, tooLarge: () => sizeMismatch(label) };
}

/** Fails unless the bytes have the recorded size and then the recorded SHA-256 (size first: it costs nothing). */
export function verifyFileBytes(bytes: Uint8Array, size: number, digest: string, label: FileLabel): void {
  if (bytes.byteLength !== size) throw sizeMismatch(label);
  if (sha256Hex(bytes) !== digest) throw new Error(`${label} 内容摘要校验失败`);
}

/** Removes one pair of surrounding double quotes; a weak ETag (W/"...") stays as it is. */
export function unquoteEtag(value: string): string {
  return value.length >= 2 && value.startsWith('"') && value.endsWith('"') ? value.slice(1, -1) : value;
}
