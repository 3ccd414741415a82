/**
 * What the window shows of a file, chosen from its name's extension. The contract's record types
 * `language` as text only; a plain-text preview has none, so this carries `string | null`.
 */
export type FilePreviewAnswer =
  | { readonly kind: 'markdown'; readonly content: string; readonly truncated: boolean }
  | { readonly kind: 'text'; readonly language: string | null; readonly content: string; readonly truncated: boolean }
  | { readonly kind: 'image'; readonly dataUrl: string }
  | { readonly kind: 'pdf'; readonly bytes: Uint8Array }
  | { readonly kind: 'docx'; readonly bytes: Uint8Array }
  | { readonly kind: 'unsupported'; readonly reason: string }
  | { readonly kind: 'unavailable'; readonly reason: string };

/** Text previews show at most this many bytes. */
export const TEXT_LIMIT = 256 * 1024;

/** Files recorded as larger than this are never downloaded for a preview. */
export const PREVIEW_SIZE_LIMIT = 64 * 1024 * 1024;

export const UNSUPPORTED_PREVIEW = '该文件格式暂不支持预览，仍可下载';
export const PREVIEW_TOO_LARGE = '文件超过 64 MB，请下载后查看';

const MARKDOWN: ReadonlySet<string> = new Set(['md', 'markdown']);
const PLAIN_TEXT: ReadonlySet<string> = new Set(['txt', 'log', 'csv', 'tsv']);

/**
 * Media types of image previews. The data URL is only ever used as the source of an image element,
 * where an SVG's scripts and external references do not run; its type comes from this table, never
 * from the server.
 */
const IMAGE_MEDIA_TYPE: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
};

const CODE_LANGUAGE: Readonly<Record<string, string>> = {
  ts: 'typescript',
  tsx: 'typescript',
  js: 'javascript',
  jsx: 'javascript',
  mjs: 'javascript',
  cjs: 'javascript',
  py: 'python',
  rs: 'rust',
  go: 'go',
  java: 'java',
  kt: 'kotlin',
  swift: 'swift',
  c: 'c',
  h: 'c',
  cpp: 'cpp',
  hpp: 'cpp',
  cs: 'csharp',
  rb: 'ruby',
  php: 'php',
  sh: 'bash',
  bash: 'bash',
  zsh: 'bash',
  sql: 'sql',
  r: 'r',
  json: 'json',
  yaml: 'yaml',
  yml: 'yaml',
  toml: 'ini',
  ini: 'ini',
  xml: 'xml',
  html: 'xml',
  css: 'css',
  scss: 'scss',
  tex: 'latex',
};

/** The text after the last "." in lower case; empty without a "." or when the only "." leads the name. */
export function fileExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return '';
  return name.slice(dot + 1).toLowerCase();
}

export function isPreviewable(name: string): boolean {
  const extension = fileExtension(name);
  return (
    MARKDOWN.has(extension) ||
    PLAIN_TEXT.has(extension) ||
    Object.hasOwn(IMAGE_MEDIA_TYPE, extension) ||
    Object.hasOwn(CODE_LANGUAGE, extension) ||
    extension === 'pdf' ||
    extension === 'docx'
  );
}

/** The first `TEXT_LIMIT` bytes as UTF-8 (BOM dropped, bad or cut sequences as U+FFFD). */
export function decodeText(bytes: Uint8Array): { content: string; truncated: boolean } {
  const head = bytes.byteLength > TEXT_LIMIT ? bytes.subarray(0, TEXT_LIMIT) : bytes;
  return { content: new TextDecoder('utf-8').decode(head), truncated: bytes.byteLength > TEXT_LIMIT };
}

export function previewFile(name: string, bytes: Uint8Array): FilePreviewAnswer {
  const extension = fileExtension(name);
  if (MARKDOWN.has(extension)) return { kind: 'markdown', ...decodeText(bytes) };
  if (Object.hasOwn(CODE_LANGUAGE, extension)) {
    return { kind: 'text', language: CODE_LANGUAGE[extension] ?? null, ...decodeText(bytes) };
  }
  if (PLAIN_TEXT.has(extension)) return { kind: 'text', language: null, ...decodeText(bytes) };
  const mediaType = IMAGE_MEDIA_TYPE[extension];
  if (Object.hasOwn(IMAGE_MEDIA_TYPE, extension) && mediaType !== undefined) {
    return { kind: 'image', dataUrl: dataUrl(mediaType, bytes) };
  }
  if (extension === 'pdf') return { kind: 'pdf', bytes };
  if (extension === 'docx') return { kind: 'docx', bytes };
  return { kind: 'unsupported', reason: UNSUPPORTED_PREVIEW };
}

export function dataUrl(mediaType: string, bytes: Uint8Array): string {
  return `data:${mediaType};base64,${Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64')}`;
}

export const unavailablePreview = (reason: string): FilePreviewAnswer => ({ kind: 'unavailable', reason });
export const unsupportedPreview = (): FilePreviewAnswer => ({ kind: 'unsupported', reason: UNSUPPORTED_PREVIEW });

/** The size cap of previews, decided from the recorded size before any byte is read. */
export function tooLargeToPreview(recordedSize: number): boolean {
  return recordedSize > PREVIEW_SIZE_LIMIT;
}
