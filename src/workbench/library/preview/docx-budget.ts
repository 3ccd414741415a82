import { readZipDirectory } from './zip-directory';

/** A Word document whose parts unpack to more than this is not drawn. */
export const DOCX_MAX_UNPACKED_BYTES = 50 * 1024 * 1024;
/** Nor one whose parts unpack to more than this many times their packed size: a zip bomb. */
export const DOCX_MAX_RATIO = 100;
/** Top-level blocks (paragraphs, tables) drawn at first, and again with each "继续加载". */
export const DOCX_BLOCKS_PER_STEP = 2000;

/**
 * Whether a Word document is too large to draw, judged by its zip directory before anything is unpacked. A file
 * without a readable directory is not judged here: the renderer reports it as broken.
 */
export function docxTooLarge(bytes: Uint8Array): boolean {
  const directory = readZipDirectory(bytes);
  if (directory === null) return false;
  if (directory.kind === 'zip64') return true;
  let packed = 0;
  let unpacked = 0;
  for (const entry of directory.entries) {
    packed += entry.compressedBytes;
    unpacked += entry.uncompressedBytes;
  }
  return unpacked > DOCX_MAX_UNPACKED_BYTES || unpacked > DOCX_MAX_RATIO * Math.max(packed, 1);
}
