/*
 * Pins the pure helpers behind file previews: the extension decides the kind of answer, text is
 * cut at a byte limit, downloaded bytes are checked against their recorded size and SHA-256, and
 * file names are reduced to a bare name. No server or disk is involved; inputs are literals or
 * filled byte arrays. The limits are tested at the exact value and one past it, because the code
 * compares with a strict "greater than".
 */
import { describe, expect, it } from 'vitest';
import { PREVIEW_SIZE_LIMIT, TEXT_LIMIT, decodeText, fileExtension, isPreviewable, previewFile, tooLargeToPreview } from './file-preview';
import { sha256Hex, unquoteEtag, verifyFileBytes } from './file-verification';
import { safeFileName } from './safe-file-name';

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('fileExtension', () => {
  // A dot at index 0 gives no extension, so ".md" counts as a bare name and previews as
  // unsupported further down; "a.tar.gz" yields only "gz".
  it.each([
    ['a.tar.gz', 'gz'],
    ['.md', ''],
    ['Makefile', ''],
    ['NOTES.MD', 'md'],
    ['photo.JPG', 'jpg'],
  ])('%s -> %s', (name, extension) => expect(fileExtension(name)).toBe(extension));
});

describe('previewFile by type', () => {
  const bytes = utf8('hello');
  it.each([
    ['README.MD', { kind: 'markdown', content: 'hello', truncated: false }],
    ['main.ts', { kind: 'text', language: 'typescript', content: 'hello', truncated: false }],
    ['page.html', { kind: 'text', language: 'xml', content: 'hello', truncated: false }],
    ['run.log', { kind: 'text', language: null, content: 'hello', truncated: false }],
    ['photo.JPG', { kind: 'image', dataUrl: 'data:image/jpeg;base64,aGVsbG8=' }],
    ['archive.tar.gz', { kind: 'unsupported', reason: '该文件格式暂不支持预览，仍可下载' }],
    ['.md', { kind: 'unsupported', reason: '该文件格式暂不支持预览，仍可下载' }],
  ])('%s', (name, expected) => expect(previewFile(name, bytes)).toEqual(expected));

  it('hands pdf and docx bytes over unchanged', () => {
    expect(previewFile('a.pdf', bytes)).toEqual({ kind: 'pdf', bytes });
    expect(previewFile('a.DOCX', bytes)).toEqual({ kind: 'docx', bytes });
  });

  // The script inside the markup must survive only as base64: "svg" is a key of the image table
  // and not of the code table, so it cannot come back as text.
  it('gives an SVG only as an image data URL, never as markup to render', () => {
    const svg = utf8('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
    const preview = previewFile('logo.svg', svg);
    expect(preview).toEqual({ kind: 'image', dataUrl: `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}` });
  });

  it.each([
    ['archive.tar.gz', false],
    ['.md', false],
    ['x.yml', true],
    ['x.exe', false],
  ])('isPreviewable(%s) is %s', (name, previewable) => expect(isPreviewable(name)).toBe(previewable));
});

describe('text limit', () => {
  it('shows exactly 256 KiB whole and truncates one byte more', () => {
    const exact = new Uint8Array(TEXT_LIMIT).fill(0x61);
    expect(decodeText(exact)).toEqual({ content: 'a'.repeat(TEXT_LIMIT), truncated: false });
    const longer = new Uint8Array(TEXT_LIMIT + 1).fill(0x61);
    expect(decodeText(longer)).toEqual({ content: 'a'.repeat(TEXT_LIMIT), truncated: true });
  });

  it('drops a byte-order mark and decodes a character cut by the limit as a replacement', () => {
    expect(decodeText(new Uint8Array([0xef, 0xbb, 0xbf, 0x68, 0x69])).content).toBe('hi');
    // The three-byte character starts at TEXT_LIMIT - 1, so only its first byte falls inside the
    // limit. The decoder turns that incomplete sequence into U+FFFD instead of throwing.
    const cut = new Uint8Array(TEXT_LIMIT + 2).fill(0x61);
    cut.set([0xe4, 0xb8, 0xad], TEXT_LIMIT - 1);
    const decoded = decodeText(cut);
    expect(decoded.content.endsWith('\uFFFD')).toBe(true);
    expect(decoded.truncated).toBe(true);
  });

  it('refuses previews of files recorded as over 64 MiB', () => {
    expect(tooLargeToPreview(PREVIEW_SIZE_LIMIT)).toBe(false);
    expect(tooLargeToPreview(PREVIEW_SIZE_LIMIT + 1)).toBe(true);
  });
});

describe('verifyFileBytes', () => {
  const bytes = utf8('iteration,loss\n');
  const digest = sha256Hex(bytes);
  // Row one drops a byte, 14 against the recorded 15, and fails on size before any hashing. The
  // other rows keep the size and fail on the digest: one has its first hex digit changed, the
  // other is upper case, which the exact string comparison rejects.
  it.each([
    ['Artifact', bytes.subarray(1), digest, 'Artifact 文件大小校验失败'],
    ['Workspace Asset', bytes, digest.replace(/^./, (c) => (c === '0' ? '1' : '0')), 'Workspace Asset 内容摘要校验失败'],
    ['消息附件', bytes, digest.toUpperCase(), '消息附件 内容摘要校验失败'],
  ] as const)('%s', (label, given, recorded, text) => {
    expect(() => verifyFileBytes(given, bytes.byteLength, recorded, label)).toThrow(text);
  });

  it('accepts matching bytes', () => expect(() => verifyFileBytes(bytes, bytes.byteLength, digest, 'Artifact')).not.toThrow());

  it.each([
    ['"abc"', 'abc'],
    ['abc', 'abc'],
    ['W/"abc"', 'W/"abc"'],
  ])('unquoteEtag(%s)', (value, expected) => expect(unquoteEtag(value)).toBe(expected));
});

describe('safeFileName', () => {
  // Both slash styles separate directories, and a name with nothing usable after the last one
  // falls back to "file".
  it.each([
    ['../../.bashrc', '.bashrc'],
    ['..\\..\\evil.bat', 'evil.bat'],
    ['/etc/passwd', 'passwd'],
    ['..', 'file'],
    ['dir/', 'file'],
    ['a\u0000b.txt', 'ab.txt'],
    ['报告.md', '报告.md'],
  ])('%s -> %s', (name, safe) => expect(safeFileName(name)).toBe(safe));
});
