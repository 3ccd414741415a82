/** One entry of a zip file's central directory: its name and what it claims to take packed and unpacked. */
export interface ZipEntry {
  readonly name: string;
  readonly compressedBytes: number;
  readonly uncompressedBytes: number;
}

const END_OF_DIRECTORY = 0x06054b50;
const DIRECTORY_ENTRY = 0x02014b50;
const END_RECORD_BYTES = 22;
const ENTRY_BYTES = 46;
/** A 32-bit size or offset of all ones, or 16-bit count: the real value sits in a zip64 record. */
const ZIP64_SIZE = 0xffffffff;
const ZIP64_COUNT = 0xffff;

/** What the directory says, or `zip64` for an archive whose sizes are elsewhere (no Word document needs that). */
export type ZipDirectory = { readonly kind: 'entries'; readonly entries: readonly ZipEntry[] } | { readonly kind: 'zip64' };

function endRecordAt(view: DataView): number {
  // The record is the last thing in the file, followed only by its comment of at most 65 535 bytes.
  const last = view.byteLength - END_RECORD_BYTES;
  for (let at = last; at >= 0 && at >= last - 0xffff; at -= 1) {
    if (view.getUint32(at, true) === END_OF_DIRECTORY) return at;
  }
  return -1;
}

/**
 * The central directory of a zip file, read without unpacking anything; null when the bytes hold none that
 * can be read (not a zip, or one cut short), which the renderer reports in its own way.
 */
export function readZipDirectory(bytes: Uint8Array): ZipDirectory | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const end = endRecordAt(view);
  if (end < 0) return null;
  const count = view.getUint16(end + 10, true);
  const size = view.getUint32(end + 12, true);
  const offset = view.getUint32(end + 16, true);
  if (count === ZIP64_COUNT || size === ZIP64_SIZE || offset === ZIP64_SIZE) return { kind: 'zip64' };
  if (offset + size > end) return null;
  const entries: ZipEntry[] = [];
  const names = new TextDecoder();
  for (let at = offset, index = 0; index < count; index += 1) {
    if (at + ENTRY_BYTES > offset + size || view.getUint32(at, true) !== DIRECTORY_ENTRY) return null;
    const compressedBytes = view.getUint32(at + 20, true);
    const uncompressedBytes = view.getUint32(at + 24, true);
    if (compressedBytes === ZIP64_SIZE || uncompressedBytes === ZIP64_SIZE) return { kind: 'zip64' };
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    const next = at + ENTRY_BYTES + nameLength + extraLength + commentLength;
    if (next > offset + size) return null;
    entries.push({ name: names.decode(bytes.subarray(at + ENTRY_BYTES, at + ENTRY_BYTES + nameLength)), compressedBytes, uncompressedBytes });
    at = next;
  }
  return { kind: 'entries', entries };
}
