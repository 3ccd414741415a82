/*
 * Checks the size limits for Word documents, and the reading of the zip directory they rest on.
 * The files are built in memory, and most only claim their sizes in the directory, so no large
 * data is needed.
 */
import { describe, expect, it } from 'vitest';
import { docxOfBody, zipFile } from '../testing';
import { DOCX_MAX_RATIO, DOCX_MAX_UNPACKED_BYTES, docxTooLarge } from './docx-budget';
import { readZipDirectory } from './zip-directory';

const MiB = 1024 * 1024;
/**
 * The styles part adds 1,000 packed and 4,000 unpacked bytes, which the cases subtract to land
 * exactly on a limit. For the ratio of 100 that gives 99,000 + 1,000 packed and 9,996,000 + 4,000
 * unpacked: 10,000,000 is not more than 100 × 100,000, so it passes.
 */
const claimed = (packed: number, unpacked: number) => zipFile([{ name: 'word/document.xml', claims: { packed, unpacked } }, { name: 'word/styles.xml', claims: { packed: 1000, unpacked: 4000 } }]);

describe('docxTooLarge', () => {
  it.each([
    ['a Word document of a few paragraphs', docxOfBody('<w:p><w:r><w:t>退火报告</w:t></w:r></w:p>'), false],
    ['parts of exactly 50 MB at a ratio of 50', claimed(DOCX_MAX_UNPACKED_BYTES / 50 - 20, DOCX_MAX_UNPACKED_BYTES - 4000), false],
    ['parts of more than 50 MB at a ratio of 50', claimed(MiB, DOCX_MAX_UNPACKED_BYTES + 1), true],
    ['parts of 20 MB at a ratio of 200', claimed(100 * 1024, 20 * MiB), true],
    ['parts at a ratio of exactly 100', claimed(100 * 1000 - 1000, DOCX_MAX_RATIO * 100 * 1000 - 4000), false],
    ['a part whose size is in a zip64 record', claimed(0xffffffff, 0xffffffff), true],
    ['bytes that are no zip, left to the renderer', new Uint8Array([1, 2, 3, 4]), false],
    ['a zip cut short in its directory, left to the renderer', claimed(100, 200).slice(0, -30), false],
  ])('%s: %s', (_case, bytes, expected) => {
    expect(docxTooLarge(bytes)).toBe(expected);
  });
});

describe('readZipDirectory', () => {
  it('reads the names and sizes of every part without unpacking them', () => {
    const bytes = zipFile([
      { name: '[Content_Types].xml', bytes: new TextEncoder().encode('x'.repeat(500)) },
      { name: 'word/文档.xml', claims: { packed: 12, unpacked: 34 } },
    ]);
    const directory = readZipDirectory(bytes);
    expect(directory?.kind).toBe('entries');
    const entries = directory?.kind === 'entries' ? directory.entries : [];
    expect(entries.map((entry) => [entry.name, entry.uncompressedBytes])).toEqual([
      ['[Content_Types].xml', 500],
      ['word/文档.xml', 34],
    ]);
    // 500 equal characters pack very small, which shows that the packed size is read separately
    // from the unpacked one.
    expect(entries[0]?.compressedBytes).toBeLessThan(50);
  });
});
